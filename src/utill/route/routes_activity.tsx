import type { AreaScreens } from './route_args';
import { lazyScreen } from './route_kit';

/** The deliveries area: the activity tabs, one delivery's details and its cancellation. */
export const activityScreens = {
  '/acctivityScreen': lazyScreen(() =>
    import('../../view/screen/activitie_sceens/activities_screen').then((m) => m.ActivitiesScreen),
  ),
  '/deliveryDetaileScreen': lazyScreen(() =>
    import('../../view/screen/activitie_sceens/delivery_detaile_screen').then(
      (m) => m.DeliveryDetaileScreen,
    ),
  ),
  '/deliveryCancelScreen': lazyScreen(() =>
    import('../../view/screen/activitie_sceens/delivery_cancel_screen').then(
      (m) => m.DeliveryCancelScreen,
    ),
  ),
} satisfies AreaScreens;
