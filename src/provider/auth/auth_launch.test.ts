import { standInForTests } from '../../../devservice/testing/harness';
import { genericFailure } from '../../data/api_client';
import { ApiService } from '../../data/api_service';
import type { JsonValue } from '../../model/json';
import type { AppConfigResponse } from '../../model/app_config_model';
import { devicePlatform } from '../../platform/device/device_info';
import {
  fakeDevice,
  holdNextReply,
  setUpHolderWorld,
  storeSession,
  type ClientHarness,
} from '../../test_support/client_setup';
import { RecordingMessageBar } from '../../test_support/render_screen';
import { PrefKeys, readSecure, SharedPref } from '../../data/sharepref';
import type { BuildContext } from '../../core/build_context';
import { AuthProvider } from '../auth_provider';
import { AppColors } from '../../view/widgets/app_colors';
import { isVersionGreaterThan, loadConfigs } from './auth_launch';

const API = '/api/user/v1/';
const CONFIG = `${API}xq/app-config`;
const REFRESH = `${API}auth/refresh-tokens`;
const VERIFIED = `${API}xq/verified`;
/**
 * In milliseconds, so `30 * 24 * HOUR` is 2,592,000,000, or thirty days.
 */
const HOUR = 3_600_000;

const standIn = standInForTests();
let client: ClientHarness;
let bar: RecordingMessageBar;
let context: BuildContext;
let auth: AuthProvider;

// A new provider starts without a configuration or countries, which the `ensureConfig` tests
// depend on: a configuration left from an earlier test would stop them from loading at all.
beforeEach(async () => {
  ({ client, bar, context } = await setUpHolderWorld(standIn.url));
  auth = new AuthProvider();
});

// Spies placed on `ApiService` are shared by every test in the file, so one left in place would
// answer for the service in the next test.
afterEach(() => {
  client.restore();
  vi.restoreAllMocks();
});

/**
 * Bottom page first, so `at(-1)` is the page on top. It is a function because `client` is replaced
 * before each test and the entries change while a load runs.
 */
const stack = () => client.navigator.entries.map((entry) => entry.name);

/** What the stand-in was asked, as "METHOD path". */
async function asked(): Promise<string[]> {
  return (await standIn.control.requests(API)).map((r) => `${r.method} ${r.path}`);
}

/** Stores a real session of the demo customer with the expiry times given as offsets from now. */
async function session(accessMs: number, refreshMs: number): Promise<void> {
  // The tokens are newly issued and only the stored times are moved. With `session(-1000, 30 * 24
  // * HOUR)` the access token counts as expired one second ago while the refresh token still
  // works, so a renewal can succeed.
  const tokens = await standIn.control.signIn();
  await storeSession(
    { access: tokens.access.token, refresh: tokens.refresh.token },
    { accessMs, refreshMs },
  );
}

describe('isVersionGreaterThan', () => {
  // Parts compare as numbers: 1.0.9 against 1.0.10 is decided by 9 < 10, where a comparison as
  // text would put "10" before "9". For 1.2 against 1.3.1 the second part settles it, so the
  // missing third part is never needed.
  it.each([
    ['1.0.9', '1.0.10', true],
    ['2.0.0', '1.9.9', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '1.3.0', true],
    ['1.2.3.9', '1.2.3.1', false],
    // The parts are read only up to the first difference.
    ['1.2', '1.3.1', true],
  ])('installed %s, latest %s: %s', (installed, latest, newer) => {
    expect(isVersionGreaterThan(installed, latest)).toBe(newer);
  });

  // Here the parts read so far are equal and the next one is missing or is no number: 1.2 and
  // 1.2.1 agree on 1 and 2, then the installed version has no third part. The function throws
  // instead of answering false, so its callers have to handle that.
  it.each([
    ['1.2', '1.2.1'],
    ['1.0.x', '1.0.1'],
    ['1.0.0', '1.0.beta'],
    ['', '1.0.0'],
  ])('installed %s, latest %s: the comparison fails', (installed, latest) => {
    expect(() => isVersionGreaterThan(installed, latest)).toThrow();
  });
});

