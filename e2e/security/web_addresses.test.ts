import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  type AppSession,
  closeBrowser,
  onTop,
  openReadyApp,
  pushRoute,
  back,
} from '../support/app';
import { API } from '../support/service';
import { signIn } from '../support/session';
import { type PageWatch, pwned, watchPage } from '../support/watch';

/**
 * Matched on the web view page and in the message bar alike, so a change of this wording in the
 * app has to be made here too.
 */
const REFUSED = 'This address cannot be opened.';

/** Addresses that are not http(s), some dressed up to pass a careless check. */
const NOT_WEB = [
  'javascript:window.__pwned = "web view"',
  ' JaVaScRiPt:window.__pwned = "cased"',
  'java\tscript:window.__pwned = "tab"',
  'data:text/html,<script>parent.__pwned = "data"</script>',
  'file:///etc/passwd',
  'blob:http://127.0.0.1/0d6c2f1e-1111-4222-8333-944445555666',
  'vbscript:msgbox(1)',
];

let app: AppSession;
/**
 * Its popups are compared whole, with no starting index as the requests have. A journey that
 * expects none therefore expects none since the session began, which is why the two that open
 * pages on purpose come last.
 */
let watch: PageWatch;
/**
 * How many requests were recorded before the current test; `refused` judges only those from this
 * index on.
 */
let seen: number;

// The watch is set up before the first load, so it also covers the launch and the sign-in.
beforeAll(async () => {
  app = await openReadyApp();
  watch = await watchPage(app.page, app.context);
  await app.page.goto(app.url);
  await signIn(app.page);
});

beforeEach(() => {
  seen = watch.requests.length;
});

// `app` is still unset when opening it failed, hence the optional call; the browser is closed
// either way.
afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

/** The web view on top refused its address: a message, no frame, nothing opened or asked for. */
async function refused(page: Page): Promise<void> {
  const view = onTop(page, '/webviewscreen');
  // Waiting for the message comes first: a count of frames taken while the page is still being
  // drawn could be 0 for the wrong reason.
  await view.getByText(REFUSED).waitFor();
  expect(await view.locator('iframe').count()).toBe(0);
  expect(await pwned(page, watch)).toEqual([]);
  expect(watch.popups).toEqual([]);
  const asked = watch.requests.slice(seen).filter((url) => !/^https?:/.test(url));
  expect(asked).toEqual([]);
  // A page that had moved to a data: address would have the origin "null" here.
  expect(new URL(page.url()).origin).toBe(new URL(app.url).origin);
}

/**
 * A link of the service opens the refusal. A screen takes its links a moment after their
 * reply: until then the link opens a page with no address, which is not the refusal, and
 * back leads to the link again.
 */
async function refusedOnceLoaded(page: Page, link: Locator): Promise<void> {
  // Each round clicks the link afresh and yields the number of refusals on show, so polling ends
  // on the first round that finds exactly one.
  await expect
    .poll(async () => {
      await link.click();
      const view = onTop(page, '/webviewscreen');
      await view.waitFor();
      const shown = await view.getByText(REFUSED).count();
      // Going back only after a miss leaves the refusal on top for `refused`; the caller then
      // makes the last step back.
      if (shown === 0) await back(page);
      return shown;
    })
    .toBe(1);
  await refused(page);
}

