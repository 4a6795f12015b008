import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedRequest, NextReplyOptions } from '../../devservice/testing/control';
import { standInForTests } from '../../devservice/testing/harness';
import { numberText } from '../model/schema';
import { setUpClient, type ClientHarness } from '../test_support/client_setup';
import { LatLng } from '../utill/lat_lng';
import { ApiClient, unanswered } from './api_client';
import { HttpError } from './http_client';
import { ApiService } from './api_service';
import { real, type JsonValue } from '../model/json';

const API = '/api/user/v1/';
/**
 * The failure without a code. `toEqual` treats a key holding undefined as absent but not a key
 * with a value, so comparing with this also proves that no code such as 400 was attached. The
 * message is spelled out, so a changed constant shows up as failing tests.
 */
const FAILURE = { success: false, message: 'Something went wrong' };
/**
 * A small reply that fits the common envelope. Where a test expects exactly this back, it proves
 * that the operation neither added nor dropped a field.
 */
const OK = { success: true, message: 'Done', code: 200 };

const standIn = standInForTests();
let client: ClientHarness;
/** Each text body exactly as it left the client, where number forms (22.0 or 22) show. */
let wire: string[];

// The client has to be set up before the recorder is attached, since the recorder belongs to that
// client. It is attached again for each test: if one client lived on across tests, the recorders
// would pile up and a body would appear in `wire` more than once.
beforeEach(async () => {
  client = await setUpClient(standIn.url);
  wire = [];
  ApiService.client.interceptors.request.use((config) => {
    // Form uploads and requests without a body are not strings, so they leave `wire` empty. The
    // config is returned because the request goes on with what the interceptor hands back.
    if (typeof config.data === 'string') wire.push(config.data);
    return config;
  });
});

// Besides the client, this undoes spies such as the one placed on `ApiClient.apicall` in the
// account tests, which would otherwise go on recording calls in later tests.
afterEach(() => {
  client.restore();
  vi.restoreAllMocks();
});

/** The next reply of a path (pathname under the API, as sent), from the stand-in. */
function answer(path: string, reply: Omit<NextReplyOptions, 'path'> = { status: 200, body: OK }) {
  // Await this before running the operation, or the request may arrive before its reply is queued.
  // For example, `answer('auth/logout')` queues status 200 with `OK` for
  // `/api/user/v1/auth/logout`. The `Omit` in the parameter type keeps a caller from replacing the
  // prefixed path through the spread.
  return standIn.control.nextReply({ path: API + path, ...reply });
}

/** The one request the stand-in received. */
async function received(): Promise<LoggedRequest> {
  // The length check is part of the test: a retry or an unexpected second call under the prefix
  // fails here. Call this after exactly one operation has run.
  const log = await standIn.control.requests(API);
  expect(log).toHaveLength(1);
  return log[0];
}

/** The received JSON body, with its keys in the order they were sent. */
async function receivedBody(): Promise<[string[], Record<string, unknown>]> {
  // `Object.keys` follows insertion order for names like these, and parsing JSON inserts keys as
  // they appear in the text, so the list shows the order sent. It needs a request with a JSON
  // object as its body; a logged null would make `Object.keys` throw.
  const body = (await received()).body as Record<string, unknown>;
  return [Object.keys(body), body];
}

interface ChooserAccount {
  id: string;
  email: string;
  name: string;
  token: string;
}

/**
 * Uses plain `fetch` rather than the client, so the lookup passes no interceptor and adds nothing
 * to `wire`. Its path lies outside `API`, which keeps it out of the request count in `received`.
 */
async function providerAccounts(provider: 'google' | 'facebook'): Promise<ChooserAccount[]> {
  const reply = await fetch(`${standIn.url}/__provider/accounts?provider=${provider}`);
  return ((await reply.json()) as { accounts: ChooserAccount[] }).accounts;
}

