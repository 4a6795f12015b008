import type { ActiveApiResponse, ComplatedTabModel } from '../model/activitie_screen_model';
import type { AddressScreenModel } from '../model/address_screen_model';
import type { CancelReasonModel } from '../model/cancel_reason_model';
import type { DeleveryDetaileResponse } from '../model/delievry_detail_model';
import type { HelpScreenModel } from '../model/help_screen_model';
import type { HomeScreenModel } from '../model/home_screen_model';
import type { NotificationListModel } from '../model/notification_model';
import type { ProfileScreenModel } from '../model/profile_screen_model';
import type { RecentReceversModel } from '../model/recent_recevers_model';
import { AppConfigResponse } from '../model/app_config_model';
import type { EstimateResponse } from '../model/estimate_model';
import type { PaymentSheetResponse } from '../model/payment_sheet_model';
import { ReplyEnvelope } from '../model/reply_envelope';
import type { PaymentStatusResponse } from '../model/payment_status_model';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import { SendCodeResponse, SignInResponse, VerifiedResponse } from '../model/sign_in_response';
import type { TermsResponse } from '../model/terms_model';
import type { UploadMediaResponse } from '../model/upload_media_model';
import { ApiClient, genericFailure } from './api_client';
import {
  type Booking,
  type Contact,
  failureWithCode,
  jsonBody,
  type MediaKind,
  printError,
  type SavedPlace,
  typed,
} from './api_request';
import type { JsonValue } from '../model/json';
import { debugPrint } from './debug_console';

export type { Booking, Contact, MediaKind, SavedPlace } from './api_request';

/**
 * The failure of an operation whose reply model could not be loaded: what `failureModel`
 * gives, built without the model (`success` false, the generic message, `code` when given).
 */
export function unloadedFailure<T>(code?: number): T {
  const init: Record<string, unknown> = { success: false, message: SOMETHING_WENT_WRONG };
  if (code !== undefined) init.code = code;
  return Object.freeze(init) as T;
}

/**
 * Runs an operation with its reply model's module, which the first screen does not need and
 * which loads on first use. A load that fails is tried once more; after that the operation
 * gives its failure value and nothing is sent.
 */
export async function withModel<M, T>(
  load: () => Promise<M>,
  run: (module: M) => Promise<T>,
  code?: number,
): Promise<T> {
  let module: M;
  try {
    module = await load();
  } catch {
    try {
      module = await load();
    } catch (error) {
      printError(error);
      return unloadedFailure<T>(code);
    }
  }
  return run(module);
}

type SignedInApi = typeof import('./signed_in_api');

/**
 * Runs a signed-in operation, whose code the first screen does not need and which loads
 * on first use. A load that fails is tried once more; after that the operation gives its
 * failure value and nothing is sent.
 */
