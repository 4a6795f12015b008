/*
 * Covers the reset form in two parts: resetPasswordError on pairs of texts, and the ResetPassword
 * screen rendered with a replaced resetPasswordApi. The screen tests follow one attempt from a
 * mismatch to a successful send, and check what enables "Submit".
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../../provider/auth_provider';
import { renderApp } from '../../../test_support/render_screen';
import { AppColors } from '../../widgets/app_colors';
import { ResetPassword, resetPasswordError } from './reset_password';

describe('the new-password rules', () => {
  // Each row holds the password, the confirmation and the expected message. The two texts of the
  // third row are both valid passwords and differ only in the last character, so the mismatch is
  // what stops them. The last row has blanks in different places and still matches.
  it.each<[string, string, string | undefined]>([
    ['  ', '', 'Please enter your password !'],
    ['Abcdef%123', 'Abcdef%123', 'Please enter valid password !'],
    ['Abcdef#123', 'Abcdef#124', 'New password and confirm password not match!'],
    ['Abcdef#123', '', 'New password and confirm password not match!'],
    [' Abcdef#123', 'Abcdef#123  ', undefined],
  ])('"%s" and "%s"', (password, confirmation, message) => {
    expect(resetPasswordError(password, confirmation)).toBe(message);
  });
});

function open() {
  const rendered = renderApp({
    routes: { '/resetPassword': () => <ResetPassword verificationCode="123456" /> },
  });
  const auth = rendered.registry.get(AuthProvider);
  // This flag and the next start out opposite to what the screen should show, so the test can tell
  // that opening it puts them back to hidden and idle.
  auth.passwordHidden = false;
  auth.isLoadingResetPass = true;
  const reset = vi.spyOn(auth, 'resetPasswordApi').mockResolvedValue();
  void rendered.push('/resetPassword');
  return { rendered, auth, reset };
}

describe('the reset screen', () => {
  it('opens hidden and idle, shows a mismatch in red, and sends the trimmed password with the code', async () => {
    const { rendered, reset } = open();
    const password = screen.getByLabelText('New Password');
    expect(password).toHaveAttribute('type', 'password');
    // The toggle uncovers the new password only; the confirmation stays masked.
    await userEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(password).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('Confirm password')).toHaveAttribute('type', 'password');

    await userEvent.type(password, ' Abcdef#123 ');
    await userEvent.type(screen.getByLabelText('Confirm password'), 'Abcdef#12');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(rendered.messages).toEqual([
      { message: 'New password and confirm password not match!', color: AppColors.red },
    ]);
    // Typing appends to what the field holds, so "Abcdef#12" becomes "Abcdef#123" and now matches
    // the trimmed password.
    await userEvent.type(screen.getByLabelText('Confirm password'), '3');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(reset).toHaveBeenCalledWith(expect.anything(), {
      code: '123456',
      password: 'Abcdef#123',
    });
  });

  it('"Submit" follows the new password even when the confirmation was typed first', async () => {
    open();
    await userEvent.type(screen.getByLabelText('Confirm password'), 'Abcdef#123');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    // A single letter is enough to enable the button, as the password rules run only when it is
    // pressed.
    await userEvent.type(screen.getByLabelText('New Password'), 'A');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});
