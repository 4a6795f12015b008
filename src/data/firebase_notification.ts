import { debugPrint } from './debug_console';
import { withModule } from '../platform/service_worker/lazy_module';
import type { PushMessage } from '../platform/push/push_message';
import { pushMessaging, type PushMessaging } from '../platform/push/push_messaging';

/** Shows push messages that arrive while the app is open as local notification 101. */
export class NotificationService {
  /** The push-messaging client of the app. */
  static get firebaseMessaging(): PushMessaging {
    return pushMessaging.get();
  }

  /** Shows one message; a new one replaces the one before. Its code comes with the first. */
  async sendNotification(message: PushMessage): Promise<void> {
    await withModule(
      () => import('../platform/notifications/local_notifications'),
      ({ localNotifications }) =>
        localNotifications.get().showNotification({
          id: 101,
          title: message.notification?.title ?? '',
          body: message.notification?.body ?? '',
          channelId: message.messageId ?? '',
          channelName: 'channelName',
        }),
      () => undefined,
    );
  }

  /** The handler of every message received while the app is in the foreground. */
  readonly onForegroundMessage = (message: PushMessage): void => {
    debugPrint(`notificationData ${JSON.stringify(message.data)}`);
    void this.sendNotification(message);
  };
}