describe('sign-in endpoints', () => {
  it('signs in by e-mail: every value a text, "device_type" "Android" last', async () => {
    const reply = await ApiService.loginWithEmailApi({
      email: 'demo.user@example.com',
      password: 'Demo@Pass123',
      fcmToken: 'fcm-1',
    });

    expect(reply).toMatchObject({
      success: true,
      tokens: { access: { token: expect.any(String) } },
    });
    const request = await received();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(`${API}auth/login-with-email`);
    expect(wire).toEqual([
      '{"email":"demo.user@example.com","password":"Demo@Pass123","fcm_token":"fcm-1","device_type":"Android"}',
    ]);
  });

  // `returnResponse` hands on the body of a 200, 400 or 401 unchanged, so the service's own
  // wording survives. A 403, by contrast, would arrive with the generic message in its place.
  it('a refused sign-in reaches the caller as the service said it', async () => {
    const reply = await ApiService.loginWithEmailApi({
      email: 'demo.user@example.com',
      password: 'wrong',
      fcmToken: '',
    });
    expect(reply).toMatchObject({ success: false, message: 'Invalid email or password' });
  });

  it('a Google sign-in carries the ID token after the user id, and fails without the right one', async () => {
    const [gina, noah] = await providerAccounts('google');
    // Only the token varies between calls. The user id and e-mail stay Gina's, so a different
    // outcome can come from nothing but the token.
    const signIn = (idToken: string) =>
      ApiService.loginwithGoogleApi({
        email: gina.email,
        googleUserId: gina.id,
        idToken,
        firstName: gina.name,
        avatar: '',
        fcmToken: 'fcm',
      });

    expect(await signIn(gina.token)).toMatchObject({ success: true });
    // This must stay ahead of the loop below. `receivedBody` insists on a single logged request,
    // and the loop sends two more.
    const [keys, body] = await receivedBody();
    expect(keys).toEqual([
      'email',
      'google_user_id',
      'id_token',
      'first_name',
      'avatar',
      'fcm_token',
      'device_type',
    ]);
    expect(body).toMatchObject({ google_user_id: gina.id, id_token: gina.token });

    // An empty token and a real token of another account. The second case shows that the token has
    // to belong to the user id sent with it, and that being a known token is not enough.
    for (const forged of ['', noah.token]) {
      expect(await signIn(forged)).toMatchObject({ success: false });
    }
  });

  it('a Facebook sign-in and registration carry the access token after the user id', async () => {
    const accounts = await providerAccounts('facebook');
    // Found by the start of the e-mail address, so the order of the list does not matter here. The
    // `!` checks nothing at run time: a missing account would surface as a TypeError when its
    // fields are read.
    const fiona = accounts.find((account) => account.email.startsWith('fiona'))!;
    const felix = accounts.find((account) => account.email.startsWith('felix'))!;

    const signedIn = await ApiService.loginwithFaceBookApi({
      email: fiona.email,
      facebookUserId: fiona.id,
      accessToken: fiona.token,
      firstName: fiona.name,
      avatar: '',
      fcmToken: 'fcm',
    });
    // Fiona's id and e-mail with Felix's token, the same mismatch as in the Google test.
    const forged = await ApiService.loginwithFaceBookApi({
      email: fiona.email,
      facebookUserId: fiona.id,
      accessToken: felix.token,
      firstName: fiona.name,
      avatar: '',
      fcmToken: 'fcm',
    });
    const registered = await ApiService.registerWithFocebookApi({
      email: felix.email,
      facebookUserId: felix.id,
      accessToken: felix.token,
      firstName: 'Felix',
      countryCode: '44',
      phoneNumber: '7700900123',
      fcmToken: 'fcm',
      avatar: '',
    });

    expect(signedIn).toMatchObject({ success: true });
    expect(forged).toMatchObject({ success: false });
    expect(registered).toMatchObject({ success: true });
    // The three calls were awaited one after another, so their places in the log are fixed. The
    // gap in the pattern skips the refused sign-in in the middle.
    const [login, , register] = await standIn.control.requests(API);
    expect(Object.keys(login.body as object)).toEqual([
      'email',
      'facebook_user_id',
      'access_token',
      'first_name',
      'avatar',
      'fcm_token',
      'device_type',
    ]);
    expect(register.path).toBe(`${API}auth/register-with-facebook`);
    expect(Object.keys(register.body as object)).toEqual([
      'email',
      'facebook_user_id',
      'access_token',
      'first_name',
      'country_code',
      'phone_number',
      'fcm_token',
      'avatar',
      'device_type',
    ]);
  });

  const phone = { countryCode: '44', phoneNumber: '7700900123' };
  const withEmail = { ...phone, email: 'demo.user@example.com' };
  const withoutEmail = { ...phone, email: '' };
  // A row holds a title, the call, the path and the expected body. The call is wrapped in a
  // function because the table is built while tests are being collected, before `beforeEach` has
  // prepared a client. The key order of the expected objects matters, since they are turned into
  // text for the comparison.
  it.each<[string, () => Promise<JsonValue>, string, Record<string, string>]>([
    [
      'sign-up code by phone for the "Email" label',
      () => ApiService.registerVerificationSendApi({ ...withEmail, channel: 'Email' }),
      'auth/signup-user/verification/send-code',
      { country_code: '44', phone_number: '7700900123' },
    ],
    [
      'sign-up code by e-mail for the "Phone" label',
      () => ApiService.registerVerificationSendApi({ ...withEmail, channel: 'Phone' }),
      'auth/signup-user/verification/send-code',
      { email: 'demo.user@example.com' },
    ],
    [
      'sign-up check with an e-mail',
      () => ApiService.vrficationApi({ ...withEmail, code: '123456', token: 't' }),
      'auth/signup-user/verification/verify-code',
      { token: 't', code: '123456', email: 'demo.user@example.com' },
    ],
    [
      'sign-up check without an e-mail',
      () => ApiService.vrficationApi({ ...withoutEmail, code: '123456', token: 't' }),
      'auth/signup-user/verification/verify-code',
      { token: 't', code: '123456', phone_number: '7700900123', country_code: '44' },
    ],
    [
      'recovery with an e-mail',
      () => ApiService.forgetPasswordApi(withEmail),
      'auth/forgot-password',
      { email: 'demo.user@example.com' },
    ],
    [
      'recovery without an e-mail',
      () => ApiService.forgetPasswordApi(withoutEmail),
      'auth/forgot-password',
      { country_code: '44', phone_number: '7700900123' },
    ],
    [
      'recovery check',
      () => ApiService.forgetPasswordverifyApi('123456', 't'),
      'auth/forgot-password/verify-code',
      { token: 't', code: '123456' },
    ],
    [
      'new password',
      () => ApiService.resetPasswordApi({ code: '1', password: 'P@ssword12', token: 't' }),
      'auth/reset-password',
      { token: 't', password: 'P@ssword12', code: '1' },
    ],
    ['sign-out', () => ApiService.logoutApi('r'), 'auth/logout', { refreshToken: 'r' }],
  ])('%s', async (_name, run, path, expected) => {
    await answer(path);
    expect(await run()).toEqual(OK);
    const request = await received();
    expect([request.method, request.path]).toEqual(['POST', API + path]);
    // `JSON.stringify` writes keys in the order of the literal, so this checks order and values at
    // once. It works because the values are all texts; coordinates need literal JSON, as `22.0`
    // would come out as `22`.
    expect(wire).toEqual([JSON.stringify(expected)]);
  });
});

