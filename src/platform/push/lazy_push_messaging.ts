import { isJsonMap } from '../../model/json';
import { withModule } from '../service_worker/lazy_module';
import { type PushMessage, takeInitialMessage } from './push_message';
import type { PushMessaging } from './push_messaging';
import type { PushPage } from './push_message';
import type { WorkerMessages } from './stream_push_messaging';

/**
 * The service worker's messages, heard from the start and held until the push client's
 * code has come: a tap that arrives meanwhile is not lost.
 */
class HeldWorkerMessages implements WorkerMessages {
  private held: Event[] = [];
  private listener: ((event: Event) => void) | undefined;

  constructor(workers: WorkerMessages) {
    workers.addEventListener('message', (event) => {
      if (this.listener) this.listener(event);
      else if (isJsonMap((event as MessageEvent).data)) this.held.push(event);
    });
    workers.startMessages?.();
  }

  addEventListener(_type: 'message', listener: (event: Event) => void): void {
    this.listener = listener;
    const held = this.held;
    this.held = [];
    for (const event of held) listener(event);
  }

  removeEventListener(_type: 'message', listener: (event: Event) => void): void {
    if (this.listener === listener) this.listener = undefined;
  }
}

/**
 * The push client as the first screen has it: the message of a tapped notification is
 * taken from the address at once (before the navigator copies the address into history),
 * the worker's taps are held, and the client itself loads on first use.
 */
export class LazyPushMessaging implements PushMessaging {
  private client: Promise<PushMessaging | undefined> | undefined;
  private initial: PushMessage | undefined;
  private workers: HeldWorkerMessages | null | undefined;

  constructor(
    page: PushPage | null = globalThis.window ?? null,
    private readonly serviceWorker: WorkerMessages | null = globalThis.navigator?.serviceWorker ??
      null,
  ) {
    this.initial = takeInitialMessage(page);
    this.heldWorkers();
  }

  private heldWorkers(): HeldWorkerMessages | null {
    if (this.workers === undefined) {
      this.workers = this.serviceWorker ? new HeldWorkerMessages(this.serviceWorker) : null;
    }
    return this.workers;
  }

  private stream(): Promise<PushMessaging | undefined> {
    const serviceWorker = this.heldWorkers();
    this.client ??= withModule(
      () => import('./stream_push_messaging'),
      (m) => new m.StreamPushMessaging({ page: null, serviceWorker }),
      () => {
        // Asked again on the next call.
        this.client = undefined;
        return undefined;
      },
    );
    return this.client;
  }

  prefetch(): void {
    void this.stream().then((client) => client?.prefetch());
  }

  async getToken(): Promise<string> {
    return (await this.stream())?.getToken() ?? '';
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.whenLoaded((client) => client.onMessage(listener));
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this.initial;
    this.initial = undefined;
    return message;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.whenLoaded((client) => client.onMessageOpenedApp(listener));
  }

  /** Listens once the client has come; stopped before that, it never listens. */
  private whenLoaded(listen: (client: PushMessaging) => () => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void this.stream().then((client) => {
      if (client && !stopped) stop = listen(client);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
