// The card payment of a booking: the sheet is opened with what the booking reply handed
// over, and the payment's status decides the result screen.
import type { PaymentSheetResponse } from '../model/payment_sheet_model';
import type { PaymentStatusResponse } from '../model/payment_status_model';
import { paymentSheet, PaymentSheetError } from '../platform/payment_sheet/payment_sheet';
import { settings } from '../utill/settings';
import type { BuildContext } from '../core/build_context';
import type { PackageProvider } from './package_provider';

/** The pause between a paid sheet and the first status check. */
export const STATUS_CHECK_DELAY_MS = 100;

/**
 * How a payment the service still calls pending is asked about again: the pauses start at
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

/** Shown while the service has not yet said whether the card's money arrived. */
export const CONFIRMING_PAYMENT = 'Confirming your payment...';
/** The end of a booking whose payment the service never settled while the app asked. */
export const BOOKING_STILL_CONFIRMING =
  'Your payment is still being confirmed. Your delivery will be listed in Activities as soon as it is.';
/** The same for a tip. */
export const TIP_STILL_CONFIRMING =
  'Your tip is still being confirmed. You will find it with the delivery in Activities as soon as it is.';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The service took the card but has not yet heard whether the money arrived. */
export function stillPending(reply: PaymentStatusResponse): boolean {
  return reply.success === false && reply.payment_status === 'pending';
}

/**
 * Asks for a payment's status, and again with growing pauses while the service says it is
 * still pending, so that a card taken a moment ago is not reported as failed. `onPending`
 * hears the first pending answer. The last answer is returned, pending or not.
 */
export async function settledPaymentStatus(
  ask: () => Promise<PaymentStatusResponse>,
  pacing: RecheckPacing = paymentPacing(),
  onPending: () => void = () => {},
): Promise<PaymentStatusResponse> {
  let reply = await ask();
  if (stillPending(reply)) onPending();
  for (const wait of recheckPauses(pacing)) {
    if (!stillPending(reply)) break;
    await pause(wait);
    reply = await ask();
  }
  return reply;
}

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

/** Takes the card payment of a booking and leads to its result; never throws. */
export async function displayPaymentSheet(
  context: BuildContext,
  reply: PaymentSheetResponse,
  provider: PackageProvider,
): Promise<void> {
  try {
    await presentPaymentSheet(reply);
  } catch (error) {
    const message = error instanceof PaymentSheetError ? error.message : errorText(error);
    void context.navigator.pushNamed('/failedScreen', { message });
    return;
  }
  provider.paymentMade(reply);
  await pause(STATUS_CHECK_DELAY_MS);
  await provider.paymentStatusCheckApi(context, reply.tracking_id ?? '');
}
