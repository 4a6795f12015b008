/*
 * Opens the payment dialog over a plain page and judges each button by the entry names left on the
 * navigator. The helper builds an app for each test, so no stack carries over; one button takes
 * off only the dialog, the other replaces the whole stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderApp } from '../../test_support/render_screen';
import { createBuildContext } from '../navigator/screen_context';
import { showPaymentPending } from './payment_pending_dialog';

function openOverTheFareSheet() {
  const app = renderApp({ routes: { '/packgagesDetailsScreen': () => <div>fare sheet</div> } });
  void app.push('/packgagesDetailsScreen');
  const page = app.navigator.top!;
  const context = createBuildContext(app.navigator, page, app.registry, app.messageBar);
  let closed = false;
  // Not awaited, since the promise stays open as long as the dialog does; the flag records when it
  // settles.
  act(() => void showPaymentPending(context, 'Still being confirmed').then(() => (closed = true)));
  const names = () => app.navigator.entries.map((entry) => entry.name);
  return { names, closed: () => closed };
}

describe('the payment being confirmed', () => {
  it('says so over the page; "OK" leaves the page as it was', async () => {
    const { names, closed } = openOverTheFareSheet();
    const dialog = screen.getByRole('alertdialog', { name: 'Payment being confirmed' });
    expect(dialog).toHaveTextContent('Still being confirmed');
    expect(names()).toEqual(['/', '/packgagesDetailsScreen', 'paymentPending']);
    // A tap beside it does not close it unread.
    fireEvent.click(screen.getByTestId('barrier'));
    expect(names()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(names()).toEqual(['/', '/packgagesDetailsScreen']);
    // The entry is gone right after the click, but the flag is set in a promise callback, which
    // runs later.
    await vi.waitFor(() => expect(closed()).toBe(true));
  });

  it('"Activities" opens the activities over a fresh shell', () => {
    const { names } = openOverTheFareSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Activities' }));
    expect(names()).toEqual(['/bottombar', '/acctivityScreen']);
  });
});
