import { ForgotPassword } from '../view/screen/auth/forgot_password_screen';
import { ForgotVerificationScreen } from '../view/screen/auth/forgot_verification_screen';
import { LoginScreen } from '../view/screen/auth/login_screen';
import { RVerificationScreen } from '../view/screen/auth/r_verification_screen';
import { RegisterScreen } from '../view/screen/auth/register_screen';
import { ResetPassword } from '../view/screen/auth/reset_password';
import { SocialRegister } from '../view/screen/auth/social_register';
import { VerificationCodeSendMobileScreen } from '../view/screen/auth/verification_sent_mobile_screen';
import type { ScreenBuilder } from './route_kit';

/** The auth screens, by route name; each gets the values its route read. */
export const authScreens: Record<string, ScreenBuilder> = {
  '/loginScreen': () => <LoginScreen />,
  '/registerScreen': () => <RegisterScreen />,
  '/socialRegister': (p) => <SocialRegister {...p} />,
  '/verificationCodeSendMobileScreen': () => <VerificationCodeSendMobileScreen />,
  '/rVerificationScreen': (p) => <RVerificationScreen {...p} />,
  '/forgotPassword': () => <ForgotPassword />,
  '/forgotVerificationScreen': (p) => <ForgotVerificationScreen {...p} />,
  '/resetPassword': (p) => <ResetPassword {...p} />,
};
