import { AppConfigResponse } from '../model/app_config_model';
import { ReplyEnvelope } from '../model/reply_envelope';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import { SendCodeResponse, SignInResponse, VerifiedResponse } from '../model/sign_in_response';
import type { TermsResponse } from '../model/terms_model';
import { withModule } from '../platform/service_worker/lazy_module';
import { ApiClient, markUnanswered } from './api_client';
import { type Contact, jsonBody, typed } from './api_request';
import { debugPrint } from './debug_console';

const VERIFIED_PATH = 'xq/verified';
const APP_CONFIG_PATH = 'xq/app-config';

export type { Booking, Contact, MediaKind, SavedPlace } from './api_request';

/**
 * The failure of an operation whose code could not be loaded: what `failureModel` gives,
 * built without the model (`success` false, the generic message, `code` when given).
 */
export function unloadedFailure<T>(code?: number): T {
  const init: Record<string, unknown> = { success: false, message: SOMETHING_WENT_WRONG };
  if (code !== undefined) init.code = code;
  return markUnanswered(Object.freeze(init) as T);
}

type SignedInApi = typeof import('./signed_in_api');
type SignedInOperations = { [Name in keyof SignedInApi]: SignedInApi[Name] };

/**
 * The operations of a signed-in customer, in `signed_in_api.ts`, with the `code` that each
 * one's failure carries. A new one is a function there and its line here.
 */
const signedInFailureCodes = {
  profileScreenApi: undefined,
  profileupdateApi: undefined,
  updateAvatarApi: undefined,
  profileEmailOtpSendApi: undefined,
  profileEmailOtpVerifyApi: undefined,
  profilephoneOtpSendApi: undefined,
  profilephoneOtpVerifyApi: undefined,
  changePasswordSendOtpApi: undefined,
  changePasswordVerifyApi: undefined,
  deleteAccountSendOtpApi: undefined,
  deleteAccountApi: undefined,
  getAddressApi: undefined,
  addAddressApi: undefined,
  updateAddressApi: undefined,
  deleteAddressApi: undefined,
  helpsApi: undefined,
  notificationCountApi: undefined,
  getNotificationApi: 400,
  notificationReadApi: undefined,
  homeScreenApi: undefined,
  recentReceiversApi: undefined,
  estimateApi: undefined,
  uploadImagesApi: undefined,
  bookingApi: undefined,
  paymentStatusApi: undefined,
  activeApi: 400,
  completedApi: 400,
  cancelledApi: 400,
  deliveryDetailApi: 400,
  rescheduleApi: 400,
  cancelledreasonApi: 400,
  deliveryCancelApi: 400,
  reviewAddApi: 400,
  payTipApi: 400,
  tipPaymentStatusApi: undefined,
} as const satisfies Record<keyof SignedInApi, 400 | undefined>;

/** Each signed-in operation as a function that loads its module when it is first called. */
function signedInOperations(): SignedInOperations {
  const operations: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [name, code] of Object.entries(signedInFailureCodes)) {
    operations[name] = (...args) =>
      withModule(
        () => import('./signed_in_api'),
        (api) => (api[name as keyof SignedInApi] as (...a: unknown[]) => Promise<unknown>)(...args),
        () => unloadedFailure(code),
      );
  }
  return operations as SignedInOperations;
}

export interface GoogleSignIn {
  email: string;
  googleUserId: string;
  /** The Google ID token, which proves the Google user id to the service. */
  idToken: string;
  firstName: string;
  avatar: string;
  fcmToken: string;
}

export interface FacebookSignIn {
  email: string;
  facebookUserId: string;
  /** The Facebook access token, which proves the Facebook user id to the service. */
  accessToken: string;
  firstName: string;
  avatar: string;
  fcmToken: string;
}

export interface EmailRegistration {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  countryCode: string;
  phoneNumber: string;
  fcmToken: string;
}

export interface FacebookRegistration {
  email: string;
  facebookUserId: string;
  accessToken: string;
  firstName: string;
  countryCode: string;
  phoneNumber: string;
  fcmToken: string;
  avatar: string;
}

class Operations extends ApiClient {
  // Signing in, registering, recovering a password, signing out.

  static loginWithEmailApi(values: {
    email: string;
    password: string;
    fcmToken: string;
  }): Promise<SignInResponse> {
    return typed(
      SignInResponse,
      'post',
      () => ({
        path: 'auth/login-with-email',
        data: jsonBody({
          email: values.email,
          password: values.password,
          fcm_token: values.fcmToken,
          device_type: 'Android',
        }),
      }),
      { report: (error) => debugPrint(`Home api ${String(error)}`) },
    );
  }

  static loginwithGoogleApi(values: GoogleSignIn): Promise<SignInResponse> {
    return typed(SignInResponse, 'post', () => ({
      path: 'auth/login-with-gmail',
      data: jsonBody({
        email: values.email,
        google_user_id: values.googleUserId,
        id_token: values.idToken,
        first_name: values.firstName,
        avatar: values.avatar,
        fcm_token: values.fcmToken,
        device_type: 'Android',
      }),
    }));
  }

