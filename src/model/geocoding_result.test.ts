/*
 * Checks that firstGeocodingResult takes the first entry of a reply, gives undefined when there is
 * none, and throws a ReplyReadError on a wrong shape.
 */
import { firstGeocodingResult } from './geocoding_result';
import { ReplyReadError } from './schema';

describe('firstGeocodingResult', () => {
  const borough = {
    formatted_address: 'Borough Market, London',
    place_id: 'p1',
    geometry: { location: { lat: 51.5055, lng: -0.091 } },
  };

  // The REQUEST_DENIED case shows that status is not consulted: a missing list alone decides.
  it.each([
    ['the first of several', { status: 'OK', results: [borough, { place_id: 'p2' }] }, borough],
    ['none of an empty list', { status: 'ZERO_RESULTS', results: [] }, undefined],
    ['none without a list', { status: 'REQUEST_DENIED' }, undefined],
  ])('gives %s', (_name, reply, expected) => {
    expect(firstGeocodingResult(reply)).toEqual(expected);
  });

  // The latitude '51.5' is refused even though it reads as a number, since text is not converted.
  it.each([
    ['not an object', 'OK'],
    ['a place id that is a number', { results: [{ ...borough, place_id: 7 }] }],
    ['a point without a number', { results: [{ geometry: { location: { lat: '51.5' } } }] }],
  ])('refuses a reply that is %s', (_name, reply) => {
    expect(() => firstGeocodingResult(reply)).toThrow(ReplyReadError);
  });
});