async function signedIn<T>(run: (api: SignedInApi) => Promise<T>, failed: () => T): Promise<T> {
  let api: SignedInApi;
  try {
    api = await import('./signed_in_api');
  } catch {
    try {
      api = await import('./signed_in_api');
    } catch (error) {
      printError(error);
      return failed();
    }
  }
  return run(api);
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

/** Every endpoint operation of the service, each one call of the shared send path. */
export class ApiService extends ApiClient {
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
    return typed(VerifiedResponse, 'get', () => ({ path: 'xq/verified' }));
  }

  static confing(): Promise<AppConfigResponse> {
    return typed(AppConfigResponse, 'get', () => ({ path: 'xq/app-config' }));
  }

  static termAndHelpApi(): Promise<TermsResponse> {
    return withModel(
      () => import('../model/terms_model'),
      ({ TermsResponse }) => typed(TermsResponse, 'get', () => ({ path: 'xq/terms' })),
    );
  }

  static profileScreenApi(): Promise<ProfileScreenModel> {
    return signedIn(
      (api) => api.profileScreenApi(),
      () => unloadedFailure(),
    );
  }

  static profileupdateApi(firstName: string, lastName: string): Promise<ProfileScreenModel> {
    return signedIn(
      (api) => api.profileupdateApi(firstName, lastName),
      () => unloadedFailure(),
    );
  }

  /** `avatar` is the address the upload gave back. */
  static updateAvatarApi(avatar: string): Promise<JsonValue> {
    return signedIn((api) => api.updateAvatarApi(avatar), genericFailure);
  }

  static profileEmailOtpSendApi(email: string): Promise<JsonValue> {
    return signedIn((api) => api.profileEmailOtpSendApi(email), genericFailure);
  }

  static profileEmailOtpVerifyApi(values: {
    email: string;
    code: string;
    token: string;
  }): Promise<JsonValue> {
    return signedIn((api) => api.profileEmailOtpVerifyApi(values), genericFailure);
  }

  static profilephoneOtpSendApi(countryCode: string, phoneNumber: string): Promise<JsonValue> {
    return signedIn((api) => api.profilephoneOtpSendApi(countryCode, phoneNumber), genericFailure);
  }

  static profilephoneOtpVerifyApi(values: {
    countryCode: string;
    code: string;
    phoneNumber: string;
    token: string;
  }): Promise<JsonValue> {
    return signedIn((api) => api.profilephoneOtpVerifyApi(values), genericFailure);
  }

  static changePasswordSendOtpApi(values: Contact & { password: string }): Promise<JsonValue> {
    return signedIn((api) => api.changePasswordSendOtpApi(values), genericFailure);
  }

  static changePasswordVerifyApi(values: {
    code: string;
    password: string;
    token: string;
  }): Promise<JsonValue> {
    return signedIn((api) => api.changePasswordVerifyApi(values), genericFailure);
  }

  static deleteAccountSendOtpApi(values: Contact): Promise<JsonValue> {
    return signedIn((api) => api.deleteAccountSendOtpApi(values), genericFailure);
  }

  static deleteAccountApi(code: string, token: string): Promise<JsonValue> {
    return signedIn((api) => api.deleteAccountApi(code, token), genericFailure);
  }

  static getAddressApi(): Promise<AddressScreenModel> {
    return signedIn(
      (api) => api.getAddressApi(),
      () => unloadedFailure(),
    );
  }

  static addAddressApi(place: SavedPlace): Promise<JsonValue> {
    return signedIn((api) => api.addAddressApi(place), genericFailure);
  }

  static updateAddressApi(id: string, place: SavedPlace): Promise<JsonValue> {
    return signedIn((api) => api.updateAddressApi(id, place), genericFailure);
  }

  static deleteAddressApi(id: string, place: SavedPlace): Promise<JsonValue> {
    return signedIn((api) => api.deleteAddressApi(id, place), genericFailure);
  }

  static helpsApi(): Promise<HelpScreenModel> {
    return signedIn(
      (api) => api.helpsApi(),
      () => unloadedFailure(),
    );
  }

  static notificationCountApi(): Promise<JsonValue> {
    return signedIn((api) => api.notificationCountApi(), genericFailure);
  }

  /** `page` counts from 1. */
  static getNotificationApi(page: number): Promise<NotificationListModel> {
    return signedIn(
      (api) => api.getNotificationApi(page),
      () => unloadedFailure(400),
    );
  }

  static notificationReadApi(id: string): Promise<JsonValue> {
    return signedIn((api) => api.notificationReadApi(id), genericFailure);
  }

  // Booking, the delivery lists and what is done with a delivery.

  static homeScreenApi(): Promise<HomeScreenModel> {
    return signedIn(
      (api) => api.homeScreenApi(),
      () => unloadedFailure(),
    );
  }

  static recentReceiversApi(): Promise<RecentReceversModel> {
    return signedIn(
      (api) => api.recentReceiversApi(),
      () => unloadedFailure(),
    );
  }

  /** The address maps go as the caller built them (their coordinates included). */
  static estimateApi(
    sAddress: Record<string, unknown>,
    dAddress: Record<string, unknown>,
  ): Promise<EstimateResponse> {
    return signedIn(
      (api) => api.estimateApi(sAddress, dAddress),
      () => unloadedFailure(),
    );
  }

  /**
   * Uploads a picked file as the form field "file". A file that is missing or cannot be
   * read gives the generic failure reply, and nothing is sent.
   */
  static uploadImagesApi(
    file: Blob | null | undefined,
    fileName: string,
    mediaKind: MediaKind,
  ): Promise<UploadMediaResponse> {
    return signedIn(
      (api) => api.uploadImagesApi(file, fileName, mediaKind),
      () => unloadedFailure(),
    );
  }

  static bookingApi(booking: Booking): Promise<PaymentSheetResponse> {
    return signedIn(
      (api) => api.bookingApi(booking),
      () => unloadedFailure(),
    );
  }

  /** `id` is the tracking id the booking reply gave. */
  static paymentStatusApi(id: string): Promise<PaymentStatusResponse> {
    return signedIn(
      (api) => api.paymentStatusApi(id),
      () => unloadedFailure(),
    );
  }

  static activeApi(): Promise<ActiveApiResponse> {
    return signedIn(
      (api) => api.activeApi(),
      () => unloadedFailure(400),
    );
  }

  static completedApi(page: number): Promise<ComplatedTabModel> {
    return signedIn(
      (api) => api.completedApi(page),
      () => unloadedFailure(400),
    );
  }

  static cancelledApi(page: number): Promise<ComplatedTabModel> {
    return signedIn(
      (api) => api.cancelledApi(page),
      () => unloadedFailure(400),
    );
  }

  static deliveryDetailApi(id: string): Promise<DeleveryDetaileResponse> {
    return signedIn(
      (api) => api.deliveryDetailApi(id),
      () => unloadedFailure(400),
    );
  }

  static rescheduleApi(values: {
    id: string;
    scheduledAt: string;
    latitude: number;
    longitude: number;
  }): Promise<JsonValue> {
    return signedIn((api) => api.rescheduleApi(values), failureWithCode);
  }

  static cancelledreasonApi(): Promise<CancelReasonModel> {
    return signedIn(
      (api) => api.cancelledreasonApi(),
      () => unloadedFailure(400),
    );
  }

  /** `reason` is the chosen reason's id; `otherReason` is left out of the body when empty. */
  static deliveryCancelApi(values: {
    id: string;
    otherReason: string;
    reason: string;
    latitude: number;
    longitude: number;
  }): Promise<JsonValue> {
    return signedIn((api) => api.deliveryCancelApi(values), failureWithCode);
  }

  /** Every value goes as a text. */
  static reviewAddApi(values: {
    id: string;
    latitude: string;
    longitude: string;
    rating: string;
    review: string;
  }): Promise<JsonValue> {
    return signedIn((api) => api.reviewAddApi(values), failureWithCode);
  }

  /** Every value goes as a text. */
  static payTipApi(values: {
    id: string;
    latitude: string;
    longitude: string;
    amount: string;
  }): Promise<PaymentSheetResponse> {
    return signedIn(
      (api) => api.payTipApi(values),
      () => unloadedFailure(400),
    );
  }

  /** `id` is the tracking id the tip reply gave. */
  static tipPaymentStatusApi(id: string): Promise<PaymentStatusResponse> {
    return signedIn(
      (api) => api.tipPaymentStatusApi(id),
      () => unloadedFailure(),
    );
  }
}
