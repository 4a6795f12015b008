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

test('the app loads on the splash screen above the empty page', async () => {
  await app.page.goto(app.url);
  // With nothing granted, the launch gate asks for the location over the splash screen.
  await app.page.locator('[data-route="/getLocation"][data-top="true"]').waitFor();
  expect(await routeStack(app.page)).toEqual(['/', '/spalshScreen', '/getLocation']);
  expect(await app.page.title()).toBe('TAZU');
});
