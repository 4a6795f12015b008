/*
 * Checks which cached pictures survive when the customer's are forgotten, and that a local
 * sign-out completes even if the forgetting fails. The address rule is tried alone first, through
 * keep; the same function then goes into BrowserImageCache with a map-backed cache storage and an
 * in-memory IndexedDB, so that what is left in both can be read back. The forgetting tests build
 * their own storage and database factory, while the sign-out test swaps the shared imageCache slot
 * and has to restore it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPref, reomveuuidInfo } from '../../data/sharepref';
import { LocalStoragePreferences } from '../preferences/preferences';
import { BrowserImageCache, IMAGES_CACHE, keptPicture } from './browser_image_cache';
import { imageCache } from './image_cache';

const APP = 'https://app.tazu.example/';
const TILES = 'https://{s}.tiles.example.org/{z}/{x}/{y}.png';
const keep = (address: string) => keptPicture(address, { tileUrl: TILES, appBase: APP });

/** The part of CacheStorage the forgetting uses, over plain maps. */
function cacheStorage(contents: Record<string, string[]>) {
  const caches = new Map(Object.entries(contents).map(([name, urls]) => [name, new Set(urls)]));
  const storage = {
    has: async (name: string) => caches.has(name),
    open: async (name: string) => {
      // As in a browser, opening an unknown name creates the cache, so a needless open shows up as
      // has turning true in the test that expects no cache.
      const urls = caches.get(name) ?? new Set<string>();
      caches.set(name, urls);
      return {
        keys: async () => [...urls].map((url) => new Request(url)),
        delete: async (entry: Request) => urls.delete(entry.url),
      };
    },
  } as unknown as CacheStorage;
  // Reads the map directly instead of through open, so looking at a cache does not create it; an
  // unknown name gives an empty list.
  return { storage, urls: (name: string) => [...(caches.get(name) ?? [])] };
}

/** The worker's expiry database as it makes it, with a line per picture. */
async function expiryDatabase(factory: IDBFactory, urls: string[]) {
  const opening = factory.open('workbox-expiration', 1);
  // Fires because the factory has no such database yet; object stores and indexes can be created
  // only during this upgrade.
  opening.onupgradeneeded = () => {
    const store = opening.result.createObjectStore('cache-entries', { keyPath: 'id' });
    store.createIndex('cacheName', 'cacheName');
  };
  const database = await new Promise<IDBDatabase>((resolve) => {
    opening.onsuccess = () => resolve(opening.result);
  });
  const transaction = database.transaction('cache-entries', 'readwrite');
  for (const url of urls) {
    transaction
      .objectStore('cache-entries')
      .put({ id: `${IMAGES_CACHE}|${url}`, url, cacheName: IMAGES_CACHE, timestamp: 1 });
  }
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  database.close();
}

async function expiryLines(factory: IDBFactory): Promise<string[]> {
  // With no version given, this opens the database at the version it has. It must exist already: a
  // missing one would be created empty, and the transaction on cache-entries would then throw.
  const opening = factory.open('workbox-expiration');
  const database = await new Promise<IDBDatabase>((resolve) => {
    opening.onsuccess = () => resolve(opening.result);
  });
  const keys = database.transaction('cache-entries').objectStore('cache-entries').getAllKeys();
  const lines = await new Promise<IDBValidKey[]>((resolve) => {
    keys.onsuccess = () => resolve(keys.result);
  });
  database.close();
  return lines.map(String).sort();
}

const AVATAR = 'https://api.tazu.example/media/m_41/avatar.jpg';
const PHOTO = 'https://app.tazu.example/media/m_42/package.jpg';
const TILE = 'https://b.tiles.example.org/15/16371/10894.png';
const OWN = 'https://app.tazu.example/assets/bike-DpyPfWIe.svg';

describe('the pictures kept for offline use', () => {
  it.each([
    ['an avatar from the service', AVATAR, false],
    ['a package photo on the app’s own origin', PHOTO, false],
    ['a banner of the service', 'https://app.tazu.example/media/demo/banner/b1.svg', false],
    ['a picture from elsewhere', 'https://cdn.example.net/help.png', false],
    ['a map tile', TILE, true],
    ['a map tile asked with a query', `${TILE}?v=2`, true],
    ['one of the app’s pictures', OWN, true],
    ['the app’s icon', 'https://app.tazu.example/icons/icon-192.png', true],
    ['the app’s favicon', 'https://app.tazu.example/favicon.svg', true],
    ['a look-alike of a tile on another host', 'https://tiles.example.org.evil/15/1/2.png', false],
  ])('%s stays: %s', (_label, address, kept) => {
    expect(keep(address)).toBe(kept);
  });

  it('forgets the customer’s pictures with their expiry lines, and keeps the rest', async () => {
    const { storage, urls } = cacheStorage({
      [IMAGES_CACHE]: [AVATAR, PHOTO, TILE, OWN],
      'workbox-precache-v2': [OWN],
    });
    const databases = new IDBFactory();
    // OWN is cached but gets no expiry line, so the tile's is the only line expected at the end.
    await expiryDatabase(databases, [AVATAR, PHOTO, TILE]);
    await new BrowserImageCache(storage, databases, keep).forgetCustomerPictures();
    expect(urls(IMAGES_CACHE)).toEqual([TILE, OWN]);
    expect(urls('workbox-precache-v2')).toEqual([OWN]);
    expect(await expiryLines(databases)).toEqual([`${IMAGES_CACHE}|${TILE}`]);
  });

  it('makes no cache nor expiry database where the worker has made none', async () => {
    const { storage, urls } = cacheStorage({});
    const databases = new IDBFactory();
    await new BrowserImageCache(storage, databases, keep).forgetCustomerPictures();
    expect(urls(IMAGES_CACHE)).toEqual([]);
    expect(await storage.has(IMAGES_CACHE)).toBe(false);

    const cached = cacheStorage({ [IMAGES_CACHE]: [AVATAR] });
    // Here the cache exists but the expiry database does not: the picture must go without the
    // database being created, since databases() would list it.
    await new BrowserImageCache(cached.storage, databases, keep).forgetCustomerPictures();
    expect(cached.urls(IMAGES_CACHE)).toEqual([]);
    expect(await databases.databases()).toEqual([]);
    await expect(
      new BrowserImageCache(undefined).forgetCustomerPictures(),
    ).resolves.toBeUndefined();
  });
});

describe('the local sign-out', () => {
  // Taken while the tests are being collected, before the test below replaces it, so that
  // afterEach can put the same object back.
  const lazy = imageCache.get();
  afterEach(() => imageCache.set(lazy));

  it('forgets the customer’s pictures, and signs out even when that fails', async () => {
    SharedPref.reset();
    await SharedPref.getInstance(() => LocalStoragePreferences.load());
    const forget = vi.fn().mockRejectedValue(new Error('QuotaExceededError'));
    imageCache.set({ forgetCustomerPictures: forget });
    await expect(reomveuuidInfo()).resolves.toBeUndefined();
    // Without this count the test would also pass if the sign-out never tried to forget the
    // pictures, as no rejection would then occur.
    expect(forget).toHaveBeenCalledTimes(1);
  });
});
