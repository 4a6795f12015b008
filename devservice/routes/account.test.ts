// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call } from '../testing/call';
import { DEMO_SIGN_IN } from '../testing/control';
import { standInForTests } from '../testing/harness';

/**
 * Tests below change the demo password and delete the demo account, while later ones sign in with
 * that account again, so each test depends on starting from fresh demo data.
 */
const service = standInForTests({ signIn: true });

/**
 * The default bearer is read from the service at each call, not once when the file loads. To act
 * as another customer without a body, pass undefined as the body first, as the xq/verified checks
 * do.
 */
const as = (method: string, path: string, body?: unknown, bearer = service.token) =>
  call(service.url, method, path, { token: bearer, body });

const profile = async () => (await as('GET', 'xq/account/profile/me')).body;

/**
 * Gives a complete, valid body, so a refusal test needs to spoil just one field. The address
 * follows from the tag: place('Gran') has "Gran street 1".
 */
const place = (tag: string, address = `${tag} street 1`) => ({
  latitude: 51.5,
  longitude: -0.12,
  address,
  place_id: 'demo_x',
  house_number: '1',
  tag,
});

/** Uploads a one-pixel picture as that customer; its address. */
async function uploadPicture(kind: string, bearer = service.token): Promise<string> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
  // Uses fetch directly because the body is a form. No content-type is set here: fetch adds it
  // itself, with the boundary that separates the form's parts.
  const response = await fetch(`${service.url}/api/user/v1/xq/upload/media/${kind}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bearer}` },
    body: form,
  });
  const reply = (await response.json()) as { media: { location: string } };
  return reply.media.location;
}

/**
 * Hands back the reply unchecked, so tests can use it both for a password that should work (200)
 * and for one that should not (400).
 */
function login(password: string) {
  return call(service.url, 'POST', 'auth/login-with-email', {
    body: { email: DEMO_SIGN_IN.email, password, fcm_token: '', device_type: 'Android' },
  });
}

describe('profile', () => {
  it('changes the name and answers the whole profile; a refusal keeps the profile shape', async () => {
    // The spaces around "Dee" are deliberate: the reply must show the name trimmed.
    const done = await as('PATCH', 'xq/account/profile', { first_name: ' Dee ', last_name: 'Emo' });
    expect(done.body).toMatchObject({
      success: true,
      code: 200,
      user: { first_name: 'Dee', last_name: 'Emo' },
      home_address: { tag: 'Home', id: 'plc_home' },
      office_address: { tag: 'Office', id: 'plc_office' },
    });
    const refused = await as('PATCH', 'xq/account/profile', { first_name: '', last_name: 'x' });
    expect([refused.status, refused.body]).toEqual([
      400,
      { success: false, message: 'Please enter your name', code: 400 },
    ]);
  });

  // Each row holds the path that sends the code, the contact, the path that verifies it, the key
  // under which the code is looked up and the user fields expected afterwards. The e-mail is sent
  // in mixed case and looked up in lower case, which shows that it is normalised before it is
  // stored.
  it.each([
    [
      'e-mail',
      'xq/account/profile/change-email/send-email-verification-code',
      { email: 'Demo.New@Example.com' },
      'xq/account/profile/change-email',
      'demo.new@example.com',
      { email: 'demo.new@example.com' },
    ],
    [
      'phone',
      'xq/account/profile/change-phone-number/send-phone-verification-code',
      { country_code: '91', phone_number: '9876543210' },
      'xq/account/profile/change-phone-number',
      '9876543210',
      { country_code: '91', phone_number: '9876543210', phone_number_verified: true },
    ],
  ])(
    'changes the %s after the code sent to the new one',
    async (_case, send, contact, verify, target, changed) => {
      const sent = await as('POST', send, contact);
      expect(sent.body.token).toBe((await service.control.lastCode(target)).token);
      const { code } = await service.control.lastCode(target);
      // The wrong code has to differ from the real one whatever that is: "000000" normally, and
      // "111111" should the real code happen to be "000000".
      const wrong = await as('PATCH', verify, {
        ...contact,
        token: sent.body.token,
        code: code === '000000' ? '111111' : '000000',
      });
      expect(wrong.body.message).toBe('Invalid code');
      // Token and code are right here, but the contact is another one. The overrides come after
      // the spread and replace both e-mail and phone, so the same call suits both rows: each route
      // reads just its own fields.
      const other = await as('PATCH', verify, {
        ...contact,
        email: 'x@example.com',
        phone_number: '1234567',
        token: sent.body.token,
        code,
      });
      expect(other.body.message).toBe('Invalid code');
      // The two refusals above must not have used the code up, or this call would fail.
      const done = await as('PATCH', verify, { ...contact, token: sent.body.token, code });
      expect(done.body.success).toBe(true);
      expect((await profile()).user).toMatchObject(changed);
      // The same token and code a second time: a code is spent by its first success.
      expect(
        (await as('PATCH', verify, { ...contact, token: sent.body.token, code })).body.success,
      ).toBe(false);
    },
  );

  // The last row has its own message because the route compares with the customer's own address
  // before it looks for other holders. In the other order, the customer would be found as the
  // holder and told that the e-mail already exists.
  it.each([
    [
      'e-mail of another account',
      'xq/account/profile/change-email/send-email-verification-code',
      { email: 'gina.green@example.com' },
      'Email already exists',
    ],
    [
      'phone of another account',
      'xq/account/profile/change-phone-number/send-phone-verification-code',
      { country_code: '44', phone_number: '7700900456' },
      'Phone number already exists',
    ],
    [
      'own e-mail',
      'xq/account/profile/change-email/send-email-verification-code',
      { email: DEMO_SIGN_IN.email },
      'This is already your email',
    ],
  ])('refuses a code for the %s', async (_case, path, body, message) => {
    const reply = await as('POST', path, body);
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });
});

