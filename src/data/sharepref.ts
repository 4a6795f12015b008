import { sessionEnded } from '../core/session_end';
import { model, kind } from '../model/schema';
import { Tokens } from '../model/sign_in_response';
import type { PreferencesStore } from '../platform/preferences/preferences';
import { LocalStoragePreferences } from '../platform/preferences/preferences';
import { devicePlatform } from '../platform/device/device_info';
import { imageCache } from '../platform/image_cache/image_cache';
import { secureStorage } from '../platform/secure_storage/secure_storage';
import { parseServiceTime } from '../utill/service_time';

const SessionOf = model({ tokens: kind.required(kind.object(Tokens)) });

/** Every key the app keeps. Secrets live in secure storage, the rest in the preferences. */
export const PrefKeys = {
  token: 'token',
  tokenTime: 'tokenTime',
  refreshToken: 'refreshtoken',
  refreshTokenTime: 'refreshtokentime',
  uuid: 'uuid',
  brand: 'Brand',
  device: 'Device',
  manufacturer: 'Manufacturer',
  model: 'Model',
  release: 'release',
  sdkInt: 'sdkInt',
  version: 'version',
  splashSlider: 'SplashSlider',
  lat: 'lat',
  lng: 'lng',
  reEmail: 'reEmail',
  rePass: 'repass',
} as const;

const SECURE_KEYS: ReadonlySet<string> = new Set([
  PrefKeys.token,
  PrefKeys.refreshToken,
  PrefKeys.rePass,
]);

/** The app-wide handle of the preferences store, loaded once before the first screen. */
export class SharedPref {
  private static _singleton: SharedPref | undefined;
  private static loading: Promise<SharedPref> | undefined;

  private constructor(readonly store: PreferencesStore) {}

  /**
   * Loads the preferences into memory; start-up waits for it. Callers that come while it
   * loads share the one load, so that none of them ends up with a store the others replaced.
   */
  static getInstance(
    load: () => Promise<PreferencesStore> = () => LocalStoragePreferences.load(),
  ): Promise<SharedPref> {
    if (SharedPref._singleton) return Promise.resolve(SharedPref._singleton);
    SharedPref.loading ??= load().then(
      (store) => (SharedPref._singleton = new SharedPref(store)),
      (error: unknown) => {
        SharedPref.loading = undefined;
        throw error;
      },
    );
    return SharedPref.loading;
  }

  /** The loaded store; throws when read before `getInstance` completed. */
  static get shared(): PreferencesStore {
    const instance = SharedPref._singleton;
    if (!instance) throw new Error('the preferences store is not loaded yet');
    return instance.store;
  }

  /** Drops the loaded store, so that a test can load a fresh one. */
  static reset(): void {
    SharedPref._singleton = undefined;
    SharedPref.loading = undefined;
  }
}

/** Reads one secret (a session token or the remembered password). */
export function readSecure(key: string): Promise<string | undefined> {
  return secureStorage.get().read(key);
}

/** Lets the next reads of secrets see what another tab of the app stored. */
export function reloadSecure(): Promise<void> {
  return secureStorage.get().reload();
}

/** Removes a key from wherever it lives. */
export async function removeKey(key: string): Promise<void> {
  if (SECURE_KEYS.has(key)) await secureStorage.get().delete(key);
  else await SharedPref.shared.remove(key);
}

export type SessionTokens = Tokens;

/**
 * Reads the `tokens` of a sign-in or renewal reply; throws unless all four values are
 * texts, so that a reply without a session never counts as a sign-in.
 */
export function sessionTokensOf(reply: unknown): SessionTokens {
  const { tokens } = SessionOf.fromJson(reply);
  return tokens;
}

/** Writes the four session values in their order, each write awaited. */
export async function writeSession(tokens: SessionTokens): Promise<void> {
  const secure = secureStorage.get();
  await secure.write(PrefKeys.token, tokens.access.token);
  await SharedPref.shared.setString(PrefKeys.tokenTime, tokens.access.expires);
  await secure.write(PrefKeys.refreshToken, tokens.refresh.token);
  await SharedPref.shared.setString(PrefKeys.refreshTokenTime, tokens.refresh.expires);
}

/** Stores the app version and the device description sent in the device header. */
export async function storeuuidInfo(): Promise<void> {
  const platform = devicePlatform.get();
  const prefs = SharedPref.shared;
  const app = await platform.packageInfo();
  void prefs.setString(PrefKeys.version, app.version);
  const device = await platform.deviceInfo();
  void prefs.setString(PrefKeys.brand, device.brand);
  void prefs.setString(PrefKeys.device, device.device);
  void prefs.setString(PrefKeys.manufacturer, device.manufacturer);
  void prefs.setString(PrefKeys.model, device.model);
  void prefs.setString(PrefKeys.release, device.release);
  void prefs.setString(PrefKeys.sdkInt, device.sdkInt);
  void prefs.setString(PrefKeys.version, app.version);
}

/** What the stored session's times say: still good, due for renewal, or over. */
export type SessionStanding = 'good' | 'renew' | 'over';

/**
 * The one reading of the stored session's expiry times. A time that cannot be read cannot be
 * trusted: the session is over, as an expired one is, rather than failing every request.
 */
export function sessionStanding(now = Date.now()): SessionStanding {
  let access: number;
  let refresh: number;
  try {
    const prefs = SharedPref.shared;
    access = parseServiceTime(prefs.getString(PrefKeys.tokenTime) ?? '').getTime();
    refresh = parseServiceTime(prefs.getString(PrefKeys.refreshTokenTime) ?? '').getTime();
  } catch {
    return 'over';
  }
  if (now <= access) return 'good';
  return now < refresh ? 'renew' : 'over';
}

/**
 * The local sign-out: removes the device description and the session, one key after another,
 * then the pictures the customer's screens kept for offline use. The holders forget the
 * customer even when a key could not be removed.
 */
export async function reomveuuidInfo(): Promise<void> {
  try {
    for (const key of [
      PrefKeys.uuid,
      PrefKeys.brand,
      PrefKeys.device,
      PrefKeys.manufacturer,
      PrefKeys.model,
      PrefKeys.token,
      PrefKeys.tokenTime,
      PrefKeys.refreshToken,
      PrefKeys.refreshTokenTime,
      PrefKeys.version,
    ]) {
      await removeKey(key);
    }
  } finally {
    sessionEnded();
  }
  // A picture left behind is no reason to keep anyone signed in.
  await imageCache
    .get()
    .forgetCustomerPictures()
    .catch(() => undefined);
}
