import type { BrowserContext, Page } from 'playwright-core';

/** Everything a page showed of itself from its first line: console, errors, dialogs, requests. */
export interface PageWatch {
  console: string[];
  errors: string[];
  dialogs: string[];
  /** Pages opened beside the app (window.open, target=_blank). */
  popups: string[];
  /** Every address the page or its service worker asked for. */
  requests: string[];
  /** Every token the service handed the app (sign-in and renewal replies). */
  tokens: Set<string>;
}

function collectTokens(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) for (const item of value) collectTokens(item, into);
  else if (typeof value === 'object' && value !== null) {
    for (const [key, inner] of Object.entries(value)) {
      if (key === 'token' && typeof inner === 'string' && inner.length >= 16) into.add(inner);
      else collectTokens(inner, into);
    }
  }
}

/**
 * Starts watching before the app loads. Dialogs are recorded and dismissed; the trap
 * `window.__pwned` is left unset so that a payload that runs can set it.
 */
export async function watchPage(page: Page, context: BrowserContext): Promise<PageWatch> {
  const watch: PageWatch = {
    console: [],
    errors: [],
    dialogs: [],
    popups: [],
    requests: [],
    tokens: new Set(),
  };
  page.on('console', (message) => watch.console.push(message.text()));
  page.on('pageerror', (error) => watch.errors.push(String(error)));
  page.on('dialog', (dialog) => {
    watch.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  page.on('popup', (popup) => watch.popups.push(popup.url()));
  context.on('request', (request) => watch.requests.push(request.url()));
  context.on('response', (response) => {
    if (!/\/api\/user\/v1\/auth\//.test(response.url())) return;
    void response
      .json()
      .then((body: unknown) => collectTokens(body, watch.tokens))
      .catch(() => undefined);
  });
  await page.addInitScript(() => {
    (window as unknown as { __TAZU_E2E__: { debugLog?: boolean } }).__TAZU_E2E__ ??= {};
    (window as unknown as { __TAZU_E2E__: { debugLog?: boolean } }).__TAZU_E2E__.debugLog = true;
  });
  return watch;
}

/** Whether any planted payload ran: the flag it sets, or a dialog it opened. */
export async function pwned(page: Page, watch: PageWatch): Promise<unknown[]> {
  const flag = await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
  return [flag, ...watch.dialogs].filter((value) => value !== undefined);
}

/** Script and event-handler payloads; each sets `window.__pwned` if it ever runs. */
export const PAYLOADS = [
  '<script>window.__pwned = "script"</script>',
  '<img src=x onerror="window.__pwned = \'img\'">',
  '<svg onload="window.__pwned = \'svg\'"></svg>',
  '<a href="javascript:window.__pwned = \'link\'">open</a>',
  '"><img src=x onerror=alert(1)>',
] as const;

export const HOSTILE_TEXT = PAYLOADS.join(' ');

/**
 * Everything the page keeps where a script of the page (or anyone with the profile)
 * can read it: web storage, every IndexedDB database and store, cookies, Cache Storage,
 * the address and the history state. Binary values are read as Latin-1 text, so a
 * secret kept in clear bytes shows too.
 */
export async function storedText(page: Page, context: BrowserContext): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const seen: string[] = [];
    const text = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return String.fromCharCode(...bytes);
      }
      if (typeof value === 'object' && value !== null) {
        if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
          return `CryptoKey(${value.type}, extractable=${value.extractable})`;
        }
        return Object.entries(value)
          .map(([key, inner]) => `${key}=${text(inner)}`)
          .join(';');
      }
      return String(value);
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        seen.push(`${key}=${storage.getItem(key)}`);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<{ keys: unknown[]; values: unknown[] }>((resolve, reject) => {
          const tx = db.transaction(store, 'readonly');
          const keys = tx.objectStore(store).getAllKeys();
          const values = tx.objectStore(store).getAll();
          tx.oncomplete = () => resolve({ keys: keys.result, values: values.result });
          tx.onerror = () => reject(tx.error);
        });
        seen.push(`idb ${name}/${store}: ${text(all.keys)} ${text(all.values)}`);
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const reply = await cache.match(request);
        const type = reply?.headers.get('content-type') ?? '';
        seen.push(`cache ${name} ${request.url}`);
        if (reply && !type.startsWith('image/')) seen.push(await reply.text());
      }
    }
    seen.push(document.cookie, location.href, JSON.stringify(history.state));
    return seen.join('\n');
  });
  const cookies = (await context.cookies()).map((cookie) => `${cookie.name}=${cookie.value}`);
  return [inPage, ...cookies].join('\n');
}
