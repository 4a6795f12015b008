import type { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest';
import { call } from '../devservice/testing/call';
import { API } from './support/service';
import {
  type AppSession,
  closeBrowser,
  enableHooks,
  messageColour,
  onTop,
  openApp,
  pushRoute,
  RED,
  routeStack,
  hearsTaps,
} from './support/app';
import { signIn } from './support/session';

// Half an hour off the hour, so that a local time read as UTC (or back) shows.
const TIME_ZONE = 'Asia/Kolkata';

/**
 * Replaced before each test. The helpers below read it when called, so they may only be used
 * inside a test or after the set-up has assigned it.
 */
let app: AppSession;

beforeEach(async () => {
  app = await openApp({
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: 51.5074, longitude: -0.1278 },
    timezoneId: TIME_ZONE,
  });
  // Init scripts run before the page's own code on every load, so this has to be registered before
  // `goto`. It also runs again on the reload in the status listener test, which puts the same
  // values back.
  await app.page.addInitScript(() => {
    // Stored values are JSON with a type tag `t` beside the value `v`: here "b" goes with a
    // boolean, below "d" goes with a number.
    localStorage.setItem('tazu.SplashSlider', '{"t":"b","v":true}');
    // The last known position, as the home screen keeps it.
    localStorage.setItem('tazu.lat', '{"t":"d","v":51.5074}');
    // Together with the latitude this equals the geolocation given to the browser, so the bodies
    // of the reschedule and cancel requests can be checked against fixed numbers.
    localStorage.setItem('tazu.lng', '{"t":"d","v":-0.1278}');
  });
  await enableHooks(app.page);
  await app.page.goto(app.url);
  await signIn(app.page);
  await pushRoute(app.page, '/acctivityScreen');
  await onTop(app.page, '/acctivityScreen').waitFor();
});

// The `?.` covers a first `openApp` that failed: there is no session to close then, and the error
// shown stays the one from opening.
afterEach(async () => {
  await app?.close();
});

afterAll(async () => {
  await closeBrowser();
});

/**
 * A locator is looked up again at each use, so the result stays valid while the list redraws or
 * another screen comes and goes on top.
 */
function activities(): Locator {
  return onTop(app.page, '/acctivityScreen');
}

/**
 * Matches any part of the card's text, so an address shared by several deliveries gives several
 * cards. Callers narrow it with `first()` or a second filter where that can happen.
 */
function card(trackingAddress: string): Locator {
  return activities().getByTestId('active-card').filter({ hasText: trackingAddress });
}

/** The demo customer's active deliveries as the service holds them now. */
async function activeDeliveries(): Promise<Record<string, string>[]> {
  // Signs in by itself and asks the service directly, so the expected values do not depend on what
  // the page has loaded or drawn.
  const tokens = await app.standIn.control.signIn();
  const reply = await call(app.url, 'GET', 'xq/activities/active', {
    token: tokens.access.token,
  });
  // The record type is flat, but `s_address` and `d_address` are objects. Callers that need an
  // address cast through `unknown`.
  return reply.body.deliveries as Record<string, string>[];
}

/** How many rows the list holds; it draws only those near the view. */
async function rowsLoaded(): Promise<number> {
  // Each drawn row states the size of the whole list in `aria-setsize`, so the first row is
  // enough. The count is checked first because `getAttribute` would wait for a row until it timed
  // out, where an empty list should give 0.
  const row = activities().getByRole('tabpanel').getByRole('listitem').first();
  return (await row.count()) === 0 ? 0 : Number(await row.getAttribute('aria-setsize'));
}

async function openTab(name: string): Promise<void> {
  await activities().getByRole('tab', { name, exact: true }).click();
}