describe('account endpoints', () => {
  // Kept as raw text because `JSON.stringify` would write the latitude as `22`, and the reply
  // should carry a real number as `22.0`. It leaves out a home address on purpose of the check
  // below, and another test derives a faulty reply from it by replacing one value.
  const profile =
    '{"success":true,"message":"Profile","code":200,"user":{"first_name":"Demo",' +
    '"last_name":"customer","avatar":"","email":"demo.user@example.com","country_code":"1",' +
    '"phone_number":"5551234567","email_verified":true,"phone_number_verified":false,' +
    '"fcm_token":"","id":"u1"},"office_address":{"tag":"Office","latitude":22.0,' +
    '"longitude":72.5,"address":"1 Office Park","place_id":"p9","id":"a2"}}';

  it('reads the profile', async () => {
    await answer('xq/account/profile/me', { status: 200, rawBody: profile });
    const model = await ApiService.profileScreenApi();
    expect(model).toMatchObject({
      success: true,
      code: 200,
      user: { first_name: 'Demo', phone_number_verified: false },
      office_address: { latitude: 22, longitude: 72.5, tag: 'Office' },
    });
    // The reply has no home address, and the profile is still read as a success: an absent
    // optional part stays undefined and does not turn the whole reply into a failure.
    expect(model.home_address).toBeUndefined();
    expect((await received()).method).toBe('GET');
  });

  // The two rows fail at different stages. A 404 is replaced by `returnResponse` with a fixed
  // reply carrying code 404, which the model can read. In the other row the status is 200, but
  // `"yes"` stands where a boolean belongs, so the read fails and the failure has no code.
  it.each([
    ['a 404', { status: 404 }, { success: false, message: 'Not found', code: 404 }],
    [
      'a reply with a value of the wrong kind',
      { status: 200, rawBody: profile.replace('"email_verified":true', '"email_verified":"yes"') },
      FAILURE,
    ],
  ])('turns %s into a profile that failed', async (_name, reply, expected) => {
    await answer('xq/account/profile/me', reply);
    const model = await ApiService.profileScreenApi();
    expect(model).toEqual(expected);
  });

  it('sends the new name and reads the profile that comes back', async () => {
    await answer('xq/account/profile', { status: 200, rawBody: profile });
    const model = await ApiService.profileupdateApi('Demo', 'Customer');
    // The lower-case `customer` comes from the queued reply, while `Customer` was sent. The
    // difference proves that the model is built from the answer and not from the arguments.
    expect(model.user?.last_name).toBe('customer');
    const request = await received();
    expect(request.method).toBe('PATCH');
    expect(wire).toEqual(['{"first_name":"Demo","last_name":"Customer"}']);
  });

  // The whole latitude is the interesting one: `real` has to make it `22.0` in the body, where a
  // plain number would be written as `22`. The longitude adds a negative fraction.
  const place = {
    address: '1 Main St',
    houseNumber: '4B',
    point: new LatLng(22, -0.703125),
    placeId: 'p1',
    tag: 'Home',
  };
  // The last column is literal text so that `22.0` can be told from `22`. Adding and updating use
  // the key `house_number` while deleting uses `houseNumber`, the choice `placeBody` takes as its
  // second argument.
  it.each<[string, () => Promise<JsonValue>, string, string, string]>([
    [
      'adds',
      () => ApiService.addAddressApi(place),
      'POST',
      'xq/account/address',
      '{"latitude":22.0,"longitude":-0.703125,"address":"1 Main St","place_id":"p1","house_number":"4B","tag":"Home"}',
    ],
    [
      'updates',
      () => ApiService.updateAddressApi('a1', place),
      'PATCH',
      'xq/account/address/a1',
      '{"latitude":22.0,"longitude":-0.703125,"address":"1 Main St","place_id":"p1","house_number":"4B","tag":"Home"}',
    ],
    [
      'deletes ("houseNumber" here)',
      () => ApiService.deleteAddressApi('a1', place),
      'DELETE',
      'xq/account/address/a1',
      '{"latitude":22.0,"longitude":-0.703125,"address":"1 Main St","place_id":"p1","houseNumber":"4B","tag":"Home"}',
    ],
  ])('%s a saved place with real coordinates', async (_name, run, method, path, text) => {
    await answer(path);
    expect(await run()).toEqual(OK);
    const request = await received();
    expect([request.method, request.path]).toEqual([method, API + path]);
    expect(wire).toEqual([text]);
    // `wire` shows what passed the interceptor; this shows that the body also arrived. That
    // matters most for the deletion, since a DELETE request often has no body.
    expect(Object.keys(request.body as object)).toEqual(Object.keys(JSON.parse(text)));
  });

  it('reads the saved places, and gives a failed list for a reply it cannot read', async () => {
    await answer('xq/account/address', {
      status: 200,
      rawBody:
        '{"success":true,"message":"","code":200,"addresses":[{"longitude":72.0,"latitude":22.0,' +
        '"address":"1 Main St","house_number":"4B","place_id":"p1","tag":"Home","id":"a1"}]}',
    });
    expect((await ApiService.getAddressApi()).addresses?.[0]).toMatchObject({
      latitude: 22,
      id: 'a1',
    });
    // Queued after the first reply has been used, because both calls go to the same path. An
    // object where a list belongs does not fit the model, so the caller gets a failure despite
    // status 200 and `success: true`.
    await answer('xq/account/address', { status: 200, body: { ...OK, addresses: {} } });
    expect(await ApiService.getAddressApi()).toMatchObject(FAILURE);
  });

  it.each<[string, () => Promise<JsonValue>, string, string, Record<string, string>]>([
    [
      'password code without an e-mail goes by phone',
      () =>
        ApiService.changePasswordSendOtpApi({
          countryCode: '1',
          email: '',
          phoneNumber: '5551234567',
          password: 'P@ssword12',
        }),
      'POST',
      'xq/account/change-password/send-code',
      { country_code: '1', phone_number: '5551234567', password: 'P@ssword12' },
    ],
    [
      'deletion code without an e-mail goes by phone, phone number first',
      () =>
        ApiService.deleteAccountSendOtpApi({
          countryCode: '1',
          email: '',
          phoneNumber: '5551234567',
        }),
      'POST',
      'xq/account/delete-account/send-code',
      { phone_number: '5551234567', country_code: '1' },
    ],
    [
      'deletion code with an e-mail',
      () =>
        ApiService.deleteAccountSendOtpApi({
          countryCode: '1',
          email: 'demo.user@example.com',
          phoneNumber: '5551234567',
        }),
      'POST',
      'xq/account/delete-account/send-code',
      { email: 'demo.user@example.com' },
    ],
    [
      'deletion',
      () => ApiService.deleteAccountApi('123456', 't'),
      'DELETE',
      'xq/account/delete-account',
      { token: 't', code: '123456' },
    ],
    [
      'e-mail change',
      () =>
        ApiService.profileEmailOtpVerifyApi({
          email: 'new@example.com',
          code: '123456',
          token: 't',
        }),
      'PATCH',
      'xq/account/profile/change-email',
      { email: 'new@example.com', token: 't', code: '123456' },
    ],
    [
      'phone change',
      () =>
        ApiService.profilephoneOtpVerifyApi({
          countryCode: '91',
          code: '123456',
          phoneNumber: '9876543210',
          token: 't',
        }),
      'PATCH',
      'xq/account/profile/change-phone-number',
      { country_code: '91', phone_number: '9876543210', token: 't', code: '123456' },
    ],
  ])('%s', async (_name, run, method, path, expected) => {
    await answer(path);
    expect(await run()).toEqual(OK);
    const request = await received();
    expect([request.method, request.path]).toEqual([method, API + path]);
    // `toEqual` on objects ignores key order, so the order gets its own assertion. It differs
    // between operations: the password code sends the country code first, the deletion code the
    // phone number.
    expect(Object.keys(request.body as object)).toEqual(Object.keys(expected));
    expect(request.body).toEqual(expected);
  });

  // Each reply arrives with status 200 and breaks the model in one place. The optional last column
  // is the code that the operation gives its failures; rows without it expect a failure with no
  // code.
  it.each<[string, () => Promise<unknown>, string, JsonValue, number?]>([
    [
      'a code whose token is not text',
      () => ApiService.profileEmailOtpSendApi('new@example.com'),
      'xq/account/profile/change-email/send-email-verification-code',
      { ...OK, token: 7 },
    ],
    [
      'a saved place whose success is a text',
      () => ApiService.addAddressApi(place),
      'xq/account/address',
      { ...OK, success: 'true' },
    ],
    [
      'an avatar change that is a list',
      () => ApiService.updateAvatarApi('https://media.example/me.png'),
      'xq/account/profile/change-avatar',
      [OK],
    ],
    [
      'an unread count that is a text',
      () => ApiService.notificationCountApi(),
      'xq/notification-count',
      { ...OK, notification: '3' },
    ],
    [
      'a cancellation whose message is a list',
      () =>
        ApiService.deliveryCancelApi({
          id: 'T1',
          otherReason: '',
          reason: 'r',
          latitude: 1,
          longitude: 2,
        }),
      'xq/delivery/cancel/T1',
      { ...OK, message: ['no'] },
      400,
    ],
  ])('%s reads as the failure', async (_name, run, path, body, code) => {
    await answer(path, { status: 200, body });
    // The failure is built anew, so nothing of the unreadable reply remains. For the cancellation
    // the reply said code 200, yet the result has 400, which is the operation's own failure code.
    expect(await run()).toEqual(code === undefined ? FAILURE : { ...FAILURE, code });
  });

  it('hands the account-deletion bodies to the send path as maps', async () => {
    // The spy still calls the real method; it merely records the arguments. This is the place to
    // tell a map from ready-made text, because `send` encodes a map on its way out and `wire`
    // would show a string in both cases.
    const apicall = vi.spyOn(ApiClient, 'apicall');
    await ApiService.deleteAccountSendOtpApi({
      countryCode: '1',
      email: 'a@b.co',
      phoneNumber: '',
    });
    await ApiService.deleteAccountApi('123456', 't');
    expect(apicall.mock.calls.map((args) => args[2]?.data)).toEqual([
      { email: 'a@b.co' },
      { token: 't', code: '123456' },
    ]);
  });

  // No reply is queued and the results are ignored, as the request alone is under test. The logged
  // path includes the query, so `?page=3` is checked too, and a request without a body is logged
  // with null.
  it.each<[string, () => Promise<unknown>, string]>([
    ['help topics', () => ApiService.helpsApi(), 'xq/helps?q='],
    ['notifications page 1', () => ApiService.getNotificationApi(1), 'xq/notifications?page=1'],
    ['completed page 3', () => ApiService.completedApi(3), 'xq/activities/completed?page=3'],
    ['cancelled page 2', () => ApiService.cancelledApi(2), 'xq/activities/cancelled?page=2'],
    ['configuration', () => ApiService.confing(), 'xq/app-config'],
  ])('asks for %s', async (_name, run, path) => {
    await run();
    const request = await received();
    expect([request.method, request.path, request.body]).toEqual(['GET', API + path, null]);
  });

  it('reads the links without a session', async () => {
    const reply = await ApiService.termAndHelpApi();
    expect(reply).toMatchObject({
      success: true,
      terms: { 'terms-conditions': expect.any(String) },
    });
  });

  it('gives a failed notification list with code 400 for a reply it cannot read, printing nothing', async () => {
    // Replies are queued by pathname, without the query: this one serves the request for
    // `xq/notifications?page=1`. The empty list is the fault, since the model expects an object
    // there.
    await answer('xq/notifications', { status: 200, body: { ...OK, notifications: [] } });
    expect(await ApiService.getNotificationApi(1)).toMatchObject({
      ...FAILURE,
      code: 400,
    });
    // `call` passes a read error to its `report` function. The model's message must not appear in
    // the output, which is what a silent report such as `printNothing` gives.
    expect(client.printed.join('\n')).not.toContain('notifications: expected object');
  });
});

