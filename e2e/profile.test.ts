import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { signIn } from './support/session';
import {
  type AppSession,
  closeBrowser,
  onTop,
  openReadyApp,
  pushRoute,
  RED,
  routeStack,
  topRoute,
  messageColour,
} from './support/app';
import { API } from './support/service';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

async function start(): Promise<AppSession> {
  // Stored in the shared variable before signing in, so the session is closed after the test even
  // when the sign-in fails. The fake clock lets the e-mail test run down the resend countdown at
  // once.
  app = await openReadyApp({ fakeClock: true });
  const { page } = app;
  await page.goto(app.url);
  await signIn(page);
  return app;
}

/** Opens the hub and, from its header, the profile. */
async function openProfile(page: Page): Promise<Locator> {
  await pushRoute(page, '/accountScreen');
  const hub = onTop(page, '/accountScreen');
  // The name appears once the profile has loaded, so the header is not tapped before then.
  await hub.getByText('Demo U', { exact: true }).waitFor();
  await hub.getByTestId('account-header').click();
  const profile = onTop(page, '/profileScreen');
  await profile.waitFor();
  return profile;
}

/**
 * Keeps the routes above the home tab, so that whatever lies beneath does not matter. A stack of
 * "/bottombar", "/accountScreen", "/profileScreen" gives the last two. Without "/bottombar" the
 * index is -1 and the whole stack comes back.
 */
function afterShell(stack: string[]): string[] {
  return stack.slice(stack.indexOf('/bottombar') + 1);
}

describe('the profile', () => {
  test('a name change shows on the profile and in the hub', async () => {
    const { page, standIn } = await start();
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: /^Name/ }).click();
    const editor = onTop(page, '/editProfileScreen');
    const first = editor.getByLabel('First Name');
    // The editor opens with the current name filled in.
    expect(await first.inputValue()).toBe('Demo');
    await first.fill('Ada');
    await editor.getByLabel('Last Name').fill('lovelace');
    await editor.getByRole('button', { name: 'Update' }).click();
    await profile.getByText('Ada lovelace').waitFor();
    // The editor has closed itself after the update, leaving the profile on top of the hub.
    await expect
      .poll(async () => afterShell(await routeStack(page)))
      .toEqual(['/accountScreen', '/profileScreen']);
    // Loading the profile uses this path as well, so the update is found by its method.
    const sent = (await standIn.control.requests(`${API}xq/account/profile`)).find(
      (r) => r.method === 'PATCH',
    );
    expect(sent).toMatchObject({
      method: 'PATCH',
      body: { first_name: 'Ada', last_name: 'lovelace' },
    });
    await profile.getByRole('button', { name: 'Back' }).click();
    // The hub shortens the name to the first name and an initial. The last name was typed, sent
    // and shown on the profile in lower case, yet its initial appears as a capital.
    await onTop(page, '/accountScreen').getByText('Ada L', { exact: true }).waitFor();
  });

  test('an e-mail change takes a wrong code, then the printed one', async () => {
    const { page, standIn } = await start();
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: /^Email address/ }).click();
    const editor = onTop(page, '/editProfileScreen');
    const email = editor.getByLabel('Email');
    // Without an "@" the address is refused with a message, and the editor stays open for the next
    // attempt.
    await email.fill('ada-at-example');
    await editor.getByRole('button', { name: 'Update' }).click();
    expect(await messageColour(page, 'Please enter valid email !')).toBe(RED);
    await email.fill('ada.lovelace@example.com');
    await editor.getByRole('button', { name: 'Update' }).click();

    const code = onTop(page, '/profileUpdateOtpVerifyScreen');
    await code.waitFor();
    // The code screen takes the editor's place in the stack, so the profile lies directly beneath
    // it.
    await expect
      .poll(async () => afterShell(await routeStack(page)))
      .toEqual(['/accountScreen', '/profileScreen', '/profileUpdateOtpVerifyScreen']);
    await code.getByText('Email Address\nVerification').waitFor();
    // The masked address keeps the first four characters, "ada.", and the domain.
    await code.getByText('We sent a code to ada.XXXX@example.com').waitFor();
    await code.getByRole('button', { name: 'Resend code in 01:59' }).waitFor();
    const printed = await standIn.control.lastCode('ada.lovelace@example.com');
    const field = code.getByLabel('Enter 6-Digit Code');
    // Makes sure the code is wrong: zeros are used unless the printed code happens to be all
    // zeros, and then ones.
    await field.fill(printed.code === '000000' ? '111111' : '000000');
    await code.getByRole('button', { name: 'Submit' }).click();
    expect(await messageColour(page, 'Invalid code')).toBe(RED);
    // A wrong code must leave the customer on this screen, where the right one can still be
    // entered.
    expect(await topRoute(page)).toBe('/profileUpdateOtpVerifyScreen');

    // 119 seconds is the 01:59 shown on the button, so the countdown ends and plain "Resend"
    // appears. It is not pressed, so the code printed earlier is still the one to enter.
    await page.clock.runFor(119_000);
    await code.getByRole('button', { name: 'Resend', exact: true }).waitFor();
    await field.fill(printed.code);
    await code.getByRole('button', { name: 'Submit' }).click();
    await onTop(page, '/profileScreen').getByText('ada.lovelace@example.com').waitFor();
    // The wrong attempt was sent as a PATCH too, so the last entry is the one that carries the
    // right code.
    const verified = (await standIn.control.requests(`${API}xq/account/profile/change-email`))
      .filter((r) => r.method === 'PATCH')
      .map((r) => r.body);
    expect(verified.at(-1)).toEqual({
      email: 'ada.lovelace@example.com',
      token: printed.token,
      code: printed.code,
    });
  });

  test('a phone change with another country from the selector', async () => {
    const { page, standIn } = await start();
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: /^Phone Number/ }).click();
    const editor = onTop(page, '/editProfileScreen');
    const country = editor.getByRole('combobox', { name: 'Country code' });
    // Polled until the selector shows the customer's present country, so that the choice made next
    // is a real change.
    await expect.poll(() => country.innerText()).toContain('GB (44)');
    await country.click();
    await editor.getByRole('option', { name: 'United States' }).click();
    await editor.getByLabel('Phone Number').fill('2025550143');
    await editor.getByRole('button', { name: 'Update' }).click();

    const code = onTop(page, '/profileUpdateOtpVerifyScreen');
    await code.getByText('Phone\nVerification').waitFor();
    await code.getByText('We sent a code to +1 XXXX0143').waitFor();
    const [sent] = await standIn.control.requests(
      `${API}xq/account/profile/change-phone-number/send-phone-verification-code`,
    );
    // The code is requested for the newly chosen country, with code and number sent as separate
    // fields.
    expect(sent.body).toEqual({ country_code: '1', phone_number: '2025550143' });
    // The key is the new country code followed by the number: 1 and 2025550143.
    const printed = await standIn.control.lastCode('12025550143');
    await code.getByLabel('Enter 6-Digit Code').fill(printed.code);
    await code.getByRole('button', { name: 'Submit' }).click();
    await onTop(page, '/profileScreen').getByText('1 2025550143').waitFor();
  });
});
