/*
 * Drives the launch gate of `HomeProvider` through a rendered app whose network, database,
 * location and permissions come from a fake `world`. `launch()` mounts the splash screen, which
 * starts the gate in mode "main", so a test prepares the world first and then watches the
 * navigator's stack and the busy flag. The mode "location get" tests let that first run end on the
 * location page and then call `checkLocation` themselves. Much of the gate goes on after
 * `checkLocation` has returned, which is why many results are polled with `vi.waitFor`.
 */
import { fireEvent, screen } from '@testing-library/react';
import { ApiService } from '../data/api_service';
import { RealtimeDatabaseError } from '../platform/realtime_db/realtime_db';
import { PositionError } from '../platform/location/location';
import { siteSettingsHint } from '../platform/permissions/permissions';
import { renderApp, type ScreenRoutes } from '../test_support/render_screen';
import { AppConfig } from '../utill/apis';
import { PrefKeys, SharedPref } from '../data/sharepref';
import { createBuildContext } from '../view/navigator/screen_context';
import { SplashScreen } from '../view/screen/splash_screen';
import { AuthProvider } from './auth_provider';
import { HomeProvider, locationMessage } from './home_provider';
import { HERE, settle, setUpGateWorld, type GateWorld } from '../test_support/launch_gate_fakes';
import { createAppRegistry } from './provider_list';

/**
 * A page that shows only its name, so nothing on it can move the navigator or start the gate a
 * second time.
 */
const stub = (name: string) => () => <p>{name}</p>;

const routes: ScreenRoutes = {
  '/spalshScreen': () => <SplashScreen preloadShell={() => {}} preloadFirstStart={() => {}} />,
  '/getLocation': stub('location page'),
  '/getNotification': stub('notification page'),
  '/splashSliderScreen': stub('intro'),
  '/loginScreen': stub('sign-in'),
  '/noNetworkScreen': stub('no network'),
  '/maintenanceModeScreen': stub('maintenance'),
};

let world: GateWorld;

