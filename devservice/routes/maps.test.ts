// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { distanceKm, type Point } from '../lib/geo';
import { call } from '../testing/call';
import { standInForTests } from '../testing/harness';

/**
 * One reset is enough, as the tests here only send GET requests and none depends on what another
 * left behind.
 */
const service = standInForTests({ reset: 'once' });

/**
 * Gives back the body alone: Google's API reports its outcome in the `status` field there, and
 * that is what the tests compare.
 */
const google = async (path: string) => (await call(service.url, 'GET', `/maps/api/${path}`)).body;

// Google's polyline algorithm, written from its description, to read our answers back.
function decode(points: string): Point[] {
  const out: Point[] = [];
  let index = 0;
  // Running totals: apart from the first pair, the encoded numbers are differences from the point
  // before.
  let lat = 0;
  let lng = 0;
  // Reads one number and moves `index` past it. Characters carry five bits each, lowest group
  // first, and the 0x20 bit says that another follows.
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      // Taking off 63 undoes the shift into printable characters: "_" gives 32, which is no value
      // bits and "more follows"; "@" gives 1.
      byte = points.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    // The lowest bit is the sign. "A" gives 2 and so 1; "@" gives 1, which is odd, and so -1. "_@"
    // gives 32 and so 16.
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < points.length) {
    // Latitude comes before longitude in each pair, so these two calls must keep their order.
    lat += next();
    lng += next();
    // The totals stay whole numbers and are divided only here, so rounding does not build up along
    // the route. A total of 16 is 0.00016 degrees.
    out.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return out;
}

