import {
  showingRegistration,
  type NotificationClass,
  type RegistrationSource,
} from '../notifications/local_notifications';
import type { PushMessage } from './push_message';

/**
 * Shows the messages that arrive while the app is in the background, as the platform
 * would: a tap on one hands its message back to the app.
 */
export interface BackgroundNotifier {
  /** Whether the app is out of sight, so that the platform shows its messages. */
  inBackground(): boolean;
  /**
   * Shows the message; `tapped` hears it when the customer taps a notification that no
   * service worker handles (one the page had to show itself).
   */
  show(message: PushMessage, tapped: (message: PushMessage) => void): Promise<void>;
}

/** What the page's own notification must offer for its tap. */
interface PageNotice {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** What the background notifier needs of the browser. */
export interface BackgroundPage {
  document: Pick<Document, 'visibilityState'> | null;
  Notification: NotificationClass | null;
  serviceWorker: RegistrationSource | null;
  /** Brings the app's window forward; none where there is no window. */
  focus?: (() => void) | null;
}

/** The platform's own notification of a message: its data carries the message for the tap. */
export class WorkerBackgroundNotifier implements BackgroundNotifier {
  constructor(
    private readonly page: BackgroundPage = {
      document: globalThis.document ?? null,
      Notification: globalThis.Notification ?? null,
      serviceWorker: globalThis.navigator?.serviceWorker ?? null,
      focus: globalThis.window ? () => window.focus() : null,
    },
  ) {}

  inBackground(): boolean {
    return this.page.document?.visibilityState === 'hidden';
  }

  async show(message: PushMessage, tapped: (message: PushMessage) => void): Promise<void> {
    const Notice = this.page.Notification;
    if (Notice?.permission !== 'granted') return;
    const title = message.notification?.title ?? '';
    const options: NotificationOptions = {
      body: message.notification?.body ?? '',
      icon: '/icons/icon-192.png',
      // Each message its own notification, as the platform shows them.
      tag: message.messageId ?? `push-${Date.now()}`,
      data: { push: message },
    };
    const registration = await showingRegistration(this.page.serviceWorker);
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    // No worker to show it (the browser allows none, or it is still installing): the page
    // shows it itself rather than lose the message, and its tap hands the message over as
    // the worker's would.
    const notice = new Notice(title, options) as PageNotice;
    notice.onclick = () => {
      notice.close();
      this.page.focus?.();
      tapped(message);
    };
  }
}
