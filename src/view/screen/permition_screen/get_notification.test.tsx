/*
 * Tests the notification page: back exits the app, a granted permission moves the launch on, and a
 * refusal brings up a dialog. Each test gets a newly set-up world, changes its stored state or
 * permission answer, and then lets `onNotificationPage` render the page and tap the button. The
 * outcome is read from the names on the navigator's stack, with `vi.waitFor` because the tap
 * starts asynchronous work.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AuthProvider } from '../../../provider/auth_provider';
import {
  launchRoutes,
  settle,
  setUpGateWorld,
  type GateWorld,
} from '../../../test_support/launch_gate_fakes';
import { createAppRegistry } from '../../../provider/provider_list';
import { renderApp } from '../../../test_support/render_screen';
import { PrefKeys, SharedPref } from '../../../data/sharepref';
import { notificationMessage } from './get_notification';

// React reads this global to decide whether to warn about state updates made outside `act`.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

let world: GateWorld;

beforeEach(async () => {
  world = await setUpGateWorld();
});

/**
 * Stored values and the permission answer must be set before this call, since it taps at once.
 * `verifiedApi` is replaced before rendering, so the session check is recorded but does nothing.
 * `stack` is a function so that every retry of `vi.waitFor` reads the current entries.
 */
function onNotificationPage() {
  const registry = createAppRegistry();
  const verified = vi.spyOn(registry.get(AuthProvider), 'verifiedApi').mockResolvedValue();
  const app = renderApp({ registry, routes: launchRoutes(), initialRoute: '/getNotification' });
  const stack = () => app.navigator.entries.map((e) => e.name);
  screen.getByRole('heading', { name: 'Enable notification access' });
  fireEvent.click(screen.getByRole('button', { name: 'Allow notification access' }));
  return { app, stack, verified };
}

describe('GetNotification', () => {
  it('back quits the app', () => {
    const app = renderApp({ routes: launchRoutes(), initialRoute: '/getNotification' });
    act(() => app.navigator.handleBack());
    expect(app.navigator.exited).toBe(true);
  });

  it.each<[string, (w: GateWorld) => Promise<void>, string[]]>([
    [
      'granted, intro not seen, a token stored: the intro',
      async (w) => {
        // `settle` goes first; removing the intro mark afterwards leaves it unset whatever was
        // stored before.
        await settle(w, 'access-token');
        await SharedPref.shared.remove(PrefKeys.splashSlider);
      },
      ['/splashSliderScreen'],
    ],
    ['granted, intro seen, no token: sign-in', (w) => settle(w), ['/loginScreen']],
    ['granted, intro seen, an empty token: sign-in', (w) => settle(w, ''), ['/loginScreen']],
  ])('%s', async (_label, prepare, expected) => {
    await prepare(world);
    const { stack, verified } = onNotificationPage();
    // The whole stack is compared, so the earlier routes must be gone, not merely covered.
    await vi.waitFor(() => expect(stack()).toEqual(expected));
    expect(verified).not.toHaveBeenCalled();
  });

  it('granted with the intro seen and a token stored: the session check decides', async () => {
    await settle(world, 'access-token');
    const { stack, verified } = onNotificationPage();
    await vi.waitFor(() => expect(verified).toHaveBeenCalledTimes(1));
    expect(verified.mock.calls[0][0].navigator.entry.name).toBe('/getNotification');
    // The replaced check navigates nowhere, so an unchanged stack shows that the page leaves the
    // decision to it.
    expect(stack()).toEqual(['/', '/getNotification']);
  });

  it.each([['denied'], ['deniedForever']] as const)(
    '%s: the permission dialog, whose "Setting" opens the settings and closes it',
    async (answer) => {
      world.permissions.answer = answer;
      const { stack } = onNotificationPage();
      const dialog = await screen.findByRole('alertdialog');
      within(dialog).getByText(notificationMessage);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Setting' }));
      // The stack must be back to these two entries, so the dialog may leave none of its own
      // behind.
      await vi.waitFor(() => expect(stack()).toEqual(['/', '/getNotification']));
      expect(world.permissions.settingsOpened).toBe(1);
    },
  );
});
