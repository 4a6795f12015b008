import { platformSlot } from '../slot';

/** One notification shown by the app itself; a new one with the same id replaces it. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Kept for platforms with notification channels; a browser has none. */
  channelId: string;
  channelName: string;
}

export interface LocalNotifications {
  /** Resolves once the platform has taken the notification. */
  showNotification(notification: LocalNotification): Promise<void>;
}

interface ShownOptions extends NotificationOptions {
  renotify?: boolean;
}

/** What the browser implementation needs of the `Notification` class. */
export interface NotificationClass {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): unknown;
}

type ShowingRegistration = Pick<ServiceWorkerRegistration, 'showNotification'> & {
  readonly active?: ServiceWorker | null;
};

export interface RegistrationSource {
  getRegistration(): Promise<ShowingRegistration | undefined>;
  /** Settles once a worker is active (never, where none is registered). */
  readonly ready?: Promise<ShowingRegistration>;
}

/** How long a notification waits for a worker that is still installing. */
const ACTIVATION_WAIT_MS = 10_000;

/**
 * Notifications through the service worker where one is registered (mobile browsers
 * allow no other kind), else through the page. The id is the tag, so the next
 * notification replaces the last and alerts again.
 */
export class BrowserNotifications implements LocalNotifications {
  /** The notification being handed over; the next waits for it. */
  private handing: Promise<void> = Promise.resolve();

  constructor(
    private readonly Notice: NotificationClass | null = globalThis.Notification ?? null,
    private readonly workers: RegistrationSource | null = globalThis.navigator?.serviceWorker ??
      null,
  ) {}

  /**
   * One at a time, in the order asked: two handed over at once may be taken in either
   * order, and the older one must never replace the newer.
   */
  showNotification(notification: LocalNotification): Promise<void> {
    const shown = this.handing.then(() => this.show(notification));
    this.handing = shown.catch(() => undefined);
    return shown;
  }

  private async show(notification: LocalNotification): Promise<void> {
    // Without the customer's leave a device shows nothing, and says nothing either.
    if (!this.Notice || this.Notice.permission !== 'granted') return;
    const options: ShownOptions = {
      body: notification.body,
      tag: String(notification.id),
      renotify: true,
      // The app's launcher icon, as the small icon of every notification it shows.
      icon: '/icons/icon-192.png',
      data: { channelId: notification.channelId },
    };
    const registration = await showingRegistration(this.workers);
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    new this.Notice(notification.title, options);
  }
}

export const localNotifications = platformSlot<LocalNotifications>(
  () => new BrowserNotifications(),
);

/**
 * The registration that can show a notification now. Right after the first launch the
 * worker may still be installing, and a registration without an active worker refuses
 * to show anything: wait for it, within reason.
 */
export async function showingRegistration(
  workers: RegistrationSource | null | undefined,
): Promise<ShowingRegistration | undefined> {
  const registration = await workers?.getRegistration();
  if (registration && registration.active === null && workers?.ready) {
    return activated(workers.ready);
  }
  return registration;
}

function activated(ready: Promise<ShowingRegistration>): Promise<ShowingRegistration | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ACTIVATION_WAIT_MS);
    ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      () => resolve(undefined),
    );
  });
}
