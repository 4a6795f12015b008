import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { call } from '../devservice/testing/call';
import { DELIVERY, openTracking, PARTNER } from './support/tracking';
import {
  type AppSession,
  closeBrowser,
  onTop,
  openReadyApp,
  pushRoute,
  routeStack,
} from './support/app';
import { API } from './support/service';
import { signIn } from './support/session';

/**
 * A reset has to hit both roots, because the tests do not settle which one the page reads: the
 * stream check accepts any name of the form tazu_ plus word characters.
 */
const ROOTS = ['tazu_development', 'tazu_productions'];

let app: AppSession;

afterEach(async () => {
  // The optional call covers a first test that fails inside openReadyApp, when nothing has been
  // assigned yet.
  await app?.close();
});
afterAll(async () => {
  await closeBrowser();
});

/** The database nodes the page follows, as the stand-in sees them; all over one socket. */
async function openStreams(): Promise<string[]> {
  const { open } = await app.standIn.control.rtdbSockets();
  // None is allowed as well as one: after tracking is left the socket may be gone, and flatMap
  // over no sockets gives the empty list the tests wait for.
  expect(open.length).toBeLessThanOrEqual(1);
  return open.flatMap((socket) => socket.listening);
}

/**
 * Counts since the last clearRequests, the test's own calls included, so a test reads what it
 * needs from the service before it clears.
 */
async function requestCount(prefix: string): Promise<number> {
  return (await app.standIn.control.requests(prefix)).length;
}

