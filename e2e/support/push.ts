import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSession } from './app';
import { DEMO } from './session';

/** How long the push client waits before it opens its stream again after a refusal. */
const STREAM_RETRY_MS = 30_000;

/**
 * Waits until the stand-in hears the customer's device on its push stream, so that a message
 * sent now reaches the page at once. A stream the service refused once is opened again on the
 * client's own timer, which on a page under the journey's clock runs only when the journey
 * runs that clock: it is run on by that wait while no stream is open.
 */
export async function untilPushListening(
  app: AppSession,
  { clock }: { clock?: Page['clock'] } = {},
): Promise<void> {
  await expect
    .poll(async () => {
      if (await app.standIn.control.pushListening(DEMO.email)) return true;
      await clock?.runFor(STREAM_RETRY_MS);
      return false;
    })
    .toBe(true);
}