describe('the configuration load and the session renewal before it', () => {
  // Each row gives the stored session and the exact requests in order, so the second entry being
  // the configuration also proves that the renewal came before it.
  it.each<[string, () => Promise<void>, string[]]>([
    ['no refresh token: no renewal', async () => undefined, [`GET ${CONFIG}`]],
    ['access token valid: no renewal', () => session(HOUR, 30 * 24 * HOUR), [`GET ${CONFIG}`]],
    [
      'access expired, refresh valid: one renewal first',
      () => session(-1000, 30 * 24 * HOUR),
      [`POST ${REFRESH}`, `GET ${CONFIG}`],
    ],
    // The session is ended here and the configuration, which needs none, is still loaded.
    ['both expired: a local sign-out', () => session(-2000, -1000), [`GET ${CONFIG}`]],
  ])('%s', async (_label, prepare, requests) => {
    await prepare();
    // Has to follow `prepare`, so that the list holds only what `loadConfigs` asked for.
    await standIn.control.clearRequests();
    await loadConfigs(auth, context);
    expect(await asked()).toEqual(requests);
    expect(auth.countries.map((c) => c.dial_code)).toEqual(['44', '1', '91']);
    // Holds for the last row too: a session found to be over is ended without telling the
    // customer.
    expect(bar.messages).toEqual([]);
  });

  it('both expired: the stored session is gone', async () => {
    await session(-2000, -1000);
    await loadConfigs(auth, context);
    expect(await readSecure(PrefKeys.token)).toBeUndefined();
    expect(await readSecure(PrefKeys.refreshToken)).toBeUndefined();
    // The expiry times lie in the shared preferences and the tokens in secure storage, so a
    // sign-out has to clear both places.
    expect(SharedPref.shared.getString(PrefKeys.tokenTime)).toBeUndefined();
  });

  it('renews once: the next load finds the renewed session and asks only for the configuration', async () => {
    await session(-1000, 30 * 24 * HOUR);
    await standIn.control.clearRequests();
    await loadConfigs(auth, context);
    // The second load skips the renewal only if the first stored new expiry times along with the
    // new tokens; with the old time of one second ago it would send the refresh again.
    expect(await asked()).toEqual([`POST ${REFRESH}`, `GET ${CONFIG}`]);
    await standIn.control.clearRequests();
    await loadConfigs(auth, context);
    expect(await asked()).toEqual([`GET ${CONFIG}`]);
    expect(auth.config).toBeDefined();
    expect(bar.messages).toEqual([]);
  });

  it('a refused renewal (code 401) blocks that load with its message, but not the next', async () => {
    vi.spyOn(ApiService, 'refreshtoken').mockResolvedValueOnce({
      success: false,
      message: 'Your session has ended',
      code: 401,
    });
    await session(-1000, 30 * 24 * HOUR);
    await standIn.control.clearRequests();
    await loadConfigs(auth, context);
    expect(bar.messages).toEqual([{ message: 'Your session has ended', color: AppColors.red }]);
    expect(await asked()).toEqual([]);
    expect(auth.config).toBeUndefined();

    // A valid access token needs no renewal, so this load gets through on the same provider: the
    // earlier refusal leaves nothing behind that blocks it.
    await session(HOUR, 30 * 24 * HOUR);
    await standIn.control.clearRequests();
    await loadConfigs(auth, context);
    expect(await asked()).toEqual([`GET ${CONFIG}`]);
    expect(auth.config).toBeDefined();
  });

  it('takes stored expiry times it cannot read for a session that is over, as every request does', async () => {
    await session(HOUR, 30 * 24 * HOUR);
    // Overwrites good times with text that is no date. The refresh token would have lasted thirty
    // days, yet no renewal is tried: the outcome is the same as with both tokens expired.
    await SharedPref.shared.setString(PrefKeys.tokenTime, 'soon');
    await standIn.control.clearRequests();
    await loadConfigs(auth, context);
    expect(await asked()).toEqual([`GET ${CONFIG}`]);
    expect(await readSecure(PrefKeys.token)).toBeUndefined();
    expect(bar.messages).toEqual([]);
  });
});