describe('the activity tabs', () => {
  test('active cards carry their label and buttons; completed pages grow; a row opens its details', async () => {
    const active = await activeDeliveries();
    const byId = Object.fromEntries(active.map((d) => [d.delivery_tracking_id, d]));
    // Pick-up and drop-off texts are taken from the service's answer by tracking id, so the cards
    // are found without writing demo addresses into the test.
    const pickup = (id: string) =>
      (byId[id] as unknown as { s_address: { address: string } }).s_address.address;
    const drop = (id: string) =>
      (byId[id] as unknown as { d_address: { address: string } }).d_address.address;

    const cards = activities().getByTestId('active-card');
    // The cards come with the list's answer, after the screen itself is up. Once the count
    // matches, the checks further down can read the cards directly.
    await expect.poll(() => cards.count()).toBe(active.length);

    // Waiting for a partner, not scheduled: cancel, and its status on a disabled button.
    const waiting = cards.filter({ hasText: drop('TZA1001') }).first();
    await expect
      .poll(() => waiting.textContent())
      .toContain('Wait a while for the nearest partner to be assigned.');
    expect(await waiting.getByRole('button', { name: 'Cancel' }).isEnabled()).toBe(true);
    expect(await waiting.getByRole('button', { name: 'Awaiting' }).isDisabled()).toBe(true);
    // Scheduled and still awaiting: it can move.
    const scheduled = cards.filter({ hasText: drop('TZA1003') });
    expect(await scheduled.getByRole('button', { name: 'Reschedule' }).isEnabled()).toBe(true);
    expect(await scheduled.textContent()).toContain('Scheduled time');
    // Already rescheduled once: the label stays, the button does not move it again.
    const moved = cards.filter({ hasText: drop('TZA1004') });
    expect(await moved.getByRole('button', { name: 'Reschedule' }).isDisabled()).toBe(true);
    expect(await moved.getByRole('button', { name: 'Cancel' }).isEnabled()).toBe(true);
    // On its way, with a partner: the partner's header shows.
    const driving = cards
      .filter({ hasText: pickup('TZA1002') })
      .filter({ hasText: drop('TZA1002') });
    expect(await driving.getByRole('button', { name: 'OnTheWay' }).isDisabled()).toBe(true);
    expect(await driving.textContent()).not.toContain('Wait a while');

    await openTab('Completed');
    const rows = activities().getByTestId('delivery-row');
    // The first page holds 10 rows. Waiting for it also makes sure its request is over before the
    // log is cleared on the next line.
    await expect.poll(rowsLoaded).toBe(10);
    await app.standIn.control.clearRequests();
    await activities().getByRole('button', { name: 'load more' }).click();
    // The second page adds 2 rows to the 10. It is the last one, so the button has to go as well.
    await expect.poll(rowsLoaded).toBe(12);
    await expect
      .poll(() => activities().getByRole('button', { name: 'load more' }).count())
      .toBe(0);
    const pages = await app.standIn.control.requests(`${API}xq/activities/completed`);
    // Comparing the whole list shows that page 2 was asked for once and that page 1 was not loaded
    // again.
    expect(pages.map((r) => r.path)).toEqual([`${API}xq/activities/completed?page=2`]);

    // Kept from before the tap, to show after Back that the details left nothing behind on the
    // stack.
    const stack = await routeStack(app.page);
    await rows.first().click();
    const details = onTop(app.page, '/deliveryDetaileScreen');
    await details.waitFor();
    await expect.poll(() => details.textContent()).toContain('Delivery : #');
    expect(await details.getByRole('img', { name: 'Route' }).count()).toBe(0);
    await details.getByRole('button', { name: 'Route' }).click();
    const route = details.getByRole('img', { name: 'Route' });
    expect(new URL((await route.getAttribute('src')) ?? '').pathname).toBe(
      '/media/demo/staticmap.svg',
    );
    const detailAsks = await app.standIn.control.requests(`${API}xq/activities/delivery/detail/`);
    // The log was last cleared before "load more", so this covers the whole visit to the details:
    // one load, and none added by showing the route picture.
    expect(detailAsks).toHaveLength(1);

    await details.getByRole('button', { name: 'Back' }).click();
    await onTop(app.page, '/acctivityScreen').waitFor();
    expect(await routeStack(app.page)).toEqual(stack);
    // Still 10 + 2 rows: going back keeps the pages already loaded instead of starting again from
    // the first.
    await expect.poll(rowsLoaded).toBe(12);
  });

  test('an OnTheWay card opens the waiting view of its delivery', async () => {
    const active = await activeDeliveries();
    const driving = active.find((d) => d.delivery_tracking_id === 'TZA1002') as unknown as {
      s_address: { address: string };
      d_address: { address: string };
    };
    // No position of its partner yet, so tracking waits for one.
    for (const root of ['tazu_development', 'tazu_productions'])
      await app.standIn.control.rtdbSet(`${root}/partners/ptr_kwame_osei`, null);
    await app.standIn.control.clearRequests();
    const onTheWay = card(driving.s_address.address).filter({
      hasText: driving.d_address.address,
    });
    await onTheWay.getByRole('button', { name: 'OnTheWay' }).waitFor();
    // The tap goes to the address text because the OnTheWay button is disabled; the card itself
    // opens the tracking.
    await onTheWay.getByText(driving.d_address.address).click();
    const tracking = onTop(app.page, '/trackingPartner');
    await tracking
      .getByText('We are retrieving the details of the delivery driver, please wait a moment')
      .waitFor();
    expect((await routeStack(app.page)).slice(-2)).toEqual([
      '/acctivityScreen',
      '/trackingPartner',
    ]);
    // Polled because the request may reach the service after the screen shows. `toContain` lets
    // the detail be asked for more than once.
    await expect
      .poll(async () =>
        (await app.standIn.control.requests(`${API}xq/activities/delivery/detail/`)).map(
          (r) => r.path,
        ),
      )
      .toContain(`${API}xq/activities/delivery/detail/TZA1002`);
  });

  test('a delivery with photos opens them in the gallery', async () => {
    await openTab('Completed');
    await expect.poll(rowsLoaded).toBe(10);
    await pushRoute(app.page, '/deliveryDetaileScreen', { delId: 'TZA1003' });
    const details = onTop(app.page, '/deliveryDetaileScreen');
    await details.getByTestId('photo-thumb').first().waitFor();
    // `count()` does not wait, so the first thumbnail is awaited above before counting.
    expect(await details.getByTestId('photo-thumb').count()).toBe(2);
    await details.getByRole('button', { name: 'Package images' }).click();
    const gallery = app.page.locator('.photo-gallery');
    await gallery.getByText('Package Image', { exact: true }).first().waitFor();
    // Both photos are in the gallery, and it opens on the first.
    const slides = gallery.locator('img.yarl__slide_image');
    await expect.poll(() => slides.count()).toBe(2);
    const tokens = await app.standIn.control.signIn();
    const detail = await call(app.url, 'GET', 'xq/activities/delivery/detail/TZA1003', {
      token: tokens.access.token,
    });
    const photos = detail.body.delivery.package_images as string[];
    // The expected address comes from the service's own answer, so the slide must show the first
    // entry of `package_images` and not just some photo.
    expect(await gallery.locator('.yarl__slide_current img').getAttribute('src')).toBe(photos[0]);
    await gallery.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => gallery.count()).toBe(0);
    expect(await onTop(app.page, '/deliveryDetaileScreen').count()).toBe(1);
  });

  test('the cancelled tab shows the reason written by the customer', async () => {
    await openTab('Cancelled');
    const cards = activities().getByTestId('cancelled-card');
    await expect.poll(() => cards.count()).toBe(3);
    // The label has two spaces after the colon. `toContain` compares the text exactly, so both
    // must stay.
    expect(await cards.first().textContent()).toContain(
      'Cancel reason :  The receiver will collect it in person',
    );
    expect(await cards.nth(1).textContent()).toContain('Cancel reason :  I changed my mind');
  });
});

