/*
 * Models the autocomplete reply, from the list of predictions down to the split text of each one,
 * and decodes it from JSON text.
 */
import { type Infer, kind, model } from './schema';

/**
 * secondary_text stays optional because a suggestion such as "Surat" may come with main_text
 * alone; the other fields are required, and a reply lacking one is refused.
 */
export const StructuredFormatting = model({
  main_text: kind.required(kind.text),
  secondary_text: kind.text,
});
export type StructuredFormatting = Infer<typeof StructuredFormatting>;

export const Prediction = model({
  description: kind.required(kind.text),
  place_id: kind.required(kind.text),
  structured_formatting: kind.required(kind.object(StructuredFormatting)),
});
export type Prediction = Infer<typeof Prediction>;

export const LocationModel = model({
  predictions: kind.required(kind.list(kind.object(Prediction))),
  status: kind.required(kind.text),
});
export type LocationModel = Infer<typeof LocationModel>;

export const locationModelFromJson = LocationModel.decode;
