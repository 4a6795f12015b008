// A 375 × 667 phone held by a finger: every named page brings its last control into reach
// by a swipe, and that control takes the tap.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeBrowser,
  hearsTaps,
  onTop,
  openReadyApp,
  pushRoute,
} from './support/app';
import {
  BOOKING_CLOCK,
  chooseVehicle,
  scheduleTomorrow,
  toPackageDetails,
  toReceiver,
} from './support/booking';
import { signIn } from './support/session';

const PHONE = { width: 375, height: 667 };
const HOME = { lat: 51.5238, lng: -0.1586 };
const HOME_NAME = '221B Baker Street, London NW1 6XE, UK';
const PLACE = { name: HOME_NAME, location: HOME, title: 'Home', addressid: 'plc_home' };
const CODE = { countryCode: '44', email: 'demo.user@example.com', mobile: '7700900123' };

/**
 * One signed-in app serves every test down to the account hub, with no reload between them, so
 * each test has to leave the shell on top and the viewport at PHONE for the next.
 */
let app: AppSession;
let cdp: CDPSession;

beforeAll(async () => {
  app = await openReadyApp({ timezoneId: 'Europe/London' });
  await app.page.setViewportSize(PHONE);
  await app.page.goto(app.url);
  await signIn(app.page);
  // The session is bound to this one page, so swipe and whatever builds on it act on app.page
  // only, even where a page is passed in.
  cdp = await app.page.context().newCDPSession(app.page);
});
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/** A finger drags from one point to another, as the browser's own touch input. */
async function swipe(from: { x: number; y: number }, to: { x: number; y: number }) {
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The last control of a layer in reading order that a customer could use: shown, enabled and
 * not part of a map, marked so that the journey can find it again.
 */
function markLastControl(layer: Locator): Promise<string | null> {
  return layer.evaluate((root) => {
    // A mark left by an earlier call would make the [data-last-control] locator match two
    // elements, which Playwright refuses when it acts on a single one.
    for (const old of root.querySelectorAll('[data-last-control]')) {
      old.removeAttribute('data-last-control');
    }
    const controls = [
      ...root.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="radio"], [role="checkbox"]',
      ),
    ].filter((element) => {
      // closest starts at the element itself, so a control that is itself inert or aria-hidden is
      // dropped as well as one inside such a subtree.
      if (element.closest('.leaflet-container, [aria-hidden="true"], [inert]')) return false;
      if ((element as HTMLButtonElement).disabled) return false;
      // The screen's own controls, not one inside another (a row's button inside its row).
      if (element.parentElement?.closest('button, [role="button"]')) return false;
      const style = getComputedStyle(element);
      // A box keeps its size when scrolled off the screen, so controls below the fold count. With
      // display: none the box is zero, while visibility: hidden keeps its size and needs a test of
      // its own.
      const box = element.getBoundingClientRect();
      return style.visibility !== 'hidden' && box.width > 0 && box.height > 0;
    });
    const last = controls.at(-1);
    if (!last) return null;
    last.setAttribute('data-last-control', 'true');
    return `${last.tagName} ${(last.getAttribute('aria-label') ?? last.textContent ?? '').trim().slice(0, 40)}`;
  });
}

/** Whether the middle of the control is on the screen and hit by a touch there. */
function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    // In a window 667 high, a control 48 high with its top at 640 has its middle at 664 and may be
    // in reach; with its top at 650 the middle is 674 and it is not.
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    if (y < 0 || y > window.innerHeight || x < 0 || x > window.innerWidth) return false;
    const hit = document.elementFromPoint(x, y);
    // The hit may be an icon or label inside the control, which contains accepts, as it does the
    // control itself. A bar lying over the middle is neither, so a covered control is out of
    // reach.
    return hit !== null && element.contains(hit);
  });
}

/**
 * Swipes up, a finger's length at a time, from a point of the page that holds no map, until
 * the control can be touched; at most as many swipes as a long page needs.
 */
