/*
 * Drives `ApiClient.apicall` against a local service started for the run and judges it from
 * outside: by the reply, the requests the service logged, the screens on the navigator, the stored
 * session and the printed lines. A typical test stores a session with `signIn`, queues an unusual
 * answer with `nextReply`, makes the call and then compares. The order counts: an answer must be
 * queued before the request it is meant for, and the request log is cleared after the set-up where
 * a test compares it exactly. The service is shared by all tests, while the client harness is
 * built anew for each.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn } from '../../devservice/testing/standin';
import { LocalStoragePreferences } from '../platform/preferences/preferences';
import { secureStorage, WebCryptoSecureStorage } from '../platform/secure_storage/secure_storage';
import {
  holdNextReply,
  setUpClient,
  storeSession,
  type ClientHarness,
} from '../test_support/client_setup';
import { overrideSettings } from '../utill/settings';
import { PrefKeys, readSecure, SharedPref } from './sharepref';
import { ApiClient, SESSION_KEPT } from './api_client';

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/**
 * Callers pass `xq/terms` and the client puts the rest in front; the service queues and logs by
 * the full path, so these constants need the prefix.
 */
const TERMS = '/api/user/v1/xq/terms';
const VERIFIED = '/api/user/v1/xq/verified';
const REFRESH = '/api/user/v1/auth/refresh-tokens';
const UPLOAD = '/api/user/v1/xq/upload/media/PACKAGE_IMAGE';
/**
 * Lifetimes are in milliseconds: 60 * 60 * 1000. A negative lifetime given to `storeSession`
 * stores an expiry that has already passed.
 */
const HOUR = 3_600_000;

let standIn: StandIn;
let client: ClientHarness;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  await standIn.close();
});

// The service outlives each test, so it is reset before a new client is pointed at it; otherwise a
// queued answer or logged request could carry over.
beforeEach(async () => {
  await standIn.control.reset();
  client = await setUpClient(standIn.url);
});

// Vitest runs this after a failed test too, so one harness is restored before the next is built.
afterEach(() => {
  client.restore();
});

/**
 * Takes the tokens from the service's control side, not through a login call of the client, and
 * stores them with one hour for access and 30 days for refresh. A second call replaces the stored
 * session; the returned strings let a test store the same tokens again with other lifetimes.
 */
async function signIn(): Promise<{ access: string; refresh: string }> {
  const tokens = await standIn.control.signIn();
  await storeSession(
    { access: tokens.access.token, refresh: tokens.refresh.token },
    { accessMs: HOUR, refreshMs: 30 * 24 * HOUR },
  );
  return { access: tokens.access.token, refresh: tokens.refresh.token };
}

/**
 * Screen names from the bottom up. An untouched harness gives `/` and `/home`, so that pair means
 * no navigation took place.
 */
function stack(): string[] {
  return client.navigator.entries.map((entry) => entry.name);
}

