// How the service worker keeps the app's files: each version in a cache of its own, so that a
// page of an older version, taken over by a newer worker, still finds every file it may ask
// for. An older version's cache is dropped once every page that was open when the newer
// version came has gone; a page opened after that runs the newer version.

/** One file of a version, as the build lists it. */
export interface VersionFile {
  url: string;
  revision: string | null;
  /** Kept at install; the rest is fetched in the background once a launch has drawn. */
  install?: boolean;
}

const VERSION_PREFIX = 'tazu-app-';
/** The caches of the worker from before versions had caches of their own. */
const EARLIER_CACHES = [/^workbox-precache-/, /^app-assets$/];

/** The name of a version's cache: the same list of files, the same version. */
export function versionCacheName(files: readonly VersionFile[]): string {
  // FNV-1a: enough to tell two lists apart, and no dependency.
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(files.map(({ url, revision }) => [url, revision]))) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${VERSION_PREFIX}${hash.toString(16).padStart(8, '0')}`;
}

/** Whether a cache holds the files of some version of the app (this one's or an older one's). */
export function isVersionCache(name: string): boolean {
  return name.startsWith(VERSION_PREFIX) || EARLIER_CACHES.some((pattern) => pattern.test(name));
}

/** Which pages still need each older version's cache, by their client ids. */
export type Holders = Record<string, string[]>;

/**
 * The holders once `current` is active: every older cache is held by the pages open now, as
 * well as by those that held it before and are still open.
 */
export function holdersOnActivate(
  caches: readonly string[],
  current: string,
  before: Holders,
  open: readonly string[],
): Holders {
  const holders: Holders = {};
  for (const name of caches) {
    if (name === current || !isVersionCache(name)) continue;
    holders[name] = [...new Set([...(before[name] ?? []), ...open])];
  }
  return holders;
}

/** The older caches no open page holds any more, and the holders of those that stay. */
export function tidy(holders: Holders, open: readonly string[]): { drop: string[]; keep: Holders } {
  const drop: string[] = [];
  const keep: Holders = {};
  for (const [name, clients] of Object.entries(holders)) {
    const still = clients.filter((id) => open.includes(id));
    if (still.length === 0) drop.push(name);
    else keep[name] = still;
  }
  return { drop, keep };
}

/** What the page sends the worker. */
export type PageMessage = { type: 'keep-all' };
