import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, onTop, routeStack } from '../support/app';
import { activeAtStandIn, BOOK_PATH, toFareSheet } from '../support/booking';
import { expectNothingUncaught, type FaultApp, LOGIN_PATH, openFaultApp } from '../support/faults';
import { confirmedPayments, paymentSheet } from '../support/payment';
import { requestsTo } from '../support/service';
import { DEMO } from '../support/session';
import { TIP_PATH, tipAtStandIn, toTipScreen } from '../support/tracking';

let app: FaultApp;

beforeAll(async () => {
  app = await openFaultApp();
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

describe('a double tap', () => {
  test('sign-in: two taps on Login sign in once', async () => {
    const { page } = app;
    const screen = onTop(page, '/loginScreen');
    await screen.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await screen.getByLabel('Password', { exact: true }).fill(DEMO.password);
    // `dblclick` sends both clicks back to back, without waiting for the app to react to the
    // first, so the second can arrive while the sign-in is still on its way.
    await screen.getByRole('button', { name: 'Login', exact: true }).dblclick();
    await onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
    expect(await requestsTo(app, LOGIN_PATH)).toHaveLength(1);
    // A second sign-in that went through could push the shell twice; the whole stack is compared
    // because looking at the top screen alone would hide that.
    expect(await routeStack(page)).toEqual(['/loginScreen', '/bottombar']);
    await expectNothingUncaught(app);
  });

  test('booking: two taps on the book button make one booking, and two on Pay one charge', async () => {
    const { page } = app;
    const before = await activeAtStandIn(app);
    const booking = await toFareSheet(app);
    await booking.getByRole('button', { name: 'Book Your TAZU' }).dblclick();
    const sheet = paymentSheet(page);
    await sheet.getByRole('button', { name: 'Pay', exact: true }).dblclick();
    await onTop(page, '/successScreen').waitFor();
    expect(await requestsTo(app, BOOK_PATH, 'POST')).toHaveLength(1);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    // One request and one payment could still hide a delivery booked twice, so the deliveries are
    // counted as well: one more than before.
    expect((await activeAtStandIn(app)).length).toBe(before.length + 1);
    await onTop(page, '/successScreen').getByRole('button', { name: 'Home' }).click();
    await onTop(page, '/bottombar').waitFor();
    await expectNothingUncaught(app);
  });

  test('tipping: two taps on Pay tip ask for one tip, and two on Pay charge once', async () => {
    const { page } = app;
    // The booking test has just confirmed a payment, so the log is emptied for the single payment
    // below to be the tip's.
    await app.standIn.control.clearRequests();
    const tip = await toTipScreen(app);
    await tip.getByRole('button', { name: '5$' }).click();
    await tip.getByRole('button', { name: 'Pay tip' }).dblclick();
    await paymentSheet(page).getByRole('button', { name: 'Pay', exact: true }).dblclick();
    await onTop(page, '/tipSuccess').getByText('Thank you! Your tip has been paid').waitFor();
    expect(await requestsTo(app, TIP_PATH, 'POST')).toHaveLength(1);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    // The amount is checked along with the count: a tip added twice would stand at 10.
    expect(await tipAtStandIn(app)).toBe(5);
    await expectNothingUncaught(app);
  });
});