describe('delivery endpoints', () => {
  // The two addresses differ in kind on purpose. The pick-up coordinates are wrapped in `real` and
  // must be sent as numbers such as `22.0`, while the destination holds texts that must stay
  // texts.
  const booking = {
    requestId: 'req-1',
    vehicleId: 'veh-1',
    sAddress: { address: 'From', s_latitude: real(22), s_longitude: real(88.5) },
    dAddress: { address: 'To', d_latitude: '21.0', d_longitude: '72.9619' },
    categoryId: 'cat-1',
    instruction: '',
    receiver: { receiver_name: 'Ria', receiver_country_code: '91', receiver_phone_number: '98765' },
    packageImages: ['https://media.example/1.jpg'],
  };
  // Empty texts for the two optional values must remove their keys altogether, not send them
  // empty. When filled, they stand between `category_id` and `instruction`, so the lists check
  // position as well as presence.
  it.each([
    [
      'without other category or schedule',
      { ...booking, otherCategory: '', scheduledAt: '' },
      [
        'request_id',
        'vehicle_id',
        's_address',
        'd_address',
        'category_id',
        'instruction',
        'receiver',
        'package_images',
      ],
    ],
    [
      'with both',
      { ...booking, otherCategory: 'Plants', scheduledAt: '2026-03-01 03:45' },
      [
        'request_id',
        'vehicle_id',
        's_address',
        'd_address',
        'category_id',
        'other_category',
        'scheduled_at',
        'instruction',
        'receiver',
        'package_images',
      ],
    ],
  ])('books %s', async (_name, values, keys) => {
    await answer('xq/delivery/book');
    await ApiService.bookingApi(values);
    const [sentKeys, body] = await receivedBody();
    expect(sentKeys).toEqual(keys);
    expect(body.d_address).toEqual({ address: 'To', d_latitude: '21.0', d_longitude: '72.9619' });
    // Checked on the raw text because the parsed body cannot show it: once parsed, `22.0` and `22`
    // are the same number.
    expect(wire[0]).toContain(
      '"s_address":{"address":"From","s_latitude":22.0,"s_longitude":88.5}',
    );
  });

  // Whole numbers go in and `22.0` and `72.0` must come out. An empty other reason leaves its key
  // out, and a filled one comes last.
  it.each([
    ['without other reason', '', '{"latitude":22.0,"longitude":72.0,"reason":"r1"}'],
    [
      'with other reason',
      'Too late',
      '{"latitude":22.0,"longitude":72.0,"reason":"r1","other_reason":"Too late"}',
    ],
  ])('cancels %s', async (_name, otherReason, text) => {
    await answer('xq/delivery/cancel/TRK1');
    await ApiService.deliveryCancelApi({
      id: 'TRK1',
      otherReason,
      reason: 'r1',
      latitude: 22,
      longitude: 72,
    });
    expect((await received()).path).toBe(`${API}xq/delivery/cancel/TRK1`);
    expect(wire).toEqual([text]);
  });

  // The rows pin who decides the number form. Rescheduling takes numbers and writes them as reals,
  // rating and tipping take texts and keep them quoted, and the estimate sends the caller's
  // address maps untouched, mixing both kinds.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'reschedules with real coordinates',
      () =>
        ApiService.rescheduleApi({
          id: 'TRK1',
          scheduledAt: '2026-03-01 03:45',
          latitude: 22,
          longitude: -0.703125,
        }),
      'xq/delivery/reschedule/TRK1',
      '{"latitude":22.0,"longitude":-0.703125,"scheduled_at":"2026-03-01 03:45"}',
    ],
    [
      'rates with texts',
      () =>
        ApiService.reviewAddApi({
          id: 'TRK1',
          latitude: '22.0',
          longitude: '72.0',
          rating: '4.0',
          review: 'Quick',
        }),
      'xq/delivery/review/TRK1',
      '{"latitude":"22.0","longitude":"72.0","rating":"4.0","review":"Quick"}',
    ],
    [
      'tips with texts',
      () =>
        ApiService.payTipApi({
          id: 'TRK1',
          latitude: '22.0',
          longitude: '72.0',
          amount: '5',
        }),
      'xq/delivery/tip/TRK1',
      '{"latitude":"22.0","longitude":"72.0","amount":"5"}',
    ],
    [
      'estimates with the address maps as built',
      () =>
        ApiService.estimateApi(
          { address: 'From', s_latitude: real(22), s_longitude: real(88) },
          { address: 'To', d_latitude: '21.0', d_longitude: '72.0' },
        ),
      'xq/delivery/estimate',
      '{"s_address":{"address":"From","s_latitude":22.0,"s_longitude":88.0},"d_address":{"address":"To","d_latitude":"21.0","d_longitude":"72.0"}}',
    ],
  ])('%s', async (_name, run, path, text) => {
    await answer(path);
    expect(await run()).toEqual(OK);
    const request = await received();
    expect([request.method, request.path]).toEqual(['POST', API + path]);
    expect(wire).toEqual([text]);
  });

  // Raw text again, so that the duration arrives as `15.0`. The replacement in the failure table
  // below depends on this exact spelling.
  const active =
    '{"success":true,"message":"Active","code":200,"deliveries":[{"delivery_tracking_id":"TRK1",' +
    '"duration":15.0,"status":"Awaiting","s_address":{"coordinates":[72.5,22.0]}}]}';
  it('reads the active deliveries, numbers as they came', async () => {
    await answer('xq/activities/active', { status: 200, rawBody: active });
    const model = await ApiService.activeApi();
    expect(model.success).toBe(true);
    const [delivery] = model.deliveries ?? [];
    expect(delivery.delivery_tracking_id).toBe('TRK1');
    // The form of the number has to survive decoding and the model. A plain JavaScript number
    // would have lost it on parsing and would print as `15`.
    expect(numberText(delivery.duration)).toBe('15.0');
  });

  // Three routes to a failed list. A 403 becomes a fixed reply with code 403; a 503 has no mapped
  // text, so `apicall` returns the generic failure without a code; a duration sent as text fails
  // in the model, and the operation's own code 400 is used.
  it.each([
    ['a 403', { status: 403 }, { ...FAILURE, code: 403 }],
    ['a transport-level failure (503)', { status: 503 }, FAILURE],
    [
      'a reply it cannot read',
      { status: 200, rawBody: active.replace('"duration":15.0', '"duration":"15"') },
      { ...FAILURE, code: 400 },
    ],
  ])('turns %s into a failed active list', async (_name, reply, expected) => {
    await answer('xq/activities/active', reply);
    const model = await ApiService.activeApi();
    // Compares three fields so that other keys of the model do not matter. The undefined code is a
    // default that a row's own code overrides, as with 403.
    expect({ success: model.success, message: model.message, code: model.code }).toEqual({
      code: undefined,
      ...expected,
    });
  });

  it('reads the delivery details and the cancel reasons', async () => {
    await answer('xq/activities/delivery/detail/TRK1', {
      status: 200,
      rawBody:
        '{"success":true,"message":"","code":200,"delivery":{"delivery_tracking_id":"TRK1","miles":2.5}}',
    });
    // Replies are held per path, so both can be queued before either call is made.
    await answer('xq/delivery/cancel-reasons', {
      status: 200,
      body: { ...OK, reasons: [{ title: 'Other', id: 'r9' }] },
    });
    expect((await ApiService.deliveryDetailApi('TRK1')).delivery?.delivery_tracking_id).toBe(
      'TRK1',
    );
    expect((await ApiService.cancelledreasonApi()).reasons).toEqual([{ title: 'Other', id: 'r9' }]);
  });

  it('uploads a picked file as the form field "file"', async () => {
    const location = 'https://media.example/parcel.jpg';
    await answer('xq/upload/media/PACKAGE_IMAGE', {
      status: 200,
      body: { ...OK, media: { location } },
    });
    // The file's own name is there to be overruled: the name passed to the operation,
    // `parcel.jpg`, must be the one that arrives. The three bytes give the size checked at the
    // end.
    const file = new File([new Uint8Array([1, 2, 3])], 'ignored.jpg', { type: 'image/jpeg' });

    const reply = await ApiService.uploadImagesApi(file, 'parcel.jpg', 'PACKAGE_IMAGE');

    expect(reply).toEqual({ ...OK, media: { location } });
    const request = await received();
    expect([request.method, request.path]).toEqual(['POST', `${API}xq/upload/media/PACKAGE_IMAGE`]);
    // `send` sets the content type without a boundary, so one has to be added before the request
    // goes out. Without it the receiver could not split the form into its parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toMatchObject({
      files: [{ field: 'file', filename: 'parcel.jpg', mimetype: 'image/jpeg', size: 3 }],
    });
  });
});

