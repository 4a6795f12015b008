/*
 * Drags the map picker's list of places and the fare sheet downwards by finger, mouse and pen, and
 * checks that their heights follow without an error on the console. Both kinds of drag share one
 * signature, so a single journey runs unchanged with each of the three. They send raw DevTools
 * input events from the point that `handleOf` finds on a sheet's header. Errors are gathered from
 * the moment the session is handed over, and the journey reads them at its end.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, test } from 'vitest';
import { type AppSession, onTop, hearsTaps } from './support/app';
import { chooseVehicle, toPackageDetails, BOOKING_CLOCK } from './support/booking';
import { signedInPerJourney } from './support/session';

let app: AppSession;
let errors: string[];
signedInPerJourney((opened) => {
  app = opened;
  errors = [];
  app.page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  app.page.on('pageerror', (error) => errors.push(String(error)));
}, BOOKING_CLOCK);

// Drops what was reported before this hook, so the final check counts only errors from here on.
beforeEach(() => {
  errors.length = 0;
});

/**
 * `from` is a point in the viewport, in CSS pixels, and a positive `dy` moves down, which makes
 * these sheets smaller.
 */
type Drag = (page: Page, from: { x: number; y: number }, dy: number) => Promise<void>;

/**
 * A drag of 200 px becomes eight moves of 25 px, so the sheet sees a movement and not one jump.
 */
const STEPS = 8;

/** A drag by the mouse, or by a pen through the same pointer path. */
function pointerDrag(pointerType: 'mouse' | 'pen'): Drag {
  // Playwright's own mouse cannot pose as a pen, so the events go through a DevTools session,
  // where `pointerType` can be set.
  return async (page, from, dy) => {
    const cdp = await page.context().newCDPSession(page);
    const send = (
      type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
      y: number,
      buttons: number,
    ) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x: from.x,
        y,
        button: 'left',
        buttons,
        clickCount: 1,
        pointerType,
      });
    // `buttons` is the mask of buttons held down: 1 through the press and the moves, 0 at the
    // release. Moves sent with 0 would be hovering, not dragging.
    await send('mousePressed', from.y, 1);
    for (let step = 1; step <= STEPS; step += 1) {
      await send('mouseMoved', from.y + (dy * step) / STEPS, 1);
    }
    await send('mouseReleased', from.y + dy, 0);
    await cdp.detach();
  };
}

/** A drag by a finger. */
const touchDrag: Drag = async (page, from, dy) => {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The same id in every event makes them one finger's path.
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  for (let step = 1; step <= STEPS; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * step) / STEPS),
    });
  }
  // The protocol wants an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

/**
 * The sheet must be visible, as a hidden header has no box. The point is centred across the
 * header, 8 px below its top edge.
 */
async function handleOf(sheet: Locator): Promise<{ x: number; y: number }> {
  const box = (await sheet.locator('.draggable-sheet-header').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 8 };
}

const height = async (sheet: Locator) => (await sheet.boundingBox())!.height;

/** The map picker's list of places, open at full height. */
async function placesSheet(page: Page): Promise<Locator> {
  const shell = onTop(page, '/bottombar');
  await shell.getByLabel('Your position').waitFor();
  await shell.getByText('Where to?', { exact: true }).click();
  const sheet = onTop(page, '/mapScreen').getByRole('region', { name: 'Places' });
  await sheet.getByRole('button').first().waitFor();
  // The picker opens it to the whole of its area, the map's.
  await expect.poll(() => sheet.evaluate((element) => element.style.height)).toBe('100%');
  await hearsTaps(sheet);
  return sheet;
}

describe('the draggable sheets', () => {
  test.each([
    ['a finger', touchDrag],
    ['a mouse', pointerDrag('mouse')],
    ['a pen', pointerDrag('pen')],
  ])('follow %s, with no error on the console', async (_by, drag) => {
    const { page } = app;
    const places = await placesSheet(page);
    const before = await height(places);
    await drag(page, await handleOf(places), 200);
    // The drag is 200 px; asking for more than 150 leaves room for a sheet that does not follow to
    // the pixel.
    await expect.poll(() => height(places)).toBeLessThan(before - 150);

    await page.goBack();
    await onTop(page, '/bottombar').waitFor();
    const screen = await toPackageDetails(page, 'Food');
    const fares = await chooseVehicle(screen);
    // Slid fully in before the finger goes down on its handle.
    await expect
      .poll(() => fares.evaluate((sheet) => sheet.style.transform))
      .toBe('translateY(0%)');
    const open = await height(fares);
    await drag(page, await handleOf(fares), 250);
    // Let go low, the fare sheet settles on its smallest size.
    const smallest = (await page.viewportSize())!.height * 0.28;
    await expect.poll(() => height(fares)).toBeLessThan(open - 100);
    await expect.poll(async () => Math.round(await height(fares))).toBe(Math.round(smallest));
    expect(errors).toEqual([]);
  });
});