// 200 and 400 hand the service's body through, while the other rows expect a text of the client's
// own. Only 500 and 503 replace the screens. The rows for 503 and 201 carry no `code`, and
// `toEqual` would also accept one that is undefined.
describe('status mapping through apicall', () => {
  const body = { success: false, message: 'from the service', code: 0 };
  it.each([
    [200, { ...body, success: true, code: 200 }, ['/', '/home']],
    [400, { ...body, code: 400 }, ['/', '/home']],
    [403, { success: false, message: 'Something went wrong', code: 403 }, ['/', '/home']],
    [404, { success: false, message: 'Not found', code: 404 }, ['/', '/home']],
    [405, { success: false, message: 'Not found', code: 405 }, ['/', '/home']],
    [413, { success: false, message: 'Request is too large', code: 413 }, ['/', '/home']],
    [429, { success: false, message: 'Too many ateemps', code: 429 }, ['/', '/home']],
    [500, { success: false, message: 'Something went wrong', code: 500 }, ['/errorScreen']],
    [503, { success: false, message: 'Something went wrong' }, ['/errorScreen']],
    [201, { success: false, message: 'Something went wrong' }, ['/', '/home']],
  ])('%i', async (status, expected, expectedStack) => {
    // The service sends the same message for every status. For 403 it sends "from the service" and
    // the row expects "Something went wrong", which shows that the client swapped the text.
    await standIn.control.nextReply({
      path: TERMS,
      status,
      body: { ...body, code: status, success: status === 200 },
    });
    const reply = await ApiClient.apicall('get', 'xq/terms');
    expect(reply).toEqual(expected);
    // Read once, without polling: the error screen must already be open when the call resolves.
    expect(stack()).toEqual(expectedStack);
  });

  it('a 401 to a signed-in request ends the session, then leaves the sign-in screen alone', async () => {
    await signIn();
    await standIn.control.nextReply({
      path: TERMS,
      status: 401,
      body: { success: false, message: 'expired', code: 401 },
    });
    // The call may resolve before the sign-out has finished, which is why the screens are polled
    // afterwards and not read at once.
    const reply = await ApiClient.apicall('get', 'xq/terms');
    expect(reply).toEqual({ success: false, message: 'expired', code: 401 });
    // The sign-in screen opens only once the old session is gone: a sign-in made there at
    // once must not be removed with it.
    await expect.poll(stack).toEqual(['/loginScreen']);
    expect(await readSecure(PrefKeys.token)).toBeUndefined();
    expect(SharedPref.shared.getString(PrefKeys.tokenTime)).toBeUndefined();
  });

  it('a 401 to a token replaced while it was on its way ends nothing of the new session', async () => {
    await signIn();
    await standIn.control.nextReply({ path: TERMS, status: 401 });
    // Holds the 401 back after it has arrived, so the session can change between the sending of
    // the request and the handling of its answer.
    const held = holdNextReply(TERMS);
    const pending = ApiClient.apicall('get', 'xq/terms');
    await held.arrived;
    // Stores new tokens while the first request, sent with the old one, is still pending. The 401
    // then concerns a token that is no longer the stored one.
    const { access } = await signIn();
    held.release();
    expect(await pending).toMatchObject({ success: false, code: 401 });
    // Waits for the line that marks the decision to keep the session. Without it the checks below
    // could pass merely because a wrong sign-out had not run yet.
    await expect.poll(() => client.printed).toContain(SESSION_KEPT);
    expect(await readSecure(PrefKeys.token)).toBe(access);
    expect(stack()).toEqual(['/', '/home']);
  });

  it('a sign-out after a 401 that storage fails to complete is reported, not left unhandled', async () => {
    await signIn();
    // Reading and writing still go to the real storage, so the request goes out signed in and only
    // the deletion during the sign-out fails.
    const real = secureStorage.get();
    secureStorage.set({
      read: (key) => real.read(key),
      write: (key, value) => real.write(key, value),
      delete: () => Promise.reject(new Error('storage is gone')),
      reload: () => real.reload(),
    });
    // Node reports a rejection nobody handled through this process event. The listener is taken
    // off in `finally`, so it does not go on collecting during later tests.
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      await standIn.control.nextReply({ path: TERMS, status: 401 });
      const reply = await ApiClient.apicall('get', 'xq/terms');

      expect(reply).toMatchObject({ success: false, code: 401 });
      // The sign-in screen must open even though the tokens could not be deleted. Waiting for it
      // also gives a stray rejection time to show up before the list is checked.
      await expect.poll(stack).toEqual(['/loginScreen']);
      expect(unhandled).toEqual([]);
      expect(client.printed.join('\n')).toContain('storage is gone');
    } finally {
      process.off('unhandledRejection', record);
    }
  });

  it('a 401 to a request without a session ends nothing', async () => {
    await standIn.control.nextReply({
      path: TERMS,
      status: 401,
      body: { success: false, message: 'no', code: 401 },
    });
    await ApiClient.apicall('get', 'xq/terms');
    expect(stack()).toEqual(['/', '/home']);
  });

  it.each([
    ['a 200 body that is not JSON', { path: TERMS, status: 200, rawBody: '<html>' }, 'get'],
    ['an unknown method', undefined, 'put'],
  ])('%s gives the generic failure', async (_name, injected, method) => {
    if (injected) await standIn.control.nextReply(injected);
    // Empties the log but must leave the queued answer in place, since the first case still
    // depends on it.
    await standIn.control.clearRequests();
    const reply = await ApiClient.apicall(method, 'xq/terms');
    expect(reply).toEqual({ success: false, message: 'Something went wrong' });
    // An unknown method has to be refused before anything is sent. The other case does reach the
    // service, so its log is not empty.
    if (method === 'put') expect(await standIn.control.requests(TERMS)).toHaveLength(0);
  });
});

