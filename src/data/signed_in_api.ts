// The operations of a signed-in customer, loaded on first use behind ApiService.
import { ActiveApiResponse, ComplatedTabModel } from '../model/activitie_screen_model';
import { AddressScreenModel } from '../model/address_screen_model';
import { CancelReasonModel } from '../model/cancel_reason_model';
import { DeleveryDetaileResponse } from '../model/delievry_detail_model';
import { HelpScreenModel } from '../model/help_screen_model';
import { HomeScreenModel } from '../model/home_screen_model';
import { NotificationCountResponse } from '../model/notification_count_model';
import { NotificationListModel } from '../model/notification_model';
import { ProfileScreenModel } from '../model/profile_screen_model';
import { RecentReceversModel } from '../model/recent_recevers_model';
import { EstimateResponse } from '../model/estimate_model';
import { PaymentSheetResponse } from '../model/payment_sheet_model';
import { PaymentStatusResponse } from '../model/payment_status_model';
import { ReplyEnvelope } from '../model/reply_envelope';
import { SendCodeResponse } from '../model/sign_in_response';
import { UploadMediaResponse } from '../model/upload_media_model';
import {
  type Booking,
  type Contact,
  jsonBody,
  type MediaKind,
  pageText,
  placeBody,
  printNothing,
  type SavedPlace,
  typed,
  unlessEmpty,
} from './api_request';
import { real } from '../model/json';
import { pathSegment } from './path_segment';

/**
 * Like the other operations, this hands typed a model for the reply, a method and a function that
 * builds the request. Building happens inside that function, so an error there, such as
 * pathSegment refusing an id, arises within typed and not before it is called.
 */
export function profileScreenApi(): Promise<ProfileScreenModel> {
  return typed(ProfileScreenModel, 'get', () => ({ path: 'xq/account/profile/me' }));
}

/**
 * Both names go in every call. Neither passes through unlessEmpty, so a caller that changes one
 * name must supply the current value of the other as well.
 */
export function profileupdateApi(firstName: string, lastName: string): Promise<ProfileScreenModel> {
  return typed(ProfileScreenModel, 'patch', () => ({
    path: 'xq/account/profile',
    data: jsonBody({ first_name: firstName, last_name: lastName }),
  }));
}

/** `avatar` is the address the upload gave back. */
export function updateAvatarApi(avatar: string): Promise<ReplyEnvelope> {
  return typed(ReplyEnvelope, 'patch', () => ({
    path: 'xq/account/profile/change-avatar',
    data: jsonBody({ avatar }),
  }));
}

/**
 * First of two steps: this asks for a verification code for the email, and
 * profileEmailOtpVerifyApi then makes the change. Nothing is remembered here between the two, so
 * the caller keeps what the second step needs.
 */
export function profileEmailOtpSendApi(email: string): Promise<SendCodeResponse> {
  return typed(SendCodeResponse, 'post', () => ({
    path: 'xq/account/profile/change-email/send-email-verification-code',
    data: jsonBody({ email }),
  }));
}

/**
 * Second step of the email change. The email is sent again together with the code and the token,
 * so it should be the one the code was requested for.
 */
export function profileEmailOtpVerifyApi(values: {
  email: string;
  code: string;
  token: string;
}): Promise<ReplyEnvelope> {
  return typed(ReplyEnvelope, 'patch', () => ({
    path: 'xq/account/profile/change-email',
    data: jsonBody({ email: values.email, token: values.token, code: values.code }),
  }));
}

/**
 * The country code and the number travel as separate fields, and profilephoneOtpVerifyApi expects
 * the same split, so a caller must not join them into one text.
 */
export function profilephoneOtpSendApi(
  countryCode: string,
  phoneNumber: string,
): Promise<SendCodeResponse> {
  return typed(SendCodeResponse, 'post', () => ({
    path: 'xq/account/profile/change-phone-number/send-phone-verification-code',
    data: jsonBody({ country_code: countryCode, phone_number: phoneNumber }),
  }));
}

/**
 * Completes the phone change started by profilephoneOtpSendApi. The caller passes the same country
 * code and number again, with the code and the token.
 */
