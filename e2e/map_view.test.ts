/*
 * Serves a small page from a Vite dev server, opens it in a real browser, and checks the map view
 * and the draggable sheet through both the DOM and an object the page exposes on its window. Setup
 * runs once, so the tests share one page and its state: the map position, the event log and the
 * sheet size carry over from one to the next. The order therefore matters, since the first test
 * reads the earliest events and a later one empties the log.
 */
import react from '@vitejs/plugin-react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn } from '../devservice/testing/standin';
import { closeBrowser, sharedBrowser, type StandIn } from './support/app';

const root = fileURLToPath(new URL('..', import.meta.url));

let standIn: StandIn;
let vite: ViteDevServer;
let page: Page;

/**
 * Shape of the page's `window.__mapPage`. `events` and `sizes` are running logs, so tests read
 * them from the start or the end.
 */
interface PageHooks {
  events: string[];
  sizes: number[];
  sheet: { size: number };
  controller: { getVisibleRegion(): Promise<{ southwest: Point; northeast: Point }> };
  movePartner(latitude: number): void;
  fit(): Promise<void>;
}
interface Point {
  latitude: number;
  longitude: number;
}

/**
 * Runs `read` inside the page by sending its source text and rebuilding it there. The callback
 * therefore cannot use variables from the test around it, only its argument, literals and page
 * globals. A returned promise is awaited in the page, and the result must be serialisable to come
 * back.
 */
const hooks = <T>(read: (hooks: PageHooks) => T | Promise<T>) =>
  page.evaluate((source) => {
    const fn = new Function('hooks', `return (${source})(hooks)`);
    return fn((window as unknown as { __mapPage: unknown }).__mapPage);
  }, read.toString()) as Promise<T>;

beforeAll(async () => {
  standIn = await startStandIn();
  vite = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    cacheDir: mkdtempSync(join(tmpdir(), 'tazu-map-vite-')),
    plugins: [react()],
    optimizeDeps: { entries: ['e2e/pages/map_sheet.html'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await vite.listen();
  const address = vite.httpServer!.address();
  if (address === null || typeof address === 'string') throw new Error('no dev server address');
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: 51.51, longitude: -0.13 },
  });
  page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(
    `http://127.0.0.1:${address.port}/e2e/pages/map_sheet.html?service=${encodeURIComponent(standIn.url)}`,
  );
  // Until the page has published its controller, calls through `hooks` would find nothing to work
  // on.
  await page.waitForFunction(
    () => (window as { __mapPage?: { controller?: unknown } }).__mapPage?.controller,
  );
});

// The optional calls cover a setup that failed before the servers were assigned.
afterAll(async () => {
  await closeBrowser();
  await vite?.close();
  await standIn?.close();
});

describe('the map view in a browser', () => {
  it('draws the stand-in tiles, the markers, the route and the location dot', async () => {
    await page.waitForFunction(
      () => document.querySelectorAll('img.leaflet-tile-loaded').length >= 4,
    );
    const tile = page.locator('img.leaflet-tile-loaded').first();
    expect(await tile.getAttribute('src')).toMatch(new RegExp(`^${standIn.url}/tiles/15/`));
    expect(await page.locator('.map-marker').count()).toBe(2);
    expect(await page.locator('path.leaflet-interactive, .leaflet-overlay-pane path').count()).toBe(
      1,
    );
    await page.locator('.map-location-dot').waitFor();
    expect(await hooks((h) => h.events.slice(0, 2))).toEqual(['created', 'idle']);
  });

  it('reports a laid-out region, and fits two points with padding when asked', async () => {
    await hooks((h) => h.fit());
    const region = await hooks((h) => h.controller.getVisibleRegion());
    // The strict comparisons on all four sides leave room around the fitted points, which is the
    // padding.
    expect(region.southwest.latitude).toBeLessThan(51.508);
    expect(region.northeast.latitude).toBeGreaterThan(51.5415);
    expect(region.southwest.longitude).toBeLessThan(-0.1466);
    expect(region.northeast.longitude).toBeGreaterThan(-0.1281);
  });

  it('reports moves and then a stop when the customer drags the map', async () => {
    // Emptied in place: an `idle` left from earlier would end the wait below at once.
    await hooks((h) => h.events.splice(0));
    await page.mouse.move(200, 150);
    await page.mouse.down();
    await page.mouse.move(150, 120, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction(() =>
      (window as unknown as { __mapPage: { events: string[] } }).__mapPage.events.includes('idle'),
    );
    const events = await hooks((h) => h.events);
    expect(events[0]).toBe('move');
    expect(events.at(-1)).toBe('idle');
    expect(events).not.toContain('tap');
  });

  it('moves a marker in place', async () => {
    await page.evaluate(() => {
      // The mark lives on the element itself, so a marker that was removed and redrawn would lose
      // it and the later lookup would fail.
      document.querySelector('.map-marker')!.setAttribute('data-seen', 'yes');
    });
    const before = await page.locator('.map-marker[data-seen]').boundingBox();
    await hooks((h) => h.movePartner(51.52));
    // Moving north means moving up the screen, hence a smaller y.
    await expect
      .poll(async () => (await page.locator('.map-marker[data-seen]').boundingBox())?.y)
      .toBeLessThan(before!.y);
    expect(await page.locator('.map-marker').count()).toBe(2);
  });
});

describe('the draggable sheet in a browser', () => {
  it('follows its handle between its bounds and scrolls its content inside', async () => {
    expect(await hooks((h) => h.sheet.size)).toBe(0.5);
    const handle = page.locator('.draggable-sheet-handle');
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Dragging up 150 pixels adds 0.25 to the size, which implies 600 pixels of available height;
    // 0.75 of that is the 450 checked below, within 5 pixels.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 150, { steps: 10 });
    await page.mouse.up();
    expect(await hooks((h) => h.sheet.size)).toBeCloseTo(0.75, 1);
    const sheet = (await page.locator('.draggable-sheet').boundingBox())!;
    expect(sheet.height).toBeCloseTo(450, -1);
    // The handle has moved with the sheet, so its position is measured again.
    const raised = (await handle.boundingBox())!;
    await page.mouse.move(raised.x + raised.width / 2, raised.y + raised.height / 2);
    await page.mouse.down();
    // Far more than the sheet's height, so the size must stop at its lower bound of 0.25.
    await page.mouse.move(raised.x + raised.width / 2, raised.y + 800, { steps: 10 });
    await page.mouse.up();
    expect(await hooks((h) => h.sheet.size)).toBe(0.25);
    const content = page.locator('.draggable-sheet-content');
    await content.evaluate((element) => element.scrollTo(0, 400));
    expect(await content.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    // Scrolling the content has not reported a new sheet size.
    expect(await hooks((h) => h.sizes.at(-1))).toBe(0.25);
  });
});
