import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call } from '../../devservice/testing/call';
import type { NextReplyOptions } from '../../devservice/testing/control';
import { closeBrowser, messageColour, onTop, RED } from '../support/app';
import {
  activeAtStandIn,
  BOOK_PATH,
  bookAndPay,
  expectChoicesKept,
  toFareSheet,
} from '../support/booking';
import { expectNothingUncaught, type FaultApp, LOGIN_PATH, openFaultApp } from '../support/faults';
import { confirmedPayments, paymentSheet } from '../support/payment';
import { requestsTo } from '../support/service';
import { DEMO } from '../support/session';
import {
  DELIVERY,
  DETAIL_PATH,
  openTracking,
  PARTNER,
  TIP_PATH,
  tipAtStandIn,
  toTipScreen,
} from '../support/tracking';

// Replies the app cannot read: a 200 whose body is not JSON, and a reply of the right shape
// with one value of the wrong kind. Either is a failure, never half a success.

type Forced = Omit<NextReplyOptions, 'path'>;
/**
 * The status is 200 on purpose: the reply passes any check on the status code, so the failure has
 * to come from reading the body.
 */
const NOT_JSON: Forced = { status: 200, rawBody: '<html><body>Bad gateway</body></html>' };

let app: FaultApp;

beforeAll(async () => {
  app = await openFaultApp();
});
afterAll(async () => {
  // If opening the app threw, `app` was never assigned; the optional call lets the clean-up go on
  // and still close the browser.
  await app?.close();
  await closeBrowser();
});

/** A real sign-in reply whose access token's expiry is a number, not a text. */
async function signInWithNumberExpiry(): Promise<Forced> {
  const { body } = await call(app.url, 'POST', 'auth/login-with-email', {
    body: { email: DEMO.email, password: DEMO.password, fcm_token: '', device_type: 'Android' },
  });
  // Date.parse gives the same instant in milliseconds, so '1970-01-01T00:00:01.000Z' would become
  // 1000. The moment stays right and only the type is wrong.
  body.tokens.access.expires = Date.parse(body.tokens.access.expires);
  return { status: 200, body };
}

/** The delivery's real detail with its status as a number. */
async function detailWithNumberStatus(): Promise<Forced> {
  const { access } = await app.standIn.control.signIn();
  const { body } = await call(app.url, 'GET', `xq/activities/delivery/detail/${DELIVERY}`, {
    token: access.token,
  });
  body.delivery.user_status = 2;
  return { status: 200, body };
}

/** A tip reply whose client secret is a number: nothing a card sheet can confirm. */
const TIP_WITH_NUMBER_SECRET: Forced = {
  status: 200,
  body: {
    success: true,
    message: 'Tip ready',
    code: 200,
    paymentIntent: { publishableKey: 'pk', paymentIntent: 4242, ephemeralKey: 'ek', customer: 'c' },
    tracking_id: 'TIP0001',
  },
};

/** A booking reply whose new delivery's tracking id is a number. */
const BOOKING_WITH_NUMBER_ID: Forced = {
  status: 200,
  body: {
    success: true,
    message: 'Booking created',
    code: 200,
    paymentIntent: {
      publishableKey: 'pk_test_tazu_standin',
      paymentIntent: 'pi_1_secret_x',
      ephemeralKey: 'ek_test_x',
      customer: 'cus_x',
    },
    tracking_id: 1001,
  },
};

