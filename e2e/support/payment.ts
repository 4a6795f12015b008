// The stand-in's card sheet, shared by bookings and tips, and the app's pacing of a pending payment.
import type { Page } from 'playwright-core';
import { changeSettings, type AppSession } from './app';
import { API } from './service';

/** The stand-in's card sheet of a tip or a booking. */
export const paymentSheet = (page: Page) => page.getByRole('dialog', { name: 'Merchant Name' });

/** How many card payments the sheet confirmed at the stand-in, and how they ended. */
export async function confirmedPayments(app: AppSession): Promise<unknown[]> {
  const confirms = await app.standIn.control.requests('/payments/');
  return confirms.filter((request) => request.method === 'POST').map((request) => request.body);
}

/**
 * The app asks about a payment still pending for 1.2 s instead of a minute, with pauses
 * growing from 20 ms to 100 ms in the same proportions: 16 asks after the first.
 */
export const SHORT_PAYMENT_CHECKS = { paymentRecheckMs: 20, paymentConfirmMs: 1200 };
export const SHORT_PAYMENT_ASKS = 17;

export async function shortenPaymentChecks(page: Page): Promise<void> {
  await changeSettings(page, SHORT_PAYMENT_CHECKS);
}

/**
 * The network drops the first payment-status request of a booking or a tip on its way, as
 * a lift or a Wi-Fi hand-over would: the stand-in never sees it. Gives how many were cut.
 */
export async function cutFirstStatusCheck(page: Page, of: 'book' | 'tip'): Promise<() => number> {
  let cut = 0;
  await page.route(`**${API}xq/delivery/${of}/payment-status/**`, async (route) => {
    if (cut > 0) return route.fallback();
    cut += 1;
    await route.abort('internetdisconnected');
  });
  return () => cut;
}
