/*
 * Tests which of its two forms the maintenance page takes, the locked one or the announcement, and
 * where its message and times come from. `open` fills the two providers, pushes the page over a
 * caller and returns the promise of that push, so a test can see whether the caller got control
 * back. The cases cover the choice of mode, both buttons, the order of the sources and values of
 * the wrong kind.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '../../model/json';
import { AuthProvider } from '../../provider/auth_provider';
import { HomeProvider } from '../../provider/home_provider';
import { launchRoutes } from '../../test_support/launch_gate_fakes';
import { renderApp } from '../../test_support/render_screen';
import { MaintenanceModeScreen } from './maintenance_mode_screen';
import { customDateUtcToLocal } from '../../utill/date_utils';

/**
 * Months count from zero in `Date.UTC`, so these are 02:00 and 04:00 UTC on 1 January 2030.
 */
const START = Date.UTC(2030, 0, 1, 2, 0);
const END = Date.UTC(2030, 0, 1, 4, 0);
/**
 * Expected times go through the page's own formatter, so the checks do not depend on the time zone
 * of the machine.
 */
const local = (ms: number) => customDateUtcToLocal('locale', new Date(ms).toISOString());

/** Opens the page over a caller, as the configuration load does, with the sources given. */
function open(config: JsonMap | undefined, node: JsonMap | undefined) {
  const app = renderApp({
    // The page's code is in hand here; the app loads it when first opened.
    routes: { ...launchRoutes(), '/maintenanceModeScreen': () => <MaintenanceModeScreen /> },
    initialRoute: '/caller',
  });
  // Both sources are filled before the push, so the page has them at its first render.
  app.registry.get(AuthProvider).config = config;
  app.registry.get(HomeProvider).maintenanceConfig = node;
  // The `!` is needed because the value is assigned inside a callback, where TypeScript cannot
  // follow it; `act` runs that callback at once.
  let closed!: Promise<unknown>;
  // `void` makes the callback return undefined. Returning the push's promise would make `act`
  // asynchronous, waiting for a page that is still open.
  act(() => void (closed = app.navigator.pushNamed('/maintenanceModeScreen')));
  const stack = () => app.navigator.entries.map((e) => e.name);
  return { app, closed, stack };
}

describe('MaintenanceModeScreen', () => {
  it.each<
    [string, JsonMap | undefined, JsonMap | undefined, 'Under maintenance' | 'Maintenance alert']
  >([
    [
      'no configuration, the database flag true',
      undefined,
      { maintenance: true },
      'Under maintenance',
    ],
    ['no configuration, no database node', undefined, undefined, 'Under maintenance'],
    [
      'no configuration, the database flag false',
      undefined,
      { maintenance: false },
      'Maintenance alert',
    ],
    [
      'maintenance_mode true',
      { maintenance: { maintenance_mode: true } },
      undefined,
      'Under maintenance',
    ],
    [
      'maintenance_mode false, maintenance_warning true',
      { maintenance: { maintenance_mode: false, maintenance_warning: true } },
      undefined,
      'Maintenance alert',
    ],
    // A configuration that only announces maintenance never locks the customer out.
    [
      'only maintenance_warning set',
      { maintenance: { maintenance_warning: true } },
      { maintenance: true },
      'Maintenance alert',
    ],
    ['a configuration without a maintenance record', {}, undefined, 'Maintenance alert'],
  ])('%s', (_label, config, node, title) => {
    const { app, closed, stack } = open(config, node);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // The title alone tells which form is expected, and the button, the effect of back and the
    // final stack are all derived from it.
    const locked = title === 'Under maintenance';
    expect(screen.queryByRole('button', { name: 'Exit' }) !== null).toBe(locked);
    expect(screen.queryByRole('button', { name: 'Ok' }) !== null).toBe(!locked);
    act(() => app.navigator.handleBack());
    expect(stack()).toEqual(locked ? ['/', '/caller', '/maintenanceModeScreen'] : ['/', '/caller']);
    // An announcement gives control back to its caller. For a locked page the promise is still
    // pending, so awaiting it would hang the test.
    if (!locked) return expect(closed).resolves.toBeUndefined();
  });

  it('"Exit" quits the app', () => {
    const { app } = open(undefined, { maintenance: true });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Exit' })));
    expect(app.navigator.exited).toBe(true);
  });

  it('"Ok" returns to the waiting caller', async () => {
    const { closed, stack } = open({ maintenance: { maintenance_warning: true } }, undefined);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Ok' })));
    // Closing with "Ok" passes no result to the caller.
    await expect(closed).resolves.toBeUndefined();
    expect(stack()).toEqual(['/', '/caller']);
  });

  // The configuration has an end but no message, so the message comes from the node, while END
  // wins over the node's 1. Neither has a start, which leaves the default 0.
  it('takes each value from the configuration first, then the database node, then the default', () => {
    open(
      { maintenance: { maintenance_warning: true, maintenance_end_at: END } },
      { maintenance: true, maintenance_message: 'Back at four', maintenance_end_at: 1 },
    );
    screen.getByText('Back at four');
    screen.getByText('Estimated duration');
    // No start in either source: the start of 1970 (UTC) in local time.
    expect(screen.getByText(local(0), { exact: false })).toBeInTheDocument();
    screen.getByText(local(END));
  });

  // The string 'yes' is not `true`, so the mode is false; 12 is no text, and 'soon' is no integer,
  // so the start falls through to the node's START.
  it('opens with values of the wrong kind, showing the defaults', () => {
    open(
      {
        maintenance: {
          maintenance_mode: 'yes',
          maintenance_message: 12,
          maintenance_start_at: 'soon',
        },
      },
      { maintenance_start_at: START },
    );
    screen.getByRole('heading', { name: 'Maintenance alert' });
    expect(screen.getByText(local(START), { exact: false })).toBeInTheDocument();
  });
});
