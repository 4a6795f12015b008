// The stand-in push service: devices register for a token and hear their messages over an
// event stream. Messages for a device that is not listening wait (a few) until it is.
import { randomBytes } from 'node:crypto';

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

type Listener = (message: PushMessage) => void;

const MAX_WAITING = 20;

interface Device {
  listeners: Set<Listener>;
  waiting: PushMessage[];
}

export class PushHub {
  // Tokens outlive resets: a device keeps its token for the whole run.
  private readonly devices = new Map<string, Device>();

  register(): string {
    const token = randomBytes(24).toString('base64url');
    this.devices.set(token, { listeners: new Set(), waiting: [] });
    return token;
  }

  knows(token: string): boolean {
    return this.devices.has(token);
  }

  /** Hears the token's messages, the waiting ones first; returns the call that stops it. */
  listen(token: string, listener: Listener): () => void {
    const device = this.devices.get(token);
    if (!device) throw new Error('unknown push token');
    device.listeners.add(listener);
    const waiting = device.waiting.splice(0);
    for (const message of waiting) listener(message);
    return () => device.listeners.delete(listener);
  }

  /** Whether the token's device has a stream open now, which hears a message at once. */
  listening(token: string): boolean {
    return (this.devices.get(token)?.listeners.size ?? 0) > 0;
  }

  /** Sends to one token, or to every token without one; gives how many devices it reached. */
  send(message: PushMessage, token?: string): number {
    const targets = token === undefined ? [...this.devices.values()] : [this.devices.get(token)];
    let reached = 0;
    for (const device of targets) {
      if (!device) continue;
      reached += 1;
      if (device.listeners.size === 0) {
        device.waiting.push(message);
        if (device.waiting.length > MAX_WAITING) device.waiting.shift();
      } else {
        for (const listener of device.listeners) listener(message);
      }
    }
    return reached;
  }

  /** Forgets the waiting messages; tokens stay valid. */
  clearWaiting(): void {
    for (const device of this.devices.values()) device.waiting = [];
  }

  static messageId(): string {
    return `msg_${randomBytes(8).toString('hex')}`;
  }
}

export type DeliveryMessageType = 'delivery' | 'delivery_tracking';

interface Customers {
  readonly push: PushHub;
  user(id: string): { fcm_token: string } | undefined;
}

/** The message about one delivery, as the service sends it. */
export function deliveryMessage(
  type: DeliveryMessageType,
  trackingId: string,
  notification: { title: string; body: string },
): PushMessage {
  return {
    messageId: PushHub.messageId(),
    data: { type, delivery_tracking_id: trackingId },
    notification,
  };
}

/**
 * Sends a message to a customer, on the device of their last sign-in; gives how many
 * devices it reached (none when that device has no push token of ours).
 */
export function sendToCustomer(store: Customers, userId: string, message: PushMessage): number {
  const token = store.user(userId)?.fcm_token;
  if (!token || !store.push.knows(token)) return 0;
  return store.push.send(message, token);
}

/** Tells a delivery's customer that its state changed. */
export function notifyDeliveryChange(
  store: Customers,
  delivery: { userId: string; trackingId: string },
  type: DeliveryMessageType,
  notification: { title: string; body: string },
): void {
  sendToCustomer(store, delivery.userId, deliveryMessage(type, delivery.trackingId, notification));
}