describe('replies the app cannot read', () => {
  test('sign-in: neither reply signs in; the failure shows and what was typed stays', async () => {
    const { page, standIn } = app;
    const screen = onTop(page, '/loginScreen');
    await screen.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await screen.getByLabel('Password', { exact: true }).fill(DEMO.password);
    // The array is built in full before the first pass, so the real sign-in call is over before
    // any reply is forced. Made after `nextReply`, a call to the sign-in path could take the
    // forced reply meant for the page.
    for (const forced of [NOT_JSON, await signInWithNumberExpiry()]) {
      await standIn.control.nextReply({ path: LOGIN_PATH, ...forced });
      await screen.getByRole('button', { name: 'Login', exact: true }).click();
      expect(await messageColour(page, 'Something went wrong')).toBe(RED);
      // The page's clock is driven by the test, so the message goes only when that clock is moved
      // on. Waiting until it has gone keeps the second pass from reading the first pass's message
      // as its own.
      await page.clock.runFor(3_500);
      await page.locator('.message-bar').first().waitFor({ state: 'detached' });
      expect(await onTop(page, '/loginScreen').count()).toBe(1);
      expect(await screen.getByLabel('Email', { exact: true }).inputValue()).toBe(DEMO.email);
      expect(await screen.getByLabel('Password', { exact: true }).inputValue()).toBe(DEMO.password);
    }
    // Nothing of the unreadable session was kept.
    expect(await page.evaluate(() => localStorage.getItem('tazu.tokenTime'))).toBeNull();
    // Nothing is forced for this third press, so the untouched form signs in with what was typed
    // at the start. The stored key that was null above must now be there, which also shows that
    // the earlier check looked at a key the app really writes.
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('tazu.tokenTime'))).not.toBeNull();
    await expectNothingUncaught(app);
  });

  test('tracking: an unreadable reload shows no made-up status; the next one fills it again', async () => {
    const { page, standIn } = app;
    await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
    const tracking = await openTracking(page);
    const status = tracking.getByTestId('tracking-user-status');
    await status.getByText('OnTheWay').waitFor();
    // Each pass takes two minutes of page time: the reload after the first minute gets the forced
    // reply, and the reload after the second gets a real one.
    for (const forced of [NOT_JSON, await detailWithNumberStatus()]) {
      await standIn.control.nextReply({ path: DETAIL_PATH, ...forced });
      await page.clock.runFor(60_000);
      // Moving the clock only sends the reload off; its reply lands a little later, so the empty
      // text is polled for. A status left over from the load before would fail here as much as an
      // invented one.
      await expect.poll(() => status.textContent()).toBe('');
      await page.clock.runFor(60_000);
      await status.getByText('OnTheWay').waitFor();
    }
    await tracking.getByRole('button', { name: 'Back' }).click();
    await onTop(page, '/bottombar').waitFor();
    await expectNothingUncaught(app);
  });

  test('tipping: no sheet opens on an unreadable tip reply; the choice stays and one tip is paid', async () => {
    const { page, standIn } = app;
    const tip = await toTipScreen(app);
    await tip.getByRole('button', { name: '10$' }).click();
    // The amount is picked once, before the loop, so the pressed state checked in each pass has to
    // have survived the failure.
    for (const forced of [NOT_JSON, TIP_WITH_NUMBER_SECRET]) {
      await standIn.control.nextReply({ path: TIP_PATH, method: 'POST', ...forced });
      await tip.getByRole('button', { name: 'Pay tip' }).click();
      expect(await messageColour(page, 'Something went wrong')).toBe(RED);
      await page.clock.runFor(3_500);
      await page.locator('.message-bar').first().waitFor({ state: 'detached' });
      // Checked after the message has gone, so a sheet that opened late, behind or after the
      // message, would be counted too.
      expect(await paymentSheet(page).count()).toBe(0);
      expect(await tip.getByRole('button', { name: '10$' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
    }
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    await paymentSheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await onTop(page, '/tipSuccess').getByText('Thank you! Your tip has been paid').waitFor();
    // Two unreadable replies and one good one make three requests, yet there is a single payment.
    expect(await requestsTo(app, TIP_PATH, 'POST')).toHaveLength(3);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    expect(await tipAtStandIn(app)).toBe(10);
    await expectNothingUncaught(app);
  });

  test('booking: no sheet opens on an unreadable booking reply; what was typed stays and one booking is paid', async () => {
    const { page, standIn } = app;
    await onTop(page, '/tipSuccess').getByRole('button', { name: 'Home' }).click();
    await onTop(page, '/bottombar').waitFor();
    // The tip before this was paid in the same app, so the log is emptied to let the counts at the
    // end speak of the booking alone.
    await standIn.control.clearRequests();
    // Taken before any attempt, so that an unreadable reply that still left a booking behind would
    // show up in the final count.
    const before = await activeAtStandIn(app);
    const booking = await toFareSheet(app);
    for (const forced of [NOT_JSON, BOOKING_WITH_NUMBER_ID]) {
      await standIn.control.nextReply({ path: BOOK_PATH, method: 'POST', ...forced });
      await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
      expect(await messageColour(page, 'Something went wrong')).toBe(RED);
      await page.clock.runFor(3_500);
      await page.locator('.message-bar').first().waitFor({ state: 'detached' });
      expect(await paymentSheet(page).count()).toBe(0);
      await expectChoicesKept(app, booking);
    }
    await bookAndPay(app, booking);
    expect(await requestsTo(app, BOOK_PATH, 'POST')).toHaveLength(3);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    // The count is compared with the one at the start: with two active deliveries before, there
    // must be three now, although three booking requests were sent.
    expect(await activeAtStandIn(app)).toHaveLength(before.length + 1);
    await expectNothingUncaught(app);
  });
});
