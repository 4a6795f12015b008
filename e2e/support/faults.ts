// What every fault journey shares: a page watched for uncaught errors, a signed-in start
// and the client's time-outs shortened.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { changeSettings, onTop, openReadyApp, type AppSession } from './app';
import { API } from './service';
import { signIn } from './session';

export const LOGIN_PATH = `${API}auth/login-with-email`;

/** Client time-outs of the fault journeys: short, so that a journey waits them out quickly. */
export const SHORT = { httpTimeoutMs: 1_500, retryTimeoutMs: 1_500, retryWaitMs: 20_000 };
/**
 * The customer's own time-outs, for a journey's part that waits none out: on a busy machine
 * a sound request may take longer than the short ones, and would fail as if cut off.
 */
export const USUAL = { httpTimeoutMs: 10_000, retryTimeoutMs: 3_000 };

export interface FaultApp extends AppSession {
  /** Uncaught errors and unhandled rejections the page reported so far. */
  uncaught: string[];
}

/** A ready app, watched for uncaught errors, on its sign-in screen with short time-outs. */
export async function openFaultApp(): Promise<FaultApp> {
  const session = await openReadyApp({ fakeClock: true });
  const uncaught: string[] = [];
  session.page.on('pageerror', (error) => uncaught.push(String(error)));
  session.page.on('console', (message) => {
    if (message.type() === 'error' && /uncaught|unhandled/i.test(message.text())) {
      uncaught.push(message.text());
    }
  });
  await session.page.addInitScript(() => {
    // Counts the app's requests on their way, so a journey can wait for quiet.
    const open = { count: 0 };
    (window as unknown as { __requestsOnTheirWay: typeof open }).__requestsOnTheirWay = open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      open.count += 1;
      this.addEventListener('loadend', () => (open.count -= 1));
      return send.call(this, body);
    };
  });
  await session.page.goto(session.url);
  await onTop(session.page, '/loginScreen').waitFor();
  await shortenTimeouts(session.page);
  return { ...session, uncaught };
}

/** A fault app with the demo customer signed in on the shell. */
export async function openSignedIn(): Promise<FaultApp> {
  const app = await openFaultApp();
  await signIn(app.page);
  return app;
}

/** Waits until none of the app's requests is on its way. */
export async function quiet(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __requestsOnTheirWay: { count: number } }).__requestsOnTheirWay
            .count,
      ),
    )
    .toBe(0);
}

export async function shortenTimeouts(page: Page, patch: object = SHORT): Promise<void> {
  await changeSettings(page, patch);
}

/** Nothing escaped: no uncaught error in the page and no crash report at the stand-in. */
export async function expectNothingUncaught(app: FaultApp): Promise<void> {
  expect(app.uncaught).toEqual([]);
  expect(await app.standIn.control.crashReports()).toEqual([]);
}
