import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import {
  type AppSession,
  back,
  closeBrowser,
  onTop,
  openReadyApp,
  pushRoute,
  routeStack,
  workerControls,
  workerKeepsVersion,
} from './support/app';
import { BOOK_PATH, toFareSheet } from './support/booking';
import { E2E_APP_DIR } from './support/build';
import { NEWER_TEXT } from './support/newer_build';
import { confirmedPayments, paymentSheet } from './support/payment';
import { requestsTo } from './support/service';
import { signIn } from './support/session';

const root = fileURLToPath(new URL('..', import.meta.url));
const FAILED = 'This page did not load';
const OLDER_TEXT = 'Where to?';

let app: AppSession | undefined;
let copy: string | undefined;
let newer: string;

beforeAll(() => {
  newer = mkdtempSync(join(tmpdir(), 'tazu-newer-'));
  const built = spawnSync(
    join(root, 'node_modules/.bin/tsx'),
    ['e2e/support/newer_build.ts', newer],
    {
      cwd: root,
      stdio: 'inherit',
      // As npm run build has it: under the test runner's NODE_ENV the build goes wrong.
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  if (built.status !== 0) throw new Error('the newer version did not build');
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});

afterAll(async () => {
  await closeBrowser();
  rmSync(newer, { recursive: true, force: true });
});

/** A copy of the journeys' build that the journey can replace with a newer one. */
function servedCopy(): string {
  copy = mkdtempSync(join(tmpdir(), 'tazu-update-'));
  cpSync(join(root, E2E_APP_DIR), copy, { recursive: true });
  return relative(root, copy);
}

/** How many files a version's worker keeps. */
const versionFiles = (dir: string) =>
  readFileSync(join(root, dir, 'sw.js'), 'utf8').match(/"url":/g)?.length ?? 0;

/**
 * Puts the newer version in place of the served one, as a deployment that keeps nothing of
 * the older build would: its files are gone from the server.
 */
function deployNewerBuild(dir: string): void {
  const served = join(root, dir);
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true });
  cpSync(newer, served, { recursive: true });
}

/** Notes when a newer worker takes the page over. */
const noteTakeOver = (page: Page) =>
  page.evaluate(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      (window as unknown as { tookOver: boolean }).tookOver = true;
    });
  });

/** The browser looks for a newer worker, as it does by itself, and it takes the page over. */
async function newerVersionTakesOver(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.ready).update();
  });
  await page.waitForFunction(() => (window as unknown as { tookOver?: boolean }).tookOver);
}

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
  await shell.getByText(OLDER_TEXT, { exact: true }).click();
  const map = onTop(booking, '/mapScreen');
  await map.getByLabel('Drop-off', { exact: true }).fill('Kings Cross');
  await noteTakeOver(booking);

  deployNewerBuild(dir);
  await page.reload();
  // The page the reload brought still came from the old worker; the new one takes it over
  // while nothing has been done on it, and the page reloads into the new build by itself.
  await onTop(page, '/bottombar').getByText(NEWER_TEXT, { exact: true }).waitFor();

  // The tab in the middle of a booking was taken over too, but not reloaded under the
  // customer: what they typed is still there.
  await booking.waitForFunction(() => (window as unknown as { tookOver?: boolean }).tookOver);
  expect(await map.getByLabel('Drop-off', { exact: true }).inputValue()).toBe('Kings Cross');
  expect(await routeStack(booking)).toEqual(['/bottombar', '/mapScreen']);

  // A tab opened now starts on the new build at once.
  const later = await context.newPage();
  await later.goto(app.url);
  await onTop(later, '/bottombar').getByText(NEWER_TEXT, { exact: true }).waitFor();
});

test('mid-booking, a release leaves the card sheet opening and the booking paid once', async () => {
  const dir = servedCopy();
  app = await openReadyApp({ appDir: dir });
  const { page } = app;
  await page.goto(app.url);
  await signIn(page);
  await workerKeepsVersion(page, versionFiles(dir));
  const booking = await toFareSheet(app);
  await noteTakeOver(page);

  deployNewerBuild(dir);
  await newerVersionTakesOver(page);

  await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
  await paymentSheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await onTop(page, '/successScreen').getByRole('button', { name: 'Home' }).waitFor();
  expect(await requestsTo(app, BOOK_PATH, 'POST')).toHaveLength(1);
  expect(await confirmedPayments(app)).toHaveLength(1);
});

test('a customer who signed in during the session opens every screen after a release', async () => {
  const dir = servedCopy();
  app = await openReadyApp({ appDir: dir });
  const { page } = app;
  await page.goto(app.url);
  await signIn(page);
  await workerKeepsVersion(page, versionFiles(dir));
  await noteTakeOver(page);

  deployNewerBuild(dir);
  await newerVersionTakesOver(page);

  const tabs = onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' });
  await tabs.getByRole('button', { name: 'Activities' }).click();
  await onTop(page, '/acctivityScreen').getByRole('heading', { name: 'Activities' }).waitFor();
  await back(page);
  await tabs.getByRole('button', { name: 'Account' }).click();
  const hub = onTop(page, '/accountScreen');
  await hub.getByText('Demo U', { exact: true }).waitFor();
  await hub.getByRole('button', { name: /Help/ }).first().click();
  await expect
    .poll(() => onTop(page, '/helpScreen').locator('.help-category').count())
    .toBeGreaterThan(1);
  await back(page);
  await hub
    .getByRole('button', { name: /Saved places/ })
    .first()
    .click();
  await onTop(page, '/addressListScreen').locator('.saved-place, .places-empty').first().waitFor();
  expect(await page.getByText(FAILED).count()).toBe(0);
});

test('a customer who signed in during the session gets the new version once the app rests', async () => {
  const dir = servedCopy();
  app = await openReadyApp({ appDir: dir });
  const { page } = app;
  await page.goto(app.url);
  await signIn(page);
  await workerControls(page);
  await noteTakeOver(page);

  deployNewerBuild(dir);
  await newerVersionTakesOver(page);
  // Left alone on the home, the page moves; the reload is a launch with the stored session.
  await onTop(page, '/bottombar').getByText(NEWER_TEXT, { exact: true }).waitFor();
  expect(await routeStack(page)).toEqual(['/bottombar']);
});

test('offline after a first visit, the page follows a newer version once back online', async () => {
  const dir = servedCopy();
  app = await openReadyApp({ appDir: dir });
  const { page, context } = app;
  await page.goto(app.url);
  await signIn(page);
  await workerControls(page);
  await context.setOffline(true);
  await page.reload();
  await onTop(page, '/noNetworkScreen').waitFor();
  await noteTakeOver(page);

  deployNewerBuild(dir);
  await context.setOffline(false);
  // Back online, the page looks for a newer version by itself and moves into it.
  await onTop(page, '/bottombar').getByText(NEWER_TEXT, { exact: true }).waitFor();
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
