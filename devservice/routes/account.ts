// xq/account/: the profile with its e-mail, phone and avatar changes, password change,
// account deletion and the saved places (whose Home and Office are the profile's addresses).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { BodyReader } from '../lib/body';
import { readEmail, readPhone } from '../lib/contact';
import { envelope, refused } from '../lib/envelope';
import { isPoint } from '../lib/geo';
import { LIMITS, withinLimit } from '../lib/limits';
import { hashPassword, PASSWORD_RULE, PASSWORD_RULE_MESSAGE } from '../lib/passwords';
import { originOf } from '../lib/paths';
import type { Service } from '../lib/service';
import { currentUser } from '../lib/session';
import {
  codeTarget,
  digitsOf,
  type CodeCheck,
  type CodePurpose,
  type IssuedCode,
} from '../store/codes';
import type { SavedPlace } from '../store/demoActivity';
import { linkerFor } from '../store/deliveries';
import { normaliseEmail, publicUser, type Store, type User } from '../store/store';

/**
 * Counted when a new place is added. Replacing Home or Office, or editing a place, works with a
 * full list too.
 */
const MAX_PLACES = 20;

/**
 * Compares digits, so differences in punctuation don't matter. An account without a number matches
 * nothing, even if the given number has no digits either.
 */
function samePhone(user: User, phone: { country_code: string; phone_number: string }): boolean {
  return (
    user.phone_number !== '' &&
    digitsOf(user.country_code) === digitsOf(phone.country_code) &&
    digitsOf(user.phone_number) === digitsOf(phone.phone_number)
  );
}

/** The customer's own e-mail address or phone, as a code request names it. */
function ownContact(user: User, body: BodyReader) {
  // An e-mail key decides the branch, and any phone fields beside it are ignored.
  if (body.has('email')) {
    const email = readEmail(body);
    if (email !== normaliseEmail(user.email)) {
      throw refused('This email is not the one on your account');
    }
    return { email };
  }
  // Comes before readPhone, so that a customer without a number gets this answer even when the
  // phone fields are empty.
  if (!user.phone_number) throw refused('There is no phone number on your account');
  const phone = readPhone(body);
  if (!samePhone(user, phone)) throw refused('This phone number is not the one on your account');
  return phone;
}

/**
 * Turns a code check into its record or a refusal. A code issued to another customer gets the same
 * answer as a wrong one, so the reply doesn't reveal that it exists. The code is not spent here:
 * callers consume it after their remaining checks, and those that change a contact must also
 * compare the record's target.
 */
function passedCode(check: CodeCheck, user: User): IssuedCode {
  if (!check.ok) {
    throw refused(
      check.reason === 'expired'
        ? 'The code has expired, please ask for a new one'
        : 'Invalid code',
    );
  }
  if (check.record.userId !== user.id) throw refused('Invalid code');
  return check.record;
}

/**
 * Trimmed before the empty check, so a name of spaces counts as missing. A name that isn't
 * required may come back as ''.
 */
function readName(body: BodyReader, key: string, required: boolean): string {
  const name = body.text(key).trim();
  if (required && !name) throw refused('Please enter your name');
  return withinLimit(name, LIMITS.name, 'The name');
}

/**
 * Undefined for a missing place drops the key from the JSON reply, so a profile without a Home has
 * no home_address at all.
 */
function addressOf(place: SavedPlace | undefined) {
  if (!place) return undefined;
  return {
    tag: place.tag,
    latitude: place.latitude,
    longitude: place.longitude,
    address: place.address,
    place_id: place.place_id,
    id: place.id,
  };
}

/**
 * Ignores case, so "home" and "Home" are the same tag. With several matches, the first in the list
 * wins.
 */
function findTagged(places: SavedPlace[], tag: string): SavedPlace | undefined {
  return places.find((place) => place.tag.toLowerCase() === tag.toLowerCase());
}

/**
 * Users store the avatar as a path, and the link is built from the origin of this request, so it
 * fits the host the client used. An empty avatar stays '' and is not turned into a link.
 */
