import { isJsonMap, type JsonValue } from './json';

/** The red message of a Google web service that answered 500. */
export const INTERNAL_ERROR = 'Internal error please try later';

export interface GeocodingResult {
  address: string;
  placeId: string;
}

/**
 * The first result of a reverse lookup: its address text and place id, each "" when
 * missing. A reply without results throws, so that callers keep what they had.
 */
export function firstGeocodingResult(reply: JsonValue): GeocodingResult {
  const results = isJsonMap(reply) ? reply.results : undefined;
  if (!Array.isArray(results) || results.length === 0) {
    throw new Error('No address found for this place');
  }
  const first = results[0];
  if (!isJsonMap(first)) throw new Error('Unreadable geocoding result');
  return {
    address: typeof first.formatted_address === 'string' ? first.formatted_address : '',
    placeId: typeof first.place_id === 'string' ? first.place_id : '',
  };
}
