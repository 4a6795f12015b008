import type { JsonValue } from './json';
import { type Infer, kind, model } from './schema';

/** The red message of a Google web service that answered 500. */
export const INTERNAL_ERROR = 'Internal error please try later';

export const GeocodingLocation = model({
  lat: kind.real,
  lng: kind.real,
});
export type GeocodingLocation = Infer<typeof GeocodingLocation>;

export const GeocodingGeometry = model({
  location: kind.object(GeocodingLocation),
});
export type GeocodingGeometry = Infer<typeof GeocodingGeometry>;

export const GeocodingResult = model({
  formatted_address: kind.text,
  place_id: kind.text,
  geometry: kind.object(GeocodingGeometry),
});
export type GeocodingResult = Infer<typeof GeocodingResult>;

/** Reply of the Google Geocoding service, both ways: a point's address or an address's point. */
export const GeocodingResponse = model({
  status: kind.text,
  results: kind.list(kind.object(GeocodingResult), { absentWhenMissing: true }),
});
export type GeocodingResponse = Infer<typeof GeocodingResponse>;

/**
 * The first result of a geocoding reply; none when its list is empty or missing. A reply
 * of another shape throws a ReplyReadError.
 */
export function firstGeocodingResult(reply: JsonValue): GeocodingResult | undefined {
  return GeocodingResponse.fromJson(reply).results?.[0];
}
