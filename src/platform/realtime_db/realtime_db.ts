import { type JsonValue, decodeJson, encodeJson, isJsonMap } from '../../data/json';
import { settings } from '../../utill/settings';
import { platformSlot } from '../slot';
import { mergeAtPath, normalizeValue, pathKeys, setAtPath } from './value_tree';

export type RealtimeDatabaseErrorKind = 'path' | 'timeout' | 'failed' | 'cancelled' | 'authRevoked';

export class RealtimeDatabaseError extends Error {
  constructor(
    readonly kind: RealtimeDatabaseErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'RealtimeDatabaseError';
  }
}

/** The realtime database as the screens use it: one-shot reads and value subscriptions. */
export interface RealtimeDatabase {
  /** The node's value (null when it has none); rejects on failure or after `timeoutMs`. */
  once(path: string, options?: { timeoutMs?: number }): Promise<JsonValue>;
  /**
   * Calls `listener` with the node's whole value once it is known and after every change
   * below it; `onError` hears the end of a subscription the database refused or ended.
   * Returns the call that stops it.
   */
  onValue(
    path: string,
    listener: (value: JsonValue) => void,
    onError?: (error: RealtimeDatabaseError) => void,
  ): () => void;
}

/** What the database client needs of the browser's `EventSource`. */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

export type EventSourceClass = new (url: string) => EventSourceLike;

const CLOSED = 2;

/**
 * A key taken from outside (a tracking id, a partner's uid) must be one plain segment: an
 * empty id, or one that would reach another node, is never followed.
 */
export function isNodeKey(id: string): boolean {
  return id !== '' && !/[/.#$[\]]/.test(id);
}

/**
 * The REST address of a node. Each key is one encoded path segment, so an id cannot
 * add segments, a query or a fragment; "." and ".." are refused, as a URL would
 * resolve them (even encoded) into another node.
 */
export function nodeUrl(databaseUrl: string, path: string): string {
  const keys = pathKeys(path);
  if (keys.some((key) => key === '.' || key === '..')) {
    throw new RealtimeDatabaseError('path', `Invalid database path "${path}"`);
  }
  return `${databaseUrl.replace(/\/+$/, '')}/${keys.map(encodeURIComponent).join('/')}.json`;
}

/** Hands an error nobody asked to hear to the page's uncaught-error reporting. */
function reportUncaught(error: Error): void {
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

function changeOf(text: string): { path: string; data: JsonValue } | undefined {
  try {
    const body = decodeJson(text);
    if (isJsonMap(body) && typeof body.path === 'string') {
      return { path: body.path, data: body.data ?? null };
    }
  } catch {
    // fall through: an unreadable change
  }
  return undefined;
}

export interface RestDatabaseOptions {
  fetch?: typeof fetch;
  EventSource?: EventSourceClass;
  /** Fixed root address; by default the `databaseUrl` setting at the time of each call. */
  databaseUrl?: string;
}

/** The database's REST protocol: `GET <node>.json`, and the same address as an event stream. */
export class RestRealtimeDatabase implements RealtimeDatabase {
  constructor(private readonly options: RestDatabaseOptions = {}) {}

  private url(path: string): string {
    return nodeUrl(this.options.databaseUrl ?? settings.databaseUrl, path);
  }

  async once(path: string, options: { timeoutMs?: number } = {}): Promise<JsonValue> {
    const url = this.url(path);
    const limitMs = options.timeoutMs ?? settings.httpTimeoutMs;
    const fetchFn = this.options.fetch ?? fetch;
    const controller = new AbortController();
    const read = (async () => {
      const reply = await fetchFn(url, {
        headers: { accept: 'application/json' },
        signal: controller.signal,
      });
      if (!reply.ok)
        throw new RealtimeDatabaseError('failed', `Database read failed: ${reply.status}`);
      return normalizeValue(decodeJson(await reply.text()));
    })();
    // The race decides; a read that fails after losing it must not surface unhandled.
    read.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new RealtimeDatabaseError('timeout', `Database read passed ${limitMs} ms`));
      }, limitMs);
    });
    try {
      return await Promise.race([read, limit]);
    } catch (error) {
      if (error instanceof RealtimeDatabaseError) throw error;
      throw new RealtimeDatabaseError('failed', `Database read failed: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  onValue(
    path: string,
    listener: (value: JsonValue) => void,
    onError: (error: RealtimeDatabaseError) => void = reportUncaught,
  ): () => void {
    let source: EventSourceLike;
    try {
      const Source = this.options.EventSource ?? globalThis.EventSource;
      if (!Source) throw new RealtimeDatabaseError('failed', 'This browser has no EventSource');
      source = new Source(this.url(path));
    } catch (error) {
      const failure =
        error instanceof RealtimeDatabaseError
          ? error
          : new RealtimeDatabaseError('failed', String(error));
      queueMicrotask(() => onError(failure));
      return () => undefined;
    }

    let ended = false;
    let value: JsonValue = null;
    let heard: string | undefined;
    const end = (error: RealtimeDatabaseError) => {
      if (ended) return;
      ended = true;
      source.close();
      onError(error);
    };
    const change = (merge: boolean) => (event: Event) => {
      if (ended) return;
      const next = changeOf(String((event as MessageEvent).data));
      if (!next) {
        end(new RealtimeDatabaseError('failed', 'Unreadable change from the database'));
        return;
      }
      value = merge
        ? mergeAtPath(value, next.path, next.data)
        : setAtPath(value, next.path, next.data);
      // A reconnection streams the whole node again; only a real change is news.
      const text = encodeJson(value);
      if (text === heard) return;
      heard = text;
      listener(value);
    };

    source.addEventListener('put', change(false));
    source.addEventListener('patch', change(true));
    source.addEventListener('cancel', () =>
      end(new RealtimeDatabaseError('cancelled', `The database refused to stream "${path}"`)),
    );
    source.addEventListener('auth_revoked', () =>
      end(new RealtimeDatabaseError('authRevoked', 'The database credential is no longer valid')),
    );
    // While connecting again the stream is not lost; closed, it will not come back.
    source.addEventListener('error', () => {
      if (source.readyState === CLOSED) {
        end(new RealtimeDatabaseError('failed', `The stream of "${path}" closed`));
      }
    });
    return () => {
      ended = true;
      source.close();
    };
  }
}

export const realtimeDatabase = platformSlot<RealtimeDatabase>(() => new RestRealtimeDatabase());
