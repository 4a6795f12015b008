import { act, fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '../../model/json';
import {
  installUncaughtErrorHooks,
  setCrashReporter,
  type CrashReport,
} from '../../platform/crash/crash_reporter';
import {
  BrowserLauncher,
  launcher,
  NOT_WEB_ADDRESS,
  type LauncherWindow,
} from '../../platform/launcher/launcher';
import { AuthProvider } from '../../provider/auth_provider';
import { launchRoutes } from '../../test_support/launch_gate_fakes';
import { renderApp } from '../../test_support/render_screen';
import { AppColors } from '../widgets/app_colors';
import { UpgradeAlertScreen } from './upgrade_alert_screen';

const STORE = 'https://play.google.com/store/apps/details?id=app.tazu.customer';

let opened: string[];
let reports: CrashReport[];
let uninstall: () => void;

beforeEach(() => {
  opened = [];
  reports = [];
  const target: LauncherWindow = {
    open: (url) => void opened.push(url),
    location: { assign: () => undefined },
  };
  launcher.set(new BrowserLauncher(target));
  // A failed launch is not thrown to the tap; it is raised as an uncaught error on the window. It
  // reaches `reports` only while the hooks installed on the next line are in place.
  setCrashReporter({ recordError: async (report) => void reports.push(report) });
  uninstall = installUncaughtErrorHooks(window);
});

afterEach(() => uninstall());

function open(android: JsonMap) {
  const app = renderApp({
    // The page's code is in hand here; the app loads it when first opened.
    routes: { ...launchRoutes(), '/upgradeAlertScreen': () => <UpgradeAlertScreen /> },
    initialRoute: '/caller',
  });
  // Set before the push, because the page takes its message, store address and forced state from
  // this value when it renders.
  app.registry.get(AuthProvider).androidVersion = android;
  // The `!` is needed because the assignment happens inside the act callback, where the compiler
  // cannot follow it. The `void` there keeps act synchronous: the promise settles only when the
  // page closes.
  let closed!: Promise<unknown>;
  act(() => void (closed = app.navigator.pushNamed('/upgradeAlertScreen')));
  const stack = () => app.navigator.entries.map((e) => e.name);
  return { app, closed, stack };
}

const upgrade = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Upgrade' })));

describe('UpgradeAlertScreen', () => {
  it('forced: no "Cancel", back stays, "Upgrade" opens the store and the page stays', async () => {
    const { app, stack } = open({
      force_update: true,
      update_message: 'Please update',
      store_url: STORE,
    });
    screen.getByRole('heading', { name: 'Update available!' });
    screen.getByText('Please update');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // The page's back handler answers "stay" when forced, so the stack checked at the end must
    // still hold all three entries.
    act(() => app.navigator.handleBack());
    upgrade();
    // The tap returns before `openStore` has finished its await, so the result is polled for.
    await vi.waitFor(() => expect(opened).toEqual([STORE]));
    expect(app.messages).toEqual([]);
    expect(stack()).toEqual(['/', '/caller', '/upgradeAlertScreen']);
  });

  it.each([['"Cancel"'], ['back']])('not forced: %s returns to the waiting caller', async (how) => {
    // With no `force_update` in the reply the page is not forced, since only the exact value
    // `true` forces it.
    const { app, closed, stack } = open({ store_url: STORE });
    act(() =>
      how === 'back'
        ? app.navigator.handleBack()
        : fireEvent.click(screen.getByRole('button', { name: 'Cancel' })),
    );
    // Both ways out pop without a result, so the caller's promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(stack()).toEqual(['/', '/caller']);
  });

  it.each([[''], [undefined], [42]])(
    '"Upgrade" does nothing without a store address (%j)',
    async (url) => {
      open(url === undefined ? {} : { store_url: url });
      // Spies on the same launcher object that `openStore` fetches on the tap. The next test sets
      // a new launcher, so the spy does not carry over.
      const launch = vi.spyOn(launcher.get(), 'launchUrl');
      upgrade();
      // The launch would be asked during the tap; without it nothing can fail or be recorded.
      expect(launch).not.toHaveBeenCalled();
      expect(opened).toEqual([]);
      expect(reports).toEqual([]);
    },
  );

  it.each([['javascript:alert(document.cookie)'], ['intent://store#Intent;end'], ['not a link']])(
    'opens only web addresses: %s is a failed launch, recorded, and the page stays',
    async (url) => {
      const { app, stack } = open({ store_url: url });
      upgrade();
      // `openStore` calls `onFailed` before it raises the error, so once the report is in, the
      // message has already been asked for.
      await vi.waitFor(() => expect(reports).toHaveLength(1));
      expect(app.messages).toEqual([{ message: NOT_WEB_ADDRESS, color: AppColors.red }]);
      expect(reports[0]).toMatchObject({ fatal: true, message: `Error: Could not launch ${url}` });
      expect(opened).toEqual([]);
      expect(stack().at(-1)).toBe('/upgradeAlertScreen');
    },
  );
});