describe('addresses that are not http(s) open nothing', () => {
  test('the web view refuses each, with a message', async () => {
    const { page } = app;
    for (const weburl of NOT_WEB) {
      await pushRoute(page, '/webviewscreen', { weburl, title: 'Terms & Conditions' });
      await refused(page);
      await back(page);
    }
    // An http(s) address still loads, in its sandboxed frame.
    await pushRoute(page, '/webviewscreen', { weburl: `${app.url}/pages/help`, title: 'Help' });
    const view = onTop(page, '/webviewscreen');
    const frame = view.locator('iframe');
    await frame.waitFor();
    // The help page comes from the app's own origin. Without allow-same-origin the sandbox gives
    // the frame an opaque origin, so its scripts cannot reach the app's document or storage.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    // Loaded before leaving: a load still on its way would take the next journey's reply.
    await expect
      .poll(() => view.getByRole('progressbar', { name: 'Page loading' }).count())
      .toBe(0);
    await back(page);
  });

  test('a page inside the web view cannot reach or move the app', async () => {
    const { page, standIn } = app;
    // Each attempt has its own try, so one that throws does not keep the next from running. The
    // title is set last, after all six attempts and the click on the link.
    const hostile = `<!doctype html><body><a id="go" href="javascript:parent.__pwned='in-frame link'">go</a>
<script>
  for (const attempt of [
    () => { parent.__pwned = 'parent'; },
    () => { top.document.body.innerHTML = 'gone'; },
    () => { top.location.href = 'javascript:window.__pwned = "top"'; },
    () => { top.location.href = 'https://example.invalid/'; },
    () => { parent.localStorage.setItem('pwned', '1'); },
    () => { alert('from the frame'); },
  ]) { try { attempt(); } catch (error) {} }
  document.getElementById('go').click();
  document.title = 'hostile page ran';
</script></body>`;
    await standIn.control.nextReply({
      path: '/pages/help',
      status: 200,
      rawBody: hostile,
      contentType: 'text/html; charset=utf-8',
    });
    await pushRoute(page, '/webviewscreen', { weburl: `${app.url}/pages/help`, title: 'Help' });
    const view = onTop(page, '/webviewscreen');
    const frame = view.frameLocator('iframe');
    await frame.locator('#go').waitFor();
    // Nothing is judged until the title has changed; otherwise an empty result could just mean
    // that the script had not run yet.
    await expect
      .poll(() => frame.locator('html').evaluate(() => document.title))
      .toBe('hostile page ran');
    expect(await pwned(page, watch)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull();
    expect(new URL(page.url()).origin).toBe(new URL(app.url).origin);
    // The heading still bears the title given with the route, so the app's body was not replaced
    // by the frame.
    await view.getByRole('heading', { name: 'Help' }).waitFor();
    await back(page);
  });

  test('the service’s terms, privacy and help links', async () => {
    const { page, standIn } = app;
    // Set for five requests rather than one, as the journey goes on from the account screen to the
    // sign-in screen and tries links on both.
    await standIn.control.nextReply({
      path: `${API}xq/terms`,
      status: 200,
      times: 5,
      body: {
        success: true,
        message: 'Terms and help',
        code: 200,
        terms: {
          'terms-conditions': NOT_WEB[0],
          privacy: NOT_WEB[3],
          help: NOT_WEB[4],
        },
      },
    });
    await pushRoute(page, '/accountScreen');
    const hub = onTop(page, '/accountScreen');
    await hub.getByTestId('profile-shimmer').waitFor({ state: 'detached' });
    // This shows only that the terms were asked for, not that the screen has taken them in, so the
    // link is still tried repeatedly below.
    await expect
      .poll(async () => (await standIn.control.requests(`${API}xq/terms`)).length)
      .toBeGreaterThan(0);
    await refusedOnceLoaded(page, hub.getByRole('button', { name: /Privacy and terms/ }));
    await back(page);

    // The sign-in screen's links, after signing out.
    await hub.getByRole('button', { name: 'Logout', exact: true }).click();
    // The button in the sheet has the same name as the one that opened it, so the search is
    // limited to the sheet.
    await page
      .getByTestId('account-sheet')
      .getByRole('button', { name: 'Logout', exact: true })
      .click();
    const login = onTop(page, '/loginScreen');
    await login.waitFor();
    for (const name of ['Terms & Conditions', 'Privacy & Policy.']) {
      await refusedOnceLoaded(page, login.getByRole('button', { name, exact: true }));
      await back(page);
    }
    // The next journey reloads the page and expects to end on the signed-in shell.
    await signIn(page);
  });

  test('the store address of the upgrade page', async () => {
    const { page, standIn } = app;
    // Set before the reload, because the upgrade page is awaited as the first screen of the new
    // launch.
    await standIn.control.config({
      versions: { android: { latest_version: '9.0.0', store_url: NOT_WEB[0] } },
    });
    await page.reload();
    const upgrade = onTop(page, '/upgradeAlertScreen');
    await upgrade.getByRole('heading', { name: 'Update available!' }).waitFor();
    await upgrade.getByRole('button', { name: 'Upgrade' }).click();
    await page.locator('.message-bar').filter({ hasText: REFUSED }).waitFor();
    expect(await pwned(page, watch)).toEqual([]);
    expect(watch.popups).toEqual([]);
    await upgrade.waitFor();
    // The configuration would outlast this journey, so the lower version goes in before the app is
    // let through to its shell.
    await standIn.control.config({ versions: { android: { latest_version: '1.0.0' } } });
    await upgrade.getByRole('button', { name: 'Cancel' }).click();
    await onTop(page, '/bottombar').waitFor();
  });

  test('links inside a help answer: only http(s) ones open, beside the app', async () => {
    const { page, standIn } = app;
    // The link numbers follow the list: links 0 to 6 carry the seven refused addresses and link 7
    // the http(s) one. Double quotes are escaped because a bare one, as in the first address,
    // would end the href early.
    const links = [...NOT_WEB, `${app.url}/pages/help`]
      .map((href, n) => `<p><a href="${href.replace(/"/g, '&quot;')}">link ${n}</a></p>`)
      .join('');
    await standIn.control.nextReply({
      path: `${API}xq/helps`,
      status: 200,
      body: {
        success: true,
        message: 'Help topics',
        code: 200,
        helps: [
          { category: 'Links', data: [{ id: 'hlp_links', title: 'Links', description: links }] },
        ],
      },
    });
    await pushRoute(page, '/helpScreen');
    const help = onTop(page, '/helpScreen');
    await help.locator('.help-entry').first().click();
    const detail = help.locator('[data-help-detail="true"]');
    for (let n = 0; n < NOT_WEB.length; n++) {
      await detail.getByText(`link ${n}`, { exact: true }).click();
      await page.locator('.message-bar').filter({ hasText: REFUSED }).waitFor();
      expect(await pwned(page, watch)).toEqual([]);
      expect(watch.popups).toEqual([]);
    }
    expect(new URL(page.url()).origin).toBe(new URL(app.url).origin);
    // The http(s) one opens in a page of its own; the app stays where it was.
    const popup = app.context.waitForEvent('page');
    await detail.getByText(`link ${NOT_WEB.length}`, { exact: true }).click();
    expect(new URL((await popup).url()).pathname).toBe('/pages/help');
    await detail.waitFor();
    expect(new URL(page.url()).origin).toBe(new URL(app.url).origin);
  });

  test('an image map’s area and an SVG link in a help answer open beside the app, not in it', async () => {
    const { page, standIn } = app;
    // The two addresses differ only in their query, ?area and ?svg, which tells which link opened
    // a page.
    const description = [
      `<p><img src="/media/demo/banner/same-hour.svg" alt="Banner" width="240" height="120" usemap="#banner">`,
      `<map name="banner"><area shape="rect" coords="0,0,240,120" href="${app.url}/pages/help?area"></map></p>`,
      `<svg width="240" height="40"><a href="${app.url}/pages/help?svg"><text x="4" y="24">SVG link</text></a></svg>`,
    ].join('');
    await standIn.control.nextReply({
      path: `${API}xq/helps`,
      status: 200,
      body: {
        success: true,
        message: 'Help topics',
        code: 200,
        helps: [{ category: 'Links', data: [{ id: 'hlp_map', title: 'Map', description }] }],
      },
    });
    await pushRoute(page, '/helpScreen');
    const help = onTop(page, '/helpScreen');
    await help.locator('.help-entry').first().click();
    const detail = help.locator('[data-help-detail="true"]');
    const banner = detail.getByRole('img', { name: 'Banner' });
    await banner.waitFor();

    // The wait starts before the click, since a page that opened earlier than the wait would be
    // missed.
    const fromArea = app.context.waitForEvent('page');
    const box = (await banner.boundingBox())!;
    // An area has no box of its own to click, so the click goes to the image by coordinates. Drawn
    // at 240 by 120, its centre is (120, 60), inside the area's rectangle.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(new URL((await fromArea).url()).search).toBe('?area');
    const fromSvg = app.context.waitForEvent('page');
    await detail.getByText('SVG link').click();
    expect(new URL((await fromSvg).url()).search).toBe('?svg');
    // The app stayed where it was, on the answer.
    await detail.waitFor();
    // The whole address is compared, not just the origin: the linked pages share the app's origin,
    // so an origin check would pass even if the app itself had moved to one.
    expect(page.url()).toBe(`${app.url}/`);
    expect(await pwned(page, watch)).toEqual([]);
  });
});
