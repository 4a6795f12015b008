/*
 * Declares the profile reply as nested models, so one decode reads the user and both places. A
 * wrong kind at any depth fails the whole reply.
 */
import { type Infer, kind, model } from './schema';

export const User = model({
  last_name: kind.text,
  avatar: kind.text,
  email: kind.text,
  country_code: kind.text,
  phone_number: kind.text,
  email_verified: kind.boolean,
  phone_number_verified: kind.boolean,
  fcm_token: kind.text,
  first_name: kind.text,
  id: kind.text,
});
export type User = Infer<typeof User>;

/** The shape of both the Home and the Office place. */
export const OfficeAddress = model({
  tag: kind.text,
  latitude: kind.real,
  longitude: kind.real,
  address: kind.text,
  place_id: kind.text,
  id: kind.text,
});
export type OfficeAddress = Infer<typeof OfficeAddress>;

/**
 * A missing or null user or place reads as undefined and is written as null. `code` refuses 200.0,
 * being an integer kind.
 */
export const ProfileScreenModel = model({
  user: kind.object(User),
  code: kind.integer,
  success: kind.boolean,
  message: kind.text,
  home_address: kind.object(OfficeAddress),
  office_address: kind.object(OfficeAddress),
});
export type ProfileScreenModel = Infer<typeof ProfileScreenModel>;

export const profileScreenModelFromJson = ProfileScreenModel.decode;