export function profileReply(store: Store, user: User, request: FastifyRequest, message: string) {
  const link = linkerFor(originOf(request));
  const places = store.placesOf(user.id);
  const shown = publicUser(user);
  return envelope(200, message, {
    user: { ...shown, avatar: shown.avatar ? link(shown.avatar) : '' },
    home_address: addressOf(findTagged(places, 'Home')),
    office_address: addressOf(findTagged(places, 'Office')),
  });
}

/**
 * The keys are those of SavedPlace on purpose: the routes copy this object onto a stored place as
 * it is, so a renamed key here would no longer reach the stored field.
 */
interface PlaceFields {
  latitude: number;
  longitude: number;
  address: string;
  place_id: string;
  house_number: string;
  tag: string;
}

/**
 * Throws at the first bad field and changes nothing, so routes can call it before they touch the
 * store. Address, house number and tag are trimmed, and a blank address or tag is refused, while
 * the house number may be empty.
 */
function readPlace(body: BodyReader): PlaceFields {
  const latitude = body.number('latitude');
  const longitude = body.number('longitude');
  if (!isPoint(latitude, longitude)) throw refused('Please pick a place on the map');
  const address = body.text('address').trim();
  if (!address) throw refused('Please enter the address');
  const place_id = body.text('place_id');
  const house_number = body.text('house_number').trim();
  const tag = body.text('tag').trim();
  if (!tag) throw refused('Please give the place a name');
  // Lengths are taken after trimming: a tag of exactly 30 characters passes, one of 31 is refused.
  if (tag.length > 30 || address.length > 300 || house_number.length > 60) {
    throw refused('The address is too long');
  }
  return { latitude, longitude, address, place_id, house_number, tag };
}

/**
 * Picks the fields one by one, so the owner's id and the creation time stay out of the reply.
 * Unlike the profile's addresses, it includes the house number.
 */
function placeJson(place: SavedPlace) {
  return {
    longitude: place.longitude,
    latitude: place.latitude,
    address: place.address,
    house_number: place.house_number,
    place_id: place.place_id,
    tag: place.tag,
    id: place.id,
  };
}

/**
 * Paths are relative to wherever the plugin is mounted. Each handler first calls currentUser,
 * which throws a 401 without a signed-in user, so the code after it can rely on one.
 */