async function swipeIntoReach(page: Page, layer: Locator, control: Locator): Promise<void> {
  // Reach is tested before each swipe, so a control already in view gets none. The loop ends
  // quietly after 12 swipes, at most 3120 pixels of finger travel; the caller has to check the
  // outcome.
  for (let swipes = 0; swipes < 12 && !(await reachable(control)); swipes += 1) {
    const start = await layer.evaluate((root) => {
      const x = window.innerWidth / 2;
      // At 667 high this tries y = 500.25 up to 280.25 in steps of 20. The drag ends 260 higher,
      // so even the topmost start finishes at 20.25, still on the screen. A drag begun on a map
      // could pan the map instead of scrolling the page.
      for (let y = window.innerHeight * 0.75; y > window.innerHeight * 0.4; y -= 20) {
        const hit = document.elementFromPoint(x, y);
        if (hit && root.contains(hit) && !hit.closest('.leaflet-container')) return { x, y };
      }
      return { x, y: window.innerHeight * 0.6 };
    });
    await swipe(start, { x: start.x, y: start.y - 260 });
    // The page comes to rest after the finger lifts.
    await page.waitForFunction(
      () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true)))),
    );
  }
}

/** Taps the control with a finger; the tap must reach it (and goes no further: nothing runs). */
async function tapReaches(page: Page, control: Locator): Promise<boolean> {
  await page.evaluate(() => {
    const w = window as unknown as { __lastControlTapped?: boolean };
    w.__lastControlTapped = false;
    // Capture on window comes before click handlers further down the tree, so the control's own
    // action does not run and the page stays open. With once the listener goes after one click,
    // which leaves the clicks of later journeys working.
    window.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element;
        if (target.closest('[data-last-control]')) w.__lastControlTapped = true;
        event.stopPropagation();
        event.preventDefault();
      },
      { capture: true, once: true },
    );
  });
  // A tap at raw coordinates skips the scrolling and waiting that a locator's tap would do, so
  // only the swipes can have brought the control here.
  const box = (await control.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(
    () => (window as unknown as { __lastControlTapped?: boolean }).__lastControlTapped === true,
  );
}

/** Closes every layer above the shell. */
async function popToShell(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { navigator } = (
      window as unknown as {
        __TAZU_E2E__: { navigator: { top?: { name: string }; pop(): void } };
      }
    ).__TAZU_E2E__;
    while (navigator.top && navigator.top.name !== '/bottombar') navigator.pop();
  });
  await onTop(page, '/bottombar').waitFor();
}

/** Reaches the page's last control by finger and taps it; tells which control it was. */
async function lastControlTaken(page: Page, layer: Locator): Promise<string> {
  // The order matters: touches must be heard before any swipe or raw tap, and text must be showing
  // before the marking, or a page still loading could offer the wrong last control.
  await hearsTaps(layer);
  await expect.poll(async () => (await layer.innerText()).trim().length).toBeGreaterThan(0);
  const name = await markLastControl(layer);
  expect(name, 'a control').not.toBeNull();
  const control = layer.locator('[data-last-control]');
  await swipeIntoReach(page, layer, control);
  expect(await reachable(control), `${name} in reach`).toBe(true);
  expect(await tapReaches(page, control), `${name} takes the tap`).toBe(true);
  return name!;
}

type Opening = [name: string, args?: Record<string, unknown>];

/**
 * The type checker sees only strings here, so route names and argument keys have to keep the
 * spelling the app uses. Points stay plain lat/lng objects, in lists too, because the table is
 * built before any page exists; pushRoute converts them in the page.
 */
const pushed: Opening[] = [
  ['/accountScreen'],
  ['/profileScreen'],
  ['/editProfileScreen', { updateFiled: 'phone' }],
  ['/editProfileScreen', { updateFiled: 'name' }],
  ['/profileUpdateOtpVerifyScreen', { countryCode: '44', phoneNumber: '7700900124', email: '' }],
  ['/deleteAccountVerification', CODE],
  ['/changePasswordScreen'],
  ['/changePasswordVerification', { ...CODE, password: 'Abcdefg1!' }],
  ['/acctivityScreen'],
  ['/deliveryDetaileScreen', { delId: 'TZA1003' }],
  ['/deliveryCancelScreen', { delId: 'TZA1001' }],
  ['/loginScreen'],
  ['/registerScreen'],
  ['/socialRegister', { loginWith: 'google', firstname: 'Ada', email: 'ada@example.com' }],
  ['/verificationCodeSendMobileScreen'],
  ['/rVerificationScreen', CODE],
  ['/forgotPassword'],
  ['/forgotVerificationScreen', CODE],
  ['/resetPassword', { verificationCode: '123456' }],
  ['/mapScreen', { name: '' }],
  ['/changeCategoryScreen', { startend: [HOME, HOME], route: 'back' }],
  ['/successScreen', { message: 'Booked' }],
  ['/failedScreen', { message: 'Not booked' }],
  ['/getLocation'],
  ['/getNotification'],
  ['/splashSliderScreen'],
  ['/intro2Screen'],
  ['/noNetworkScreen'],
  ['/maintenanceModeScreen'],
  ['/upgradeAlertScreen'],
  ['/errorScreen'],
  ['/addressListScreen'],
  ['/addressShowScreen', PLACE],
  [
    '/addAddressScreen',
    { title: 'Home', address: HOME_NAME, latlng: HOME, placeId: '', addressid: '' },
  ],
  ['/pickAddressScreen', PLACE],
  ['/helpScreen'],
  ['/notificationScreen'],
  ['/trackingPartner', { deliveryId: 'TZA1002', endLatLug: HOME, partnerUid: 'ptr_kwame_osei' }],
  ['/rattingReviewScreen', { route: 'home' }],
  ['/tipScreen'],
  ['/tipSuccess', { message: 'Thanks' }],
  ['/tipFailed', {}],
  ['/webviewscreen', { weburl: '/pages/help', title: 'Help' }],
];

