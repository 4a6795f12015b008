// What every fault journey shares: a page watched for uncaught errors, a signed-in start,
// the client's time-outs shortened, and the ways to the tip screen and to tracking.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { call } from '../../devservice/testing/call';
import { onTop, openReadyApp, signInAsDemo, type AppSession } from '../support/app';

export const API = '/api/user/v1/';
export const DELIVERY = 'TZA1002';
export const PARTNER = 'ptr_kwame_osei';
export const LOGIN_PATH = `${API}auth/login-with-email`;
export const TIP_PATH = `${API}xq/delivery/tip/${DELIVERY}`;
/** The tip's status is asked under the tip's own id, which the service makes up. */
export const TIP_STATUS_PREFIX = `${API}xq/delivery/tip/payment-status/`;
export const DETAIL_PATH = `${API}xq/activities/delivery/detail/${DELIVERY}`;

/** Client time-outs of the fault journeys: short, so that a journey waits them out quickly. */
export const SHORT = { httpTimeoutMs: 1_500, retryTimeoutMs: 1_500, retryWaitMs: 20_000 };
/**
 * The customer's own time-outs, for a journey's part that waits none out: on a busy machine
 * a sound request may take longer than the short ones, and would fail as if cut off.
 */
export const USUAL = { httpTimeoutMs: 10_000, retryTimeoutMs: 3_000 };

export interface FaultApp extends AppSession {
  /** Uncaught errors and unhandled rejections the page reported so far. */
  uncaught: string[];
}

/** A ready app, watched for uncaught errors, on its sign-in screen with short time-outs. */
export async function openFaultApp(): Promise<FaultApp> {
  const session = await openReadyApp({ fakeClock: true });
  const uncaught: string[] = [];
  session.page.on('pageerror', (error) => uncaught.push(String(error)));
  session.page.on('console', (message) => {
    if (message.type() === 'error' && /uncaught|unhandled/i.test(message.text())) {
      uncaught.push(message.text());
    }
  });
  await session.page.addInitScript(() => {
    // Counts the app's requests on their way, so a journey can wait for quiet.
    const open = { count: 0 };
    (window as unknown as { __requestsOnTheirWay: typeof open }).__requestsOnTheirWay = open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      open.count += 1;
      this.addEventListener('loadend', () => (open.count -= 1));
      return send.call(this, body);
    };
  });
  await session.page.goto(session.url);
  await onTop(session.page, '/loginScreen').waitFor();
  await shortenTimeouts(session.page);
  return { ...session, uncaught };
}

/** A fault app with the demo customer signed in on the shell. */
export async function openSignedIn(): Promise<FaultApp> {
  const app = await openFaultApp();
  await signInAsDemo(app.page);
  await onTop(app.page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
  return app;
}

/** Waits until none of the app's requests is on its way. */
export async function quiet(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __requestsOnTheirWay: { count: number } }).__requestsOnTheirWay
            .count,
      ),
    )
    .toBe(0);
}

export async function shortenTimeouts(page: Page, patch: object = SHORT): Promise<void> {
  await page.waitForFunction(() =>
    Boolean(
      (window as unknown as { __TAZU_E2E__?: { settings?: unknown } }).__TAZU_E2E__?.settings,
    ),
  );
  await page.evaluate((values) => {
    (
      window as unknown as { __TAZU_E2E__: { settings(patch: object): void } }
    ).__TAZU_E2E__.settings(values);
  }, patch);
}

/** Nothing escaped: no uncaught error in the page and no crash report at the stand-in. */
export async function expectNothingUncaught(app: FaultApp): Promise<void> {
  expect(app.uncaught).toEqual([]);
  expect(await app.standIn.control.crashReports()).toEqual([]);
}

