// /maps/api/: our stand-in Google web services (place autocomplete, nearby search, geocoding
// both ways, directions) in Google's reply shapes, over the places of the demo cities.
import type { FastifyPluginAsync } from 'fastify';
import { createHash } from 'node:crypto';
import {
  distanceKm,
  drivingPath,
  encodePolyline,
  parseLatLng,
  pathLengthKm,
  round,
  type Point,
} from '../lib/geo';
import { demoCities, mapPlaceDescription, mapPlaces, type MapPlace } from '../store/places';

/**
 * Values are unknown because a parameter can be absent or, when repeated, arrive as an array, so
 * the handlers check or convert one before use.
 */
type Query = Record<string, unknown>;

const MAX_PREDICTIONS = 5;
const MAX_NEARBY = 20;
/**
 * Radius in km within which a reverse lookup answers with a demo place: 0.2 km away gives the
 * place, 0.3 km a made-up address.
 */
const REVERSE_MATCH_KM = 0.25;
/**
 * Compared with the straight-line distance between the two ends, before a path is drawn, not with
 * the length of the drawn path.
 */
const MAX_ROUTE_KM = 300;

/** Google answers a missing key with REQUEST_DENIED; any key given is taken. */
function keyMissing(query: Query): boolean {
  // Tests the type and not the content, so an empty key passes, while an absent one or one parsed
  // to an array does not.
  return typeof query.key !== 'string';
}

/**
 * The list key differs by endpoint ("predictions", "results", "routes"), so a client that reads
 * the list finds an empty one even when refused. The handlers return this as an ordinary reply,
 * with the refusal told by the body's status.
 */
function denied<T extends string>(listKey: T) {
  return {
    [listKey]: [],
    status: 'REQUEST_DENIED',
    error_message: 'You must use an API key to authenticate each request.',
  } as Record<T | 'status' | 'error_message', unknown>;
}

function location(point: Point) {
  return { lat: point.latitude, lng: point.longitude };
}

function pointOf(place: MapPlace): Point {
  return { latitude: place.latitude, longitude: place.longitude };
}

/**
 * A square box centred on the point, 0.0014 degrees to each side: latitude 51.5 gives 51.5014
 * north and 51.4986 south. Rounding to 7 places trims the floating-point tail of the sums.
 */
function viewport(point: Point) {
  const d = 0.0014;
  return {
    northeast: { lat: round(point.latitude + d, 7), lng: round(point.longitude + d, 7) },
    southwest: { lat: round(point.latitude - d, 7), lng: round(point.longitude - d, 7) },
  };
}

/**
 * A made-up address for a point no demo place is near: a street of the demo city it lies
 * in, or an unnamed road with its position elsewhere. The same point, the same address.
 */
function madeUpAddress(point: Point): { address: string; placeId: string } {
  // Hashing the position makes the address repeatable without storing it. Five decimals go in, so
  // points that differ only beyond the fifth decimal share one address and id.
  const digest = createHash('sha256')
    .update(`${point.latitude.toFixed(5)},${point.longitude.toFixed(5)}`)
    .digest();
  // Bytes 3 to 12 become 20 hex digits. Bytes 0 to 2 pick the house number, street and district
  // below, so the id does not simply repeat those choices.
  const placeId = `demo_geo_${digest.subarray(3, 13).toString('hex')}`;
  // Of the cities whose radius covers the point, the one with the nearest centre wins, which
  // settles overlapping circles. With no city in reach the list is empty and the result is
  // undefined.
  const city = demoCities
    .map((entry) => ({ entry, km: distanceKm(point, entry.centre) }))
    .filter(({ entry, km }) => km <= entry.radiusKm)
    .sort((a, b) => a.km - b.km)[0]?.entry;
  if (!city) {
    // The sign moves into the letter: -33.86, 151.2 reads "33.8600°S 151.2000°E". Zero counts as N
    // and E.
    const lat = `${Math.abs(point.latitude).toFixed(4)}°${point.latitude < 0 ? 'S' : 'N'}`;
    const lng = `${Math.abs(point.longitude).toFixed(4)}°${point.longitude < 0 ? 'W' : 'E'}`;
    return { address: `Unnamed Road, ${lat} ${lng}`, placeId };
  }
  // A byte runs from 0 to 255, so the number lies between 1 and 180: byte 200 gives 200 % 180 + 1
  // = 21. The street and district wrap round their list lengths in the same way, which needs both
  // lists to be non-empty.
  const number = (digest[0] % 180) + 1;
  const street = city.streets[digest[1] % city.streets.length];
  const district = city.districts[digest[2] % city.districts.length];
  return {
    address: `${number} ${street}, ${district}, ${city.name}, ${city.country}`,
    placeId,
  };
}

