/*
 * Tests the location page, its explanation sheet and the location dialog through the real
 * navigator, with device answers supplied by a fake world rebuilt for each test. The page tests
 * start on the splash route and let the gate push the page, then read the navigator's entry names
 * to see what is open. The dialog test skips the gate and calls the function with a context built
 * by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { HomeProvider, locationMessage } from '../../../provider/home_provider';
import {
  launchRoutes,
  setUpGateWorld,
  type GateWorld,
} from '../../../test_support/launch_gate_fakes';
import { renderApp } from '../../../test_support/render_screen';
import { createBuildContext } from '../../navigator/screen_context';
import { showGetLocationDailog } from '../../widgets/show_get_location_dailog';

beforeAll(() => {
  // With this flag off, React does not warn about state updates outside act. The gate's steps
  // update state from promises, and the tests wait for the outcome with vi.waitFor instead.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

let world: GateWorld;

beforeEach(async () => {
  world = await setUpGateWorld();
});

/** Starts on the splash screen, where the gate pushes the location page. */
async function onLocationPage() {
  const app = renderApp({ routes: launchRoutes(), initialRoute: '/spalshScreen' });
  const stack = () => app.navigator.entries.map((e) => e.name);
  await vi.waitFor(() => expect(stack()).toEqual(['/', '/spalshScreen', '/getLocation']));
  // A function, not a stored element, so each use queries the current page. The pattern accepts
  // both names because the button is called "Loading" while the location step runs; the wait below
  // lets the gate's first check finish before a test taps it.
  const allow = () => screen.getByRole('button', { name: /Allow Location Access|Loading/ });
  await vi.waitFor(() => expect(allow()).toBeEnabled());
  return { app, stack, allow, home: app.registry.get(HomeProvider) };
}

describe('GetLocation', () => {
  it('back quits the app rather than baring the splash beneath', async () => {
    const { app, stack } = await onLocationPage();
    act(() => app.navigator.handleBack());
    expect(app.navigator.exited).toBe(true);
    expect(stack()).toEqual(['/', '/spalshScreen', '/getLocation']);
  });

  it('explains, opens the sheet, and "Cancel" closes only the sheet', async () => {
    const { stack, allow } = await onLocationPage();
    screen.getByRole('heading', { name: 'Enable location access' });
    screen.getByText(locationMessage);
    fireEvent.click(allow());
    await vi.waitFor(() => expect(stack().at(-1)).toBe('sheet'));
    const sheet = screen.getByRole('heading', { name: 'Location tracking' }).parentElement!;
    // The text keeps its two blanks.
    expect(sheet.textContent).toContain('TaZu Delivery  uses background location tracking');
    within(sheet).getByText('read more on our privacy policy');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    expect(stack()).toEqual(['/', '/spalshScreen', '/getLocation']);
  });

  it('"Continue" runs the location step with the sheet’s context; both buttons are busy meanwhile', async () => {
    const { stack, allow, home } = await onLocationPage();
    fireEvent.click(allow());
    await screen.findByRole('heading', { name: 'Location tracking' });
    // The spy still calls the real method, so the test can inspect the arguments and also follow
    // the step to its dialog.
    const gate = vi.spyOn(home, 'checkLocation');
    world.location.answers = ['deniedForever'];
    let answer!: () => void;
    const request = world.location.requestPermission.bind(world.location);
    // Holds the permission request open so the busy state can be observed. Calling answer later
    // runs the original request, bound to its object, and settles the promise with its result.
    world.location.requestPermission = () =>
      new Promise((done) => (answer = () => done(request())));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(gate.mock.calls[0][0].navigator.entry.kind).toBe('sheet');
    expect(gate.mock.calls[0][1]).toBe('location get');
    // Two buttons are expected because the page stays mounted under the sheet and both read the
    // same loading flag.
    await vi.waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Loading' })).toHaveLength(2),
    );
    for (const busy of screen.getAllByRole('button', { name: 'Loading' }))
      expect(busy).toBeDisabled();
    // answer is assigned only when the step reaches requestPermission, so calling it before this
    // wait could hit undefined.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    answer();
    // The dialog comes above the sheet, and the buttons come back.
    await screen.findByRole('alertdialog');
    expect(stack().slice(-2)).toEqual(['sheet', 'dialog']);
    await vi.waitFor(() =>
      expect(screen.queryAllByRole('button', { name: 'Loading' })).toHaveLength(0),
    );
  });

  it('a granted location clears the stack, sheet included, for the next step', async () => {
    const { stack, allow } = await onLocationPage();
    fireEvent.click(allow());
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    // The expected stack has one entry: splash, location page and sheet must all be gone, so back
    // cannot return to them.
    await vi.waitFor(() => expect(stack()).toEqual(['/getNotification']));
  });
});

describe('showGetLocationDailog', () => {
  it('stays open on a tap outside; "Cancel" closes it and settles the call', async () => {
    const app = renderApp({ routes: launchRoutes(), initialRoute: '/caller' });
    // Stands in for the context a screen would get from its hook, tied to the entry now on top,
    // '/caller'.
    const context = createBuildContext(
      app.navigator,
      app.navigator.top!,
      app.registry,
      app.messageBar,
    );
    const action = vi.fn();
    // Set when the returned promise resolves, which shows that a caller awaiting the dialog is
    // released by "Cancel" even though the action never ran.
    let settled = false;
    void showGetLocationDailog(context, action, 'Allow it, please').then(() => (settled = true));
    const dialog = await screen.findByRole('alertdialog');
    within(dialog).getByText('Allow it, please');
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(action).not.toHaveBeenCalled();
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/', '/caller']);
  });
});
