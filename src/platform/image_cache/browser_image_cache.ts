import { settings } from '../../utill/settings';
import type { ImageCache } from './image_cache';

/** The service worker's cache of pictures from the network (see vite.config.ts). */
export const IMAGES_CACHE = 'images';

// Where the worker's expiry keeps a line per cached picture, its address in it.
const EXPIRY_DATABASE = 'workbox-expiration';
const EXPIRY_STORE = 'cache-entries';

function tilePattern(template: string): RegExp {
  const escaped = template.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
  const pattern = escaped.replace(/\{s\}/g, '[^./]+').replace(/\{[a-z]+\}/g, '[^/]*');
  return new RegExp(`^${pattern}(\\?.*)?$`);
}

/** A picture that stays: a map tile, or one of the app's own files. */
export function keptPicture(
  address: string,
  {
    tileUrl = settings.tileUrl,
    appBase = new URL(import.meta.env.BASE_URL, location.href).href,
  }: { tileUrl?: string; appBase?: string } = {},
): boolean {
  if (tilePattern(tileUrl).test(address)) return true;
  if (!address.startsWith(appBase)) return false;
  const path = address.slice(appBase.length);
  // The build's folders and its top-level files (the icon); the service's pictures, in
  // folders of their own, are not the app's even when they share its origin.
  return /^(assets|icons)\//.test(path) || /^[^/]+$/.test(path);
}

function request<T>(call: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    call.onsuccess = () => resolve(call.result);
    call.onerror = () => reject(call.error);
  });
}

/** Drops the worker's expiry lines of these addresses, where it keeps any. */
async function forgetExpiry(factory: IDBFactory, addresses: readonly string[]): Promise<void> {
  if (addresses.length === 0) return;
  const known = await factory.databases();
  if (!known.some((database) => database.name === EXPIRY_DATABASE)) return;
  const opening = factory.open(EXPIRY_DATABASE);
  // Gone since it was listed: leave it to the worker to make, with its own tables.
  opening.onupgradeneeded = () => opening.transaction?.abort();
  const database = await request(opening).catch(() => undefined);
  if (!database) return;
  try {
    if (!database.objectStoreNames.contains(EXPIRY_STORE)) return;
    const transaction = database.transaction(EXPIRY_STORE, 'readwrite');
    const lines = transaction.objectStore(EXPIRY_STORE);
    for (const address of addresses) lines.delete(`${IMAGES_CACHE}|${address}`);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}

export class BrowserImageCache implements ImageCache {
  constructor(
    private readonly storage: CacheStorage | undefined = globalThis.caches,
    private readonly databases: IDBFactory | undefined = globalThis.indexedDB,
    private readonly keep: (address: string) => boolean = (address) => keptPicture(address),
  ) {}

  async forgetCustomerPictures(): Promise<void> {
    // No cache where the browser has no workers (or none ran yet).
    if (!this.storage || !(await this.storage.has(IMAGES_CACHE))) return;
    const cache = await this.storage.open(IMAGES_CACHE);
    const gone: string[] = [];
    for (const entry of await cache.keys()) {
      if (this.keep(entry.url)) continue;
      await cache.delete(entry);
      gone.push(entry.url);
    }
    if (this.databases) await forgetExpiry(this.databases, gone);
  }
}
