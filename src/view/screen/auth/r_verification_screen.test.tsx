/*
 * Opens the sign-up code screen with the send and verify calls of AuthProvider spied on, and
 * checks what it sends on opening, on "Submit" and on "Resend". The last group counts React
 * commits to show that a countdown tick leaves the page underneath alone. Fake timers are
 * installed before a countdown starts, since a timer created earlier would run on the real clock.
 */
import { act, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../../provider/auth_provider';
import { renderApp } from '../../../test_support/render_screen';
import { AppColors } from '../../widgets/app_colors';
import { RVerificationScreen, type RVerificationScreenProps } from './r_verification_screen';
import { RegisterScreen } from './register_screen';

/**
 * The stray spaces reveal which calls trim: the send on opening passes the values as they are,
 * whereas "Submit" and "Resend" pass them trimmed.
 */
const TARGET = { countryCode: ' 44', email: 'uma@example.com ', mobile: '7700900321 ' };

function open(props: RVerificationScreenProps) {
  const rendered = renderApp({
    routes: { '/rVerificationScreen': () => <RVerificationScreen {...props} /> },
  });
  // The spies have to be in place before the push, because the screen may send a code as it opens.
  // Their resolved values keep those calls from reaching a service.
  const auth = rendered.registry.get(AuthProvider);
  auth.otpSend = 'Phone';
  const send = vi.spyOn(auth, 'registerVerificationSendApi').mockResolvedValue();
  const verify = vi.spyOn(auth, 'verificationApi').mockResolvedValue();
  void rendered.push('/rVerificationScreen');
  return { rendered, auth, send, verify };
}

describe('the sign-up code screen', () => {
  it('without codeSend sends the code to the phone as it opens', () => {
    const { auth, send } = open({ ...TARGET, codeSend: false });
    // open() set this to 'Phone', so 'Email' shows that the opening changed it.
    expect(auth.otpSend).toBe('Email');
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(expect.anything(), {
      countryCode: ' 44',
      email: 'uma@example.com ',
      phoneNumber: '7700900321 ',
    });
    expect(screen.getByText('We sent a code to + 44 XXXX321')).toBeInTheDocument();
  });

  it('with codeSend sends nothing and shows the countdown the add-phone send started', () => {
    vi.useFakeTimers();
    const rendered = renderApp({
      routes: { '/rVerificationScreen': () => <RVerificationScreen {...TARGET} codeSend /> },
    });
    const auth = rendered.registry.get(AuthProvider);
    const send = vi.spyOn(auth, 'registerVerificationSendApi');
    auth.startTimer();
    // The countdown starts at 119, and 119 - 77 leaves the 42 seconds expected below. The screen
    // is pushed afterwards, so it must pick up a countdown already running.
    act(() => vi.advanceTimersByTime(77_000));
    void rendered.push('/rVerificationScreen');
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Resend code in 00:42' })).toBeDisabled();
    vi.useRealTimers();
  });

  // Covers the three ways "Submit" can end: an empty entry is silently ignored, five digits bring
  // the length message, and six are passed on for checking.
  it.each<[string, 'nothing' | 'short' | 'check']>([
    ['', 'nothing'],
    ['12345', 'short'],
    ['123456', 'check'],
  ])('"Submit" with "%s": %s', async (typed, outcome) => {
    // With codeSend true the opening sends nothing, so the calls and messages seen here come from
    // the button.
    const { rendered, verify } = open({ ...TARGET, codeSend: true });
    if (typed) await userEvent.type(screen.getByLabelText('Enter 6-Digit Code'), typed);
    screen.getByRole('button', { name: 'Submit' }).click();
    expect(rendered.messages).toEqual(
      outcome === 'short'
        ? [{ message: 'OTP required minimum 6 characters !', color: AppColors.red }]
        : [],
    );
    if (outcome === 'check') {
      expect(verify).toHaveBeenCalledWith(expect.anything(), {
        countryCode: '44',
        email: 'uma@example.com',
        phoneNumber: '7700900321',
        code: '123456',
      });
    } else {
      expect(verify).not.toHaveBeenCalled();
    }
  });

  it('"Resend" at 0 sends again with the target trimmed', async () => {
    // No countdown was started, so the line already offers "Resend".
    const { send } = open({ ...TARGET, codeSend: true });
    await userEvent.click(screen.getByRole('button', { name: 'Resend' }));
    expect(send).toHaveBeenCalledWith(expect.anything(), {
      countryCode: '44',
      email: 'uma@example.com',
      phoneNumber: '7700900321',
    });
  });
});

describe('the countdown redraws only the resend line', () => {
  it('a tick redraws the resend line, not the covered registration page', () => {
    vi.useFakeTimers();
    try {
      const draws = { covered: 0, top: 0 };
      // Profiler calls onRender when something inside it commits, so a counter grows for a redraw
      // anywhere in that page, not just at its root.
      const counted = (name: keyof typeof draws, page: ReactNode) => (
        <Profiler id={name} onRender={() => (draws[name] += 1)}>
          {page}
        </Profiler>
      );
      const rendered = renderApp({
        routes: {
          '/registerScreen': () => counted('covered', <RegisterScreen />),
          '/rVerificationScreen': () =>
            counted('top', <RVerificationScreen {...TARGET} codeSend />),
        },
      });
      const auth = rendered.registry.get(AuthProvider);
      auth.config = {};
      act(() => void rendered.push('/registerScreen'));
      act(() => void rendered.push('/rVerificationScreen'));
      act(() => auth.startTimer());
      // A copy is needed, as draws itself keeps being changed by the profilers.
      const before = { ...draws };

      // One act for each second lets React commit after that tick. Advancing 3000 ms in a single
      // act could merge the updates into fewer commits and spoil the count of 3. The text ends at
      // 119 - 3 = 116 seconds, or 01:56.
      for (let tick = 0; tick < 3; tick += 1) act(() => vi.advanceTimersByTime(1000));
      expect(screen.getByRole('button', { name: 'Resend code in 01:56' })).toBeDisabled();
      // Only the resend line, inside the code page, redraws: once a tick.
      expect(draws.covered).toBe(before.covered);
      expect(draws.top - before.top).toBe(3);

      // A change the covered page does read still reaches it.
      act(() => auth.passwordhideshow());
      // Guards against a false pass: it shows the covered page is still mounted and listening, so
      // its unchanged count above means something.
      expect(draws.covered).toBeGreaterThan(before.covered);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock installed.
      vi.useRealTimers();
    }
  });
});
