import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { openTracking, DELIVERY, PARTNER } from './support/tracking';
import {
  type AppSession,
  closeBrowser,
  onTop,
  openReadyApp,
  RED,
  routeStack,
  messageColour,
} from './support/app';
import {
  confirmedPayments,
  cutFirstStatusCheck,
  SHORT_PAYMENT_ASKS,
  shortenPaymentChecks,
  paymentSheet,
} from './support/payment';
import { API } from './support/service';
import { signIn } from './support/session';

let app: AppSession;

afterEach(async () => {
  // The `?.` covers a first test whose openReadyApp failed, when nothing has been assigned yet.
  await app?.close();
});
afterAll(async () => {
  await closeBrowser();
});

/** Follows the OnTheWay delivery until the partner hands it over, which opens rating. */
async function deliveredFromTracking(): Promise<void> {
  const { page, standIn } = app;
  await openTracking(page);
  // The status changes only once tracking is open, because the move to the rating screen is the
  // app's reaction to that change.
  await standIn.control.deliveryStatus(DELIVERY, 'delivered');
  await onTop(page, '/rattingReviewScreen').waitFor();
}

describe('rating and tipping', () => {
  test('two and a half stars with a review, then a tip: cancelled, then paid', async () => {
    app = await openReadyApp({ fakeClock: true });
    const { page, standIn } = app;
    await page.goto(app.url);
    await signIn(page);
    await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
    await deliveredFromTracking();
    // Rating stands alone on the stack: tracking and the screens before it are gone, so there is
    // no route beneath it to go back to.
    expect(await routeStack(page)).toEqual(['/rattingReviewScreen']);

    const rating = onTop(page, '/rattingReviewScreen');
    await rating.getByText('Your feedback on our partners').waitFor();
    // The left half of the third star.
    const third = rating.locator('.star-bar-star').nth(2);
    // `nth` counts from zero, so 2 is the third star. Two whole stars before it and the half that
    // is hit make the 2.5 polled for below.
    await third.click({ position: { x: 8, y: 19 } });
    await expect.poll(() => rating.getByRole('slider').getAttribute('aria-valuenow')).toBe('2.5');
    await rating.getByRole('textbox', { name: 'Review' }).fill('Careful with the parcel');
    await rating.getByRole('button', { name: 'Submit' }).click();

    const tip = onTop(page, '/tipScreen');
    await tip.getByText('Tip to a driver').waitFor();
    expect(await routeStack(page)).toEqual(['/rattingReviewScreen', '/tipScreen']);
    const [review] = await standIn.control.requests(`${API}xq/delivery/review/${DELIVERY}`);
    expect(review.body).toMatchObject({ rating: '2.5', review: 'Careful with the parcel' });
    expect(review.body).toEqual(
      expect.objectContaining({ latitude: expect.any(String), longitude: expect.any(String) }),
    );

    // Nothing chosen: a message, and nothing asked of the service.
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    expect(await messageColour(page, 'Please select tip to a partner')).toBe(RED);
    // The message has shown by now, so an empty list means that the choice is checked before a tip
    // is created, not after the service refuses it.
    expect(await standIn.control.requests(`${API}xq/delivery/tip/`)).toEqual([]);

    // The sheet closed without paying: the failure screen over the tip screen.
    await tip.getByRole('button', { name: '5$' }).click();
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    const sheet = paymentSheet(page);
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    const failed = onTop(page, '/tipFailed');
    await failed.getByText('Unfortunately, the', { exact: false }).waitFor();
    expect(await routeStack(page)).toEqual(['/rattingReviewScreen', '/tipScreen', '/tipFailed']);
    await failed.getByRole('button', { name: 'Back' }).click();
    await onTop(page, '/tipScreen').waitFor();
    // The chosen amount outlives the failed attempt. The second payment below relies on this, as
    // it presses "Pay tip" without choosing again.
    expect(await tip.getByRole('button', { name: '5$' }).getAttribute('aria-pressed')).toBe('true');

    // Paid: the service's message on a cleared stack, and "Home" goes to the shell.
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    const success = onTop(page, '/tipSuccess');
    await success.getByText('Thank you! Your tip has been paid').waitFor();
    expect(await routeStack(page)).toEqual(['/tipSuccess']);
    const asked = await standIn.control.requests(`${API}xq/delivery/tip/`);
    // Both presses of "Pay tip" created a tip: the one whose sheet was closed and the one that was
    // paid. A closed sheet therefore does not leave a tip that the next press takes up, unlike the
    // pending payment in the next test.
    expect(asked.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      expect.objectContaining({ amount: '5' }),
      expect.objectContaining({ amount: '5' }),
    ]);
    // Two attempts but one status check, so an attempt does not by itself lead to a check.
    expect(asked.filter((r) => r.path.includes('/payment-status/'))).toHaveLength(1);

    await success.getByRole('button', { name: 'Home' }).click();
    await onTop(page, '/bottombar').waitFor();
    expect(await routeStack(page)).toEqual(['/bottombar']);
  });

  test('a tip still pending after the app stops asking is no failure, and paying again asks about the same tip', async () => {
    app = await openReadyApp({ fakeClock: true });
    const { page, standIn } = app;
    await page.goto(app.url);
    await signIn(page);
    await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
    await deliveredFromTracking();
    const rating = onTop(page, '/rattingReviewScreen');
    await rating.locator('.star-bar-star').nth(4).click();
    await rating.getByRole('button', { name: 'Submit' }).click();
    const tip = onTop(page, '/tipScreen');
    await tip.getByText('Tip to a driver').waitFor();

    await shortenPaymentChecks(page);
    // The hold must be in place before the sheet's "Pay" is pressed. Its 25 is what the last count
    // of this test is measured against.
    await standIn.control.holdNextPayment(25);
    await tip.getByRole('button', { name: '5$' }).click();
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    const sheet = paymentSheet(page);
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    await tip.getByRole('status').filter({ hasText: 'Confirming your payment...' }).waitFor();
    const pending = page.getByRole('alertdialog', { name: 'Payment being confirmed' });
    await pending
      .getByText(
        'Your tip is still being confirmed. You will find it with the delivery in Activities as soon as it is.',
      )
      .waitFor();
    expect(await routeStack(page)).not.toContain('/tipFailed');
    // A function, not a value, because the count is read twice: when the app gives up and again
    // after the second press.
    const statusAsks = async () =>
      (await standIn.control.requests(`${API}xq/delivery/tip/payment-status/`)).length;
    expect(await statusAsks()).toBe(SHORT_PAYMENT_ASKS);
    await pending.getByRole('button', { name: 'OK' }).click();
    // The dialog has to be gone before the tip screen beneath it can take the next press.
    await pending.waitFor({ state: 'detached' });

    // "Pay tip" again asks about the tip already paid: no second tip, no second card.
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    await onTop(page, '/tipSuccess').getByText('Thank you! Your tip has been paid').waitFor();
    const asked = await standIn.control.requests(`${API}xq/delivery/tip/${DELIVERY}`);
    expect(asked.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(await standIn.control.requests('/payments/')).toHaveLength(1);
    // Nothing clears the log between the two presses, so this counts both rounds: the 25 given to
    // holdNextPayment and one more that ends on success. A new payment on the second press would
    // break this sum.
    expect(await statusAsks()).toBe(26);
  });

  test('a first tip status check cut by the network asks again and ends on the success, paid once', async () => {
    app = await openReadyApp({ fakeClock: true });
    const { page, standIn } = app;
    await page.goto(app.url);
    await signIn(page);
    await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
    await deliveredFromTracking();
    const rating = onTop(page, '/rattingReviewScreen');
    await rating.locator('.star-bar-star').nth(4).click();
    await rating.getByRole('button', { name: 'Submit' }).click();
    const tip = onTop(page, '/tipScreen');
    await tip.getByText('Tip to a driver').waitFor();

    await shortenPaymentChecks(page);
    // Set up before paying, so that the first check is the one cut. The returned function tells
    // how many were cut.
    const cut = await cutFirstStatusCheck(page, 'tip');
    await tip.getByRole('button', { name: '10$' }).click();
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    await paymentSheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
    const success = onTop(page, '/tipSuccess');
    // Waiting for either outcome lets a wrong turn to the failure screen show at once as a route
    // mismatch on the next line, instead of as a timeout.
    await success.or(onTop(page, '/tipFailed')).waitFor();
    expect(await routeStack(page)).toEqual(['/tipSuccess']);
    await success.getByText('Thank you! Your tip has been paid').waitFor();
    // Shows that the cut really took place; without it the test would also pass on an undisturbed
    // network.
    expect(cut()).toBe(1);
    const asked = await standIn.control.requests(`${API}xq/delivery/tip/`);
    expect(asked.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      expect.objectContaining({ amount: '10' }),
    ]);
    expect(asked.filter((r) => r.path.includes('/payment-status/'))).toHaveLength(1);
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
  });
});
