/*
 * Opens the error page on a cleared stack and checks that its button and the browser's back both
 * end the app and bring up the closed page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { launchRoutes } from '../../test_support/launch_gate_fakes';
import { renderApp } from '../../test_support/render_screen';

describe('ErrorScreen', () => {
  it.each([
    ['"Close"', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['back', (app: ReturnType<typeof renderApp>) => app.navigator.handleBack()],
  ])('%s quits the app', async (_label, leave) => {
    const app = renderApp({ routes: launchRoutes(), initialRoute: '/caller' });
    // Clearing the stack removes '/caller', so the error page has no page below it to return to.
    act(() => void app.navigator.pushNamedAndRemoveUntil('/errorScreen'));
    await screen.findByText("We're under maintenance.");
    screen.getByText(
      'Please check back soon. Just putting a little touch up on some pretty updates.',
    );
    act(() => leave(app));
    expect(app.navigator.exited).toBe(true);
    expect(app.container.querySelector('[data-closed-page]')).not.toBeNull();
  });
});
