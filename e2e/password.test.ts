import { afterAll, afterEach, expect, test } from 'vitest';
import { submitSignIn, DEMO } from './support/session';
import {
  type AppSession,
  closeBrowser,
  onTop,
  openReadyApp,
  pushRoute,
  RED,
  routeStack,
  messageColour,
} from './support/app';
import { API } from './support/service';

const NEW_PASSWORD = 'Fresh~Start2027';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

test('a password change: weak, mismatched, then valid with its code; only the new one signs in', async () => {
  app = await openReadyApp({ fakeClock: true });
  const { page, standIn } = app;
  await page.goto(app.url);
  // This helper only submits the form, so the test waits for the home tab itself. The same helper
  // serves the refused sign-in further down.
  await submitSignIn(page, { password: DEMO.password });
  await onTop(page, '/bottombar').waitFor();
  await pushRoute(page, '/accountScreen');
  const hub = onTop(page, '/accountScreen');
  await hub.getByText('Demo U', { exact: true }).waitFor();
  await hub.getByRole('button', { name: /Change Password/ }).click();

  const form = onTop(page, '/changePasswordScreen');
  const password = form.getByLabel('New Password');
  const confirmation = form.getByLabel('Confirm password');
  const submit = form.getByRole('button', { name: 'Submit' });
  // Both fields match, so only the password's strength can cause the refusal.
  await password.fill('weakpass1');
  await confirmation.fill('weakpass1');
  await submit.click();
  expect(await messageColour(page, 'Please enter valid password !')).toBe(RED);
  // Moves the page's clock four seconds on, to get past the first message before the next one is
  // looked for.
  await page.clock.runFor(4_000);
  await password.fill(NEW_PASSWORD);
  await confirmation.fill(`${NEW_PASSWORD}x`);
  await submit.click();
  expect(await messageColour(page, 'New password and confirm password not match!')).toBe(RED);
  await page.clock.runFor(4_000);
  const sendCode = `${API}xq/account/change-password/send-code`;
  // Neither the weak nor the mismatched attempt may have asked for a code.
  expect(await standIn.control.requests(sendCode)).toEqual([]);

  // The spaces around the confirmation must not count as a mismatch, and the body below carries
  // the password without them.
  await confirmation.fill(` ${NEW_PASSWORD} `);
  await submit.click();
  const code = onTop(page, '/changePasswordVerification');
  await code.getByText('Change password\nverification').waitFor();
  await code.getByText('We sent a code to +44 XXXX0123').waitFor();
  await code.getByRole('button', { name: 'Resend code in 01:59' }).waitFor();
  const sent = await standIn.control.requests(sendCode);
  expect(sent.map((r) => r.body)).toEqual([
    { country_code: '44', phone_number: '7700900123', password: NEW_PASSWORD },
  ]);

  const printed = await standIn.control.lastCode('447700900123');
  await code.getByLabel('Enter 6-Digit Code').fill(printed.code);
  await code.getByRole('button', { name: 'Submit' }).click();
  await onTop(page, '/loginScreen').waitFor();
  // Nothing may remain beneath the login screen, or going back would lead to the signed-in
  // screens.
  await expect.poll(() => routeStack(page)).toEqual(['/loginScreen']);
  // The lookup also returns the send-code call, whose path begins the same way, so the exact path
  // is picked out here.
  const [changed] = (await standIn.control.requests(`${API}xq/account/change-password`)).filter(
    (r) => r.path === `${API}xq/account/change-password`,
  );
  expect(changed.body).toEqual({
    token: printed.token,
    code: printed.code,
    password: NEW_PASSWORD,
  });

  // The old password is tried while signed out, before the new one opens a session.
  await submitSignIn(page, { password: DEMO.password });
  expect(await messageColour(page, 'Invalid email or password')).toBe(RED);
  await page.clock.runFor(4_000);
  await submitSignIn(page, { password: NEW_PASSWORD });
  await onTop(page, '/bottombar').waitFor();
});
