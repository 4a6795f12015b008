/*
 * Loads two tabs of one browser context at the same moment with an expired access token, and
 * checks that the service sees a single renewal and that both tabs reach the shell.
 */
import { afterAll, afterEach, expect, test } from 'vitest';
import { API } from './support/service';
import { type AppSession, closeBrowser, onTop, openReadyApp, routeStack } from './support/app';
import { storeSessionIn } from './support/session';

const REFRESH = `${API}auth/refresh-tokens`;

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

test('two tabs that open with an expired access token renew the session once and both stay signed in', async () => {
  app = await openReadyApp();
  const { page, context, standIn } = app;
  await page.goto(app.url);
  await onTop(page, '/loginScreen').waitFor();
  await storeSessionIn(page, standIn);
  await standIn.control.expireTokens('access');
  await page.evaluate(() => {
    const past = new Date(Date.now() - 60_000).toISOString();
    localStorage.setItem('tazu.tokenTime', JSON.stringify({ t: 's', v: past }));
  });
  await standIn.control.clearRequests();

  const second = await context.newPage();
  // Started together so that both tabs compete for the renewal; one after the other, the second
  // could simply find the renewed session.
  await Promise.all([page.reload(), second.goto(app.url)]);

  for (const tab of [page, second]) {
    await onTop(tab, '/bottombar')
      .waitFor()
      .catch(async (error: unknown) => {
        throw new Error(`a tab did not reach the shell: ${await routeStack(tab)}`, {
          cause: error,
        });
      });
  }
  expect(await standIn.control.requests(REFRESH)).toHaveLength(1);
  for (const tab of [page, second]) {
    expect(await routeStack(tab)).not.toContain('/loginScreen');
  }
});
