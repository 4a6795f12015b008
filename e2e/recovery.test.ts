import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { submitSignIn, DEMO } from './support/session';
import {
  type AppSession,
  closeBrowser,
  GREEN,
  openReadyApp,
  RED,
  routeStack,
  messageColour,
} from './support/app';
import { API } from './support/service';

const FORGOT = `${API}auth/forgot-password`;
const NEW_PASSWORD = 'Fresh#Pass123';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  // Cleared so that a later test whose opening fails does not close this session a second time.
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

/**
 * Returns the session as well as storing it: the caller gets a value that is certainly set, while
 * `afterEach` can close it even if the test fails.
 */
async function start(): Promise<AppSession> {
  app = await openReadyApp();
  return app;
}

async function reach(page: Page, route: string): Promise<Locator> {
  const layer = page.locator(`[data-route="${route}"][data-top="true"]`);
  // A bare timeout would not tell where the app got stuck, so the error is replaced by one listing
  // the route stack, with the original kept as its cause.
  await layer.waitFor().catch(async (error: unknown) => {
    throw new Error(`"${route}" did not come on top: ${await routeStack(page)}`, { cause: error });
  });
  return layer;
}

/** The bottom message with exactly this text, once it shows; resolves to its colour. */
const message = (page: Page, text: string) => messageColour(page, text, { exact: true });

describe('recovering a password', () => {
  test('by phone, then switched to e-mail: the code, a new password, and signing in with it', async () => {
    const session = await start();
    const { page, standIn } = session;
    await page.goto(session.url);
    const signInScreen = await reach(page, '/loginScreen');
    await signInScreen.getByRole('button', { name: 'Forgot Password?' }).click();

    const recovery = await reach(page, '/forgotPassword');
    await recovery.getByRole('combobox', { name: 'Country code' }).click();
    await recovery.getByRole('option', { name: 'United Kingdom' }).click();
    await recovery.getByLabel('Phone Number', { exact: true }).fill('7700900123');
    await recovery.getByRole('button', { name: 'Submit' }).click();

    let code = await reach(page, '/forgotVerificationScreen');
    // Only the last four digits are shown: 7700900123 becomes XXXX0123.
    await code.getByText('We sent a code to +44 XXXX0123').waitFor();
    expect((await standIn.control.requests(FORGOT)).map((r) => r.body)).toEqual([
      { country_code: '44', phone_number: '7700900123' },
    ]);

    await code.getByRole('button', { name: 'Send To Email' }).click();
    await reach(page, '/forgotPassword');
    // `recovery` is tied to the route and not to one element, so it serves again here. The field
    // must start out empty, with nothing carried over from the phone number.
    const email = recovery.getByLabel('Email', { exact: true });
    expect(await email.inputValue()).toBe('');
    await recovery.getByRole('button', { name: 'Send To Phone' }).waitFor();

    // Checked as typed here, unlike the registration form.
    await email.fill(` ${DEMO.email}`);
    await recovery.getByRole('button', { name: 'Submit' }).click();
    expect(await message(page, 'Please enter valid email !')).toBe(RED);

    await email.fill(DEMO.email);
    await recovery.getByRole('button', { name: 'Submit' }).click();
    code = await reach(page, '/forgotVerificationScreen');
    await code.getByText('We sent a code to demoXXXX@example.com').waitFor();
    // The newest request holds the e-mail alone; an exact match also rules out a leftover phone
    // number or country code.
    expect((await standIn.control.requests(FORGOT)).at(-1)?.body).toEqual({ email: DEMO.email });

    await code
      .getByLabel('Enter 6-Digit Code')
      .fill((await standIn.control.lastCode(DEMO.email)).code);
    await code.getByRole('button', { name: 'Submit' }).click();

    const reset = await reach(page, '/resetPassword');
    // `/forgotPassword` appears once: switching to e-mail went back to that screen instead of
    // stacking another.
    expect(await routeStack(page)).toEqual([
      '/loginScreen',
      '/forgotPassword',
      '/forgotVerificationScreen',
      '/resetPassword',
    ]);
    await reset.getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
    await reset.getByLabel('Confirm password', { exact: true }).fill(`${NEW_PASSWORD}x`);
    await reset.getByRole('button', { name: 'Submit' }).click();
    expect(await message(page, 'New password and confirm password not match!')).toBe(RED);

    // Blanks around the confirmation are ignored, so it now equals the new password, and the
    // request below carries it without them.
    await reset.getByLabel('Confirm password', { exact: true }).fill(` ${NEW_PASSWORD} `);
    await reset.getByRole('button', { name: 'Submit' }).click();
    await reach(page, '/loginScreen');
    expect(await message(page, 'Password reset successfully')).toBe(GREEN);
    expect(await routeStack(page)).toEqual(['/loginScreen']);
    expect((await standIn.control.requests(`${API}auth/reset-password`))[0].body).toMatchObject({
      password: NEW_PASSWORD,
    });

    // The old password is tried first, because a successful sign-in leaves this screen. Its
    // refusal shows that the password was replaced and not merely added to.
    await submitSignIn(page, { password: DEMO.password });
    expect(await message(page, 'Invalid email or password')).toBe(RED);
    await submitSignIn(page, { password: NEW_PASSWORD });
    await reach(page, '/bottombar');
  });
});