describe('password change and account deletion', () => {
  it('changes the password and ends the other sessions, not this one', async () => {
    // A second session of the same customer, opened before the change, which the change must end.
    const other = (await service.control.signIn()).access.token;
    // The password sent here is checked against the password rule and then dropped. The one that
    // takes effect is sent again with the code.
    const sent = await as('POST', 'xq/account/change-password/send-code', {
      country_code: '44',
      phone_number: '7700900123',
      password: 'New@Pass1234',
    });
    const { code } = await service.control.lastCode('7700900123');
    const done = await as('POST', 'xq/account/change-password', {
      token: sent.body.token,
      code,
      password: 'New@Pass1234',
    });
    expect(done.body).toEqual({
      success: true,
      message: 'Password changed successfully',
      code: 200,
    });
    // The undefined body is there to reach the bearer argument. The second session is refused,
    // while the session that made the change goes on working.
    expect((await as('GET', 'xq/verified', undefined, other)).status).toBe(401);
    expect((await as('GET', 'xq/verified')).status).toBe(200);
    expect((await login(DEMO_SIGN_IN.password)).status).toBe(400);
    expect((await login('New@Pass1234')).status).toBe(200);
  });

  // The last row names the right e-mail, so the contact check passes and the password rule is what
  // refuses it. In the first two rows the password is fine and the contact is wrong.
  it.each([
    [
      { email: 'someone.else@example.com', password: 'New@Pass1234' },
      'This email is not the one on your account',
    ],
    [
      { country_code: '44', phone_number: '7700900999', password: 'New@Pass1234' },
      'This phone number is not the one on your account',
    ],
    [
      { email: DEMO_SIGN_IN.email, password: 'short' },
      expect.stringContaining('at least 10 characters'),
    ],
  ])('sends no password-change code for %j', async (body, message) => {
    const reply = await as('POST', 'xq/account/change-password/send-code', body);
    expect([reply.status, reply.body.message]).toEqual([400, message]);
    // The refusal has to come before a code is issued, so the list of codes stays empty.
    expect(await service.control.codes()).toEqual([]);
  });

  it('deletes the account with the code: its session, sign-in and data are gone', async () => {
    const sent = await as('POST', 'xq/account/delete-account/send-code', {
      email: DEMO_SIGN_IN.email,
    });
    const { code } = await service.control.lastCode(DEMO_SIGN_IN.email);
    // A failed attempt comes first to show that it neither deletes the account nor spends the
    // code, which the next call uses.
    const wrong = await as('DELETE', 'xq/account/delete-account', {
      token: sent.body.token,
      code: 'x',
    });
    expect(wrong.body.message).toBe('Invalid code');
    const done = await as('DELETE', 'xq/account/delete-account', { token: sent.body.token, code });
    expect(done.body).toEqual({
      success: true,
      message: 'Your account has been deleted',
      code: 200,
    });
    // The token was valid until the deletion, so the 401 shows that the session ended with the
    // account.
    expect((await as('GET', 'xq/account/profile/me')).status).toBe(401);
    expect((await login(DEMO_SIGN_IN.password)).status).toBe(400);
    // The account's delivery is gone from the realtime paths too, where a missing entry answers
    // null.
    expect(
      (await call(service.url, 'GET', '/rtdb/tazu_development/deliveries/TZA1001.json')).body,
    ).toBeNull();
  });

  it('takes the account’s pictures with it, and only them', async () => {
    // The second customer's picture is the control: it must outlive the deletion of the first
    // account.
    const other = (await service.control.signIn('uma.unverified@example.com')).access.token;
    const avatar = await uploadPicture('USER_AVATAR');
    const photo = await uploadPicture('PACKAGE_IMAGE');
    const kept = await uploadPicture('USER_AVATAR', other);
    expect((await as('PATCH', 'xq/account/profile/change-avatar', { avatar })).status).toBe(200);
    // Just the path is compared, since the profile builds the full address anew from the request's
    // origin.
    expect((await profile()).user.avatar).toContain(new URL(avatar).pathname);
    const served = async (location: string) => (await fetch(location)).status;
    // Both pictures are served before the deletion, so the 404s below can be put down to it.
    expect([await served(avatar), await served(photo)]).toEqual([200, 200]);

    const sent = await as('POST', 'xq/account/delete-account/send-code', {
      email: DEMO_SIGN_IN.email,
    });
    const { code } = await service.control.lastCode(DEMO_SIGN_IN.email);
    await as('DELETE', 'xq/account/delete-account', { token: sent.body.token, code });
    expect([await served(avatar), await served(photo), await served(kept)]).toEqual([
      404, 404, 200,
    ]);
  });

  it('refuses a deletion code for an account without a phone', async () => {
    // This account comes from a provider sign-in and so has no phone number. The empty phone
    // fields hold no e-mail key, which leads the route to the phone branch, where the missing
    // number is reported before the fields are read.
    const accounts = await call(service.url, 'GET', '/__provider/accounts?provider=google');
    const noah = accounts.body.accounts.find((a: { email: string }) => a.email.startsWith('noah'));
    const session = await call(service.url, 'POST', 'auth/login-with-gmail', {
      body: {
        email: noah.email,
        google_user_id: noah.id,
        id_token: noah.token,
        first_name: 'Noah',
        avatar: '',
        fcm_token: '',
        device_type: 'Android',
      },
    });
    const reply = await as(
      'POST',
      'xq/account/delete-account/send-code',
      { phone_number: '', country_code: '' },
      session.body.tokens.access.token,
    );
    expect(reply.body.message).toBe('There is no phone number on your account');
  });
});

