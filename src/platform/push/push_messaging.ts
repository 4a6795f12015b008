import { decodeJson, isJsonMap } from '../../model/json';
import { settings } from '../../utill/settings';
import {
  showingRegistration,
  type NotificationClass,
  type RegistrationSource,
} from '../notifications/local_notifications';
import { platformSlot } from '../slot';

/** What the push client needs of the browser's `EventSource`. */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

export type EventSourceClass = new (url: string) => EventSourceLike;

export interface PushMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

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

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A push message read from its JSON form; undefined when it is none. */
export function readPushMessage(value: unknown): PushMessage | undefined {
  if (!isJsonMap(value)) return undefined;
  const data: Record<string, string> = {};
  if (isJsonMap(value.data)) {
    for (const [key, item] of Object.entries(value.data)) {
      if (typeof item === 'string') data[key] = item;
    }
  }
  const message: PushMessage = { data };
  const messageId = text(value.messageId);
  if (messageId !== undefined) message.messageId = messageId;
  if (isJsonMap(value.notification)) {
    message.notification = {};
    const title = text(value.notification.title);
    const body = text(value.notification.body);
    if (title !== undefined) message.notification.title = title;
    if (body !== undefined) message.notification.body = body;
  }
  return message;
}

function readPushText(body: string): PushMessage | undefined {
  try {
    return readPushMessage(decodeJson(body));
  } catch {
    return undefined;
  }
}

/** The page's address and history, where a tapped notification leaves its message. */
export interface PushPage {
  location: { href: string };
  history: Pick<History, 'state' | 'replaceState'>;
}

/** What the client needs of `navigator.serviceWorker`. */
export interface WorkerMessages {
  addEventListener(type: 'message', listener: (event: Event) => void): void;
  removeEventListener(type: 'message', listener: (event: Event) => void): void;
  startMessages?(): void;
}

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

export interface StreamPushOptions {
  fetch?: typeof fetch;
  /** Shows messages while the app is out of sight; none leaves every message to onMessage. */
  background?: BackgroundNotifier | null;
  EventSource?: EventSourceClass;
  /** Fixed address of the push service; by default the `pushUrl` setting at each call. */
  pushUrl?: string;
  page?: PushPage | null;
  serviceWorker?: WorkerMessages | null;
  registerTimeoutMs?: number;
  /** By default the `pushRetryMs` setting at each wait. */
  retryMs?: number;
  /** Where the device keeps its token between launches; by default localStorage. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

/** The key under which the device keeps its push token. */
export const PUSH_TOKEN_KEY = 'tazu.pushToken';

const CLOSED = 2;
/** How many message ids the client remembers to hear each message once. */
const HEARD_KEPT = 200;
/** The address parameter in which a tapped notification hands its message to the app. */
export const PUSH_PARAMETER = 'push';

/**
 * The push-messaging client of the stand-in push service: a token from
 * `POST <pushUrl>/register`, messages over the event stream `<pushUrl>/stream?token=`.
 */
export class StreamPushMessaging implements PushMessaging {
  private token = '';
  private pending?: Promise<string>;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private source?: EventSourceLike;
  private connecting = false;
  private retry?: ReturnType<typeof setTimeout>;
  private initial?: PushMessage;
  private readonly tapListeners = new Set<(message: PushMessage) => void>();
  /** Taps that came before anyone listened (the shell's code still loading). */
  private heldTaps: PushMessage[] = [];
  private hearingTaps = false;
  private tapsHeard = false;
  /** The ids of the latest messages heard, oldest first. */
  private readonly heard = new Set<string>();

  constructor(private readonly options: StreamPushOptions = {}) {
    // Taken at once, before anything copies the address into another history entry.
    this.initial = this.takeInitialMessage();
  }

  private storage(): Pick<Storage, 'getItem' | 'setItem'> | null {
    if (this.options.storage !== undefined) return this.options.storage;
    try {
      return globalThis.localStorage ?? null;
    } catch {
      // A browser that refuses storage to the page.
      return null;
    }
  }

  private keptToken(): string {
    try {
      return this.storage()?.getItem(PUSH_TOKEN_KEY) ?? '';
    } catch {
      return '';
    }
  }

  private keepToken(token: string): void {
    try {
      this.storage()?.setItem(PUSH_TOKEN_KEY, token);
    } catch {
      // Kept for this launch only.
    }
  }

  private background(): BackgroundNotifier | null {
    if (this.options.background === undefined) {
      this.options.background = globalThis.document ? new WorkerBackgroundNotifier() : null;
    }
    return this.options.background;
  }

  private url(): string {
    return (this.options.pushUrl ?? settings.pushUrl).replace(/\/+$/, '');
  }

  prefetch(): void {
    void this.getToken();
    this.hearTaps();
  }

  getToken(): Promise<string> {
    if (this.token) return Promise.resolve(this.token);
    this.pending ??= this.register().then((token) => {
      this.pending = undefined;
      this.token = token;
      return token;
    });
    return this.pending;
  }

