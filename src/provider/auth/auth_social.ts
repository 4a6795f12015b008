// Google and Facebook on the registration screen, and the registration of a Facebook
// account the service does not know yet.
import type { BuildContext } from '../../core/build_context';
import { ApiService } from '../../data/api_service';
import { debugPrint } from '../../data/debug_console';
import { SOMETHING_WENT_WRONG } from '../../model/schema';
import type { SignInResponse } from '../../model/sign_in_response';
import { pushMessaging } from '../../platform/push/push_messaging';
import { facebookLogin } from '../../platform/social_sign_in/social_sign_in';
import type { AuthProvider, FacebookRegistrationForm } from '../auth_provider';
import { followReply } from '../follow_reply';
import { storeNewSession } from '../state_machine/session_store';
import {
  chooseGoogleAccount,
  FAILED_AUTHENTICATION,
  facebookAccount,
  facebookSignInRequest,
  googleSignInRequest,
  type GoogleChoice,
  phoneVerificationArguments,
  socialPhoneStep,
  socialRegisterArguments,
} from '../state_machine/social_sign_in_steps';

/** Google sign-in of the registration screen; it navigates by itself. */
export async function signInWithGoogle(auth: AuthProvider, context: BuildContext): Promise<void> {
  const failed = () => void context.messages.failure(FAILED_AUTHENTICATION);
  let choice: GoogleChoice;
  try {
    choice = await chooseGoogleAccount();
  } catch (error) {
    debugPrint(`error =>>  ${String(error)}`);
    failed();
    return;
  }
  const chosen = choice.account;
  if (!chosen) return;
  return followReply(auth, context, {
    flag: auth.updateIsLoadingGoogle,
    label: 'error =>> ',
    send: async () => googleSignInRequest(chosen, await choice.fcmToken),
    onSuccess: async (reply) => {
      await storeNewSession(reply);
      openAfterSocialSignIn(auth, context, reply);
    },
    onNeither: (reply) => void context.messages.failure(reply.message),
    onFailure: failed,
  });
}

/**
 * Facebook sign-in of the registration screen; an account the service does not know
 * goes on to the social registration. A cancelled login ends quietly.
 */
export async function signInWithFacebook(auth: AuthProvider, context: BuildContext): Promise<void> {
  const failed = () => void context.messages.failure(FAILED_AUTHENTICATION);
  let account: Awaited<ReturnType<typeof facebookAccount>>;
  try {
    account = await facebookAccount();
  } catch (error) {
    debugPrint(`userData ${String(error)}`);
    failed();
    return;
  }
  if (!account) return;
  const { userData } = account;
  const chosen = account;
  return followReply(auth, context, {
    flag: auth.updateIsLoadingFacebook,
    label: 'userData',
    send: async () => facebookSignInRequest(chosen, await pushMessaging.get().getToken()),
    onSuccess: async (reply) => {
      await storeNewSession(reply);
      openAfterSocialSignIn(auth, context, reply);
    },
    onRefusal: () =>
      void context.navigator.pushNamed('/socialRegister', socialRegisterArguments(userData)),
    onNeither: (reply) => void context.messages.failure(reply.message),
    onFailure: failed,
  });
}

/** Google and Facebook: an unverified account without a phone number adds one first. */
function openAfterSocialSignIn(
  auth: AuthProvider,
  context: BuildContext,
  reply: SignInResponse,
): void {
  const navigator = context.navigator;
  switch (socialPhoneStep(reply, auth.phoneVerificationEnabled)) {
    case 'addPhone':
      void navigator.pushNamed('/verificationCodeSendMobileScreen');
      break;
    case 'verifyPhone':
      void navigator.pushNamed('/rVerificationScreen', phoneVerificationArguments(reply.user));
      break;
    default:
      void navigator.pushNamedAndRemoveUntil('/bottombar');
  }
}

/** Registers the Facebook account that the service refused, with the details typed on the screen. */
export function registerWithFacebook(
  auth: AuthProvider,
  context: BuildContext,
  form: FacebookRegistrationForm,
): Promise<void> {
  return followReply(auth, context, {
    flag: auth.updateIsLoadingFacebookRegister,
    label: 'registerWithFocebookApi',
    debugLabel: 'registerWithEmailApi',
    // The service may have made the account already: the customer must hear of it.
    failureMessage: SOMETHING_WENT_WRONG,
    send: async () =>
      ApiService.registerWithFocebookApi({
        email: form.email,
        facebookUserId: form.facebookId,
        accessToken: (await facebookLogin.get().accessToken?.()) ?? '',
        firstName: form.firstName,
        countryCode: form.dialCode,
        phoneNumber: form.phoneNumber,
        fcmToken: await pushMessaging.get().getToken(),
        avatar: form.avatar,
      }),
    onSuccess: async (reply) => {
      await storeNewSession(reply);
      if (auth.phoneVerificationEnabled && reply.user?.phone_number_verified === false) {
        void context.navigator.pushNamed('/rVerificationScreen', {
          countryCode: form.dialCode,
          email: form.email,
          mobile: form.phoneNumber,
          emailPassword: form.dialCode + form.phoneNumber,
        });
      } else {
        void context.navigator.pushNamedAndRemoveUntil('/bottombar');
      }
    },
  });
}
