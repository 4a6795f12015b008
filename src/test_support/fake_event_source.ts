import type { EventSourceLike } from '../platform/push/stream_push_messaging';

/** An EventSource a test drives by hand; every one made is kept in `made`. */
export class FakeEventSource implements EventSourceLike {
  static made: FakeEventSource[] = [];
  readyState = 1;
  closed = false;
  private readonly handlers = new Map<string, ((event: Event) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  /** Delivers one event of that type with that data text. */
  emit(type: string, data?: string): void {
    for (const handler of this.handlers.get(type) ?? []) handler(new MessageEvent(type, { data }));
  }
}
