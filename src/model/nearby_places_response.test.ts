/*
 * These tests pin the reading of a nearby places search. A single detailed place is shared by the
 * round trip, while sparse replies check the defaults and small altered results check the errors.
 * Keys the model does not declare are dropped on reading, so writing returns just the known ones.
 */
import { decodeJson } from './json';
import { encodeJson } from './json_encode';
import { NearbyPlacesResponse, nearbyPlacesResponseFromJson } from './nearby_places_response';

/**
 * The doubled backslashes leave one in the string, which JSON then needs to escape the quotes
 * inside the attribution's HTML.
 */
const place = `{
  "geometry": {"location": {"lat": 21.1702, "lng": 72.8311},
    "viewport": {"northeast": {"lat": 21.2, "lng": 72.9}, "southwest": {"lat": 21.1, "lng": 72.8}}},
  "icon": "https://maps.example/icon.png", "icon_background_color": "#7B9EB0",
  "icon_mask_base_uri": "https://maps.example/mask", "name": "City Mall",
  "photos": [{"height": 400, "html_attributions": ["<a href=\\"https://maps.example\\">A</a>"],
    "photo_reference": "ph1", "width": 600}],
  "place_id": "ChIJ3", "reference": "ChIJ3", "scope": "GOOGLE", "types": ["shopping_mall", "point_of_interest"],
  "vicinity": "Ring Road, Surat", "business_status": "OPERATIONAL", "opening_hours": {"open_now": true},
  "plus_code": {"compound_code": "5RC6+3F Surat", "global_code": "7JJQ5RC6+3F"},
  "rating": 4.0, "user_ratings_total": 12, "permanently_closed": false,
  "unknown_google_key": {"anything": 1}
}`;

describe('the nearby search reply', () => {
  const text = `{"html_attributions": [], "next_page_token": "np1", "results": [${place}], "status": "OK"}`;

  it('reads the places and writes back the known keys', () => {
    const reply = nearbyPlacesResponseFromJson(text);
    const first = reply.results?.[0];
    expect(first?.geometry?.location).toEqual({ lat: 21.1702, lng: 72.8311 });
    // The rating arrives as 4.0 but is held as the plain number 4. The text comparison below still
    // expects 4.0, so the written form comes from the field's kind and not from the held value.
    expect(first).toMatchObject({ name: 'City Mall', rating: 4, user_ratings_total: 12 });
    // The undeclared key is cut from the source text together with its leading comma, which keeps
    // the expected text valid JSON.
    const expected = decodeJson(text.replace(/,\s*"unknown_google_key": \{"anything": 1\}/, ''));
    expect(encodeJson(NearbyPlacesResponse.toJson(reply))).toBe(encodeJson(expected));
  });

  it('reads a reply with nothing found and a place without geometry', () => {
    expect(nearbyPlacesResponseFromJson('{"status": "ZERO_RESULTS"}').results).toEqual([]);
    const bare = nearbyPlacesResponseFromJson('{"results": [{"name": "Bare"}]}').results?.[0];
    expect(bare?.geometry).toBeUndefined();
    expect(bare?.photos).toEqual([]);
  });

  // Each fragment becomes the body of one result. In the geometry case the null lat passes as
  // absent, so the error names lng, whose value is text.
  it.each([
    ['"rating": "4.0"', 'results[0].rating: expected number'],
    ['"user_ratings_total": 4.5', 'results[0].user_ratings_total: expected integer'],
    ['"photos": [{"height": 400.0}]', 'results[0].photos[0].height: expected integer'],
    ['"types": ["mall", 3]', 'results[0].types[1]: expected text'],
    [
      '"geometry": {"location": {"lat": null, "lng": "72"}}',
      'results[0].geometry.location.lng: expected number',
    ],
  ])('fails on %s', (change, message) => {
    expect(() => nearbyPlacesResponseFromJson(`{"results": [{${change}}]}`)).toThrow(message);
  });
});