describe('live tracking', () => {
  test('waits for the partner, draws both markers and the route, follows the partner, reloads each minute and hands over to rating', async () => {
    app = await openReadyApp({ fakeClock: true });
    const { page, standIn } = app;
    for (const root of ROOTS) await standIn.control.rtdbSet(`${root}/partners/${PARTNER}`, null);
    await page.goto(app.url);
    await signIn(page);

    const { access } = await standIn.control.signIn();
    const { body } = await call(app.url, 'GET', `xq/activities/delivery/detail/${DELIVERY}`, {
      token: access.token,
    });
    const [longitude, latitude] = body.delivery.s_address.coordinates as number[];
    expect(body.delivery.user_status).toBe('OnTheWay');
    await standIn.control.clearRequests();

    await openTracking(page, { point: { latitude, longitude }, wait: false });
    const tracking = onTop(page, '/trackingPartner');
    await tracking
      .getByText('We are retrieving the details of the delivery driver, please wait a moment')
      .waitFor();
    await expect
      .poll(() => openStreams())
      .toEqual([
        expect.stringMatching(new RegExp(`^tazu_\\w+/deliveries/${DELIVERY}$`)),
        expect.stringMatching(new RegExp(`^tazu_\\w+/partners/${PARTNER}$`)),
      ]);
    // The opening load only: the delivery node's first value says what it said.
    await expect.poll(() => requestCount(`${API}xq/activities/delivery/detail/`)).toBe(1);

    // The partner's first position: the map, both markers and the route to the pick-up.
    await standIn.control.partnerAt(PARTNER, { latitude: latitude - 0.01, longitude, heading: 0 });
    await tracking.getByTestId('map-view').waitFor();
    const markers = tracking.locator('.leaflet-marker-pane .map-marker');
    await expect.poll(() => markers.count()).toBe(2);
    // The line is there from the start ("M0 0"); it has segments once the route has come.
    await expect
      .poll(() =>
        tracking
          .locator('.leaflet-overlay-pane path')
          .evaluateAll((paths) => paths.map((path) => path.getAttribute('d') ?? '')),
      )
      .toEqual([expect.stringMatching(/^M[\d.-]+ [\d.-]+(L[\d.-]+ [\d.-]+)+$/)]);
    const directions = await standIn.control.requests('/maps/api/directions/json');
    expect(directions).toHaveLength(1);
    const asked = new URL(directions[0].path, app.url).searchParams;
    expect([asked.get('origin'), asked.get('destination'), asked.get('mode')]).toEqual([
      `${latitude - 0.01},${longitude}`,
      `${latitude},${longitude}`,
      'driving',
    ]);
    await tracking.getByText('Kwame', { exact: false }).first().waitFor();
    await tracking.getByTestId('tracking-user-status').getByText('OnTheWay').waitFor();

    // A second position moves the same marker on the same map and asks for a new route.
    await page.evaluate(() => {
      document.querySelector('.leaflet-container')?.setAttribute('data-seen', 'map');
      document
        .querySelector('.leaflet-marker-pane .map-marker')
        ?.setAttribute('data-seen', 'marker');
    });
    const before = await markers.first().evaluate((m) => (m as HTMLElement).style.transform);
    await standIn.control.partnerAt(PARTNER, {
      latitude: latitude - 0.005,
      longitude,
      heading: 10,
    });
    await expect.poll(() => requestCount('/maps/api/directions/json')).toBe(2);
    await expect
      .poll(() => markers.first().evaluate((m) => (m as HTMLElement).style.transform))
      .not.toBe(before);
    expect(await tracking.locator('.leaflet-container[data-seen="map"]').count()).toBe(1);
    expect(await tracking.locator('.map-marker[data-seen="marker"]').count()).toBe(1);
    expect(await markers.count()).toBe(2);

    // Sixty seconds on, the detail is asked again.
    await page.clock.runFor(60_000);
    await expect.poll(() => requestCount(`${API}xq/activities/delivery/detail/`)).toBe(2);

    // Delivered: rating replaces the whole stack, and nothing of tracking runs on.
    await standIn.control.deliveryStatus(DELIVERY, 'delivered');
    const rating = onTop(page, '/rattingReviewScreen');
    // Rating loads the delivery for itself: that request is answered before any is counted.
    await rating.getByText('Kwame', { exact: false }).first().waitFor();
    expect(await routeStack(page)).toEqual(['/rattingReviewScreen']);
    await expect.poll(() => openStreams()).toEqual([]);
    const details = await requestCount(`${API}xq/activities/delivery/detail/`);
    await page.clock.runFor(120_000);
    await standIn.control.partnerAt(PARTNER, { latitude, longitude, heading: 0 });
    await page.clock.runFor(1_000);
    expect(await requestCount(`${API}xq/activities/delivery/detail/`)).toBe(details);
    expect(await requestCount('/maps/api/directions/json')).toBe(2);
  });

  test('steps of the partner inside the view move the marker and leave the camera; a step out of it moves the camera', async () => {
    // Runs on the real clock, as pinAtRest below counts animation frames.
    app = await openReadyApp();
    const { page, standIn } = app;
    await page.goto(app.url);
    await signIn(page);
    const { access } = await standIn.control.signIn();
    const { body } = await call(app.url, 'GET', `xq/activities/delivery/detail/${DELIVERY}`, {
      token: access.token,
    });
    const [longitude, latitude] = body.delivery.s_address.coordinates as number[];
    // The partner stands 0.01 degrees south of the pick-up before tracking opens, so the opening
    // fit has both ends to work with.
    await standIn.control.partnerAt(PARTNER, { latitude: latitude - 0.01, longitude, heading: 0 });
    await standIn.control.clearRequests();
    await openTracking(page, { point: { latitude, longitude }, wait: false });
    const tracking = onTop(page, '/trackingPartner');
    const markers = tracking.locator('.leaflet-marker-pane .map-marker');
    await markers.nth(1).waitFor();
    await tracking.locator('.leaflet-overlay-pane path').waitFor();
    // Where the pick-up pin is on the screen, once the map has stood still for 20 frames.
    const pinAtRest = () =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            // Index 0 is the partner and index 1 the pick-up. The pick-up has a fixed place on the
            // map, so its place on the screen changes only when the camera does.
            const pin = document.querySelectorAll('.leaflet-marker-pane .map-marker')[1];
            const place = () => {
              const { x, y } = pin.getBoundingClientRect();
              return `${Math.round(x)},${Math.round(y)}`;
            };
            let at = place();
            let still = 0;
            const look = () => {
              const now = place();
              // Any movement starts the count again: a pin that shifts after 15 quiet frames needs
              // 20 more.
              still = now === at ? still + 1 : 0;
              at = now;
              if (still === 20) resolve(at);
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
      );
    const fitted = await pinAtRest();

    // Towards the pick-up point, between the two ends the camera was fitted to.
    for (const step of [1, 2, 3, 4]) {
      const before = await markers.first().evaluate((m) => (m as HTMLElement).style.transform);
      // The four steps leave the partner 0.008, 0.006, 0.004 and 0.002 degrees south of the
      // pick-up. With the opening request, the route count goes 2, 3, 4, 5.
      await standIn.control.partnerAt(PARTNER, {
        latitude: latitude - 0.01 + step * 0.002,
        longitude,
        heading: 0,
      });
      await expect
        .poll(() => markers.first().evaluate((m) => (m as HTMLElement).style.transform))
        .not.toBe(before);
      // Every position asks for the route from where the partner is.
      await expect.poll(() => requestCount('/maps/api/directions/json')).toBe(step + 1);
    }
    expect(await pinAtRest()).toBe(fitted);

    // Now 0.03 degrees north of the pick-up, on the far side and three times the first distance,
    // so outside the fitted view.
    await standIn.control.partnerAt(PARTNER, { latitude: latitude + 0.03, longitude, heading: 0 });
    await expect.poll(pinAtRest).not.toBe(fitted);
  });

  test('leaving tracking closes both streams and the timer, and the next visit waits for its own partner', async () => {
    app = await openReadyApp({ fakeClock: true });
    const { page, standIn } = app;
    await page.goto(app.url);
    await signIn(page);
    await standIn.control.partnerAt(PARTNER, { latitude: 5.6, longitude: -0.18, heading: 0 });
    await openTracking(page, { point: { latitude: 5.61, longitude: -0.18 }, wait: false });
    const tracking = onTop(page, '/trackingPartner');
    await tracking.getByTestId('map-view').waitFor();
    await expect.poll(() => openStreams()).toHaveLength(2);
    // The map shows with the partner's position; the opening load may still be on its way.
    await tracking.getByTestId('tracking-user-status').getByText('OnTheWay').waitFor();

    await tracking.getByRole('button', { name: 'Back' }).click();
    await onTop(page, '/bottombar').waitFor();
    await expect.poll(() => openStreams()).toEqual([]);
    await standIn.control.clearRequests();
    await page.clock.runFor(180_000);
    expect(await requestCount(`${API}xq/activities/delivery/detail/`)).toBe(0);

    for (const root of ROOTS) await standIn.control.rtdbSet(`${root}/partners/${PARTNER}`, null);
    await openTracking(page, { point: { latitude: 5.61, longitude: -0.18 }, wait: false });
    await onTop(page, '/trackingPartner')
      .getByText('We are retrieving the details of the delivery driver, please wait a moment')
      .waitFor();
  });

  test('opening and closing tracking again and again leaves no map, stream or timer, and the heap does not grow', async () => {
    app = await openReadyApp({ fakeClock: true });
    const { page, standIn, context } = app;
    await page.goto(app.url);
    await signIn(page);
    await standIn.control.partnerAt(PARTNER, { latitude: 5.6, longitude: -0.18, heading: 0 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
    };
    const visit = async () => {
      await openTracking(page, { point: { latitude: 5.61, longitude: -0.18 }, wait: false });
      const tracking = onTop(page, '/trackingPartner');
      await tracking.locator('.leaflet-marker-pane .map-marker').nth(1).waitFor();
      // Left once its load is in, so that none lands after the log is cleared below.
      await tracking.getByTestId('tracking-user-status').getByText('OnTheWay').waitFor();
      await tracking.getByRole('button', { name: 'Back' }).click();
      await onTop(page, '/bottombar').waitFor();
    };
    for (let i = 0; i < 3; i += 1) await visit();
    // The baseline is taken as the end is: after the same five minutes of timers, so that
    // what they load and cache once (the shell's own timers, the lazily loaded code) counts
    // on both sides and only what the visits leave behind shows as growth.
    await page.clock.runFor(300_000);
    const settled = await heap();
    for (let i = 0; i < 15; i += 1) await visit();
    await page.clock.runFor(180_000);
    await standIn.control.clearRequests();
    await page.clock.runFor(120_000);
    expect(await requestCount(`${API}xq/activities/delivery/detail/`)).toBe(0);
    expect(await page.locator('.leaflet-container').count()).toBe(0);
    expect(await openStreams()).toEqual([]);
    // Some slack for the engine's own caches; a leaked map per visit would be far more.
    expect(await heap()).toBeLessThan(settled * 1.15);
  });

  describe('over the activities', () => {
    /** Tracking of the OnTheWay delivery opened over the Active tab, the list following the rest. */
    async function trackingOverActivities() {
      app = await openReadyApp();
      const { page, standIn } = app;
      await page.goto(app.url);
      await signIn(page);
      await standIn.control.partnerAt(PARTNER, { latitude: 5.59, longitude: -0.18 });
      await pushRoute(page, '/acctivityScreen');
      await onTop(page, '/acctivityScreen').getByTestId('active-card').first().waitFor();
      await expect
        .poll(async () => (await openStreams()).some((node) => node.endsWith('/TZA1001')))
        .toBe(true);
      const tracking = await openTracking(page);
      await expect
        .poll(async () => (await openStreams()).some((node) => node.endsWith(`/${PARTNER}`)))
        .toBe(true);
      // Cleared once the opening load has been answered: one still on its way would count.
      await tracking.getByTestId('tracking-user-status').getByText('OnTheWay').waitFor();
      await standIn.control.clearRequests();
      return { page, standIn };
    }

    test('another delivery handed over while one is tracked opens its rating at once', async () => {
      const { page, standIn } = await trackingOverActivities();
      await standIn.control.deliveryStatus('TZA1001', 'delivered');
      await onTop(page, '/rattingReviewScreen').waitFor();
      expect(await routeStack(page)).toEqual(['/rattingReviewScreen']);
      await expect.poll(() => requestCount(`${API}xq/activities/delivery/detail/TZA1001`)).toBe(1);
      await expect.poll(() => openStreams()).toEqual([]);
    });

    test('the tracked delivery handed over opens rating once, through tracking alone', async () => {
      const { page, standIn } = await trackingOverActivities();
      await standIn.control.deliveryStatus(DELIVERY, 'delivered');
      const rating = onTop(page, '/rattingReviewScreen');
      await rating.getByText('Kwame', { exact: false }).first().waitFor();
      expect(await routeStack(page)).toEqual(['/rattingReviewScreen']);
      await expect.poll(() => openStreams()).toEqual([]);
      // The list's own hand-over would have reloaded it as it opened rating.
      expect(await requestCount(`${API}xq/activities/active`)).toBe(0);
      // Tracking's reload of the detail, then rating's own load of it.
      expect(await requestCount(`${API}xq/activities/delivery/detail/${DELIVERY}`)).toBe(2);
    });
  });
});
