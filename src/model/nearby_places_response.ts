/*
 * Models the nearby search reply from the page of results down to each place's geometry, photos
 * and codes, and decodes it from JSON text. Keys that the models do not name are dropped when a
 * reply is written back.
 */
import { type Infer, kind, model } from './schema';

/**
 * Serves both a place's own point and the two corners of its viewport.
 */
export const Locations = model({
  lat: kind.real,
  lng: kind.real,
});
export type Locations = Infer<typeof Locations>;

export const Viewport = model({
  northeast: kind.object(Locations),
  southwest: kind.object(Locations),
});
export type Viewport = Infer<typeof Viewport>;

export const Geometry = model({
  location: kind.object(Locations),
  viewport: kind.object(Viewport),
});
export type Geometry = Infer<typeof Geometry>;

export const Photo = model({
  height: kind.integer,
  html_attributions: kind.list(kind.text),
  photo_reference: kind.text,
  width: kind.integer,
});
export type Photo = Infer<typeof Photo>;

export const PlusCode = model({
  compound_code: kind.text,
  global_code: kind.text,
});
export type PlusCode = Infer<typeof PlusCode>;

export const OpeningHours = model({
  open_now: kind.boolean,
});
export type OpeningHours = Infer<typeof OpeningHours>;

/**
 * rating is a real, so 4.0 reads as 4, while user_ratings_total is an integer and refuses 4.5. A
 * missing photos list reads as empty, but a missing geometry stays undefined and must be checked
 * before use.
 */
export const Result = model({
  geometry: kind.object(Geometry),
  icon: kind.text,
  icon_background_color: kind.text,
  icon_mask_base_uri: kind.text,
  name: kind.text,
  photos: kind.list(kind.object(Photo)),
  place_id: kind.text,
  reference: kind.text,
  scope: kind.text,
  types: kind.list(kind.text),
  vicinity: kind.text,
  business_status: kind.text,
  opening_hours: kind.object(OpeningHours),
  plus_code: kind.object(PlusCode),
  rating: kind.real,
  user_ratings_total: kind.integer,
  permanently_closed: kind.boolean,
});
export type Result = Infer<typeof Result>;

/**
 * A reply with just a status decodes with an empty results list, so finding nothing is not an
 * error.
 */
export const NearbyPlacesResponse = model({
  html_attributions: kind.list(kind.any),
  next_page_token: kind.text,
  results: kind.list(kind.object(Result)),
  status: kind.text,
});
export type NearbyPlacesResponse = Infer<typeof NearbyPlacesResponse>;

export const nearbyPlacesResponseFromJson = NearbyPlacesResponse.decode;
