import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { closeBrowser, onTop, openReadyApp, type AppSession } from './support/app';
import { API, openRoute, signIn } from './places_support';

let app: AppSession;

beforeEach(async () => {
  app = await openReadyApp();
  await app.page.goto(app.url);
  await signIn(app.page);
  await app.standIn.control.clearRequests();
});

afterEach(async () => {
  await app?.close();
});

afterAll(async () => {
  await closeBrowser();
});

test('help shows the categories and a topic’s page, whose scripts do not run', async () => {
  const { page } = app;
  // The account hub's Help row opens this route.
  await openRoute(page, '/helpScreen');
  const screen = onTop(page, '/helpScreen');
  const headings = screen.locator('.help-category');
  await expect.poll(() => headings.count()).toBeGreaterThan(1);
  expect(await app.standIn.control.requests(`${API}helps?q=`)).toHaveLength(1);

  const entries = screen.locator('.help-entry');
  const titles = await entries.allInnerTexts();
  for (let i = 0; i < titles.length; i++) {
    await entries.nth(i).click();
    const detail = screen.locator('[data-help-detail="true"]');
    await detail.locator('.help-detail-body > div').waitFor();
    const html = await detail.locator('.help-detail-body').innerHTML();
    expect(html).not.toMatch(/<script|onerror/i);
    await detail.getByRole('button', { name: 'Back' }).click();
    await detail.waitFor({ state: 'detached' });
  }
  const ran = await page.evaluate(() => {
    const w = window as unknown as { __helpScriptRan?: boolean; __helpImageRan?: boolean };
    return [w.__helpScriptRan ?? false, w.__helpImageRan ?? false];
  });
  expect(ran).toEqual([false, false]);
  // The topic page stood over the list: back returned to it, still the top page.
  await screen.waitFor();
});
