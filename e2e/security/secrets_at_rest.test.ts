import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, test } from 'vitest';
import { type AppSession, closeBrowser, onTop, openReadyApp, pushRoute } from '../support/app';
import { API } from '../support/service';
import { DEMO, signIn } from '../support/session';
import { type PageWatch, storedText, watchPage } from '../support/watch';

const NEW_PASSWORD = 'Quiet~Harbour2031';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

/** The secrets found in clear in the page's storage or on its console, by where. */
async function secretsInClear(page: Page, watch: PageWatch, secrets: string[]) {
  const stored = await storedText(page, app!.context);
  const printed = watch.console.join('\n');
  // Pages stay mounted under the shell: a field of one must not hold a secret all session.
  const fields = (
    await page.$$eval('input, textarea', (inputs) =>
      inputs.map((input) => (input as HTMLInputElement).value),
    )
  ).join('\n');
  return secrets.flatMap((secret) => [
    ...(fields.includes(secret) ? [`in a field: ${secret.slice(0, 6)}…`] : []),
    ...(stored.includes(secret) ? [`stored: ${secret.slice(0, 6)}…`] : []),
    ...(printed.includes(secret) ? [`printed: ${secret.slice(0, 6)}…`] : []),
  ]);
}

test('no token or password is kept or printed in clear: sign-in, renewal, password change', async () => {
  app = await openReadyApp({ fakeClock: true });
  const { page, standIn } = app;
  const watch = await watchPage(page, app.context);
  await page.goto(app.url);
  await signIn(page, { password: DEMO.password, remember: true });
  await expect.poll(() => watch.tokens.size).toBeGreaterThanOrEqual(2);

  // The stored session is really there, sealed: a reload starts signed in.
  const stored = await storedText(page, app.context);
  expect(stored).toMatch(/idb /);
  expect(stored).toContain('extractable=false');
  expect(await secretsInClear(page, watch, [DEMO.password, ...watch.tokens])).toEqual([]);

  // The access token runs out on the page's clock: the next request renews the session.
  const before = watch.tokens.size;
  await page.clock.fastForward('02:00:00');
  await pushRoute(page, '/notificationScreen');
  await onTop(page, '/notificationScreen').waitFor();
  await expect
    .poll(async () => (await standIn.control.requests(`${API}auth/refresh-tokens`)).length)
    .toBe(1);
  await expect.poll(() => watch.tokens.size).toBeGreaterThan(before);
  await onTop(page, '/notificationScreen').locator('.notification-row').first().waitFor();
  expect(await secretsInClear(page, watch, [DEMO.password, ...watch.tokens])).toEqual([]);

  // A password change: the new password passes through the form, the request and the
  // remembered sign-in, and is kept nowhere in clear either.
  await pushRoute(page, '/accountScreen');
  const hub = onTop(page, '/accountScreen');
  await hub.getByText('Demo U', { exact: true }).waitFor();
  await hub.getByRole('button', { name: /Change Password/ }).click();
  const form = onTop(page, '/changePasswordScreen');
  await form.getByLabel('New Password').fill(NEW_PASSWORD);
  await form.getByLabel('Confirm password').fill(NEW_PASSWORD);
  await form.getByRole('button', { name: 'Submit' }).click();
  const code = onTop(page, '/changePasswordVerification');
  await code.getByText('We sent a code to +44 XXXX0123').waitFor();
  const printed = await standIn.control.lastCode('447700900123');
  await code.getByLabel('Enter 6-Digit Code').fill(printed.code);
  await code.getByRole('button', { name: 'Submit' }).click();
  await signIn(page, { password: NEW_PASSWORD, remember: true });
  const [changed] = (await standIn.control.requests(`${API}xq/account/change-password`)).filter(
    (request) => request.path === `${API}xq/account/change-password`,
  );
  expect(changed.body).toMatchObject({ password: NEW_PASSWORD });
  await expect.poll(() => watch.tokens.size).toBeGreaterThan(before + 2);

  const secrets = [DEMO.password, NEW_PASSWORD, printed.token, ...watch.tokens];
  expect(await secretsInClear(page, watch, secrets)).toEqual([]);
  // The search above looked at a real log: the request log printed every request, masked.
  const log = watch.console.join('\n');
  expect(log).toContain('*** API Request - Start ***');
  expect(log).toContain('auth/login-with-email');
  expect(log).toContain('auth/refresh-tokens');
  expect(log).toContain('xq/account/change-password');
  expect(watch.errors).toEqual([]);
});
