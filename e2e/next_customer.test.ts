/*
 * Checks that one customer's data does not reach the next customer on the same device. The demo
 * customer signs in and opens the screens that show a saved place and the account name. The
 * session then ends in one of two ways, and a freshly registered customer signs in. A watcher
 * inside the page collects forbidden texts while the same screens open again, and the test passes
 * only if that collection stays empty.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, test } from 'vitest';
import { call } from '../devservice/testing/call';
import { openHub } from './support/account';
import {
  closeBrowser,
  onTop,
  openReadyApp,
  pushRoute,
  type AppSession,
  type StandIn,
} from './support/app';
import { API } from './support/service';
import { signIn } from './support/session';

const NEXT = { email: 'bola.ade@example.com', password: 'Bola@Pass123' };
/** What only the demo customer's screens show: a saved place and the account's name. */
const DEMO_ONLY = ['221B Baker Street', 'Demo U'];

let app: AppSession | undefined;

afterEach(async () => {
  // When opening the app fails, nothing was assigned and there is nothing to close. Clearing the
  // variable keeps a later test from closing an old session.
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

/** From now on the page writes down each of `texts` that the document ever holds. */
async function watchFor(page: Page, texts: string[]): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the texts go in as
  // an argument. The findings sit on the window for a later evaluate to read, so a full page load
  // in between would lose them.
  await page.evaluate((needles) => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const look = () => {
      const text = document.body.textContent ?? '';
      for (const needle of needles)
        if (text.includes(needle) && !seen.includes(needle)) seen.push(needle);
    };
    // The observer reports only later changes, so text already in the document needs this first
    // look.
    look();
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, texts);
}

function seen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

/** The two ways a session ends under the customer: they sign out, or the service refuses it. */
const endings: [string, (page: Page, standIn: StandIn) => Promise<void>][] = [
  [
    'a sign-out',
    async (page) => {
      const hub = onTop(page, '/accountScreen');
      await hub.getByRole('button', { name: 'Logout', exact: true }).click();
      await page
        .getByTestId('account-sheet')
        .getByRole('button', { name: 'Logout', exact: true })
        .click();
    },
  ],
  [
    'a session the service refused',
    async (page, standIn) => {
      // Expiring the tokens needs a call to be noticed, which opening a screen that loads from the
      // service provides.
      await standIn.control.expireTokens('access');
      await pushRoute(page, '/addressListScreen');
    },
  ],
];

test.each(endings)(
  'after %s the next customer on the device never sees the last one’s places or name',
  async (_, endSession) => {
    app = await openReadyApp();
    const { page, standIn, url } = app;
    await standIn.control.config({ phone_verification_enabled: false });
    const registered = await call(url, 'POST', `${API}auth/register-with-email`, {
      body: {
        ...NEXT,
        first_name: 'Bola',
        last_name: 'Ade',
        country_code: '44',
        phone_number: '7700900777',
        fcm_token: 'fcm-next',
        device_type: 'web',
      },
    });
    expect(registered.status).toBe(200);

    await page.goto(url);
    await signIn(page);
    await pushRoute(page, '/addressListScreen');
    const places = onTop(page, '/addressListScreen');
    // Waiting for the demo's place and name proves they were loaded in this page; without that,
    // the empty result at the end would prove nothing.
    await places.locator('.saved-place', { hasText: '221B Baker Street' }).waitFor();
    const hub = await openHub(page);
    await hub.getByTestId('account-header').getByText('Demo U', { exact: true }).waitFor();
    await endSession(page, standIn);

    await signIn(page, NEXT);
    await watchFor(page, DEMO_ONLY);

    await pushRoute(page, '/addressListScreen');
    await onTop(page, '/addressListScreen').locator('.places-empty').waitFor();
    await pushRoute(page, '/accountScreen');
    await onTop(page, '/accountScreen')
      .getByTestId('account-header')
      .getByText('Bola A', { exact: true })
      .waitFor();
    // Read only after the empty list and "Bola A" have appeared, when both screens show the new
    // customer's state.
    expect(await seen(page)).toEqual([]);
  },
);
