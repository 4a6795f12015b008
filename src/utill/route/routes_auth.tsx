import type { AreaScreens } from './route_args';
import { lazyScreen } from './route_kit';

/** The sign-in and registration screens, by route name; each loads when first opened. */
export const authScreens = {
  '/loginScreen': lazyScreen(() =>
    import('../../view/screen/auth/login_screen').then((m) => m.LoginScreen),
  ),
  '/registerScreen': lazyScreen(() =>
    import('../../view/screen/auth/register_screen').then((m) => m.RegisterScreen),
  ),
  '/socialRegister': lazyScreen(() =>
    import('../../view/screen/auth/social_register').then((m) => m.SocialRegister),
  ),
  '/verificationCodeSendMobileScreen': lazyScreen(() =>
    import('../../view/screen/auth/verification_sent_mobile_screen').then(
      (m) => m.VerificationCodeSendMobileScreen,
    ),
  ),
  '/rVerificationScreen': lazyScreen(() =>
    import('../../view/screen/auth/r_verification_screen').then((m) => m.RVerificationScreen),
  ),
  '/forgotPassword': lazyScreen(() =>
    import('../../view/screen/auth/forgot_password_screen').then((m) => m.ForgotPassword),
  ),
  '/forgotVerificationScreen': lazyScreen(() =>
    import('../../view/screen/auth/forgot_verification_screen').then(
      (m) => m.ForgotVerificationScreen,
    ),
  ),
  '/resetPassword': lazyScreen(() =>
    import('../../view/screen/auth/reset_password').then((m) => m.ResetPassword),
  ),
} satisfies AreaScreens;
