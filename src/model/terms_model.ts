import { envelopeFields } from './reply_envelope';
import { type Infer, kind, model } from './schema';

/** The service's legal and help links. */
export const Terms = model({
  'terms-conditions': kind.text,
  privacy: kind.text,
  help: kind.text,
});
export type Terms = Infer<typeof Terms>;

/** Reply of GET "xq/terms". */
export const TermsResponse = model({
  terms: kind.object(Terms),
  ...envelopeFields,
});
export type TermsResponse = Infer<typeof TermsResponse>;

export const termsResponseFromJson = TermsResponse.decode;
