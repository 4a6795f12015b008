/*
 * Exercises the form for a parcel's receiver: which missing field is named first, how the phone
 * number is checked and tidied, and how contacts and recent receivers fill the fields. The session
 * comes from a shared per-journey setup that hands it over before a test and gives the service a
 * short country list. Tests then walk to the page through the booking helper and read the result
 * from the fields, the route stack and the recorded requests.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { API } from './support/service';
import { type AppSession, messageColour, onTop, RED, routeStack } from './support/app';
import { toReceiver } from './support/booking';
import { signedInPerJourney } from './support/session';

/**
 * The order matters: code 1 is a prefix of 1868 and stands before it, so a search that stops at
 * the first matching prefix would pick the wrong country.
 */
const COUNTRIES = [
  { name: 'United Kingdom', code: 'GB', dial_code: '44' },
  { name: 'United States', code: 'US', dial_code: '1' },
  { name: 'India', code: 'IN', dial_code: '91' },
  { name: 'Trinidad and Tobago', code: 'TT', dial_code: '1868' },
];

let app: AppSession;

signedInPerJourney(async (opened) => {
  app = opened;
  // "+1 868 …" must find Trinidad and Tobago, not the United States listed before it.
  await app.standIn.control.config({ countries: COUNTRIES });
});

/**
 * Compared as a whole list, so the order of the tiles is checked as well as their names.
 */
const CATEGORIES = ['Documents', 'Food', 'Clothes', 'Electronics', 'Gifts', 'Other'];

/**
 * Reads the colour while the message shows, then waits for the bar to go, so that the next call
 * does not meet the old one.
 */
async function message(page: Page, text: string): Promise<string> {
  const colour = await messageColour(page, text);
  const bar = page.locator('.message-bar').filter({ hasText: text });
  // A bar still there after ten seconds is no failure here; the wait only keeps messages apart.
  await bar.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  return colour;
}

/**
 * Locators look their element up at each use, so one set still works after the test has gone to
 * another screen and come back.
 */
const form = (screen: Locator) => ({
  name: screen.getByLabel('Name', { exact: true }),
  number: screen.getByLabel('Phone number', { exact: true }),
  country: screen.getByRole('combobox', { name: 'Country code' }),
  proceed: screen.getByRole('button', { name: 'Continue' }),
});

