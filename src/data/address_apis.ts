// The Google web-service requests (places, geocoding, directions). They go straight to the
// Google host with a plain fetch: not through the app's REST client, so no interceptors, no
// app headers, no session and no time-out. Keys live in the query and are never printed.
import { LatLng } from '../utill/lat_lng';
import { settings } from '../utill/settings';
import { debugPrint } from './debug_console';
import { decodeJson, doubleText, type JsonValue } from '../model/json';
import { GeocodingResponse } from '../model/geocoding_result';

/** A map point as the requests need it; `LatLng` is one. */
export type MapPoint = Pick<LatLng, 'latitude' | 'longitude'>;

/**
 * What every request gives: its result on 200, the number 500 on 500, and the text
 * "error" on any other status. A transport failure is not caught: it rejects.
 */
export type WebServiceResult<T> = T | 500 | 'error';

function pair(point: MapPoint): string {
  return `${doubleText(point.latitude)},${doubleText(point.longitude)}`;
}

function queryValue(text: string): string {
  return encodeURIComponent(text);
}

function url(path: string, query: string): string {
  return `${settings.googleHost}${path}?${query}`;
}

async function get<T>(
  name: string,
  address: string,
  onSuccess: (body: string) => T,
): Promise<WebServiceResult<T>> {
  debugPrint(`Api ===> ${name}`);
  const response = await fetch(address);
  if (response.status === 200) return onSuccess(await response.text());
  return response.status === 500 ? 500 : 'error';
}

function firstResultPoint(reply: JsonValue): LatLng | undefined {
  const response = GeocodingResponse.fromJson(reply);
  if (response.results === undefined) throw new Error('geocoding reply without results');
  const first = response.results[0];
  if (first === undefined) return undefined;
  const location = first.geometry?.location;
  if (location?.lat === undefined || location.lng === undefined) {
    throw new Error('geocoding result without a location');
  }
  return new LatLng(location.lat, location.lng);
}

/** The Google web-service requests; make one per call. */
export class AddressApis {
  /** Places nearby the point; the reply text on 200. */
  getnearby(point: MapPoint): Promise<WebServiceResult<string>> {
    return get(
      'getnearby',
      url(
        '/maps/api/place/nearbysearch/json',
        `location=${pair(point)}&radius=10000${settings.nearbyQueryTail}`,
      ),
      (body) => body,
    );
  }

  /** Reverse geocoding of the point; the decoded reply on 200 (a body that is not JSON rejects). */
  getAddressConvertApi(point: MapPoint): Promise<WebServiceResult<JsonValue>> {
    return get(
      'getAddressConvertApi',
      url(
        '/maps/api/geocode/json',
        `key=${queryValue(settings.geocodingKey)}&language=en&latlng=${pair(point)}`,
      ),
      decodeJson,
    );
  }

  /** Place suggestions for what the customer typed; the reply text on 200. */
  getAddressApi(text: string): Promise<WebServiceResult<string>> {
    return get(
      'getAddressApi',
      url(
        '/maps/api/place/autocomplete/json',
        `input=${queryValue(text)}&key=${queryValue(settings.placesKey)}`,
      ),
      (body) => {
        for (const piece of body.split(',')) debugPrint(piece);
        return body;
      },
    );
  }

  /** The driving route from one point to the other; the decoded reply on 200. */
  getDirectionsApi(origin: MapPoint, destination: MapPoint): Promise<WebServiceResult<JsonValue>> {
    return get(
      'getDirectionsApi',
      url(
        '/maps/api/directions/json',
        `origin=${pair(origin)}&destination=${pair(destination)}&mode=driving` +
          '&avoidHighways=false&avoidFerries=false&avoidTolls=false&alternatives=false' +
          `&key=${queryValue(settings.placesKey)}`,
      ),
      decodeJson,
    );
  }

  /**
   * The point of an address text, where a phone asks its platform geocoder: the first
   * result's point on 200, none when nothing was found; a reply that is not a geocoding
   * reply rejects.
   */
  getLocationFromAddressApi(address: string): Promise<WebServiceResult<LatLng | undefined>> {
    return get(
      'getLocationFromAddressApi',
      url(
        '/maps/api/geocode/json',
        `address=${queryValue(address)}&key=${queryValue(settings.geocodingKey)}`,
      ),
      (body) => firstResultPoint(decodeJson(body)),
    );
  }
}