export function profilephoneOtpVerifyApi(values: {
  countryCode: string;
  code: string;
  phoneNumber: string;
  token: string;
}): Promise<ReplyEnvelope> {
  return typed(ReplyEnvelope, 'patch', () => ({
    path: 'xq/account/profile/change-phone-number',
    data: jsonBody({
      country_code: values.countryCode,
      phone_number: values.phoneNumber,
      token: values.token,
      code: values.code,
    }),
  }));
}

/**
 * Sends the password along with one contact, by email or by phone. An email other than the empty
 * text wins, and the phone fields are then left out even if they are filled. A caller that wants
 * the phone used must therefore pass '' as the email, not merely add a number.
 */
export function changePasswordSendOtpApi(
  values: Contact & { password: string },
): Promise<SendCodeResponse> {
  return typed(SendCodeResponse, 'post', () => ({
    path: 'xq/account/change-password/send-code',
    data: jsonBody(
      values.email !== ''
        ? { email: values.email, password: values.password }
        : {
            country_code: values.countryCode,
            phone_number: values.phoneNumber,
            password: values.password,
          },
    ),
  }));
}

/**
 * The password is sent here a second time, next to the code and the token, because nothing is kept
 * from changePasswordSendOtpApi. The contact is not repeated.
 */
export function changePasswordVerifyApi(values: {
  code: string;
  password: string;
  token: string;
}): Promise<ReplyEnvelope> {
  return typed(ReplyEnvelope, 'post', () => ({
    path: 'xq/account/change-password',
    data: jsonBody({ token: values.token, code: values.code, password: values.password }),
  }));
}

/**
 * Chooses the contact as changePasswordSendOtpApi does: the email unless it is the empty text,
 * else the phone number with its country code. The map is given to typed directly, without
 * jsonBody.
 */
export function deleteAccountSendOtpApi(values: Contact): Promise<SendCodeResponse> {
  return typed(SendCodeResponse, 'post', () => ({
    path: 'xq/account/delete-account/send-code',
    data:
      values.email !== ''
        ? { email: values.email }
        : { phone_number: values.phoneNumber, country_code: values.countryCode },
  }));
}

/**
 * The DELETE request carries a body: the token and the code go there and not in the path. It
 * follows deleteAccountSendOtpApi, which asks for the code.
 */
export function deleteAccountApi(code: string, token: string): Promise<ReplyEnvelope> {
  return typed(ReplyEnvelope, 'delete', () => ({
    path: 'xq/account/delete-account',
    data: { token, code },
  }));
}

export function getAddressApi(): Promise<AddressScreenModel> {
  return typed(AddressScreenModel, 'get', () => ({ path: 'xq/account/address' }));
}

/**
 * The second argument of placeBody belongs to the operation: adding and updating pass
 * 'house_number', while deleteAddressApi passes 'houseNumber'. Keep the difference when sharing
 * code between them.
 */
export function addAddressApi(place: SavedPlace): Promise<ReplyEnvelope> {
  return typed(ReplyEnvelope, 'post', () => ({
    path: 'xq/account/address',
    data: placeBody(place, 'house_number'),
  }));
}

/**
 * The id picks the address through the path and is not added to the body here. The whole place is
 * handed over, not just the fields that changed.
 */
export function updateAddressApi(id: string, place: SavedPlace): Promise<ReplyEnvelope> {
  return typed(ReplyEnvelope, 'patch', () => ({
    path: `xq/account/address/${pathSegment(id)}`,
    data: placeBody(place, 'house_number'),
  }));
}

/**
 * Deleting takes the place as well as the id, since the request has a body built from it. The
 * caller therefore needs the full saved address at hand.
 */
export function deleteAddressApi(id: string, place: SavedPlace): Promise<ReplyEnvelope> {
  return typed(ReplyEnvelope, 'delete', () => ({
    path: `xq/account/address/${pathSegment(id)}`,
    data: placeBody(place, 'houseNumber'),
  }));
}

export function helpsApi(): Promise<HelpScreenModel> {
  return typed(HelpScreenModel, 'get', () => ({ path: 'xq/helps?q=' }));
}

/**
 * The notification operations and the upload pass printNothing as their report; the other
 * operations leave that option out.
 */
export function notificationCountApi(): Promise<NotificationCountResponse> {
  return typed(NotificationCountResponse, 'get', () => ({ path: 'xq/notification-count' }), {
    report: printNothing,
  });
}