describe('swiping', () => {
  test('a sideways swipe from any point switches tab, from the left edge too, and stays on Activities', async () => {
    // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
    // only.
    const cdp = await app.context.newCDPSession(app.page);
    const y = 500;
    const swipe = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: from, y }],
      });
      // The finger moves in ten equal steps, as a real drag does. From 385 to 60 each step is
      // -32.5: the first move is at 352.5 and the last at 60.
      for (let step = 1; step <= 10; step += 1) {
        const x = from + ((to - from) * step) / 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      // The list is empty because no finger is left on the screen when the touch ends.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const selected = () => activities().getByRole('tab', { selected: true }).textContent();
    await activities().getByTestId('active-card').first().waitFor();
    await hearsTaps(activities());
    const stack = await routeStack(app.page);
    // Leftward swipes go on to Completed and rightward ones return to Active. The starts at 3 and
    // 2 are at the left edge, where a swipe could also be taken for going back; the unchanged
    // stack below rules that out. Each swipe relies on the tab the one before it chose.
    for (const [from, to, tab] of [
      [385, 60, 'Completed'],
      [3, 330, 'Active'],
      [200, 20, 'Completed'],
      [2, 200, 'Active'],
    ] as const) {
      await swipe(from, to);
      await expect.poll(selected).toBe(tab);
      // The next swipe starts on what the customer sees: the panel of the tab now chosen.
      await activities().getByRole('tabpanel', { name: tab }).waitFor();
      expect(await routeStack(app.page)).toEqual(stack);
    }
  });
});

