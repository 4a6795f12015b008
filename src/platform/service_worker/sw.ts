// The app's service worker: it keeps every file of its version for offline use and for the
// pages that run it, serves those files first, and shows push notifications (sw-push.js).
// A new version takes every open page over as soon as it is installed; a page reloads into
// it when that loses nothing (src/view/navigator/reload_moment.ts), and until then still
// finds the files of its own version here.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheFirst } from 'workbox-strategies';
import {
  holdersOnActivate,
  isVersionCache,
  type Holders,
  type PageMessage,
  tidy,
  versionCacheName,
  type VersionFile,
} from './worker_caches';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ id: string }[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

declare const self: WorkerScope & { __WB_MANIFEST: VersionFile[] };

importScripts('/sw-push.js');

const FILES: VersionFile[] = self.__WB_MANIFEST;
const VERSION = versionCacheName(FILES);
const HOLDERS_CACHE = 'tazu-holders';
const HOLDERS_KEY = '/__holders';

// Addresses that are the service's, never the app's page.
const NOT_THE_PAGE = /^\/(api|maps|__dev|__provider|rtdb|push|pages|media|tiles)\//;

const full = (url: string) => new URL(url, self.registration.scope).href;
const own = new Map(FILES.map((file) => [full(file.url), file]));
const PAGE = full('index.html');

const isHashed = (url: string) => new URL(url).pathname.startsWith('/assets/');

/** A file of this version: an older version's copy of a hashed file is the same file. */
async function keep(cache: Cache, file: VersionFile, init: RequestInit = {}): Promise<void> {
  const url = full(file.url);
  if (await cache.match(url)) return;
  const copy = isHashed(url) ? await caches.match(url) : undefined;
  if (copy) return cache.put(url, copy);
  // Past the browser's own cache: a file without a hash in its name may be an older one there.
  const response = await fetch(url, { ...init, cache: 'reload' });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  await cache.put(url, response);
}

async function keepAll(): Promise<void> {
  const cache = await caches.open(VERSION);
  // One at a time and at low priority: the launch's own requests go first.
  for (const file of FILES) {
    if (file.install) continue;
    try {
      await keep(cache, file, { priority: 'low' });
    } catch {
      // Offline or gone: the next launch tries again.
    }
  }
}

async function readHolders(): Promise<Holders> {
  const stored = await (await caches.open(HOLDERS_CACHE)).match(HOLDERS_KEY);
  return stored ? ((await stored.json()) as Holders) : {};
}

async function writeHolders(holders: Holders): Promise<void> {
  await (await caches.open(HOLDERS_CACHE)).put(HOLDERS_KEY, Response.json(holders));
}

const openPages = async () =>
  (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).map(
    (client) => client.id,
  );

/** Drops the older versions that no open page runs any more. */
async function dropUnheld(): Promise<void> {
  const { drop, keep: held } = tidy(await readHolders(), await openPages());
  if (drop.length === 0) return;
  await Promise.all(drop.map((name) => caches.delete(name)));
  await writeHolders(held);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(VERSION);
      await Promise.all(FILES.filter((file) => file.install).map((file) => keep(cache, file)));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = (await caches.keys()).filter(isVersionCache);
      // Pages open now run an older version (or none): they hold what came before.
      await writeHolders(holdersOnActivate(names, VERSION, await readHolders(), await openPages()));
      await self.clients.claim();
      await dropUnheld();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if ((event.data as PageMessage | null)?.type === 'keep-all') event.waitUntil(keepAll());
});

async function thePage(): Promise<Response> {
  const kept = await (await caches.open(VERSION)).match(PAGE);
  if (kept) return kept;
  try {
    return await fetch(PAGE);
  } catch (error) {
    return (await caches.match(PAGE)) ?? Promise.reject(error);
  }
}

async function appFile(request: Request): Promise<Response> {
  const url = request.url.split('#')[0];
  const cache = await caches.open(VERSION);
  const kept = (await cache.match(url)) ?? (isHashed(url) ? await caches.match(url) : undefined);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && own.has(url)) await cache.put(url, response.clone());
  return response;
}

// Pictures from the network (banners, avatars, package photos, map tiles): the app's image
// disk cache (src/platform/image_cache reads its expiry lines).
const images = new CacheFirst({
  cacheName: 'images',
  plugins: [
    new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 }),
    new CacheableResponsePlugin({ statuses: [0, 200] }),
  ],
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const sameOrigin = url.origin === new URL(self.registration.scope).origin;
  if (request.mode === 'navigate' && sameOrigin && !NOT_THE_PAGE.test(url.pathname)) {
    event.respondWith(thePage());
    event.waitUntil(dropUnheld());
    return;
  }
  if (sameOrigin && (own.has(request.url) || url.pathname.startsWith('/assets/'))) {
    event.respondWith(appFile(request));
    return;
  }
  if (request.destination === 'image') event.respondWith(images.handle({ event, request }));
});