/** `page` counts from 1. */
export function getNotificationApi(page: number): Promise<NotificationListModel> {
  return typed(
    NotificationListModel,
    'get',
    () => ({ path: `xq/notifications?page=${pageText(page)}` }),
    { code: 400, report: printNothing },
  );
}

/**
 * A GET without a body, so the id in the path is all that tells the service which notification is
 * meant. An id "a/b" becomes "a%2Fb" and stays one segment; an empty id or ".." throws a
 * RangeError.
 */
export function notificationReadApi(id: string): Promise<ReplyEnvelope> {
  return typed(ReplyEnvelope, 'get', () => ({ path: `xq/notifications/${pathSegment(id)}` }), {
    report: printNothing,
  });
}

export function homeScreenApi(): Promise<HomeScreenModel> {
  return typed(HomeScreenModel, 'get', () => ({ path: 'xq/home' }));
}

export function recentReceiversApi(): Promise<RecentReceversModel> {
  return typed(RecentReceversModel, 'get', () => ({ path: 'xq/delivery/recent-receivers' }));
}

/** The address maps go as the caller built them (their coordinates included). */
export function estimateApi(
  sAddress: Record<string, unknown>,
  dAddress: Record<string, unknown>,
): Promise<EstimateResponse> {
  // Both maps are nested under their own key, and no inner key is renamed or checked here, so the
  // caller must already use the names the service expects.
  return typed(EstimateResponse, 'post', () => ({
    path: 'xq/delivery/estimate',
    data: jsonBody({ s_address: sAddress, d_address: dAddress }),
  }));
}

/**
 * Uploads a picked file as the form field "file". A file that is missing or cannot be
 * read gives the generic failure reply, and nothing is sent.
 */
export function uploadImagesApi(
  file: Blob | null | undefined,
  fileName: string,
  mediaKind: MediaKind,
): Promise<UploadMediaResponse> {
  return typed(
    UploadMediaResponse,
    'multipart',
    async () => {
      if (!file) throw new Error('no file to upload');
      // The whole file is read into memory first, so one that cannot be read fails here, before
      // any form exists.
      const bytes = await file.arrayBuffer();
      const form = new FormData();
      // The new Blob would have no type of its own, so the file's type is carried over. The
      // explicit name matters too: a Blob appended without one is named "blob".
      form.append('file', new Blob([bytes], { type: file.type }), fileName);
      return { path: `xq/upload/media/${mediaKind}`, data: form };
    },
    { report: printNothing },
  );
}

/**
 * Turns the booking into the body's snake_case fields. Only otherCategory and scheduledAt pass
 * through unlessEmpty: with scheduledAt empty the body has no scheduled_at, whereas an empty
 * instruction is not filtered. The reply is a payment sheet, and its tracking id is what
 * paymentStatusApi takes.
 */
export function bookingApi(booking: Booking): Promise<PaymentSheetResponse> {
  return typed(PaymentSheetResponse, 'post', () => ({
    path: 'xq/delivery/book',
    data: jsonBody({
      request_id: booking.requestId,
      vehicle_id: booking.vehicleId,
      s_address: booking.sAddress,
      d_address: booking.dAddress,
      category_id: booking.categoryId,
      other_category: unlessEmpty(booking.otherCategory),
      scheduled_at: unlessEmpty(booking.scheduledAt),
      instruction: booking.instruction,
      receiver: booking.receiver,
      package_images: booking.packageImages,
    }),
  }));
}

/** `id` is the tracking id the booking reply gave. */
export function paymentStatusApi(id: string): Promise<PaymentStatusResponse> {
  // Asks about a booking's payment only; a tip's payment has its own path in tipPaymentStatusApi,
  // so the two tracking ids must not be mixed up.
  return typed(PaymentStatusResponse, 'get', () => ({
    path: `xq/delivery/book/payment-status/${pathSegment(id)}`,
  }));
}

/**
 * Takes no page, unlike the completed and cancelled lists, and its reply is read with a model of
 * its own.
 */
export function activeApi(): Promise<ActiveApiResponse> {
  return typed(ActiveApiResponse, 'get', () => ({ path: 'xq/activities/active' }), { code: 400 });
}

/**
 * Shares deliveryPage with cancelledApi; the two differ only in the path, so their replies are
 * read with the same model.
 */
export function completedApi(page: number): Promise<ComplatedTabModel> {
  return deliveryPage('xq/activities/completed', page);
}

