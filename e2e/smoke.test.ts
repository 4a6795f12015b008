/*
 * Confirms that the built app starts at all: the launch reaches the location request over the
 * splash screen, and the heading there uses the intended font. One session is opened for both
 * tests, and each loads the page itself, so neither relies on the other.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, closeBrowser, openApp, routeStack } from './support/app';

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
  // The order is bottom to top, so the location page must be the last entry.
  expect(await routeStack(app.page)).toEqual(['/', '/spalshScreen', '/getLocation']);
  expect(await app.page.title()).toBe('TAZU');
});

test('the text is set in the shipped stand-in of "Galano", not in a heavy device font', async () => {
  await app.page.goto(app.url);
  const title = app.page.locator('[data-route="/getLocation"][data-top="true"] h1');
  await title.waitFor();
  const looks = await title.evaluate(async (element) => {
    // Font loading is asynchronous; without this wait the check below could run while the file was
    // still on its way.
    await document.fonts.ready;
    const style = getComputedStyle(element);
    return {
      family: style.fontFamily,
      weight: style.fontWeight,
      loaded: document.fonts.check(`${style.fontWeight} ${style.fontSize} Poppins`),
    };
  });
  expect(looks).toEqual({
    family: expect.stringContaining('Poppins'),
    weight: '600',
    loaded: true,
  });
});
