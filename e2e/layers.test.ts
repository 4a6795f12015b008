import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { type AppSession, onTop, back, hearsTaps } from './support/app';
import { toPackageDetails, BOOKING_CLOCK } from './support/booking';
import { signedInPerJourney } from './support/session';

let app: AppSession;
// The callback hands over the opened app, which the tests read from the shared variable. The
// booking clock is passed along because the journeys reach the schedule picker.
signedInPerJourney((opened) => (app = opened), BOOKING_CLOCK);

/**
 * The routes of the layers drawn at these points (all of the window when none are given),
 * and the route of the top entry. The layers below the top are inert, which hit testing
 * passes through: they are made live for the moment of the test, so that it finds what is
 * painted, not what a tap would reach.
 */
function drawnAt(
  page: Page,
  points?: { x: number; y: number }[],
): Promise<{ top: string; drawn: string[] }> {
  return page.evaluate((given) => {
    const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')];
    // Several elements may carry the top mark, for instance while one layer is leaving; the last
    // in document order is taken.
    const top = layers.filter((layer) => layer.dataset.top === 'true').at(-1)?.dataset.route;
    const points = given ?? [];
    if (!given) {
      // The steps are fractions of the window: 7 columns from 5% to 95% and 17 rows from 2% to
      // 98%, which makes 119 points.
      for (let x = 0.05; x < 1; x += 0.15) {
        for (let y = 0.02; y < 1; y += 0.06) points.push({ x: x * innerWidth, y: y * innerHeight });
      }
    }
    // Remembers just the layers that were inert, so that restoring them does not switch off the
    // top layer. Everything up to the restore runs in one synchronous stretch, and no tap can
    // reach a layer while it is live.
    const inert = layers.filter((layer) => layer.inert);
    for (const layer of inert) layer.inert = false;
    const drawn = new Set<string>();
    for (const { x, y } of points) {
      const hit = document.elementFromPoint(x, y);
      const layer = hit?.closest<HTMLElement>('[data-route]');
      // A point that hits no layer is kept under its tag name rather than dropped, so a gap in the
      // top layer makes the comparison fail.
      drawn.add(layer ? (layer.dataset.route ?? '') : `outside: ${hit?.tagName}`);
    }
    for (const layer of inert) layer.inert = true;
    return { top: top ?? '', drawn: [...drawn] };
  }, points);
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible, so callers wait for the target first.
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A plain dialog over whatever is on top, as any screen may open one. */
async function openDialog(page: Page, text: string): Promise<void> {
  await page.evaluate((content) => {
    const hooks = (
      window as unknown as {
        __TAZU_E2E__: { navigator: { showDialog(content: string, o: object): void } };
      }
    ).__TAZU_E2E__;
    // The dialog is given a route name, by which the wait below and the drawing checks find it.
    hooks.navigator.showDialog(content, { name: 'plainDialog' });
  }, text);
  await onTop(page, 'plainDialog').getByText(text).waitFor();
}

async function expectOnlyTopDrawn(page: Page, route: string): Promise<void> {
  // The entry animations end before the check: only the settled drawing counts, once the top
  // layer hears touches (before that they fall through it).
  await hearsTaps(page.locator('[data-top="true"]').last());
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          !((animation.effect as KeyframeEffect | null)?.target as Element | null)?.matches(
            '.nav-layer, .nav-barrier, .nav-dialog-box, .nav-sheet-box',
          ),
      ),
  );
  expect(await drawnAt(page)).toEqual({ top: route, drawn: [route] });
}

