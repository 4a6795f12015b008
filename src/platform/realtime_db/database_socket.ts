// One connection to the database carries every subscription of the app. Each listen names a
// node under an id of the client's choosing and is answered, under that id, with the node's
// whole value and then with each change below it (`put` replaces what is at a path, `patch`
// some of its children); a refused listen is answered with `cancel`. A connection that comes
// back listens to every node again.
import { type JsonValue, decodeJson, isJsonMap } from '../../model/json';
import { encodeJson } from '../../model/json_encode';
import { RealtimeDatabaseError, nodeKeys } from './database_path';
import { mergeAtPath, setAtPath } from './value_tree';

/** What the connection needs of the browser's `WebSocket`. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketClass = new (url: string) => SocketLike;

const OPEN = 1;
/** The first wait before connecting again; each failed try doubles it, up to the longest. */
export const RETRY_FIRST_MS = 500;
export const RETRY_LONGEST_MS = 15_000;

/** The socket's address beside the database's REST root. */
export function socketUrl(databaseUrl: string): string {
  const url = new URL(`${databaseUrl.replace(/\/+$/, '')}/.ws`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

interface Listen {
  path: string;
  listener: (value: JsonValue) => void;
  onError: (error: RealtimeDatabaseError) => void;
  value: JsonValue;
  /** The last value handed to the listener, as text. */
  heard?: string;
}

export interface DatabaseSocketOptions {
  /** The socket's address, read at each connection. */
  url: () => string;
  WebSocket?: SocketClass;
  /** Hears that the connection went, once until a connection opens again. */
  onLost?: (error: RealtimeDatabaseError) => void;
  /** Where the page's `pagehide`, `pageshow` and `online` events come from. */
  page?: Pick<EventTarget, 'addEventListener'>;
}

/** The database's one socket, open while anything listens. */
export class DatabaseSocket {
  private socket: SocketLike | undefined;
  private readonly listens = new Map<number, Listen>();
  private nextId = 1;
  private retryMs = RETRY_FIRST_MS;
  private retry: ReturnType<typeof setTimeout> | undefined;
  /** The page is unloading or kept in the back-forward cache: a close then is no loss. */
  private hidden = false;
  private lossTold = false;

  constructor(private readonly options: DatabaseSocketOptions) {
    const page = options.page ?? (globalThis as Partial<EventTarget>);
    page.addEventListener?.('pagehide', () => {
      this.hidden = true;
      this.disconnect();
    });
    page.addEventListener?.('pageshow', () => {
      if (!this.hidden) return;
      this.hidden = false;
      this.connect();
    });
    // Back on the network: no need to sit out the rest of a long wait.
    page.addEventListener?.('online', () => {
      if (this.retry === undefined) return;
      clearTimeout(this.retry);
      this.retry = undefined;
      this.connect();
    });
  }

  /** Follows the node at `path`; returns the call that stops it. */
  listen(
    path: string,
    listener: (value: JsonValue) => void,
    onError: (error: RealtimeDatabaseError) => void,
  ): () => void {
    let keys: string[];
    try {
      keys = nodeKeys(path);
    } catch (error) {
      queueMicrotask(() => onError(error as RealtimeDatabaseError));
      return () => undefined;
    }
    const id = this.nextId++;
    const listen: Listen = { path: keys.join('/'), listener, onError, value: null };
    this.listens.set(id, listen);
    if (this.socket?.readyState === OPEN) this.sendListen(id, listen);
    else this.connect();
    return () => this.stop(id);
  }

  private stop(id: number): void {
    if (!this.listens.delete(id)) return;
    if (this.listens.size === 0) this.disconnect();
    else if (this.socket?.readyState === OPEN) this.send({ t: 'unlisten', id });
  }

  private send(message: { t: string; id: number; path?: string }): void {
    this.socket?.send(JSON.stringify(message));
  }

  private sendListen(id: number, listen: Listen): void {
    this.send({ t: 'listen', id, path: listen.path });
  }

  private connect(): void {
    if (this.socket || this.retry !== undefined || this.hidden || this.listens.size === 0) return;
    let socket: SocketLike;
    try {
      const Socket = this.options.WebSocket ?? globalThis.WebSocket;
      if (!Socket) throw new Error('This browser has no WebSocket');
      socket = new Socket(this.options.url());
    } catch (error) {
      this.lost(`The database could not be reached: ${String(error)}`);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = RETRY_FIRST_MS;
      this.lossTold = false;
      for (const [id, listen] of this.listens) this.sendListen(id, listen);
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.lost('The connection to the database was lost');
    };
  }

  /** Closes the socket without counting it as lost. */
  private disconnect(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.close(1000);
  }

  /** Tells of the loss (once until a connection opens) and tries again after a wait. */
  private lost(reason: string): void {
    if (this.hidden || this.listens.size === 0) return;
    if (!this.lossTold) {
      this.lossTold = true;
      this.options.onLost?.(new RealtimeDatabaseError('lost', reason));
    }
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_LONGEST_MS);
  }

  /** A database that says what cannot be read is not one to stay connected to. */
  private unreadable(): void {
    this.disconnect();
    this.lost('Unreadable message from the database');
  }

  private receive(text: string): void {
    let message: JsonValue;
    try {
      message = decodeJson(text);
    } catch {
      return this.unreadable();
    }
    if (!isJsonMap(message) || typeof message.id !== 'number') return this.unreadable();
    const id = message.id;
    const listen = this.listens.get(id);
    // An answer to a listen that has stopped since.
    if (!listen) return;
    if (message.t === 'cancel') {
      this.listens.delete(id);
      if (this.listens.size === 0) this.disconnect();
      listen.onError(
        new RealtimeDatabaseError('cancelled', `The database refused to stream "${listen.path}"`),
      );
      return;
    }
    if ((message.t !== 'put' && message.t !== 'patch') || typeof message.path !== 'string') {
      return this.unreadable();
    }
    const data = message.data ?? null;
    listen.value =
      message.t === 'patch'
        ? mergeAtPath(listen.value, message.path, data)
        : setAtPath(listen.value, message.path, data);
    // A connection that comes back sends the whole node again; only a real change is news.
    const heard = encodeJson(listen.value);
    if (heard === listen.heard) return;
    listen.heard = heard;
    listen.listener(listen.value);
  }
}
