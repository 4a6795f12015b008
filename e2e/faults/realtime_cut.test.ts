import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, onTop, openReadyApp } from '../support/app';
import { expectNothingUncaught, type FaultApp, shortenTimeouts } from '../support/faults';
import { confirmedPayments, paymentSheet } from '../support/payment';
import { signIn } from '../support/session';
import { DELIVERY, openTracking, PARTNER, tipAtStandIn } from '../support/tracking';

// The realtime database's connection drops (the stand-in cuts every stream and drops new
// ones unanswered) and comes back: what changed meanwhile arrives, and nothing is lost.

let app: FaultApp;

beforeAll(async () => {
  const session = await openReadyApp({ fakeClock: true });
  const uncaught: string[] = [];
  session.page.on('pageerror', (error) => uncaught.push(String(error)));
  app = { ...session, uncaught };
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/** The database nodes the app follows now, as the stand-in sees them. */
const following = async () =>
  (await app.standIn.control.rtdbSockets()).open.flatMap((socket) => socket.listening);

const markers = () =>
  onTop(app.page, '/trackingPartner').locator('.leaflet-marker-pane .map-marker');

describe('the realtime database cut and back', () => {
  test('sign-in: a launch that cannot reach the database still reaches sign-in, and signs in', async () => {
    const { page, standIn } = app;
    await standIn.control.rtdbStreams(false);
    await page.goto(app.url);
    await onTop(page, '/loginScreen').waitFor();
    await shortenTimeouts(page);
    await signIn(page);
    await onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
    await standIn.control.rtdbStreams(true);
    await expectNothingUncaught(app);
  });

  test('tracking and tipping: what happened during the cut arrives once the streams are back', async () => {
    const { page, standIn } = app;
    await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
    const tracking = await openTracking(page);
    await tracking.getByTestId('tracking-user-status').getByText('OnTheWay').waitFor();
    await expect.poll(() => markers().count()).toBe(2);
    await expect.poll(() => following()).toHaveLength(2);

    // The one socket that carries both of tracking's nodes ends; the partner moves on meanwhile.
    expect(await standIn.control.rtdbStreams(false)).toBe(1);
    await standIn.control.partnerAt(PARTNER, { latitude: 5.595, longitude: -0.18, heading: 5 });
    expect(await onTop(page, '/trackingPartner').count()).toBe(1);
    await standIn.control.rtdbStreams(true);
    // Back, the app follows both nodes again and hears where the partner went: it asks for
    // the route from there.
    await expect.poll(() => following(), { timeout: 5_000 }).toHaveLength(2);
    await expect
      .poll(async () =>
        (await standIn.control.requests('/maps/api/directions/json')).some(
          (r) => new URL(r.path, app.url).searchParams.get('origin') === '5.595,-0.18',
        ),
      )
      .toBe(true);

    // Cut again: the parcel is handed over while the app cannot hear it.
    expect(await standIn.control.rtdbStreams(false)).toBe(1);
    await standIn.control.deliveryStatus(DELIVERY, 'delivered');
    await standIn.control.rtdbStreams(true);
    const rating = onTop(page, '/rattingReviewScreen');
    await rating.getByText('Your feedback on our partners').waitFor({ timeout: 5_000 });

    await rating.locator('.star-bar-star').nth(4).click();
    await rating.getByRole('button', { name: 'Submit' }).click();
    const tip = onTop(page, '/tipScreen');
    await tip.getByRole('button', { name: '2$' }).click();
    await tip.getByRole('button', { name: 'Pay tip' }).click();
    await paymentSheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await onTop(page, '/tipSuccess').getByText('Thank you! Your tip has been paid').waitFor();
    expect(await confirmedPayments(app)).toEqual([{ outcome: 'paid' }]);
    expect(await tipAtStandIn(app)).toBe(2);
    // Each lost connection is told once, as what it is: not a crash. The reports go in the
    // background, so the second may still be on its way.
    expect(app.uncaught).toEqual([]);
    await expect
      .poll(async () =>
        (await standIn.control.crashReports()).map((report) => [report.fatal, report.message]),
      )
      .toEqual([
        [false, 'RealtimeDatabaseError: The connection to the database was lost'],
        [false, 'RealtimeDatabaseError: The connection to the database was lost'],
      ]);
  });
});
