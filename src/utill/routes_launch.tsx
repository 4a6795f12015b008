import { ErrorScreen } from '../view/screen/error_screen';
import { Intro1Screen, Intro2Screen } from '../view/screen/intro/intro_screens';
import { MaintenanceModeScreen } from '../view/screen/maintenance_mode_screen';
import { NoNetworkScreen } from '../view/screen/no_network_screen';
import { GetLocation } from '../view/screen/permition_screen/get_location';
import { GetNotification } from '../view/screen/permition_screen/get_notification';
import { SplashScreen } from '../view/screen/splash_screen';
import { UpgradeAlertScreen } from '../view/screen/upgrade_alert_screen';
import type { ScreenBuilder } from './route_kit';

/** The launch screens, by route name; each gets the values its route read. */
export const launchScreens: Record<string, ScreenBuilder> = {
  '/spalshScreen': () => <SplashScreen />,
  '/getLocation': () => <GetLocation />,
  '/getNotification': () => <GetNotification />,
  '/splashSliderScreen': () => <Intro1Screen />,
  '/intro2Screen': () => <Intro2Screen />,
  '/noNetworkScreen': () => <NoNetworkScreen />,
  '/maintenanceModeScreen': () => <MaintenanceModeScreen />,
  '/upgradeAlertScreen': () => <UpgradeAlertScreen />,
  '/errorScreen': () => <ErrorScreen />,
};
