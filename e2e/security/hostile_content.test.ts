import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openTracking } from '../support/tracking';
import { type AppSession, closeBrowser, onTop, openReadyApp, pushRoute } from '../support/app';
import { API } from '../support/service';
import { tray, untilWorkerActive } from '../support/notifications';
import { DEMO, signIn } from '../support/session';
import { HOSTILE_TEXT, type PageWatch, PAYLOADS, pwned, watchPage } from '../support/watch';

// What every planted text shows, as text, once it is printed rather than run.
const SHOWN = PAYLOADS[1];

let app: AppSession;
let watch: PageWatch;

// The order matters: the watch is attached before the first load so that nothing early escapes it,
// and the texts are planted before sign-in so that the data fetched afterwards already carries
// them.
beforeAll(async () => {
  app = await openReadyApp();
  watch = await watchPage(app.page, app.context);
  await app.standIn.control.plantHostileText(HOSTILE_TEXT);
  await app.page.goto(app.url);
  await signIn(app.page);
});

afterAll(async () => {
  // If opening the app failed, app is still unset; the optional call lets the browser be closed
  // all the same.
  await app?.close();
  await closeBrowser();
});

async function backToShell(page: Page): Promise<void> {
  // The sign-in screen stays under the shell: pop down to the shell, not to the first page.
  await page.evaluate(() => {
    const { navigator } = (
      window as unknown as {
        __TAZU_E2E__: {
          navigator: { entries: readonly { name: string }[]; pop(): void };
        };
      }
    ).__TAZU_E2E__;
    // With a stack of sign-in, /bottombar, /accountScreen, /profileScreen this pops twice and
    // stops at the shell. The length check ends the loop at the first page when no shell is in the
    // stack, and the wait below then fails instead of the loop spinning.
    while (navigator.entries.length > 1 && navigator.entries.at(-1)?.name !== '/bottombar') {
      navigator.pop();
    }
  });
  await onTop(page, '/bottombar').waitFor();
}

/** The screen printed the planted text as text, and nothing of it ran. */
async function printedNotRun(screen: Locator): Promise<void> {
  // Waiting for the text comes first because the counts below do not wait: on a screen that is
  // still empty they would be 0 and prove nothing. The match is partial since the planted text may
  // sit inside a longer line.
  await screen.getByText(SHOWN, { exact: false }).first().waitFor();
  expect(await screen.locator('script, [onerror], [onload], svg[onload]').count()).toBe(0);
  // The i flag makes the attribute match ignore case, so JavaScript: is caught as well.
  expect(await screen.locator('a[href^="javascript:" i]').count()).toBe(0);
  // Looks at the page as a whole, not only at the given screen, so a script that ran elsewhere
  // fails here too.
  expect(await pwned(app.page, watch)).toEqual([]);
}