describe('the configuration and its pages', () => {
  // The configuration in this reply is just what the test passes in, whereas `control.config`
  // changes single settings and leaves others, such as `phone_verification_enabled`, as they were.
  const body = (config: Record<string, unknown>) => ({
    path: CONFIG,
    status: 200,
    body: { success: true, message: 'App configuration', code: 200, config },
  });
  const countries = [{ name: 'United Kingdom', code: 'GB', dial_code: '44' }];

  it('shows the upgrade page, then the maintenance page, each awaited, and then returns', async () => {
    await standIn.control.config({
      versions: { android: { latest_version: '1.0.1' } },
      maintenance: { maintenance_warning: true },
    });
    let done = false;
    // Not awaited, since the load stays pending while a page is open and the test itself has to
    // close the pages.
    const load = loadConfigs(auth, context).then(() => (done = true));
    await vi.waitFor(() => expect(stack().at(-1)).toBe('/upgradeAlertScreen'));
    expect(auth.androidVersion.latest_version).toBe('1.0.1');
    expect(auth.packageInfo?.version).toBe('1.0.0');
    // Closing the upgrade page lets the load go on to the maintenance page; the two are never
    // stacked on each other.
    client.navigator.pop();
    await vi.waitFor(() => expect(stack().at(-1)).toBe('/maintenanceModeScreen'));
    expect(done).toBe(false);
    client.navigator.pop();
    await load;
    expect(stack()).toEqual(['/', '/home']);
  });

  // The installed version is 1.0.0, so 0.9.9 is settled by the first part, 0 against 1, and counts
  // as older.
  it.each([
    ['no newer version, no maintenance', {}],
    ['an older latest version', { versions: { android: { latest_version: '0.9.9' } } }],
  ])('%s: no page', async (_label, patch) => {
    await standIn.control.config(patch);
    await loadConfigs(auth, context);
    expect(stack()).toEqual(['/', '/home']);
    expect(auth.config?.phone_verification_enabled).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no version record', { countries, maintenance: { maintenance_mode: true } }, {}],
    [
      'a version it cannot compare (1.2 against 1.2.1)',
      {
        countries,
        versions: { android: { latest_version: '1.2.1' } },
        maintenance: { maintenance_mode: true },
      },
      { latest_version: '1.2.1' },
    ],
  ])('%s: countries and configuration stored, no page shown', async (_label, config, android) => {
    devicePlatform.set({
      ...fakeDevice,
      // Two parts only, so against 1.2.1 the comparison throws. `loadConfigs` still resolves, and
      // the countries and configuration are kept, so storing them must not depend on the
      // comparison succeeding.
      packageInfo: async () => ({ ...(await fakeDevice.packageInfo()), version: '1.2' }),
    });
    await standIn.control.nextReply(body(config));
    await loadConfigs(auth, context);
    expect(auth.countries).toEqual(countries);
    expect(auth.config).toMatchObject({ countries });
    expect(auth.androidVersion).toEqual(android);
    expect(stack()).toEqual(['/', '/home']);
  });

  it('a failed load shows its message and keeps the earlier configuration', async () => {
    await loadConfigs(auth, context);
    const earlier = auth.config;
    await standIn.control.nextReply({
      path: CONFIG,
      status: 400,
      body: { success: false, message: 'Configuration unavailable', code: 400 },
    });
    await loadConfigs(auth, context);
    expect(bar.messages).toEqual([{ message: 'Configuration unavailable', color: AppColors.red }]);
    // Checks for the same object, not an equal one: a failed load must leave the field untouched.
    expect(auth.config).toBe(earlier);
    expect(auth.countries).toHaveLength(3);
  });
});

