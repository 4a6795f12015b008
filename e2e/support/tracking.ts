// The demo customer's OnTheWay delivery: following it, rating it and tipping its partner.
import type { Locator, Page } from 'playwright-core';
import { call } from '../../devservice/testing/call';
import { onTop, pushRoute, type AppSession } from './app';
import { API } from './service';

export const DELIVERY = 'TZA1002';
export const PARTNER = 'ptr_kwame_osei';
export const DETAIL_PATH = `${API}xq/activities/delivery/detail/${DELIVERY}`;
export const TIP_PATH = `${API}xq/delivery/tip/${DELIVERY}`;
/** The tip's status is asked under the tip's own id, which the service makes up. */
export const TIP_STATUS_PREFIX = `${API}xq/delivery/tip/payment-status/`;

/**
 * Opens tracking of the OnTheWay delivery as its active card does: the delivery, the point
 * it heads to and its partner. Unless told not to, waits for the tracking screen to show.
 */
export async function openTracking(
  page: Page,
  { wait = true, point = { latitude: 5.6, longitude: -0.18 } } = {},
) {
  await pushRoute(page, '/trackingPartner', {
    deliveryId: DELIVERY,
    endLatLug: { lat: point.latitude, lng: point.longitude },
    partnerUid: PARTNER,
  });
  const tracking = onTop(page, '/trackingPartner');
  if (wait) await tracking.getByTestId('tracking-screen').waitFor();
  return tracking;
}

/**
 * Follows the OnTheWay delivery until it is handed over, rates it and reaches the tip screen;
 * `onRating` sees the rating screen first.
 */
export async function toTipScreen(app: AppSession, onRating?: (rating: Locator) => Promise<void>) {
  const { page, standIn } = app;
  await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
  await openTracking(page);
  await standIn.control.deliveryStatus(DELIVERY, 'delivered');
  const rating = onTop(page, '/rattingReviewScreen');
  await rating.getByText('Your feedback on our partners').waitFor();
  await onRating?.(rating);
  await rating.locator('.star-bar-star').nth(3).click();
  await rating.getByRole('button', { name: 'Submit' }).click();
  const tip = onTop(page, '/tipScreen');
  await tip.getByText('Tip to a driver').waitFor();
  return tip;
}

/** The tip the stand-in holds for the delivery, as its detail reply gives it. */
export async function tipAtStandIn(app: AppSession): Promise<unknown> {
  const { access } = await app.standIn.control.signIn();
  const { body } = await call(app.url, 'GET', `xq/activities/delivery/detail/${DELIVERY}`, {
    token: access.token,
  });
  return (body.delivery as { tip?: unknown }).tip;
}
