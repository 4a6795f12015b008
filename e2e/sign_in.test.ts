import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { DEMO } from './support/session';
import {
  type AppSession,
  closeBrowser,
  onTop,
  openReadyApp,
  RED,
  routeStack,
  topRoute,
  messageColour,
} from './support/app';
import { API } from './support/service';

let app: AppSession | undefined;

// Clearing the variable keeps a session from being closed a second time if the next test fails
// before it has opened its own.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

async function start(): Promise<AppSession> {
  app = await openReadyApp();
  return app;
}

/** Waits for the launch gate to end on the sign-in screen. */
async function reachSignIn(page: Page): Promise<Locator> {
  const signIn = onTop(page, '/loginScreen');
  // A bare timeout would not say where the launch got stuck, so the error is replaced by one that
  // names the route stack and keeps the original as its cause.
  await signIn.waitFor().catch(async (error: unknown) => {
    throw new Error(`the launch did not end on the sign-in screen: ${await routeStack(page)}`, {
      cause: error,
    });
  });
  return signIn;
}

async function openSignIn(session: AppSession): Promise<Locator> {
  await session.page.goto(session.url);
  return reachSignIn(session.page);
}

/** The bottom message with exactly this text, once it shows; resolves to its colour. */
const message = (page: Page, text: string) => messageColour(page, text, { exact: true });

/**
 * These are locators, looked up afresh at each use, so they can be made before the fields are
 * filled or even shown.
 */
function form(screen: Locator) {
  return {
    email: screen.getByLabel('Email', { exact: true }),
    password: screen.getByLabel('Password', { exact: true }),
    login: screen.getByRole('button', { name: 'Login', exact: true }),
    remember: screen.getByRole('checkbox', { name: 'Remember me' }),
  };
}

/**
 * Opens the chooser from the sign-in screen, which must be on top. The sheet is looked up on the
 * whole page, not within that screen's layer.
 */
async function chooser(page: Page, button: 'Sign in with Google' | 'Sign in with Facebook') {
  await onTop(page, '/loginScreen').getByRole('button', { name: button }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose an account' });
  await sheet.waitFor();
  return sheet;
}

/**
 * Reads what the top route was opened with from the navigator the journey hooks expose. The value
 * is copied out of the page, so it should be plain data.
 */
async function lastEntryArguments(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const hooks = (
      window as unknown as {
        __TAZU_E2E__: { navigator: { entries: readonly { arguments: unknown }[] } };
      }
    ).__TAZU_E2E__;
    return hooks.navigator.entries.at(-1)?.arguments;
  });
}

describe('signing in by e-mail', () => {
  test('each validation rule shows its own red message, in order', async () => {
    const session = await start();
    const { email, password, login } = form(await openSignIn(session));
    const page = session.page;

    // Both fields are empty at this point, yet the e-mail message is the one expected: that rule
    // comes first.
    await login.click();
    expect(await message(page, 'Please enter your email !')).toBe(RED);

    await email.fill('demo.user');
    // With the password filled in, the malformed address `demo.user` is the only thing left to
    // complain about.
    await password.fill(DEMO.password);
    await login.click();
    expect(await message(page, 'Please enter valid email !')).toBe(RED);

    await email.fill(DEMO.email);
    await password.fill('');
    await login.click();
    expect(await message(page, 'Please enter your password !')).toBe(RED);
    // Three failed attempts must have sent nothing to the auth service: the rules are applied in
    // the app before any request.
    expect(await session.standIn.control.requests(`${API}auth/`)).toEqual([]);
  });

  test('a wrong password shows the service’s message and keeps what was typed', async () => {
    const session = await start();
    const { email, password, login } = form(await openSignIn(session));

    await email.fill(DEMO.email);
    await password.fill('Wrong@Pass123');
    await login.click();

    expect(await message(session.page, 'Invalid email or password')).toBe(RED);
    // The refusal must not clear the form, so that the customer can correct the password without
    // typing everything again.
    expect(await email.inputValue()).toBe(DEMO.email);
    expect(await password.inputValue()).toBe('Wrong@Pass123');
    expect(await topRoute(session.page)).toBe('/loginScreen');
  });

  test('remember-me: the demo customer reaches the shell, and after a lost session the form is filled in', async () => {
    const session = await start();
    const page = session.page;
    const { email, password, login, remember } = form(await openSignIn(session));
    expect(await remember.getAttribute('aria-checked')).toBe('true');

    await email.fill(DEMO.email);
    await password.fill(DEMO.password);
    await login.click();
    await onTop(page, '/bottombar').waitFor();
    // The shell's page loads its code when first opened.
    await expect
      .poll(() => page.locator('[data-route="/bottombar"]').innerText())
      .toContain('Where to?');

    // Signed out locally: the session check's 401 ends the session on the next launch.
    await session.standIn.control.expireTokens('both');
    await page.reload();
    // The reload has already started the launch, so this only waits for the screen; `openSignIn`
    // would load the page once more.
    const again = form(await reachSignIn(page));
    // Polls because the remembered values may be put in after the screen itself has appeared.
    await expect.poll(() => again.email.inputValue()).toBe(DEMO.email);
    await expect.poll(() => again.password.inputValue()).toBe(DEMO.password);
    // The remembered password must come back masked, not as readable text.
    expect(await again.password.getAttribute('type')).toBe('password');
  });

  test('a signed-out sign-in screen whose links answer 401 stays put instead of reopening itself', async () => {
    const session = await start();
    const page = session.page;
    // Five 401 answers are held ready although one request is expected. A screen that kept
    // reopening itself would use up more of them and show in the count below.
    await session.standIn.control.nextReply({ path: `${API}xq/terms`, status: 401, times: 5 });

    const screen = await openSignIn(session);
    expect(await message(page, 'Please authenticate')).toBe(RED);
    const { email, login } = form(screen);
    await email.fill(DEMO.email);
    // Login is pressed with the password still empty, which brings up a local message. That shows
    // the form still works after the 401, without a sign-in request.
    await login.click();
    await message(page, 'Please enter your password !');

    expect(await session.standIn.control.requests(`${API}xq/terms`)).toHaveLength(1);
    expect((await routeStack(page)).filter((name) => name === '/loginScreen')).toHaveLength(1);
    // A screen that had been opened anew would have lost the typed address, so its presence shows
    // that this is still the same one.
    expect(await email.inputValue()).toBe(DEMO.email);
  });
});

