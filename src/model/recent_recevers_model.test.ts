/*
 * These tests pin the reply listing recent receivers and their addresses. A full reply is read and
 * written back as the same text, a sparse one shows the defaults, and digits sent as numbers where
 * text belongs are refused with the path of the field.
 */
import { decodeJson } from './json';
import { encodeJson } from './json_encode';
import { RecentReceversModel, recentReceversModelFromJson } from './recent_recevers_model';

describe('the recent receivers reply', () => {
  const text = `{
    "users": [{"receiver_name": "Asha Rao", "receiver_country_code": "91", "receiver_phone_number": "9876543210"}],
    "addresses": [{"longitude": 72.8777, "latitude": 23.0, "address": "Office, Ring Road", "building_name": "Tower A",
      "house_number": "12", "street_name": "Ring Road", "how_to_reach": "Gate 2", "place_id": "ChIJ2", "tag": "Office", "id": "a1"}],
    "code": 200, "success": true, "message": "Recent receivers"}`;

  it('reads receivers and places and writes them back unchanged', () => {
    const reply = recentReceversModelFromJson(text);
    expect(reply.users?.[0].receiver_name).toBe('Asha Rao');
    // The source has 23.0, but a coordinate is held as an ordinary number, so it equals 23 here.
    // The fraction returns on writing.
    expect(reply.addresses?.[0]).toMatchObject({ tag: 'Office', latitude: 23 });
    expect(encodeJson(RecentReceversModel.toJson(reply))).toBe(encodeJson(decodeJson(text)));
  });

  it('reads missing lists as empty and a latitude of 23 as the real 23.0', () => {
    const reply = recentReceversModelFromJson('{"addresses": [{"latitude": 23}]}');
    expect(reply.users).toEqual([]);
    // The integer 23 in the reply also comes out as 23.0, since the field's kind decides the
    // written form.
    expect(encodeJson(RecentReceversModel.toJson(reply))).toContain('"latitude":23.0,');
  });

  it.each([
    ['{"addresses": [{"house_number": 12}]}', 'addresses[0].house_number: expected text'],
    [
      '{"users": [{"receiver_phone_number": 9876543210}]}',
      'users[0].receiver_phone_number: expected text',
    ],
  ])('fails on %s', (reply, message) => {
    expect(() => recentReceversModelFromJson(reply)).toThrow(message);
  });
});
