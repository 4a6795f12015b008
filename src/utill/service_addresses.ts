// Where the app connects, from the build settings. Read by the app at start and by the build
// itself, which writes the page's content policy from the same addresses: a build against the
// real service lets the page reach the real service, and nothing else. No `import.meta` here,
// as the build's own config runs without one.

/** The build settings that name an address. */
export interface AddressSettings {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_API_HOST?: string;
  readonly VITE_GOOGLE_MAPS_HOST?: string;
  readonly VITE_DATABASE_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_CRASH_REPORT_URL?: string;
  readonly VITE_PUSH_URL?: string;
  readonly VITE_SOCIAL_PROVIDER_URL?: string;
}

export interface ServiceAddresses {
  /** Scheme and host of the delivery service's REST API. */
  apiOrigin: string;
  /** Scheme and host of the Google Maps web services. */
  googleHost: string;
  /** Root address of the realtime database: its REST reads, and its socket at "/.ws" below it. */
  databaseUrl: string;
  /** The map tiles' address template, Leaflet's `{s}`, `{z}`, `{x}`, `{y}` in it. */
  tileUrl: string;
  crashReportUrl: string;
  pushUrl: string;
  socialProviderUrl: string;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Every address of a build; the unset ones are `origin`'s, where the stand-in answers. */
export function serviceAddresses(env: AddressSettings, origin: string): ServiceAddresses {
  const apiOrigin = env.VITE_API_ORIGIN
    ? trimSlash(env.VITE_API_ORIGIN)
    : env.VITE_API_HOST
      ? `https://${env.VITE_API_HOST}`
      : origin;
  return {
    apiOrigin,
    googleHost: trimSlash(env.VITE_GOOGLE_MAPS_HOST || origin),
    databaseUrl: trimSlash(env.VITE_DATABASE_URL || `${origin}/rtdb`),
    tileUrl: env.VITE_TILE_URL || `${origin}/tiles/{z}/{x}/{y}.png`,
    crashReportUrl: env.VITE_CRASH_REPORT_URL || `${origin}/crash-reports`,
    pushUrl: env.VITE_PUSH_URL || `${origin}/push`,
    socialProviderUrl: trimSlash(env.VITE_SOCIAL_PROVIDER_URL || `${origin}/__provider`),
  };
}
