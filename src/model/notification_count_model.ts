import { envelopeFields } from './reply_envelope';
import { type Infer, kind, model } from './schema';

/** Reply of GET "xq/notification-count". */
export const NotificationCountResponse = model({
  /** How many notifications are unread; the bell's dot shows while it is not 0. */
  notification: kind.number,
  ...envelopeFields,
});
export type NotificationCountResponse = Infer<typeof NotificationCountResponse>;
