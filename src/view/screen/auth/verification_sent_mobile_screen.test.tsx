/*
 * Checks the add-phone form and the back behaviour that the add-phone and code screens share. The
 * form is tested first through its validation function alone, then through the rendered screen
 * with the sending call replaced by a spy. The back tests run the same cases over both screens:
 * alone on the stack, back must end the stored session and reach sign-in; with a page below, it
 * must simply close the screen.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../../provider/auth_provider';
import { setUpGateWorld } from '../../../test_support/launch_gate_fakes';
import { renderApp } from '../../../test_support/render_screen';
import { PrefKeys, readSecure, SharedPref, writeSession } from '../../../data/sharepref';
import type { RouteArguments } from '../../../core/navigation';
import type { AppNavigator } from '../../navigator/navigator';
import { AppColors } from '../../widgets/app_colors';
import { RVerificationScreen } from './r_verification_screen';
import { addPhoneError, VerificationCodeSendMobileScreen } from './verification_sent_mobile_screen';

/**
 * Dial codes carry no plus sign. The submit test relies on this: choosing United States must yield
 * the country code '1'.
 */
const UK = { name: 'United Kingdom', code: 'GB', dial_code: '44' };
const US = { name: 'United States', code: 'US', dial_code: '1' };

/**
 * Builds a fresh app for each test, with a plain paragraph as the sign-in page, so arriving there
 * can be checked by its text without rendering the real form.
 */
function app() {
  return renderApp({
    routes: {
      '/loginScreen': () => <p>sign-in page</p>,
      '/verificationCodeSendMobileScreen': () => <VerificationCodeSendMobileScreen />,
      '/rVerificationScreen': (a: RouteArguments) => (
        <RVerificationScreen
          countryCode={a.countryCode as string}
          email={a.email as string}
          mobile={a.mobile as string}
          codeSend
        />
      ),
    },
  });
}

describe('the add-phone checks', () => {
  // The second row leaves both fields blank and expects the country message, which pins the order
  // of the checks: country first, then phone. Text of spaces counts as blank, while a leading
  // space before digits passes.
  it.each<[string, string, string | undefined]>([
    ['', '7700900123', 'Please select country code !'],
    [' ', '', 'Please select country code !'],
    ['GB (44)', '  ', 'Please enter your phone number !'],
    ['GB (44)', ' 7700900123', undefined],
  ])('country "%s", phone "%s"', (country, phone, message) => {
    expect(addPhoneError(country, phone)).toBe(message);
  });
});

describe('the add-phone screen', () => {
  it('sends the number as typed to the phone, from the add-phone screen', async () => {
    const rendered = app();
    const auth = rendered.registry.get(AuthProvider);
    auth.countries = [UK, US];
    auth.config = {};
    // Starts at 'Phone' so that the last expectation, 'Email', can only hold if submitting changed
    // it.
    auth.otpSend = 'Phone';
    // The spy resolves without doing anything, so no request leaves and the test sees exactly the
    // arguments the screen passed.
    const send = vi.spyOn(auth, 'registerVerificationSendApi').mockResolvedValue();
    void rendered.push('/verificationCodeSendMobileScreen');

    // The first submit happens with nothing filled in and must stop at the country rule.
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(rendered.messages).toEqual([
      { message: 'Please select country code !', color: AppColors.red },
    ]);
    await userEvent.click(screen.getByRole('combobox', { name: 'Country code' }));
    await userEvent.click(screen.getByRole('option', { name: 'United States' }));
    // The spaces are deliberate: validation trims a copy only, so ' 5551234 ' must reach the call
    // with both spaces intact.
    await userEvent.type(screen.getByLabelText('Phone Number'), ' 5551234 ');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));

    expect(send).toHaveBeenCalledWith(
      expect.anything(),
      { countryCode: '1', email: '', phoneNumber: ' 5551234 ' },
      { codesendScreen: true },
    );
    expect(auth.otpSend).toBe('Email');
  });
});

// The launch-time session check opens both pages on a cleared stack.
const CODE_TARGET = { countryCode: '44', email: '', mobile: '7700900123' };

// Each row gives a label, the route, the arguments for a normal push, and a function that opens
// the screen as the only page. In the code screen's row, '447700900123' is the dial code 44
// followed by the mobile number.
describe.each<[string, string, RouteArguments, (navigator: AppNavigator) => unknown]>([
  [
    'the add-phone screen',
    '/verificationCodeSendMobileScreen',
    {},
    (navigator) => navigator.pushNamedAndRemoveUntil('/verificationCodeSendMobileScreen'),
  ],
  [
    'the code screen',
    '/rVerificationScreen',
    CODE_TARGET,
    (navigator) =>
      navigator.pushNamedAndRemoveUntil('/rVerificationScreen', {
        ...CODE_TARGET,
        emailPassword: '447700900123',
      }),
  ],
])('back on %s', (_label, route, args, openAlone) => {
  // The arrow goes through the page's own button and the browser's back through the navigator's
  // handler. They are separate paths in the screen's hook, so both are exercised.
  it.each<[string, (rendered: ReturnType<typeof app>) => Promise<void>]>([
    ['the arrow', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the browser’s back', async (rendered) => act(() => rendered.navigator.handleBack())],
  ])(
    '%s on the only page ends the stored session and leads to the sign-in screen',
    async (_how, back) => {
      await setUpGateWorld();
      // A session has to be stored first, otherwise the checks for missing tokens at the end would
      // pass without anything having been cleared.
      await writeSession({
        access: { token: 'access', expires: '2099-01-01T00:00:00.000Z' },
        refresh: { token: 'refresh', expires: '2099-01-02T00:00:00.000Z' },
      });
      const rendered = app();
      act(() => void openAlone(rendered.navigator));
      await back(rendered);
      await screen.findByText('sign-in page');
      // Exactly one entry: sign-in replaces the phone page and does not sit on top of it, so
      // another back cannot return there.
      expect(rendered.navigator.entries.map((e) => e.name)).toEqual(['/loginScreen']);
      expect(rendered.navigator.exited).toBe(false);
      // A reload now starts signed out, not on the code page again.
      expect(await readSecure(PrefKeys.token)).toBeUndefined();
      expect(await readSecure(PrefKeys.refreshToken)).toBeUndefined();
      expect(SharedPref.shared.getString(PrefKeys.tokenTime)).toBeUndefined();
    },
  );

  it('with a page below, the arrow and the browser’s back close it', async () => {
    const rendered = app();
    void rendered.push(route, args);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(rendered.navigator.entries.map((e) => e.name)).toEqual(['/']);
    // Pushed again because the arrow has just closed the first one; the second round starts from
    // the same stack, with '/' below.
    void rendered.push(route, args);
    act(() => rendered.navigator.handleBack());
    expect(rendered.navigator.entries.map((e) => e.name)).toEqual(['/']);
  });
});
