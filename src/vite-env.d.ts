/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own global interface, which works only while this file has no top-level
 * import or export. Vite puts the values into the code at build time, so a change needs a new
 * build; each may be undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_API_HOST?: string;
  readonly VITE_MEDIA_ORIGIN?: string;
  readonly VITE_GOOGLE_MAPS_HOST?: string;
  readonly VITE_PLACES_KEY?: string;
  readonly VITE_GEOCODING_KEY?: string;
  readonly VITE_NEARBY_QUERY_TAIL?: string;
  readonly VITE_DATABASE_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_CRASH_REPORT_URL?: string;
  readonly VITE_PUSH_URL?: string;
  readonly VITE_SOCIAL_PROVIDER_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  /**
   * Settings arrive as text, so "5000" must be converted before arithmetic.
   */
  readonly VITE_HTTP_TIMEOUT_MS?: string;
  readonly VITE_UPLOAD_TIMEOUT_MS?: string;
  readonly VITE_RETRY_TIMEOUT_MS?: string;
  readonly VITE_RETRY_WAIT_MS?: string;
  readonly VITE_PAYMENT_RECHECK_MS?: string;
  readonly VITE_PAYMENT_CONFIRM_MS?: string;
  readonly VITE_PUSH_RETRY_MS?: string;
  /**
   * Even "false" or "0" is a truthy string here.
   */
  readonly VITE_DEBUG_LOG?: string;
}
