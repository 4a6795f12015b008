/*
 * Runs the launch gate against a fake network and checks the page it lands on when there is no
 * connection. The first test retries from that page, offline and then online, and follows the
 * navigator's entries to see where each run ended. The second raises HomeProvider's loading flag
 * by hand and checks that the button can't start a run meanwhile.
 */
import { fireEvent, screen } from '@testing-library/react';
import { HomeProvider } from '../../provider/home_provider';
import { launchRoutes, setUpGateWorld } from '../../test_support/launch_gate_fakes';
import { renderApp } from '../../test_support/render_screen';

beforeAll(() => {
  // The gate updates state outside act, so React is told not to expect act and the tests poll with
  // waitFor instead.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

describe('NoNetworkScreen', () => {
  it('runs the gate again: a fresh no-network page while offline, the next step once online', async () => {
    const world = await setUpGateWorld();
    world.network.set(['none']);
    const app = renderApp({ routes: launchRoutes(), initialRoute: '/spalshScreen' });
    const stack = () => app.navigator.entries.map((e) => e.name);
    await vi.waitFor(() => expect(stack()).toEqual(['/noNetworkScreen']));
    // Kept for its identity: the offline retry ends on the same route name, so only a different
    // entry object proves that the gate ran again.
    const first = app.navigator.top;
    expect(screen.getByRole('heading', { name: 'Whoops!' })).toBeInTheDocument();
    screen.getByText('No internet connection found. Check your connection or try again.');

    // A click on a disabled button does nothing, so the retry waits until the button is enabled.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await vi.waitFor(() => expect(app.navigator.top).not.toBe(first));
    expect(stack()).toEqual(['/noNetworkScreen']);

    world.network.set(['mobile']);
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The next step is stacked on the no-network page, which stays beneath it.
    await vi.waitFor(() => expect(stack()).toEqual(['/noNetworkScreen', '/getLocation']));
  });

  it('shows the busy indicator with no action while the gate runs', async () => {
    await setUpGateWorld();
    const app = renderApp({ routes: launchRoutes(), initialRoute: '/noNetworkScreen' });
    const home = app.registry.get(HomeProvider);
    const gate = vi.spyOn(home, 'checkLocation');
    // Only the flag is raised and no gate is started, so the busy state holds still for the
    // assertions.
    await home.updateIsLoadingCheckLocation(true);
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Loading' })).toBeDisabled());
    fireEvent.click(screen.getByRole('button', { name: 'Loading' }));
    expect(gate).not.toHaveBeenCalled();
  });
});
