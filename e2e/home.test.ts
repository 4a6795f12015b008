import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { API } from './support/service';
import { type AppSession, closeBrowser, onTop, openReadyApp, routeStack } from './support/app';
import { storeSessionIn } from './support/session';

let app: AppSession;

afterEach(async () => {
  // The `?.` covers a first test whose opening failed before `app` was assigned.
  await app?.close();
});

afterAll(async () => {
  await closeBrowser();
});

/** A returning customer: a stored session, and the app opened afresh on it. */
async function returningCustomer(
  options: { fakeClock?: boolean; beforeReload?: (page: Page) => Promise<unknown> } = {},
): Promise<AppSession> {
  app = await openReadyApp({ fakeClock: options.fakeClock });
  const { page, standIn } = app;
  await page.goto(app.url);
  // The first load is signed out, so the sign-in screen marks the point where the app has started
  // and a session can be stored in the page.
  await onTop(page, '/loginScreen').waitFor();
  await storeSessionIn(page, standIn);
  // Cleared after the signed-out load, so that the counts in the tests cover only what the reload
  // asks for.
  await standIn.control.clearRequests();
  // Runs last before the reload: a route handler installed here is in place for the first request
  // of the signed-in start.
  await options.beforeReload?.(page);
  await page.reload();
  return app;
}

async function home(page: Page) {
  const shell = onTop(page, '/bottombar');
  // A bare timeout would not say where the app went instead, so the error names the routes that
  // are open and keeps the timeout as its cause.
  await shell.waitFor().catch(async (error: unknown) => {
    throw new Error(`the shell did not open: ${await routeStack(page)}`, { cause: error });
  });
  return shell;
}

describe('the home tab', () => {
  test('shows the banners, the categories, the bell with its dot and the address of the position', async () => {
    const { page, standIn } = await returningCustomer();
    const shell = await home(page);
    const categories = shell.getByRole('list', { name: 'Categories' });
    await categories.waitFor();
    expect(await categories.getByRole('button').allInnerTexts()).toEqual([
      'Documents',
      'Food',
      'Clothes',
      'Electronics',
      'Gifts',
      'Other',
    ]);
    await expect
      .poll(() => shell.locator('.home-banners img.network-image-shown').count())
      .toBeGreaterThan(0);
    expect(await shell.locator('.home-banner').count()).toBe(3);
    await shell.getByRole('button', { name: 'Notifications, unread' }).waitFor();
    const address = shell.getByLabel('Your position');
    await address.waitFor();
    expect((await address.innerText()).trim()).not.toBe('');

    // The query is cut off, so a path matches whatever parameters it carries. The home data must
    // be asked for exactly once, the count at least once.
    const asked = (await standIn.control.requests()).map((r) => r.path.split('?')[0]);
    expect(asked.filter((p) => p === `${API}xq/home`)).toHaveLength(1);
    expect(asked).toContain(`${API}xq/notification-count`);
    const lookup = (await standIn.control.requests('/maps/api/geocode/json'))[0];
    expect(lookup?.path).toContain('latlng=51.5074,-0.1278');
  });

  test('the banners turn by themselves', async () => {
    const { page } = await returningCustomer({ fakeClock: true });
    const shell = await home(page);
    const current = () =>
      shell.locator('.home-banner[aria-current="true"]').getAttribute('data-banner');
    await shell.locator('.home-banner').first().waitFor();
    expect(await current()).toBe('0');
    // Each step of 4.5 seconds on the fake clock must turn exactly one banner: 0 to 1, 1 to 2,
    // then 2 back to 0.
    await page.clock.runFor(4_500);
    await expect.poll(current).toBe('1');
    await page.clock.runFor(4_500);
    await expect.poll(current).toBe('2');
    // Round from the last to the first.
    await page.clock.runFor(4_500);
    await expect.poll(current).toBe('0');
  });

  test('no request of the home waits for the home data', async () => {
    let held: Route | undefined;
    const { page, standIn } = await returningCustomer({
      beforeReload: (page) =>
        page.route(`**${API}xq/home`, (route) => {
          // Neither continued nor answered, the request stays pending until the test lets it go
          // through `held`.
          held = route;
        }),
    });
    const shell = await home(page);
    // While the home data is held, the count and the address of the position arrive.
    await shell.getByLabel('Your position').waitFor();
    await shell.getByRole('button', { name: /^Notifications/ }).waitFor();
    // The placeholders still stand, which shows that the position and the bell did not come with
    // the home data.
    expect(await shell.locator('.shimmer').count()).toBe(13);
    // The bell shows before its count is asked: the request may land a moment later.
    await expect
      .poll(async () => (await standIn.control.requests(`${API}xq/notification-count`)).length)
      .toBe(1);
    // Without this, a home request that was never caught would go unnoticed.
    expect(held).toBeDefined();
    await held!.continue();
    await shell.getByRole('list', { name: 'Categories' }).waitFor();
    expect(await standIn.control.requests(`${API}xq/home`)).toHaveLength(1);
  });

  test('Activities and Account open their routes, the bar comes back to Home, and back on Home closes the app', async () => {
    const { page, standIn } = await returningCustomer();
    const shell = await home(page);
    const bar = shell.getByRole('navigation', { name: 'Main' });
    await shell.getByRole('list', { name: 'Categories' }).waitFor();
    for (const [label, route] of [
      ['Activities', '/acctivityScreen'],
      ['Account', '/accountScreen'],
    ] as const) {
      await bar.getByRole('button', { name: label }).click();
      await onTop(page, route).waitFor();
      // The route lies over the shell instead of replacing it, which is why one step back is
      // enough.
      expect(await routeStack(page)).toEqual(['/bottombar', route]);
      await page.goBack();
      await home(page);
      expect(await bar.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe(
        'page',
      );
    }
    // Coming back to the same shell does not ask for the home data again.
    expect(await standIn.control.requests(`${API}xq/home`)).toHaveLength(1);
    // Only the shell is left on the stack here, so this step back leaves the app.
    await page.goBack();
    await page.locator('[data-closed-page="true"]').waitFor();
  });

  test('a category starts a booking on the map picker from the position', async () => {
    const { page } = await returningCustomer();
    const shell = await home(page);
    const address = shell.getByLabel('Your position');
    await address.waitFor();
    // Read before the tap, while the shell is still the top layer.
    const text = (await address.innerText()).trim();
    await shell.getByRole('button', { name: 'Food' }).click();
    await onTop(page, '/mapScreen').waitFor();
    const args = await page.evaluate(() => {
      const { navigator } = (
        window as unknown as {
          __TAZU_E2E__: { navigator: { entries: { arguments: Record<string, unknown> }[] } };
        }
      ).__TAZU_E2E__;
      const top = navigator.entries[navigator.entries.length - 1].arguments;
      // The round trip through JSON leaves plain data, which can cross from the page to the test.
      return JSON.parse(JSON.stringify(top)) as Record<string, unknown>;
    });
    expect(args).toMatchObject({
      name: text,
      location: { latitude: 51.5074, longitude: -0.1278 },
    });
  });
});
