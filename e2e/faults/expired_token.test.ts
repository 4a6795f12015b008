import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, onTop, routeStack } from '../support/app';
import { activeAtStandIn, BOOK_PATH, bookAndPay, toFareSheet } from '../support/booking';
import {
  expectNothingUncaught,
  type FaultApp,
  openSignedIn,
  quiet,
  shortenTimeouts,
} from '../support/faults';
import { confirmedPayments, paymentSheet } from '../support/payment';
import { API, requestsTo } from '../support/service';
import { signIn } from '../support/session';
import {
  DETAIL_PATH,
  openTracking,
  PARTNER,
  TIP_PATH,
  tipAtStandIn,
  toTipScreen,
} from '../support/tracking';

// A session that ends in the middle (the service refuses the token: 401), and one whose
// access token the app itself sees expire (one renewal, shared by every request).

const REFRESH_PATH = `${API}auth/refresh-tokens`;
const HOUR = 3_600_000;

let app: FaultApp;

beforeAll(async () => {
  app = await openSignedIn();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/** The stored session's keys in the preferences; the tokens themselves are encrypted apart. */
function storedSession(page: Page): Promise<string[]> {
  // Only the names of the keys are returned. The pattern is case-sensitive, so both spellings are
  // needed: `tokenTime` does not match inside `refreshtokentime`.
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => /tokenTime|refreshtokentime/.test(key)),
  );
}

/** The sign-in screen, alone on the stack, with the session gone. */
async function signedOut(page: Page): Promise<void> {
  // The field is waited for first, since the stack is read just once and would be too early while
  // the app is still changing screens. The stored keys are polled because they may go a moment
  // after the screen appears.
  await onTop(page, '/loginScreen').getByLabel('Email', { exact: true }).waitFor();
  expect(await routeStack(page)).toEqual(['/loginScreen']);
  await expect.poll(() => storedSession(page)).toEqual([]);
}

async function signInAgain(page: Page): Promise<void> {
  await signIn(page);
  await onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
}

/**
 * Moves the page's clock past the stored access token's expiry, as time passing would. The
 * stand-in's clock stays, so the tokens it issues from now on last past the page's new time
 * and the old ones are expired there too.
 */
async function aheadBy(app: FaultApp, ms: number): Promise<void> {
  // A request already on its way with the old token would be refused, ending the session.
  await quiet(app.page);
  // The new lifetime covers the jump plus one hour. For a jump of 3,660,000 ms it is 3660 + 3600 =
  // 7260 seconds, so a token issued now still has an hour left on the page's moved clock. It is
  // set before the jump because the renewal that follows must already get it.
  await app.standIn.control.settings({ accessTtlSeconds: Math.ceil(ms / 1000) + 3600 });
  await app.standIn.control.expireTokens('access');
  // The jump is measured from the real time of the test process, not from the page's present time,
  // so calls do not add up. A later call needs a larger value to move the page forward again,
  // which is why the journeys below use 4, 7 and then 10 hours.
  await app.page.clock.setSystemTime(Date.now() + ms);
}

/**
 * Sends a GET through the app's own request code, by way of the test hook on `window`, so renewal
 * and headers work as they do for a screen. The path is handed over as an argument because the
 * function runs in the browser and cannot see variables of the test process.
 */
function apicall(page: Page, path: string) {
  return page.evaluate(
    (path) =>
      (
        window as unknown as {
          __TAZU_E2E__: { apicall(method: string, path: string): Promise<unknown> };
        }
      ).__TAZU_E2E__.apicall('get', path),
    path,
  );
}

