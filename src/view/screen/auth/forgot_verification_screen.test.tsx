/*
 * Drives the recovery code screen through a real route, with the holder's two requests replaced by
 * spies, so the assertions cover what the screen sends and shows and not the requests themselves.
 * Each test opens the screen under a chosen label, acts as the user would and then looks at the
 * spies, the messages or the value the route closes with.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../../provider/auth_provider';
import { renderApp } from '../../../test_support/render_screen';
import { AppColors } from '../../widgets/app_colors';
import { ForgotVerificationScreen } from './forgot_verification_screen';

/**
 * The stray blanks are deliberate: the resend test expects them gone, so "44 " must arrive as "44"
 * and " 7700900123" as "7700900123".
 */
const TARGET = { countryCode: '44 ', email: 'demo.user@example.com ', mobile: ' 7700900123' };

/**
 * Sets the label and installs the spies before the push, so the screen's first render already sees
 * them. `result` settles with the value the screen is popped with.
 */
function open(otpSend: string) {
  const rendered = renderApp({
    routes: { '/forgotVerificationScreen': () => <ForgotVerificationScreen {...TARGET} /> },
  });
  const auth = rendered.registry.get(AuthProvider);
  auth.otpSend = otpSend;
  const resend = vi.spyOn(auth, 'forgetPasswordApi').mockResolvedValue();
  const verify = vi.spyOn(auth, 'forgetPasswordverifyApi').mockResolvedValue();
  const result = rendered.push('/forgotVerificationScreen');
  return { rendered, resend, verify, result };
}

describe('the recovery code screen', () => {
  it.each<[string, 'nothing' | 'short' | 'check']>([
    ['', 'nothing'],
    ['12345', 'short'],
    ['123456', 'check'],
  ])('"Submit" with "%s": %s', async (typed, outcome) => {
    const { rendered, verify } = open('Email');
    const field = screen.getByLabelText('Enter 6-Digit Code');
    expect(field).toHaveAttribute('type', 'password');
    if (typed) await userEvent.type(field, typed);
    // With no code typed the button is disabled, so this click has no effect: neither a message
    // nor a request follows.
    screen.getByRole('button', { name: 'Submit' }).click();
    expect(rendered.messages).toEqual(
      outcome === 'short'
        ? [{ message: 'OTP required minimum 6 characters !', color: AppColors.red }]
        : [],
    );
    if (outcome === 'check') expect(verify).toHaveBeenCalledWith(expect.anything(), '123456');
    else expect(verify).not.toHaveBeenCalled();
  });

  it.each<[string, string, [string, string, string]]>([
    ['Email', '+44 XXXX0123', ['44', '', '7700900123']],
    ['Phone', 'demoXXXX@example.com', ['44', 'demo.user@example.com', '']],
  ])('label "%s": the target %s, resent trimmed, without leaving', async (label, masked, args) => {
    const { resend } = open(label);
    // The dial code is masked untrimmed, giving two blanks after "+44"; the text query collapses
    // runs of blanks, so the single blank expected here still matches.
    expect(screen.getByText(`We sent a code to ${masked}`)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Resend' }));
    const [countryCode, email, phoneNumber] = args;
    expect(resend).toHaveBeenCalledWith(
      expect.anything(),
      { countryCode, email, phoneNumber },
      { redirect: false },
    );
  });

  it('"Send To …" closes the screen with true', async () => {
    const { result } = open('Email');
    await userEvent.click(screen.getByRole('button', { name: 'Send To Email' }));
    await expect(result).resolves.toBe(true);
  });
});