describe('the layers the navigator pushes', () => {
  test('a dialog over the map and the package screen, and the schedule picker, are drawn above all below', async () => {
    const { page } = app;
    const shell = onTop(page, '/bottombar');
    await shell.getByLabel('Your position').waitFor();
    await shell.getByText('Where to?', { exact: true }).click();
    const map = onTop(page, '/mapScreen');
    await map.getByRole('region', { name: 'Places' }).getByRole('button').first().waitFor();
    await openDialog(page, 'Over the map');
    await expectOnlyTopDrawn(page, 'plainDialog');
    await back(page);
    await expectOnlyTopDrawn(page, '/mapScreen');
    await page.goBack();
    await onTop(page, '/bottombar').waitFor();

    const screen = await toPackageDetails(page, 'Food');
    const panel = screen.getByTestId('package-panel');
    const book = panel.getByRole('button', { name: 'Book Your TAZU' });
    await book.waitFor();

    // Both centres are measured while the panel is uncovered. The same coordinates are probed
    // later, when a dialog or the picker should be drawn there.
    const panelCentre = await centreOf(panel);
    const bookCentre = await centreOf(book);

    // The cancel dialog dims the panel too.
    await panel.getByRole('button', { name: 'Cancel delivery' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Cancel delivery' });
    await dialog.waitFor();
    await expectOnlyTopDrawn(page, 'dialog');
    // The grid could step over a small area, so the middle of the panel is probed by itself.
    expect(await drawnAt(page, [panelCentre])).toEqual({ top: 'dialog', drawn: ['dialog'] });
    await dialog.getByRole('button', { name: "No, don't cancel it." }).click();
    // Waits for the dialog to leave the document, so that it cannot cover the "Schedule" button or
    // count as the top layer.
    await dialog.waitFor({ state: 'detached' });

    // The picker is seen over the panel; the place of "Book Your TAZU" is the picker's.
    await panel.getByRole('button', { name: 'Schedule', exact: true }).click();
    const picker = onTop(page, 'schedulePicker');
    await picker.getByRole('heading', { name: 'Schedule a delivery' }).waitFor();
    await expectOnlyTopDrawn(page, 'schedulePicker');
    const confirm = await centreOf(picker.getByRole('button', { name: 'Confirm' }));
    // Two points, one route: the old place of the booking button and the picker's own "Confirm"
    // must both show the picker.
    expect(await drawnAt(page, [bookCentre, confirm])).toEqual({
      top: 'schedulePicker',
      drawn: ['schedulePicker'],
    });
  });
});

async function showMessage(page: Page, text: string): Promise<void> {
  await page.evaluate((message) => {
    (
      window as unknown as { __TAZU_E2E__: { showMessage(text: string): void } }
    ).__TAZU_E2E__.showMessage(message);
  }, text);
}

/** How long a bottom message stays. */
const BAR_SHOWN_MS = 3000;

/**
 * Stops the page's clock a moment ahead of now: no timer of the page fires until it goes on,
 * the bar's own closing among them. The page's time may pass the moment picked before the
 * stop lands, which the clock refuses; a later one is picked then.
 */
async function stopClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100);
      return;
    } catch (error) {
      if (!String(error).includes('past')) throw error;
    }
  }
}

/**
 * The message bar that `show` brings settles where it covers none of these buttons. The
 * bar closes on its timer, so the page's clock stands still from before it shows until it
 * is measured; what lies under it has stopped moving by then, as the bar is placed at once.
 */
async function expectBarClearOf(
  page: Page,
  text: string,
  buttons: Locator[],
  show: () => Promise<void>,
): Promise<void> {
  await untilStill(page);
  await stopClock(page);
  await show();
  const bar = page.locator('.message-bar').filter({ hasText: text });
  await bar.waitFor();
  const boxes = await Promise.all(buttons.map(async (button) => (await button.boundingBox())!));
  const overlaps = async () => {
    const shown = (await bar.boundingBox())!;
    return boxes.filter((box) => shown.y < box.y + box.height && box.y < shown.y + shown.height)
      .length;
  };
  await expect.poll(overlaps).toBe(0);
  // Its time run out at once, the bar leaves the next screen's buttons free.
  await page.clock.runFor(BAR_SHOWN_MS);
  await bar.waitFor({ state: 'detached' });
  await page.clock.resume();
}

/** Waits until no animation that ends is running on the page (a shimmer never ends). */
async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

describe('the bottom message bar', () => {
  test('keeps clear of the bottom buttons of every booking screen', async () => {
    const { page } = app;
    const shell = onTop(page, '/bottombar');
    await shell.getByLabel('Your position').waitFor();
    await expectBarClearOf(
      page,
      'On the home',
      [shell.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' })],
      () => showMessage(page, 'On the home'),
    );

    await shell
      .getByRole('list', { name: 'Categories' })
      .getByRole('button')
      .filter({ hasText: 'Food' })
      .click();
    const map = onTop(page, '/mapScreen');
    await map
      .getByRole('region', { name: 'Places' })
      .getByRole('button', { name: /^Office/ })
      .click();
    const done = map.getByRole('button', { name: 'Done' });
    await done.waitFor();
    await expectBarClearOf(page, 'On the map', [done], () => showMessage(page, 'On the map'));

    await done.click();
    const receiver = onTop(page, '/recevierDetailsScreen');
    const proceed = receiver.getByRole('button', { name: 'Continue' });
    await expectBarClearOf(page, 'Please enter recevier name', [proceed], () => proceed.click());

    await receiver.getByLabel('Name', { exact: true }).fill('Sam Lee');
    await receiver.getByLabel('Phone number', { exact: true }).fill('7700900999');
    await receiver.getByRole('combobox', { name: 'Country code' }).click();
    await receiver.getByRole('option', { name: 'United Kingdom' }).click();
    await proceed.click();
    const screen = onTop(page, '/packgagesDetailsScreen');
    const panel = screen.getByTestId('package-panel');
    const panelBook = panel.getByRole('button', { name: 'Book Your TAZU' });
    await panelBook.waitFor();
    await expectBarClearOf(
      page,
      'On the package',
      [panelBook, panel.getByRole('button', { name: 'Schedule', exact: true })],
      () => showMessage(page, 'On the package'),
    );

    await screen.getByLabel('Shipping instruction').fill('Leave with the porter');
    await panelBook.click();
    const sheet = screen.getByRole('region', { name: 'Choose best fare' });
    const sheetBook = sheet.getByRole('button', { name: 'Book Your TAZU' });
    await sheet.locator('.fare-row').first().waitFor();
    await expectBarClearOf(page, 'Please selact vahicle!', [sheetBook], () => sheetBook.click());
  });
});