describe('the tab views', () => {
  test('a tapped tab slides its view in by transform over 200 ms; with reduced motion it just shows', async () => {
    await activities().getByTestId('active-card').first().waitFor();
    /** The panel's animation as its style sets it: duration, and the transform it starts from. */
    const sliding = (name: string) =>
      activities()
        .getByRole('tabpanel', { name })
        .evaluate((panel) => {
          const style = getComputedStyle(panel);
          // An empty list means no animation at all, which is what the reduced-motion check
          // expects.
          if (style.animationName === 'none') return [];
          const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
          // The computed style gives only the animation's name, so the starting transform has to
          // be read from the keyframes rule with that name. Only top-level rules of the sheets are
          // searched.
          const keyframes = rules.find(
            (rule) => rule instanceof CSSKeyframesRule && rule.name === style.animationName,
          ) as CSSKeyframesRule;
          const from = keyframes.findRule('from') as CSSKeyframeRule;
          return [style.animationDuration, from.style.transform];
        });
    await openTab('Cancelled');
    // Moving on from Active, the view comes in from a full width on the right. Returning from
    // Cancelled to Completed it comes from the left, hence the minus sign below.
    await expect.poll(() => sliding('Cancelled')).toEqual(['0.2s', 'translate(100%)']);
    await openTab('Completed');
    await expect.poll(() => sliding('Completed')).toEqual(['0.2s', 'translate(-100%)']);

    // Takes effect on the open page, so no reload is needed before the next tab is tapped.
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    await openTab('Active');
    await activities().getByRole('tabpanel', { name: 'Active' }).waitFor();
    expect(await sliding('Active')).toEqual([]);
  });
});

describe('rescheduling', () => {
  test('a quarter hour later goes as UTC text and shows on the card; the same time sends nothing', async () => {
    const before = (await activeDeliveries()).find((d) => d.delivery_tracking_id === 'TZA1003')!;
    const dropAddress = (before as unknown as { d_address: { address: string } }).d_address.address;
    const scheduled = new Date(before.scheduled_at);
    await app.standIn.control.clearRequests();

    // Found by the drop-off address, which rescheduling leaves alone, so the same locator serves
    // before and after the change.
    const theCard = card(dropAddress);
    await theCard.getByRole('button', { name: 'Reschedule' }).click();
    const picker = onTop(app.page, 'schedulePicker');
    const time = picker.getByRole('listbox', { name: 'Time' });
    await time.focus();
    // One step down the time list is the next quarter hour, which `later` below works out as 15 ×
    // 60,000 = 900,000 ms.
    await time.press('ArrowDown');
    await picker.getByRole('button', { name: 'Confirm' }).click();

    const later = new Date(scheduled.getTime() + 15 * 60_000);
    // Cuts the ISO text to minutes and swaps the T for a space: 2030-01-05T10:15:00.000Z becomes
    // "2030-01-05 10:15".
    const utc = later.toISOString().slice(0, 16).replace('T', ' ');
    await expect
      .poll(async () =>
        (await app.standIn.control.requests(`${API}xq/delivery/reschedule/`)).map((r) => r.body),
      )
      .toEqual([{ latitude: 51.5074, longitude: -0.1278, scheduled_at: utc }]);
    await app.page.getByText('Your delivery has been rescheduled').waitFor();
    // Builds the card's time in the customer's zone. 10:15 UTC is 15:45 in Asia/Kolkata, so the
    // card should contain "3:45PM". Joining the parts by hand leaves out the space and gives
    // capitals, which the formatted text would not.
    const shown = await app.page.evaluate(
      ({ at, zone }) => {
        const d = new Date(at);
        const parts = new Intl.DateTimeFormat('en-GB', {
          timeZone: zone,
          hour: 'numeric',
          minute: '2-digit',
          hour12: true,
        }).formatToParts(d);
        const hour = parts.find((p) => p.type === 'hour')!.value;
        const minute = parts.find((p) => p.type === 'minute')!.value;
        const period = parts.find((p) => p.type === 'dayPeriod')!.value.toUpperCase();
        return `${hour}:${minute}${period}`;
      },
      { at: later.toISOString(), zone: TIME_ZONE },
    );
    await expect.poll(() => theCard.textContent()).toContain(shown);

    await app.standIn.control.clearRequests();
    await theCard.getByRole('button', { name: 'Reschedule' }).click();
    await onTop(app.page, 'schedulePicker').getByRole('button', { name: 'Confirm' }).click();
    // The picker must have closed before the log is read, as a request that was never sent cannot
    // be waited for.
    await expect.poll(() => onTop(app.page, '/acctivityScreen').count()).toBe(1);
    expect(await app.standIn.control.requests(`${API}xq/delivery/reschedule/`)).toEqual([]);
  });
});

