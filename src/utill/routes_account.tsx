import type { AreaScreens } from './route_args';
import { lazyScreen } from './route_kit';

/** The account hub, the profile and its code screens, the password change and deletion. */
export const accountScreens = {
  '/profileScreen': lazyScreen(() =>
    import('../view/screen/account/profile/profile_screen').then((m) => m.ProfileScreen),
  ),
} satisfies AreaScreens;
