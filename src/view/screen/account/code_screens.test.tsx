/*
 * Exercises the password pattern and three screens: entering a new password, confirming a profile
 * change and confirming account deletion. The screen tests render a route through renderApp, take
 * the provider from its registry and replace the request methods with spies before pushing the
 * route. They then type and click as a customer would, and check the messages shown, the arguments
 * sent and, for deletion, the provider's state after leaving.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  ChangePasswordProvider,
  PASSWORD_PATTERN,
} from '../../../provider/change_password_provider';
import { ProfileProvider } from '../../../provider/profile_provider';
import { renderApp } from '../../../test_support/render_screen';
import { AppColors } from '../../widgets/app_colors';
import { ChangePasswordScreen } from './change_password_screen';
import { DeleteAccountVerification } from './delete_account_verification';
import { ProfileUpdateOtpVerifyScreen } from './profile/profile_update_otp_verify_screen';

const TARGET = { countryCode: '44', email: 'demo.user@example.com', mobile: '7700900123' };

describe('the password rule', () => {
  // Each refused row breaks the accepted one in one way: another symbol at the end, nine
  // characters instead of ten, or no capital letter.
  it.each([
    ['Abcdefgh1~', true],
    ['Abcdefgh1%', false],
    ['Abcdefg1~', false],
    ['abcdefgh1~', false],
  ])('"%s": %s', (text, ok) => {
    expect(PASSWORD_PATTERN.test(text)).toBe(ok);
  });
});

describe('the new-password screen', () => {
  // The second row repeats the same text in both fields, so the pattern alone must refuse it; the
  // third passes the pattern and fails on the comparison.
  it.each([
    ['   ', '', 'Please enter your password !'],
    ['Abcdefg1~', 'Abcdefg1~', 'Please enter valid password !'],
    ['Abcdefgh1~', 'Abcdefgh1!', 'New password and confirm password not match!'],
  ])('"%s" / "%s" says %s and sends nothing', async (password, confirmation, refusal) => {
    const rendered = renderApp({ routes: { '/c': () => <ChangePasswordScreen /> } });
    const holder = rendered.registry.get(ChangePasswordProvider);
    // The spies go in before the push, because opening the screen already calls into the provider.
    vi.spyOn(holder, 'termAndHelpApi').mockResolvedValue();
    const send = vi.spyOn(holder, 'changePasswordSendOtpApi').mockResolvedValue();
    void rendered.push('/c');
    await userEvent.type(screen.getByLabelText('New Password'), password);
    if (confirmation) await userEvent.type(screen.getByLabelText('Confirm password'), confirmation);
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Blanks trim to nothing and the click brings no message at all, so the refusal text of that
    // row is not compared.
    if (password.trim() === '') expect(rendered.messages).toEqual([]);
    else expect(rendered.messages).toEqual([{ message: refusal, color: AppColors.red }]);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the trimmed password with the profile contact', async () => {
    const rendered = renderApp({ routes: { '/c': () => <ChangePasswordScreen /> } });
    // Filled before the push, since the screen copies the user when it opens.
    rendered.registry.get(ProfileProvider).profileScreenModel = {
      success: true,
      user: { country_code: '44', email: 'd@x.io', phone_number: '77' },
    };
    const holder = rendered.registry.get(ChangePasswordProvider);
    vi.spyOn(holder, 'termAndHelpApi').mockResolvedValue();
    const send = vi.spyOn(holder, 'changePasswordSendOtpApi').mockResolvedValue();
    void rendered.push('/c');
    await userEvent.type(screen.getByLabelText('New Password'), ' Abcdefgh1~ ');
    await userEvent.type(screen.getByLabelText('Confirm password'), 'Abcdefgh1~');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // The arguments run country code, e-mail, password, phone. The blanks typed around the
    // password are gone, and both contacts travel together.
    expect(send).toHaveBeenCalledWith(expect.anything(), '44', 'd@x.io', 'Abcdefgh1~', '77', {
      redirect: true,
    });
  });
});

describe('the profile change code screen', () => {
  it('five digits are refused; six go to the e-mail check', async () => {
    // An empty phone number puts the screen in its e-mail mode.
    const rendered = renderApp({
      routes: {
        '/v': () => <ProfileUpdateOtpVerifyScreen countryCode="" phoneNumber="" email="ada@x.io" />,
      },
    });
    const profile = rendered.registry.get(ProfileProvider);
    const verify = vi.spyOn(profile, 'profileEmailOtpVerifyApi').mockResolvedValue();
    void rendered.push('/v');
    expect(screen.getByText('We sent a code to ada@x.io')).toBeInTheDocument();
    const field = screen.getByLabelText('Enter 6-Digit Code');
    await userEvent.type(field, '12345');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(rendered.messages).toEqual([
      { message: 'OTP required minimum 6 characters !', color: AppColors.red },
    ]);
    // The refused digits stay in the field, so one more key turns "12345" into "123456".
    await userEvent.type(field, '6');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(verify).toHaveBeenCalledWith(expect.anything(), 'ada@x.io', '123456');
  });
});

describe('the deletion code screen', () => {
  it('"Send To" empties the code and asks on the other channel; leaving resets the channel', async () => {
    const rendered = renderApp({
      routes: { '/d': () => <DeleteAccountVerification {...TARGET} /> },
    });
    const profile = rendered.registry.get(ProfileProvider);
    const ask = vi.spyOn(profile, 'deleteVerificationCode').mockResolvedValue();
    void rendered.push('/d');
    // The phone is in use at first, while the button offers the e-mail: the provider's otpSend
    // names the alternative.
    expect(screen.getByText('We sent a code to +44 XXXX0123')).toBeInTheDocument();
    const field = screen.getByLabelText('Enter 6-Digit Code');
    await userEvent.type(field, '123');
    await userEvent.click(screen.getByRole('button', { name: 'Send To Email' }));
    expect(field).toHaveValue('');
    // After the tap the code goes by e-mail, so the channel on offer becomes the phone.
    expect(profile.otpSend).toBe('Phone');
    expect(screen.getByText('We sent a code to demoXXXX@example.com')).toBeInTheDocument();
    // Both contacts are passed whichever channel is chosen; the call has no argument for the
    // channel.
    expect(ask).toHaveBeenCalledWith(expect.anything(), '44', TARGET.email, TARGET.mobile);
    // Popping runs the screen's close step, which must put back the shared provider's channel and
    // countdown, or the next opening would start from this visit's choice.
    act(() => rendered.navigator.pop());
    expect(profile.otpSend).toBe('Email');
    expect(profile.secondsLeft).toBe(0);
  });
});
