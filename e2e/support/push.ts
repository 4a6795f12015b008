import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { changeSettings, type AppSession } from './app';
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
