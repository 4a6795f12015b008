import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { API } from './support/service';
import {
  type AppSession,
  closeBrowser,
  enableHooks,
  openApp,
  routeStack,
  topRoute,
} from './support/app';
import { storeSessionIn } from './support/session';

const VERIFIED = `${API}xq/verified`;
const LONDON = { latitude: 51.5072, longitude: -0.1276 };

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  // Cleared so that a test whose opening fails does not close the previous test's session again.
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

/** Waits until the named route is the top entry. */
async function onRoute(page: Page, name: string): Promise<void> {
  // A route that is open but covered does not match, so this also waits for layers above it to go.
  await page.locator(`[data-route="${name}"][data-top="true"]`).waitFor();
}

function top(page: Page) {
  // The locator is resolved anew at each use, so the same call follows the app from screen to
  // screen. If several elements are marked as top, the last in the document counts.
  return page.locator('[data-top="true"]').last();
}

async function grant(session: AppSession, permissions: string[]): Promise<void> {
  await session.context.grantPermissions(permissions, { origin: session.url });
}

/** Location and notifications allowed, the intro seen, and the hooks that store a session. */
async function preparedApp(): Promise<AppSession> {
  const session = await openApp();
  await grant(session, ['geolocation', 'notifications']);
  await session.context.setGeolocation(LONDON);
  await enableHooks(session.page);
  // An init script runs before the page's own scripts on every load, so the intro already counts
  // as seen on the very first start.
  await session.page.addInitScript(() => {
    localStorage.setItem('tazu.SplashSlider', JSON.stringify({ t: 'b', v: true }));
  });
  return session;
}

/** A prepared app with the demo customer's session stored. */
async function signedInApp(): Promise<AppSession> {
  const session = await preparedApp();
  await session.page.goto(session.url);
  await onRoute(session.page, '/loginScreen');
  // The page is still on the sign-in screen after this: the stored session takes effect at the
  // next load, so callers reload.
  await storeSessionIn(session.page, session.standIn);
  return session;
}

