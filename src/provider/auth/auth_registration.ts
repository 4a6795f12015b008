// Registering by e-mail, and the sign-up code that verifies the phone.
import type { BuildContext } from '../../core/build_context';
import { ApiService, type Contact } from '../../data/api_service';
import { SOMETHING_WENT_WRONG } from '../../model/schema';
import { pushMessaging } from '../../platform/push/push_messaging';
import type { AuthProvider, EmailRegistrationForm } from '../auth_provider';
import { followReply } from '../follow_reply';
import { codeTarget, forgetSentCode, sendCodeOnce, waitLeft } from '../sent_codes';
import { storeNewSession } from '../state_machine/session_store';

/** Registers by e-mail; the reply's own switch decides whether the phone is verified next. */
export function registerWithEmail(
  auth: AuthProvider,
  context: BuildContext,
  form: EmailRegistrationForm,
): Promise<void> {
  return followReply(auth, context, {
    flag: auth.updateIsLoadingRegister,
    label: 'registerWithEmailApi',
    // The service may have made the account already: the customer must hear of it.
    failureMessage: SOMETHING_WENT_WRONG,
    send: async () =>
      ApiService.registerWithEmailApi({
        ...form,
        fcmToken: await pushMessaging.get().getToken(),
      }),
    onSuccess: async (reply) => {
      await storeNewSession(reply);
      if (reply.phone_verification_enabled !== true) {
        void context.navigator.pushNamedAndRemoveUntil('/bottombar');
      } else {
        void context.navigator.pushNamed('/rVerificationScreen', {
          emailPassword: form.email,
          countryCode: form.countryCode,
          email: form.email,
          mobile: form.phoneNumber,
        });
      }
    },
  });
}

/**
 * Sends a sign-up code by the channel `otpSend` names; from the add-phone screen
 * (`codesendScreen`) it then opens the code screen.
 */
export function sendRegistrationCode(
  auth: AuthProvider,
  context: BuildContext,
  target: Contact,
  { codesendScreen = false }: { codesendScreen?: boolean } = {},
): Promise<void> {
  return followReply(auth, context, {
    flag: codesendScreen ? auth.updateIsLoadingROTPSEND : undefined,
    label: 'registerVerificationSendApi',
    send: () =>
      sendCodeOnce(
        'signup',
        codeTarget(auth.otpSend, target.countryCode, target.email, target.phoneNumber),
        () => ApiService.registerVerificationSendApi({ ...target, channel: auth.otpSend }),
      ),
    onSuccess: (reply) => {
      if (auth.config === undefined) throw new Error('no configuration is loaded');
      if (auth.phoneVerificationEnabled) {
        auth.startTimer(waitLeft(reply));
        auth.verificationToken = reply.token;
        if (codesendScreen) {
          void context.navigator.pushNamed('/rVerificationScreen', {
            emailPassword: target.countryCode + target.phoneNumber,
            countryCode: target.countryCode,
            email: target.email,
            mobile: target.phoneNumber,
            codeSend: true,
          });
        }
      } else {
        void context.navigator.pushNamedAndRemoveUntil('/bottombar');
      }
    },
  });
}

/** Checks a sign-up code; a right one opens the shell. */
export function verifyRegistrationCode(
  auth: AuthProvider,
  context: BuildContext,
  target: Contact & { code: string },
): Promise<void> {
  return followReply(auth, context, {
    flag: auth.updateIsLoadingVerify,
    label: 'verificationApi',
    send: () =>
      ApiService.vrficationApi({
        ...target,
        // The label "Email" means the code went to the phone: the phone form is checked.
        email: auth.otpSend === 'Email' ? '' : target.email,
        token: auth.sentToken(),
      }),
    onSuccess: async () => {
      await forgetSentCode('signup');
      void context.navigator.pushNamedAndRemoveUntil('/bottombar');
    },
  });
}
