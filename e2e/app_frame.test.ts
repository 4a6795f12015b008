/*
 * Checks the app around its screens: the web view, unknown routes, quitting, crash reports and
 * running offline. Each test gets its own session in `app`, already waiting on `/loginScreen`, and
 * works on the page through route names and `data-` attributes. The offline test goes through a
 * fixed order, since the service worker must control the page before the network is cut.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeBrowser,
  openReadyApp,
  pushRoute,
  routeStack,
  topRoute,
  back,
} from './support/app';

let app: AppSession;

// Everything granted and the intro seen: the launch ends on the sign-in screen alone.
beforeEach(async () => {
  app = await openReadyApp();
  await app.page.goto(app.url);
  await app.page.locator('[data-route="/loginScreen"][data-top="true"]').waitFor();
});

afterEach(async () => {
  await app?.close();
});

afterAll(async () => {
  await closeBrowser();
});

describe('the app frame', () => {
  test('opens the service’s terms page in the web view, and the progress bar goes away', async () => {
    const { page } = app;
    await pushRoute(page, '/webviewscreen', {
      weburl: `${app.url}/pages/terms`,
      title: 'Terms & Conditions',
    });
    const layer = page.locator('[data-route="/webviewscreen"]');
    await expect.poll(() => layer.getByText('Terms & Conditions').isVisible()).toBe(true);
    const frame = layer.locator('iframe');
    await expect.poll(() => frame.getAttribute('src')).toBe(`${app.url}/pages/terms`);
    await expect.poll(() => layer.getByRole('progressbar').count()).toBe(0);
    // The `src` alone would not show that anything loaded, so a heading is read from inside the
    // frame's own document.
    const heading = await page
      .frameLocator('[data-route="/webviewscreen"] iframe')
      .locator('h1')
      .first()
      .textContent();
    expect(heading).toBeTruthy();
  });

  test('shows a blank page for a javascript: address', async () => {
    const { page } = app;
    await pushRoute(page, '/webviewscreen', {
      weburl: 'javascript:alert(document.cookie)',
      title: 'Help',
    });
    const layer = page.locator('[data-route="/webviewscreen"][data-top="true"]');
    await layer.waitFor();
    // The screen itself still opens; what must be absent is a frame for the address. Waiting for
    // the layer first keeps a count of 0 from meaning "not drawn yet".
    expect(await layer.locator('iframe').count()).toBe(0);
  });

  test('shows the empty page for a name outside the route table', async () => {
    const { page } = app;
    await pushRoute(page, '/noSuchScreen');
    const layer = page.locator('[data-route="/noSuchScreen"][data-top="true"]');
    await layer.waitFor();
    expect(await layer.locator('[data-empty-page="true"]').count()).toBe(1);
    expect((await layer.innerText()).trim()).toBe('');
  });

  test('takes the browser’s back button on the first page as quitting', async () => {
    const { page } = app;
    // A precondition for the step back: with a second route on the stack, going back would have a
    // screen to return to.
    expect(await routeStack(page)).toEqual(['/loginScreen']);
    await page.goBack();
    await page.locator('[data-closed-page="true"]').waitFor();
  });

  test('records a view that fails to draw as a fatal crash report and keeps running', async () => {
    const { page } = app;
    await page.evaluate(() => {
      (
        window as unknown as { __TAZU_E2E__: { showBrokenDialog(): void } }
      ).__TAZU_E2E__.showBrokenDialog();
    });
    await page.getByRole('alert').filter({ hasText: 'Something went wrong' }).waitFor();
    // The report reaches the service separately from the message on the page, so it is polled for.
    // Only fatal reports count; a non-fatal one would not satisfy the test.
    await expect
      .poll(
        async () =>
          (await app.standIn.control.crashReports()).filter((report) => report.fatal).length,
      )
      .toBeGreaterThan(0);
    // One step back removes the broken dialog and leaves the sign-in screen on top, which shows
    // that navigation still works after the failure.
    await back(page);
    expect(await topRoute(page)).toBe('/loginScreen');
  });
});

describe('the installed app', () => {
  test('serves its manifest and service worker, and reloads its shell while offline', async () => {
    const { page, context } = app;
    // Fetched by the test process and not by the page, so the answer comes from the server and no
    // service worker is involved.
    const manifest = await (await fetch(`${app.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({
      name: 'TAZU',
      display: 'standalone',
      orientation: 'portrait',
    });
    // `ready` resolves when a worker is active, which does not mean that it controls this page.
    // The reload after it gives the worker that control, and the wait for `controller` confirms it
    // before going offline.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.reload();
    // The shell came from the service worker's cache: the app runs and finds no network.
    await page.locator('[data-route="/noNetworkScreen"][data-top="true"]').waitFor();
    expect(await page.title()).toBe('TAZU');
    await context.setOffline(false);
  });
});
