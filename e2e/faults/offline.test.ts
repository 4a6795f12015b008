import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, messageColour, onTop, RED } from '../support/app';
import { activeAtStandIn, BOOK_PATH, expectChoicesKept, toFareSheet } from '../support/booking';
import {
  expectNothingUncaught,
  type FaultApp,
  LOGIN_PATH,
  openFaultApp,
  shortenTimeouts,
  USUAL,
} from '../support/faults';
import { confirmedPayments, paymentSheet } from '../support/payment';
import { requestsTo } from '../support/service';
import { DEMO } from '../support/session';
import {
  DETAIL_PATH,
  openTracking,
  PARTNER,
  TIP_PATH,
  tipAtStandIn,
  toTipScreen,
} from '../support/tracking';

// The connection drops while a request is on its way, and comes back. A request that had
// not gone out waits and is sent again; one the service may have acted on is not.

let app: FaultApp;

beforeAll(async () => {
  app = await openFaultApp();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/**
 * Back online with the customer's own time-outs: the short ones are for the request cut off,
 * and a sound request on a busy machine may outlast them.
 */
async function backOnline({ page, context }: FaultApp): Promise<void> {
  // The time-outs come first: a request that waits for the connection may go out as soon as it
  // returns, and would otherwise still run under the short ones.
  await shortenTimeouts(page, USUAL);
  await context.setOffline(false);
}

/** The next `count` requests to that path failing in the page: here, time-outs while offline. */
function failureOf(page: Page, path: string, count = 1): Promise<void> {
  // Counts down to the failure that settles the promise. With a count of 2, the first failure
  // leaves 1 and is passed over, and the second reaches 0 and resolves.
  let left = count;
  // The listener is attached before the function returns, so calling it ahead of the click or the
  // clock step means that no failure can be missed.
  return new Promise((resolve) => {
    const heard = (request: Request) => {
      // The path is tested first, so a failure elsewhere does not use up the count. Only the path
      // name is compared, without any query.
      if (new URL(request.url()).pathname !== path || --left > 0) return;
      page.off('requestfailed', heard);
      resolve();
    };
    page.on('requestfailed', heard);
  });
}

describe('offline in the middle of a request', () => {
  test('sign-in: the failure shows, what was typed stays, and Login works once back', async () => {
    const { page, context, standIn } = app;
    const screen = onTop(page, '/loginScreen');
    await screen.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await screen.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await shortenTimeouts(page);
    // The delay holds the reply back long enough for the connection to be cut after the request
    // has arrived but before the answer comes.
    await standIn.control.nextReply({ path: LOGIN_PATH, delayMs: 4_000 });
    const failed = failureOf(page, LOGIN_PATH);
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await expect.poll(async () => (await requestsTo(app, LOGIN_PATH)).length).toBe(1);
    await context.setOffline(true);
    await failed;
    expect(await messageColour(page, 'Something went wrong')).toBe(RED);
    expect(await screen.getByLabel('Email', { exact: true }).inputValue()).toBe(DEMO.email);
    expect(await screen.getByLabel('Password', { exact: true }).inputValue()).toBe(DEMO.password);

    await backOnline(app);
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
    // The sign-in that had gone out was not sent again behind the customer's back.
    expect(await requestsTo(app, LOGIN_PATH)).toHaveLength(2);
    await expectNothingUncaught(app);
  });

  test("tracking: the minute's reload, cut off on its way, waits for the connection and is sent again", async () => {
    const { page, context, standIn } = app;
    await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
    const tracking = await openTracking(page);
    await tracking.getByTestId('tracking-user-status').getByText('OnTheWay').waitFor();
    // Opening the screen has already loaded the detail; with the log emptied, the counts of 1 and
    // 2 below are the minute's reload and its repeat.
    await standIn.control.clearRequests();

    await shortenTimeouts(page);
    await standIn.control.nextReply({ path: DETAIL_PATH, delayMs: 4_000 });
    const failed = failureOf(page, DETAIL_PATH);
    // A minute on the page's clock sets off the reload, which takes the delayed reply.
    await page.clock.runFor(60_000);
    await expect.poll(async () => (await requestsTo(app, DETAIL_PATH)).length).toBe(1);
    await context.setOffline(true);
    await failed;
    await backOnline(app);
    // Nobody pressed anything, so the second request comes from the app itself. Repeating a read
    // is harmless, unlike a repeated tip or booking.
    await expect.poll(async () => (await requestsTo(app, DETAIL_PATH)).length).toBe(2);
    await tracking.getByTestId('tracking-user-status').getByText('OnTheWay').waitFor();
    // The customer is not told of the cut: the reload recovers by itself, so no message may be on
    // screen.
    expect(await page.locator('.message-bar').count()).toBe(0);
    await tracking.getByRole('button', { name: 'Back' }).click();
    await onTop(page, '/bottombar').waitFor();
    await expectNothingUncaught(app);
  });

  test('tipping: a tip asked offline fails clearly, keeps its choice, and is paid once when back', async () => {
    const { page, context, standIn } = app;
    const tip = await toTipScreen(app);
    await tip.getByRole('button', { name: '5$' }).click();

    await shortenTimeouts(page);
    await standIn.control.nextReply({ path: TIP_PATH, method: 'POST', delayMs: 4_000 });
    // Set up before the press, so the failure is heard however soon it comes.
    const failed = failureOf(page, TIP_PATH);
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    await expect.poll(async () => (await requestsTo(app, TIP_PATH, 'POST')).length).toBe(1);
    await context.setOffline(true);
    await failed;
    expect(await messageColour(page, 'Something went wrong')).toBe(RED);
    expect(await tip.getByRole('button', { name: '5$' }).getAttribute('aria-pressed')).toBe('true');

    // Offline at the card sheet: it says so and stays, and nothing is charged.
    await backOnline(app);
    // The cut-off tip is asked for again by hand, this time with a prompt reply, and the amount is
    // still the one chosen at the start.
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    const sheet = paymentSheet(page);
    await sheet.waitFor();
    // The connection goes only once the sheet is open, so the tip request has succeeded and it is
    // the payment alone that cannot be sent.
    await context.setOffline(true);
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    await sheet.getByRole('alert').getByText('The payment could not be sent').waitFor();
    expect(await confirmedPayments(app)).toEqual([]);

    await backOnline(app);
    // The same sheet is used again, without asking for another tip, so the failed attempt must
    // have left it ready to pay.
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    await onTop(page, '/tipSuccess').getByText('Thank you! Your tip has been paid').waitFor();
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    expect(await tipAtStandIn(app)).toBe(5);
    await expectNothingUncaught(app);
  });

  test('booking: a booking cut off on its way is not sent again; offline at the card sheet nothing is charged', async () => {
    const { page, context, standIn } = app;
    await onTop(page, '/tipSuccess').getByRole('button', { name: 'Home' }).click();
    await onTop(page, '/bottombar').waitFor();
    // The tip's requests and payment are cleared away, so the empty payment list further down can
    // hold before the booking is paid.
    await standIn.control.clearRequests();
    const before = await activeAtStandIn(app);
    const booking = await toFareSheet(app);

    await shortenTimeouts(page);
    await standIn.control.nextReply({ path: BOOK_PATH, method: 'POST', delayMs: 4_000 });
    const failed = failureOf(page, BOOK_PATH);
    await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
    await expect.poll(async () => (await requestsTo(app, BOOK_PATH, 'POST')).length).toBe(1);
    await context.setOffline(true);
    await failed;
    expect(await messageColour(page, 'Something went wrong')).toBe(RED);
    // The failed booking must leave the fare sheet as it was filled in, since the next press books
    // from it without typing anything again.
    await expectChoicesKept(app, booking);
    await backOnline(app);
    // Still one after the connection is back: unlike the tracking reload, the booking is not
    // repeated by itself, as the service may already have acted on it.
    expect(await requestsTo(app, BOOK_PATH, 'POST')).toHaveLength(1);

    await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
    const sheet = paymentSheet(page);
    await sheet.waitFor();
    await context.setOffline(true);
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    await sheet.getByRole('alert').getByText('The payment could not be sent').waitFor();
    expect(await confirmedPayments(app)).toEqual([]);
    await backOnline(app);
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    await onTop(page, '/successScreen').waitFor();
    // One request was cut off and one came from the second press. The failed attempt at the card
    // sheet adds none, because paying again does not book again.
    expect(await requestsTo(app, BOOK_PATH, 'POST')).toHaveLength(2);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    expect(await activeAtStandIn(app)).toHaveLength(before.length + 1);
    await expectNothingUncaught(app);
  });
});