  /**
   * A device keeps its token from launch to launch, as the platform's does, so that the
   * token the service got at the last sign-in still reaches it after a reload: the kept one
   * is given back, and the service answers with it, or with a new one if it no longer knows it.
   */
  private async register(): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.registerTimeoutMs ?? 5_000);
    const kept = this.keptToken();
    try {
      const reply = await (this.options.fetch ?? fetch)(`${this.url()}/register`, {
        method: 'POST',
        signal: controller.signal,
        ...(kept
          ? {
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ token: kept }),
            }
          : {}),
      });
      if (!reply.ok) return '';
      const body = decodeJson(await reply.text());
      const token = isJsonMap(body) ? (text(body.token) ?? '') : '';
      if (token && token !== kept) this.keepToken(token);
      return token;
    } catch {
      return '';
    } finally {
      clearTimeout(timer);
    }
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    void this.connect();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.disconnect();
    };
  }

  private async connect(): Promise<void> {
    if (this.source || this.connecting || this.listeners.size === 0) return;
    this.connecting = true;
    const token = await this.getToken();
    this.connecting = false;
    if (this.source || this.listeners.size === 0) return;
    const Source = this.options.EventSource ?? globalThis.EventSource;
    if (!token || !Source) {
      this.retryLater();
      return;
    }
    const source = new Source(`${this.url()}/stream?token=${encodeURIComponent(token)}`);
    source.addEventListener('message', (event) => {
      const message = readPushText(String((event as MessageEvent).data));
      if (!message || this.source !== source) return;
      // The service hands a message over again until told the device has it (a stream that
      // dropped may have lost it): it is acknowledged, and heard once however often it comes.
      if (message.messageId !== undefined) {
        this.acknowledge(token, message.messageId);
        if (this.heard.has(message.messageId)) return;
        this.heard.add(message.messageId);
        if (this.heard.size > HEARD_KEPT) this.heard.delete(this.heard.values().next().value!);
      }
      const background = this.background();
      if (background?.inBackground()) {
        background.show(message, (tapped) => this.opened(tapped)).catch(() => undefined);
        return;
      }
      for (const listener of [...this.listeners]) listener(message);
    });
    source.addEventListener('error', () => {
      if (source.readyState !== CLOSED || this.source !== source) return;
      this.source = undefined;
      // Refused for good, most likely for a token the service no longer knows: the next
      // try asks for the token again.
      if (this.token === token) this.token = '';
      this.retryLater();
    });
    this.source = source;
  }

  private acknowledge(token: string, messageId: string): void {
    (this.options.fetch ?? fetch)(`${this.url()}/ack`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, messageId }),
    }).catch(() => undefined);
  }

  private retryLater(): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(
      () => void this.connect(),
      this.options.retryMs ?? settings.pushRetryMs,
    );
  }

  private disconnect(): void {
    clearTimeout(this.retry);
    this.source?.close();
    this.source = undefined;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this.initial;
    this.initial = undefined;
    return message;
  }

  private takeInitialMessage(): PushMessage | undefined {
    const page = this.options.page === undefined ? globalThis.window : this.options.page;
    if (!page) return undefined;
    const address = new URL(page.location.href);
    const raw = address.searchParams.get(PUSH_PARAMETER);
    if (raw === null) return undefined;
    address.searchParams.delete(PUSH_PARAMETER);
    page.history.replaceState(
      page.history.state,
      '',
      address.pathname + address.search + address.hash,
    );
    return readPushText(raw);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    // Without a service worker, taps come only from the page's own notifications.
    this.hearTaps();
    this.tapListeners.add(listener);
    this.tapsHeard = true;
    const held = this.heldTaps;
    this.heldTaps = [];
    if (held.length > 0) {
      queueMicrotask(() => {
        for (const message of held) if (this.tapListeners.has(listener)) listener(message);
      });
    }
    return () => this.tapListeners.delete(listener);
  }

  /**
   * Hears the service worker's taps from the start of the run: a tap that arrives before
   * anyone has listened (the shell's code still loading) is held for the first listener.
   */
  private hearTaps(): boolean {
    if (this.hearingTaps) return true;
    const workers =
      this.options.serviceWorker === undefined
        ? (globalThis.navigator?.serviceWorker ?? null)
        : this.options.serviceWorker;
    if (!workers) return false;
    // Only this origin's own service workers can post to navigator.serviceWorker.
    workers.addEventListener('message', (event: Event) => {
      const data: unknown = (event as MessageEvent).data;
      if (!isJsonMap(data) || data.type !== 'push-opened') return;
      const message = readPushMessage(data.message);
      if (message) this.opened(message);
    });
    workers.startMessages?.();
    this.hearingTaps = true;
    return true;
  }

  /** A tap on a notification of a message, handed to the app. */
  private opened(message: PushMessage): void {
    if (this.tapListeners.size === 0) {
      // Once a shell has listened, a tap with none open (on the tip screen, signed out)
      // is dropped: held, it would open its page long after, wherever the customer is.
      if (!this.tapsHeard) this.heldTaps.push(message);
      return;
    }
    for (const listener of [...this.tapListeners]) listener(message);
  }
}

export const pushMessaging = platformSlot<PushMessaging>(() => new StreamPushMessaging());
