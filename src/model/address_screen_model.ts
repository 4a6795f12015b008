/*
 * Describes the saved places reply, with coordinates as reals and a code that must be an integer.
 */
import { type Infer, kind, model } from './schema';

export const Address = model({
  longitude: kind.real,
  latitude: kind.real,
  address: kind.text,
  house_number: kind.text,
  place_id: kind.text,
  tag: kind.text,
  id: kind.text,
});
export type Address = Infer<typeof Address>;

export const AddressScreenModel = model({
  addresses: kind.list(kind.object(Address)),
  code: kind.integer,
  success: kind.boolean,
  message: kind.text,
});
export type AddressScreenModel = Infer<typeof AddressScreenModel>;

/**
 * decode takes the reply's text; fromJson takes a value already parsed.
 */
export const addressScreenModelFromJson = AddressScreenModel.decode;
