// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { call } from '../testing/call';
import { standInForTests } from '../testing/harness';
import { DEMO_EMAIL, DEMO_PASSWORD, demoProviderAccounts } from '../store/demo';

/**
 * One running service is shared by all tests here. They create accounts, change passwords and
 * alter settings, so they rely on the reset in beforeEach below.
 */
const service = standInForTests({ reset: 'once' });
/**
 * Leaving out the token sends undefined, which is how the tests make a call without a session.
 */
const post = (path: string, body: unknown, token?: string) =>
  call(service.url, 'POST', path, { body, token });

/**
 * Wants exactly three millisecond digits and a closing Z, so a time with an offset such as +00:00
 * fails.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * The address goes out exactly as given, so a test can send capitals and spaces and see the
 * service normalise them.
 */
function emailLogin(email: string, password: string) {
  return post('auth/login-with-email', {
    email,
    password,
    fcm_token: 'fcm',
    device_type: 'Android',
  });
}

/**
 * What a sign-in needs from a listed account: id and token must belong together, because the
 * service checks them as a pair.
 */
interface ChooserAccount {
  id: string;
  email: string;
  name: string;
  token: string;
  registered: boolean;
}

/**
 * The tests pick accounts by their position in this list, so its order matters as much as its
 * content.
 */
async function chooser(provider: 'google' | 'facebook'): Promise<ChooserAccount[]> {
  const reply = await call(service.url, 'GET', `/__provider/accounts?provider=${provider}`);
  return reply.body.accounts;
}

/**
 * Builds a valid sign-in for the account. The overrides are spread last, so a test can swap in one
 * bad value, such as id_token, and leave the rest valid.
 */
function googleBody(account: ChooserAccount, overrides: Record<string, unknown> = {}) {
  return {
    email: account.email,
    google_user_id: account.id,
    first_name: account.name,
    avatar: '',
    fcm_token: 'fcm',
    device_type: 'Android',
    id_token: account.token,
    ...overrides,
  };
}

/**
 * Differs from the Google body in two keys: the id goes as facebook_user_id and the token as
 * access_token. Registration adds the phone fields through the overrides.
 */
function facebookBody(account: ChooserAccount, overrides: Record<string, unknown> = {}) {
  return {
    email: account.email,
    facebook_user_id: account.id,
    first_name: account.name,
    avatar: '',
    fcm_token: 'fcm',
    device_type: 'Android',
    access_token: account.token,
    ...overrides,
  };
}

// The call's result is returned so that Vitest waits for the reset before the test starts.
beforeEach(() => service.control.reset());

describe('e-mail sign-in', () => {
  it('opens a session with both tokens, their UTC expiries and the user', async () => {
    // Capitals and outer spaces must not matter: the route normalises the address before it looks
    // the user up.
    const reply = await emailLogin(' Demo.User@Example.com ', DEMO_PASSWORD);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      success: true,
      code: 200,
      user: {
        email: DEMO_EMAIL,
        first_name: 'Demo',
        last_name: 'User',
        country_code: '44',
        phone_number_verified: true,
      },
    });
    const { access, refresh } = reply.body.tokens;
    expect([access.expires, refresh.expires]).toEqual([
      expect.stringMatching(ISO_UTC),
      expect.stringMatching(ISO_UTC),
    ]);
    // The bounds sit a little under the lifetimes, leaving room for the time the call takes: 3500
    // seconds is 58 minutes 20 seconds, and the refresh token must have more than 29 days left.
    expect(Date.parse(access.expires) - Date.now()).toBeGreaterThan(3500_000);
    expect(Date.parse(refresh.expires) - Date.now()).toBeGreaterThan(29 * 24 * 3600_000);
    // Searches the whole reply as text, so a password hash would be noticed at any depth, not just
    // on the user.
    expect(JSON.stringify(reply.body)).not.toContain('scrypt');
  });

  // All four cases must give the same answer, so the reply doesn't tell which part was wrong. The
  // third account exists but has no password to compare with.
  it.each([
    ['a wrong password', DEMO_EMAIL, 'Wrong@Pass123'],
    ['an unknown e-mail', 'nobody@example.com', DEMO_PASSWORD],
    ['an account without a password', 'gina.green@example.com', DEMO_PASSWORD],
    ['an empty e-mail', '', DEMO_PASSWORD],
  ])('refuses %s with 400, never 401', async (_case, email, password) => {
    const reply = await emailLogin(email, password);
    expect(reply.status).toBe(400);
    // toEqual compares the whole body, so an extra field giving a hint would fail here too.
    expect(reply.body).toEqual({
      success: false,
      message: 'Invalid email or password',
      code: 400,
    });
  });
});

