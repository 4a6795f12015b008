import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, onTop, routeStack } from '../support/app';
import { activeAtStandIn, BOOK_PATH, BOOK_STATUS_PREFIX, toFareSheet } from '../support/booking';
import {
  expectNothingUncaught,
  type FaultApp,
  LOGIN_PATH,
  openFaultApp,
  shortenTimeouts,
} from '../support/faults';
import { confirmedPayments, paymentSheet } from '../support/payment';
import { requestsTo } from '../support/service';
import { DEMO, signIn } from '../support/session';
import {
  DETAIL_PATH,
  openTracking,
  PARTNER,
  TIP_PATH,
  TIP_STATUS_PREFIX,
  tipAtStandIn,
  toTipScreen,
} from '../support/tracking';

// A 500 or a 503 from the service: the app clears its stack for the server-error page, which
// is left only by starting again; a fresh start goes on from the stored session.

let app: FaultApp;

// The browser serves both statuses, so it is closed at file level, after the second run; a run
// closes just its own app.
afterAll(async () => {
  await closeBrowser();
});

/**
 * The text is waited for first, then the whole route stack is compared: a screen left beneath the
 * error page would fail the check even though the customer could not see it.
 */
async function onErrorPage(page: Page): Promise<void> {
  await onTop(page, '/errorScreen').getByText("We're under maintenance.").waitFor();
  expect(await routeStack(page)).toEqual(['/errorScreen']);
}

/** Starts the app again, as the customer does after the error page. */
async function startAgain(page: Page, route: string): Promise<void> {
  // A reload starts the page's scripts afresh and loses the time-outs set through the window, so
  // they are shortened again at the end. The route states what the start should find: the shell
  // when a session is stored, the sign-in screen when none is.
  await page.reload();
  await onTop(page, route).waitFor();
  await shortenTimeouts(page);
}

describe.each([500, 503])('the service answers %i', (status) => {
  beforeAll(async () => {
    app = await openFaultApp();
  });
  afterAll(async () => {
    // If the very first opening fails, `app` is still undefined; `?.` keeps the clean-up from
    // adding an error of its own.
    await app?.close();
  });

  test('sign-in: the error page, nothing signed in, and a fresh start signs in', async () => {
    const { page, standIn } = app;
    const screen = onTop(page, '/loginScreen');
    await screen.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await screen.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await standIn.control.nextReply({ path: LOGIN_PATH, status });
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await onErrorPage(page);
    // One request means the client did not try again by itself after the error status. The record
    // is not cleared here, so the good sign-in below brings the count to two.
    expect(await requestsTo(app, LOGIN_PATH)).toHaveLength(1);

    await startAgain(page, '/loginScreen');
    await signIn(page);
    expect(await requestsTo(app, LOGIN_PATH)).toHaveLength(2);
    await expectNothingUncaught(app);
  });

  test('tracking: a failed reload opens the error page; a fresh start tracks again', async () => {
    const { page, standIn } = app;
    await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
    let tracking = await openTracking(page);
    await tracking.getByTestId('tracking-user-status').getByText('OnTheWay').waitFor();
    // Set up only after OnTheWay shows, so that the fault meets the reload and not the opening
    // load. The clock is a fake one: running it 60,000 ms on sets off the reload without a real
    // minute's wait.
    await standIn.control.nextReply({ path: DETAIL_PATH, status });
    await page.clock.runFor(60_000);
    await onErrorPage(page);

    await startAgain(page, '/bottombar');
    await standIn.control.clearRequests();
    tracking = await openTracking(page);
    await tracking.getByTestId('tracking-user-status').getByText('OnTheWay').waitFor();
    // Nothing of the visit before the error page runs on: the opening load and one a minute on.
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await requestsTo(app, DETAIL_PATH)).length).toBe(2);
    await expectNothingUncaught(app);
  });

  test('tipping: a failed tip request charges nothing; a failed status check leaves one tip', async () => {
    const { page, standIn } = app;
    await standIn.control.reset();
    // After the reset the app starts on the sign-in screen instead of the shell, so the customer
    // signs in again before going on.
    await startAgain(page, '/loginScreen');
    await signIn(page);
    let tip = await toTipScreen(app);
    await tip.getByRole('button', { name: '5$' }).click();
    await standIn.control.nextReply({ path: TIP_PATH, method: 'POST', status });
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    await onErrorPage(page);
    expect(await paymentSheet(page).count()).toBe(0);
    expect(await tipAtStandIn(app)).toBe(0);

    // Once more from a fresh start, now with the status check failing after the payment.
    await standIn.control.reset();
    await startAgain(page, '/loginScreen');
    await signIn(page);
    tip = await toTipScreen(app);
    await tip.getByRole('button', { name: '5$' }).click();
    // The status path ends in an id that the service makes up for the tip, so it cannot be named
    // beforehand; the prefix matches it whatever the id is.
    await standIn.control.nextReply({ path: TIP_STATUS_PREFIX, prefix: true, status });
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    await paymentSheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await onErrorPage(page);
    // The payment was confirmed before the status check failed, so the tip of 5 stands, and the
    // single POST shows that the app did not ask for it again.
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    expect(await tipAtStandIn(app)).toBe(5);
    expect(await requestsTo(app, TIP_PATH, 'POST')).toHaveLength(1);

    await startAgain(page, '/bottombar');
    await expectNothingUncaught(app);
  });

  test('booking: a failed booking books nothing; a failed status check after paying leaves one paid booking', async () => {
    const { page, standIn } = app;
    await startAgain(page, '/bottombar');
    // The customer may have active deliveries already, so the checks below compare with this list
    // and not with a fixed number.
    const before = await activeAtStandIn(app);
    let booking = await toFareSheet(app);
    await standIn.control.nextReply({ path: BOOK_PATH, method: 'POST', status });
    await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
    await onErrorPage(page);
    expect(await paymentSheet(page).count()).toBe(0);
    expect(await activeAtStandIn(app)).toEqual(before);

    await startAgain(page, '/bottombar');
    // The record still holds the failed booking's POST and the payment of the tipping test. Left
    // there, they would make two POSTs and two paid entries where the checks below expect one of
    // each.
    await standIn.control.clearRequests();
    booking = await toFareSheet(app);
    await standIn.control.nextReply({ path: BOOK_STATUS_PREFIX, prefix: true, status });
    await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
    await paymentSheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await onErrorPage(page);
    expect(await requestsTo(app, BOOK_PATH, 'POST')).toHaveLength(1);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    const after = await activeAtStandIn(app);
    expect(after).toHaveLength(before.length + 1);

    await startAgain(page, '/bottombar');
    await expectNothingUncaught(app);
  });
});
