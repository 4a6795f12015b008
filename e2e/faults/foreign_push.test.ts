/*
 * Taps a push message about another customer's delivery in four situations: during tracking, on
 * the tip screen, while booking, and as the start of a signed-out app. Where the home shell is
 * there to route the tap, the app asks for that one delivery, shows the refusal and leaves the
 * screen as it was; on the tip screen nothing is asked at all. The first three tests go on from
 * one another in one app, while the last closes it and launches a new one through the message.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, messageColour, onTop, openReadyApp, RED, routeStack } from '../support/app';
import { activeAtStandIn, bookAndPay, INSTRUCTION, toFareSheet } from '../support/booking';
import { expectNothingUncaught, type FaultApp, shortenTimeouts } from '../support/faults';
import { confirmedPayments, paymentSheet } from '../support/payment';
import { tapInBackground } from '../support/push';
import { API } from '../support/service';
import { signIn } from '../support/session';
import { openTracking, PARTNER, tipAtStandIn, toTipScreen } from '../support/tracking';

// A push message about a delivery that is not the customer's (Gina's): tapping it asks the
// service for that delivery alone, which refuses, and the app says so and opens nothing.

const FOREIGN = 'TZG4001';
const TAP = { type: 'delivery_tracking', delivery_tracking_id: FOREIGN };

let app: FaultApp;

/**
 * Opens an app without loading its page, so each caller chooses the address it starts from. The
 * listener for uncaught errors is attached before that first load, so errors during the launch are
 * collected too.
 */
async function fresh(): Promise<FaultApp> {
  const session = await openReadyApp({ fakeClock: true });
  const uncaught: string[] = [];
  session.page.on('pageerror', (error) => uncaught.push(String(error)));
  return { ...session, uncaught };
}

// A launch that a tap started routes that tap alone; the journeys in the middle start
// plainly, so that their shell hears later taps.
beforeAll(async () => {
  app = await fresh();
  await app.page.goto(app.url);
  await signIn(app.page);
  await onTop(app.page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
  await shortenTimeouts(app.page);
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/** Everything the app asked of the service's API since the last clearing. */
async function apiPaths(): Promise<string[]> {
  return (await app.standIn.control.requests(API)).map((request) => request.path);
}

/** The refusal shows, one request asked for that delivery alone, and no tracking opened for it. */
async function refusedOnce(page: Page, { tracking = false } = {}): Promise<void> {
  // The message is awaited first: once it shows, the refused request has been made, and the log
  // can be read without polling.
  expect(await messageColour(page, 'Delivery not found')).toBe(RED);
  // Other requests may be in the log, such as the reload of the customer's own delivery, so only
  // paths naming the foreign one are compared. The list must equal this single path, so a second
  // request or another kind of request for it fails.
  expect((await apiPaths()).filter((path) => path.includes(FOREIGN))).toEqual([
    `${API}xq/activities/delivery/detail/${FOREIGN}`,
  ]);
  // Counts tracking screens anywhere in the stack, not just on top. With the customer's own
  // tracking open there must still be one; a second would belong to the foreign delivery.
  expect(await page.locator('[data-route="/trackingPartner"]').count()).toBe(tracking ? 1 : 0);
  // Lets the message run out on the page's clock, so it cannot be taken for a later one.
  await page.clock.runFor(3_500);
  await page.locator('.message-bar').first().waitFor({ state: 'detached' });
}

describe('a push message for a delivery that is not the customer’s', () => {
  test('tracking: a tap during tracking leaves the customer’s own delivery on screen', async () => {
    const { page, standIn } = app;
    await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
    const tracking = await openTracking(page);
    await tracking.getByTestId('tracking-user-status').getByText('OnTheWay').waitFor();
    // Emptied just before the tap, so what is found afterwards was asked because of it or since
    // it.
    await standIn.control.clearRequests();
    await tapInBackground(app, TAP, { clock: page.clock });
    await refusedOnce(page, { tracking: true });
    expect(await onTop(page, '/trackingPartner').count()).toBe(1);
    await tracking.getByTestId('tracking-user-status').getByText('OnTheWay').waitFor();
    await tracking.getByRole('button', { name: 'Back' }).click();
    await onTop(page, '/bottombar').waitFor();
    await expectNothingUncaught(app);
  });

  test('tipping: a tap on the tip screen, with no shell beneath to route it, changes nothing', async () => {
    const { page, standIn } = app;
    const tip = await toTipScreen(app);
    await tip.getByRole('button', { name: '5$' }).click();
    await standIn.control.clearRequests();
    await tapInBackground(app, TAP, { clock: page.clock });
    // Nothing is expected to happen, so there is nothing to wait for; a second of page time gives
    // a request the chance to appear before the log is found empty.
    await page.clock.runFor(1_000);
    expect(await apiPaths()).toEqual([]);
    expect(await onTop(page, '/tipScreen').count()).toBe(1);
    expect(await tip.getByRole('button', { name: '5$' }).getAttribute('aria-pressed')).toBe('true');
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    await paymentSheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await onTop(page, '/tipSuccess').getByText('Thank you! Your tip has been paid').waitFor();
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    expect(await tipAtStandIn(app)).toBe(5);
    await expectNothingUncaught(app);
  });

  test('booking: a tap while booking leaves the fare sheet as it was, and one booking is paid', async () => {
    const { page, standIn } = app;
    // Counted from the tip screen on: the tap made there is not routed by the shell that
    // opens now, nor any time later.
    await standIn.control.clearRequests();
    await onTop(page, '/tipSuccess').getByRole('button', { name: 'Home' }).click();
    await onTop(page, '/bottombar').waitFor();
    // Counted before the tap, so the final comparison covers the whole time the message could have
    // disturbed the booking.
    const before = await activeAtStandIn(app);
    const booking = await toFareSheet(app);
    await tapInBackground(app, TAP, { clock: page.clock });
    await refusedOnce(page);
    expect(await onTop(page, '/packgagesDetailsScreen').count()).toBe(1);
    await bookAndPay(app, booking);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    expect(await activeAtStandIn(app)).toHaveLength(before.length + 1);
    // The first booking sent must carry the instruction typed before the tap. `toMatchObject`
    // ignores the other fields of the body.
    expect((await standIn.control.requests(`${API}xq/delivery/book`)).at(0)?.body).toMatchObject({
      instruction: INSTRUCTION,
    });
    await expectNothingUncaught(app);
  });

  test('sign-in: a tap that starts the app signed out is refused after the sign-in, and opens nothing', async () => {
    // The message has to be part of the launch address, so the running app is closed and a new one
    // takes its place in the shared variable, where the final clean-up finds it.
    await app.close();
    app = await fresh();
    const { page } = app;
    const message = { data: TAP };
    // The message travels as JSON in the query, and is encoded because its quotes and braces would
    // not survive there as they are.
    await page.goto(`${app.url}/?push=${encodeURIComponent(JSON.stringify(message))}`);
    await onTop(page, '/loginScreen').waitFor();
    await shortenTimeouts(page);
    await signIn(page);
    await refusedOnce(page);
    // The tap waited through the sign-in and was refused, so the stack holds just what a plain
    // sign-in leaves.
    expect(await routeStack(page)).toEqual(['/loginScreen', '/bottombar']);
    await expectNothingUncaught(app);
  });
});
