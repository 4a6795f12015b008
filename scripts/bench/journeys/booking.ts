// The booking road's taps, from "Where to?" to the paid booking.
import type { BrowserContext } from 'playwright-core';
import { onTop, settle, topSelector } from '../page';
import { repeat, sleep } from '../settings';
import { closePages, launch } from '../session';
import type { Row } from '../stats';
import { measureTaps, tapRows, tapThen, type Tap } from '../taps';

const RECEIVER = '/recevierDetailsScreen';
const PACKAGE = '/packgagesDetailsScreen';
const CATEGORY = '/changeCategoryScreen';

/**
 * Each tap starts from the screen and the form the one before it left, so the order is part of the
 * measurement: "Continue" relies on the name and number typed in the country code step, and "Pay"
 * on the sheet opened by the fare step. A step moved or dropped leaves the later ones waiting for
 * elements that do not come.
 */
const bookingTaps: Tap[] = [
  tapThen(
    '"Where to?"',
    (page) => onTop(page, '/bottombar').getByText('Where to?', { exact: true }),
    async (page) => {
      const pickUp = onTop(page, '/mapScreen').getByLabel('Pick-up', { exact: true });
      await pickUp.waitFor();
      // The field being there is not enough: the step ends once its value contains "London", so
      // the pick-up address has been filled in before "Office" is tapped. While the input is
      // missing the check gives false and is tried again, for up to 30 seconds. The undefined
      // fills the argument slot of the page function, so that the timeout is read as an option.
      await page.waitForFunction(
        () =>
          (
            document.querySelector(
              '[data-route="/mapScreen"][data-top="true"] input[aria-label="Pick-up"]',
            ) as HTMLInputElement | null
          )?.value.includes('London') ?? false,
        undefined,
        { timeout: 30_000 },
      );
    },
    `${topSelector('/mapScreen')} input[aria-label="Pick-up"]`,
  ),
  tapThen(
    'saved place "Office"',
    (page) =>
      onTop(page, '/mapScreen')
        .getByRole('region', { name: 'Places' })
        .getByRole('button', { name: /^Office/ }),
    (page) => sleep(300).then(() => page.waitForLoadState()),
  ),
  tapThen(
    '"Done"',
    (page) => onTop(page, '/mapScreen').getByRole('button', { name: 'Done' }),
    (page) => onTop(page, RECEIVER).waitFor(),
    `${topSelector(RECEIVER)} input`,
  ),
  {
    name: 'country code',
    sight: `${topSelector(RECEIVER)} [role="option"]`,
    // Written out instead of built with tapThen because text has to be typed before the tap. It
    // leaves the country list open on purpose: the next tap picks "United Kingdom" from it and is
    // done when that option is gone.
    async run(page) {
      const screen = onTop(page, RECEIVER);
      // Typing is not a tap; it fills the form for the taps after it.
      await screen.getByLabel('Name', { exact: true }).fill('Sam Lee');
      // Typed without a country prefix, which the country picked in the next tap stands for.
      await screen.getByLabel('Phone number', { exact: true }).fill('7700900999');
      await screen.getByRole('combobox', { name: 'Country code' }).click();
      await screen.getByRole('option', { name: 'United Kingdom' }).waitFor();
    },
  },
  tapThen(
    '"United Kingdom"',
    (page) => onTop(page, RECEIVER).getByRole('option', { name: 'United Kingdom' }),
    (page) =>
      onTop(page, RECEIVER)
        .getByRole('option', { name: 'United Kingdom' })
        .waitFor({ state: 'detached' }),
  ),
  tapThen(
    '"Continue"',
    (page) => onTop(page, RECEIVER).getByRole('button', { name: 'Continue' }),
    (page) => onTop(page, CATEGORY).getByText('Documents').waitFor(),
    `${topSelector(CATEGORY)} .change-category-tile`,
  ),
  tapThen(
    'category "Documents"',
    (page) => onTop(page, CATEGORY).getByText('Documents'),
    (page) => onTop(page, PACKAGE).getByLabel('Shipping instruction', { exact: true }).waitFor(),
    `${topSelector(PACKAGE)} [aria-label="Shipping instruction"]`,
  ),
  {
    name: '"Book Your TAZU" (details)',
    sight: `${topSelector(PACKAGE)} .fare-sheet button`,
    // Fills the instruction, then opens the fare sheet and ends when its Bike button shows, which
    // the next tap presses. The button pressed here shares its name with the one in the sheet, so
    // the later fare step looks for its own inside .fare-sheet.
    async run(page) {
      const screen = onTop(page, PACKAGE);
      await screen.getByLabel('Shipping instruction', { exact: true }).fill('Leave at the door');
      await screen.getByRole('button', { name: 'Book Your TAZU' }).click();
      await screen.locator('.fare-sheet').getByRole('button', { name: /Bike/ }).waitFor();
    },
  },
  tapThen(
    'vehicle "Bike"',
    (page) => onTop(page, PACKAGE).locator('.fare-sheet').getByRole('button', { name: /Bike/ }),
    (page) =>
      onTop(page, PACKAGE).locator('.fare-sheet').locator('button[aria-pressed="true"]').waitFor(),
    `${topSelector(PACKAGE)} .fare-sheet button[aria-pressed="true"]`,
  ),
  tapThen(
    '"Book Your TAZU" (fare)',
    (page) =>
      onTop(page, PACKAGE).locator('.fare-sheet').getByRole('button', { name: 'Book Your TAZU' }),
    (page) => page.locator('.payment-sheet-host').getByRole('button', { name: 'Pay' }).waitFor(),
    '.payment-sheet-host button',
  ),
  tapThen(
    '"Pay"',
    (page) => page.locator('.payment-sheet-host').getByRole('button', { name: 'Pay' }),
    (page) => onTop(page, '/successScreen').waitFor({ timeout: 30_000 }),
    topSelector('/successScreen'),
  ),
];

export async function booking(context: BrowserContext, site: string): Promise<Row[]> {
  const runs = await repeat(
    'booking',
    async () => {
      // A new launch for each run brings the road back to the bottom bar, where "Where to?" is;
      // the signed-in context is shared by the runs.
      const { page } = await launch(context, site);
      await settle(page);
      return measureTaps(page, bookingTaps);
    },
    closePages(context),
  );
  // The same list goes to measureTaps and to tapRows, so names and measurements stay in step; no
  // time target is passed here, unlike for the activity tabs.
  return tapRows('booking INP', bookingTaps, runs);
}