describe('an access token the app sees expire', () => {
  test('ten requests at once share one renewal, and each carries the renewed token', async () => {
    const { page, standIn } = app;
    await quiet(page);
    await standIn.control.clearRequests();
    await aheadBy(app, HOUR + 60_000);
    const paths = [
      'xq/notification-count',
      'xq/home',
      'xq/activities/active',
      'xq/activities/completed?page=1',
      'xq/activities/cancelled?page=1',
      'xq/account/profile/me',
      'xq/account/address',
      'xq/notifications?page=1',
      'xq/delivery/cancel-reasons',
      'xq/delivery/recent-receivers',
    ];
    // All ten calls are started before any is awaited, so they meet the expired token together;
    // one after another, the first would renew it for the rest.
    const replies = await Promise.all(paths.map((path) => apicall(page, path)));
    expect(replies.map((reply) => (reply as { success?: unknown }).success)).toEqual(
      paths.map(() => true),
    );
    expect(await requestsTo(app, REFRESH_PATH, 'POST')).toHaveLength(1);
    // The shell's own first loads may still go out before the renewal, with the old token.
    const log = await standIn.control.requests(API);
    // The log is in order of arrival, so everything after the renewal's index was sent later.
    // Paths are compared together with their query, so `?page=1` has to match as well.
    const renewal = log.findIndex((request) => request.path === REFRESH_PATH);
    const sent = log
      .slice(renewal + 1)
      .filter((request) => paths.some((path) => request.path === `${API}${path}`));
    // Exactly ten, so none of the calls went out ahead of the renewal and none was repeated after
    // it.
    expect(sent).toHaveLength(10);
    const bearers = new Set(sent.map((request) => request.headers.authorization));
    // A set keeps equal headers once, so a single entry means one shared token; one request still
    // using the old token would make it two.
    expect(bearers.size).toBe(1);
    expect(await onTop(page, '/bottombar').count()).toBe(1);
    await expectNothingUncaught(app);
  });

  test('tracking, tipping and booking go on through renewals, paying once each', async () => {
    const { page, standIn } = app;
    await quiet(page);
    await standIn.control.clearRequests();
    await aheadBy(app, 4 * HOUR);
    const tip = await toTipScreen(app);
    expect(await requestsTo(app, REFRESH_PATH, 'POST')).toHaveLength(1);
    expect((await requestsTo(app, DETAIL_PATH)).length).toBeGreaterThan(0);

    // The token from the jump to 4 hours was given 4 + 1 = 5 hours, so at 7 hours it has expired
    // and the tip needs a second renewal. The next one lasts 8 hours and has in turn expired at
    // 10.
    await aheadBy(app, 7 * HOUR);
    await tip.getByRole('button', { name: '5$' }).click();
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    await paymentSheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await onTop(page, '/tipSuccess').getByText('Thank you! Your tip has been paid').waitFor();
    expect(await requestsTo(app, REFRESH_PATH, 'POST')).toHaveLength(2);
    expect(await requestsTo(app, TIP_PATH, 'POST')).toHaveLength(1);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    expect(await tipAtStandIn(app)).toBe(5);

    // And a booking, through a third renewal.
    await onTop(page, '/tipSuccess').getByRole('button', { name: 'Home' }).click();
    await onTop(page, '/bottombar').waitFor();
    const before = await activeAtStandIn(app);
    const booking = await toFareSheet(app);
    // The clock moves only once the fare sheet is filled in, so the third renewal comes between
    // the choices and the booking, and must not lose them.
    await aheadBy(app, 10 * HOUR);
    await bookAndPay(app, booking);
    expect(await requestsTo(app, REFRESH_PATH, 'POST')).toHaveLength(3);
    expect(await requestsTo(app, BOOK_PATH, 'POST')).toHaveLength(1);
    expect(await activeAtStandIn(app)).toHaveLength(before.length + 1);
    await expectNothingUncaught(app);
  });
});

describe('a 401 in the middle of a session', () => {
  test('sign-in: the launch finds the session ended and asks for a sign-in, which goes on', async () => {
    const { page, standIn } = app;
    // The page back on the stand-in's time, and the delivery back on its way.
    await page.clock.setSystemTime(Date.now());
    await standIn.control.reset();
    // Both tokens are ended: with a refresh token still good, the launch could renew the session
    // instead of asking for a sign-in.
    await standIn.control.expireTokens('both');
    await page.reload();
    await signedOut(page);
    // The reload starts the app's code afresh, so the short time-outs are set again.
    await shortenTimeouts(page);
    await signInAgain(page);
    await expectNothingUncaught(app);
  });

  test('tracking: a refused load ends the session; signed in again, tracking goes on', async () => {
    const { page, standIn } = app;
    await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
    // The page's clock is not moved, so the app still takes its token for good and sends it; the
    // refusal comes from the service.
    await standIn.control.expireTokens('access');
    // The load is refused, so there is no filled tracking screen to wait for here.
    await openTracking(page, { wait: false });
    await signedOut(page);
    await signInAgain(page);
    const tracking = await openTracking(page);
    await tracking.getByTestId('tracking-user-status').getByText('OnTheWay').waitFor();
    await tracking.getByRole('button', { name: 'Back' }).click();
    await onTop(page, '/bottombar').waitFor();
    await expectNothingUncaught(app);
  });

  test('tipping: a refused tip request ends the session and charges nothing', async () => {
    const { page, standIn } = app;
    const tip = await toTipScreen(app);
    await tip.getByRole('button', { name: '5$' }).click();
    // Ended only after the tip screen has loaded, so it is the tip request that meets the refusal
    // and not a load before it.
    await standIn.control.expireTokens('access');
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    await signedOut(page);
    expect(await paymentSheet(page).count()).toBe(0);
    // One request in all: the refused tip is not sent again, neither at once nor after a renewal.
    expect(await requestsTo(app, TIP_PATH, 'POST')).toHaveLength(1);
    expect(await tipAtStandIn(app)).toBe(0);
    await signInAgain(page);
    await expectNothingUncaught(app);
  });

  test('booking: a refused booking ends the session and books nothing', async () => {
    const { page, standIn } = app;
    const before = await activeAtStandIn(app);
    const booking = await toFareSheet(app);
    await standIn.control.expireTokens('access');
    await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
    await signedOut(page);
    expect(await paymentSheet(page).count()).toBe(0);
    // The lists are compared whole, not just by length, so a change to an existing delivery would
    // be noticed too.
    expect(await activeAtStandIn(app)).toEqual(before);
    await signInAgain(page);
    await expectNothingUncaught(app);
  });
});