export function mapsRoutes(): FastifyPluginAsync {
  // Addresses made up by a reverse lookup geocode back to their point.
  const madeUp = new Map<string, Point>();

  // Keys are lower-cased because the geocoder lower-cases the address it looks up; both sides must
  // change together.
  function remember(address: string, point: Point) {
    madeUp.set(address.toLowerCase(), point);
    // Each call adds at most one entry, so deleting one is enough to hold the map at 1000. A Map
    // iterates in insertion order and storing a known address again keeps its old position, so the
    // entry dropped is the first one stored, not the least recently used.
    if (madeUp.size > 1000) {
      const oldest = madeUp.keys().next().value;
      if (oldest !== undefined) madeUp.delete(oldest);
    }
  }

  return async (app) => {
    app.get('/place/autocomplete/json', async (request) => {
      const query = request.query as Query;
      if (keyMissing(query)) return denied('predictions');
      const input = typeof query.input === 'string' ? query.input.trim().toLowerCase() : '';
      // Commas and spaces both separate words, and filter(Boolean) drops the empty pieces left by
      // a leading or trailing comma.
      const words = input.split(/[\s,]+/).filter(Boolean);
      // Each word must occur somewhere in the description, in any order and also inside a longer
      // word. The length check matters: every() is true for an empty list, so blank input would
      // otherwise match all places.
      const matches = words.length
        ? mapPlaces.filter((place) => {
            const text = mapPlaceDescription(place).toLowerCase();
            return words.every((word) => text.includes(word));
          })
        : [];
      const predictions = matches.slice(0, MAX_PREDICTIONS).map((place) => ({
        description: mapPlaceDescription(place),
        place_id: place.place_id,
        reference: place.place_id,
        structured_formatting: {
          main_text: place.name,
          secondary_text: `${place.vicinity}, ${place.country}`,
        },
        types: ['point_of_interest', 'establishment'],
      }));
      return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
    });

    app.get('/place/nearbysearch/json', async (request) => {
      const query = request.query as Query;
      if (keyMissing(query)) return denied('results');
      const centre = parseLatLng(query.location);
      // The default applies only when the radius is absent. Text that is no number becomes NaN and
      // an empty text becomes 0, and both are refused below. The unit is metres.
      const radius = Number(query.radius ?? 10_000);
      if (!centre || !Number.isFinite(radius) || radius <= 0 || radius > 50_000) {
        return { html_attributions: [], results: [], status: 'INVALID_REQUEST' };
      }
      // Distances are in km and the radius in metres, hence the factor of 1000. Sorting comes
      // before the cut, so the places kept are the nearest ones.
      const results = mapPlaces
        .map((place) => ({ place, km: distanceKm(centre, pointOf(place)) }))
        .filter(({ km }) => km * 1000 <= radius)
        .sort((a, b) => a.km - b.km)
        .slice(0, MAX_NEARBY)
        .map(({ place }) => ({
          business_status: 'OPERATIONAL',
          geometry: { location: location(pointOf(place)), viewport: viewport(pointOf(place)) },
          name: place.name,
          place_id: place.place_id,
          rating: place.rating,
          reference: place.place_id,
          scope: 'GOOGLE',
          types: ['point_of_interest', 'establishment'],
          user_ratings_total: place.user_ratings_total,
          vicinity: place.vicinity,
        }));
      return { html_attributions: [], results, status: results.length ? 'OK' : 'ZERO_RESULTS' };
    });

    app.get('/geocode/json', async (request) => {
      const query = request.query as Query;
      if (keyMissing(query)) return denied('results');
      // When both parameters are given, latlng wins and address is ignored.
      if (query.latlng !== undefined) {
        const point = parseLatLng(query.latlng);
        if (!point) return { results: [], status: 'INVALID_REQUEST' };
        const nearest = mapPlaces
          .map((place) => ({ place, km: distanceKm(point, pointOf(place)) }))
          .sort((a, b) => a.km - b.km)[0];
        // A valid point gets exactly one result with status OK: the nearest demo place if close
        // enough, otherwise a made-up address. The made-up address is remembered so that a later
        // forward lookup can find the point again.
        const result =
          nearest && nearest.km <= REVERSE_MATCH_KM
            ? {
                formatted_address: mapPlaceDescription(nearest.place),
                place_id: nearest.place.place_id,
                geometry: { location: location(pointOf(nearest.place)), location_type: 'ROOFTOP' },
                types: ['point_of_interest', 'establishment'],
              }
            : (() => {
                const made = madeUpAddress(point);
                remember(made.address, point);
                return {
                  formatted_address: made.address,
                  place_id: made.placeId,
                  geometry: { location: location(point), location_type: 'RANGE_INTERPOLATED' },
                  types: ['street_address'],
                };
              })();
        return { plus_code: {}, results: [result], status: 'OK' };
      }
      const address = typeof query.address === 'string' ? query.address.trim().toLowerCase() : '';
      if (!address) return { results: [], status: 'INVALID_REQUEST' };
      // The passes run from strict to loose: the full description, then an input that contains a
      // place's name, then a name that contains the input. Merging them into one pass would let an
      // earlier loose match beat a later exact one.
      const place =
        mapPlaces.find((entry) => mapPlaceDescription(entry).toLowerCase() === address) ??
        mapPlaces.find((entry) => address.includes(entry.name.toLowerCase())) ??
        mapPlaces.find((entry) => entry.name.toLowerCase().includes(address));
      // Used only when no demo place matched. The map holds just the point; calling madeUpAddress
      // again yields the same address and id, since both depend on the position alone.
      const known = madeUp.get(address);
      const found = place
        ? { point: pointOf(place), address: mapPlaceDescription(place), placeId: place.place_id }
        : known
          ? { point: known, ...madeUpAddress(known) }
          : undefined;
      if (!found) return { results: [], status: 'ZERO_RESULTS' };
      return {
        results: [
          {
            formatted_address: found.address,
            place_id: found.placeId,
            geometry: { location: location(found.point), location_type: 'ROOFTOP' },
            types: ['point_of_interest'],
          },
        ],
        status: 'OK',
      };
    });

    app.get('/directions/json', async (request) => {
      const query = request.query as Query;
      if (keyMissing(query)) return denied('routes');
      const origin = parseLatLng(query.origin);
      const destination = parseLatLng(query.destination);
      if (!origin || !destination) {
        return { geocoded_waypoints: [], routes: [], status: 'INVALID_REQUEST' };
      }
      if (distanceKm(origin, destination) > MAX_ROUTE_KM) {
        return { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' };
      }
      const path = drivingPath(origin, destination);
      // The distance is measured along the drawn path, not straight between the ends, so it agrees
      // with the polyline in the reply.
      const metres = Math.round(pathLengthKm(path) * 1000);
      // Town driving at about 25 km/h.
      const seconds = Math.max(60, Math.round((metres / 25_000) * 3600));
      // The bounds come from all points of the path, because a path may bulge beyond the box
      // spanned by its two ends.
      const north = Math.max(...path.map((p) => p.latitude));
      const south = Math.min(...path.map((p) => p.latitude));
      const east = Math.max(...path.map((p) => p.longitude));
      const west = Math.min(...path.map((p) => p.longitude));
      return {
        geocoded_waypoints: [
          { geocoder_status: 'OK', place_id: madeUpAddress(origin).placeId },
          { geocoder_status: 'OK', place_id: madeUpAddress(destination).placeId },
        ],
        routes: [
          {
            bounds: { northeast: { lat: north, lng: east }, southwest: { lat: south, lng: west } },
            copyrights: 'Map data: TAZU stand-in',
            legs: [
              {
                distance: { text: `${round(metres / 1609.344, 1)} mi`, value: metres },
                duration: { text: `${Math.round(seconds / 60)} mins`, value: seconds },
                start_address: madeUpAddress(origin).address,
                end_address: madeUpAddress(destination).address,
                start_location: location(origin),
                end_location: location(destination),
                steps: [],
              },
            ],
            overview_polyline: { points: encodePolyline(path) },
            summary: 'Demo route',
            warnings: [],
            waypoint_order: [],
          },
        ],
        status: 'OK',
      };
    });
  };
}
