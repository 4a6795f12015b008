/*
 * Checks what `WorkerBackgroundNotifier.show` hands to a service worker registration, with a plain
 * object in place of the browser.
 */
import type { NotificationClass } from '../notifications/local_notifications';
import { WorkerBackgroundNotifier } from './background_notifier';
import { readPushMessage } from './push_message';

describe('a message while the app is out of sight', () => {
  const text =
    '{"messageId":"m7","data":{"type":"delivery","delivery_tracking_id":"T7"},"notification":{"title":"Delivered","body":"Your parcel arrived"}}';

  it('carries the message for the tap, under its own tag, with the app icon', async () => {
    // The permission is granted and a registration is found, so `show` takes the worker's path and
    // returns before making a page notice; the tap callback can therefore be empty.
    const showNotification = vi.fn(async () => undefined);
    const notifier = new WorkerBackgroundNotifier({
      document: { visibilityState: 'hidden' },
      Notification: { permission: 'granted' } as NotificationClass,
      serviceWorker: { getRegistration: async () => ({ showNotification }) },
    });
    await notifier.show(readPushMessage(JSON.parse(text))!, () => undefined);
    expect(showNotification).toHaveBeenCalledWith('Delivered', {
      body: 'Your parcel arrived',
      icon: '/icons/icon-192.png',
      tag: 'm7',
      data: { push: readPushMessage(JSON.parse(text)) },
    });
  });
});
