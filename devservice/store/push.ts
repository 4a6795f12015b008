// The stand-in push service: devices register for a token and hear their messages over an
// event stream. As a real push service does, it keeps each message until the device says it
// has it or the message's time to live runs out: a stream the device has already dropped
// looks open here until its close arrives, so a message written to it may be lost, and is
// handed over again when the device comes back.
import { randomBytes } from 'node:crypto';

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

type Listener = (message: PushMessage) => void;

/** The longest a message waits for its device, as the real service allows (four weeks). */
export const MAX_TTL_SECONDS = 4 * 7 * 24 * 60 * 60;
/** A device that never comes back keeps no more than this many messages, the newest. */
const MAX_KEPT = 20;

interface Kept {
  message: PushMessage;
  /** Date.now() after which the message is dropped unsent. */
  expiresAt: number;
}

interface Device {
  listeners: Set<Listener>;
  /** Sent or not, every message the device has not acknowledged, oldest first. */
  kept: Kept[];
}

export class PushHub {
  // Tokens outlive resets: a device keeps its token for the whole run.
  private readonly devices = new Map<string, Device>();

  register(): string {
    const token = randomBytes(24).toString('base64url');
    this.devices.set(token, { listeners: new Set(), kept: [] });
    return token;
  }

  knows(token: string): boolean {
    return this.devices.has(token);
  }

  /**
   * Hears the token's messages: first every one kept for it (its last stream may have
   * dropped them), then each as it comes; returns the call that stops it.
   */
  listen(token: string, listener: Listener): () => void {
    const device = this.devices.get(token);
    if (!device) throw new Error('unknown push token');
    device.listeners.add(listener);
    for (const { message } of live(device)) listener(message);
    return () => device.listeners.delete(listener);
  }

  /** Whether the token's device has a stream open now, which hears a message at once. */
  listening(token: string): boolean {
    return (this.devices.get(token)?.listeners.size ?? 0) > 0;
  }

  /**
   * Sends to one token, or to every token without one; gives how many devices it reached.
   * The message is kept for `ttlSeconds` unless acknowledged first; with 0 it goes to the
   * streams open now and nowhere else.
   */
  send(message: PushMessage, token?: string, ttlSeconds = MAX_TTL_SECONDS): number {
    const targets = token === undefined ? [...this.devices.values()] : [this.devices.get(token)];
    let reached = 0;
    for (const device of targets) {
      if (!device) continue;
      reached += 1;
      const kept = live(device);
      if (ttlSeconds > 0) {
        kept.push({ message, expiresAt: Date.now() + ttlSeconds * 1000 });
        if (kept.length > MAX_KEPT) kept.shift();
      }
      for (const listener of device.listeners) listener(message);
    }
    return reached;
  }

  /** The device has the message: it is not handed over again. False for one not kept. */
  acknowledge(token: string, messageId: string): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    const kept = live(device);
    const at = kept.findIndex((item) => item.message.messageId === messageId);
    if (at === -1) return false;
    kept.splice(at, 1);
    return true;
  }

  /** Forgets the kept messages; tokens stay valid. */
  clearWaiting(): void {
    for (const device of this.devices.values()) device.kept = [];
  }

  static messageId(): string {
    return `msg_${randomBytes(8).toString('hex')}`;
  }
}

/** The device's kept messages, those past their time to live dropped. */
function live(device: Device): Kept[] {
  const now = Date.now();
  device.kept = device.kept.filter((item) => item.expiresAt > now);
  return device.kept;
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
export function sendToCustomer(
  store: Customers,
  userId: string,
  message: PushMessage,
  ttlSeconds?: number,
): number {
  const token = store.user(userId)?.fcm_token;
  if (!token || !store.push.knows(token)) return 0;
  return store.push.send(message, token, ttlSeconds);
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
