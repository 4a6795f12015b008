// The end of an account's session on this device: the sign-out, and the account's deletion
// with its code. Whatever ends the session, the holders forget the customer through the
// session's end (`reomveuuidInfo`), not here.
import type { BuildContext } from '../../core/build_context';
import { ApiService } from '../../data/api_service';
import { debugPrint } from '../../data/debug_console';
import { jsonText } from '../../model/json';
import { SOMETHING_WENT_WRONG } from '../../model/schema';
import { PrefKeys, readSecure, removeKey, reomveuuidInfo } from '../../data/sharepref';
import { followReply } from '../follow_reply';
import type { ProfileProvider } from '../profile_provider';
import { codeTarget, forgetSentCode, sendCodeOnce, waitLeft } from '../sent_codes';

/**
 * The local sign-out: the session goes first, so that the sign-in screen never opens on
 * a session that is still stored. `forgetPassword` also drops the remembered password.
 */
export async function logout(
  context: BuildContext,
  { forgetPassword = false }: { forgetPassword?: boolean } = {},
): Promise<void> {
  try {
    await reomveuuidInfo();
    if (forgetPassword) await removeKey(PrefKeys.rePass);
  } catch (error) {
    debugPrint(`logout: ${String(error)}`);
  }
  void context.navigator.pushNamedAndRemoveUntil('/loginScreen');
}

/** Drops what the sign-in page remembers: the e-mail and the sealed password. */
async function forgetRememberedSignIn(): Promise<void> {
  try {
    await removeKey(PrefKeys.reEmail);
    await removeKey(PrefKeys.rePass);
  } catch (error) {
    debugPrint(`the remembered sign-in stays: ${String(error)}`);
  }
}

export interface DeletionTarget {
  countryCode: string;
  email: string;
  mobile: string;
}

/**
 * Requests the deletion code on the channel `otpSend` selects; with `redirect` the
 * confirmation sheet gives way to the code screen.
 */
export function requestDeletionCode(
  profile: ProfileProvider,
  context: BuildContext,
  { countryCode, email, mobile }: DeletionTarget,
  redirect: boolean,
): Promise<void> {
  // "Email" names the channel the switch offers: the code goes to the phone.
  const byPhone = profile.otpSend === 'Email';
  return followReply(profile, context, {
    label: 'deleteVerificationCode',
    debugLabel: 'deleteVerificationCode',
    send: () => {
      const contact = byPhone
        ? { countryCode, email: '', phoneNumber: mobile }
        : { countryCode: '', email, phoneNumber: '' };
      return sendCodeOnce(
        'deletion',
        codeTarget(contact.countryCode, contact.email, contact.phoneNumber),
        () => ApiService.deleteAccountSendOtpApi(contact),
      );
    },
    onSuccess: (reply) => {
      if (reply.token === undefined) throw new Error('no deletion token');
      profile.countdown.start(waitLeft(reply));
      profile.deleteToken = reply.token;
      if (redirect) {
        void context.navigator.pushReplacementNamed('/deleteAccountVerification', {
          email,
          countryCode,
          mobile,
        });
      }
    },
    onFailure: () => void context.messages.failure(SOMETHING_WENT_WRONG),
  });
}

/** Deletes the account with the code; success signs out here. */
export function deleteAccount(
  profile: ProfileProvider,
  context: BuildContext,
  code: string,
): Promise<void> {
  return followReply(profile, context, {
    flag: profile.updateIsLoadingDeleteApi,
    label: 'deleteAccountApi',
    debugLabel: 'deleteAccountApi',
    send: async () => {
      // Forgotten before the deletion goes out: a reload while it is on its way would
      // otherwise leave the deleted account's e-mail and password on the sign-in page.
      await forgetRememberedSignIn();
      return ApiService.deleteAccountApi(code, profile.deleteToken);
    },
    onSuccess: async () => {
      await forgetSentCode('deletion');
      await logout(context);
    },
    onFailure: () => void context.messages.failure(SOMETHING_WENT_WRONG),
  });
}

/**
 * Signs out. The service is told if it can be, but the session ends here whatever it
 * answers: a customer offline must still be able to leave a shared phone.
 */
export async function signOut(context: BuildContext): Promise<void> {
  try {
    const refreshToken = (await readSecure(PrefKeys.refreshToken)) ?? '';
    const reply = await ApiService.logoutApi(refreshToken);
    if (reply.success !== true) debugPrint(`logoutApi: ${jsonText(reply.message)}`);
  } catch (error) {
    debugPrint(`logoutApi: ${String(error)}`);
  }
  await logout(context);
}
