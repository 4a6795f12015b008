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

export interface RegistrationSource {
  getRegistration(): Promise<Pick<ServiceWorkerRegistration, 'showNotification'> | undefined>;
}

/**
 * Notifications through the service worker where one is registered (mobile browsers
 * allow no other kind), else through the page. The id is the tag, so the next
 * notification replaces the last and alerts again.
 */
export class BrowserNotifications implements LocalNotifications {
  constructor(
    private readonly Notice: NotificationClass | null = globalThis.Notification ?? null,
    private readonly workers: RegistrationSource | null = globalThis.navigator?.serviceWorker ??
      null,
  ) {}

  async showNotification(notification: LocalNotification): Promise<void> {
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
    const registration = await this.workers?.getRegistration();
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
