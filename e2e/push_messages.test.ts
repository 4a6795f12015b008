/*
 * Checks what becomes of a push message: one that arrives while the app is in front turns into a
 * browser notification, and a tapped one opens a page chosen by its type and delivery id. Messages
 * are either pushed to the token the app sent at login or handed over as a tap in the background.
 * Results are read from the notification tray, the navigator's stack and the request log. That log
 * is not cleared after sign-in, because two tests take the token from the login request in it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest';
import { call } from '../devservice/testing/call';
import { openEventStream } from '../devservice/testing/eventStream';
import { tray, untilWorkerActive } from './support/notifications';
import { shortenPushRetry, tapInBackground } from './support/push';
import { API } from './support/service';
import { signIn } from './support/session';
import { type AppSession, closeBrowser, onTop, openReadyApp, routeStack } from './support/app';

const ICON = '/icons/icon-192.png';

let app: AppSession;

beforeEach(async () => {
  app = await openReadyApp();
  await app.page.goto(app.url);
  // Goes before the sign-in, so that the shorter retry is already in place when the login sends
  // the push token.
  await shortenPushRetry(app.page);
  await signIn(app.page);
});

afterEach(async () => {
  await app?.close();
});

afterAll(async () => {
  await closeBrowser();
});

/** The arguments of the top entry, as the navigator got them. */
function topArguments(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const { navigator } = (
      window as unknown as {
        __TAZU_E2E__: { navigator: { entries: { arguments: Record<string, unknown> }[] } };
      }
    ).__TAZU_E2E__;
    // The stack must not be empty, or reading `arguments` throws. The JSON round trip drops
    // methods and `undefined` values, which leaves plain data that can leave the page and be
    // compared with `toEqual`.
    const args = navigator.entries[navigator.entries.length - 1].arguments;
    // A map point is a class instance; hand over its two numbers.
    return JSON.parse(JSON.stringify(args)) as Record<string, unknown>;
  });
}

/** The routes stacked over the shell. */
async function aboveShell(page: Page): Promise<string[]> {
  const stack = await routeStack(page);
  // Keeps what lies after the last shell entry: `['/bottombar', '/acctivityScreen']` gives
  // `['/acctivityScreen']`, and a shell on top gives an empty list. Without a shell `lastIndexOf`
  // returns -1 and the whole stack comes back. Comparing this full list, not just the top page, is
  // what exposes a page opened twice.
  return stack.slice(stack.lastIndexOf('/bottombar') + 1);
}

