/*
 * Checks the requests of `AddressApis` without a network: a stubbed `fetch` records each call in
 * `requested` and replies with whatever `answer` currently gives, while debug lines collect in
 * `printed`. That shared state is renewed before each test, so a test only has to replace `answer`
 * before it makes a call. The `requests` table drives the rules common to the five methods: the
 * exact address, the result for a failed status and the rejection on a transport failure. The
 * other tests cover what becomes of the body of a 200.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole } from './debug_console';
import { LosslessNumber } from '../model/json';
import { overrideSettings, settings } from '../utill/settings';
import { LatLng } from '../utill/lat_lng';
import { AddressApis } from './address_apis';

const PLACES_KEY = 'PLACES-KEY-0123456789abcdefghijklmnopqr';
const GEOCODING_KEY = 'GEOCODING-KEY-0123456789abcdefghijklmn';
const HOST = 'https://maps.example';

let requested: { url: string; init: RequestInit | undefined }[];
/**
 * A function rather than one stored Response, because the body of a Response can be read only once
 * and a test may make several calls.
 */
let answer: () => Promise<Response>;
let printed: string[];
let restoreConsole: () => void;
/**
 * Spread into a new object, so it keeps the starting values for `afterEach` even if an override
 * writes into `settings` itself.
 */
const saved = { ...settings };

beforeEach(() => {
  overrideSettings({
    googleHost: HOST,
    placesKey: PLACES_KEY,
    geocodingKey: GEOCODING_KEY,
    nearbyQueryTail: `&key=${PLACES_KEY}`,
    debugLog: true,
  });
  requested = [];
  answer = async () => new Response('{"status":"OK"}', { status: 200 });
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requested.push({ url, init });
    return answer();
  });
  printed = [];
  restoreConsole = captureDebugConsole((line) => printed.push(line));
});

afterEach(() => {
  restoreConsole();
  vi.unstubAllGlobals();
  overrideSettings(saved);
});

/**
 * JavaScript prints the number 22.0 as `22`, while the expected addresses contain `22.0`; a `pair`
 * that dropped `doubleText` for plain interpolation would fail every row that uses this point.
 */
const pickUp = new LatLng(22.0, -0.703125);
const dropOff = new LatLng(21.5, 72.9619);

/**
 * Each row holds the name the method prints, a call and the whole address it must request.
 * Addresses are compared as one string, so the order of the query parameters and their
 * percent-encoding count too: `Fish & Chips` must go out as `Fish%20%26%20Chips`, or the `&` would
 * start a new parameter.
 */
const requests: [string, (apis: AddressApis) => Promise<unknown>, string][] = [
  [
    'getnearby',
    (apis) => apis.getnearby(pickUp),
    `${HOST}/maps/api/place/nearbysearch/json?location=22.0,-0.703125&radius=10000&key=${PLACES_KEY}`,
  ],
  [
    'getAddressConvertApi',
    (apis) => apis.getAddressConvertApi(pickUp),
    `${HOST}/maps/api/geocode/json?key=${GEOCODING_KEY}&language=en&latlng=22.0,-0.703125`,
  ],
  [
    'getAddressApi',
    (apis) => apis.getAddressApi('Fish & Chips, Main St'),
    `${HOST}/maps/api/place/autocomplete/json?input=Fish%20%26%20Chips%2C%20Main%20St&key=${PLACES_KEY}`,
  ],
  [
    'getDirectionsApi',
    (apis) => apis.getDirectionsApi(pickUp, dropOff),
    `${HOST}/maps/api/directions/json?origin=22.0,-0.703125&destination=21.5,72.9619` +
      '&mode=driving&avoidHighways=false&avoidFerries=false&avoidTolls=false&alternatives=false' +
      `&key=${PLACES_KEY}`,
  ],
  [
    'getLocationFromAddressApi',
    (apis) => apis.getLocationFromAddressApi('10 Downing St, London'),
    `${HOST}/maps/api/geocode/json?address=10%20Downing%20St%2C%20London&key=${GEOCODING_KEY}`,
  ],
];

