// The card payment of a booking and of a tip, one road for both: the sheet opened with what
// the reply handed over, a short pause, the payment's status asked until the service
// settles it, then the result.
import { unanswered } from '../../data/api_client';
import { debugPrint } from '../../data/debug_console';
import { jsonText } from '../../model/json';
import type { PaymentSheetResponse } from '../../model/payment_sheet_model';
import type { PaymentStatusResponse } from '../../model/payment_status_model';
import { numberValue } from '../../model/schema';
import { paymentSheet, PaymentSheetError } from '../../platform/payment_sheet/payment_sheet';
import { settings } from '../../utill/settings';
import type { BuildContext } from '../../core/build_context';

/** The pause between a paid sheet and the first status check. */
export const STATUS_CHECK_DELAY_MS = 100;

/** Shown while the service has not yet said whether the card's money arrived. */
export const CONFIRMING_PAYMENT = 'Confirming your payment...';
/** The end of a booking whose payment the service never settled while the app asked. */
export const BOOKING_STILL_CONFIRMING =
  'Your payment is still being confirmed. Your delivery will be listed in Activities as soon as it is.';
/** The same for a tip. */
export const TIP_STILL_CONFIRMING =
  'Your tip is still being confirmed. You will find it with the delivery in Activities as soon as it is.';

/**
 * How a payment the service has not settled is asked about again: the pauses start at
 * `firstMs` and grow by `growth` up to `longestMs`, for as long as they add up to no more
 * than `windowMs`. A bank's answer can take a while; asking too often only loads the
 * service.
 */
export interface RecheckPacing {
  firstMs: number;
  growth: number;
  longestMs: number;
  windowMs: number;
}

/** About a minute of asking, from the build settings (the journeys shorten it). */
export function paymentPacing(): RecheckPacing {
  const firstMs = settings.paymentRecheckMs;
  return { firstMs, growth: 1.25, longestMs: firstMs * 5, windowMs: settings.paymentConfirmMs };
}

/** The pauses between the asks, in order. */
export function recheckPauses(pacing: RecheckPacing): number[] {
  const pauses: number[] = [];
  let next = pacing.firstMs;
  let total = 0;
  while (next > 0 && total + next <= pacing.windowMs) {
    pauses.push(next);
    total += next;
    next = Math.min(pacing.longestMs, Math.round(next * pacing.growth));
  }
  return pauses;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What one status reply says of a payment whose card was taken: paid; refused, which only
 * the service's own answer can say; or open, worth asking again: still pending, a reply
 * that says neither, a service too busy or broken to answer (429, 5xx), or a request that
 * never had the service's answer at all (the network cut, a time-out).
 */
export type StatusWord = 'paid' | 'refused' | 'open';

export function statusWord(reply: PaymentStatusResponse): StatusWord {
  if (unanswered(reply)) return 'open';
  if (reply.success === true) return 'paid';
  if (reply.success !== false) return 'open';
  if (reply.payment_status === 'pending') return 'open';
  const code = numberValue(reply.code);
  if (code === 429 || code >= 500) return 'open';
  return 'refused';
}

/** One ask; a throw is no answer of the service's either. */
async function askOnce(
  ask: () => Promise<PaymentStatusResponse>,
): Promise<{ word: StatusWord; reply: PaymentStatusResponse | undefined }> {
  let reply: PaymentStatusResponse;
  try {
    reply = await ask();
  } catch (error) {
    debugPrint(`the payment status was not asked: ${errorText(error)}`);
    return { word: 'open', reply: undefined };
  }
  if (reply.success !== true && reply.success !== false) {
    debugPrint(`error.....signupApi............${jsonText(reply.message)}`);
  }
  return { word: statusWord(reply), reply };
}

/** How the steps of one holder's payment end, and where. */
export interface PaymentRoad {
  /** Asks the service for the status of the payment with this reference. */
  askStatus(reference: string): Promise<PaymentStatusResponse>;
  /** Opens the result of a payment the service confirmed, with its message. */
  paid(message: string): void;
  /** Opens the result of a payment that did not go through: the sheet's or the service's word. */
  failed(message: string): void;
  /** Hears that the service is still confirming (true), and that it is over (false). */
  confirming(value: boolean): void;
  /** Shown when the service never settled the payment while the app asked. */
  stillConfirming: string;
  pacing?: RecheckPacing;
}

/**
 * How a payment ended: the sheet closed without a payment, the service confirmed it or
 * refused it, or it is still unsettled after the app stopped asking (the card was taken:
 * asking again later must charge nothing).
 */
export type PaymentEnd = 'closed' | 'paid' | 'refused' | 'unsettled';

/**
 * Opens the card sheet with what a booking or tip reply handed over; resolves once paid,
 * rejects as the sheet does. The app holds no publishable key of its own: the reply brings it.
 */
export async function presentPaymentSheet(reply: PaymentSheetResponse): Promise<void> {
  const intent = reply.paymentIntent;
  const sheet = paymentSheet.get();
  await sheet.init({
    publishableKey: intent?.publishableKey ?? '',
    customer: intent?.customer ?? '',
    ephemeralKey: intent?.ephemeralKey ?? '',
    paymentIntent: intent?.paymentIntent ?? '',
    merchantDisplayName: 'Merchant Name',
  });
  await sheet.present();
}

/**
 * Takes a card payment and leads to its result; never throws. `cardTaken` hears, before the
 * status is asked, that the sheet took the card.
 */
export async function displayPaymentSheet(
  context: BuildContext,
  reply: PaymentSheetResponse,
  road: PaymentRoad,
  cardTaken: () => void = () => {},
): Promise<PaymentEnd> {
  try {
    await presentPaymentSheet(reply);
  } catch (error) {
    road.failed(error instanceof PaymentSheetError ? error.message : errorText(error));
    return 'closed';
  }
  cardTaken();
  await pause(STATUS_CHECK_DELAY_MS);
  return paymentStatusCheckApi(context, reply.tracking_id ?? '', road);
}

/**
 * Asks for the status of a payment whose card was taken, again with growing pauses while it
 * stays open, and opens the result. Only the service's own refusal is a failure; one that
 * stays open is no failure either: the card was taken, and a failure page would invite a
 * second charge.
 */
export async function paymentStatusCheckApi(
  context: BuildContext,
  reference: string,
  road: PaymentRoad,
): Promise<PaymentEnd> {
  const ask = () => road.askStatus(reference);
  let { word, reply } = await askOnce(ask);
  if (word === 'open') road.confirming(true);
  for (const wait of recheckPauses(road.pacing ?? paymentPacing())) {
    if (word !== 'open') break;
    await pause(wait);
    ({ word, reply } = await askOnce(ask));
  }
  road.confirming(false);
  if (word === 'paid') {
    road.paid(reply?.message ?? '');
    return 'paid';
  }
  if (word === 'refused') {
    road.failed(reply?.message ?? '');
    return 'refused';
  }
  void context.dialogs.paymentPending(road.stillConfirming);
  return 'unsettled';
}
