import { Registry } from '../core/registry';

/**
 * The app-wide state holders, in the order the root lists them. Only their names are
 * listed: each class is imported by the screens that use it, so a signed-in screen's
 * holder loads with that screen and not with the first one. Each is created on first
 * lookup (provider_list.test.ts keeps this list and the holder files in step).
 */
export const providerList: readonly string[] = [
  'SplashSliderProvider',
  'AuthProvider',
  'BottomBarProvider',
  'MapProvider',
  'PackageProvider',
  'RecevierDetailProvider',
  'HomeProvider',
  'PickAddressProvider',
  'ProfileProvider',
  'AddressScreenProvider',
  'TrackingProvider',
  'ActivitieProvider',
  'RattingReviewProvider',
  'NotificationProvider',
  'DeliveryDetaileProvider',
  'ChangePasswordProvider',
  'HelpProvider',
];

/** The sign-in state machine, the one entry of its own registry list. */
export const stateMachineProviderList: readonly string[] = ['AuthStateMachine'];

/** A fresh registry of the app-wide holders (one per run; tests make their own). */
export function createAppRegistry(): Registry {
  return new Registry();
}