  static loginwithFaceBookApi(values: FacebookSignIn): Promise<SignInResponse> {
    return typed(SignInResponse, 'post', () => ({
      path: 'auth/login-with-facebook',
      data: jsonBody({
        email: values.email,
        facebook_user_id: values.facebookUserId,
        access_token: values.accessToken,
        first_name: values.firstName,
        avatar: values.avatar,
        fcm_token: values.fcmToken,
        device_type: 'Android',
      }),
    }));
  }

  static registerWithEmailApi(values: EmailRegistration): Promise<SignInResponse> {
    return typed(SignInResponse, 'post', () => ({
      path: 'auth/register-with-email',
      data: jsonBody({
        email: values.email,
        password: values.password,
        first_name: values.firstName,
        last_name: values.lastName,
        country_code: values.countryCode,
        phone_number: values.phoneNumber,
        fcm_token: values.fcmToken,
        device_type: 'Android',
      }),
    }));
  }

  static registerWithFocebookApi(values: FacebookRegistration): Promise<SignInResponse> {
    return typed(SignInResponse, 'post', () => ({
      path: 'auth/register-with-facebook',
      data: jsonBody({
        email: values.email,
        facebook_user_id: values.facebookUserId,
        access_token: values.accessToken,
        first_name: values.firstName,
        country_code: values.countryCode,
        phone_number: values.phoneNumber,
        fcm_token: values.fcmToken,
        avatar: values.avatar,
        device_type: 'Android',
      }),
    }));
  }

  /**
   * `channel` is the label of the other channel, as the code screens show it: "Email"
   * asks for the code by phone, anything else by e-mail.
   */
  static registerVerificationSendApi(
    values: Contact & { channel: string },
  ): Promise<SendCodeResponse> {
    return typed(SendCodeResponse, 'post', () => ({
      path: 'auth/signup-user/verification/send-code',
      data: jsonBody(
        values.channel === 'Email'
          ? { country_code: values.countryCode, phone_number: values.phoneNumber }
          : { email: values.email },
      ),
    }));
  }

  static vrficationApi(values: Contact & { code: string; token: string }): Promise<ReplyEnvelope> {
    return typed(ReplyEnvelope, 'post', () => ({
      path: 'auth/signup-user/verification/verify-code',
      data: jsonBody(
        values.email !== ''
          ? { token: values.token, code: values.code, email: values.email }
          : {
              token: values.token,
              code: values.code,
              phone_number: values.phoneNumber,
              country_code: values.countryCode,
            },
      ),
    }));
  }

  static forgetPasswordApi(values: Contact): Promise<SendCodeResponse> {
    return typed(SendCodeResponse, 'post', () => ({
      path: 'auth/forgot-password',
      data: jsonBody(
        values.email !== ''
          ? { email: values.email }
          : { country_code: values.countryCode, phone_number: values.phoneNumber },
      ),
    }));
  }

  static forgetPasswordverifyApi(code: string, token: string): Promise<ReplyEnvelope> {
    return typed(ReplyEnvelope, 'post', () => ({
      path: 'auth/forgot-password/verify-code',
      data: jsonBody({ token, code }),
    }));
  }

  static resetPasswordApi(values: {
    code: string;
    password: string;
    token: string;
  }): Promise<ReplyEnvelope> {
    return typed(ReplyEnvelope, 'post', () => ({
      path: 'auth/reset-password',
      data: jsonBody({ token: values.token, password: values.password, code: values.code }),
    }));
  }

  static logoutApi(refreshToken: string): Promise<ReplyEnvelope> {
    return typed(ReplyEnvelope, 'post', () => ({
      path: 'auth/logout',
      data: jsonBody({ refreshToken }),
    }));
  }

  // The account, the app configuration, links, help and notifications.

  static verifiedApi(): Promise<VerifiedResponse> {
    return typed(VerifiedResponse, 'get', () => ({ path: VERIFIED_PATH }));
  }

  static confing(): Promise<AppConfigResponse> {
    return typed(AppConfigResponse, 'get', () => ({ path: APP_CONFIG_PATH }));
  }

  /**
   * Sends the session check and the configuration's request of a launch with a stored
   * session before the launch gets to them; `verifiedApi` and `confing` take their replies.
   */
  static launchAhead(): void {
    ApiClient.getAhead(VERIFIED_PATH);
    ApiClient.getAhead(APP_CONFIG_PATH);
  }

  /** Forgets what `launchAhead` sent, so that a later check asks afresh. */
  static dropAhead(): void {
    ApiClient.client.dropAhead();
  }

  static termAndHelpApi(): Promise<TermsResponse> {
    return withModule(
      () => import('../model/terms_model'),
      ({ TermsResponse }) => typed(TermsResponse, 'get', () => ({ path: 'xq/terms' })),
      () => unloadedFailure<TermsResponse>(),
    );
  }
}

/**
 * Every endpoint operation of the service, each one call of the shared send path. Those
 * of a signed-in customer load with their code on first use, out of the first screen's load.
 */
export const ApiService = Object.assign(Operations, signedInOperations());