describe('cancelling', () => {
  test('"Other" needs a written reason; with one the delivery moves to Cancelled', async () => {
    const active = await activeDeliveries();
    const target = active.find((d) => d.delivery_tracking_id === 'TZA1001')!;
    const dropAddress = (target as unknown as { d_address: { address: string } }).d_address.address;
    await card(dropAddress).first().getByRole('button', { name: 'Cancel' }).click();
    const screen = onTop(app.page, '/deliveryCancelScreen');
    await screen.getByRole('radio', { name: 'Other' }).click();
    await app.standIn.control.clearRequests();
    // Spaces alone count as no reason.
    await screen.getByLabel('Enter Your Reason').fill('   ');
    await screen.getByRole('button', { name: 'Cancel', exact: true }).click();
    expect(await messageColour(app.page, 'Please write your reason.')).toBe(RED);
    // Nothing was sent by the refused attempt. The log is not cleared after this, so the single
    // entry expected below covers both attempts.
    expect(await app.standIn.control.requests(`${API}xq/delivery/cancel/`)).toEqual([]);

    await screen.getByLabel('Enter Your Reason').fill('  Booked the wrong day ');
    await screen.getByRole('button', { name: 'Cancel', exact: true }).click();
    await onTop(app.page, '/acctivityScreen').waitFor();
    const sent = await app.standIn.control.requests(`${API}xq/delivery/cancel/`);
    // The reason was typed with spaces at both ends and must arrive trimmed. The fixed id
    // `rsn_other` goes along with the written text.
    expect(sent.map((r) => [r.path, r.body])).toEqual([
      [
        `${API}xq/delivery/cancel/TZA1001`,
        {
          latitude: 51.5074,
          longitude: -0.1278,
          reason: 'rsn_other',
          other_reason: 'Booked the wrong day',
        },
      ],
    ]);
    await expect
      .poll(() => activities().getByTestId('active-card').count())
      .toBe(active.length - 1);
    await openTab('Cancelled');
    // The delivery just cancelled is expected at the top of the list, so the first card is read.
    await expect
      .poll(async () => activities().getByTestId('cancelled-card').first().textContent())
      .toContain('Cancel reason :  Booked the wrong day');
  });
});

async function followedByStandIn(id: string): Promise<boolean> {
  const { open } = await app.standIn.control.rtdbSockets();
  // The leading slash and `endsWith` match the whole id under whichever root the app listens to,
  // as in `tazu_development/deliveries/TZA1002`. Only sockets open at this moment count.
  return open.some((socket) => socket.listening.some((path) => path.endsWith(`/deliveries/${id}`)));
}

describe('the status listener', () => {
  test('a reload while the statuses are followed is no crash: nothing is reported', async () => {
    // The listener starts once the active list has come: its cards show first.
    await activities().getByTestId('active-card').first().waitFor();
    // The listener has to be running before the reload, or the reload would interrupt nothing and
    // the test would pass without proving anything.
    await expect.poll(() => followedByStandIn('TZA1002')).toBe(true);
    await app.page.reload();
    await onTop(app.page, '/bottombar').waitFor();
    // Waits until the old page's listening has ended at the service, so the crash reports are read
    // after the interruption and not during it.
    await expect.poll(() => followedByStandIn('TZA1002')).toBe(false);
    expect(await app.standIn.control.crashReports()).toEqual([]);
  });

  test('a delivery marked delivered opens the rating screen on a cleared stack', async () => {
    await expect.poll(() => activities().getByTestId('active-card').count()).toBeGreaterThan(0);
    // Makes sure the status change reaches a listener that is already in place.
    await expect.poll(() => followedByStandIn('TZA1002')).toBe(true);
    await app.standIn.control.deliveryStatus('TZA1002', 'delivered');
    await onTop(app.page, '/rattingReviewScreen').waitFor();
    // The whole stack is compared: the rating screen is its only entry, so Back cannot return to
    // the finished delivery.
    expect(await routeStack(app.page)).toEqual(['/rattingReviewScreen']);
    // The rating screen loads the delivery as it opens: the load may not have come in yet.
    await expect
      .poll(async () =>
        (await app.standIn.control.requests(`${API}xq/activities/delivery/detail/`)).map(
          (r) => r.path,
        ),
      )
      .toContain(`${API}xq/activities/delivery/detail/TZA1002`);
    // Only the customer's own deliveries are followed, never the whole node.
    const listened = (await app.standIn.control.rtdbSockets()).received.flatMap((m) =>
      m.path === undefined ? [] : [m.path],
    );
    // `every` is true for an empty list, so this makes sure there are paths to check.
    expect(listened.length).toBeGreaterThan(0);
    // The path must go down to one delivery: `tazu_development/deliveries/TZA1002` passes, while
    // `tazu_development/deliveries` does not.
    expect(listened.every((path) => /^tazu_\w+\/deliveries\/TZ[A-Z0-9]+$/.test(path))).toBe(true);
  });
});