describe('signing in through the stand-in account chooser', () => {
  test('"Cancel" closes the chooser with no overlay and no message', async () => {
    const session = await start();
    await openSignIn(session);
    const page = session.page;

    const sheet = await chooser(page, 'Sign in with Google');
    await sheet.getByRole('button', { name: /Gina Green/ }).waitFor();
    await sheet.getByRole('button', { name: 'Cancel' }).click();

    // The chooser has to be gone from the page before the overlay and message bars are counted;
    // both counts are taken at once, without waiting.
    await sheet.waitFor({ state: 'detached' });
    expect(await topRoute(page)).toBe('/loginScreen');
    expect(await page.locator('.progress-hud-barrier').count()).toBe(0);
    expect(await page.locator('.message-bar').count()).toBe(0);
    expect(await session.standIn.control.requests(`${API}auth/`)).toEqual([]);
  });

  test('a known Google account with a phone number reaches the shell, behind the overlay', async () => {
    const session = await start();
    await openSignIn(session);
    const page = session.page;
    // Holds the answer back for 600 ms, so that the "Signing in" overlay stays up long enough to
    // be seen.
    await session.standIn.control.nextReply({ path: `${API}auth/login-with-gmail`, delayMs: 600 });

    const sheet = await chooser(page, 'Sign in with Google');
    await sheet.getByRole('button', { name: /Gina Green/ }).click();
    await page.getByRole('progressbar', { name: 'Signing in' }).waitFor();
    await onTop(page, '/bottombar').waitFor();

    const [request] = await session.standIn.control.requests(`${API}auth/login-with-gmail`);
    // The token's content does not matter here; it only has to be a non-empty string beside the
    // chosen account's address and id.
    expect(request.body).toMatchObject({
      email: 'gina.green@example.com',
      google_user_id: '110000000000000000001',
      id_token: expect.stringMatching(/.+/),
    });
  });

  test('the Google account without a phone number goes to the add-phone screen', async () => {
    const session = await start();
    await openSignIn(session);
    const sheet = await chooser(session.page, 'Sign in with Google');
    // Unlike the account in the test above, this one has no phone number, so the journey ends on
    // the add-phone screen instead of the shell.
    await sheet.getByRole('button', { name: /Noah Nophone/ }).click();
    await onTop(session.page, '/verificationCodeSendMobileScreen').waitFor();
  });

  test('an unknown Facebook account goes to the social registration with its name and e-mail', async () => {
    const session = await start();
    await openSignIn(session);
    const page = session.page;
    const sheet = await chooser(page, 'Sign in with Facebook');
    await sheet.getByRole('button', { name: /Felix New/ }).click();

    const registration = onTop(page, '/socialRegister');
    await registration.waitFor();
    // `toEqual` compares the whole object, so an extra argument with a defined value would fail as
    // well as a wrong one.
    expect(await lastEntryArguments(page)).toEqual({
      firstname: 'Felix New',
      facebookId: '10200000000000002',
      imageUrl: '',
      email: 'felix.new@example.com',
      loginWith: 'facebook',
    });
    const name = registration.getByLabel('Name', { exact: true });
    if ((await name.count()) > 0) {
      expect(await name.inputValue()).toBe('Felix New');
      expect(await registration.getByLabel('Email', { exact: true }).inputValue()).toBe(
        'felix.new@example.com',
      );
    }
  });
});
