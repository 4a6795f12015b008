import { AddressApis } from './address_apis';
import { platformSlot } from '../platform/slot';

/** A point the geocoder found for an address. */
export interface GeocodedLocation {
  latitude: number;
  longitude: number;
  /** Milliseconds since 1970-01-01 UTC, when the answer came. */
  timestamp: number;
}

export type GeocoderFailure = 'notFound' | 'failed';

export class GeocoderError extends Error {
  constructor(
    readonly reason: GeocoderFailure,
    message: string,
  ) {
    super(message);
    this.name = 'GeocoderError';
  }
}

export interface Geocoder {
  /**
   * The points of an address text, best first. Rejects with a `GeocoderError`: "notFound"
   * when nothing matches, "failed" when the geocoder could not be asked.
   */
  locationFromAddress(address: string): Promise<GeocodedLocation[]>;
}

/**
 * A browser has no geocoder of its own: this one asks the geocoding web service (the
 * stand-in's, or Google's when a build names its host and key).
 */
export class WebServiceGeocoder implements Geocoder {
  constructor(private readonly apis: () => AddressApis = () => new AddressApis()) {}

  async locationFromAddress(address: string): Promise<GeocodedLocation[]> {
    if (!address.trim()) throw new GeocoderError('notFound', 'No address given');
    let result;
    try {
      result = await this.apis().getLocationFromAddressApi(address);
    } catch (error) {
      throw new GeocoderError('failed', `The geocoder could not be asked: ${String(error)}`);
    }
    if (result === 500 || result === 'error') {
      throw new GeocoderError('failed', `The geocoder answered ${result}`);
    }
    if (!result) throw new GeocoderError('notFound', `No place found for "${address}"`);
    return [{ latitude: result.latitude, longitude: result.longitude, timestamp: Date.now() }];
  }
}

export const geocoder = platformSlot<Geocoder>(() => new WebServiceGeocoder());
