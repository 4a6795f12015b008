/*
 * Declares a reply holding a list of receivers and a list of places, each element read by its own
 * model.
 */
import { type Infer, kind, model } from './schema';

export const User = model({
  receiver_name: kind.text,
  receiver_country_code: kind.text,
  receiver_phone_number: kind.text,
});
export type User = Infer<typeof User>;

export const Address = model({
  longitude: kind.real,
  latitude: kind.real,
  address: kind.text,
  building_name: kind.text,
  house_number: kind.text,
  street_name: kind.text,
  how_to_reach: kind.text,
  place_id: kind.text,
  tag: kind.text,
  id: kind.text,
});
export type Address = Infer<typeof Address>;

/**
 * Missing or null lists read as empty, but a null element inside a list fails the read with its
 * index.
 */
export const RecentReceversModel = model({
  users: kind.list(kind.object(User)),
  addresses: kind.list(kind.object(Address)),
  code: kind.integer,
  success: kind.boolean,
  message: kind.text,
});
export type RecentReceversModel = Infer<typeof RecentReceversModel>;

export const recentReceversModelFromJson = RecentReceversModel.decode;
