import type { AreaScreens } from './route_args';
import { lazyScreen } from './route_kit';

/** Live tracking, rating and tipping; each loads when first opened. */
export const trackingScreens = {
  '/trackingPartner': lazyScreen(() =>
    import('../../view/screen/tracking/tracking_partner_screen').then(
      (m) => m.TrackingPartnerScreen,
    ),
  ),
  '/rattingReviewScreen': lazyScreen(() =>
    import('../../view/screen/ratting_screens/ratting_review_screen').then(
      (m) => m.RattingReviewScreen,
    ),
  ),
  '/tipScreen': lazyScreen(() =>
    import('../../view/screen/ratting_screens/tip_screen').then((m) => m.TipScreen),
  ),
  '/tipSuccess': lazyScreen(() =>
    import('../../view/screen/ratting_screens/tip_result_screens').then((m) => m.TipSuccess),
  ),
  '/tipFailed': lazyScreen(() =>
    import('../../view/screen/ratting_screens/tip_result_screens').then((m) => m.TipFailed),
  ),
} satisfies AreaScreens;