describe('token renewal', () => {
  it('rotates both tokens and refuses the spent refresh token', async () => {
    const first = await service.control.signIn();
    const renewed = await post('auth/refresh-tokens', { refreshToken: first.refresh.token });
    expect(renewed.status).toBe(200);
    const second = renewed.body.tokens;
    expect(second.access.token).not.toBe(first.access.token);
    expect(second.refresh.token).not.toBe(first.refresh.token);
    expect(second.access.expires).toMatch(ISO_UTC);

    // The first renewal has spent this token, so sending it a second time must fail although its
    // own expiry is still far off.
    const again = await post('auth/refresh-tokens', { refreshToken: first.refresh.token });
    expect(again.status).toBe(401);
    expect(again.body).toMatchObject({ success: false, code: 401 });
    // Renewal also ends the access token of the old pair, well before its expiry; the new one must
    // work in its place.
    expect(
      (await call(service.url, 'GET', 'xq/verified', { token: first.access.token })).status,
    ).toBe(401);
    expect(
      (await call(service.url, 'GET', 'xq/verified', { token: second.access.token })).status,
    ).toBe(200);
  });

  // The second column holds functions because Vitest reads the table before any beforeEach has
  // run. A token fetched at that point would not outlast the reset, so the test body calls the
  // function instead.
  it.each([
    ['an unknown refresh token', async () => 'not-a-token'],
    [
      'an expired refresh token',
      async () => {
        const tokens = await service.control.signIn();
        // Signing in comes first, since there must be a refresh token for this call to expire.
        await service.control.expireTokens('refresh');
        return tokens.refresh.token;
      },
    ],
  ])('answers %s with 401', async (_case, refreshToken) => {
    const reply = await post('auth/refresh-tokens', { refreshToken: await refreshToken() });
    expect(reply.status).toBe(401);
  });

  it('keeps the refresh token working when only the access token expired', async () => {
    const tokens = await service.control.signIn();
    await service.control.expireTokens('access');
    // The 401 proves that the access token really ran out; without it, the renewal below would
    // show nothing about the two expiring separately.
    expect(
      (await call(service.url, 'GET', 'xq/verified', { token: tokens.access.token })).status,
    ).toBe(401);
    expect((await post('auth/refresh-tokens', { refreshToken: tokens.refresh.token })).status).toBe(
      200,
    );
  });

  it('lets an access token run out after the configured lifetime', async () => {
    // The lifetime is shortened before signing in, so that the token issued next carries it.
    await service.control.settings({ accessTtlSeconds: 1 });
    const tokens = await service.control.signIn();
    // Some time has passed since the token was issued, so at most 1000 ms can remain.
    expect(Date.parse(tokens.access.expires) - Date.now()).toBeLessThanOrEqual(1000);
    expect(
      (await call(service.url, 'GET', 'xq/verified', { token: tokens.access.token })).status,
    ).toBe(200);
    // Only the clock moves on; the sockets keep running in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Moves the clock 1100 ms on, just past the one-second lifetime, without really waiting.
      vi.setSystemTime(Date.now() + 1100);
      expect(
        (await call(service.url, 'GET', 'xq/verified', { token: tokens.access.token })).status,
      ).toBe(401);
    } finally {
      // Runs even when the expectation fails; otherwise later tests would inherit the faked Date.
      vi.useRealTimers();
    }
  });

  it('signs out: the refresh and access tokens stop working', async () => {
    const tokens = await service.control.signIn();
    // Sign-out takes the refresh token from the body and the access token from the session. Both
    // are sent, and the two checks below test them separately.
    const reply = await post(
      'auth/logout',
      { refreshToken: tokens.refresh.token },
      tokens.access.token,
    );
    expect(reply.body).toMatchObject({ success: true, code: 200 });
    expect((await post('auth/refresh-tokens', { refreshToken: tokens.refresh.token })).status).toBe(
      401,
    );
    expect(
      (await call(service.url, 'GET', 'xq/verified', { token: tokens.access.token })).status,
    ).toBe(401);
  });
});

