// The headers the app's page and files are served with. The build writes them beside the app
// (SERVING_HEADERS_FILE), from the same settings the app is built with, and the stand-in sends
// them; any other web server that serves the build should send the same.
import { serviceAddresses, type AddressSettings } from '../src/utill/service_addresses.ts';
import { PRELOAD_SCRIPT_SOURCE } from './page_preloads.ts';

export const SERVING_HEADERS_FILE = 'serving-headers.json';

// Stands for the page's own origin while the addresses are worked out: every address left
// unset is the page's own, which the policy names 'self'.
const SELF = 'https://page-origin.invalid';

/** A policy source for one address: its scheme and host (a `{s}` subdomain as `*`). */
function sourceOf(address: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.replace(/\{s\}/g, 'sub-domain'));
  if (!match) throw new Error(`not a web address in the build settings: "${address}"`);
  const origin = `${match[1].toLowerCase()}://${match[2].toLowerCase()}`;
  if (origin === SELF) return "'self'";
  return address.includes('{s}') ? origin.replace('sub-domain', '*') : origin;
}

function sources(...list: string[]): string {
  return [...new Set(list)].join(' ');
}

/** The build settings the policy reads: the app's addresses, and where the service's pictures come from. */
export interface PolicySettings extends AddressSettings {
  /** The service's pictures (avatars, package photos, banners); the API's origin when unset. */
  readonly VITE_MEDIA_ORIGIN?: string;
}

/** The Content-Security-Policy of a build with these settings. */
export function contentPolicy(env: PolicySettings): string {
  const at = serviceAddresses(env, SELF);
  const media = sourceOf(env.VITE_MEDIA_ORIGIN || at.apiOrigin);
  const tiles = sourceOf(at.tileUrl);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // The page's one inline script, which writes its preloads, by its hash.
    ['script-src', sources("'self'", PRELOAD_SCRIPT_SOURCE)],
    ['style-src', "'self'"],
    // data: for the pictures that ship inside the code, blob: for a picked photo's preview.
    ['img-src', sources("'self'", 'data:', 'blob:', media, tiles)],
    ['font-src', "'self'"],
    // The service worker fetches the pictures it keeps, so the pictures' hosts are here too.
    [
      'connect-src',
      sources(
        "'self'",
        sourceOf(at.apiOrigin),
        media,
        sourceOf(at.databaseUrl),
        tiles,
        sourceOf(at.googleHost),
        sourceOf(at.crashReportUrl),
        sourceOf(at.pushUrl),
        sourceOf(at.socialProviderUrl),
      ),
    ],
    // The web-view screen shows the service's pages and the web pages they link to.
    ['frame-src', sources("'self'", sourceOf(at.apiOrigin), 'https:')],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['form-action', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * The service's origins that a launch asks first (the realtime database, then the API), where
 * they are not the page's own: the page names them as connections to open at once, so that a
 * launch's first requests do not also wait for the connection's set-up (TCP and TLS). The
 * requests go without credentials, and so do these connections.
 */
export function launchOrigins(env: AddressSettings): string[] {
  const at = serviceAddresses(env, SELF);
  return [...new Set([sourceOf(at.databaseUrl), sourceOf(at.apiOrigin)])].filter(
    (origin) => origin !== "'self'",
  );
}

/** Every header the app's page and files carry, by lower-case name. */
export function servingHeaders(env: PolicySettings): Record<string, string> {
  return {
    'content-security-policy': contentPolicy(env),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
