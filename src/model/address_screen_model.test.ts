/*
 * Checks that saved places survive a round trip through the model, that a missing list is read as
 * empty, and that a wrongly typed field fails with its full path.
 */
import { decodeJson } from './json';
import { encodeJson } from './json_encode';
import { AddressScreenModel, addressScreenModelFromJson } from './address_screen_model';

describe('the saved places reply', () => {
  const text = `{"addresses": [{"longitude": 72.8777, "latitude": 19.076, "address": "Gym, Main Road",
    "house_number": "4B", "place_id": "ChIJ9", "tag": "Gym", "id": "a3"}],
    "code": 200, "success": true, "message": "Addresses"}`;

  it('reads the places and writes them back unchanged', () => {
    const reply = addressScreenModelFromJson(text);
    expect(reply.addresses?.[0]).toMatchObject({ tag: 'Gym', latitude: 19.076, id: 'a3' });
    // Both sides pass through the same encoder, so the sample's spaces and line breaks do not
    // count, while key order and number forms do.
    expect(encodeJson(AddressScreenModel.toJson(reply))).toBe(encodeJson(decodeJson(text)));
  });

  it('reads a reply without addresses as an empty list', () => {
    const reply = addressScreenModelFromJson('{"success": true, "message": "No address found"}');
    expect(reply.addresses).toEqual([]);
  });

  // Text is not converted to a number nor a number to text: "19.0" fails as a latitude just as 4
  // fails as a house number.
  it.each([
    ['{"addresses": [{"latitude": "19.0"}]}', 'addresses[0].latitude: expected number'],
    ['{"addresses": [{"house_number": 4}]}', 'addresses[0].house_number: expected text'],
    ['{"addresses": {}}', 'addresses: expected list'],
  ])('fails on %s', (reply, message) => {
    expect(() => addressScreenModelFromJson(reply)).toThrow(message);
  });
});