describe('saved places', () => {
  it('adds, updates and deletes places, and the profile shows Home and Office from them', async () => {
    expect(
      (await as('POST', 'xq/account/address', place('Home', 'New home road'))).body.success,
    ).toBe(true);
    // One Home: the new one replaced the old, keeping its id.
    expect((await profile()).home_address).toMatchObject({
      id: 'plc_home',
      address: 'New home road',
    });
    // Still four: saving Home replaced the old entry instead of adding a fifth.
    expect((await as('GET', 'xq/account/address')).body.addresses).toHaveLength(4);

    await as('POST', 'xq/account/address', place('Gran'));
    // Takes the last entry, so the test relies on the list keeping the order in which places were
    // added.
    const gran = (await as('GET', 'xq/account/address')).body.addresses.at(-1);
    expect(gran).toEqual({
      longitude: -0.12,
      latitude: 51.5,
      address: 'Gran street 1',
      house_number: '1',
      place_id: 'demo_x',
      tag: 'Gran',
      id: expect.stringMatching(/^plc_/),
    });
    // Giving this place the tag "Office" removes the earlier Office, so the profile now shows this
    // place's id.
    await as('PATCH', `xq/account/address/${gran.id}`, place('Office', 'New office'));
    expect((await profile()).office_address).toMatchObject({ id: gran.id, address: 'New office' });

    // The body spells the key "houseNumber", as the app does on deletion, and must not be refused
    // for it.
    const removed = await as('DELETE', `xq/account/address/${gran.id}`, {
      latitude: 51.5,
      longitude: -0.12,
      address: 'New office',
      place_id: 'demo_x',
      houseNumber: '1',
      tag: 'Office',
    });
    expect(removed.body.success).toBe(true);
    // With the earlier Office replaced above and its successor deleted, none is left to show.
    expect((await profile()).office_address).toBeUndefined();
    expect((await as('DELETE', `xq/account/address/${gran.id}`, {})).body.message).toBe(
      'Address not found',
    );
  });

  // Each row fails at another check. place(' ') still has a non-blank address, as "street 1"
  // follows the tag, so it gets past the address check and is refused for its blank tag.
  it.each([
    [{ ...place('Gym'), latitude: '51.5' }, '"latitude" must be a number'],
    [{ ...place('Gym'), latitude: 91 }, 'Please pick a place on the map'],
    [{ ...place('Gym'), address: ' ' }, 'Please enter the address'],
    [{ ...place(' ') }, 'Please give the place a name'],
  ])('refuses %j', async (body, message) => {
    const reply = await as('POST', 'xq/account/address', body);
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });

  it('answers an empty list with its message', async () => {
    // The list is fetched once before the loop, so deleting entries doesn't disturb the iteration.
    for (const { id } of (await as('GET', 'xq/account/address')).body.addresses) {
      await as('DELETE', `xq/account/address/${id}`, {});
    }
    const reply = await as('GET', 'xq/account/address');
    expect(reply.body).toEqual({
      success: true,
      message: 'No address found',
      code: 200,
      addresses: [],
    });
    expect((await as('GET', 'xq/delivery/recent-receivers')).body.addresses).toEqual([]);
  });
});