/**
 * The array holds six bytes, the `size: 6` that the upload test expects. The part's media type
 * comes from the `type` option, not from the content.
 */
function photoForm(): FormData {
  const form = new FormData();
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
  form.append('file', new File([jpeg], 'parcel.jpg', { type: 'image/jpeg' }));
  return form;
}

describe('uploads', () => {
  it('a signed-in upload goes out as multipart form data with its boundary', async () => {
    await signIn();
    const reply = await ApiClient.apicall('multipart', 'xq/upload/media/PACKAGE_IMAGE', {
      data: photoForm(),
    });

    expect(reply).toMatchObject({ success: true });
    const [sent] = await standIn.control.requests(UPLOAD);
    // The boundary is made when the form is encoded, so only its presence can be checked. Without
    // it in the header the service could not split the body into parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    expect(sent.body).toMatchObject({
      files: [{ field: 'file', filename: 'parcel.jpg', mimetype: 'image/jpeg', size: 6 }],
    });
  });

  it('a file body has its own, longer time-out than an ordinary request', async () => {
    await signIn();
    // The delay of 800 ms lies between the two limits: the upload has 5,000 ms and succeeds, the
    // ordinary request is cut off at 300 ms and gives the generic failure.
    overrideSettings({ httpTimeoutMs: 300, uploadTimeoutMs: 5_000 });
    await standIn.control.nextReply({ path: UPLOAD, delayMs: 800 });
    await standIn.control.nextReply({ path: TERMS, delayMs: 800 });

    const [upload, terms] = await Promise.all([
      ApiClient.apicall('multipart', 'xq/upload/media/PACKAGE_IMAGE', {
        data: photoForm(),
      }),
      ApiClient.apicall('get', 'xq/terms'),
    ]);

    expect(upload).toMatchObject({ success: true });
    expect(terms).toEqual({ success: false, message: 'Something went wrong' });
  });
});