describe('the booking and tip replies, read through their models', () => {
  // Empty maps and lists are enough here, because these tests look at how the reply is read and
  // not at the body sent.
  const BOOKING = {
    requestId: 'req_1',
    vehicleId: 'v1',
    sAddress: {},
    dAddress: {},
    categoryId: 'c1',
    instruction: '',
    receiver: {},
    packageImages: [],
  };
  const sheet = {
    publishableKey: 'pk',
    paymentIntent: 'pi_secret',
    ephemeralKey: 'ek',
    customer: 'c',
  };
  const estimate = {
    request_id: 'req_1',
    vehicles: [{ id: 'v1', image: 'i', title: 'Bike', description: 'd', payable_amount: 15.0 }],
  };

  it('keeps what the screens read, numbers as they came', async () => {
    // In JavaScript `15.0` is just 15, so the serialized text is patched to carry the decimal.
    // `replace` changes the first match only, which works because no earlier part of the text
    // contains `15`; keep that in mind when editing the sample values.
    await answer('xq/delivery/estimate', {
      status: 200,
      rawBody: JSON.stringify({ ...OK, estimate }).replace('15', '15.0'),
    });
    const fare = await ApiService.estimateApi({}, {});
    expect(fare.estimate?.request_id).toBe('req_1');
    expect(numberText(fare.estimate?.vehicles?.[0].payable_amount)).toBe('15.0');

    await answer('xq/delivery/book', {
      status: 200,
      body: { ...OK, paymentIntent: sheet, tracking_id: 'TRK9' },
    });
    const booked = await ApiService.bookingApi(BOOKING);
    expect([booked.paymentIntent, booked.tracking_id]).toEqual([sheet, 'TRK9']);
  });

  // Each patch spoils one field of a reply that is otherwise good: an amount as text, a customer
  // as a number, a tracking id as a number, a location as a list, and a code of 200.5, which is
  // not a whole number. Of these operations, only the tip gives its failure a code.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, object]>([
    [
      'an estimate',
      () => ApiService.estimateApi({}, {}),
      'xq/delivery/estimate',
      { estimate: { ...estimate, vehicles: [{ payable_amount: '15' }] } },
      FAILURE,
    ],
    [
      'a booking',
      () => ApiService.bookingApi(BOOKING),
      'xq/delivery/book',
      { paymentIntent: { ...sheet, customer: 7 } },
      FAILURE,
    ],
    [
      'a tip',
      () => ApiService.payTipApi({ id: 'T', latitude: '1', longitude: '2', amount: '5' }),
      'xq/delivery/tip/T',
      { tracking_id: 9 },
      { ...FAILURE, code: 400 },
    ],
    [
      'an upload',
      () => ApiService.uploadImagesApi(new Blob(['x']), 'a.jpg', 'USER_AVATAR'),
      'xq/upload/media/USER_AVATAR',
      { media: { location: ['x'] } },
      FAILURE,
    ],
    [
      'a payment status',
      () => ApiService.paymentStatusApi('T'),
      'xq/delivery/book/payment-status/T',
      { code: 200.5 },
      FAILURE,
    ],
  ])(
    '%s reply that does not fit gives the failure reply',
    async (_name, run, path, patch, failed) => {
      // The patch is spread last so that it can override the envelope too, as the payment-status
      // row does with `code`.
      await answer(path, { status: 200, body: { ...OK, ...patch } });
      expect(await run()).toEqual(failed);
    },
  );
});