/** The colour of the bottom message with that text, once it shows. */
export async function bottomMessage(page: Page, text: string): Promise<string> {
  const bar = page.locator('.message-bar').filter({ hasText: text }).first();
  await bar.waitFor();
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

export async function requestsTo(app: AppSession, path: string, method?: string) {
  const all = await app.standIn.control.requests(path);
  return all.filter(
    (request) =>
      new URL(request.path, app.url).pathname === path && (!method || request.method === method),
  );
}

/** Opens tracking of the OnTheWay delivery as its active card does. */
export async function openTracking(
  page: Page,
  { wait = true, point = { latitude: 5.6, longitude: -0.18 } } = {},
) {
  await page.evaluate(
    ({ id, uid, point }) => {
      const hooks = (
        window as unknown as {
          __TAZU_E2E__: {
            navigator: { pushNamed(n: string, a: object): void };
            point(latitude: number, longitude: number): unknown;
          };
        }
      ).__TAZU_E2E__;
      hooks.navigator.pushNamed('/trackingPartner', {
        deliveryId: id,
        endLatLug: hooks.point(point.latitude, point.longitude),
        partnerUid: uid,
      });
    },
    { id: DELIVERY, uid: PARTNER, point },
  );
  const tracking = onTop(page, '/trackingPartner');
  if (wait) await tracking.getByTestId('tracking-screen').waitFor();
  return tracking;
}

/** Follows the OnTheWay delivery until it is handed over, rates it and reaches the tip screen. */
export async function toTipScreen(app: AppSession) {
  const { page, standIn } = app;
  await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
  await openTracking(page);
  await standIn.control.deliveryStatus(DELIVERY, 'delivered');
  const rating = onTop(page, '/rattingReviewScreen');
  await rating.getByText('Your feedback on our partners').waitFor();
  await rating.locator('.star-bar-star').nth(3).click();
  await rating.getByRole('button', { name: 'Submit' }).click();
  const tip = onTop(page, '/tipScreen');
  await tip.getByText('Tip to a driver').waitFor();
  return tip;
}

/** The payment sheet of a tip or a booking. */
export function paymentSheet(page: Page) {
  return page.getByRole('dialog', { name: 'Merchant Name' });
}

/** How many card payments the sheet confirmed at the stand-in, and how they ended. */
export async function confirmedPayments(app: AppSession): Promise<unknown[]> {
  const confirms = await app.standIn.control.requests('/payments/');
  return confirms.filter((request) => request.method === 'POST').map((request) => request.body);
}

/** The tip the stand-in holds for the delivery, as its detail reply gives it. */
export async function tipAtStandIn(app: AppSession): Promise<unknown> {
  const { access } = await app.standIn.control.signIn();
  const { body } = await call(app.url, 'GET', `xq/activities/delivery/detail/${DELIVERY}`, {
    token: access.token,
  });
  return (body.delivery as { tip?: unknown }).tip;
}

export const BOOK_PATH = `${API}xq/delivery/book`;
/** A booking's status is asked under its new tracking id. */
export const BOOK_STATUS_PREFIX = `${API}xq/delivery/book/payment-status/`;
export const INSTRUCTION = 'Ring twice, leave with the porter';

/**
 * From the shell's Food tile through the map (pick-up here, drop-off the Office), a recent
 * receiver and the package panel to the fare sheet, with a vehicle chosen.
 */
export async function toFareSheet(app: AppSession) {
  const { page } = app;
  const shell = onTop(page, '/bottombar');
  await shell.getByLabel('Your position').waitFor();
  await shell
    .getByRole('list', { name: 'Categories' })
    .getByRole('button')
    .filter({ hasText: 'Food' })
    .click();
  const map = onTop(page, '/mapScreen');
  await expect
    .poll(() => map.getByLabel('Pick-up', { exact: true }).inputValue())
    .toContain('London');
  await map
    .getByRole('region', { name: 'Places' })
    .getByRole('button', { name: /^Office/ })
    .click();
  await map.getByRole('button', { name: 'Done' }).click();
  const receiver = onTop(page, '/recevierDetailsScreen');
  await receiver.getByRole('button', { name: /^Asha Rao/ }).click();
  await receiver.getByRole('button', { name: 'Continue' }).click();
  const booking = onTop(page, '/packgagesDetailsScreen');
  await booking.getByLabel('Shipping instruction').fill(INSTRUCTION);
  await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
  const fares = booking.getByRole('region', { name: 'Choose best fare' });
  // A vehicle row names its fare; the sheet's other buttons (the schedule) do not.
  await fares.locator('[aria-pressed]').filter({ hasText: '$' }).first().click();
  await fares.locator('[aria-pressed="true"]').waitFor();
  return booking;
}

/** The customer's active deliveries at the stand-in. */
export async function activeAtStandIn(app: AppSession): Promise<string[]> {
  const { access } = await app.standIn.control.signIn();
  const { body } = await call(app.url, 'GET', 'xq/activities/active', { token: access.token });
  return (body.deliveries as { delivery_tracking_id: string }[]).map(
    (delivery) => delivery.delivery_tracking_id,
  );
}

/** Books from the fare sheet, pays, and goes Home from the success page. */
export async function bookAndPay(app: AppSession, booking: Locator): Promise<void> {
  const { page } = app;
  await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
  await paymentSheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
  const success = onTop(page, '/successScreen');
  await success.getByRole('button', { name: 'Home' }).click();
  await onTop(page, '/bottombar').waitFor();
}

/**
 * The fare sheet is still open with its vehicle chosen, and the booking that goes out next
 * still carries the instruction typed before.
 */
export async function expectChoicesKept(app: AppSession, booking: Locator): Promise<void> {
  const fares = booking.getByRole('region', { name: 'Choose best fare' });
  expect(await fares.locator('[aria-pressed="true"]').count()).toBe(1);
  const sent = await requestsTo(app, BOOK_PATH, 'POST');
  expect(sent.at(-1)?.body).toMatchObject({ instruction: INSTRUCTION });
}