describe('the receiver page', () => {
  test('"Continue" names what is missing, in order, and then asks for the category first', async () => {
    const { page } = app;
    const screen = await toReceiver(page);
    const fields = form(screen);
    // The form starts empty and gains one field per round, so each message names the first gap
    // left: name, then number, then country.
    await fields.proceed.click();
    expect(await message(page, 'Please enter recevier name')).toBe(RED);
    await fields.name.fill('Sam Lee');
    await fields.proceed.click();
    expect(await message(page, 'Please enter recevier number')).toBe(RED);
    await fields.number.fill('7700900999');
    await fields.proceed.click();
    expect(await message(page, 'Please select country code !')).toBe(RED);

    await fields.country.click();
    await screen.getByRole('option', { name: 'United Kingdom' }).click();
    expect(await fields.country.innerText()).toContain('GB (44)');
    await fields.proceed.click();
    const category = onTop(page, '/changeCategoryScreen');
    await category.waitFor();
    await category.getByText('We will deliver').waitFor();
    await expect
      .poll(() => category.locator('.change-category-title').allInnerTexts())
      .toEqual(CATEGORIES);
    // Only the top three routes are compared, which leaves the test free of what the booking
    // helper opened beneath them.
    expect((await routeStack(page)).slice(-3)).toEqual([
      '/mapScreen',
      '/recevierDetailsScreen',
      '/changeCategoryScreen',
    ]);

    // Back keeps what was typed.
    await category.getByRole('button', { name: 'Back' }).click();
    await onTop(page, '/recevierDetailsScreen').waitFor();
    expect([await fields.name.inputValue(), await fields.number.inputValue()]).toEqual([
      'Sam Lee',
      '7700900999',
    ]);
    expect(await fields.country.innerText()).toContain('GB (44)');
  });

  test('the number is checked as the service checks it at booking, and goes without its trunk 0', async () => {
    const { page } = app;
    const screen = await toReceiver(page);
    const fields = form(screen);
    await fields.name.fill('Sam Lee');
    await fields.country.click();
    await screen.getByRole('option', { name: 'United Kingdom' }).click();
    // Not empty, and the country is already chosen, so neither of the missing-field messages
    // applies and the check of the number itself has to answer.
    await fields.number.fill('-5');
    await fields.proceed.click();
    expect(await message(page, "Please enter the receiver's phone number")).toBe(RED);
    expect(await routeStack(page)).not.toContain('/changeCategoryScreen');

    await fields.number.fill('07700 900-999');
    await fields.proceed.click();
    await onTop(page, '/changeCategoryScreen').waitFor();
    await onTop(page, '/changeCategoryScreen').getByRole('button', { name: 'Back' }).click();
    await onTop(page, '/recevierDetailsScreen').waitFor();
    // The field holds the tidied number, not what was typed: "07700 900-999" loses its space and
    // hyphen to become 07700900999, then its leading 0.
    expect(await fields.number.inputValue()).toBe('7700900999');
  });

  test('a category tile on the home starts a booking with that category, so the category screen is not asked', async () => {
    const { page } = app;
    // Clears what sign-in and start-up sent, so the recent-receivers request found below belongs
    // to this walk to the page.
    await app.standIn.control.clearRequests();
    const screen = await toReceiver(page, 'Food');
    expect(
      await app.standIn.control.requests(`${API}xq/delivery/recent-receivers`),
    ).not.toHaveLength(0);
    const fields = form(screen);
    await fields.name.fill('Sam Lee');
    await fields.number.fill('7700900999');
    await fields.country.click();
    await screen.getByRole('option', { name: 'United Kingdom' }).click();
    await fields.proceed.click();
    // Polled because no locator is awaited for the new screen, and the stack may still be changing
    // after the press.
    await expect
      .poll(async () => (await routeStack(page)).slice(-3))
      .toEqual(['/mapScreen', '/recevierDetailsScreen', '/packgagesDetailsScreen']);
    expect(await routeStack(page)).not.toContain('/changeCategoryScreen');
  });

  test('a contact fills the country by its longest code, and a recent receiver fills the form', async () => {
    const { page } = app;
    const screen = await toReceiver(page);
    const fields = form(screen);
    await fields.name.click();
    // Typed key by key, as a person would, so that the suggestions get an input event for each
    // letter; `fill` would set the text in one go.
    await fields.name.pressSequentially('carl');
    await screen.getByRole('option', { name: 'Carlos Mendes' }).click();
    expect(await fields.name.inputValue()).toBe('carlos mendes');
    expect(await fields.number.inputValue()).toBe('5550100');
    // With code 1 taken instead, the number above would have kept 868 at its front. Code and
    // number have to be split at the same place.
    expect(await fields.country.innerText()).toContain('TT (1868)');

    await screen.getByRole('heading', { name: 'Recent receivers' }).waitFor();
    // Chosen on a form the contact has already filled, so all three fields must be overwritten,
    // the country going from TT to GB. The pattern is anchored only at the start, as the button's
    // name may go on after the person's.
    await screen.getByRole('button', { name: /^Asha Rao/ }).click();
    expect([await fields.name.inputValue(), await fields.number.inputValue()]).toEqual([
      'Asha Rao',
      '7700900555',
    ]);
    expect(await fields.country.innerText()).toContain('GB (44)');

    const received = (await app.standIn.control.requests()).map((request) => request.path);
    expect(received).toContainEqual(expect.stringContaining('xq/delivery/recent-receivers'));
  });
});
