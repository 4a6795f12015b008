import type { AreaScreens } from './route_args';
import { lazyScreen } from './route_kit';

/** Saved places with the map picker, help topics and the notification list; all load when opened. */
export const placesScreens = {
  '/addressListScreen': lazyScreen(() =>
    import('../../view/screen/account/address/address_list_screen').then(
      (m) => m.AddressListScreen,
    ),
  ),
  '/addressShowScreen': lazyScreen(() =>
    import('../../view/screen/account/address/address_show_screen').then(
      (m) => m.AddressShowScreen,
    ),
  ),
  '/addAddressScreen': lazyScreen(() =>
    import('../../view/screen/account/address/add_address_screen').then((m) => m.AddAddressScreen),
  ),
  '/pickAddressScreen': lazyScreen(() =>
    import('../../view/screen/account/address/pick_address_screen').then(
      (m) => m.PickAddressScreen,
    ),
  ),
  '/helpScreen': lazyScreen(() =>
    import('../../view/screen/help/help_screen').then((m) => m.HelpScreen),
  ),
  '/notificationScreen': lazyScreen(() =>
    import('../../view/screen/notification/notification_screen').then((m) => m.NotificationScreen),
  ),
} satisfies AreaScreens;
