// The card payment of a booking: the sheet is opened with what the booking reply handed
// over, and the payment's status decides the result screen.
import type { PaymentSheetResponse } from '../model/payment_sheet_model';
import type { PaymentStatusResponse } from '../model/payment_status_model';
import { paymentSheet, PaymentSheetError } from '../platform/payment_sheet/payment_sheet';
import type { BuildContext } from '../view/navigator/build_context';
import type { PackageProvider } from './package_provider';

/** The pause between a paid sheet and the first status check. */
export const STATUS_CHECK_DELAY_MS = 100;

/** How often a payment the service still calls pending is asked about again, and how far apart. */
export const STATUS_RECHECKS = 5;
export const STATUS_RECHECK_MS = 1000;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks for a payment's status, and again a bounded number of times while the service says
 * it is still pending: a card taken a moment ago is not reported as failed.
 */
export async function settledPaymentStatus(
  ask: () => Promise<PaymentStatusResponse>,
  recheckMs = STATUS_RECHECK_MS,
): Promise<PaymentStatusResponse> {
  let reply = await ask();
  for (
    let again = 0;
    again < STATUS_RECHECKS && reply.success === false && reply.payment_status === 'pending';
    again += 1
  ) {
    await pause(recheckMs);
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
    void provider.updateIsLoadingBooking(false);
    const message = error instanceof PaymentSheetError ? error.message : errorText(error);
    void context.navigator.pushNamed('/failedScreen', { message });
    return;
  }
  provider.paymentMade(reply);
  await pause(STATUS_CHECK_DELAY_MS);
  await provider.paymentStatusCheckApi(context, reply.tracking_id ?? '');
}
