import { readdirSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { firstVisitScripts } from '../scripts/first_visit.mjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, closeBrowser, onTop, openApp, openReadyApp } from './support/app';
import { signIn } from './support/session';
import { PRODUCT_APP_DIR } from './support/build';

const budget = JSON.parse(
  readFileSync(new URL('../size-budget.json', import.meta.url), 'utf8'),
) as { firstScreenJsBrotliKb: number };

interface Loaded {
  url: string;
  encoding?: string;
  cacheControl?: string;
}

let app: AppSession;

/** Keeps what the page's content policy refused, for `refused` to tell. */
async function heedPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refusedByPolicy: string[] }).refusedByPolicy = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

const refused = (page: Page) =>
  page.evaluate(() => (window as unknown as { refusedByPolicy: string[] }).refusedByPolicy);

const scriptName = (url: string) => /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(url)?.[1];
const loaded: Loaded[] = [];

beforeAll(async () => {
  // The product as npm start serves it to a browser that takes brotli, as the budget counts it.
  app = await openApp({}, PRODUCT_APP_DIR);
  app.page.on('response', (response) => {
    const headers = response.headers();
    loaded.push({
      url: response.url(),
      encoding: headers['content-encoding'],
      cacheControl: headers['cache-control'],
    });
  });
  // A page script that sets the journeys' global before load must reach nothing.
  await app.page.addInitScript(() => {
    (window as unknown as { __TAZU_E2E__: object }).__TAZU_E2E__ = {};
  });
  await heedPolicy(app.page);
  await app.page.goto(app.url);
  await onTop(app.page, '/getLocation').waitFor();
  await app.page.waitForLoadState('networkidle');
});

afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

test('a fresh launch loads at most the budget of JavaScript, compressed and cached for good', async () => {
  const scripts = await app.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({
        url: entry.name,
        bytes: (entry as PerformanceResourceTiming).encodedBodySize,
      })),
  );
  const total = scripts.reduce((sum, script) => sum + script.bytes, 0);
  console.log(`first screen as loaded: ${(total / 1000).toFixed(1)} kB of JavaScript`);
  expect(total).toBeLessThanOrEqual(budget.firstScreenJsBrotliKb * 1000);
  // The size check counts exactly what the browser fetched, the location page's code included.
  const dist = resolve(PRODUCT_APP_DIR);
  const counted = firstVisitScripts(dist).map((file) => `/${relative(dist, file)}`);
  expect(scripts.map((script) => new URL(script.url).pathname).sort()).toEqual(counted.sort());
  expect(counted).toContainEqual(expect.stringMatching(/^\/assets\/get_location-/));
  // The page's preload script ran under the page's policy: it asked for the app's code, and
  // for no code of a signed-in customer.
  const preloaded = await app.page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
      (link) => link.href,
    ),
  );
  expect(preloaded.map(scriptName)).toContain('app');
  expect(preloaded.map(scriptName)).not.toContain('client');
  expect(await refused(app.page)).toEqual([]);

  const assets = loaded.filter((entry) => new URL(entry.url).pathname.startsWith('/assets/'));
  expect(assets.length).toBeGreaterThan(0);
  for (const asset of assets.filter((entry) => entry.url.endsWith('.js'))) {
    expect(asset).toMatchObject({
      encoding: 'br',
      cacheControl: 'public, max-age=31536000, immutable',
    });
  }
  expect(loaded.find((entry) => entry.url === `${app.url}/`)?.cacheControl).toBe('no-cache');
});

test('a launch with a session waits for the launch script and the client, not for the rest of the app', () => {
  const assets = resolve(PRODUCT_APP_DIR, 'assets');
  const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
  const named = (prefix: string) => {
    const found = scripts.filter((file) => file.startsWith(`${prefix}-`));
    expect(found).toHaveLength(1);
    return found[0];
  };
  const launch = named('launch');
  const client = named('client');
  const code = (file: string) => readFileSync(resolve(assets, file), 'utf8');
  const importsOf = (file: string) =>
    [...code(file).matchAll(/\bfrom\s*["']\.\/([^"']+\.js)["']/g)].map((m) => m[1]);
  // The launch script runs alone, as soon as it is in, and loads the client itself; React
  // comes with the app's code, not with it.
  expect(importsOf(launch)).toEqual([]);
  expect(code(launch)).not.toContain('react.transitional.element');
  expect(code(launch)).toContain(`./${client}`);
  // The client imports the launch's code (and the bundler's helpers), which the page fetches
  // at once, and nothing of the app's own start-up.
  const page = readFileSync(resolve(PRODUCT_APP_DIR, 'index.html'), 'utf8');
  const imported = importsOf(client);
  expect(imported).toContain(launch);
  expect(imported).not.toContain(named('app'));
  for (const file of imported) expect(page).toContain(`/assets/${file}`);
});

test('after a sign-in, a launch with nothing kept fetches the client ahead of the app’s code', async () => {
  const customer = await openReadyApp({ appDir: PRODUCT_APP_DIR });
  try {
    const { page, context } = customer;
    await heedPolicy(page);
    await page.goto(customer.url);
    await signIn(page);
    // As on a new device or after the browser forgot the site's files: no worker, no cache.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: customer.url,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.reload();
    await onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
    const scripts = asked.map(scriptName);
    expect(scripts).toContain('client');
    expect(scripts.indexOf('client')).toBeLessThan(scripts.indexOf('app'));
    expect(asked.some((url) => url.endsWith('/xq/verified'))).toBe(true);
    expect(await refused(page)).toEqual([]);
  } finally {
    await customer.close();
  }
});

test('the product ignores the journeys’ hooks, and describes itself to search engines', async () => {
  // The setup planted an empty object under this name. Any key found in it now would have been
  // added by the app.
  const hooks = await app.page.evaluate(() =>
    Object.keys((window as unknown as { __TAZU_E2E__: object }).__TAZU_E2E__),
  );
  expect(hooks).toEqual([]);
  expect(await app.page.locator('meta[name="description"]').getAttribute('content')).toBeTruthy();
  const robots = await app.page.evaluate(async () => {
    const response = await fetch('/robots.txt');
    return { type: response.headers.get('content-type'), text: await response.text() };
  });
  expect(robots.type).toContain('text/plain');
  expect(robots.text).toContain('User-agent');
});