describe('Google and Facebook sign-in', () => {
  it('lists every demo account of a provider with a token', async () => {
    const google = await chooser('google');
    const facebook = await chooser('facebook');
    // Compares ids in order, so the demo list must hold the Google accounts first and then the
    // Facebook ones.
    expect([...google, ...facebook].map((account) => account.id)).toEqual(
      demoProviderAccounts.map((account) => account.id),
    );
    // The unregistered accounts are the ones later tests use for first-time sign-in: the third
    // Google account and the second Facebook one.
    expect(google.map((account) => account.registered)).toEqual([true, true, false]);
    expect(facebook.map((account) => account.registered)).toEqual([true, false, false]);
    // The provider has to be named; there is no default list.
    expect((await call(service.url, 'GET', '/__provider/accounts')).status).toBe(400);
  });

  it.each([
    ['no token', ''],
    ['a made-up token', 'forged'],
    ['the token of another account', 'other'],
  ])('refuses a Google sign-in with %s', async (_case, token) => {
    const [gina, noah] = await chooser('google');
    // "other" is a marker in the table, replaced here because real tokens are known only once the
    // chooser has been asked.
    const id_token = token === 'other' ? noah.token : token;
    const reply = await post('auth/login-with-gmail', googleBody(gina, { id_token }));
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe('Failed authentication');
  });

  it('refuses a Facebook sign-in or registration whose token is not its own', async () => {
    const [fiona, felix] = await chooser('facebook');
    const [gina] = await chooser('google');
    // Three mismatches: the token of another Facebook account, a token from the other provider,
    // and a registration using someone else's token. In each, the rest of the body is valid, so
    // the token is the reason for the refusal.
    for (const [path, body] of [
      ['auth/login-with-facebook', facebookBody(fiona, { access_token: felix.token })],
      ['auth/login-with-facebook', facebookBody(fiona, { access_token: gina.token })],
      [
        'auth/register-with-facebook',
        facebookBody(felix, {
          access_token: fiona.token,
          country_code: '44',
          phone_number: '7700900555',
        }),
      ],
    ] as const) {
      const reply = await post(path, body);
      // The path is passed as the failure message, to show which turn of the loop broke.
      expect(reply.body.message, path).toBe('Failed authentication');
    }
  });

  it('signs a known Google account in and creates an unknown one without a phone', async () => {
    const [gina, noah, gabriel] = await chooser('google');
    const known = await post('auth/login-with-gmail', googleBody(gina));
    expect(known.body.user).toMatchObject({ id: 'usr_google_phone', phone_number_verified: true });
    // This account is registered but has no phone number, which must not stop the sign-in.
    const noPhone = await post('auth/login-with-gmail', googleBody(noah));
    expect(noPhone.body.user).toMatchObject({ phone_number: '', phone_number_verified: false });

    const created = await post('auth/login-with-gmail', googleBody(gabriel));
    expect(created.status).toBe(200);
    expect(created.body.user).toMatchObject({
      email: gabriel.email,
      phone_number: '',
      phone_number_verified: false,
    });
    // The second sign-in must find the account by its Google id. Creating again would give another
    // user id or be refused for the taken e-mail.
    const again = await post('auth/login-with-gmail', googleBody(gabriel));
    expect(again.body.user.id).toBe(created.body.user.id);
  });

  it('answers an unknown Facebook account with "User not found", then registers it', async () => {
    const [fiona, felix] = await chooser('facebook');
    expect((await post('auth/login-with-facebook', facebookBody(fiona))).body.user.id).toBe(
      'usr_facebook',
    );
    // Unlike Google, an unknown Facebook account isn't created on sign-in: registration has to
    // supply a phone number first.
    const unknown = await post('auth/login-with-facebook', facebookBody(felix));
    expect(unknown.body).toEqual({ success: false, message: 'User not found', code: 400 });

    const registered = await post(
      'auth/register-with-facebook',
      facebookBody(felix, { country_code: '44', phone_number: '7700900555' }),
    );
    expect(registered.body).toMatchObject({
      success: true,
      user: { country_code: '44', phone_number: '7700900555', phone_number_verified: false },
    });
    expect(registered.body.tokens.access.token).toEqual(expect.any(String));
    expect((await post('auth/login-with-facebook', facebookBody(felix))).status).toBe(200);
    // Registering the same account again is refused, though token and form are still valid.
    expect(
      (
        await post(
          'auth/register-with-facebook',
          facebookBody(felix, { country_code: '44', phone_number: '7700900555' }),
        )
      ).status,
    ).toBe(400);
  });
});

