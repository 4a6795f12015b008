import { requireModule } from '../service_worker/lazy_module';
import { type JsonValue, decodeJson } from '../../model/json';
import { settings } from '../../utill/settings';
import { recordNonFatal } from '../crash/crash_reporter';
import { platformSlot } from '../slot';
import type { DatabaseSocket } from './database_socket';
import { nodeKeys, RealtimeDatabaseError } from './database_path';
import { normalizeValue } from './value_tree';

export { RealtimeDatabaseError, type RealtimeDatabaseErrorKind } from './database_path';

/** The realtime database as the screens use it: one-shot reads and value subscriptions. */
export interface RealtimeDatabase {
  /** The node's value (null when it has none); rejects on failure or after `timeoutMs`. */
  once(path: string, options?: { timeoutMs?: number }): Promise<JsonValue>;
  /**
   * Calls `listener` with the node's whole value once it is known and after every change
   * below it; `onError` hears the end of a subscription the database refused. A lost
   * connection ends no subscription: it is followed again once the connection is back.
   * Returns the call that stops it.
   */
  onValue(
    path: string,
    listener: (value: JsonValue) => void,
    onError?: (error: RealtimeDatabaseError) => void,
  ): () => void;
}

/**
 * A key taken from outside (a tracking id, a partner's uid) must be one plain segment: an
 * empty id, or one that would reach another node, is never followed.
 */
export function isNodeKey(id: string): boolean {
  return id !== '' && !/[/.#$[\]]/.test(id);
}

/**
 * The REST address of a node. Each key is one encoded path segment, so an id cannot
 * add segments, a query or a fragment.
 */
export function nodeUrl(databaseUrl: string, path: string): string {
  const keys = nodeKeys(path);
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

export interface BrowserDatabaseOptions {
  fetch?: typeof fetch;
  /** Fixed root address; by default the `databaseUrl` setting at the time of each call. */
  databaseUrl?: string;
  /** The connection that carries the subscriptions; by default the database's socket. */
  socket?: () => Promise<Pick<DatabaseSocket, 'listen'>>;
}

/**
 * Reads with the database's REST protocol (`GET <node>.json`), and follows nodes over one
 * socket whatever their number: a stream per node would take a connection each, and a
 * browser allows only a few to one host. The socket's code loads with the first
 * subscription, so the launch gate's read does not wait for it.
 */
export class BrowserRealtimeDatabase implements RealtimeDatabase {
  private socket: Promise<Pick<DatabaseSocket, 'listen'>> | undefined;

  constructor(private readonly options: BrowserDatabaseOptions = {}) {}

  private root(): string {
    return this.options.databaseUrl ?? settings.databaseUrl;
  }

  async once(path: string, options: { timeoutMs?: number } = {}): Promise<JsonValue> {
    const url = nodeUrl(this.root(), path);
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

  private connection(): Promise<Pick<DatabaseSocket, 'listen'>> {
    this.socket ??= (
      this.options.socket ??
      (() =>
        requireModule(() => import('./database_socket')).then(
          ({ DatabaseSocket, socketUrl }) =>
            new DatabaseSocket({
              url: () => socketUrl(this.root()),
              // The connection comes back by itself; that it went is worth knowing, not a crash.
              onLost: (error) => recordNonFatal(error),
            }),
        ))
    )();
    // A module that failed to load (offline) is asked for again by the next subscription.
    this.socket.catch(() => (this.socket = undefined));
    return this.socket;
  }

  onValue(
    path: string,
    listener: (value: JsonValue) => void,
    onError: (error: RealtimeDatabaseError) => void = reportUncaught,
  ): () => void {
    let stopped = false;
    let stop: (() => void) | undefined;
    this.connection().then(
      (socket) => {
        if (!stopped) stop = socket.listen(path, listener, onError);
      },
      (error: unknown) => {
        if (!stopped) onError(new RealtimeDatabaseError('failed', String(error)));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

export const realtimeDatabase = platformSlot<RealtimeDatabase>(() => new BrowserRealtimeDatabase());
