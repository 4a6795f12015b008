/*
 * Launches the app signed in against a delayed, failing reply and measures whether what the splash
 * shows can be seen. signedInLaunch leaves a loaded app with a stored session; the test then
 * queues the reply and reloads, and that second load is the one looked at. Colours leave the page
 * as computed CSS text, go through rgb into channel numbers and through contrast into a ratio held
 * against a minimum. The launched session sits in app, so that afterEach can close it even after a
 * failed check.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { API } from './support/service';
import { type AppSession, closeBrowser, enableHooks, openApp } from './support/app';
import { storeSessionIn } from './support/session';

const VERIFIED = `${API}xq/verified`;
/** The splash picture's green. */
const PICTURE = [62, 176, 117];

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

function rgb(css: string): number[] {
  // Keeps red, green and blue and drops an alpha. Text without digits gives an empty list,
  // contrast then yields NaN, and the check fails.
  return (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
}

/** The contrast ratio of two colours, as accessibility guidelines reckon it. */
function contrast(a: number[], b: number[]): number {
  const luminance = (colour: number[]) => {
    const [r, g, b] = colour.map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the arguments may come in either order. White against PICTURE gives 1.05 /
  // (0.334 + 0.05), about 2.74: enough for the spinner's 2.5, too little for the button's 3.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

async function signedInLaunch(): Promise<AppSession> {
  const session = await openApp();
  await session.context.grantPermissions(['geolocation', 'notifications'], {
    origin: session.url,
  });
  await session.context.setGeolocation({ latitude: 51.5072, longitude: -0.1276 });
  await enableHooks(session.page);
  await session.page.addInitScript(() => {
    localStorage.setItem('tazu.SplashSlider', JSON.stringify({ t: 'b', v: true }));
  });
  await session.page.goto(session.url);
  await session.page.locator('[data-route="/loginScreen"][data-top="true"]').waitFor();
  await storeSessionIn(session.page, session.standIn);
  return session;
}

const splash = (page: Page) => page.locator('[data-route="/spalshScreen"]');

describe('the splash', () => {
  test('a slow start shows a spinner that can be seen, then a "Try again" that can too; its words are in the app’s font', async () => {
    app = await signedInLaunch();
    const { page, standIn } = app;
    // Queued before the reload so that the launch meets it: the 2.5 second delay keeps the spinner
    // up, and the 400 then brings "Try again".
    await standIn.control.nextReply({
      path: VERIFIED,
      delayMs: 2500,
      status: 400,
      body: { success: false, message: 'The service is busy, try again soon', code: 400 },
    });
    await page.reload();

    // The spinner goes when the reply comes: it is found and read in one look.
    const found = await page.waitForFunction(() => {
      const busy = document.querySelector<HTMLElement>(
        '[data-route="/spalshScreen"] [role="progressbar"][aria-label="Starting TAZU"]',
      );
      return busy && getComputedStyle(busy).borderTopColor;
    });
    const arc = (await found.jsonValue()) as string;
    expect(contrast(rgb(arc), PICTURE)).toBeGreaterThanOrEqual(2.5);

    const name = splash(page).getByRole('heading', { name: 'TAZU' });
    expect(await name.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(
      /Poppins/,
    );
    // The computed family is only what the style asks for; this waits until the face can be drawn
    // without further loading.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('700 56px Poppins')))
      .toBe(true);
    // The picture itself has no words of its own to draw in another type.
    const picture = await splash(page).locator('img.splash-picture').getAttribute('src');
    const drawing = await page.evaluate(async (src) => (await fetch(src!)).text(), picture);
    expect(drawing).not.toMatch(/<text/);

    const retry = splash(page).getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    const [background, label] = await retry.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.backgroundColor, style.color];
    });
    expect(contrast(rgb(background), PICTURE)).toBeGreaterThanOrEqual(3);
    expect(contrast(rgb(label), rgb(background))).toBeGreaterThanOrEqual(4.5);
  });
});
