/*
 * These tests pin how a place autocomplete reply is read and written back. One reply text with two
 * suggestions is read by locationModelFromJson, written through LocationModel.toJson, and compared
 * as encoded text. The later cases feed small broken replies to the same reader and expect an
 * error naming the path of the field at fault.
 */
import { decodeJson } from './json';
import { encodeJson } from './json_encode';
import { LocationModel, locationModelFromJson } from './google_location_search_model';

describe('the autocomplete reply', () => {
  const text = `{"predictions": [
      {"description": "City Mall, Ring Road, Surat", "place_id": "ChIJ3",
       "structured_formatting": {"main_text": "City Mall", "secondary_text": "Ring Road, Surat"}},
      {"description": "Surat", "place_id": "ChIJ4", "structured_formatting": {"main_text": "Surat"}}],
    "status": "OK"}`;

  it('reads the suggestions', () => {
    const reply = locationModelFromJson(text);
    expect(reply.predictions.map((p) => p.structured_formatting.main_text)).toEqual([
      'City Mall',
      'Surat',
    ]);
    expect(reply.predictions[1].structured_formatting.secondary_text).toBeUndefined();
    const written = encodeJson(LocationModel.toJson(reply));
    // An absent secondary_text is written as an explicit null, so the expected text gets that key
    // added. The replaced piece begins with the quote before Surat, so it matches only the second
    // suggestion and not "Ring Road, Surat".
    expect(written).toBe(
      encodeJson(decodeJson(text.replace('"Surat"}}', '"Surat","secondary_text":null}}'))),
    );
  });

  it('reads an empty list of predictions whatever the status', () => {
    expect(
      locationModelFromJson('{"predictions": [], "status": "ZERO_RESULTS"}').predictions,
    ).toEqual([]);
  });

  const prediction = (body: string) => `{"predictions": [${body}], "status": "OK"}`;
  // toThrow with a string accepts it anywhere in the message, so "main_text: required" also
  // matches a longer path.
  it.each([
    ['{"status": "OK"}', 'predictions: required list of object is missing'],
    ['{"predictions": null, "status": "OK"}', 'predictions: required list of object is missing'],
    ['{"predictions": []}', 'status: required text is missing'],
    [
      prediction('{"place_id": "p", "structured_formatting": {"main_text": "m"}}'),
      'predictions[0].description: required',
    ],
    [
      prediction('{"description": "d", "structured_formatting": {"main_text": "m"}}'),
      'predictions[0].place_id: required',
    ],
    [
      prediction('{"description": "d", "place_id": "p"}'),
      'predictions[0].structured_formatting: required',
    ],
    [
      prediction('{"description": "d", "place_id": "p", "structured_formatting": {}}'),
      'main_text: required',
    ],
    ['error', 'reply: not JSON'],
  ])('fails on %s', (reply, message) => {
    expect(() => locationModelFromJson(reply)).toThrow(message);
  });
});
