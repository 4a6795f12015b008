import { readFileSync } from 'node:fs';
import type { Request } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import { encodePng } from '../devservice/lib/png';
import { openHub } from './support/account';
import { signIn, DEMO, submitSignIn } from './support/session';
import {
  type AppSession,
  closeBrowser,
  onTop,
  openReadyApp,
  RED,
  routeStack,
  topRoute,
  messageColour,
} from './support/app';
import { API } from './support/service';

const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

let app: AppSession | undefined;

// Runs after a failed test too; clearing `app` keeps a test that fails before opening its own
// session from closing the old one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

async function start(options: { fakeClock?: boolean } = {}): Promise<AppSession> {
  // Stored before the page loads and signs in, so that the hook can close the session even when
  // one of those steps throws.
  app = await openReadyApp(options);
  await app.page.goto(app.url);
  await signIn(app.page);
  return app;
}

/**
 * A plain grey PNG of 16 by 16 pixels: three bytes for each pixel, 768 in all, every one 200.
 */
function picture(): Buffer {
  const rgb = new Uint8Array(16 * 16 * 3).fill(200);
  return encodePng(16, 16, rgb);
}

describe('the account hub', () => {
  test('shows the demo customer and the version; a new avatar shows after a reload', async () => {
    const { page, standIn, url } = await start();
    const hub = await openHub(page);
    const header = hub.getByTestId('account-header');
    await header.getByText('Demo U', { exact: true }).waitFor();
    await header.getByText('44 7700900123').waitFor();
    await header.getByText(DEMO.email).waitFor();
    await hub.getByText(`v${VERSION}`, { exact: true }).waitFor();
    // No picture at the start, so the one found after the reload must come from this upload.
    expect(await hub.getByTestId('account-avatar').count()).toBe(0);

    await header.click();
    const profile = onTop(page, '/profileScreen');
    await profile.waitFor();
    // The wait starts before the click, because a chooser opened before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByRole('button', { name: 'Change picture' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture() });
    // Waits for the profile change to reach the log before reading any entry. The change carries a
    // media address, which is checked below along with the upload.
    await expect
      .poll(
        async () =>
          (await standIn.control.requests(`${API}xq/account/profile/change-avatar`)).length,
      )
      .toBe(1);
    const [upload] = await standIn.control.requests(`${API}xq/upload/media/USER_AVATAR`);
    expect(upload.method).toBe('POST');
    const [change] = await standIn.control.requests(`${API}xq/account/profile/change-avatar`);
    expect(String((change.body as { avatar: string }).avatar)).toMatch(/\/media\//);

    await page.goto(url);
    await onTop(page, '/bottombar').waitFor();
    const again = await openHub(page);
    const avatar = again.getByTestId('account-avatar');
    await avatar.waitFor();
    expect(await avatar.getAttribute('src')).toMatch(/\/media\/[0-9a-f]+\//);
  });

  test('sign-out leaves only the sign-in screen, and back does not return', async () => {
    const { page, standIn } = await start();
    const hub = await openHub(page);
    await hub.getByRole('button', { name: 'Logout', exact: true }).click();
    const sheet = page.getByTestId('account-sheet');
    await sheet.getByText('Do you want to logout?').waitFor();
    await sheet.getByRole('button', { name: 'Logout', exact: true }).click();
    await onTop(page, '/loginScreen').waitFor();
    // The whole stack is compared, not just the top: a screen left underneath could be reached
    // again with back.
    await expect.poll(() => routeStack(page)).toEqual(['/loginScreen']);
    const [logout] = await standIn.control.requests(`${API}auth/logout`);
    expect(logout.body).toMatchObject({ refreshToken: expect.any(String) });
    // Going back may fail or find nothing to go back to; only the stack afterwards matters.
    await page.goBack().catch(() => undefined);
    expect(await routeStack(page)).not.toContain('/accountScreen');
    expect(await routeStack(page)).not.toContain('/bottombar');
    // The session is gone for good: a fresh launch asks for a sign-in.
    await page.reload();
    await onTop(page, '/loginScreen').waitFor();
  });

  test('sign-out ends the session even when the service cannot be reached', async () => {
    const { page, standIn } = await start();
    const hub = await openHub(page);
    // Only the next request to exactly this path gets the 503, as `times` is absent and counts as
    // 1.
    await standIn.control.nextReply({ path: `${API}auth/logout`, status: 503 });
    await hub.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByTestId('account-sheet').getByRole('button', { name: 'Logout' }).click();
    // A 5xx shows the error screen; the session is gone all the same. The reload waits for
    // that reply: a reload before it would cut the sign-out short.
    await onTop(page, '/errorScreen').waitFor();
    await page.reload();
    await onTop(page, '/loginScreen').waitFor();
  });

  test('sign-out offline opens a quiet sign-in screen, whose links load once the network is back', async () => {
    app = await openReadyApp();
    const { page, context, standIn } = app;
    // Requests on their way, the long-lived event streams aside.
    let onTheirWay = 0;
    // Makes a listener that adds `step` for a request: +1 when it starts, -1 when it finishes or
    // fails. Two started and one failed leave 1, so 0 means that the page is idle.
    const count = (step: number) => (request: Request) => {
      if (request.resourceType() !== 'eventsource') onTheirWay += step;
    };
    // Attached before the first navigation; a request missed at its start but seen at its end
    // would push the count below zero.
    page.on('request', count(1));
    page.on('requestfinished', count(-1));
    page.on('requestfailed', count(-1));
    await page.goto(app.url);
    await signIn(page);
    const hub = await openHub(page);
    // The home under the hub has found its address, the hub has asked for its own links
    // (a request its profile's reply starts, which the count below may not have seen yet),
    // and nothing else is on its way: the only loads the network cut meets are the
    // sign-out's own.
    await expect
      .poll(async () => (await standIn.control.requests('/maps/api/geocode')).length)
      .toBeGreaterThan(0);
    await expect
      .poll(async () => {
        // Only requests with an authorization header count, which leaves out those sent without a
        // session.
        const asked = await standIn.control.requests(`${API}xq/terms`);
        return asked.filter((request) => request.headers.authorization).length;
      })
      .toBe(1);
    await expect.poll(() => onTheirWay).toBe(0);
    // An observer in the page catches messages that come and go between two checks from the test.
    // It is set up after the last navigation, since loading a new document would discard it and
    // its list.
    await page.evaluate(() => {
      // Every bottom message that ever shows, however briefly.
      const seen: string[] = [];
      (window as unknown as { __messages: string[] }).__messages = seen;
      new MutationObserver(() => {
        for (const bar of document.querySelectorAll('.message-bar')) {
          if (!seen.includes(bar.textContent ?? '')) seen.push(bar.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Empties the log while nothing is on its way, so the terms requests counted from here on
    // belong to the sign-out and what follows it.
    await standIn.control.clearRequests();
    await context.setOffline(true);
    // Registered before the sign-out that triggers the request, as it may fail before the sign-in
    // screen is seen.
    const termsFailed = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith(`${API}xq/terms`),
    );
    await hub.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByTestId('account-sheet').getByRole('button', { name: 'Logout' }).click();
    const login = onTop(page, '/loginScreen');
    await login.waitFor();
    await termsFailed;
    // The failed request never got to the service, so the one logged after the network returns is
    // a new attempt by the page.
    expect(await standIn.control.requests(`${API}xq/terms`)).toEqual([]);

    await context.setOffline(false);
    await expect
      .poll(async () => (await standIn.control.requests(`${API}xq/terms`)).length)
      .toBe(1);
    // The reply is taken a moment after the service sent it: until then the link is empty.
    const terms = `${standIn.url}/pages/terms`;
    // Tries again until the link carries the terms address, for up to 10 seconds with 100 ms
    // between tries.
    await vi.waitFor(
      async () => {
        await login.getByRole('button', { name: 'Terms & Conditions' }).click();
        const web = onTop(page, '/webviewscreen');
        await web.waitFor();
        const frame = web.locator('iframe');
        const src = (await frame.count()) > 0 ? await frame.getAttribute('src') : null;
        // Goes back before the check throws; otherwise the next try would look for the link while
        // the web view still covers the sign-in screen.
        if (src !== terms) await web.getByRole('button', { name: 'Back' }).click();
        expect(src).toBe(terms);
      },
      { timeout: 10_000, interval: 100 },
    );
    expect(
      await page.evaluate(() => (window as unknown as { __messages: string[] }).__messages),
    ).toEqual([]);
  });

  test('deleting the account with its code ends on the sign-in screen, and the account is gone', async () => {
    const { page, standIn } = await start();
    const hub = await openHub(page);
    await hub.getByRole('button', { name: /Delete account/ }).click();
    const sheet = page.getByTestId('account-sheet');
    await sheet.getByText('Do you want to delete account?').waitFor();
    const confirm = sheet.getByRole('button', { name: 'Delete', exact: true });
    await confirm.click();
    // A second, hasty tap on the same button. The sheet may already be gone, so a miss within 500
    // ms is fine; the stack and the log below show that the two taps open one code screen and send
    // one code.
    await confirm.click({ timeout: 500 }).catch(() => undefined);
    const code = onTop(page, '/deleteAccountVerification');
    await code.waitFor();
    await expect
      .poll(async () => {
        // Whatever lies below '/bottombar' is dropped. Were that route missing, indexOf would give
        // -1 and slice would keep just the last entry, which fails the comparison.
        const stack = await routeStack(page);
        return stack.slice(stack.indexOf('/bottombar'));
      })
      .toEqual(['/bottombar', '/accountScreen', '/deleteAccountVerification']);
    const sent = await standIn.control.requests(`${API}xq/account/delete-account/send-code`);
    expect(sent.map((r) => r.body)).toEqual([{ phone_number: '7700900123', country_code: '44' }]);
    await code.getByText('We sent a code to +44 XXXX0123').waitFor();
    // The target is the dial code followed by the number, 44 and 7700900123, the same two parts
    // the request above sent separately.
    const { code: printed } = await standIn.control.lastCode('447700900123');
    await code.getByLabel('Enter 6-Digit Code').fill(printed);
    await code.getByRole('button', { name: 'Submit' }).click();
    await onTop(page, '/loginScreen').waitFor();
    await expect.poll(() => routeStack(page)).toEqual(['/loginScreen']);
    // The log matches by the start of the path, so the send-code request is in this list too; the
    // method tells the deletion apart.
    const deleted = (await standIn.control.requests(`${API}xq/account/delete-account`)).filter(
      (r) => r.method === 'DELETE',
    );
    expect(deleted.map((r) => r.body)).toEqual([{ token: expect.any(String), code: printed }]);

    // The service turning down the sign-in shows that the account is gone there, not merely that
    // the page dropped its session.
    await submitSignIn(page);
    expect(await messageColour(page, 'Invalid email or password')).toBe(RED);
    expect(await topRoute(page)).toBe('/loginScreen');
  });

  test('a deletion cut short by a reload leaves no remembered e-mail or password behind', async () => {
    const { page, standIn } = await start();
    const hub = await openHub(page);
    await hub.getByRole('button', { name: /Delete account/ }).click();
    await page
      .getByTestId('account-sheet')
      .getByRole('button', { name: 'Delete', exact: true })
      .click();
    const code = onTop(page, '/deleteAccountVerification');
    await code.waitFor();
    const { code: printed } = await standIn.control.lastCode('447700900123');
    await code.getByLabel('Enter 6-Digit Code').fill(printed);
    // The service deletes the account; its answer never reaches the page, which reloads.
    let deleted!: () => void;
    // A promise runs its executor at once, so `deleted` is set before the route handler can call
    // it.
    const atService = new Promise<void>((resolve) => (deleted = resolve));
    await page.route(`**${API}xq/account/delete-account`, async (route) => {
      if (route.request().method() !== 'DELETE') return route.continue();
      // Passes the request on to the service but never fulfils the route, so the page is left
      // waiting. Other methods on this path go through untouched.
      await route.fetch();
      deleted();
    });
    await code.getByRole('button', { name: 'Submit' }).click();
    // The reload has to wait until the service has answered, or it could cut the request off
    // before the deletion happened.
    await atService;
    await page.reload();

    const login = onTop(page, '/loginScreen');
    await login.waitFor();
    // The page never learned that the deletion succeeded, so empty fields show that clearing them
    // does not depend on that reply.
    expect(await login.getByLabel('Email', { exact: true }).inputValue()).toBe('');
    expect(await login.getByLabel('Password', { exact: true }).inputValue()).toBe('');
  });
});