describe('a failure the service said, and one it never had the chance to say', () => {
  const path = 'xq/delivery/book/payment-status/T';
  // The first row is the hard one: its body has exactly the content of the client's own failure,
  // so the fields cannot tell them apart. What counts is the mark read by `unanswered`, and the
  // last column says whether it must be set.
  it.each<[string, () => Promise<unknown>, boolean]>([
    [
      "a refusal in the client's own words",
      () => answer(path, { status: 400, body: FAILURE }),
      false,
    ],
    [
      'a declined payment',
      () => answer(path, { status: 400, body: { ...FAILURE, payment_status: 'failed' } }),
      false,
    ],
    [
      'a cut network',
      async () =>
        ApiService.client.interceptors.request.use((config) => {
          // Throwing inside an interceptor stops the request before it leaves. `apicall` catches
          // the error and answers with `genericFailure`, which carries the mark.
          throw new HttpError('Network Error', 'ERR_NETWORK', config);
        }),
      true,
    ],
    ['a 503 on the way', () => answer(path, { status: 503 }), true],
    ['a page that is not a reply', () => answer(path, { status: 200, rawBody: '<html>' }), true],
  ])('tells %s apart by where it came from', async (_name, arrange, madeByClient) => {
    await arrange();
    const reply = await ApiService.paymentStatusApi('T');
    expect(reply).toMatchObject(FAILURE);
    // A 400 keeps the service's body, so the result is false even for a refusal. A 503 has no text
    // to hand on, and the HTML page cannot be read as a reply, so both end in a failure made by
    // the client and give true.
    expect(unanswered(reply)).toBe(madeByClient);
  });
});

