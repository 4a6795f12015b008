/*
 * Holds one chosen reply back until the client has given up, then checks that the failure shows,
 * the customer's choices stay and the next attempt works. The journeys share one app and run in
 * order: the first signs in, and the others need that session. Each delay is set just before the
 * action it should hit and applies to the next matching request, so the following attempt gets an
 * ordinary answer. Request counts tell the customer's own second press from an automatic resend.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, messageColour, onTop, RED } from '../support/app';
import {
  activeAtStandIn,
  BOOK_PATH,
  bookAndPay,
  expectChoicesKept,
  toFareSheet,
} from '../support/booking';
import {
  expectNothingUncaught,
  type FaultApp,
  LOGIN_PATH,
  openFaultApp,
  SHORT,
} from '../support/faults';
import { confirmedPayments, paymentSheet } from '../support/payment';
import { requestsTo } from '../support/service';
import { DEMO } from '../support/session';
import {
  DETAIL_PATH,
  openTracking,
  PARTNER,
  TIP_PATH,
  TIP_STATUS_PREFIX,
  tipAtStandIn,
  toTipScreen,
} from '../support/tracking';

// The service answers later than the client waits (its time-out is shortened for the
// journeys), while the connection stays up: nothing is sent again.

const LATE = SHORT.httpTimeoutMs + 2_500;

let app: FaultApp;

beforeAll(async () => {
  app = await openFaultApp();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('a reply later than the time-out', () => {
  test('sign-in: the failure shows, what was typed stays, and Login works next time', async () => {
    const { page, standIn } = app;
    const screen = onTop(page, '/loginScreen');
    await screen.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await screen.getByLabel('Password', { exact: true }).fill(DEMO.password);
    // Set after the form is filled and just before the press, so that this login is the one held
    // back. Its reply comes 2.5 seconds after the client's time-out.
    await standIn.control.nextReply({ path: LOGIN_PATH, delayMs: LATE });
    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    expect(await messageColour(page, 'Something went wrong')).toBe(RED);
    expect(await onTop(page, '/loginScreen').count()).toBe(1);
    expect(await screen.getByLabel('Email', { exact: true }).inputValue()).toBe(DEMO.email);
    expect(await screen.getByLabel('Password', { exact: true }).inputValue()).toBe(DEMO.password);
    // One press, one request: the time-out did not make the client send the login again.
    expect(await requestsTo(app, LOGIN_PATH)).toHaveLength(1);

    await screen.getByRole('button', { name: 'Login', exact: true }).click();
    await onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
    // The log was not cleared in between, so two means the late login plus the second press.
    expect(await requestsTo(app, LOGIN_PATH)).toHaveLength(2);
    await expectNothingUncaught(app);
  });

  test('tracking: a late reload leaves the screen working, and the next one fills it again', async () => {
    const { page, standIn } = app;
    await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
    const tracking = await openTracking(page);
    const status = tracking.getByTestId('tracking-user-status');
    await status.getByText('OnTheWay').waitFor();
    // Drops the requests of the first load, so the counts below start with the reloads.
    await standIn.control.clearRequests();

    await standIn.control.nextReply({ path: DETAIL_PATH, delayMs: LATE });
    // Moves the page's fake clock on by a minute, which brings the screen's next reload without a
    // real minute's wait.
    await page.clock.runFor(60_000);
    // The status empties once the reload has failed, which takes the client's whole time-out; the
    // poll therefore gets five seconds instead of its default of one.
    await expect.poll(() => status.textContent(), { timeout: 5_000 }).toBe('');
    expect(await requestsTo(app, DETAIL_PATH)).toHaveLength(1);

    await page.clock.runFor(60_000);
    await status.getByText('OnTheWay').waitFor();
    // Two reloads for two minutes: the failed one was not repeated in between.
    expect(await requestsTo(app, DETAIL_PATH)).toHaveLength(2);
    // The partner still moves the marker on the map that was there all along.
    await standIn.control.partnerAt(PARTNER, { latitude: 5.595, longitude: -0.18 });
    // Polled, because the partner's move reaches the app through the realtime database and the
    // route request follows in its own time.
    await expect
      .poll(async () => (await requestsTo(app, '/maps/api/directions/json')).length)
      .toBeGreaterThan(0);
    await tracking.getByRole('button', { name: 'Back' }).click();
    await onTop(page, '/bottombar').waitFor();
    await expectNothingUncaught(app);
  });

  test('tipping: a late tip request fails clearly and keeps the choice; a late status check is asked again and ends on the success', async () => {
    const { page, standIn } = app;
    const tip = await toTipScreen(app);
    await tip.getByRole('button', { name: '5$' }).click();

    // Answered by the stand-in itself, so that the late request opens no sheet of its own.
    await standIn.control.nextReply({ path: TIP_PATH, method: 'POST', status: 200, delayMs: LATE });
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    expect(await messageColour(page, 'Something went wrong')).toBe(RED);
    // The amount is still pressed, so the second Pay tip below needs no new choice.
    expect(await tip.getByRole('button', { name: '5$' }).getAttribute('aria-pressed')).toBe('true');
    expect(await requestsTo(app, TIP_PATH, 'POST')).toHaveLength(1);

    // Paid, but the status answers late: asked again, the service's answer ends it.
    await standIn.control.nextReply({ path: TIP_STATUS_PREFIX, prefix: true, delayMs: LATE });
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    const sheet = paymentSheet(page);
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    const success = onTop(page, '/tipSuccess');
    // Either ending satisfies this wait, since the payment may lead to both pages; the next line
    // then insists on the success.
    await success.or(onTop(page, '/tipFailed')).waitFor();
    await success.getByText('Thank you! Your tip has been paid').waitFor();
    // The late request and the second press. The repeated status check goes to another path and
    // does not count here.
    expect(await requestsTo(app, TIP_PATH, 'POST')).toHaveLength(2);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    expect(await tipAtStandIn(app)).toBe(5);

    await success.getByRole('button', { name: 'Home' }).click();
    await onTop(page, '/bottombar').waitFor();
    await expectNothingUncaught(app);
  });

  test('booking: a late booking fails clearly, keeps what was typed, and the next tap books and pays once', async () => {
    const { page, standIn } = app;
    // Removes the tipping journey's payment from the log, so that the single payment expected at
    // the end is the booking's.
    await standIn.control.clearRequests();
    const before = await activeAtStandIn(app);
    const booking = await toFareSheet(app);
    // Unlike the tip's, this delayed reply sets no status of its own: the service handles the
    // booking and just its answer is late.
    await standIn.control.nextReply({ path: BOOK_PATH, method: 'POST', delayMs: LATE });
    await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
    expect(await messageColour(page, 'Something went wrong')).toBe(RED);
    // Has to follow the press, because it reads the instruction from the last booking request sent
    // as well as the vehicle still chosen on the sheet.
    await expectChoicesKept(app, booking);
    // A booking whose answer came too late must not lead on to payment.
    expect(await paymentSheet(page).count()).toBe(0);
    expect(await requestsTo(app, BOOK_PATH, 'POST')).toHaveLength(1);

    // Presses the book button again without touching the form, so this booking goes out with the
    // choices that were kept.
    await bookAndPay(app, booking);
    // Two bookings were asked for, yet one payment was confirmed: the late booking must not cost
    // the customer anything.
    expect(await requestsTo(app, BOOK_PATH, 'POST')).toHaveLength(2);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    // The late one was made at the service but never paid: it is not an active delivery.
    expect(await activeAtStandIn(app)).toHaveLength(before.length + 1);
    await expectNothingUncaught(app);
  });
});
