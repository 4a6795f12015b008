/*
 * Models the reply to a picture upload as a nested media object beside the shared envelope fields,
 * and exports the model's decoder under its own name.
 */
import { envelopeFields } from './reply_envelope';
import { type Infer, kind, model } from './schema';

export const Media = model({
  /** The stored file's address. */
  location: kind.text,
});
export type Media = Infer<typeof Media>;

/** Reply of a picture upload. */
export const UploadMediaResponse = model({
  media: kind.object(Media),
  ...envelopeFields,
});
export type UploadMediaResponse = Infer<typeof UploadMediaResponse>;

export const uploadMediaResponseFromJson = UploadMediaResponse.decode;
