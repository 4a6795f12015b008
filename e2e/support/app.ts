import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { expect } from 'vitest';
import { startStandIn } from '../../devservice/testing/standin';
import { E2E_APP_DIR } from './build';
import { recordNotifications } from './notifications';

const root = fileURLToPath(new URL('../..', import.meta.url));

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

let browser: Promise<Browser> | undefined;

/** One headless Chromium per test file, started on first use. */
export function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) await (await browser).close();
  browser = undefined;
}

export type StandIn = Awaited<ReturnType<typeof startStandIn>>;

export interface AppSession {
  standIn: StandIn;
  context: BrowserContext;
  page: Page;
  /** The stand-in's origin, which serves the built app. */
  url: string;
  close(): Promise<void>;
}

/**
 * Starts a stand-in serving the journeys' build (or `appDir`, e.g. the product's dist/) and
 * opens a fresh browser context on it.
 */
export async function openApp(
  options: BrowserContextOptions = {},
  appDir = E2E_APP_DIR,
  now?: () => number,
): Promise<AppSession> {
  const standIn = await startStandIn({ appDir: join(root, appDir), now });
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  const page = await context.newPage();
  return {
    standIn,
    context,
    page,
    url: standIn.url,
    async close() {
      await context.close();
      await standIn.close();
    },
  };
}

/** The route name of the entry on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('[data-top="true"]').last().getAttribute('data-route');
}

/** The route names of the whole stack, bottom first. */
export async function routeStack(page: Page): Promise<string[]> {
  return page.$$eval('[data-route]', (layers) =>
    layers.map((layer) => layer.getAttribute('data-route') ?? ''),
  );
}

/** Lets the journey reach the app's navigator and stored session (set before the app loads). */
export async function enableHooks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __TAZU_E2E__: object }).__TAZU_E2E__ = {};
  });
}

/**
 * Pushes a named route through the app's navigator, turning `{ lat, lng }` values (in lists
 * too) into map points, as the screens that lead there would pass them.
 */
export async function pushRoute(
  page: Page,
  name: string,
  args: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    ({ name, args }) => {
      const hooks = (
        window as unknown as {
          __TAZU_E2E__: {
            navigator: { pushNamed(n: string, a: object): void };
            point(lat: number, lng: number): unknown;
          };
        }
      ).__TAZU_E2E__;
      const point = (value: unknown): unknown => {
        if (Array.isArray(value)) return value.map(point);
        const p = value as { lat?: number; lng?: number } | null;
        return typeof p === 'object' && p !== null && typeof p.lat === 'number'
          ? hooks.point(p.lat, p.lng!)
          : value;
      };
      hooks.navigator.pushNamed(
        name,
        Object.fromEntries(Object.entries(args).map(([key, value]) => [key, point(value)])),
      );
    },
    { name, args },
  );
}

/** Closes the top page, as its back arrow would. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => {
    (
      window as unknown as { __TAZU_E2E__: { navigator: { pop(): void } } }
    ).__TAZU_E2E__.navigator.pop();
  });
}

/** Changes the app's settings through the journey hooks, once they are there. */
export async function changeSettings(page: Page, patch: object): Promise<void> {
  await page.waitForFunction(() =>
    Boolean(
      (window as unknown as { __TAZU_E2E__?: { settings?: unknown } }).__TAZU_E2E__?.settings,
    ),
  );
  await page.evaluate((values) => {
    (
      window as unknown as { __TAZU_E2E__: { settings(patch: object): void } }
    ).__TAZU_E2E__.settings(values);
  }, patch);
}

export const RED = 'rgb(255, 0, 0)';
export const GREEN = 'rgb(62, 176, 117)';

/**
 * A fresh, signed-out app whose launch gate goes straight on: location and
 * notifications allowed, the intro seen, the journey hooks on. With `fakeClock` the
 * page's clock is the journey's to move; `timezoneId` sets the browser's time zone. With
 * `startsAt` the page and the stand-in both start their clocks at that moment and run on,
 * so that dates the app shows are known texts.
 */
export async function openReadyApp(
  options: {
    fakeClock?: boolean;
    timezoneId?: string;
    /** 'block': a browser that runs the app without its service worker. */
    serviceWorkers?: 'allow' | 'block';
    /** The build to serve, relative to the project (the journeys' build unless given). */
    appDir?: string;
    startsAt?: Date;
  } = {},
): Promise<AppSession> {
  const { startsAt } = options;
  const started = Date.now();
  const session = await openApp(
    {
      permissions: ['geolocation', 'notifications'],
      geolocation: { latitude: 51.5074, longitude: -0.1278 },
      ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
      ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
    },
    options.appDir,
    startsAt && (() => startsAt.getTime() + (Date.now() - started)),
  );
  if (options.fakeClock) await session.page.clock.install();
  if (startsAt) await session.page.clock.setSystemTime(startsAt);
  await session.page.addInitScript(() => {
    localStorage.setItem('tazu.SplashSlider', '{"t":"b","v":true}');
  });
  await enableHooks(session.page);
  await recordNotifications(session.page);
  return session;
}

/** The layer of that route while it is the top entry. */
export function onTop(page: Page, route: string) {
  return page.locator(`[data-route="${route}"][data-top="true"]`);
}

/** Waits until the app's service worker controls the page, as it does once it has kept the app. */
export async function workerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Waits until the worker holds every file of its version (`files` of them), the rest included.
 * The caches answer only asynchronously, so the page is asked again and again: a page-side
 * wait would take the promise of an async check for a true answer and return at once. The
 * rest of a version comes one file at a time at low priority, which on a busy machine takes
 * longer than an ordinary wait allows.
 */
export async function workerKeepsVersion(page: Page, files: number): Promise<void> {
  const kept = () =>
    page.evaluate(async () => {
      let most = 0;
      for (const name of await caches.keys()) {
        if (name.startsWith('tazu-app-'))
          most = Math.max(most, (await (await caches.open(name)).keys()).length);
      }
      return most;
    });
  await expect
    .poll(kept, { timeout: 60_000, message: 'the worker never kept its whole version' })
    .toBeGreaterThanOrEqual(files);
}

/**
 * The bottom message with that text, once it shows; resolves to its colour. With `exact`,
 * the bar must say that text and nothing more. The bar closes on its own timer, so it is
 * found and read in one look inside the page: a second look might find it gone.
 */
export async function messageColour(
  page: Page,
  text: string,
  { exact = false } = {},
): Promise<string> {
  const found = await page.waitForFunction((wanted) => {
    for (const bar of document.querySelectorAll<HTMLElement>('.message-bar')) {
      if (bar.innerText.includes(wanted)) {
        return { said: bar.innerText, colour: getComputedStyle(bar).backgroundColor };
      }
    }
    return null;
  }, text);
  const { said, colour } = (await found.jsonValue())!;
  if (exact) expect(said).toBe(text);
  return colour;
}

/** Waits for a layer to be on top and done sliding in, so that what is measured is where it stays. */
export async function settled(layer: Locator): Promise<void> {
  await layer.waitFor();
  await layer.evaluate((element) =>
    Promise.allSettled(element.getAnimations().map((animation) => animation.finished)),
  );
}

/**
 * Waits until a layer hears taps: one just shown lets a finger's touches through to the root
 * for its first moments. A journey's own taps at a point (not through a locator) wait for this.
 */
export async function hearsTaps(layer: Locator): Promise<void> {
  await layer.waitFor();
  await expect
    .poll(() => layer.evaluate((element) => element.closest('[data-fresh]') === null))
    .toBe(true);
}
