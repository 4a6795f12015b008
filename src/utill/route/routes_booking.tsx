import type { AreaScreens } from './route_args';
import { lazyScreen } from './route_kit';

/** The booking's screens, loaded when first opened: the map brings its map library. */
export const bookingScreens = {
  '/mapScreen': lazyScreen(() =>
    import('../../view/screen/map/map_screen').then((m) => m.MapScreen),
  ),
  '/recevierDetailsScreen': lazyScreen(() =>
    import('../../view/screen/recevier/recevier_details_screen').then(
      (m) => m.RecevierDetailsScreen,
    ),
  ),
  '/changeCategoryScreen': lazyScreen(() =>
    import('../../view/screen/change_category/change_category_screen').then(
      (m) => m.ChangeCategoryScreen,
    ),
  ),
  '/packgagesDetailsScreen': lazyScreen(() =>
    import('../../view/screen/package_details_screen/package_details_screen').then(
      (m) => m.PackgagesDetailsScreen,
    ),
  ),
  '/successScreen': lazyScreen(() =>
    import('../../view/screen/success_failed_screen/success_failed_screen').then(
      (m) => m.SuccessScreen,
    ),
  ),
  '/failedScreen': lazyScreen(() =>
    import('../../view/screen/success_failed_screen/success_failed_screen').then(
      (m) => m.FailedScreen,
    ),
  ),
} satisfies AreaScreens;
