/*
 * These tests pin the profile reply: a user and two saved places, each under its own key. The
 * place and profile texts are built once, and the round trip checks that Home and Office do not
 * change places. Other cases cover an absent place, coordinates in real form and values of the
 * wrong type.
 */
import { decodeJson } from './json';
import { encodeJson } from './json_encode';
import { ProfileScreenModel, profileScreenModelFromJson } from './profile_screen_model';

/**
 * The latitude is written 21.0 on purpose: it is read as a plain 21 and must still come back with
 * its fraction.
 */
const place = (tag: string, id: string) =>
  `{"tag": "${tag}", "latitude": 21.0, "longitude": 72.8777, "address": "${tag} street", "place_id": "pl-${id}", "id": "${id}"}`;

const profile = `{
  "user": {"last_name": "customer", "avatar": "", "email": "demo.user@example.com", "country_code": "1",
    "phone_number": "5551234567", "email_verified": true, "phone_number_verified": false,
    "fcm_token": "tok", "first_name": "Demo", "id": "u1"},
  "code": 200, "success": true, "message": "Profile",
  "home_address": ${place('Home', 'h1')},
  "office_address": ${place('Office', 'o1')}
}`;

describe('the profile reply', () => {
  it('reads the user and both places, writing each back under its own key', () => {
    const reply = profileScreenModelFromJson(profile);
    expect(reply.user?.phone_number_verified).toBe(false);
    expect(reply.home_address?.tag).toBe('Home');
    expect(reply.office_address?.id).toBe('o1');
    expect(encodeJson(ProfileScreenModel.toJson(reply))).toBe(encodeJson(decodeJson(profile)));
  });

  it('reads a profile without a Home place as absent, written back as null', () => {
    const reply = profileScreenModelFromJson(
      `{"success": true, "message": "ok", "office_address": ${place('Office', 'o1')}}`,
    );
    expect(reply.home_address).toBeUndefined();
    // An absent object is written as null, unlike an absent list, which is written as [].
    expect(ProfileScreenModel.toJson(reply).home_address).toBeNull();
  });

  it('reads a latitude of 21 as the real 21, written as 21.0', () => {
    const reply = profileScreenModelFromJson(
      '{"home_address": {"latitude": 21, "longitude": -0.5}}',
    );
    expect(reply.home_address?.latitude).toBe(21);
    // The closing comma shows that the place's remaining keys follow even though the reply gave
    // none of them.
    expect(encodeJson(ProfileScreenModel.toJson(reply).home_address)).toContain(
      '"latitude":21.0,"longitude":-0.5,',
    );
  });

  // A phone number sent as a JSON number is refused, not turned into text.
  it.each([
    ['{"user": {"email_verified": "true"}}', 'user.email_verified: expected boolean'],
    ['{"office_address": {"latitude": "21.0"}}', 'office_address.latitude: expected number'],
    ['{"user": {"phone_number": 5551234567}}', 'user.phone_number: expected text'],
  ])('fails on %s', (reply, message) => {
    expect(() => profileScreenModelFromJson(reply)).toThrow(message);
  });
});
