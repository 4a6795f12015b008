// The forgotten password: a recovery code by e-mail or phone, its check, the new password.
import type { BuildContext } from '../../core/build_context';
import type { TextController } from '../../core/text_controller';
import { ApiService, type Contact } from '../../data/api_service';
import type { AuthProvider } from '../auth_provider';
import { followReply } from '../follow_reply';
import { codeTarget, forgetSentCode, sendCodeOnce, waitLeft, wasSentBefore } from '../sent_codes';

/**
 * Asks for a recovery code, by e-mail when one is given, else by phone. The first
 * request (`redirect`) opens the code screen; a resend only says so.
 */
export function requestRecoveryCode(
  auth: AuthProvider,
  context: BuildContext,
  target: Contact,
  {
    emailController,
    redirect = true,
  }: { emailController?: TextController; redirect?: boolean } = {},
): Promise<void> {
  const { countryCode, email, phoneNumber } = target;
  return followReply(auth, context, {
    flag: redirect ? auth.updateIsLoadingForgotPass : undefined,
    label: 'forgetPasswordApi',
    send: () =>
      sendCodeOnce('recovery', codeTarget(countryCode, email, phoneNumber), () =>
        ApiService.forgetPasswordApi(target),
      ),
    onSuccess: (reply) => {
      auth.startTimer(waitLeft(reply));
      auth.verificationToken = reply.token;
      if (!redirect) {
        if (!wasSentBefore(reply)) void context.messages.notice(reply.message);
        return;
      }
      void context.navigator
        .pushNamed('/forgotVerificationScreen', {
          emailMobile: email !== '' ? email : `${countryCode} ${phoneNumber}`,
          countryCode,
          email,
          mobile: phoneNumber,
        })
        .then((switched) => {
          if (switched !== true) return;
          emailController?.clear();
          auth.changeOtpSend();
        });
    },
  });
}

/** Checks a recovery code against the last recovery request; a right one opens the reset. */
export function verifyRecoveryCode(
  auth: AuthProvider,
  context: BuildContext,
  code: string,
): Promise<void> {
  return followReply(auth, context, {
    flag: auth.updateIsLoadingForgotPassVerify,
    label: 'forgetPasswordverifyApi',
    send: () => ApiService.forgetPasswordverifyApi(code, auth.sentToken()),
    onSuccess: () => void context.navigator.pushNamed('/resetPassword', { verificationCode: code }),
  });
}

/** Sets the new password; success leaves the sign-in screen alone on the stack. */
export function resetPassword(
  auth: AuthProvider,
  context: BuildContext,
  { code, password }: { code: string; password: string },
): Promise<void> {
  return followReply(auth, context, {
    flag: auth.updateIsLoadingResetPass,
    label: 'resetPasswordApi',
    send: () => ApiService.resetPasswordApi({ code, password, token: auth.sentToken() }),
    onSuccess: async (reply) => {
      await forgetSentCode('recovery');
      void context.navigator.pushNamedAndRemoveUntil('/loginScreen');
      void context.messages.notice(reply.message);
    },
  });
}
