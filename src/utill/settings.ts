// Build settings, read once from the build environment. Every address defaults to the
// page's own origin, where the local stand-in of the service answers; a real build
// sets the service's hosts and keys.
import { serviceAddresses, type ServiceAddresses } from './service_addresses';

const env = import.meta.env;

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

function numberSetting(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isFinite(value) && value >= 0 ? value : fallback;
}

export interface Settings extends ServiceAddresses {
  placesKey: string;
  geocodingKey: string;
  /** Query text that follows "&radius=10000" in a nearby search. */
  nearbyQueryTail: string;
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
  /** Whole-request time-out of the REST client. */
  httpTimeoutMs: number;
  /** Whole-request time-out of a request that carries a file (uploads). */
  uploadTimeoutMs: number;
  /** Time-out of a request re-sent after a reconnection. */
  retryTimeoutMs: number;
  /** How long a request may wait for the connection to come back. */
  retryWaitMs: number;
  /**
   * A card payment the service still calls pending is asked about again: first after this
   * pause, then after longer ones, for at most `paymentConfirmMs` in all.
   */
  paymentRecheckMs: number;
  paymentConfirmMs: number;
  /** How long the push client waits before it opens its stream again after a refusal. */
  pushRetryMs: number;
  /**
   * Request logging on the console: on in development builds; tests that read the log
   * turn it on themselves, so a test run stays quiet.
   */
  debugLog: boolean;
}

function defaults(): Settings {
  const placesKey = env.VITE_PLACES_KEY ?? '';
  return {
    ...serviceAddresses(env, pageOrigin()),
    placesKey,
    geocodingKey: env.VITE_GEOCODING_KEY ?? '',
    nearbyQueryTail: env.VITE_NEARBY_QUERY_TAIL ?? `&key=${placesKey}`,
    firebase: {
      apiKey: env.VITE_FIREBASE_API_KEY ?? '',
      appId: env.VITE_FIREBASE_APP_ID ?? '',
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
    },
    httpTimeoutMs: numberSetting(env.VITE_HTTP_TIMEOUT_MS, 10_000),
    uploadTimeoutMs: numberSetting(env.VITE_UPLOAD_TIMEOUT_MS, 120_000),
    retryTimeoutMs: numberSetting(env.VITE_RETRY_TIMEOUT_MS, 3_000),
    retryWaitMs: numberSetting(env.VITE_RETRY_WAIT_MS, 60_000),
    paymentRecheckMs: numberSetting(env.VITE_PAYMENT_RECHECK_MS, 1_000),
    paymentConfirmMs: numberSetting(env.VITE_PAYMENT_CONFIRM_MS, 60_000),
    pushRetryMs: numberSetting(env.VITE_PUSH_RETRY_MS, 30_000),
    debugLog: env.VITE_DEBUG_LOG ? env.VITE_DEBUG_LOG === 'true' : env.DEV && env.MODE !== 'test',
  };
}

export const settings: Settings = defaults();

/** Replaces some settings; tests point the app at their own stand-in with it. */
export function overrideSettings(patch: Partial<Settings>): void {
  Object.assign(settings, patch);
}