export function cancelledApi(page: number): Promise<ComplatedTabModel> {
  return deliveryPage('xq/activities/cancelled', page);
}

/**
 * The id is encoded as one segment: "A.1" goes out as "A%2E1".
 */
export function deliveryDetailApi(id: string): Promise<DeleveryDetaileResponse> {
  return typed(
    DeleveryDetaileResponse,
    'get',
    () => ({ path: `xq/activities/delivery/detail/${pathSegment(id)}` }),
    { code: 400 },
  );
}

/**
 * The delivery is named in the path, and the new time goes into the body as the text the caller
 * gave, with no check or conversion here. The coordinates are numbers passed through real, whereas
 * reviewAddApi and payTipApi take them as texts.
 */
export function rescheduleApi(values: {
  id: string;
  scheduledAt: string;
  latitude: number;
  longitude: number;
}): Promise<ReplyEnvelope> {
  return typed(
    ReplyEnvelope,
    'post',
    () => ({
      path: `xq/delivery/reschedule/${pathSegment(values.id)}`,
      data: jsonBody({
        latitude: real(values.latitude),
        longitude: real(values.longitude),
        scheduled_at: values.scheduledAt,
      }),
    }),
    { code: 400 },
  );
}

export function cancelledreasonApi(): Promise<CancelReasonModel> {
  return typed(CancelReasonModel, 'get', () => ({ path: 'xq/delivery/cancel-reasons' }), {
    code: 400,
  });
}

/** `reason` is the chosen reason's id; `otherReason` is left out of the body when empty. */
export function deliveryCancelApi(values: {
  id: string;
  otherReason: string;
  reason: string;
  latitude: number;
  longitude: number;
}): Promise<ReplyEnvelope> {
  // Only otherReason passes through unlessEmpty. The reason's id is handed on as given, even when
  // it is empty, so the caller must see that one was chosen.
  return typed(
    ReplyEnvelope,
    'post',
    () => ({
      path: `xq/delivery/cancel/${pathSegment(values.id)}`,
      data: jsonBody({
        latitude: real(values.latitude),
        longitude: real(values.longitude),
        reason: values.reason,
        other_reason: unlessEmpty(values.otherReason),
      }),
    }),
    { code: 400 },
  );
}

/** Every value goes as a text. */
export function reviewAddApi(values: {
  id: string;
  latitude: string;
  longitude: string;
  rating: string;
  review: string;
}): Promise<ReplyEnvelope> {
  // Nothing is parsed or checked for range here, so a rating of "5" stays the text "5", and an
  // empty review is not filtered out.
  return typed(
    ReplyEnvelope,
    'post',
    () => ({
      path: `xq/delivery/review/${pathSegment(values.id)}`,
      data: jsonBody({
        latitude: values.latitude,
        longitude: values.longitude,
        rating: values.rating,
        review: values.review,
      }),
    }),
    { code: 400 },
  );
}

/** Every value goes as a text. */
export function payTipApi(values: {
  id: string;
  latitude: string;
  longitude: string;
  amount: string;
}): Promise<PaymentSheetResponse> {
  // The reply has the same model as a booking's, since a tip is paid through a payment sheet too.
  // The amount is passed on as text, so its format is up to the caller.
  return typed(
    PaymentSheetResponse,
    'post',
    () => ({
      path: `xq/delivery/tip/${pathSegment(values.id)}`,
      data: jsonBody({
        latitude: values.latitude,
        longitude: values.longitude,
        amount: values.amount,
      }),
    }),
    { code: 400 },
  );
}

/** `id` is the tracking id the tip reply gave. */
export function tipPaymentStatusApi(id: string): Promise<PaymentStatusResponse> {
  return typed(PaymentStatusResponse, 'get', () => ({
    path: `xq/delivery/tip/payment-status/${pathSegment(id)}`,
  }));
}

/**
 * Adds the page to a path that must not have a query yet, because the "?" is written here.
 * completedApi(2) gives 'xq/activities/completed?page=' followed by pageText(2). Since pageText
 * runs inside the builder, an error from it arises within typed.
 */
function deliveryPage(path: string, page: number): Promise<ComplatedTabModel> {
  return typed(ComplatedTabModel, 'get', () => ({ path: `${path}?page=${pageText(page)}` }), {
    code: 400,
  });
}