// The gate goes on in timers and promises of its own, outside any act().
beforeAll(() => {
  // React warns about state updates outside act() only while this flag is true.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

beforeEach(async () => {
  world = await setUpGateWorld();
});

/** Starts the app on the splash screen, which runs the gate, with the session check stubbed. */
function launch() {
  const registry = createAppRegistry();
  // Stubbed before the app is rendered, because mounting the splash screen already starts the
  // gate. The stub resolves without moving, so a launch that reaches the session check stays on
  // the splash screen.
  const verified = vi.spyOn(registry.get(AuthProvider), 'verifiedApi').mockResolvedValue();
  const app = renderApp({ registry, routes, initialRoute: '/spalshScreen' });
  const home = registry.get(HomeProvider);
  // Read anew at each call, so a polled expectation sees the current stack. An open dialog is an
  // entry too, named "dialog".
  const stack = () => app.navigator.entries.map((entry) => entry.name);
  /** The context of the entry on top, as a screen there would hand it on. */
  const topContext = () =>
    createBuildContext(app.navigator, app.navigator.top!, registry, app.messageBar);
  return { app, home, verified, stack, topContext };
}

describe('the launch gate in mode "main"', () => {
  // The stack every launch starts from. The expected stacks tell the kinds of move apart:
  // `pushNamed` adds to these two, `pushReplacementNamed` swaps only the splash entry, and
  // `pushNamedAndRemoveUntil` leaves the new page alone.
  const onSplash = ['/', '/spalshScreen'];
  // Each row gives a label, a change to the world and the whole stack expected. Rows that leave
  // the location permission alone stop at '/getLocation' at the latest, because it is not granted
  // at first. The text "true" gets that far as well, since the gate compares the maintenance flag
  // with `=== true`.
  it.each<[string, (w: GateWorld) => Promise<void> | void, string[]]>([
    ['only a VPN link', (w) => w.network.set(['vpn']), ['/noNetworkScreen']],
    [
      'Bluetooth and another link',
      (w) => w.network.set(['bluetooth', 'other']),
      ['/noNetworkScreen'],
    ],
    ['no link at all', (w) => w.network.set(['none']), ['/noNetworkScreen']],
    [
      'the database flag maintenance true',
      (w) => void (w.database.value = { maintenance: true, maintenance_message: 'Back soon' }),
      ['/', '/maintenanceModeScreen'],
    ],
    [
      'maintenance as the text "true"',
      (w) => void (w.database.value = { maintenance: 'true' }),
      [...onSplash, '/getLocation'],
    ],
    [
      'a timed-out database read',
      (w) => void (w.database.value = new RealtimeDatabaseError('timeout', 'late')),
      [...onSplash, '/getLocation'],
    ],
    ['an empty node', (w) => void (w.database.value = null), [...onSplash, '/getLocation']],
    [
      'location granted, notifications not',
      (w) => void (w.location.permission = 'whileInUse'),
      ['/getNotification'],
    ],
    [
      'both granted, intro not seen, a token stored',
      async (w) => {
        await settle(w, 'access-token');
        // Has to follow `settle`, which leaves the intro marked as seen. The stored token then
        // shows that the intro is decided before the token is looked at.
        await SharedPref.shared.setBool(PrefKeys.splashSlider, false);
      },
      ['/splashSliderScreen'],
    ],
    [
      'a browser without notifications and the intro not seen',
      (w) => {
        w.location.permission = 'always';
        // "unsupported" counts as settled, so the gate passes over '/getNotification' and goes on
        // to the intro.
        w.permissions.status = 'unsupported';
      },
      ['/splashSliderScreen'],
    ],
    ['intro seen, no token', (w) => settle(w), ['/loginScreen']],
    ['intro seen, the token an empty text', (w) => settle(w, ''), ['/loginScreen']],
  ])('%s', async (_label, prepare, expected) => {
    // Awaited before the launch, because the gate reads the world as soon as the splash screen
    // mounts.
    await prepare(world);
    const { home, verified, stack } = launch();
    await vi.waitFor(() => expect(stack()).toEqual(expected));
    // The flag comes off before every move, so a page that starts the gate stays usable.
    await vi.waitFor(() => expect(home.isLoadingCheckLocation).toBe(false));
    // None of these rows may reach the session check; an empty token text counts as no token and
    // leads to the sign-in screen.
    expect(verified).not.toHaveBeenCalled();
  });

  it('opens the location page with the gate no longer busy, so its button shows its text at once', async () => {
    // A read that answers only once the busy flag is on, as over a network.
    let answer!: (value: null) => void;
    // Holds the database read open until the test calls `answer`; the null given then counts as an
    // empty node, so the gate goes on to the permission.
    vi.spyOn(world.database, 'once').mockImplementation(
      () => new Promise((done) => (answer = done)),
    );
    const { app, home, stack } = launch();
    const busyAtOpen: boolean[] = [];
    // Bound before the spy is installed, so that the mock can still do the real push; taken
    // afterwards it would call itself without end.
    const push = app.navigator.pushNamed.bind(app.navigator);
    vi.spyOn(app.navigator, 'pushNamed').mockImplementation((name, ...rest) => {
      // The flag is noted at the moment of the push, because a look at it afterwards would miss a
      // page that opened busy for an instant.
      if (name === '/getLocation') busyAtOpen.push(home.isLoadingCheckLocation);
      return push(name, ...rest);
    });
    await vi.waitFor(() => expect(home.isLoadingCheckLocation).toBe(true));
    answer(null);
    await vi.waitFor(() => expect(stack()).toContain('/getLocation'));
    // One entry means one push, and false means the flag had already landed: the gate awaits
    // switching it off before it pushes.
    expect(busyAtOpen).toEqual([false]);
  });

  it('reads "app-config" below the root once, within 15 seconds, and keeps the node', async () => {
    world.database.value = { maintenance: false, maintenance_message: 'Later today' };
    const { home, stack } = launch();
    await vi.waitFor(() => expect(stack()).toContain('/getLocation'));
    // The whole list is compared, so a second read during the same launch would fail here.
    expect(world.database.reads).toEqual([
      { path: `${AppConfig.path}/app-config`, timeoutMs: 15_000 },
    ]);
    expect(home.maintenanceConfig).toEqual({
      maintenance: false,
      maintenance_message: 'Later today',
    });
  });

  it('asks for the home data beside the session check; the home then finds it, and a failed early ask stays quiet', async () => {
    await settle(world, 'access-token');
    const homeReply = { success: true, message: 'Home data', data: { banners: [] } };
    const asked = vi.spyOn(ApiService, 'homeScreenApi').mockResolvedValue(homeReply);
    const { home, verified, topContext } = launch();
    await vi.waitFor(() => expect(verified).toHaveBeenCalled());
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(home.homeScreenModel).toEqual(homeReply));
    await home.flagsLanded();
    expect(home.isLoadingHome).toBe(false);
    // `homeInit` asks for the unread count as well, so that request needs a reply of its own.
    vi.spyOn(ApiService, 'notificationCountApi').mockResolvedValue({ success: true });
    await home.homeInit(topContext());
    // Still one request after the home has opened: `homeInit` used the reply that the launch had
    // fetched.
    expect(asked).toHaveBeenCalledTimes(1);

    // The service down: nothing is said on the launch screen; the home asks and tells.
    const again = launch();
    // Set in time although the launch has begun: nothing is awaited in between, and the gate has
    // several awaits before it asks for the home data.
    asked.mockResolvedValue({ success: false, message: 'Something went wrong' });
    // Waited for first because `homeAhead` is also undefined before the ask. The gate sets it
    // before it calls the session check, so from here on undefined means that the ask has ended.
    await vi.waitFor(() => expect(again.verified).toHaveBeenCalled());
    await vi.waitFor(() => expect(again.home.homeAhead).toBeUndefined());
    expect(again.home.homeScreenModel).toBeUndefined();
    expect(again.app.messages).toEqual([]);
  });

  it('hands a stored session to the session check and stays busy only while it runs', async () => {
    await settle(world, 'access-token');
    let finish!: () => void;
    const { home, verified, stack, app } = launch();
    // Keeps the session check pending until `finish` is called, so the busy flag can be looked at
    // while the check runs.
    verified.mockImplementation(() => new Promise<void>((done) => (finish = done)));
    await vi.waitFor(() => expect(verified).toHaveBeenCalledTimes(1));
    // Entry 1 is the splash screen, above '/': the session check gets the context of the screen
    // that started the gate.
    expect(verified.mock.calls[0][0].navigator.entry).toBe(app.navigator.entries[1]);
    await home.flagsLanded();
    expect(home.isLoadingCheckLocation).toBe(true);
    expect(stack()).toEqual(['/', '/spalshScreen']);
    // The check ends without a move (a failed reply): the flag still comes off.
    finish();
    await vi.waitFor(() => expect(home.isLoadingCheckLocation).toBe(false));
  });
});

describe('the launch gate in mode "location get"', () => {
  // Reaches the location page by a normal launch and waits for the flag to go off, so that later
  // expectations about the flag concern the second run alone.
  async function fromLocationPage() {
    const launched = launch();
    await vi.waitFor(() => expect(launched.stack()).toContain('/getLocation'));
    await vi.waitFor(() => expect(launched.home.isLoadingCheckLocation).toBe(false));
    return launched;
  }

  it('asks, then stores the position and its "lat" and "lng", and goes on', async () => {
    const { home, stack, topContext } = await fromLocationPage();
    await home.checkLocation(topContext(), 'location get');
    await vi.waitFor(() => expect(stack()).toEqual(['/getNotification']));
    expect(world.location.requests).toBe(1);
    expect(home.location).toEqual(HERE);
    // The gate does not wait for the two writes to the store, so they are polled.
    await vi.waitFor(() => {
      expect(SharedPref.shared.getDouble(PrefKeys.lat)).toBe(HERE.latitude);
      expect(SharedPref.shared.getDouble(PrefKeys.lng)).toBe(HERE.longitude);
    });
    expect(home.isLoadingCheckLocation).toBe(false);
  });

  // The first three rows fail at the permission request, where a thrown error is treated as
  // "failed"; the last is granted but gets no position. None is a plain denial, so the dialog
  // comes at once instead of another round.
  it.each<[string, (w: GateWorld) => void]>([
    ['refused for good', (w) => void (w.location.answers = ['deniedForever'])],
    ['a request that fails', (w) => void (w.location.answers = ['failed'])],
    ['a request that throws', (w) => void (w.location.answers = [new Error('no API')])],
    [
      'the location service switched off',
      (w) => void (w.location.position = new PositionError('unavailable', 'off')),
    ],
  ])('%s: the permission dialog, no move, and the flag off', async (_label, prepare) => {
    // Can be set before the launch because mode "main" only checks the permission; it neither
    // requests it nor reads the position.
    prepare(world);
    const { home, stack, topContext } = await fromLocationPage();
    await home.checkLocation(topContext(), 'location get');
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Permission required');
    expect(dialog).toHaveTextContent(locationMessage);
    expect(dialog).toHaveTextContent(siteSettingsHint);
    expect(stack()).toEqual(['/', '/spalshScreen', '/getLocation', 'dialog']);
    await vi.waitFor(() => expect(home.isLoadingCheckLocation).toBe(false));
    // "Setting" opens the settings and then closes the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Setting' }));
    await vi.waitFor(() => expect(stack()).toEqual(['/', '/spalshScreen', '/getLocation']));
    expect(world.permissions.settingsOpened).toBe(1);
  });

  it('runs the whole gate again after a plain denial, and after three in a row shows the dialog', async () => {
    world.location.answers = ['denied'];
    const { home, stack, topContext } = await fromLocationPage();
    // Drops the read made by the launch, so that the count below covers only the runs started from
    // the location page.
    world.database.reads = [];
    await home.checkLocation(topContext(), 'location get');
    await screen.findByRole('alertdialog');
    // Denials one and two stay below `plainDenialLimit` and start the gate again; the third
    // reaches 3 and opens the dialog. Each of the three runs reads the maintenance node anew.
    expect(world.location.requests).toBe(3);
    expect(world.database.reads).toHaveLength(3);
    expect(stack().at(-1)).toBe('dialog');
    await vi.waitFor(() => expect(home.isLoadingCheckLocation).toBe(false));

    // The count starts afresh: the next "Continue" asks three times again.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await home.checkLocation(topContext(), 'location get');
    await screen.findByRole('alertdialog');
    // 3 + 3 requests. Without the reset before the dialog, the next denial would be the fourth in
    // a row and the total would stop at 4.
    expect(world.location.requests).toBe(6);
  });

  it('checks the network again before asking again', async () => {
    world.location.answers = ['denied'];
    const { home, stack, topContext } = await fromLocationPage();
    const ask = world.location.requestPermission.bind(world.location);
    world.location.requestPermission = async () => {
      const answer = await ask();
      // The link changes only after the answer, so the first run passes its network check and the
      // run after the denial does not.
      world.network.set(['vpn']);
      return answer;
    };
    await home.checkLocation(topContext(), 'location get');
    await vi.waitFor(() => expect(stack()).toEqual(['/noNetworkScreen']));
    expect(world.location.requests).toBe(1);
  });
});