describe('e-mail registration', () => {
  // A form that passes every check, even with a blank last name. The refusal cases below change
  // one field each, so the changed field explains the message.
  const form = {
    email: 'new.person@example.com',
    password: 'New@Pass1234',
    first_name: 'New',
    last_name: '',
    country_code: '91',
    phone_number: '9876543210',
    fcm_token: '',
    device_type: 'Android',
  };

  it('opens a session and passes the phone-verification switch at the top level', async () => {
    const on = await post('auth/register-with-email', form);
    expect(on.body).toMatchObject({
      success: true,
      phone_verification_enabled: true,
      user: { email: form.email, phone_number_verified: false },
    });
    // The switch is read at each registration, so turning it off shows in the next reply without a
    // restart.
    await service.control.config({ phone_verification_enabled: false });
    // The first call has taken form.email, so this one needs another address to get past the
    // duplicate check.
    const off = await post('auth/register-with-email', { ...form, email: 'other@example.com' });
    expect(off.body.phone_verification_enabled).toBe(false);
    // The stored hash must match the password that was typed, which a successful registration
    // alone doesn't show.
    expect((await emailLogin(form.email, form.password)).status).toBe(200);
  });

  // The weak password has 8 characters where 10 are needed, the blank name is empty once trimmed,
  // and the last case sends a JSON number where a text is expected.
  it.each([
    ['a taken e-mail', { email: DEMO_EMAIL }, 'Email already exists'],
    ['a weak password', { password: 'short@1A' }, expect.stringContaining('at least 10')],
    ['no name', { first_name: ' ' }, 'Please enter your name'],
    ['no phone number', { phone_number: '' }, 'Please enter your phone number'],
    ['a number as a phone number', { phone_number: 7700900 }, '"phone_number" must be a text'],
  ])('refuses %s', async (_case, change, message) => {
    const reply = await post('auth/register-with-email', { ...form, ...change });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, message, code: 400 });
  });
});

describe('sign-up verification codes', () => {
  it('verifies a new phone number with the code sent to it', async () => {
    const [, noah] = await chooser('google');
    const session = (await post('auth/login-with-gmail', googleBody(noah))).body.tokens.access
      .token;
    // The number is sent with spaces inside and around it; the lookup below finds the code under
    // the bare digits.
    const sent = await post(
      'auth/signup-user/verification/send-code',
      { country_code: '44', phone_number: ' 7700 900777 ' },
      session,
    );
    expect(sent.body).toMatchObject({ success: true, token: expect.any(String) });
    const { code, token } = await service.control.lastCode('7700900777');
    expect(code).toMatch(/^\d{6}$/);
    expect(token).toBe(sent.body.token);
    // The same code can be looked up with the country code in front: 44 followed by 7700900777.
    expect(await service.control.lastCode('447700900777')).toEqual({ code, token });

    const check = (body: Record<string, string>) =>
      post('auth/signup-user/verification/verify-code', body, session);
    const phone = { phone_number: '7700900777', country_code: '44' };
    // Always a different six-digit code: 000123 gives 000124, and 999999 wraps round to 0, which
    // padStart turns into 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await check({ token, code: wrong, ...phone })).body.message).toBe('Invalid code');
    // The right code with a number one digit off is refused as well. Neither failed try spends the
    // code, since the next check still succeeds.
    expect(
      (await check({ token, code, phone_number: '7700900778', country_code: '44' })).body.message,
    ).toBe('Invalid code');
    expect((await check({ token, code, ...phone })).body).toMatchObject({ success: true });
    // The success above spent the code, so an identical request now fails.
    expect((await check({ token, code, ...phone })).status).toBe(400);

    // Reads the user back in a separate call, to show that the number was stored on the account
    // and not merely accepted.
    const verified = await call(service.url, 'GET', 'xq/verified', { token: session });
    expect(verified.body).toMatchObject({
      phone_number_verified: true,
      phone_number: '7700900777',
      country_code: '44',
    });
  });

  it('needs the session that asked for the code', async () => {
    const phone = { country_code: '44', phone_number: '7700900321' };
    // Without a session there is no customer to tie the code to, so the request ends in 401.
    expect((await post('auth/signup-user/verification/send-code', phone)).status).toBe(401);
    const uma = (await emailLogin('uma.unverified@example.com', DEMO_PASSWORD)).body.tokens.access;
    await post('auth/signup-user/verification/send-code', phone, uma.token);
    const { code, token } = await service.control.lastCode('7700900321');
    const demo = await service.control.signIn();
    // Token, code and phone number are all correct; the session of another customer is the one
    // thing that differs.
    const stolen = await post(
      'auth/signup-user/verification/verify-code',
      { token, code, ...phone },
      demo.access.token,
    );
    expect(stolen.body.message).toBe('Invalid code');
  });

  it('sends a new code on each request and only the newest one works', async () => {
    const session = (await service.control.signIn()).access.token;
    const body = { email: DEMO_EMAIL };
    // The first token and code are kept before the second request, because lastCode then returns
    // the newer pair.
    const first = (await post('auth/signup-user/verification/send-code', body, session)).body.token;
    const firstCode = (await service.control.lastCode(DEMO_EMAIL)).code;
    await post('auth/signup-user/verification/send-code', body, session);
    const latest = await service.control.lastCode(DEMO_EMAIL);
    expect(latest.token).not.toBe(first);
    // Both requests left an entry, so the second really issued a new code instead of sending the
    // old one again.
    expect((await service.control.codes()).map((entry) => entry.purpose)).toEqual([
      'signup',
      'signup',
    ]);
    // Token and code belong together and were never used, so the refusal comes from the newer code
    // replacing them.
    const old = await post(
      'auth/signup-user/verification/verify-code',
      { token: first, code: firstCode, email: DEMO_EMAIL },
      session,
    );
    expect(old.status).toBe(400);
    // Spreading latest supplies both token and code of the newest entry.
    const fresh = await post(
      'auth/signup-user/verification/verify-code',
      { ...latest, email: DEMO_EMAIL },
      session,
    );
    expect(fresh.body).toMatchObject({ success: true, message: 'Email verified' });
  });
});

