/*
 * Checks how the splash screen starts the launch gate, offers a retry after a failed session
 * check, and shows its delayed busy sign. The gate runs as soon as the screen opens, so each test
 * prepares the fake world and its spies before calling start. The first and last tests replace the
 * gate itself; the middle one replaces just the session check beneath it, so the real gate
 * produces the message and the retry.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { genericFailure } from '../../data/api_client';
import type { JsonValue } from '../../model/json';
import { ApiService } from '../../data/api_service';
import { VerifiedResponse } from '../../model/sign_in_response';
import { HomeProvider } from '../../provider/home_provider';
import { launchRoutes, settle, setUpGateWorld } from '../../test_support/launch_gate_fakes';
import { renderApp } from '../../test_support/render_screen';
import { AppColors } from '../widgets/app_colors';
import { SPLASH_BUSY_AFTER_MS } from './splash_screen';

beforeAll(() => {
  // With this flag off, React does not warn about state updates outside act, which the gate's own
  // promises cause while the tests poll with waitFor.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(() => {
  // The spies sit on a shared prototype and a shared service, so one left in place would carry
  // over into the next test.
  vi.restoreAllMocks();
});

const start = () => renderApp({ routes: launchRoutes(), initialRoute: '/spalshScreen' });

describe('SplashScreen', () => {
  it('runs the gate once in mode "main" with its own context, and back quits the app', async () => {
    await setUpGateWorld();
    const gate = vi.spyOn(HomeProvider.prototype, 'checkLocation').mockResolvedValue();
    const app = start();
    expect(gate).toHaveBeenCalledTimes(1);
    // The first argument is the context; its navigator entry shows that the gate was given the
    // splash route's own.
    expect(gate.mock.calls[0][0].navigator.entry.name).toBe('/spalshScreen');
    expect(gate.mock.calls[0][1]).toBe('main');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    app.navigator.handleBack();
    await vi.waitFor(() =>
      expect(app.container.querySelector('[data-closed-page]')).not.toBeNull(),
    );
  });

  it.each<[string, JsonValue]>([
    ['a refused session check', { success: false, message: 'Your session could not be checked' }],
    ['a transport failure', genericFailure()],
  ])('after %s offers "Try again", which runs the gate again', async (_label, reply) => {
    const world = await setUpGateWorld();
    await settle(world, 'access-token');
    // The same reply answers every call until the mock is replaced below, so the first run is
    // bound to fail.
    const check = vi
      .spyOn(ApiService, 'verifiedApi')
      .mockResolvedValue(VerifiedResponse.fromJson(reply));
    const app = start();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    await vi.waitFor(() => expect(retry).toBeEnabled());
    const message = (reply as { message: string }).message;
    expect(app.messages).toEqual([{ message, color: AppColors.red }]);
    // The failed check must leave the user on the splash, with no route added or replaced.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/', '/spalshScreen']);

    let answer!: (value: VerifiedResponse) => void;
    // This promise stays open until answer is called, which holds the retry in its busy state long
    // enough to inspect it.
    check.mockImplementation(() => new Promise((done) => (answer = done)));
    fireEvent.click(retry);
    // Busy while the gate and the session check run: a second tap starts nothing.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Loading' })).toBeDisabled());
    // answer is assigned when the second check is called, so this wait has to precede its use.
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(2));
    answer(VerifiedResponse.fromJson(reply));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled());
    // One message from the launch and one from the retry make two.
    expect(app.messages).toHaveLength(2);
  });

  it('shows a quiet busy sign once a launch has waited a second, and none before', async () => {
    await setUpGateWorld();
    // A promise that never settles keeps the launch waiting for the whole test.
    vi.spyOn(HomeProvider.prototype, 'checkLocation').mockReturnValue(new Promise(() => {}));
    // Installed after the awaited setup, which then runs on real time, and before start, so that
    // the splash's timer lands on the fake clock.
    vi.useFakeTimers();
    try {
      start();
      // Stops one millisecond short of the limit, at 999 for a limit of 1000; the single step
      // below reaches it exactly.
      act(() => vi.advanceTimersByTime(SPLASH_BUSY_AFTER_MS - 1));
      expect(screen.queryByRole('progressbar')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole('progressbar', { name: 'Starting TAZU' })).toBeInTheDocument();
      expect(screen.getByRole('main')).toContainElement(screen.getByRole('progressbar'));
    } finally {
      // In finally, so that a failed assertion cannot leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });
});
