import { decodeJson, isJsonMap } from '../../model/json';
import { settings } from '../../utill/settings';
import { type BackgroundNotifier, WorkerBackgroundNotifier } from './background_notifier';
import {
  PUSH_PARAMETER,
  type PushMessage,
  type PushPage,
  readPushMessage,
  readPushText,
  takeInitialMessage,
} from './push_message';
import type { PushMessaging } from './push_messaging';

/** What the push client needs of the browser's `EventSource`. */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

export type EventSourceClass = new (url: string) => EventSourceLike;

export type { PushPage };

/** What the client needs of `navigator.serviceWorker`. */
export interface WorkerMessages {
  addEventListener(type: 'message', listener: (event: Event) => void): void;
  removeEventListener(type: 'message', listener: (event: Event) => void): void;
  startMessages?(): void;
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
export { PUSH_PARAMETER };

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
    this.initial = takeInitialMessage(
      this.options.page === undefined ? (globalThis.window ?? null) : this.options.page,
    );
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
      const token = isJsonMap(body) && typeof body.token === 'string' ? body.token : '';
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
