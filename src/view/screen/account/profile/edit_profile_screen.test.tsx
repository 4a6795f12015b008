/*
 * Checks the profile editor in its name, phone and e-mail modes, along with the e-mail pattern.
 * The open helper fills the providers, replaces the three update requests with spies and pushes
 * the editor; the tests then press "Update" and look at either the refusal message or the
 * arguments sent.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../../../provider/auth_provider';
import { ProfileProvider } from '../../../../provider/profile_provider';
import { renderApp } from '../../../../test_support/render_screen';
import { AppColors } from '../../../widgets/app_colors';
import { EMAIL_PATTERN, EditProfileScreen } from './edit_profile_screen';

/**
 * Two countries share the dial code 44, so their order decides which one the editor shows.
 */
const COUNTRIES = [
  { name: 'United Kingdom', code: 'GB', dial_code: '44' },
  { name: 'Jersey', code: 'JE', dial_code: '44' },
  { name: 'United States', code: 'US', dial_code: '1' },
];

/**
 * The user and the countries are set before the push, because the editor reads both while it
 * opens.
 */
function open(updateFiled: string, user = {}, countries = COUNTRIES) {
  const rendered = renderApp({
    routes: { '/editProfileScreen': () => <EditProfileScreen updateFiled={updateFiled} /> },
  });
  const profile = rendered.registry.get(ProfileProvider);
  profile.profileScreenModel = { success: true, user };
  rendered.registry.get(AuthProvider).countries = countries;
  const name = vi.spyOn(profile, 'profileNameUpdateApi').mockResolvedValue();
  const email = vi.spyOn(profile, 'profileEmailOtpSendApiApi').mockResolvedValue();
  const phone = vi.spyOn(profile, 'profilephoneOtpSendApiApi').mockResolvedValue();
  void rendered.push('/editProfileScreen');
  return { rendered, profile, name, email, phone };
}

const update = () => userEvent.click(screen.getByRole('button', { name: 'Update' }));

describe('the profile editor', () => {
  // "my-host" fails because the domain part takes letters and digits only. The trailing word
  // passes because the pattern has no end anchor.
  it.each([
    ['ada@example.com', true],
    ['ada@my-host.com', false],
    ['ada@example.com trailing', true],
    ['ada.example.com', false],
  ])('the e-mail pattern on "%s": %s', (text, ok) => {
    expect(EMAIL_PATTERN.test(text)).toBe(ok);
  });

  it.each([
    ['', 'Please enter your email !'],
    ['ada@my-host.com', 'Please enter valid email !'],
  ])('refuses the e-mail "%s" and sends nothing', async (typed, refusal) => {
    const { rendered, email } = open('email', { email: 'old@example.com' });
    const field = screen.getByLabelText('Email');
    expect(field).toHaveValue('old@example.com');
    await userEvent.clear(field);
    // An empty row leaves the field as cleared, which reaches the first refusal.
    if (typed) await userEvent.type(field, typed);
    await update();
    expect(rendered.messages).toEqual([{ message: refusal, color: AppColors.red }]);
    expect(email).not.toHaveBeenCalled();
  });

  it('fills the name and sends it as typed', async () => {
    const { name } = open('name', { first_name: 'Demo', last_name: 'User' });
    const last = screen.getByLabelText('Last Name');
    await userEvent.clear(last);
    // Two blanks are not an empty string, so they pass the check and are sent untrimmed.
    await userEvent.type(last, '  ');
    await update();
    expect(name).toHaveBeenCalledWith(expect.anything(), 'Demo', '  ');
  });

  it('the phone editor shows the last country with the profile dial code and sends its code', async () => {
    const { phone } = open('phone', { country_code: '44', phone_number: '7700900123' });
    // Both GB and JE match 44 and are chosen in turn, so the later one, JE, stays.
    expect(screen.getByRole('combobox', { name: 'Country code' })).toHaveTextContent('JE (44)');
    await update();
    expect(phone).toHaveBeenCalledWith(expect.anything(), '44', '7700900123');
  });

  it('a dial code no country has leaves the country empty', async () => {
    // With three countries in the list the single-country shortcut does not apply, and 999 matches
    // none of them.
    const { rendered, phone } = open('phone', { country_code: '999', phone_number: '1' });
    await update();
    expect(rendered.messages).toEqual([
      { message: 'Please select country code !', color: AppColors.red },
    ]);
    expect(phone).not.toHaveBeenCalled();
  });

  it('"Update" is busy while a request runs', async () => {
    const { profile, name } = open('name', { first_name: 'Demo', last_name: 'User' });
    // The flag is a plain assignment here, so the listeners are notified by hand; act lets the
    // resulting render finish before the checks.
    act(() => {
      profile.isLoadingUpdate = true;
      profile.notifyListeners();
    });
    await screen.findByRole('button', { name: 'Update' });
    // The button is still found by the name "Update" while busy, because its aria label does not
    // depend on the spinner.
    expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
    expect(name).not.toHaveBeenCalled();
  });
});