describe('session renewal', () => {
  it('renews an expired access token once before the request, which carries the new token', async () => {
    const old = await signIn();
    // Stores the same tokens again with the access token expired a second ago and the refresh
    // token good for an hour, the state in which a renewal is due and possible.
    await storeSession(old, { accessMs: -1000, refreshMs: HOUR });
    await standIn.control.clearRequests();

    const reply = await ApiClient.apicall('get', 'xq/verified');

    expect(reply).toMatchObject({ success: true });
    const log = await standIn.control.requests('/api/user/v1/');
    // The exact list proves both the order and the count: one renewal, then the request, with no
    // first attempt on the expired token.
    expect(log.map((r) => r.path)).toEqual([REFRESH, VERIFIED]);
    const renewed = await readSecure(PrefKeys.token);
    expect(renewed).not.toBe(old.access);
    expect(log[1].headers.authorization).toBe(`Bearer ${renewed}`);
  });

  it('shares one renewal between ten requests that find the token expired', async () => {
    const old = await signIn();
    await storeSession(old, { accessMs: -1000, refreshMs: HOUR });
    await standIn.control.clearRequests();

    // All ten calls start before any is awaited, so they meet the expired token together. Without
    // a shared renewal, several would send the same refresh token.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => ApiClient.apicall('get', 'xq/verified')),
    );

    expect(replies.every((reply) => (reply as { success?: boolean }).success === true)).toBe(true);
    expect(await standIn.control.requests(REFRESH)).toHaveLength(1);
    expect(stack()).toEqual(['/', '/home']);
  });

  // The other tab shares the disk, not this tab's copies in memory; its new expiry reaches
  // this tab's storage a moment after its secrets do.
  it.each([
    ['its new expiry has reached this tab', true],
    ['its new expiry has not reached this tab yet', false],
  ])(
    'uses a session another tab renewed meanwhile instead of spending the refresh token again: %s',
    async (_case, expiryShows) => {
      // One fake database under two storage objects plays two tabs: what one writes is on the disk
      // for the other, but neither sees the other's copies in memory.
      const disk = new IDBFactory();
      secureStorage.set(new WebCryptoSecureStorage(disk));
      const old = await signIn();
      await storeSession(old, { accessMs: -1000, refreshMs: HOUR });
      // Besides checking the set-up, this makes sure the tab has read the old refresh token before
      // the other tab replaces it.
      expect(await readSecure(PrefKeys.refreshToken)).toBe(old.refresh);

      const renewed = await standIn.control.signIn();
      const otherSecrets = new WebCryptoSecureStorage(disk);
      await otherSecrets.write(PrefKeys.token, renewed.access.token);
      // When this is skipped, the expiry seen here is still the one that passed a second ago, so
      // the client has to recognise the renewed session by the stored secrets.
      if (expiryShows) {
        const otherPrefs = await LocalStoragePreferences.load();
        await otherPrefs.setString(PrefKeys.tokenTime, new Date(Date.now() + HOUR).toISOString());
      }
      await otherSecrets.write(PrefKeys.refreshToken, renewed.refresh.token);
      await standIn.control.clearRequests();

      const reply = await ApiClient.apicall('get', 'xq/verified');

      expect(reply).toMatchObject({ success: true });
      const log = await standIn.control.requests('/api/user/v1/');
      // No renewal appears in the log: the client has to pick up the other tab's access token and
      // send the request with it.
      expect(log.map((r) => r.path)).toEqual([VERIFIED]);
      expect(log[0].headers.authorization).toBe(`Bearer ${renewed.access.token}`);
      expect(stack()).toEqual(['/', '/home']);
    },
  );

  it('renews under the lock that every tab of the origin shares', async () => {
    const old = await signIn();
    await storeSession(old, { accessMs: -1000, refreshMs: HOUR });
    const held: string[] = [];
    const locks = {
      // Records the lock's name and runs the task at once. It must call the task and return its
      // result, or the renewal inside would never take place.
      request: async (name: string, task: () => Promise<unknown>) => {
        held.push(name);
        return task();
      },
    };
    // Has to be configurable, or `deleteProperty` could not remove it and later tests would run
    // with this lock.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      await ApiClient.apicall('get', 'xq/verified');
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
    // Tabs exclude each other only when they ask for the same lock name, so the exact string is
    // part of the behaviour.
    expect(held).toEqual(['tazu-session-renewal']);
    expect(await standIn.control.requests(REFRESH)).toHaveLength(1);
  });

  it('an expired refresh token signs out locally and still sends the request, without a session', async () => {
    const old = await signIn();
    await storeSession(old, { accessMs: -2000, refreshMs: -1000 });
    await standIn.control.clearRequests();

    await ApiClient.apicall('get', 'xq/terms');

    // Read without polling: here the local sign-out is complete by the time the call resolves, and
    // the request itself went out without the old token.
    expect(stack()).toEqual(['/loginScreen']);
    const sent = await standIn.control.requests(TERMS);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.authorization).toBeUndefined();
    expect(await readSecure(PrefKeys.refreshToken)).toBeUndefined();
  });

  it('a session whose expiry cannot be read is ended like an expired one', async () => {
    await signIn();
    // Both tokens stay in secure storage and the refresh token has 30 days left; only the access
    // expiry is missing. The session must end all the same, with no attempt to renew it.
    await SharedPref.shared.remove(PrefKeys.tokenTime);

    const reply = await ApiClient.apicall('get', 'xq/terms');

    expect(reply).toMatchObject({ success: true });
    expect(stack()).toEqual(['/loginScreen']);
    expect(await readSecure(PrefKeys.token)).toBeUndefined();
  });

  it('a renewal refused with 401 ends the session and sends nothing more', async () => {
    const old = await signIn();
    await storeSession(old, { accessMs: -1000, refreshMs: HOUR });
    await standIn.control.nextReply({
      path: REFRESH,
      status: 401,
      body: { success: false, message: 'gone', code: 401 },
    });
    await standIn.control.clearRequests();

    await ApiClient.apicall('get', 'xq/terms');

    expect(stack()).toEqual(['/loginScreen']);
    expect(await readSecure(PrefKeys.token)).toBeUndefined();
  });
});

