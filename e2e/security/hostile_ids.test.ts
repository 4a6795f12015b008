import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type AppSession, closeBrowser, onTop, openReadyApp, topRoute, back } from '../support/app';
import { shortenPushRetry, tapInBackground } from '../support/push';
import { API } from '../support/service';
import { signIn } from '../support/session';
import { type PageWatch, watchPage } from '../support/watch';
import { call } from '../../devservice/testing/call';

const DETAIL = `${API}xq/activities/delivery/detail/`;

/** Ids that would leave their path segment if put into a request path as they came. */
const HOSTILE_IDS = [
  '../account/profile',
  'TZA1002/../../../auth/logout',
  '..%2F..%2Fauth%2Flogout',
  'TZC2001/review',
  'TZA1002?delete=1',
  'TZA1002#fragment',
  '..',
  '%2e%2e',
  'TZ🚚ünïcode',
  `TZA${'9'.repeat(4000)}`,
];

/**
 * Where a request that carries an id may go: the id as one segment at the end of its
 * path, with no query. Requests that carry no id are not the journey's business.
 */
const ID_PATHS = [
  new RegExp(`^${DETAIL}[^/?#]+$`),
  new RegExp(`^${API}xq/notifications/[^/?#]+$`),
  new RegExp(`^${API}xq/account/address/[^/?#]+$`),
  /^\/rtdb\/tazu_\w+\/(deliveries|partners)\/[^/?#]+\.json$/,
];
/** The requests the screens make that carry no id. */
const PLAIN_PATHS = [
  /^\/api\/user\/v1\/xq\/(home|verified|notifications|notification-count|helps|terms|app-config|account\/profile\/me|account\/address|activities\/(active|completed|cancelled)|delivery\/cancel-reasons|delivery\/recent-receivers)(\?[^/#]*)?$/,
  /^\/maps\/api\/[\w/]+\/json\?/,
  /^\/(assets|tiles|media|icons|pictures|push)\//,
  /^\/(sw\.js|sw-push\.js|index\.html|manifest\.webmanifest|favicon\.\w+)?$/,
  /^\/workbox-[\w-]+\.js$/,
  /^\/crash-reports$/,
  /^\/rtdb\/tazu_\w+\/app-config\.json$/,
  /^\/rtdb\/\.ws$/,
  // The page itself, opened with a message in its address (as the service worker opens it).
  /^\/\?push=[^/#]*$/,
];

let app: AppSession;
let watch: PageWatch;
let seen: number;

beforeAll(async () => {
  app = await openReadyApp();
  watch = await watchPage(app.page, app.context);
  await app.page.goto(app.url);
  await shortenPushRetry(app.page);
  await signIn(app.page);
  await onTop(app.page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
});

beforeEach(async () => {
  await app.standIn.control.clearRequests();
  seen = watch.requests.length;
});

afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/** Every request, as the page sent it and as the stand-in received it, that left its path. */
async function offPath(): Promise<string[]> {
  const origin = new URL(app.url).origin;
  const sent = watch.requests
    .slice(seen)
    .map((url) => new URL(url))
    .filter((url) => url.origin === origin)
    .map((url) => url.pathname + url.search);
  const received = (await app.standIn.control.requests()).map((request) => request.path);
  // A node the app listens to over the database's socket is named by its path in a message.
  const listened = (await app.standIn.control.rtdbSockets()).received.flatMap((message) =>
    message.path === undefined
      ? []
      : [`/rtdb/${message.path.split('/').map(encodeURIComponent).join('/')}.json`],
  );
  return [...sent, ...received, ...listened].filter(
    (path) =>
      !path.startsWith('/__') &&
      !ID_PATHS.some((pattern) => pattern.test(path)) &&
      !PLAIN_PATHS.some((pattern) => pattern.test(path)),
  );
}

/** The ids that reached the stand-in under a prefix, decoded: each must be one that was sent. */
async function idsReceived(prefix: string): Promise<string[]> {
  const received = await app.standIn.control.requests(prefix);
  return received.map((request) => decodeURIComponent(request.path.slice(prefix.length)));
}

function navigate(page: Page, name: string, args: Record<string, unknown>) {
  return page.evaluate(
    ({ name, args }) => {
      const hooks = (
        window as unknown as {
          __TAZU_E2E__: {
            navigator: { pushNamed(n: string, a: object): void };
            point(latitude: number, longitude: number): unknown;
          };
        }
      ).__TAZU_E2E__;
      const values = { ...args };
      for (const key of ['endLatLug', 'location', 'latlng']) {
        if (key in values) values[key] = hooks.point(51.5117, -0.124);
      }
      hooks.navigator.pushNamed(name, values);
    },
    { name, args },
  );
}

async function backToShell(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { navigator } = (
      window as unknown as {
        __TAZU_E2E__: { navigator: { entries: readonly { name: string }[]; pop(): void } };
      }
    ).__TAZU_E2E__;
    while (navigator.entries.length > 1 && navigator.entries.at(-1)?.name !== '/bottombar') {
      navigator.pop();
    }
  });
  await onTop(page, '/bottombar').waitFor();
}

/**
 * Whether the page has routed a message with this id since the console's line `from`:
 * the debug log prints each one once its routing is done.
 */
function routedSince(from: number, id: string): boolean {
  return watch.console
    .slice(from)
    .some(
      (line) =>
        line.includes('onMessageOpenedApp: ') &&
        line.includes(`"delivery_tracking_id":${JSON.stringify(id)}`),
    );
}

describe('a hostile id stays inside its own path segment', () => {
  test('in a tapped push message', async () => {
    const { page } = app;
    for (const id of HOSTILE_IDS) {
      await tapInBackground(app, { type: 'delivery_tracking', delivery_tracking_id: id });
    }
    // A last, sound tap settles the ones before it: its detail load comes after theirs.
    await tapInBackground(app, { type: 'delivery_tracking', delivery_tracking_id: 'TZA1002' });
    await onTop(page, '/trackingPartner').waitFor();
    const ids = await idsReceived(DETAIL);
    expect(ids.at(-1)).toBe('TZA1002');
    expect(ids.every((id) => HOSTILE_IDS.includes(id) || id === 'TZA1002')).toBe(true);
    expect(await offPath()).toEqual([]);
    await backToShell(page);
  });

  test('in a crafted address that carries a push message', async () => {
    const { page } = app;
    const address = (id: string) => {
      const message = { data: { type: 'delivery_tracking', delivery_tracking_id: id } };
      return `${app.url}/?push=${encodeURIComponent(JSON.stringify(message))}`;
    };
    for (const id of HOSTILE_IDS) {
      const from = watch.console.length;
      await page.goto(address(id));
      await onTop(page, '/bottombar').waitFor();
      // Each launch routes its message to the end before the next address replaces it.
      await expect.poll(() => routedSince(from, id)).toBe(true);
      expect(await topRoute(page)).toBe('/bottombar');
    }
    // The sound one, last, opens tracking over the shell.
    await page.goto(address('TZA1002'));
    await onTop(page, '/trackingPartner').waitFor();
    const ids = await idsReceived(DETAIL);
    expect(ids.at(-1)).toBe('TZA1002');
    expect(ids.every((id) => HOSTILE_IDS.includes(id) || id === 'TZA1002')).toBe(true);
    expect(await offPath()).toEqual([]);
    await backToShell(page);
  });

  test('in a route’s arguments: details, cancellation, tracking and a saved place', async () => {
    const { page } = app;
    for (const id of HOSTILE_IDS) {
      await navigate(page, '/deliveryDetaileScreen', { delId: id });
      await onTop(page, '/deliveryDetaileScreen').waitFor();
      await navigate(page, '/deliveryCancelScreen', { delId: id });
      await onTop(page, '/deliveryCancelScreen').waitFor();
      await navigate(page, '/trackingPartner', {
        deliveryId: id,
        partnerUid: id,
        endLatLug: true,
      });
      await onTop(page, '/trackingPartner').waitFor();
      await backToShell(page);
    }
    // A saved place's id goes into the path of its update.
    const placeIds = ['plc_home/../../profile', 'plc_home?tag=x#x'];
    for (const [n, addressid] of placeIds.entries()) {
      await navigate(page, '/addAddressScreen', {
        title: 'Home',
        address: '221B Baker Street, London NW1 6XE, UK',
        latlng: true,
        placeId: 'ChIJ-home',
        addressid,
      });
      const form = onTop(page, '/addAddressScreen');
      await form.getByLabel('Suit/Apt/Office number').fill('Gate 3');
      await form.getByRole('button', { name: 'Update' }).click();
      await expect
        .poll(async () => (await idsReceived(`${API}xq/account/address/`)).length)
        .toBe(n + 1);
      await backToShell(page);
    }
    expect(await idsReceived(`${API}xq/account/address/`)).toEqual(placeIds);
    await navigate(page, '/deliveryDetaileScreen', { delId: 'TZA1003' });
    await expect.poll(async () => (await idsReceived(DETAIL)).at(-1)).toBe('TZA1003');
    const ids = await idsReceived(DETAIL);
    expect(ids.every((id) => HOSTILE_IDS.includes(id) || id === 'TZA1003')).toBe(true);
    expect(await offPath()).toEqual([]);
    await backToShell(page);
  });

  test('in the service’s own list of active deliveries, whose statuses the app follows', async () => {
    const { page, standIn } = app;
    const { access } = await standIn.control.signIn();
    const { body } = await call(app.url, 'GET', 'xq/activities/active', { token: access.token });
    const deliveries = (body.deliveries as { delivery_tracking_id: string }[]).map(
      (delivery, n) => ({ ...delivery, delivery_tracking_id: HOSTILE_IDS[n % HOSTILE_IDS.length] }),
    );
    expect(deliveries.length).toBeGreaterThan(1);
    await standIn.control.nextReply({
      path: `${API}xq/activities/active`,
      status: 200,
      body: {
        ...body,
        deliveries: [...deliveries, { ...deliveries[0], delivery_tracking_id: 'TZA1001' }],
      },
    });
    await navigate(page, '/acctivityScreen', {});
    // The one sound id is followed; that its node is listened to shows the list was taken in.
    await expect
      .poll(async () =>
        (await standIn.control.rtdbSockets()).received.some((message) =>
          message.path?.endsWith('/deliveries/TZA1001'),
        ),
      )
      .toBe(true);
    expect(await offPath()).toEqual([]);
    expect(watch.errors).toEqual([]);
    await backToShell(page);
  });

  test('in a notification of the list, and the delivery it names', async () => {
    const { page, standIn } = app;
    const results = HOSTILE_IDS.slice(0, 5).map((id, n) => ({
      user: 'usr_demo',
      title: `Note ${n}`,
      body: `Tap note ${n}`,
      description: `Tap note ${n}`,
      data: { type: 'delivery', delivery: id },
      type: 'delivery',
      read: false,
      sent_at: new Date().toISOString(),
      id,
    }));
    await standIn.control.nextReply({
      path: `${API}xq/notifications`,
      status: 200,
      body: {
        success: true,
        message: 'Notifications',
        code: 200,
        notifications: { results, page: 1, limit: 10, totalPages: 1, totalResults: 5 },
      },
    });
    await navigate(page, '/notificationScreen', {});
    const list = onTop(page, '/notificationScreen');
    for (let n = 0; n < results.length; n++) {
      await list.getByText(`Tap note ${n}`, { exact: true }).click();
      await onTop(page, '/deliveryDetaileScreen').waitFor();
      await expect
        .poll(async () => (await idsReceived(`${API}xq/notifications/`)).length)
        .toBe(n + 1);
      await back(page);
      await list.waitFor();
    }
    expect(await idsReceived(`${API}xq/notifications/`)).toEqual(HOSTILE_IDS.slice(0, 5));
    expect(await offPath()).toEqual([]);
    expect(watch.errors).toEqual([]);
    await backToShell(page);
  });
});