describe('AddressApis', () => {
  it.each(requests)('%s sends one plain GET with its query in order', async (name, run, url) => {
    // An empty `results` list suits all five methods; the default answer has no `results`, which
    // makes `getLocationFromAddressApi` reject.
    answer = async () => new Response('{"results":[]}', { status: 200 });
    await run(new AddressApis());
    expect(requested).toHaveLength(1);
    expect(requested[0].url).toBe(url);
    // No init object means that `fetch` falls back to GET, with no headers of the app and no abort
    // signal.
    expect(requested[0].init).toBeUndefined();
    expect(printed[0]).toBe(`Api ===> ${name}`);
    for (const key of [PLACES_KEY, GEOCODING_KEY]) expect(printed.join('\n')).not.toContain(key);
  });

  it.each(requests)(
    '%s gives 500 on a 500 and "error" on any other failed status',
    async (_name, run) => {
      answer = async () => new Response('oops', { status: 500 });
      expect(await run(new AddressApis())).toBe(500);
      // 201 stands among the failures because only 200 counts as success here, although HTTP
      // treats every 2xx as one.
      for (const status of [403, 404, 201]) {
        answer = async () => new Response('{}', { status });
        expect(await run(new AddressApis())).toBe('error');
      }
    },
  );

  it.each(requests)('%s lets a transport failure through', async (_name, run) => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(run(new AddressApis())).rejects.toThrow('Failed to fetch');
  });

  it('hands the nearby and autocomplete texts on as they came, printing autocomplete split at commas', async () => {
    const text = '{"predictions": [], "status": "ZERO_RESULTS"}';
    answer = async () => new Response(text, { status: 200 });
    expect(await new AddressApis().getnearby(pickUp)).toBe(text);
    expect(printed).toEqual(['Api ===> getnearby']);
    printed.length = 0;
    expect(await new AddressApis().getAddressApi('x')).toBe(text);
    // Splitting removes the comma but keeps the space after it, so the second piece starts with a
    // blank. The returned text stays whole; only the printed lines are cut.
    expect(printed).toEqual([
      'Api ===> getAddressApi',
      '{"predictions": []',
      ' "status": "ZERO_RESULTS"}',
    ]);
  });

  it('decodes reverse geocoding and directions, keeping number forms, and fails on a body that is not JSON', async () => {
    answer = async () =>
      new Response('{"results":[{"place_id":"p1","formatted_address":"Somewhere"}],"lat":22.0}', {
        status: 200,
      });
    // `22.0` comes back as a LosslessNumber holding its text, where JSON.parse would give the
    // number 22 and lose the form the service sent.
    expect(await new AddressApis().getAddressConvertApi(pickUp)).toEqual({
      results: [{ place_id: 'p1', formatted_address: 'Somewhere' }],
      lat: new LosslessNumber('22.0'),
    });
    answer = async () =>
      new Response('{"status":"OK","routes":[{"overview_polyline":{"points":"_p~iF~ps|U"}}]}', {
        status: 200,
      });
    expect(await new AddressApis().getDirectionsApi(pickUp, dropOff)).toMatchObject({
      status: 'OK',
      routes: [{ overview_polyline: { points: '_p~iF~ps|U' } }],
    });
    answer = async () => new Response('<html>', { status: 200 });
    // The status is 200, so `get` passes the body to `decodeJson`; its error surfaces as a
    // rejection, not as the text "error".
    await expect(new AddressApis().getAddressConvertApi(pickUp)).rejects.toThrow();
  });

  // The first case carries a second result at 1, 2 that must be ignored. An empty list is a valid
  // answer and gives undefined, not a failure.
  it.each([
    [
      'the first result',
      '{"results":[{"geometry":{"location":{"lat":51.5034,"lng":-0.1276}}},{"geometry":{"location":{"lat":1,"lng":2}}}],"status":"OK"}',
      new LatLng(51.5034, -0.1276),
    ],
    ['nothing found', '{"results":[],"status":"ZERO_RESULTS"}', undefined],
  ])('forward geocoding gives the point of %s', async (_name, text, expected) => {
    answer = async () => new Response(text, { status: 200 });
    expect(await new AddressApis().getLocationFromAddressApi('x')).toEqual(expected);
  });

  it('forward geocoding fails on a reply that is not a geocoding reply', async () => {
    // There is a first result, but its geometry has no location. That rejects, so a caller can
    // tell a malformed reply from an empty one.
    answer = async () => new Response('{"results":[{"geometry":{}}]}', { status: 200 });
    await expect(new AddressApis().getLocationFromAddressApi('x')).rejects.toThrow();
  });
});
