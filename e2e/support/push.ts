import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { changeSettings, type AppSession } from './app';
import { tapNotification, untilShown, untilWorkerActive } from './notifications';
import { DEMO } from './session';

/** The push client's own wait before it opens its stream again after a refusal. */
const USUAL_RETRY_MS = 30_000;

/** Shortens that wait, so that a journey on the real clock waits it out quickly. */
export async function shortenPushRetry(page: Page): Promise<void> {
  await changeSettings(page, { pushRetryMs: 500 });
}

/**
 * Waits until the stand-in hears the customer's device on its push stream, so that a message
 * sent now reaches the page at once. A stream the service refused once is opened again on the
 * client's own timer: shortened on the real clock; on a page under the journey's clock, run on
 * by the client's usual wait while no stream is open.
 */
export async function untilPushListening(
  app: AppSession,
  { clock }: { clock?: Page['clock'] } = {},
): Promise<void> {
  await expect
    .poll(async () => {
      if (await app.standIn.control.pushListening(DEMO.email)) return true;
      await clock?.runFor(USUAL_RETRY_MS);
      return false;
    })
    .toBe(true);
}

/**
 * Sends a message while the app is out of sight, waits for the notification the platform
 * shows for it, and taps that notification with the app back in sight.
 */
export async function tapInBackground(
  app: AppSession,
  data: Record<string, string>,
  { clock }: { clock?: Page['clock'] } = {},
): Promise<void> {
  const { page } = app;
  await page.evaluate(() =>
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }),
  );
  await untilPushListening(app, { clock });
  await untilWorkerActive(page);
  const messageId = `m-${Math.random().toString(36).slice(2)}`;
  await app.standIn.control.push({
    customer: DEMO.email,
    messageId,
    data,
    notification: { title: 'Your delivery', body: 'Tap to see it' },
  });
  const note = await untilShown(page, messageId);
  await page.evaluate(() => Reflect.deleteProperty(document, 'visibilityState'));
  await tapNotification(app, note);
}
