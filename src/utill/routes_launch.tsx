import { Intro1Screen, Intro2Screen } from '../view/screen/intro/intro_screens';
import { NoNetworkScreen } from '../view/screen/no_network_screen';
import { GetLocation } from '../view/screen/permition_screen/get_location';
import { GetNotification } from '../view/screen/permition_screen/get_notification';
import { SplashScreen } from '../view/screen/splash_screen';
import type { AreaScreens } from './route_args';
import { lazyScreen, screen } from './route_kit';

/**
 * The launch-gate screens, by route name. The pages of an ordinary launch come with the
 * first load (the no-network page among them, as it must show without a network); the
 * service-state pages, opened only while the service answers, load when first opened.
 */
export const launchScreens = {
  '/spalshScreen': screen(SplashScreen),
  '/getLocation': screen(GetLocation),
  '/getNotification': screen(GetNotification),
  '/splashSliderScreen': screen(Intro1Screen),
  '/intro2Screen': screen(Intro2Screen),
  '/noNetworkScreen': screen(NoNetworkScreen),
  '/maintenanceModeScreen': lazyScreen(() =>
    import('../view/screen/maintenance_mode_screen').then((m) => m.MaintenanceModeScreen),
  ),
  '/upgradeAlertScreen': lazyScreen(() =>
    import('../view/screen/upgrade_alert_screen').then((m) => m.UpgradeAlertScreen),
  ),
  '/errorScreen': lazyScreen(() =>
    import('../view/screen/error_screen').then((m) => m.ErrorScreen),
  ),
} satisfies AreaScreens;