describe('ids in paths', () => {
  // Contains the characters that change a URL's meaning: a slash starts a new segment, `..` climbs
  // up, `?` starts a query and `#` a fragment. Sent as it stands, it would lead to a different
  // path.
  const id = 'TRK/../../auth/logout?x=1#y';
  // The dots are encoded as well, which `encodeURIComponent` alone does not do. The whole id must
  // travel as one segment, so no bare slash remains in it.
  const encoded = 'TRK%2F%2E%2E%2F%2E%2E%2Fauth%2Flogout%3Fx%3D1%23y';
  it.each<[string, (id: string) => Promise<unknown>, string]>([
    ['delivery details', (v) => ApiService.deliveryDetailApi(v), 'xq/activities/delivery/detail/'],
    ['payment status', (v) => ApiService.paymentStatusApi(v), 'xq/delivery/book/payment-status/'],
    [
      'tip payment status',
      (v) => ApiService.tipPaymentStatusApi(v),
      'xq/delivery/tip/payment-status/',
    ],
    [
      'cancellation',
      (v) =>
        ApiService.deliveryCancelApi({
          id: v,
          otherReason: '',
          reason: 'r',
          latitude: 1,
          longitude: 2,
        }),
      'xq/delivery/cancel/',
    ],
    [
      'saved-place deletion',
      (v) =>
        ApiService.deleteAddressApi(v, {
          address: '',
          houseNumber: '',
          point: new LatLng(1, 2),
          placeId: '',
          tag: '',
        }),
      'xq/account/address/',
    ],
    ['notification', (v) => ApiService.notificationReadApi(v), 'xq/notifications/'],
  ])('%s: the id stays one path segment', async (_name, run, prefix) => {
    await answer(prefix + encoded);
    await run(id);
    // Compared in encoded form, exactly as the request was sent. A `?` left bare would have turned
    // the end of the id into a query, and a `#` would have cut it off.
    expect((await received()).path).toBe(API + prefix + encoded);
  });
});

