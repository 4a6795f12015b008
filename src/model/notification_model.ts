/*
 * Models one page of notifications together with its paging numbers and envelope, and decodes it
 * from JSON text.
 */
import { type Infer, kind, model } from './schema';

export const Data = model({
  delivery: kind.text,
  type: kind.text,
});
export type Data = Infer<typeof Data>;

export const Result = model({
  user: kind.text,
  title: kind.text,
  body: kind.text,
  description: kind.text,
  data: kind.object(Data),
  type: kind.text,
  read: kind.boolean,
  sent_at: kind.text,
  id: kind.text,
});
export type Result = Infer<typeof Result>;

export const Notifications = model({
  results: kind.list(kind.object(Result)),
  page: kind.number,
  limit: kind.number,
  totalPages: kind.number,
  totalResults: kind.number,
});
export type Notifications = Infer<typeof Notifications>;

/**
 * code is kind.number here, not kind.integer as in the home and help replies; an integer field
 * would refuse a reply that writes it as 200.0.
 */
export const NotificationListModel = model({
  notifications: kind.object(Notifications),
  code: kind.number,
  success: kind.boolean,
  message: kind.text,
});
export type NotificationListModel = Infer<typeof NotificationListModel>;

export const notificationListModelFromJson = NotificationListModel.decode;
