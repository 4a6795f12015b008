import type { AreaScreens } from './route_args';
import { lazyScreen } from './route_kit';

/** The account hub, the profile and its code screens, the password change and deletion. */
export const accountScreens = {
  '/accountScreen': lazyScreen(() =>
    import('../../view/screen/account/account_screen').then((m) => m.AccountScreen),
  ),
  '/profileScreen': lazyScreen(() =>
    import('../../view/screen/account/profile/profile_screen').then((m) => m.ProfileScreen),
  ),
  '/editProfileScreen': lazyScreen(() =>
    import('../../view/screen/account/profile/edit_profile_screen').then(
      (m) => m.EditProfileScreen,
    ),
  ),
  '/profileUpdateOtpVerifyScreen': lazyScreen(() =>
    import('../../view/screen/account/profile/profile_update_otp_verify_screen').then(
      (m) => m.ProfileUpdateOtpVerifyScreen,
    ),
  ),
  '/deleteAccountVerification': lazyScreen(() =>
    import('../../view/screen/account/delete_account_verification').then(
      (m) => m.DeleteAccountVerification,
    ),
  ),
  '/changePasswordScreen': lazyScreen(() =>
    import('../../view/screen/account/change_password_screen').then((m) => m.ChangePasswordScreen),
  ),
  '/changePasswordVerification': lazyScreen(() =>
    import('../../view/screen/account/change_password_verification').then(
      (m) => m.ChangePasswordVerification,
    ),
  ),
} satisfies AreaScreens;
