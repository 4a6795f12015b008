import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

// The journeys see the notifications the app shows as the page hands them to the platform,
// not by reading the platform's list back (`registration.getNotifications()`): Chromium
// drops from that list, for good, a notification that is still being put on display when
// the list is read, so a journey that polled the list could make the very notification it
// waited for vanish.

/** A notification the platform took from the app. */
export interface Shown {
  title: string;
  body: string;
  tag: string;
  /** The icon's path. */
  icon: string;
  data: unknown;
}

interface Kept extends Shown {
  /** Whether the platform has taken it yet. */
  shown: boolean;
  closed: boolean;
}

type RecordingWindow = Window & { __TAZU_SHOWN__?: Kept[] };

/**
 * Keeps, in the page, each notification the app shows through its service worker's
 * registration, in the order the app asked for them, and whether the platform has taken
 * each one yet (set before the app loads). Two shown at once may be taken in either
 * order; the platform puts them up in the order asked.
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Frames the app opens (the web-view screen) show nothing of the app's.
    if (window.top !== window || typeof ServiceWorkerRegistration === 'undefined') return;
    const shown: Kept[] = [];
    (window as RecordingWindow).__TAZU_SHOWN__ = shown;
    const original = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = async function (
      this: ServiceWorkerRegistration,
      title: string,
      options: NotificationOptions = {},
    ) {
      const note: Kept = {
        title,
        body: options.body ?? '',
        tag: options.tag ?? '',
        icon: options.icon ? new URL(options.icon, location.href).pathname : '',
        data: JSON.parse(JSON.stringify(options.data ?? null)) as unknown,
        shown: false,
        closed: false,
      };
      shown.push(note);
      try {
        await original.call(this, title, options);
        note.shown = true;
      } catch (error) {
        // Refused: it never reaches the tray.
        shown.splice(shown.indexOf(note), 1);
        throw error;
      }
    };
  });
}

/**
 * The notifications in the tray once the platform has taken every one asked for: the latest
 * of each tag, as the platform replaces one with the next of its tag, less those tapped.
 * None while one is still being taken.
 */
export async function tray(page: Page): Promise<Shown[]> {
  const kept = await page.evaluate(() => (window as RecordingWindow).__TAZU_SHOWN__ ?? []);
  if (kept.some((note) => !note.shown)) return [];
  const byTag = new Map<string, Kept>();
  kept.forEach((note, index) => {
    const key = note.tag || `#${index}`;
    byTag.delete(key);
    byTag.set(key, note);
  });
  return [...byTag.values()]
    .filter((note) => !note.closed)
    .map(({ shown: _shown, closed: _closed, ...note }) => note);
}

/**
 * Waits until the app's service worker is active: on a first launch it may still be
 * installing, and a notification waits for it (or, after a while, the page shows it).
 */
export async function untilWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Waits for the notification with that tag in the tray. */
export async function untilShown(page: Page, tag: string): Promise<Shown> {
  let found: Shown | undefined;
  await expect
    .poll(async () => (found = (await tray(page)).find((note) => note.tag === tag)))
    .toBeDefined();
  return found!;
}

/**
 * Taps a notification in the tray: it leaves the tray, and the service worker does what it
 * does on a tap.
 */
export async function tapNotification(
  app: { page: Page; context: BrowserContext },
  note: Shown,
): Promise<void> {
  await app.page.evaluate((tag) => {
    for (const item of (window as RecordingWindow).__TAZU_SHOWN__ ?? []) {
      if (item.tag === tag) item.closed = true;
    }
  }, note.tag);
  const worker =
    app.context.serviceWorkers()[0] ?? (await app.context.waitForEvent('serviceworker'));
  await worker.evaluate(async (note) => {
    const scope = self as unknown as {
      openFromNotification(notification: { data: unknown }): Promise<void>;
    };
    await scope.openFromNotification(note);
  }, note);
}
