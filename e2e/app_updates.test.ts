import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, test } from 'vitest';
import {
  type AppSession,
  closeBrowser,
  onTop,
  openReadyApp,
  pushRoute,
  routeStack,
  workerControls,
} from './support/app';
import { signIn } from './support/session';
import { E2E_APP_DIR } from './support/build';

const root = fileURLToPath(new URL('..', import.meta.url));
const FAILED = 'This page did not load';

let app: AppSession | undefined;
let copy: string | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

/** A copy of the journeys' build that the journey can replace with a newer one. */
function servedCopy(): string {
  copy = mkdtempSync(join(tmpdir(), 'tazu-update-'));
  cpSync(join(root, E2E_APP_DIR), copy, { recursive: true });
  return relative(root, copy);
}

/**
 * Puts a newer build in place, as a deployment would: a page that says which build it is,
 * and a service worker that lists it with its new revision.
 */
function deployNewerBuild(dir: string): void {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    '<head>',
    '<head>\n    <meta name="tazu-build" content="2" />',
  );
  writeFileSync(page, html);
  const revision = createHash('md5').update(html).digest('hex');
  const worker = join(dir, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const updated = source.replace(/(\{url:"index\.html",revision:")[0-9a-f]+(")/, `$1${revision}$2`);
  expect(updated).not.toBe(source);
  writeFileSync(worker, updated);
  // The build's compressed copies of the two files are the old ones.
  for (const name of ['index.html', 'sw.js'])
    for (const suffix of ['.br', '.gz']) rmSync(join(dir, name + suffix), { force: true });
}

const build = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="tazu-build"]')?.getAttribute('content'));

test('an update is seen on the next reload, and a tab in the middle of a booking keeps it', async () => {
  const dir = servedCopy();
  app = await openReadyApp({ appDir: dir });
  const { page, context } = app;
  await page.goto(app.url);
  await signIn(page);
  await workerControls(page);

  // A second tab of the app where the customer has started a booking.
  const booking = await context.newPage();
  await booking.goto(app.url);
  const shell = onTop(booking, '/bottombar');
  await shell.getByText('Where to?', { exact: true }).click();
  const map = onTop(booking, '/mapScreen');
  await map.getByLabel('Drop-off', { exact: true }).fill('Kings Cross');
  await booking.evaluate(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      (window as unknown as { tookOver: boolean }).tookOver = true;
    });
  });
  expect(await build(page)).toBeUndefined();

  deployNewerBuild(join(root, dir));
  await page.reload();
  // The page the reload brought still came from the old worker; the new one takes it over
  // while nothing has been done on it, and the page reloads into the new build by itself.
  await page.locator('meta[name="tazu-build"][content="2"]').waitFor({ state: 'attached' });
  await onTop(page, '/bottombar').waitFor();

  // The tab in the middle of a booking was taken over too, but not reloaded under the
  // customer: what they typed is still there.
  await booking.waitForFunction(() => (window as unknown as { tookOver?: boolean }).tookOver);
  expect(await map.getByLabel('Drop-off', { exact: true }).inputValue()).toBe('Kings Cross');
  expect(await routeStack(booking)).toEqual(['/bottombar', '/mapScreen']);
  expect(await build(booking)).toBeUndefined();

  // A tab opened now starts on the new build at once.
  const later = await context.newPage();
  await later.goto(app.url);
  await onTop(later, '/bottombar').waitFor();
  expect(await build(later)).toBe('2');
});

test('offline after a first visit, every screen of the booking road still opens', async () => {
  app = await openReadyApp();
  const { page, context } = app;
  await page.goto(app.url);
  await signIn(page);
  // The first visit's worker keeps the whole app and takes the page over.
  await workerControls(page);
  await context.setOffline(true);

  await onTop(page, '/bottombar').getByText('Where to?', { exact: true }).click();
  await onTop(page, '/mapScreen').getByText('Fast deliveries').waitFor();

  const startend = [
    { lat: 51.5074, lng: -0.1278 },
    { lat: 51.53, lng: -0.124 },
  ];
  const road: [string, Record<string, unknown>, RegExp][] = [
    ['/recevierDetailsScreen', { startend }, /Let us know the receiver/],
    ['/changeCategoryScreen', { startend, route: 'next' }, /We will deliver/],
    ['/packgagesDetailsScreen', { startend }, /Book Your TAZU|Please Re-Enter Your Addresss/],
    ['/successScreen', { message: 'Booked' }, /Track Delivery/],
    ['/failedScreen', { message: 'Card declined' }, /Card declined/],
  ];
  for (const [name, args, shows] of road) {
    await pushRoute(page, name, args);
    const screen = onTop(page, name);
    await screen.getByText(shows).first().waitFor();
    expect(await screen.getByText(FAILED).count()).toBe(0);
  }
});

test('a screen off the booking road, opened once, opens again offline after a reload', async () => {
  app = await openReadyApp();
  const { page, context } = app;
  await page.goto(app.url);
  await signIn(page);
  await workerControls(page);
  await pushRoute(page, '/helpScreen');
  await onTop(page, '/helpScreen').getByText('Help', { exact: true }).waitFor();

  await context.setOffline(true);
  // A fresh page: nothing of that screen is left in its memory, only in the worker's caches.
  await page.reload();
  await onTop(page, '/noNetworkScreen').waitFor();
  await pushRoute(page, '/helpScreen');
  const help = onTop(page, '/helpScreen');
  await help.getByText('Help', { exact: true }).waitFor();
  expect(await help.getByText(FAILED).count()).toBe(0);
});

test('with no worker, a screen whose code cannot come says so, and opens once back online', async () => {
  app = await openReadyApp({ serviceWorkers: 'block' });
  const { page, context } = app;
  await page.goto(app.url);
  await signIn(page);
  await onTop(page, '/bottombar').getByText('Where to?', { exact: true }).click();
  const map = onTop(page, '/mapScreen');
  await expect
    .poll(() => map.getByLabel('Pick-up', { exact: true }).inputValue())
    .toContain('London');
  await map
    .getByRole('region', { name: 'Places' })
    .getByRole('button', { name: /^Office/ })
    .click();

  await context.setOffline(true);
  await map.getByRole('button', { name: 'Done' }).click();
  const receiver = onTop(page, '/recevierDetailsScreen');
  await receiver.getByRole('alert').getByText(FAILED).waitFor();
  await receiver.getByRole('button', { name: 'Try again' }).click();
  await receiver.getByText(FAILED).waitFor();
  await receiver.getByRole('button', { name: 'Back' }).waitFor();

  await context.setOffline(false);
  await receiver.getByText(/Let us know the receiver/).waitFor();
  expect((await routeStack(page)).slice(-3)).toEqual([
    '/bottombar',
    '/mapScreen',
    '/recevierDetailsScreen',
  ]);
});
