import type { SocketLike } from '../platform/realtime_db/database_socket';

/** A WebSocket a test drives by hand; every one made is kept in `made`. */
export class FakeWebSocket implements SocketLike {
  static made: FakeWebSocket[] = [];
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  /** What the client sent, parsed. */
  readonly sent: { t: string; id: number; path?: string }[] = [];
  closedWith: number | undefined;

  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
  }

  static last(): FakeWebSocket {
    const socket = FakeWebSocket.made.at(-1);
    if (!socket) throw new Error('no socket was made');
    return socket;
  }

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('sent on a socket that is not open');
    this.sent.push(JSON.parse(text) as { t: string; id: number; path?: string });
  }

  close(code?: number): void {
    this.closedWith = code ?? 1005;
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  /** The server's side going away (a cut connection, a refused upgrade). */
  drop(): void {
    this.readyState = 3;
    this.onclose?.(new CloseEvent('close', { code: 1006 }));
  }

  /** A message from the server, as text or as an object to be written as JSON. */
  answer(message: string | object): void {
    const data = typeof message === 'string' ? message : JSON.stringify(message);
    this.onmessage?.(new MessageEvent('message', { data }));
  }

  /** The listens sent, by path. */
  listenIds(): Map<string, number> {
    const ids = new Map<string, number>();
    for (const message of this.sent) {
      if (message.t === 'listen' && message.path !== undefined) ids.set(message.path, message.id);
    }
    return ids;
  }
}