describe('our stand-in Google', () => {
  it('suggests places for what was typed, and geocodes a suggestion back to its point', async () => {
    const reply = await google('place/autocomplete/json?input=borough%20mar&key=K');
    expect(reply.status).toBe('OK');
    const [first] = reply.predictions;
    expect(first).toMatchObject({
      description: 'Borough Market, 8 Southwark St, London SE1 1TL, UK',
      place_id: 'demo_borough_market',
      structured_formatting: {
        main_text: 'Borough Market',
        secondary_text: '8 Southwark St, London SE1 1TL, UK',
      },
    });
    // The description has blanks and commas, so it is encoded before it goes into the query.
    const geocoded = await google(
      `geocode/json?address=${encodeURIComponent(first.description)}&key=K`,
    );
    expect(geocoded.results[0]).toMatchObject({
      place_id: 'demo_borough_market',
      geometry: { location: { lat: 51.5055, lng: -0.091 } },
    });
    // The input decodes to "&&", which has nothing to search for. The answer is an empty list with
    // its own status, not an error.
    expect(await google('place/autocomplete/json?input=%26%26&key=K')).toEqual({
      predictions: [],
      status: 'ZERO_RESULTS',
    });
  });

  it('lists nearby places nearest first, within the radius', async () => {
    const centre = { latitude: 51.5072, longitude: -0.1276 };
    const reply = await google(
      'place/nearbysearch/json?location=51.5072,-0.1276&radius=10000&key=K',
    );
    const distances = reply.results.map(
      (r: { geometry: { location: { lat: number; lng: number } } }) =>
        distanceKm(centre, {
          latitude: r.geometry.location.lat,
          longitude: r.geometry.location.lng,
        }),
    );
    expect(distances.length).toBeGreaterThan(5);
    // Sorts a copy, because `sort` works in place and would otherwise change the list it is
    // compared with.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The radius in the request is in metres, so 10000 there is 10 km here.
    expect(Math.max(...distances)).toBeLessThanOrEqual(10);
    expect(Number.isInteger(reply.results[0].user_ratings_total)).toBe(true);
    // A point in the open Atlantic, with none of the places within 10 km.
    const far = await google('place/nearbysearch/json?location=30,-40&radius=10000&key=K');
    expect(far).toEqual({ html_attributions: [], results: [], status: 'ZERO_RESULTS' });
  });

  it.each([
    ['New York', '40.7359,-73.9911', 'Union Square Park'],
    ['Mumbai', '19.0596,72.8295', 'Bandstand Promenade'],
  ])('knows the places of %s too', async (_city, location, nearest) => {
    const reply = await google(`place/nearbysearch/json?location=${location}&radius=10000&key=K`);
    expect(reply.results.length).toBeGreaterThanOrEqual(3);
    // Results come nearest first, so the first name must be the place beside the given point.
    expect(reply.results[0].name).toBe(nearest);
  });

  // A point beside a known place gets that place's exact address. Elsewhere in a town the address
  // is made up, so only its form is checked, and far from any town it is the coordinates
  // themselves.
  it.each([
    [
      'beside a demo place',
      '51.5195,-0.1271',
      'British Museum, Great Russell St, London WC1B 3DG, UK',
    ],
    ['elsewhere in London', '51.55,-0.05', expect.stringMatching(/^\d+ [\w ]+, \w+, London, UK$/)],
    ['in Mumbai', '19.11,72.87', expect.stringMatching(/^\d+ [\w ]+, .+, Mumbai, India$/)],
    ['in New York', '40.73,-73.99', expect.stringMatching(/^\d+ [\w ]+, .+, New York, USA$/)],
    ['far from any town', '30,-40', 'Unnamed Road, 30.0000°N 40.0000°W'],
  ])('names a point %s', async (_case, latlng, address) => {
    const reply = await google(`geocode/json?key=K&language=en&latlng=${latlng}`);
    expect(reply.status).toBe('OK');
    // `toEqual` and not `toBe`, because some rows give a pattern matcher instead of a string.
    expect(reply.results[0].formatted_address).toEqual(address);
    expect(reply.results[0].place_id).toMatch(/^demo_/);
    // Asked a second time to show that the id depends on the point and is not drawn anew for each
    // request.
    const again = await google(`geocode/json?key=K&language=en&latlng=${latlng}`);
    expect(again.results[0].place_id).toBe(reply.results[0].place_id);
  });

  it('geocodes a made-up address back to its point', async () => {
    const named = await google('geocode/json?key=K&language=en&latlng=19.11,72.87');
    const address = named.results[0].formatted_address;
    // The made-up address stands for no listed place, yet looking it up must lead back to exactly
    // the point it was made for.
    const back = await google(`geocode/json?address=${encodeURIComponent(address)}&key=K`);
    expect(back.results[0].geometry.location).toEqual({ lat: 19.11, lng: 72.87 });
  });

  it('draws a driving route from the origin to the destination as an encoded polyline', async () => {
    const reply = await google(
      'directions/json?origin=51.508,-0.1281&destination=51.5415,-0.1466&mode=driving&avoidHighways=false&avoidFerries=false&avoidTolls=false&alternatives=false&key=K',
    );
    expect(reply.status).toBe('OK');
    const points = decode(reply.routes[0].overview_polyline.points);
    // A bare line between the two ends would have only 2 points.
    expect(points.length).toBeGreaterThan(8);
    // The ends have at most five decimals, which is what the encoding keeps, so they can be
    // compared exactly.
    expect(points[0]).toEqual({ latitude: 51.508, longitude: -0.1281 });
    expect(points.at(-1)).toEqual({ latitude: 51.5415, longitude: -0.1466 });
    const straight = distanceKm(points[0], points.at(-1) as Point);
    // `distanceKm` gives kilometres and the leg is in metres, hence the factor 1000. A road route
    // must be longer than the straight line.
    expect(reply.routes[0].legs[0].distance.value).toBeGreaterThan(straight * 1000);
    expect(Number.isInteger(reply.routes[0].legs[0].duration.value)).toBe(true);
  });

  // Each row fails for a different reason: no road between the points, an origin that is not a
  // coordinate pair, no key, and an address that matches nothing.
  it.each([
    [
      'directions between continents',
      'directions/json?origin=51.5,-0.1&destination=19.07,72.87&key=K',
      'ZERO_RESULTS',
    ],
    [
      'directions without a point',
      'directions/json?origin=here&destination=51.5,-0.1&key=K',
      'INVALID_REQUEST',
    ],
    ['a search without a key', 'place/autocomplete/json?input=market', 'REQUEST_DENIED'],
    ['an address nobody knows', 'geocode/json?address=Atlantis&key=K', 'ZERO_RESULTS'],
  ])('answers %s with its status', async (_case, path, status) => {
    expect((await google(path)).status).toBe(status);
  });
});