describe('push messages', () => {
  test('two foreground messages leave one notification, the second, with the app icon', async () => {
    const { page, standIn } = app;
    const [login] = await standIn.control.requests(`${API}auth/login-with-email`);
    const token = (login.body as { fcm_token: string }).fcm_token;
    expect(token).toMatch(/^[\w-]{20,}$/);
    // A notification shown through a service worker needs an active one, so nothing is pushed
    // before that.
    await untilWorkerActive(page);
    // Each push is awaited before the next goes out, which fixes their order and so decides which
    // title has to remain.
    for (const title of ['Kwame accepted your delivery', 'Kwame is on the way']) {
      expect(
        await standIn.control.push({
          token,
          data: { type: 'delivery_tracking', delivery_tracking_id: 'TZA1002' },
          notification: { title, body: 'Delivery #1002' },
        }),
      ).toBe(1);
    }
    // A notification replaces an earlier one that has the same tag, which is how a single entry
    // can be left after two messages.
    await expect
      .poll(() => tray(page))
      .toEqual([
        {
          title: 'Kwame is on the way',
          body: 'Delivery #1002',
          tag: '101',
          icon: ICON,
          data: expect.anything(),
        },
      ]);
    // The app's own notification opens nothing when tapped: it carries no message.
    expect((await tray(page))[0].data).not.toHaveProperty('push');
  });

  test('a tapped "delivery" message opens the activity list, once', async () => {
    const { page } = app;
    await tapInBackground(app, { type: 'delivery', delivery_tracking_id: 'TZA1001' });
    await onTop(page, '/acctivityScreen').getByRole('heading', { name: 'Activities' }).waitFor();
    expect(await aboveShell(page)).toEqual(['/acctivityScreen']);
  });

  // The third column names the field whose coordinates must become the tracking target. It goes
  // with the status: TZA1002 is `OnTheWay` and heads for `s_address`, TZA1001 is `Awaiting` and
  // heads for `d_address`.
  test.each([
    ['TZA1002', 'OnTheWay', 's_address'],
    ['TZA1001', 'Awaiting', 'd_address'],
  ] as const)(
    'a tapped "delivery_tracking" message for %s (%s) opens tracking heading for its %s',
    async (id, status, place) => {
      const { page, standIn } = app;
      await tapInBackground(app, { type: 'delivery_tracking', delivery_tracking_id: id });
      await onTop(page, '/trackingPartner').waitFor();
      // The tap's load, then the tracking screen's own, sent as it opens: that one may land
      // after the screen shows.
      const asked = async () =>
        (await standIn.control.requests(`${API}xq/activities/delivery/detail/`)).map(
          (request) => request.path,
        );
      await expect
        .poll(asked)
        .toEqual([
          `${API}xq/activities/delivery/detail/${id}`,
          `${API}xq/activities/delivery/detail/${id}`,
        ]);
      // The expected values come from the test's own load. It has to follow the check on the log,
      // since it asks for the same path and could count there as a third request.
      const { access } = await standIn.control.signIn();
      const { body } = await call(standIn.url, 'GET', `xq/activities/delivery/detail/${id}`, {
        token: access.token,
      });
      const delivery = body.delivery as Record<string, { coordinates: number[] }> & {
        user_status: string;
      };
      // Guards the table above: the case says something about a status only as long as the demo
      // delivery has it.
      expect(delivery.user_status).toBe(status);
      // The pair holds longitude first, as GeoJSON does, while the route takes named fields:
      // `[-0.1586, 51.5238]` becomes longitude -0.1586 and latitude 51.5238.
      const [longitude, latitude] = delivery[place].coordinates;
      expect(await topArguments(page)).toEqual({
        deliveryId: id,
        endLatLug: { latitude, longitude },
        partnerUid: expect.any(String),
      });
    },
  );

  test('a failed detail load, or an unusable id, opens nothing', async () => {
    const { page, standIn } = app;
    // Applies to one reply, the detail load of the first tap.
    await standIn.control.nextReply({
      path: `${API}xq/activities/delivery/detail/TZA1002`,
      status: 404,
    });
    await tapInBackground(app, { type: 'delivery_tracking', delivery_tracking_id: 'TZA1002' });
    // Put into the detail path, this id would name a different address. Neither this tap nor the
    // next may lead to a request, so the count below stays at the one load that failed.
    await tapInBackground(app, { type: 'delivery_tracking', delivery_tracking_id: '../account' });
    await tapInBackground(app, { type: 'delivery', delivery_tracking_id: '' });
    await expect
      .poll(async () => (await standIn.control.requests(`${API}xq/activities/`)).length)
      .toBe(1);
    // Settled: one more tap that does route shows that the ones before it did not.
    await tapInBackground(app, { type: 'delivery', delivery_tracking_id: 'TZA1001' });
    await onTop(page, '/acctivityScreen').waitFor();
    expect(await aboveShell(page)).toEqual(['/acctivityScreen']);
  });

  test('after signing out and in again a tap is routed once', async () => {
    const { page } = app;
    // Goes to the login page inside the running app, without a reload. Subscriptions made by the
    // first sign-in would therefore survive unless the app ends them, and a leftover one would
    // route the tap a second time.
    await page.evaluate(() => {
      const hooks = (
        window as unknown as {
          __TAZU_E2E__: { navigator: { pushNamedAndRemoveUntil(name: string): void } };
        }
      ).__TAZU_E2E__;
      hooks.navigator.pushNamedAndRemoveUntil('/loginScreen');
    });
    await signIn(page);
    await tapInBackground(app, { type: 'delivery', delivery_tracking_id: 'TZA1001' });
    await onTop(page, '/acctivityScreen').waitFor();
    // Every subscription hears a tap in the same turn, so a second routing shows with the first.
    expect(await aboveShell(page)).toEqual(['/acctivityScreen']);
  });

  test('after a reload the device still hears the messages of its sign-in', async () => {
    const { page } = app;
    await page.reload();
    // Nobody signs in again here: the shell has to come back from the session the browser kept.
    await onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
    await tapInBackground(app, { type: 'delivery', delivery_tracking_id: 'TZA1001' });
    await onTop(page, '/acctivityScreen').waitFor();
    expect(await aboveShell(page)).toEqual(['/acctivityScreen']);
  });

  test('a message written to a stream the browser had dropped reaches the app when it is back', async () => {
    const { page, standIn } = app;
    const [login] = await standIn.control.requests(`${API}auth/login-with-email`);
    const token = (login.body as { fcm_token: string }).fcm_token;
    await untilWorkerActive(page);
    // A stream the service takes for the device's though nobody reads it: one the browser
    // dropped, whose close has not reached the service yet.
    const dropped = await openEventStream(
      `${app.url}/push/stream?token=${encodeURIComponent(token)}`,
    );
    try {
      // Leaving the app ends its own stream, so the stream opened above is the one left to take
      // the message. The push still answers 1, which therefore does not prove that the app got
      // anything; the tray check after the return does.
      await page.goto('about:blank');
      expect(
        await standIn.control.push({
          token,
          data: { type: 'delivery_tracking', delivery_tracking_id: 'TZA1002' },
          notification: { title: 'Kwame is on the way', body: 'Delivery #1002' },
        }),
      ).toBe(1);
      await page.goto(app.url);
      await expect
        .poll(() => tray(page))
        .toEqual([expect.objectContaining({ title: 'Kwame is on the way' })]);
    } finally {
      // Runs when a check fails too, so the extra connection does not outlast the test.
      dropped.close();
    }
  });

  test('a tap that starts the app routes its message once the shell opens', async () => {
    const { page } = app;
    const message = { data: { type: 'delivery', delivery_tracking_id: 'TZA1001' } };
    // The address the service worker opens for a tap when no window is open.
    await page.goto(`${app.url}/?push=${encodeURIComponent(JSON.stringify(message))}`);
    await onTop(page, '/acctivityScreen').waitFor();
    expect(await aboveShell(page)).toEqual(['/acctivityScreen']);
    // The parameter has to be gone once the message is routed; if it stayed, a reload could route
    // the same message again.
    expect(new URL(page.url()).search).toBe('');
  });
});
