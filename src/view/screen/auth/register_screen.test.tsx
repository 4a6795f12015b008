/*
 * Checks the sign-up form at two levels. The rule table calls registrationError directly, changing
 * a valid form a little in each row, and the screen tests render RegisterScreen with a real
 * AuthProvider whose network methods are replaced or watched. State the screen depends on, such as
 * countries, config and accepted terms, is put on the provider before the screen opens.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../../provider/auth_provider';
import { createAppRegistry } from '../../../provider/provider_list';
import { renderApp } from '../../../test_support/render_screen';
import { AppColors } from '../../widgets/app_colors';
import { registrationError, RegisterScreen, type RegistrationForm } from './register_screen';

/**
 * Passes every rule, so a row that changes one field gets its message from that field alone. The
 * password is exactly ten characters long, the shortest the pattern accepts.
 */
const VALID: RegistrationForm = {
  firstName: 'Nadia',
  email: 'nadia@example.com',
  country: 'GB (44)',
  phone: '7700900555',
  password: 'Abcdef#123',
  isTerms: true,
};

describe('the registration rules, in their order', () => {
  // Each row holds a label, the fields to change and the expected message, where undefined means
  // the form passes. The first row breaks every rule at once and so proves that the first name is
  // checked first.
  it.each<[string, Partial<RegistrationForm>, string | undefined]>([
    [
      'an empty form',
      { firstName: '', email: '', country: '', phone: '', password: '', isTerms: false },
      'Please enter your first name !',
    ],
    ['a blank first name', { firstName: '  ' }, 'Please enter your first name !'],
    ['no e-mail', { email: ' ' }, 'Please enter your email !'],
    ['no at-sign', { email: 'nadia.example.com' }, 'Please enter valid email !'],
    [
      'a hyphen before the domain’s first dot',
      { email: 'nadia@ex-ample.com' },
      'Please enter valid email !',
    ],
    ['a leading blank, trimmed first', { email: ' nadia@example.com' }, undefined],
    ['further words after the address', { email: 'nadia@example.com and more' }, undefined],
    ['no country', { country: ' ' }, 'Please select country code !'],
    ['no phone number', { phone: '  ' }, 'Please enter your phone number !'],
    ['no password', { password: '   ' }, 'Please enter your password !'],
    ['ten characters with "#"', { password: 'Abcdef#123' }, undefined],
    [
      '"%" as the only special character',
      { password: 'Abcdef%123' },
      'Please enter valid password !',
    ],
    ['nine characters', { password: 'Abcde#123' }, 'Please enter valid password !'],
    ['no capital', { password: 'abcdef#123' }, 'Please enter valid password !'],
    ['no digit', { password: 'Abcdefg#hi' }, 'Please enter valid password !'],
    ['surrounding blanks, trimmed', { password: '  Abcdef#123  ' }, undefined],
    [
      'nine characters padded to ten by a blank',
      { password: 'Abcde#123 ' },
      'Please enter valid password !',
    ],
    ['no terms, every field right', { isTerms: false }, 'Please check terms & conditions'],
    ['no last name is never asked for', {}, undefined],
  ])('%s', (_label, change, message) => {
    // The change is spread last so that it overrides the valid value; an empty change leaves the
    // form as it was.
    expect(registrationError({ ...VALID, ...change })).toBe(message);
  });
});

function open() {
  // The registry is built here and not by renderApp, because the screen is the initial route and
  // the config must be in place before the first render.
  const registry = createAppRegistry();
  // A configuration is loaded: the screen has nothing to fetch when it opens.
  registry.get(AuthProvider).config = {};
  const app = renderApp({
    routes: { '/registerScreen': () => <RegisterScreen /> },
    initialRoute: '/registerScreen',
    registry,
  });
  return { app, auth: app.registry.get(AuthProvider) };
}

describe('the registration screen', () => {
  it('sends the form trimmed, with the dial code of the one configured country', async () => {
    // Starts on another route, so that the provider can be filled in before the push below opens
    // the screen.
    const app = renderApp({ routes: { '/registerScreen': () => <RegisterScreen /> } });
    const auth = app.registry.get(AuthProvider);
    auth.countries = [{ name: 'United Kingdom', code: 'GB', dial_code: '44' }];
    auth.config = {};
    // Set straight on the provider, where the terms row keeps its tick, so the last rule passes
    // without a click.
    auth.isTerms = true;
    // The stub resolves without doing anything; the test looks only at the arguments the screen
    // hands over.
    const register = vi.spyOn(auth, 'registerWithEmailApi').mockResolvedValue();
    void app.push('/registerScreen');

    expect(screen.getByRole('textbox', { name: 'Country code' })).toHaveValue('GB (44)');
    await userEvent.type(screen.getByLabelText('First Name'), ' Nadia ');
    await userEvent.type(screen.getByLabelText('Email'), ' nadia@example.com');
    await userEvent.type(screen.getByLabelText('Phone Number'), '7700900555 ');
    await userEvent.type(screen.getByLabelText('Password'), ' Abcdef#123 ');
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));

    // The blanks typed around the values are gone, and the country goes out as the bare dial code
    // 44, not as the field's text "GB (44)". The last name is sent empty, since no rule asks for
    // it.
    expect(register).toHaveBeenCalledWith(expect.anything(), {
      countryCode: '44',
      email: 'nadia@example.com',
      firstName: 'Nadia',
      lastName: '',
      phoneNumber: '7700900555',
      password: 'Abcdef#123',
    });
    expect(app.messages).toEqual([]);
  });

  it('an empty form says only the first rule, in red, and sends nothing', async () => {
    const { app, auth } = open();
    const register = vi.spyOn(auth, 'registerWithEmailApi');
    await userEvent.click(screen.getByRole('button', { name: 'Register' }));
    expect(app.messages).toEqual([
      { message: 'Please enter your first name !', color: AppColors.red },
    ]);
    expect(register).not.toHaveBeenCalled();
  });

  it('while a social sign-in runs the overlay covers it, and Facebook has a guard of its own', async () => {
    const { auth } = open();
    const facebook = vi.spyOn(auth, 'signInWithFacebook').mockResolvedValue();
    // Changing a field on the provider redraws nothing by itself; notifyListeners does, and act
    // lets that redraw finish before the next expectation.
    act(() => {
      auth.isLoadingFacebook = true;
      auth.notifyListeners();
    });
    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
    // The hidden option finds the button even when the overlay takes it out of the accessibility
    // tree. Calling click on the element runs its handler directly, so what is tested is the check
    // inside the handler and not the overlay.
    screen.getByRole('button', { name: 'Sign up with Facebook', hidden: true }).click();
    expect(facebook).not.toHaveBeenCalled();
    act(() => {
      auth.isLoadingFacebook = false;
      auth.notifyListeners();
    });
    // queryByRole returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps each name within the 50 characters the profile takes', () => {
    open();
    for (const label of ['First Name', 'Last Name']) {
      const field = screen.getByLabelText(label);
      // The value is set in one step, without 10,000 key presses. A maxlength attribute does not
      // cut a value set by script, so the field's own change handling has to bring it down to 50.
      fireEvent.change(field, { target: { value: 'n'.repeat(10_000) } });
      expect(field).toHaveValue('n'.repeat(50));
    }
  });

  it('"Signin" goes back to the page below', async () => {
    const { app } = open();
    await userEvent.click(screen.getByRole('button', { name: 'Signin' }));
    // One entry is left although the app started on the registration route, so the root page lies
    // beneath it for the link to return to.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/']);
  });
});
