/*
 * Checks where each way out of the two booking result pages leads, by comparing the navigator's
 * stack of route names. The open helper builds the stack as a booking would, with the fare sheet
 * first and the result after it, and the tests then tap or go back and read the names again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { BottomBarProvider } from '../../../provider/bottom_bar_provider';
import { renderApp } from '../../../test_support/render_screen';
import { FailedScreen, SuccessScreen } from './success_failed_screen';

function open(name: '/successScreen' | '/failedScreen', message: string) {
  const app = renderApp({
    routes: {
      '/packgagesDetailsScreen': () => <div>fare sheet</div>,
      '/successScreen': (args) => <SuccessScreen message={args.message as string} />,
      '/failedScreen': (args) => <FailedScreen message={args.message as string} />,
    },
  });
  void app.push('/packgagesDetailsScreen');
  if (name === '/successScreen') {
    // Success removes the fare sheet beneath it, leaving a single entry; failure is pushed on top,
    // so there is a page to return to.
    act(() => void app.navigator.pushNamedAndRemoveUntil(name, { message }));
  } else {
    void app.push(name, { message });
  }
  // A function rather than a list, so each call reads the stack as it stands after the latest
  // action.
  const names = () => app.navigator.entries.map((entry) => entry.name);
  return { app, names };
}

describe('the booking result screens', () => {
  it('success shows the service’s words and ignores back', () => {
    const { app, names } = open('/successScreen', 'Your delivery is booked');
    expect(screen.getByText('Your delivery is booked')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Success' })).toBeTruthy();
    act(() => app.navigator.handleBack());
    expect(names()).toEqual(['/successScreen']);
  });

  it('"Track Delivery" opens the activities over a fresh shell', () => {
    const { app, names } = open('/successScreen', 'Booked');
    // The spy has to be in place before the tap, on the same provider instance that the app's
    // registry hands out.
    const bar = vi.spyOn(app.registry.get(BottomBarProvider), 'changebottombar');
    fireEvent.click(screen.getByRole('button', { name: 'Track Delivery' }));
    // The stack is replaced during this step, so the test also requires that the context passed
    // along is a mounted one.
    expect(bar).toHaveBeenCalledWith(expect.objectContaining({ mounted: true }), 1);
    expect(names()).toEqual(['/bottombar', '/acctivityScreen']);
  });

  it.each(['/successScreen', '/failedScreen'] as const)(
    '"Home" on %s leaves for the shell alone',
    (name) => {
      const { names } = open(name, '');
      fireEvent.click(screen.getByRole('button', { name: 'Home' }));
      expect(names()).toEqual(['/bottombar']);
    },
  );

  it.each([
    ['"Back"', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    [
      'the system back',
      (app: ReturnType<typeof open>['app']) => act(() => app.navigator.handleBack()),
    ],
  ])('%s on the failure returns to the fare sheet', (_, back) => {
    const { app, names } = open('/failedScreen', 'Payment cancelled');
    expect(screen.getByText('Payment cancelled')).toBeTruthy();
    // Both rows are called with the app; the button row ignores it and finds its target on the
    // screen.
    back(app);
    expect(names().at(-1)).toBe('/packgagesDetailsScreen');
  });
});
