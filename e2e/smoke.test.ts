import { afterAll, beforeAll, expect, test } from 'vitest';
import { closeBrowser, openApp, routeStack, type AppSession } from './support/app';

let app: AppSession;

beforeAll(async () => {
  app = await openApp();
});

afterAll(async () => {
  await app?.close();
  await closeBrowser();
});

test('the app loads and shows its first page above the empty page', async () => {
  await app.page.goto(app.url);
  await app.page.locator('[data-route="/spalshScreen"][data-top="true"]').waitFor();
  expect(await routeStack(app.page)).toEqual(['/', '/spalshScreen']);
  expect(await app.page.title()).toBe('TAZU');
});
