// Signing in: through the sign-in screen as a customer does, or by storing a session.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { closeBrowser, onTop, openReadyApp, type AppSession, type StandIn } from './app';

/** The demo customer of the stand-in. */
export const DEMO = { email: 'demo.user@example.com', password: 'Demo@Pass123' };

export interface SignInForm {
  email?: string;
  password?: string;
  /** Ticks "Remember me" when it is not ticked yet. */
  remember?: boolean;
}

/** Fills the sign-in screen (the demo customer unless told) and taps Login. */
export async function submitSignIn(page: Page, form: SignInForm = {}): Promise<void> {
  const screen = onTop(page, '/loginScreen');
  await screen.waitFor();
  await screen.getByLabel('Email', { exact: true }).fill(form.email ?? DEMO.email);
  await screen.getByLabel('Password', { exact: true }).fill(form.password ?? DEMO.password);
  if (form.remember) {
    const remember = screen.getByRole('checkbox', { name: 'Remember me' });
    if ((await remember.getAttribute('aria-checked')) !== 'true') await remember.click();
  }
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Signs in on the sign-in screen and waits for the shell, drawn and hearing taps. */
export async function signIn(page: Page, form: SignInForm = {}): Promise<void> {
  await submitSignIn(page, form);
  // The shell hears taps once its code has loaded and drawn, not when its layer appears.
  await onTop(page, '/bottombar').getByRole('navigation', { name: 'Main' }).waitFor();
}

/** Stores a fresh session of the demo customer (or another account), as a sign-in would. */
export async function storeSessionIn(
  page: Page,
  standIn: StandIn,
  email?: string,
  password?: string,
): Promise<void> {
  const tokens = await standIn.control.signIn(email, password);
  await page.waitForFunction(() =>
    Boolean(
      (window as unknown as { __TAZU_E2E__?: { storeSession?: unknown } }).__TAZU_E2E__
        ?.storeSession,
    ),
  );
  await page.evaluate(async (session) => {
    const hooks = (
      window as unknown as { __TAZU_E2E__: { storeSession(t: unknown): Promise<void> } }
    ).__TAZU_E2E__;
    await hooks.storeSession(session);
  }, tokens);
}

/**
 * Each journey of a file starts signed in, on home, in its own app (opened with `options`);
 * `opened` hears each before the app loads, and may set up the stand-in for it.
 */
export function signedInPerJourney(
  opened: (app: AppSession) => unknown,
  options: Parameters<typeof openReadyApp>[0] = {},
): void {
  let app: AppSession | undefined;
  beforeEach(async () => {
    app = await openReadyApp(options);
    await opened(app);
    await app.page.goto(app.url);
    await signIn(app.page);
  });
  afterEach(async () => {
    await app?.close();
  });
  afterAll(async () => {
    await closeBrowser();
  });
}