describe('the launch gate', () => {
  test('first start: location, notifications and the intro, then sign-in; a reload goes straight there', async () => {
    app = await openApp();
    const { page } = app;
    await page.goto(app.url);
    await onRoute(page, '/getLocation');
    // The two routes passed on the way are still below the location page; they are gone once the
    // notification page opens.
    expect(await routeStack(page)).toEqual(['/', '/spalshScreen', '/getLocation']);

    await top(page).getByRole('button', { name: 'Allow Location Access' }).click();
    await onRoute(page, 'sheet');
    await top(page).getByRole('heading', { name: 'Location tracking' }).waitFor();
    // Granted only now, so that the first press finds no permission and has to bring up the sheet.
    await grant(app, ['geolocation']);
    await app.context.setGeolocation(LONDON);
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await onRoute(page, '/getNotification');
    expect(await routeStack(page)).toEqual(['/getNotification']);
    const stored = await page.evaluate(() => [
      localStorage.getItem('tazu.lat'),
      localStorage.getItem('tazu.lng'),
    ]);
    // Stored values are wrapped, with the value itself under `v`. A missing key becomes
    // `undefined` here and fails the comparison instead of throwing.
    expect(stored.map((text) => JSON.parse(text ?? 'null')?.v)).toEqual([
      LONDON.latitude,
      LONDON.longitude,
    ]);

    await grant(app, ['geolocation', 'notifications']);
    await top(page).getByRole('button', { name: 'Allow notification access' }).click();
    await onRoute(page, '/splashSliderScreen');
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await onRoute(page, '/intro2Screen');
    await top(page).getByRole('button', { name: "Let's Go" }).click();
    await onRoute(page, '/loginScreen');
    expect(await routeStack(page)).toEqual(['/loginScreen']);

    // The permissions and the stored state outlive the reload, so none of the earlier steps may
    // show again.
    await page.reload();
    await onRoute(page, '/loginScreen');
    expect(await routeStack(page)).toEqual(['/loginScreen']);
  });

  test('offline: the no-network page; "Try again" survives a failing service and then goes on', async () => {
    app = await signedInApp();
    const { page, context, standIn } = app;
    // The installed app starts without a network from its service worker's copy.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before its service worker was active may not be controlled by it. The reload
    // gives the worker control, and without that the offline reload below could not be served.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await onRoute(page, '/bottombar');

    await context.setOffline(true);
    await page.reload();
    await onRoute(page, '/noNetworkScreen');
    expect(await routeStack(page)).toEqual(['/noNetworkScreen']);
    await top(page).getByText('Whoops!').waitFor();

    await context.setOffline(false);
    // Set before the press, so that the retry's session check is the request that gets this
    // refusal.
    await standIn.control.nextReply({
      path: VERIFIED,
      status: 400,
      body: { success: false, message: 'The service is busy, try again soon', code: 400 },
    });
    const retry = top(page).getByRole('button', { name: 'Try again' });
    await retry.click();
    await page
      .getByRole('status')
      .filter({ hasText: 'The service is busy, try again soon' })
      .waitFor();
    // The button has to be usable again after the failure, or the customer would be stuck on this
    // page.
    await expect.poll(() => retry.isEnabled()).toBe(true);
    expect(await routeStack(page)).toEqual(['/noNetworkScreen']);

    // The refusal was used up by the first press, so this one gets the usual answer and goes on.
    await retry.click();
    await onRoute(page, '/bottombar');
  });

  test('the database says maintenance: the page holds on back, and "Exit" quits', async () => {
    app = await preparedApp();
    const { page, standIn } = app;
    await standIn.control.rtdbSet('tazu_productions/app-config/maintenance', true);
    await page.goto(app.url);
    await onRoute(page, '/maintenanceModeScreen');
    await top(page).getByRole('heading', { name: 'Under maintenance' }).waitFor();
    const stack = await routeStack(page);
    expect(stack).toEqual(['/', '/maintenanceModeScreen']);

    await page.goBack();
    await top(page).getByRole('button', { name: 'Exit' }).waitFor();
    // The same two routes as before: the step back removed nothing.
    expect(await routeStack(page)).toEqual(stack);

    await top(page).getByRole('button', { name: 'Exit' }).click();
    await page.locator('[data-closed-page="true"]').waitFor();
  });

  test('a stored session asks the service once for each of its first reads', async () => {
    app = await signedInApp();
    const { page, standIn } = app;
    await standIn.control.clearRequests();
    await page.reload();
    await onRoute(page, '/bottombar');
    // Compares the path exactly once the query is cut: a request for the path with `?a=1` counts,
    // one for a longer path that begins the same does not.
    const count = async (path: string) =>
      (await standIn.control.requests(path)).filter((r) => r.path.split('?')[0] === path).length;
    expect({
      session: await count(VERIFIED),
      configuration: await count(`${API}xq/app-config`),
      node: await count('/rtdb/tazu_productions/app-config.json'),
    }).toEqual({ session: 1, configuration: 1, node: 1 });
  });

  test('a stored session the service refuses: the sign-in screen, and the configuration asked for once', async () => {
    app = await signedInApp();
    const { page, standIn } = app;
    await standIn.control.clearRequests();
    // Applies to the next session check only, which is the one the reload makes.
    await standIn.control.nextReply({
      path: VERIFIED,
      status: 401,
      body: { success: false, message: 'Unauthorized', code: 401 },
    });
    await page.reload();
    await onRoute(page, '/loginScreen');
    // The countries come from the configuration: once they are listed, it has been read.
    await top(page).getByRole('button', { name: 'Signup.' }).click();
    await onRoute(page, '/registerScreen');
    await top(page).getByRole('combobox', { name: 'Country code' }).click();
    await top(page).getByRole('option', { name: 'United Kingdom' }).waitFor();
    const configurations = (await standIn.control.requests(`${API}xq/app-config`)).filter(
      (r) => r.path.split('?')[0] === `${API}xq/app-config`,
    );
    expect(configurations).toHaveLength(1);
  });

  test("the location page's picture is fetched ahead only for a launch that shows that page", async () => {
    // Lists the paths of the images the document asks to preload, without their origin, so that
    // they can be compared with the `src` of the picture shown.
    const pictureAhead = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
          (link) => new URL(link.href).pathname,
        ),
      );
    app = await signedInApp();
    await app.page.reload();
    await onRoute(app.page, '/bottombar');
    expect(await pictureAhead(app.page)).toEqual([]);
    // Closed by hand because `app` is about to be reassigned, and `afterEach` closes only the
    // session it holds at the end.
    await app.close();

    app = await openApp();
    const { page } = app;
    await page.goto(app.url);
    await onRoute(page, '/getLocation');
    const shown = await top(page).locator('img').first().getAttribute('src');
    await expect.poll(() => pictureAhead(page)).toEqual([shown]);
  });

  test('a stored session: the upgrade page, the maintenance alert, and the server-error page', async () => {
    app = await signedInApp();
    const { page, standIn } = app;

    // A latest version of 1.0.1 brings up the upgrade page; setting 1.0.0 further down keeps it
    // away.
    await standIn.control.config({ versions: { android: { latest_version: '1.0.1' } } });
    await page.reload();
    await onRoute(page, '/upgradeAlertScreen');
    await top(page).getByRole('heading', { name: 'Update available!' }).waitFor();
    await top(page).getByRole('button', { name: 'Cancel' }).click();
    await onRoute(page, '/bottombar');

    // Configuration set here lasts across reloads, unlike a single `nextReply`, so each stage
    // takes back what the one before it set.
    await standIn.control.config({
      versions: { android: { latest_version: '1.0.0' } },
      maintenance: { maintenance_warning: true },
    });
    await page.reload();
    await onRoute(page, '/maintenanceModeScreen');
    await top(page).getByRole('heading', { name: 'Maintenance alert' }).waitFor();
    await top(page).getByRole('button', { name: 'Ok' }).click();
    await onRoute(page, '/bottombar');

    // With the warning off, the 503 on the session check is the only thing left to decide the
    // screen.
    await standIn.control.config({ maintenance: { maintenance_warning: false } });
    await standIn.control.nextReply({ path: VERIFIED, status: 503 });
    await page.reload();
    await onRoute(page, '/errorScreen');
    expect(await routeStack(page)).toEqual(['/errorScreen']);
    expect(await topRoute(page)).toBe('/errorScreen');
  });
});