describe('a request that cannot be built is not sent', () => {
  const circular: Record<string, unknown> = { address: 'From' };
  // An object that contains itself has no JSON form, so writing the body fails while the request
  // is still being built.
  circular.self = circular;
  // Behaves like a picked file whose bytes can no longer be read. The test passes only if the
  // operation reads the content while building the request, so that the rejection comes before
  // anything is sent.
  class UnreadableFile extends Blob {
    override arrayBuffer(): Promise<ArrayBuffer> {
      return Promise.reject(new DOMException('The file could not be read', 'NotReadableError'));
    }
  }
  // The last column tells what may be printed: null means nothing at all, and a text means some
  // line must start with it. The id `..` is refused outright because URL parsers treat `%2E%2E`
  // standing alone as a parent step too, so encoding would not keep it as a segment.
  it.each<[string, () => Promise<unknown>, unknown, string | null]>([
    [
      'an e-mail sign-in whose values cannot be written',
      () =>
        ApiService.loginWithEmailApi({
          email: circular as unknown as string,
          password: '',
          fcmToken: '',
        }),
      FAILURE,
      'Home api ',
    ],
    [
      'an estimate whose map cannot be written',
      () => ApiService.estimateApi(circular, {}),
      FAILURE,
      '',
    ],
    [
      'a reschedule without a position',
      () =>
        ApiService.rescheduleApi({
          id: 'TRK1',
          scheduledAt: '',
          latitude: NaN,
          longitude: 1,
        }),
      { ...FAILURE, code: 400 },
      '',
    ],
    [
      'delivery details for the id ".."',
      () => ApiService.deliveryDetailApi('..'),
      { ...FAILURE, code: 400 },
      '',
    ],
    ['a notification with an empty id', () => ApiService.notificationReadApi(''), FAILURE, null],
    [
      'an upload of a file that cannot be read',
      () => ApiService.uploadImagesApi(new UnreadableFile(['x']), 'a.jpg', 'USER_AVATAR'),
      FAILURE,
      null,
    ],
    [
      'an upload without a file',
      () => ApiService.uploadImagesApi(null, 'a.jpg', 'USER_AVATAR'),
      FAILURE,
      null,
    ],
  ])('%s', async (_name, run, expected, printedPrefix) => {
    const result = await run();
    expect(result).toMatchObject(expected as object);
    expect(await standIn.control.requests(API)).toHaveLength(0);
    // The line must be longer than its prefix, so the error itself has to follow it. With an empty
    // prefix, any line that is not empty will do.
    if (printedPrefix === null) expect(client.printed).toEqual([]);
    else
      expect(
        client.printed.some(
          (line) => line.startsWith(printedPrefix) && line.length > printedPrefix.length,
        ),
      ).toBe(true);
  });
});
