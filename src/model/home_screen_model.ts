/*
 * Models the home reply, with its categories, banners and unread flag inside data, and decodes it
 * from JSON text.
 */
import { type Infer, kind, model } from './schema';

export const Category = model({
  image: kind.text,
  title: kind.text,
  id: kind.text,
});
export type Category = Infer<typeof Category>;

export const Bannner = model({
  file: kind.text,
  title: kind.text,
  id: kind.text,
});
export type Bannner = Infer<typeof Bannner>;

/**
 * absentWhenMissing makes a missing or null list undefined instead of empty, so readers need
 * optional access.
 */
export const Data = model({
  categories: kind.list(kind.object(Category), { absentWhenMissing: true }),
  banners: kind.list(kind.object(Bannner), { absentWhenMissing: true }),
  unread_notification: kind.boolean,
});
export type Data = Infer<typeof Data>;

/**
 * data is optional while success and message are required, so a reply without content still
 * decodes.
 */
export const HomeScreenModel = model({
  data: kind.object(Data),
  code: kind.integer,
  success: kind.required(kind.boolean),
  message: kind.required(kind.text),
});
export type HomeScreenModel = Infer<typeof HomeScreenModel>;

export const homeScreenModelFromJson = HomeScreenModel.decode;
