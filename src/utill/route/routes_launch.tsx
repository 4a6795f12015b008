import { NoNetworkScreen } from '../../view/screen/no_network_screen';
import { SplashScreen } from '../../view/screen/splash_screen';
import type { AreaScreens } from './route_args';
import { getLocationScreen, preloadFirstStart, preloadShell } from './preloaded_screens';
import { lazyScreen, screen, type ScreenBuilder } from './route_kit';
import { preloadRouteTable } from './route_table_loader';

/** A launch into the shell needs its code and the route table that holds its page. */
function preloadShellPages(): void {
  preloadShell();
  preloadRouteTable();
}

/** A gate page that leads past the gate: the route table starts loading as it opens. */
function leadingOut<P>(build: ScreenBuilder<P>): ScreenBuilder<P> {
  return (props) => {
    preloadRouteTable();
    return build(props);
  };
}

/**
 * The launch-gate screens, by route name. The splash comes with the first load, and so
 * does the no-network page, as it must show without a network. The permission and intro
 * pages, shown on a first launch only, and the service-state pages, opened only while the
 * service answers, load when first opened.
 */
export const launchScreens = {
  '/spalshScreen': () => (
    <SplashScreen preloadShell={preloadShellPages} preloadFirstStart={preloadFirstStart} />
  ),
  '/getLocation': getLocationScreen,
  '/getNotification': leadingOut(
    lazyScreen(() =>
      import('../../view/screen/permition_screen/get_notification').then((m) => m.GetNotification),
    ),
  ),
  '/splashSliderScreen': leadingOut(
    lazyScreen(() => import('../../view/screen/intro/intro_screens').then((m) => m.Intro1Screen)),
  ),
  '/intro2Screen': leadingOut(
    lazyScreen(() => import('../../view/screen/intro/intro_screens').then((m) => m.Intro2Screen)),
  ),
  '/noNetworkScreen': screen(NoNetworkScreen),
  '/maintenanceModeScreen': lazyScreen(() =>
    import('../../view/screen/maintenance_mode_screen').then((m) => m.MaintenanceModeScreen),
  ),
  '/upgradeAlertScreen': lazyScreen(() =>
    import('../../view/screen/upgrade_alert_screen').then((m) => m.UpgradeAlertScreen),
  ),
  '/errorScreen': lazyScreen(() =>
    import('../../view/screen/error_screen').then((m) => m.ErrorScreen),
  ),
} satisfies AreaScreens;