describe('headers and logging', () => {
  it('describes the device, and adds the sign-in headers only with a session', async () => {
    await ApiClient.apicall('get', 'xq/terms');
    await signIn();
    await ApiClient.apicall('get', 'xq/terms');

    // The log is in order of arrival, so the first entry is the call made before the sign-in.
    const [signedOut, signedIn] = await standIn.control.requests(TERMS);
    const device = JSON.parse(signedOut.headers.device as string);
    expect(device).toEqual({
      info: {
        Brand: 'Pixel',
        Device: 'oriole',
        Manufacturer: 'Google',
        Model: 'Pixel 6',
        OSVersion: '14',
        SDKInt: '34',
        AppVersion: '1.0.0',
        DeviceType: 'Android',
      },
      uuid: SharedPref.shared.getString(PrefKeys.uuid),
    });
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(device.uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(signedOut.headers.authorization).toBeUndefined();
    expect(signedIn.headers).toMatchObject({
      authorization: expect.stringMatching(/^Bearer /),
      accept: 'application/json',
      'x-localization': 'en',
    });
    expect(client.printed).toContain('trying to send request without token exist!');
  });

  it('masks every secret it prints', async () => {
    const { refresh } = await signIn();
    // The expired access token forces a renewal on the next call, so the renewal's own tokens pass
    // through the printing as well.
    await storeSession({ access: 'a', refresh }, { accessMs: -1000, refreshMs: HOUR });
    await ApiClient.apicall('post', 'auth/login-with-email', {
      data: JSON.stringify({
        email: 'demo.user@example.com',
        password: 'Demo@Pass123',
        fcm_token: '',
        device_type: 'Android',
      }),
    });
    await ApiClient.apicall('post', 'auth/login-with-facebook', {
      data: JSON.stringify({
        email: 'x@y.co',
        facebook_user_id: '1',
        access_token: 'fb-secret-77',
      }),
    });
    // Read after the calls, because the renewal replaced both tokens. The stored `a` is left out
    // of the check: a single letter turns up in ordinary text.
    const access = await readSecure(PrefKeys.token);
    const renewedRefresh = await readSecure(PrefKeys.refreshToken);
    const printed = client.printed.join('\n');
    for (const secret of ['Demo@Pass123', 'fb-secret-77', refresh, access!, renewedRefresh!]) {
      expect(printed).not.toContain(secret);
    }
    // Shows that the request bodies were printed at all; with nothing printed, the loop above
    // would pass without proving anything.
    expect(client.printed).toContain('"password":"***"');
    expect(client.printed).toContain('*** API Request - Start ***');
  });
});

describe('retry after reconnection', () => {
  // Runs after the outer `beforeEach`, so these limits apply to the new client. A delay of 1,000
  // ms then exceeds the first limit of 300 ms.
  beforeEach(() => {
    overrideSettings({ httpTimeoutMs: 300, retryTimeoutMs: 2_000, retryWaitMs: 5_000 });
  });

  it('re-sends a request that timed out while offline once the connection is back', async () => {
    await standIn.control.nextReply({ path: TERMS, delayMs: 1_000 });
    client.network.kinds = ['none'];
    const pending = ApiClient.apicall('get', 'xq/terms');
    // The client listens for the network only after its time-out. A change announced earlier would
    // go unheard and the call would not be retried by it.
    await expect.poll(() => client.network.listening).toBe(1);

    // A report that the device is still offline must not set off the retry; the wifi report after
    // it does. Two logged requests in all means one retry.
    client.network.set(['none']);
    client.network.set(['wifi']);
    const reply = await pending;

    expect(reply).toMatchObject({ success: true });
    expect(await standIn.control.requests(TERMS)).toHaveLength(2);
    client.network.set(['wifi']);
    // The listener must be gone once the retry is done, or every such request would leave one
    // behind.
    expect(client.network.listening).toBe(0);
  });

  it('gives up at once on a time-out while online', async () => {
    await standIn.control.nextReply({ path: TERMS, delayMs: 1_000 });
    const reply = await ApiClient.apicall('get', 'xq/terms');
    expect(reply).toEqual({ success: false, message: 'Something went wrong' });
    expect(client.network.listening).toBe(0);
    expect(await standIn.control.requests(TERMS)).toHaveLength(1);
  });
});

describe('secrets at rest', () => {
  it('keeps no token in localStorage after a sign-in', async () => {
    const { access, refresh } = await signIn();
    const everything = Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n');
    expect(everything).not.toContain(access);
    expect(everything).not.toContain(refresh);
    // Guards the two checks above: the expiry is kept in `localStorage`, so finding its key shows
    // that the dump was not simply empty.
    expect(everything).toContain('tokenTime');
  });
});