export function accountRoutes({ store }: Service): FastifyPluginAsync {
  // Another customer's place gets the same answer as an unknown id. Routes that take an id must go
  // through here, since the store's map holds the places of all customers.
  function ownPlace(user: User, id: string): SavedPlace {
    const place = store.places.get(id);
    if (!place || place.userId !== user.id) throw refused('Address not found');
    return place;
  }

  // Ties the code to its purpose, contact and customer. The reply carries the token alone; the
  // client must send it back together with the code.
  function issue(purpose: CodePurpose, contact: Parameters<typeof codeTarget>[0], user: User) {
    const record = store.codes.issue(purpose, contact, user.id);
    return envelope(200, 'Verification code sent', { token: record.token });
  }

  return async (app) => {
    app.get('/profile/me', async (request) =>
      profileReply(store, currentUser(store, request), request, 'Profile'),
    );

    app.patch('/profile', async (request) => {
      const user = currentUser(store, request);
      const body = BodyReader.of(request.body);
      // Both names are read before either is assigned, so a refused last name leaves the first
      // name unchanged too.
      const first_name = readName(body, 'first_name', true);
      const last_name = readName(body, 'last_name', false);
      user.first_name = first_name;
      user.last_name = last_name;
      return profileReply(store, user, request, 'Profile updated successfully');
    });

    app.patch('/profile/change-avatar', async (request) => {
      const user = currentUser(store, request);
      const avatar = BodyReader.of(request.body).text('avatar').trim();
      // Only a picture this customer uploaded: the avatar is shown to partners.
      let item;
      // new URL throws on an empty or relative address; the catch turns that into the same refusal
      // as an unknown picture.
      try {
        // Just the path counts, not the host. An address ending in /media/0a1f/me.png looks up the
        // id "0a1f", and the file name is not compared.
        const match = /^\/media\/([0-9a-f]+)\/[^/]+$/.exec(new URL(avatar).pathname);
        item = match ? store.media.get(match[1]) : undefined;
      } catch {
        item = undefined;
      }
      if (!item || item.userId !== user.id || item.kind !== 'USER_AVATAR') {
        throw refused('Please upload the picture first');
      }
      // Built from the stored item, not from the address sent, so neither a foreign host nor an
      // altered file name gets into the profile.
      user.avatar = `/media/${item.id}/${item.filename}`;
      return envelope(200, 'Profile picture updated');
    });

    app.post('/profile/change-email/send-email-verification-code', async (request) => {
      const user = currentUser(store, request);
      const email = readEmail(BodyReader.of(request.body));
      // Must come before the search, which would find this very customer and answer that the
      // e-mail already exists.
      if (email === normaliseEmail(user.email)) throw refused('This is already your email');
      if (store.findUserByEmail(email)) throw refused('Email already exists');
      return issue('change-email', { email }, user);
    });

    app.patch('/profile/change-email', async (request) => {
      const user = currentUser(store, request);
      const body = BodyReader.of(request.body);
      const email = readEmail(body);
      const record = passedCode(
        store.codes.check('change-email', body.text('token'), body.text('code')),
        user,
      );
      // The code proves the address it was sent to, so it can't be used to set a different one.
      if (record.target !== email) throw refused('Invalid code');
      // Looked up again, because another account may have taken the address since the code was
      // sent.
      const holder = store.findUserByEmail(email);
      if (holder && holder.id !== user.id) throw refused('Email already exists');
      // Spent after the last check, so a refusal above leaves the code usable. Nothing is awaited
      // from the holder check to the assignment, so no other request can claim the address in
      // between.
      store.codes.consume(record);
      user.email = email;
      user.email_verified = true;
      return envelope(200, 'Email updated successfully');
    });

    app.post('/profile/change-phone-number/send-phone-verification-code', async (request) => {
      const user = currentUser(store, request);
      const phone = readPhone(BodyReader.of(request.body));
      // An unverified number of the customer's own may still get a code, since confirming it is
      // how it becomes verified. That is also why the holder check below lets the customer's own
      // account through.
      if (samePhone(user, phone) && user.phone_number_verified) {
        throw refused('This is already your phone number');
      }
      const holder = store.findUserByPhone(phone.country_code, phone.phone_number);
      if (holder && holder.id !== user.id) throw refused('Phone number already exists');
      return issue('change-phone', phone, user);
    });

    app.patch('/profile/change-phone-number', async (request) => {
      const user = currentUser(store, request);
      const body = BodyReader.of(request.body);
      const phone = readPhone(body);
      const record = passedCode(
        store.codes.check('change-phone', body.text('token'), body.text('code')),
        user,
      );
      if (record.target !== codeTarget(phone)) throw refused('Invalid code');
      const holder = store.findUserByPhone(phone.country_code, phone.phone_number);
      if (holder && holder.id !== user.id) throw refused('Phone number already exists');
      store.codes.consume(record);
      user.country_code = phone.country_code;
      user.phone_number = phone.phone_number;
      user.phone_number_verified = true;
      return envelope(200, 'Phone number updated successfully');
    });

    app.post('/change-password/send-code', async (request) => {
      const user = currentUser(store, request);
      const body = BodyReader.of(request.body);
      // Accounts made through a provider have no password hash, so there is nothing to change.
      if (!user.passwordHash) {
        throw refused('This account signs in with Google or Facebook and has no password');
      }
      const contact = ownContact(user, body);
      // Tells the customer about a weak password before a code goes out. The password isn't kept,
      // so the route below has to read and test it again.
      if (!PASSWORD_RULE.test(body.text('password'))) throw refused(PASSWORD_RULE_MESSAGE);
      return issue('change-password', contact, user);
    });

    app.post('/change-password', async (request) => {
      const user = currentUser(store, request);
      const body = BodyReader.of(request.body);
      const record = passedCode(
        store.codes.check('change-password', body.text('token'), body.text('code')),
        user,
      );
      const password = body.text('password');
      // Tested before the code is consumed: after a refusal the customer can retry with the same
      // code and a better password.
      if (!PASSWORD_RULE.test(password)) throw refused(PASSWORD_RULE_MESSAGE);
      user.passwordHash = await hashPassword(password);
      store.codes.consume(record);
      // Every other device signs in again with the new password.
      store.sessions.revokeUser(user.id, request.signedIn?.accessToken);
      return envelope(200, 'Password changed successfully');
    });

    app.post('/delete-account/send-code', async (request) => {
      const user = currentUser(store, request);
      const contact = ownContact(user, BodyReader.of(request.body));
      return issue('delete-account', contact, user);
    });

    app.delete('/delete-account', async (request) => {
      const user = currentUser(store, request);
      const body = BodyReader.of(request.body);
      const record = passedCode(
        store.codes.check('delete-account', body.text('token'), body.text('code')),
        user,
      );
      store.codes.consume(record);
      // Sessions, sign-in, deliveries and uploaded pictures go with this one call, as the tests
      // check. Nothing after it may rely on the user.
      store.deleteUser(user.id);
      return envelope(200, 'Your account has been deleted');
    });

    app.get('/address', async (request) => {
      const user = currentUser(store, request);
      const places = store.placesOf(user.id);
      // Having no places is a success with an empty list, not an error; the message alone differs.
      return envelope(200, places.length ? 'Saved places' : 'No address found', {
        addresses: places.map(placeJson),
      });
    });

    app.post('/address', async (request) => {
      const user = currentUser(store, request);
      const fields = readPlace(BodyReader.of(request.body));
      const places = store.placesOf(user.id);
      // One Home and one Office: saving another replaces it.
      const same = ['home', 'office'].includes(fields.tag.toLowerCase())
        ? findTagged(places, fields.tag)
        : undefined;
      // Object.assign changes the stored object itself, so the place keeps its id and creation
      // time, and no second entry appears.
      if (same) {
        Object.assign(same, fields);
        return envelope(200, 'Address updated successfully');
      }
      // Comes after the replacement, so a customer with 20 places can still save a new Home over
      // the old one, while a 21st place is refused.
      if (places.length >= MAX_PLACES) {
        throw refused(`You can save up to ${MAX_PLACES} places`);
      }
      const place: SavedPlace = {
        id: `plc_${randomBytes(6).toString('hex')}`,
        userId: user.id,
        ...fields,
        building_name: '',
        street_name: '',
        how_to_reach: '',
        createdAt: store.now(),
      };
      store.places.set(place.id, place);
      return envelope(200, 'Address added successfully');
    });

    app.patch<{ Params: { id: string } }>('/address/:id', async (request) => {
      const user = currentUser(store, request);
      const place = ownPlace(user, request.params.id);
      // Read before the clash is looked for, so a refused body can't cost the customer the other
      // Home or Office.
      const fields = readPlace(BodyReader.of(request.body));
      const clash = findTagged(store.placesOf(user.id), fields.tag);
      // Retagging "Gran" as "Office" deletes the earlier Office, and Gran keeps its own id.
      // Editing the Office itself finds the same object, so nothing is deleted. Other tags may
      // occur more than once.
      if (clash && clash !== place && ['home', 'office'].includes(fields.tag.toLowerCase())) {
        store.places.delete(clash.id);
      }
      Object.assign(place, fields);
      return envelope(200, 'Address updated successfully');
    });

    app.delete<{ Params: { id: string } }>('/address/:id', async (request) => {
      const user = currentUser(store, request);
      const place = ownPlace(user, request.params.id);
      // The app sends the place back (with "houseNumber"); the id alone decides.
      BodyReader.of(request.body ?? {});
      store.places.delete(place.id);
      return envelope(200, 'Address deleted successfully');
    });
  };
}