describe('on a 375 × 667 phone, a finger reaches the last control', () => {
  test('of the shell’s home', async () => {
    const { page } = app;
    await lastControlTaken(page, onTop(page, '/bottombar'));
  });

  test.for(pushed)('of %s', async ([name, args]) => {
    const { page } = app;
    // app.url is known only after beforeAll has run, later than the table above is built, so the
    // full address is put together here.
    await pushRoute(
      page,
      name,
      name === '/webviewscreen' ? { ...args, weburl: `${app.url}/pages/help` } : args,
    );
    await lastControlTaken(page, onTop(page, name));
    await popToShell(page);
  });

  test('of the receiver page and the package page, reached as a booking does', async () => {
    const { page } = app;
    await lastControlTaken(page, await toReceiver(page, 'Food'));
    await popToShell(page);
    await lastControlTaken(page, await toPackageDetails(page, 'Food'));
    await popToShell(page);
  });
});

describe('the account hub', () => {
  test.for([PHONE, { width: 390, height: 844 }])(
    'shows its version line under Logout at $width × $height',
    async (size) => {
      const { page } = app;
      await page.setViewportSize(size);
      await pushRoute(page, '/accountScreen');
      const hub = onTop(page, '/accountScreen');
      // The tap's click is swallowed, so the hub is still on top for the version check, whatever
      // its last control would do.
      await lastControlTaken(page, hub);
      const version = hub.locator('.account-version');
      await expect.poll(() => version.innerText()).toMatch(/^v\d/);
      await swipeIntoReach(page, hub, version);
      const shown = (await version.boundingBox())!;
      expect(shown.y + shown.height).toBeLessThanOrEqual(size.height);
      await popToShell(page);
      await page.setViewportSize(PHONE);
    },
  );
});

/** An element's box once two looks a moment apart agree. */
async function restingBox(element: Locator) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await element.boundingBox());
        // last starts empty, so one look never suffices, and an element not yet shown gives 'null'
        // twice without counting as at rest.
        const same = now === last && now !== 'null';
        last = now;
        return same;
      },
      { interval: 100 },
    )
    .toBe(true);
  return (await element.boundingBox())!;
}

describe('the fare sheet of a scheduled delivery', () => {
  test.for([PHONE, { width: 390, height: 844 }])(
    'keeps its book button whole on a $width × $height screen',
    async (size) => {
      // Time zone and start moment are fixed when an app is opened, and scheduleTomorrow expects
      // 11 March 2026 as today, so the shared app cannot serve here.
      const scheduled = await openReadyApp(BOOKING_CLOCK);
      try {
        const { page } = scheduled;
        await page.setViewportSize(size);
        await page.goto(scheduled.url);
        await signIn(page);
        const screen = await toPackageDetails(page, 'Food');
        await scheduleTomorrow(page, screen);
        const sheet = await chooseVehicle(screen);
        await sheet.getByText('You are scheduling the delivery for the').waitFor();
        // The sheet grows to its size over frames: measured once it has come to rest.
        const book = await restingBox(sheet.getByRole('button', { name: 'Book Your TAZU' }));
        // Both edges are tested, so a button of which only the middle shows fails; the last check
        // keeps "Make it now" from overlapping it.
        expect(book.y).toBeGreaterThanOrEqual(0);
        expect(book.y + book.height).toBeLessThanOrEqual(size.height);
        const makeNow = (await sheet.getByRole('button', { name: 'Make it now' }).boundingBox())!;
        expect(makeNow.y + makeNow.height).toBeLessThanOrEqual(book.y);
      } finally {
        await scheduled.close();
      }
    },
  );
});