describe('password recovery', () => {
  it('resets the password with the code and ends the old sessions', async () => {
    // Opened before the reset so that the last check can show this session has ended.
    const before = await service.control.signIn();
    const sent = await post('auth/forgot-password', {
      country_code: '44',
      phone_number: '7700900123',
    });
    expect(sent.body).toMatchObject({ success: true, token: expect.any(String) });
    const { code, token } = await service.control.lastCode('447700900123');

    // Verifying twice shows that this step leaves the code unspent, which the reset below depends
    // on.
    for (let i = 0; i < 2; i += 1) {
      expect((await post('auth/forgot-password/verify-code', { token, code })).body.success).toBe(
        true,
      );
    }
    // A weak password is refused without using up the code: the next line succeeds with the same
    // token and code.
    expect((await post('auth/reset-password', { token, password: 'weak', code })).status).toBe(400);
    const reset = await post('auth/reset-password', { token, password: 'Fresh@Pass456', code });
    expect(reset.body).toEqual({
      success: true,
      message: 'Password reset successfully',
      code: 200,
    });

    // The old password must stop working and the new one must work; checking one alone could miss
    // a reset that did nothing or kept both.
    expect((await emailLogin(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(400);
    expect((await emailLogin(DEMO_EMAIL, 'Fresh@Pass456')).status).toBe(200);
    // This password is strong enough, so the 400 comes from the spent code.
    expect(
      (await post('auth/reset-password', { token, password: 'Other@Pass789', code })).status,
    ).toBe(400);
    expect((await post('auth/refresh-tokens', { refreshToken: before.refresh.token })).status).toBe(
      401,
    );
  });

  // The blank address is refused as missing input, before any user is looked for; the other two
  // are well formed but belong to nobody.
  it.each([
    ['an unknown e-mail', { email: 'nobody@example.com' }, 'User not found'],
    ['an unknown phone', { country_code: '44', phone_number: '7700900000' }, 'User not found'],
    ['an empty e-mail', { email: ' ' }, 'Please enter your email'],
  ])('refuses %s', async (_case, body, message) => {
    const reply = await post('auth/forgot-password', body);
    expect(reply.body).toEqual({ success: false, message, code: 400 });
  });

  // Codes are bound to the purpose they were issued for. This pair is fresh and belongs to the
  // right customer, yet a reset must not accept it.
  it('refuses a sign-up code token for a password reset', async () => {
    const session = (await service.control.signIn()).access.token;
    await post('auth/signup-user/verification/send-code', { email: DEMO_EMAIL }, session);
    const { code, token } = await service.control.lastCode(DEMO_EMAIL);
    const reply = await post('auth/reset-password', { token, code, password: 'Fresh@Pass456' });
    expect(reply.body.message).toBe('Invalid code');
  });
});
