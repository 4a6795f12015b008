import { debugPrint } from './debug_console';
import { localNotifications } from '../platform/notifications/local_notifications';
import type { PushMessage } from '../platform/push/push_message';
import { pushMessaging, type PushMessaging } from '../platform/push/push_messaging';

/** Shows push messages that arrive while the app is open as local notification 101. */
export class NotificationService {
  /** The push-messaging client of the app. */
  static get firebaseMessaging(): PushMessaging {
    return pushMessaging.get();
  }

  /** Shows one message; a new one replaces the one before. */
  async sendNotification(message: PushMessage): Promise<void> {
    await localNotifications.get().showNotification({
      id: 101,
      title: message.notification?.title ?? '',
      body: message.notification?.body ?? '',
      channelId: message.messageId ?? '',
      channelName: 'channelName',
    });
  }

  /** The handler of every message received while the app is in the foreground. */
  readonly onForegroundMessage = (message: PushMessage): void => {
    debugPrint(`notificationData ${JSON.stringify(message.data)}`);
    void this.sendNotification(message);
  };
}
