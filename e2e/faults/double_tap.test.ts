import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openHub } from '../support/account';
import { back, closeBrowser, hearsTaps, onTop, pushRoute, routeStack } from '../support/app';
import { activeAtStandIn, BOOK_PATH, toFareSheet } from '../support/booking';
import {
  expectNothingUncaught,
  type FaultApp,
  LOGIN_PATH,
  openFaultApp,
  openSignedIn,
} from '../support/faults';
import { confirmedPayments, paymentSheet } from '../support/payment';
import { API, requestsTo } from '../support/service';
import { DEMO } from '../support/session';
import { TIP_PATH, tipAtStandIn, toTipScreen } from '../support/tracking';

let app: FaultApp;

beforeAll(async () => {
  app = await openFaultApp();
});
afterAll(async () => {
  // If opening failed, `app` is still undefined; the `?.` lets the browser be closed all the same.
  await app?.close();
  await closeBrowser();
});

describe('a double tap', () => {
  test('sign-in: two taps on Login sign in once', async () => {
    const { page } = app;
    const screen = onTop(page, '/loginScreen');
    await screen.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await screen.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await screen.getByRole('button', { name: 'Login', exact: true }).dblclick();
    await onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await requestsTo(app, LOGIN_PATH)).toHaveLength(1);
    // A shell pushed twice would show here as a third entry, even if one request had gone out.
    expect(await routeStack(page)).toEqual(['/loginScreen', '/bottombar']);
    await expectNothingUncaught(app);
  });

  test('booking: two taps on the book button make one booking, and two on Pay one charge', async () => {
    const { page } = app;
    // Taken before booking, so the later check compares counts and does not depend on how many
    // deliveries the demo customer starts with.
    const before = await activeAtStandIn(app);
    const booking = await toFareSheet(app);
    await booking.getByRole('button', { name: 'Book Your TAZU' }).dblclick();
    const sheet = paymentSheet(page);
    await sheet.getByRole('button', { name: 'Pay', exact: true }).dblclick();
    await onTop(page, '/successScreen').waitFor();
    expect(await requestsTo(app, BOOK_PATH, 'POST')).toHaveLength(1);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    expect((await activeAtStandIn(app)).length).toBe(before.length + 1);
    await onTop(page, '/successScreen').getByRole('button', { name: 'Home' }).click();
    await onTop(page, '/bottombar').waitFor();
    await expectNothingUncaught(app);
  });

  test('tipping: two taps on Pay tip ask for one tip, and two on Pay charge once', async () => {
    const { page } = app;
    await app.standIn.control.clearRequests();
    const tip = await toTipScreen(app);
    await tip.getByRole('button', { name: '5$' }).click();
    await tip.getByRole('button', { name: 'Pay tip' }).dblclick();
    await paymentSheet(page).getByRole('button', { name: 'Pay', exact: true }).dblclick();
    await onTop(page, '/tipSuccess').getByText('Thank you! Your tip has been paid').waitFor();
    expect(await requestsTo(app, TIP_PATH, 'POST')).toHaveLength(1);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    expect(await tipAtStandIn(app)).toBe(5);
    await expectNothingUncaught(app);
  });
});

/**
 * Two taps of one finger at the middle of a control, the second as soon as `opened` is there
 * (the first moments of what the first tap opened), as the second tap of a double tap lands.
 */
async function doubleTap(page: Page, control: Locator, opened: Locator): Promise<void> {
  // Must come before the box is read: both the box and the taps are measured from the viewport, so
  // scrolling afterwards would make the point stale.
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  // A box at x 20, y 300, 100 wide and 40 high gives the point (70, 320).
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  // Waiting for `attached` rather than for visible lets the second tap land while the new screen
  // or sheet may still be coming in.
  await opened.waitFor({ state: 'attached' });
  // Goes to the same point, not to `control`: whatever lies there now receives it.
  await page.touchscreen.tap(x, y);
}

describe('a double tap by finger', () => {
  // Stops short of the delivery id, so a cancellation of whichever delivery is found.
  const CANCEL_PREFIX = `${API}xq/delivery/cancel/`;
  // The demo customer's own deliveries, none booked by the journeys above.
  let app: FaultApp;
  // This `app` hides the outer one. The outer teardown, which closes the browser, runs after this
  // group's own.
  beforeAll(async () => {
    app = await openSignedIn();
  });
  afterAll(async () => {
    await app?.close();
  });

  test('on an active card’s Cancel opens the cancel screen and sends no cancellation', async () => {
    const { page } = app;
    // Its code at hand, as on a second visit, so that the screen shows at once.
    await pushRoute(page, '/deliveryCancelScreen', { delId: 'TZA1001' });
    // The reasons being listed shows that the first visit has finished loading before it is left
    // again.
    await onTop(page, '/deliveryCancelScreen').getByRole('radio').first().waitFor();
    await back(page);
    await pushRoute(page, '/acctivityScreen');
    const activities = onTop(page, '/acctivityScreen');
    const cancel = activities
      .getByTestId('active-card')
      .getByRole('button', { name: 'Cancel', disabled: false })
      .first();
    // Taps by position skip the checks Playwright makes before a locator's own tap, so the button
    // has to be ready beforehand.
    await hearsTaps(cancel);
    await app.standIn.control.clearRequests();
    const screen = onTop(page, '/deliveryCancelScreen');
    // The second tap is released by the cancel screen's own Cancel button appearing, the control
    // that could send a cancellation by mistake.
    await doubleTap(page, cancel, screen.getByRole('button', { name: 'Cancel', exact: true }));
    await hearsTaps(screen);
    // The screen's own Cancel, once pressed on purpose, is the only cancellation that goes out.
    await screen.getByRole('radio', { name: 'Other' }).click();
    await screen.getByLabel('Enter Your Reason').fill('Booked the wrong day');
    await screen.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await onTop(page, '/acctivityScreen').waitFor();
    const sent = await app.standIn.control.requests(CANCEL_PREFIX);
    // Compares the whole list, so a cancellation let through by the second tap would show as an
    // extra entry. The body carries the id of the reason, not the text typed above.
    expect(sent.map((request) => (request.body as { reason?: string }).reason)).toEqual([
      'rsn_other',
    ]);
    await expectNothingUncaught(app);
  });

  test('on Logout opens its sheet, and the sheet’s buttons take neither tap', async () => {
    const { page } = app;
    const hub = await openHub(page);
    await hearsTaps(hub);
    const sheet = page.getByTestId('account-sheet');
    await doubleTap(page, hub.getByRole('button', { name: 'Logout' }), page.locator('.nav-sheet'));
    // Past its first moments the sheet is still open and nothing went out: neither its
    // Cancel, its Logout nor the barrier heard the second tap.
    await hearsTaps(sheet);
    expect(await sheet.count()).toBe(1);
    expect(await requestsTo(app, `${API}auth/logout`)).toEqual([]);
    await sheet.getByRole('button', { name: 'Cancel' }).tap();
    await sheet.waitFor({ state: 'detached' });
    // Cancel closed the sheet alone: the account screen is still on top of the stack.
    expect((await routeStack(page)).at(-1)).toBe('/accountScreen');
    await expectNothingUncaught(app);
  });
});
