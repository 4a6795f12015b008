/*
 * Models the help reply as groups that each hold a list of topics, and decodes it from JSON text.
 */
import { type Infer, kind, model } from './schema';

export const Datum = model({
  title: kind.text,
  description: kind.text,
  id: kind.text,
});
export type Datum = Infer<typeof Datum>;

export const Help = model({
  category: kind.text,
  data: kind.list(kind.object(Datum)),
});
export type Help = Infer<typeof Help>;

/**
 * A missing helps list decodes to an empty one, so a reply of {} is accepted.
 */
export const HelpScreenModel = model({
  helps: kind.list(kind.object(Help)),
  code: kind.integer,
  success: kind.boolean,
  message: kind.text,
});
export type HelpScreenModel = Infer<typeof HelpScreenModel>;

export const helpScreenModelFromJson = HelpScreenModel.decode;
