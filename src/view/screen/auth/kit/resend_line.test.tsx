/*
 * Checks the countdown text on its own, then drives ResendLine with a real AuthProvider under fake
 * timers, and last clicks the channel link.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../../../provider/auth_provider';
import { ResendLine, resendLineText, SendToLink } from './resend_line';

afterEach(() => {
  // Runs after a failed test too, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('the resend line', () => {
  it.each([
    [119, 'Resend code in 01:59'],
    [61, 'Resend code in 01:01'],
    [60, 'Resend code in 01:00'],
    [1, 'Resend code in 00:01'],
    [0, 'Resend'],
  ])('at %i seconds reads "%s"', (seconds, text) => {
    // One value serves both parameters: the first picks the wording, the second gives the digits.
    // For 61, 61 / 60 truncates to 1 and 61 % 60 is 1, hence "01:01".
    expect(resendLineText(seconds, seconds)).toBe(text);
  });

  it('follows the countdown and resends only once it is at 0', async () => {
    vi.useFakeTimers();
    const auth = new AuthProvider();
    const onResend = vi.fn();
    render(<ResendLine countdown={auth} onResend={onResend} />);
    expect(screen.getByRole('button', { name: 'Resend' })).toBeEnabled();

    // startTimer leaves the notify to its caller, as a send-code operation does.
    act(() => {
      auth.startTimer();
      auth.notifyListeners();
    });
    expect(screen.getByRole('button')).toHaveTextContent('Resend code in 01:59');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button')).toHaveTextContent('Resend code in 01:58');
    // The button is disabled while waiting, so this click reaches no handler.
    screen.getByRole('button').click();
    expect(onResend).not.toHaveBeenCalled();

    // One second has already passed, so 119 - 1 - 118 leaves 0 and the button is enabled again.
    act(() => vi.advanceTimersByTime(118_000));
    screen.getByRole('button', { name: 'Resend' }).click();
    expect(onResend).toHaveBeenCalledTimes(1);
  });

  it('the channel link names the other channel', async () => {
    const onTap = vi.fn();
    render(<SendToLink label="Phone" onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Send To Phone' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