describe('texts of the service that carry markup', () => {
  test('names: the account hub and the profile', async () => {
    const { page } = app;
    await pushRoute(page, '/accountScreen');
    const hub = onTop(page, '/accountScreen');
    // The header is checked only once the loading placeholder has gone; this wait also passes at
    // once if the placeholder was never there.
    await hub.getByTestId('profile-shimmer').waitFor({ state: 'detached' });
    await printedNotRun(hub);
    await hub.getByTestId('account-header').click();
    await printedNotRun(onTop(page, '/profileScreen'));
    await backToShell(page);
  });

  test('addresses and receivers: the saved places, the map’s place list, the receiver page', async () => {
    const { page } = app;
    await pushRoute(page, '/addressListScreen');
    const list = onTop(page, '/addressListScreen');
    await printedNotRun(list);
    await backToShell(page);

    const shell = onTop(page, '/bottombar');
    await shell.getByLabel('Your position').waitFor();
    await shell.getByText('Where to?', { exact: true }).click();
    const map = onTop(page, '/mapScreen');
    // Narrowed to the place list, so that the same text elsewhere on the map cannot satisfy the
    // check.
    await printedNotRun(map.getByRole('region', { name: 'Places' }));
    // Recent receivers come from the customer's deliveries, names included.
    await map.getByRole('region', { name: 'Places' }).getByRole('button').first().click();
    await map.getByRole('button', { name: 'Done' }).click();
    const receiver = onTop(page, '/recevierDetailsScreen');
    await receiver.waitFor();
    // Polled because the page can be visible before its request has gone out. It shows that the
    // receivers were really asked for before their names are looked at.
    await expect
      .poll(
        async () =>
          (await app.standIn.control.requests(`${API}xq/delivery/recent-receivers`)).length,
      )
      .toBeGreaterThan(0);
    await printedNotRun(receiver);
    await backToShell(page);
  });

  test('deliveries: the activity tabs, a delivery’s details, live tracking and rating', async () => {
    const { page } = app;
    await pushRoute(page, '/acctivityScreen');
    const activities = onTop(page, '/acctivityScreen');
    for (const tab of ['Active', 'Completed', 'Cancelled']) {
      await activities.getByRole('tab', { name: tab }).click();
      // Checked panel by panel: a search of the whole screen could be satisfied by a text in
      // another tab.
      await printedNotRun(activities.getByRole('tabpanel', { name: tab }));
    }
    await backToShell(page);

    for (const delId of ['TZA1002', 'TZC2001']) {
      await pushRoute(page, '/deliveryDetaileScreen', { delId });
      await printedNotRun(onTop(page, '/deliveryDetaileScreen'));
      await backToShell(page);
    }

    await app.standIn.control.partnerAt('ptr_kwame_osei', { latitude: 51.51, longitude: -0.12 });
    await openTracking(page, { point: { latitude: 51.5117, longitude: -0.124 }, wait: false });
    await printedNotRun(onTop(page, '/trackingPartner'));
    // The hand-over opens the rating page, headed by the partner's name.
    await app.standIn.control.deliveryStatus('TZA1002', 'delivered');
    const rating = onTop(page, '/rattingReviewScreen');
    // Only the heading is searched, so the planted text has to come from the partner's name.
    await printedNotRun(rating.locator('.delivered-name'));
    // Not awaited in the page: the push settles only when the shell leaves the stack.
    await page.evaluate(() => {
      void (
        window as unknown as {
          __TAZU_E2E__: { navigator: { pushNamedAndRemoveUntil(name: string): Promise<unknown> } };
        }
      ).__TAZU_E2E__.navigator.pushNamedAndRemoveUntil('/bottombar');
    });
    // Stands in for awaiting the push: the shell on top shows that the navigation is done.
    await onTop(page, '/bottombar').waitFor();
  });

  test('notifications: the list, and a push message shown while the app is open', async () => {
    const { page, standIn } = app;
    await pushRoute(page, '/notificationScreen');
    await printedNotRun(onTop(page, '/notificationScreen'));
    await untilWorkerActive(page);
    expect(
      await standIn.control.push({
        customer: DEMO.email,
        data: { type: 'general' },
        notification: { title: `Hello ${HOSTILE_TEXT}`, body: HOSTILE_TEXT },
      }),
    ).toBe(1);
    // The body must arrive unchanged, markup included, and as the only entry in the tray.
    await expect
      .poll(async () => (await tray(page)).map((note) => note.body))
      .toEqual([HOSTILE_TEXT]);
    expect(await pwned(page, watch)).toEqual([]);
    await backToShell(page);
  });

  test('help: topic titles and answers whose HTML carries scripts and handlers', async () => {
    const { page, standIn } = app;
    // Starts with a harmless paragraph that must survive, then adds the shared payloads and
    // further ways to run code: a framed document, a form action, badly nested tags, a toggle
    // handler, a data link and an object. The scripts write differing words, such as 'frame' or
    // 'toggle', which tells them apart.
    const answer = [
      '<p>Plain answer</p>',
      ...PAYLOADS,
      '<iframe srcdoc="<script>parent.__pwned = \'frame\'</script>"></iframe>',
      '<form action="javascript:window.__pwned=\'form\'"><button>go</button></form>',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=\'mxss\'">',
      '<details open ontoggle="window.__pwned=\'toggle\'">x</details>',
      '<a href="data:text/html,<script>alert(1)</script>">data</a>',
      '<object data="javascript:window.__pwned=\'object\'"></object>',
    ].join('');
    // Queued before the screen opens, so that its request for the topics is the one that receives
    // this reply.
    await standIn.control.nextReply({
      path: `${API}xq/helps`,
      status: 200,
      body: {
        success: true,
        message: 'Help topics',
        code: 200,
        helps: [
          {
            category: `Hostile ${HOSTILE_TEXT}`,
            data: [{ id: 'hlp_x', title: `Topic ${HOSTILE_TEXT}`, description: answer }],
          },
        ],
      },
    });
    await pushRoute(page, '/helpScreen');
    const help = onTop(page, '/helpScreen');
    await printedNotRun(help);
    await help.locator('.help-entry').first().click();
    const detail = help.locator('[data-help-detail="true"]');
    // Shows that the answer was cleaned and not simply dropped, and that it has rendered before
    // its HTML is read.
    await detail.getByText('Plain answer').waitFor();
    const html = await detail.locator('.help-detail-body').innerHTML();
    // Serialised HTML writes a < in text as &lt;, so an escaped tag would pass, but handler names
    // and javascript: or data: match even as plain text. They must therefore be gone from the
    // answer altogether.
    expect(html).not.toMatch(
      /<script|<iframe|<form|<object|onerror|onload|ontoggle|javascript:|data:/i,
    );
    expect(await pwned(page, watch)).toEqual([]);
    expect(watch.errors).toEqual([]);
  });
});
