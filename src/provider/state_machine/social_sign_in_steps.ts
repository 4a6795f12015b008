// The steps the sign-in screen's state machine and the registration screen's holder
// share when a customer signs in with Google or Facebook.
import { ApiService } from '../../data/api_service';
import { debugPrint } from '../../data/debug_console';
import type { RouteInput } from '../../core/navigation';
import { jsonText } from '../../model/json';
import type { SignInResponse } from '../../model/sign_in_response';
import { pushMessaging } from '../../platform/push/push_messaging';
import {
  facebookLogin,
  type FacebookUserData,
  type GoogleAccount,
  googleSignIn,
} from '../../platform/social_sign_in/social_sign_in';

export const FAILED_AUTHENTICATION = 'Failed authentication';

/** The Google account the customer chose (none when the chooser was closed), and the push token. */
export interface GoogleChoice {
  readonly account: GoogleAccount | null;
  /** Asked for before the chooser opened; its failure is the caller's to meet. */
  readonly fcmToken: Promise<string>;
}

/**
 * Opens the Google account chooser, after signing out of the last account; throws when
 * Google could not be asked. The push token is asked for first but awaited only by the
 * caller, once the chooser has closed: the chooser must open inside the customer's tap.
 */
export async function chooseGoogleAccount(): Promise<GoogleChoice> {
  const fcmToken = pushMessaging.get().getToken();
  fcmToken.catch(() => undefined);
  const google = googleSignIn.get();
  await google.signOut();
  return { account: await google.signIn(), fcmToken };
}

/** Asks the service to sign in a chosen Google account. */
export function googleSignInRequest(
  account: GoogleAccount,
  fcmToken: string,
): Promise<SignInResponse> {
  return ApiService.loginwithGoogleApi({
    email: account.email,
    googleUserId: account.id,
    idToken: account.idToken,
    firstName: account.displayName ?? '',
    avatar: account.photoUrl ?? '',
    fcmToken,
  });
}

export interface FacebookAccount {
  accessToken: string;
  userData: FacebookUserData;
  email: string;
  name: string;
  id: string;
  picture: string;
}

/**
 * Runs the Facebook login and reads the account's data: none when the customer
 * cancelled; throws when the login failed.
 */
export async function facebookAccount(): Promise<FacebookAccount | null> {
  const facebook = facebookLogin.get();
  const result = await facebook.logIn(['email', 'public_profile']);
  if (result.status === 'cancelled') return null;
  if (result.status !== 'success' || !result.accessToken) {
    throw new Error(result.message ?? 'the Facebook login failed');
  }
  const userData = await facebook.getUserData('name,email,picture.width(200)');
  debugPrint(`userData${JSON.stringify(userData)}`);
  debugPrint(`userData${JSON.stringify({ ...result, accessToken: '***' })}`);
  return {
    accessToken: result.accessToken,
    userData,
    email: jsonText(userData.email),
    name: jsonText(userData.name),
    id: jsonText(userData.id),
    picture: jsonText(userData.picture?.data?.url),
  };
}

/** Asks the service to sign in a Facebook account. */
export function facebookSignInRequest(
  account: FacebookAccount,
  fcmToken: string,
): Promise<SignInResponse> {
  return ApiService.loginwithFaceBookApi({
    email: account.email,
    facebookUserId: account.id,
    accessToken: account.accessToken,
    firstName: account.name,
    avatar: account.picture,
    fcmToken,
  });
}

/** The social registration's arguments for an account the service did not know. */
export function socialRegisterArguments(account: {
  name?: unknown;
  id?: unknown;
  email?: unknown;
  picture?: { data?: { url?: unknown } };
}): RouteInput<'/socialRegister'> {
  return {
    firstname: jsonText(account.name),
    facebookId: jsonText(account.id),
    imageUrl: jsonText(account.picture?.data?.url),
    email: jsonText(account.email),
    loginWith: 'facebook',
  };
}

/**
 * What follows a Google or Facebook sign-in: an unverified account without a phone
 * number adds one first; one with a number verifies it while the switch is on.
 */
export function socialPhoneStep(
  reply: SignInResponse,
  phoneSwitch: boolean,
): 'addPhone' | 'verifyPhone' | 'shell' {
  const user = reply.user;
  if (user?.phone_number_verified === false) {
    if ((user.phone_number ?? '') === '') return 'addPhone';
    if (phoneSwitch) return 'verifyPhone';
  }
  return 'shell';
}

export { phoneVerificationArguments } from './phone_verification';