describe('ensureConfig', () => {
  it('loads again after a failed load, once for screens opening together, and not once loaded', async () => {
    await standIn.control.nextReply({ path: CONFIG, status: 403 });
    await auth.ensureConfig(context);
    expect([auth.config, auth.countries]).toEqual([undefined, []]);

    // Both calls start before either has a reply, so they have to share one request.
    await Promise.all([auth.ensureConfig(context), auth.ensureConfig(context)]);
    expect(auth.countries).toHaveLength(3);
    await auth.ensureConfig(context);
    // Two in all: the refused one and the one shared by the pair. The last call finds a
    // configuration and sends nothing.
    expect((await asked()).filter((line) => line === `GET ${CONFIG}`)).toHaveLength(2);
  });

  it('that cannot reach the service says nothing and loads once the network is back', async () => {
    // Only the first call gets the failure; later ones go through to the real method, which lets
    // the retry succeed.
    const load = vi
      .spyOn(ApiService, 'confing')
      .mockResolvedValueOnce(genericFailure() as AppConfigResponse);
    client.network.set(['none']);
    await auth.ensureConfig(context);
    expect([auth.config, bar.messages]).toEqual([undefined, []]);
    client.network.set(['wifi']);
    // Nothing here calls `ensureConfig` again: the network's return alone sets off the second
    // load, hence the wait.
    await vi.waitFor(() => expect(auth.countries).toHaveLength(3));
    expect(load).toHaveBeenCalledTimes(2);
    expect(bar.messages).toEqual([]);
  });
});

