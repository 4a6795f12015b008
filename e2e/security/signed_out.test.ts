import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeBrowser,
  onTop,
  openReadyApp,
  pushRoute,
  routeStack,
} from '../support/app';
import { API } from '../support/service';
import { signIn } from '../support/session';
import { type PageWatch, watchPage } from '../support/watch';

/** The routes a signed-out customer may see. */
const SIGNED_OUT = new Set(['/loginScreen', '/closedPage', '']);

let app: AppSession;
let watch: PageWatch;

beforeAll(async () => {
  app = await openReadyApp();
  watch = await watchPage(app.page, app.context);
  await app.page.goto(app.url);
});

afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/** The stack holds nothing but signed-out pages, and nothing asked the service as the customer. */
async function signedOut(page: Page, since: number): Promise<void> {
  await onTop(page, '/loginScreen').waitFor();
  expect((await routeStack(page)).filter((route) => !SIGNED_OUT.has(route))).toEqual([]);
  // The log reaches back into the signed-in part of the run, so its first `since` entries are cut
  // off. With 12 requests logged at the mark, the check begins at the 13th.
  const asked = (await app.standIn.control.requests(`${API}xq/`)).slice(since);
  expect(asked.filter((request) => request.headers.authorization)).toEqual([]);
}

/**
 * Signs out through the account hub and its sheet, and returns the length of the request log as
 * the mark for `signedOut`. The count is taken after the stack has shrunk to the sign-in screen
 * alone, when the signed-in pages are gone.
 */
async function signOut(page: Page): Promise<number> {
  await pushRoute(page, '/accountScreen');
  const hub = onTop(page, '/accountScreen');
  await hub.getByTestId('profile-shimmer').waitFor({ state: 'detached' });
  await hub.getByRole('button', { name: 'Logout', exact: true }).click();
  await page
    .getByTestId('account-sheet')
    .getByRole('button', { name: 'Logout', exact: true })
    .click();
  await onTop(page, '/loginScreen').waitFor();
  await expect.poll(() => routeStack(page)).toEqual(['/loginScreen']);
  return (await app.standIn.control.requests(`${API}xq/`)).length;
}

describe('a signed-out page reaches no signed-in screen', () => {
  test('by the browser’s back and forward after signing out', async () => {
    const { page } = app;
    await signIn(page);
    await pushRoute(page, '/notificationScreen');
    await onTop(page, '/notificationScreen').waitFor();
    const since = await signOut(page);
    for (let step = 0; step < 3; step++) {
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      // Going back can pass the app's first page, for example to the blank page a new tab begins
      // on. Its origin differs and it has no route stack to read, so the loop ends there.
      if (new URL(page.url()).origin !== new URL(app.url).origin) break;
      expect((await routeStack(page)).filter((route) => !SIGNED_OUT.has(route))).toEqual([]);
    }
    await page.goto(app.url);
    await page.goForward({ waitUntil: 'commit' }).catch(() => undefined);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.goto(app.url);
    await signedOut(page, since);
  });

  test('by a reload, or an address naming a signed-in screen or carrying a push message', async () => {
    const { page } = app;
    const since = (await app.standIn.control.requests(`${API}xq/`)).length;
    const message = { data: { type: 'delivery_tracking', delivery_tracking_id: 'TZA1002' } };
    const crafted = [
      '/',
      '/bottombar',
      '/#/accountScreen',
      '/accountScreen?delId=TZA1002',
      `/?push=${encodeURIComponent(JSON.stringify(message))}`,
      `/?push=${encodeURIComponent(JSON.stringify({ data: { type: 'delivery' } }))}`,
    ];
    for (const path of crafted) {
      await page.goto(`${app.url}${path}`);
      await signedOut(page, since);
    }
    await page.reload();
    await signedOut(page, since);
    expect(watch.errors).toEqual([]);
  });

  test('after the service ends the session: a reload asks for a sign-in again', async () => {
    const { page, standIn } = app;
    await signIn(page);
    // The session ends on the service's side; the app finds out at the reload that follows.
    await standIn.control.expireTokens('both');
    await page.reload();
    await onTop(page, '/loginScreen').waitFor();
    expect((await routeStack(page)).filter((route) => !SIGNED_OUT.has(route))).toEqual([]);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    if (new URL(page.url()).origin === new URL(app.url).origin) {
      expect((await routeStack(page)).filter((route) => !SIGNED_OUT.has(route))).toEqual([]);
    }
  });
});
