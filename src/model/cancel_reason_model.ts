/*
 * Describes the cancel reasons reply: a list of titles with ids, inside the usual code, success
 * and message fields.
 */
import { type Infer, kind, model } from './schema';

export const Reason = model({
  title: kind.text,
  id: kind.text,
});
export type Reason = Infer<typeof Reason>;

export const CancelReasonModel = model({
  reasons: kind.list(kind.object(Reason)),
  code: kind.integer,
  success: kind.boolean,
  message: kind.text,
});
export type CancelReasonModel = Infer<typeof CancelReasonModel>;

export const cancelReasonModelFromJson = CancelReasonModel.decode;