describe('verifiedApi', () => {
  /** The stand-in answers the next session check with `reply`. */
  const verified = (reply: JsonValue) =>
    standIn.control.nextReply({ path: VERIFIED, status: 200, body: reply });
  // A base for the rows below, which spread it and then add or override single fields.
  const unverified = {
    success: true,
    phone_number_verified: false,
    phone_number: '7700900321',
    country_code: '44',
    email: 'uma.unverified@example.com',
  };

  // A valid access token keeps the renewal out of these tests; the one that needs a renewal stores
  // its own session over this.
  beforeEach(() => session(HOUR, 30 * 24 * HOUR));

  // Only the boolean false counts as unverified; a missing flag or the text "false" leads to the
  // shell. For an unverified customer the number is looked at before the switch, so without one
  // the add-phone page opens even with verification on. `emailPassword` is the country code
  // directly followed by the number: 44, then the digits, with no plus sign.
  it.each<[string, JsonValue, string, Record<string, unknown>]>([
    [
      'unverified without a number: add-phone, whatever the switch',
      { success: true, phone_number_verified: false, phone_verification_enabled: true },
      '/verificationCodeSendMobileScreen',
      {},
    ],
    [
      'unverified with an empty number: add-phone',
      { success: true, phone_number_verified: false, phone_number: '' },
      '/verificationCodeSendMobileScreen',
      {},
    ],
    [
      'unverified, verification switched on: phone verification',
      { ...unverified, phone_verification_enabled: true },
      '/rVerificationScreen',
      {
        countryCode: '44',
        email: 'uma.unverified@example.com',
        mobile: '7700900321',
        emailPassword: '447700900321',
      },
    ],
    [
      'unverified, verification switched off: the shell',
      { ...unverified, phone_verification_enabled: false },
      '/bottombar',
      {},
    ],
    ['verified: the shell', { success: true, phone_number_verified: true }, '/bottombar', {}],
    ['no verification flag: the shell', { success: true }, '/bottombar', {}],
    [
      'the flag as the text "false": the shell',
      { ...unverified, phone_number_verified: 'false', phone_verification_enabled: true },
      '/bottombar',
      {},
    ],
  ])('%s', async (_label, reply, route, args) => {
    await verified(reply);
    await standIn.control.clearRequests();
    await auth.verifiedApi(context);
    expect((await asked()).filter((line) => line === `GET ${CONFIG}`)).toHaveLength(1);
    expect(auth.config).toBeDefined();
    // A single entry means that the pages below were removed, so going back cannot return to them.
    expect(client.navigator.entries.map((e) => [e.name, e.arguments])).toEqual([[route, args]]);
    expect(auth.sessionCheckFailed).toBe(false);
  });

  it('moves on only once the configuration load (and its pages) are done', async () => {
    await standIn.control.config({ maintenance: { maintenance_warning: true } });
    const check = auth.verifiedApi(context);
    await vi.waitFor(() => expect(stack().at(-1)).toBe('/maintenanceModeScreen'));
    // The move to the shell clears the stack, so made too early it would take the maintenance page
    // away before it was read.
    expect(stack()).toEqual(['/', '/home', '/maintenanceModeScreen']);
    client.navigator.pop();
    await check;
    expect(stack()).toEqual(['/bottombar']);
  });

  it.each<[string, () => Promise<void>, unknown[]]>([
    [
      'a refused check',
      () => verified({ success: false, message: 'Account suspended' }),
      [{ message: 'Account suspended', color: AppColors.red }],
    ],
    [
      'a reply it cannot read',
      () => standIn.control.nextReply({ path: VERIFIED, status: 200, rawBody: '<html>' }),
      [{ message: 'Something went wrong', color: AppColors.red }],
    ],
    ['a reply without success', () => verified({ message: 'odd' }), []],
    [
      'a failure on the way to the next page',
      async () => {
        await verified({ success: true });
        // The check itself succeeds and the navigation throws, so the failure handling has to
        // cover the move as well as the request.
        vi.spyOn(client.navigator, 'pushNamedAndRemoveUntil').mockImplementation(() => {
          throw new Error('broken');
        });
      },
      [{ message: 'Something went wrong', color: AppColors.red }],
    ],
  ])('%s: no move, the message, and the failure flag set', async (_label, prepare, messages) => {
    await prepare();
    await auth.verifiedApi(context);
    expect(stack()).toEqual(['/', '/home']);
    expect(bar.messages).toEqual(messages);
    expect(auth.sessionCheckFailed).toBe(true);
    if (messages.length === 0) {
      // A reply that neither succeeds nor refuses is only printed, with its message at the end,
      // and the customer sees nothing; the flag is then the only sign of failure on the provider.
      expect(client.printed).toContain('error.....verifiedApi..splash............odd');
    }
  });

  it('clears the failure flag when a later check gets through', async () => {
    await verified({ success: false, message: 'Try later' });
    await auth.verifiedApi(context);
    expect(auth.sessionCheckFailed).toBe(true);
    await auth.verifiedApi(context);
    expect(auth.sessionCheckFailed).toBe(false);
    expect(stack()).toEqual(['/bottombar']);
  });

  it('asks for the configuration beside the session check, once, unless a renewal must come first', async () => {
    await standIn.control.clearRequests();
    // Set before the check starts, so that its reply cannot slip through. While it is held, a
    // configuration request can only have been sent beside the check, not after it.
    const held = holdNextReply(VERIFIED);
    const check = auth.verifiedApi(context);
    await held.arrived;
    // Both are under way while the check has not answered.
    const both = [`GET ${CONFIG}`, `GET ${VERIFIED}`];
    // Polled because the configuration request may arrive slightly later, and sorted because the
    // two run together in no fixed order.
    await expect.poll(async () => (await asked()).sort()).toEqual(both);
    held.release();
    await check;
    expect(stack()).toEqual(['/bottombar']);
    // Still the same two once the check has finished: the load started early is used, not
    // repeated.
    expect((await asked()).sort()).toEqual(both);
    expect(auth.config).toBeDefined();

    // Access expired: the renewal runs first and the configuration follows it.
    await session(-1000, 30 * 24 * HOUR);
    await standIn.control.clearRequests();
    // The provider used above already holds a configuration, so a new one makes this a first
    // launch again.
    await new AuthProvider().verifiedApi(context);
    const sent = await asked();
    expect(sent.filter((r) => r === `GET ${CONFIG}`)).toHaveLength(1);
    // The configuration may not run beside the check here, as it has to wait for the renewed
    // session.
    expect(sent.indexOf(`GET ${CONFIG}`)).toBeGreaterThan(sent.indexOf(`POST ${REFRESH}`));
  });

  it('checks a real stored session, loads the configuration and opens the shell', async () => {
    await auth.verifiedApi(context);
    expect(stack()).toEqual(['/bottombar']);
    expect(auth.config).toBeDefined();
    expect(client.printed.join('\n')).not.toContain('error.....verifiedApi');
  });
});
