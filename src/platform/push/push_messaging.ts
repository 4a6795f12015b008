import { platformSlot } from '../slot';
import type { PushMessage } from './push_message';
import { LazyPushMessaging } from './lazy_push_messaging';

export interface PushMessaging {
  /** Starts getting the device's token, so that a sign-in finds it ready. */
  prefetch(): void;
  /** The device's push token; "" when none can be had (asked again on the next call). */
  getToken(): Promise<string>;
  /** Hears the messages that arrive while the app is open; returns the call that stops it. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The message whose tap started the app; given once, then none. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Hears the messages whose tap brought the open app forward. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

export const pushMessaging = platformSlot<PushMessaging>(() => new LazyPushMessaging());
