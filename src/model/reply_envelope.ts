import { type Infer, kind, model } from './schema';

/** The part every reply carries; the whole of the replies that say only yes or no. */
export const envelopeFields = {
  code: kind.integer,
  success: kind.boolean,
  message: kind.text,
};

/** A reply of `success`, `message` and `code` alone (code checks, payment status, sign-out). */
export const ReplyEnvelope = model(envelopeFields);
export type ReplyEnvelope = Infer<typeof ReplyEnvelope>;

export const replyEnvelopeFromJson = ReplyEnvelope.decode;
