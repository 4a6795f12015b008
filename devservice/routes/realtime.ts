// /rtdb/: the realtime database. `GET <path>.json` answers the node's value; with
// `Accept: text/event-stream` it streams the node: its whole value, then each change.
// `/rtdb/.ws` is the one socket a client keeps: it listens to any number of nodes over it.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { BodyReader, isJsonObject } from '../lib/body';
import { envelope, refused } from '../lib/envelope';
import { alongPath, drivingPath, pathLengthKm, type Point } from '../lib/geo';
import { pathnameOf } from '../lib/paths';
import type { Service } from '../lib/service';
import { openEventStream, wantsEventStream } from '../lib/sse';
import {
  DRIVING_DELIVERY_ID,
  DRIVING_PARTNER_START,
  DRIVING_PARTNER_UID,
} from '../store/demoActivity';
import { RealtimePathError, realtimeKeys } from '../store/realtime';
import { REALTIME_ROOTS, type Store } from '../store/store';

const KEEP_ALIVE_MS = 20_000;
export const SOCKET_PATH = '/rtdb/.ws';
/** A client follows a handful of nodes; past this many a listen is refused. */
const MAX_LISTENS = 256;
export const MAX_SOCKET_MESSAGE_BYTES = 16 * 1024;
/** A client reconnects this soon after a cut stream; a real database lets it back as soon. */
const RECONNECT_MS = 500;

/**
 * The database's streams as test control can cut them, as a dropped connection would: every
 * open stream ends, and new streams and reads fail without an answer (so a stream's client
 * tries again), until they are let through again.
 */
export class StreamCut {
  private readonly sockets = new Set<{ destroy(): void }>();
  private cut = false;

  get isCut(): boolean {
    return this.cut;
  }

  track(socket: { destroy(): void; once(event: 'close', listener: () => void): void }): void {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
  }

  set(open: boolean): number {
    this.cut = !open;
    if (open) return 0;
    const ended = this.sockets.size;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    return ended;
  }
}

/** What a client asks over its socket: to hear a node under an id of its choosing, or to stop. */
export type SocketRequest =
  { t: 'listen'; id: number; path: string } | { t: 'unlisten'; id: number };

function readSocketRequest(text: string): SocketRequest | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(message)) return undefined;
  const { t, id, path } = message;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return undefined;
  if (t === 'unlisten') return { t, id };
  if (t === 'listen' && typeof path === 'string') return { t, id, path };
  return undefined;
}

export interface SocketMessage {
  /** The connection it came over, numbered from 1 in the order they opened. */
  connection: number;
  t: SocketRequest['t'];
  id: number;
  path?: string;
}

/**
 * How many sockets one client (remote address) may hold open at once. The app keeps one per
 * page; a real database caps them too, so that one client cannot hold the server's memory.
 */
export const DEFAULT_SOCKETS_PER_CLIENT = 32;
/** The close code of a socket past the cap: the client broke the service's policy. */
export const TOO_MANY_SOCKETS = 1008;

/** The open sockets, the nodes each listens to, and what they asked, for test control. */
export class DatabaseSockets {
  private nextConnection = 1;
  private readonly open = new Map<number, Map<number, string>>();
  private readonly clients = new Map<number, string>();
  private received: SocketMessage[] = [];
  private static readonly KEPT = 2000;

  constructor(readonly perClient = DEFAULT_SOCKETS_PER_CLIENT) {}

  /** Counts a socket of `client` in; undefined when that client holds its most already. */
  opened(client: string): number | undefined {
    let held = 0;
    for (const other of this.clients.values()) if (other === client) held += 1;
    if (held >= this.perClient) return undefined;
    const connection = this.nextConnection++;
    this.open.set(connection, new Map());
    this.clients.set(connection, client);
    return connection;
  }

  closed(connection: number): void {
    this.open.delete(connection);
    this.clients.delete(connection);
  }

  heard(connection: number, request: SocketRequest): void {
    this.received.push({ connection, ...request });
    if (this.received.length > DatabaseSockets.KEPT) this.received.shift();
  }

  listening(connection: number, id: number, path: string): void {
    this.open.get(connection)?.set(id, path);
  }

  stopped(connection: number, id: number): void {
    this.open.get(connection)?.delete(id);
  }

  get state(): { open: { connection: number; listening: string[] }[]; received: SocketMessage[] } {
    return {
      open: [...this.open].map(([connection, listens]) => ({
        connection,
        listening: [...listens.values()].sort(),
      })),
      received: [...this.received],
    };
  }

  clearReceived(): void {
    this.received = [];
  }
}

/**
 * One client's socket: each listen is answered with the node's whole value and then each
 * change below it, under the listen's id, until it is stopped or the socket closes. A listen
 * the read rules refuse is answered with a cancel.
 */
function serveSocket(
  socket: WebSocket,
  client: string,
  store: Store,
  sockets: DatabaseSockets,
): void {
  const connection = sockets.opened(client);
  if (connection === undefined) {
    socket.close(
      TOO_MANY_SOCKETS,
      `Too many sockets open from this client (at most ${sockets.perClient})`,
    );
    return;
  }
  const listens = new Map<number, () => void>();
  const send = (message: object) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const stop = (id: number) => {
    listens.get(id)?.();
    listens.delete(id);
    sockets.stopped(connection, id);
  };
  const cancel = (id: number, error: string) => send({ t: 'cancel', id, error });

  socket.on('message', (data: RawData, isBinary: boolean) => {
    const request = isBinary ? undefined : readSocketRequest(data.toString());
    if (!request) {
      socket.close(1008, 'Unreadable message');
      return;
    }
    sockets.heard(connection, request);
    const { id } = request;
    stop(id);
    if (request.t === 'unlisten') return;
    let path: string;
    try {
      path = realtimeKeys(request.path).join('/');
    } catch (error) {
      cancel(id, (error as Error).message);
      return;
    }
    if (readRefused(path)) return cancel(id, 'Permission denied');
    if (listens.size >= MAX_LISTENS) return cancel(id, 'Too many listeners');
    listens.set(
      id,
      store.realtime.subscribe(path, (change) =>
        send({ t: change.event, id, path: change.path, data: change.data }),
      ),
    );
    sockets.listening(connection, id, path);
    send({ t: 'put', id, path: '/', data: store.realtime.get(path) });
  });
  // Pings keep an idle socket open through proxies; the browser answers them by itself.
  const keepAlive = setInterval(() => socket.ping(), KEEP_ALIVE_MS);
  keepAlive.unref();
  socket.on('close', () => {
    clearInterval(keepAlive);
    for (const id of [...listens.keys()]) stop(id);
    sockets.closed(connection);
  });
}

/** The node path of a request's address after `prefix`, each segment percent-decoded. */
function nodePath(request: FastifyRequest, prefix: string, suffix = ''): string | undefined {
  let rest = pathnameOf(request.url).slice(prefix.length);
  if (suffix) {
    if (!rest.endsWith(suffix)) return undefined;
    rest = rest.slice(0, -suffix.length);
  }
  const keys = rest.split('/').map((segment) => {
    let key: string;
    try {
      key = decodeURIComponent(segment);
    } catch {
      throw new RealtimePathError(`Invalid path segment "${segment}"`);
    }
    if (key.includes('/')) throw new RealtimePathError(`Invalid key "${key}" in path`);
    return key;
  });
  return realtimeKeys(keys.join('/')).join('/');
}

function databaseError(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

export function realtimeRoutes(
  { store }: Service,
  cut: StreamCut = new StreamCut(),
  sockets: DatabaseSockets = new DatabaseSockets(),
): FastifyPluginAsync {
  return async (app) => {
    app.get(
      SOCKET_PATH,
      {
        websocket: true,
        onRequest: async (request, reply) => {
          // As a lost connection: no answer at all, so the client tries again.
          if (cut.isCut) {
            reply.hijack();
            request.raw.socket.destroy();
          }
        },
      },
      (socket, request) => {
        cut.track(request.raw.socket);
        serveSocket(socket, request.ip, store, sockets);
      },
    );
    app.get('/rtdb/*', async (request, reply) => {
      let path: string | undefined;
      try {
        path = nodePath(request, '/rtdb', '.json');
      } catch (error) {
        return databaseError(reply, 400, (error as Error).message);
      }
      if (cut.isCut) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (path === undefined) return databaseError(reply, 404, 'Not found');
      if (readRefused(path)) return databaseError(reply, 401, 'Permission denied');
      if (!wantsEventStream(request)) {
        return reply
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(store.realtime.get(path)));
      }
      let stop = () => {};
      const stream = openEventStream(reply, {
        keepAlive: (open) => open.send('keep-alive', null),
        keepAliveMs: KEEP_ALIVE_MS,
        retryMs: RECONNECT_MS,
        onClose: () => stop(),
      });
      cut.track(request.raw.socket);
      stop = store.realtime.subscribe(path, (change) =>
        stream.send(change.event, { path: change.path, data: change.data }),
      );
      stream.send('put', { path: '/', data: store.realtime.get(path) });
      return reply;
    });
  };
}

/**
 * The OnTheWay demo partner, driving to the pick-up and back so that tracking shows movement.
 * Each step goes a little way along the route that /maps/api/directions answers from where the
 * partner is, so the partner keeps to the route the app has just drawn.
 */
export class PartnerDrive {
  private timer: ReturnType<typeof setInterval> | undefined;
  private outward = true;
  private readonly stepsPerLeg = 40;

  constructor(private readonly store: Store) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(intervalMs: number): void {
    this.stop();
    this.outward = true;
    this.timer = setInterval(() => this.tick(), intervalMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Moves the partner one step; nothing once the delivery is no longer on its way. */
  tick(): void {
    const delivery = this.store.deliveries.get(DRIVING_DELIVERY_ID);
    if (!delivery || delivery.state !== 'active' || delivery.user_status !== 'OnTheWay') return;
    const pickup = delivery.pickup.point;
    const stepKm = pathLengthKm(drivingPath(DRIVING_PARTNER_START, pickup)) / this.stepsPerLeg;
    const goal = this.outward ? pickup : DRIVING_PARTNER_START;
    const route = drivingPath(this.position(), goal);
    const left = pathLengthKm(route);
    let position: Point & { heading: number };
    if (left <= stepKm) {
      position = { ...goal, heading: alongPath(route, 1).heading };
      this.outward = !this.outward;
    } else {
      position = alongPath(route, stepKm / left);
    }
    this.store.writeRealtime(`partners/${DRIVING_PARTNER_UID}`, position);
  }

  private position(): Point {
    const node = this.store.realtime.get(`${REALTIME_ROOTS[0]}/partners/${DRIVING_PARTNER_UID}`);
    if (isJsonObject(node)) {
      const { latitude, longitude } = node;
      if (typeof latitude === 'number' && typeof longitude === 'number') {
        return { latitude, longitude };
      }
    }
    return DRIVING_PARTNER_START;
  }
}

// A real rule set grants reads on single deliveries and partners, so no one can read every
// customer's deliveries or every partner's position: the database itself, each root and the
// two lists are refused.
const PRIVATE_LISTS = new Set(['deliveries', 'partners']);

export function readRefused(path: string): boolean {
  const keys = path.split('/').filter((key) => key !== '');
  return keys.length < 2 || (keys.length === 2 && PRIVATE_LISTS.has(keys[1]));
}

export function realtimeControlRoutes(
  { store }: Service,
  drive: PartnerDrive,
  cut: StreamCut = new StreamCut(),
  sockets: DatabaseSockets = new DatabaseSockets(),
): FastifyPluginAsync {
  const prefix = '/__dev/rtdb';

  function write(request: FastifyRequest, apply: (path: string) => void) {
    let path: string | undefined;
    try {
      const suffix = pathnameOf(request.url).endsWith('.json') ? '.json' : '';
      path = nodePath(request, prefix, suffix);
      if (path === undefined) throw refused('Invalid path');
      apply(path);
    } catch (error) {
      if (error instanceof RealtimePathError) throw refused(error.message);
      throw error;
    }
    return envelope(200, 'Database changed', { value: store.realtime.get(path) });
  }

  return async (app) => {
    app.put('/rtdb/*', async (request) =>
      write(request, (path) => store.realtime.set(path, request.body ?? null)),
    );
    app.patch('/rtdb/*', async (request) =>
      write(request, (path) => {
        if (!isJsonObject(request.body)) throw refused('The request body must be a JSON object');
        store.realtime.update(path, request.body);
      }),
    );
    app.delete('/rtdb/*', async (request) =>
      write(request, (path) => store.realtime.set(path, null)),
    );

    app.post('/rtdb-streams', async (request) => {
      const open = BodyReader.of(request.body).boolean('open');
      const ended = cut.set(open);
      return envelope(200, open ? 'Streams let through' : 'Streams cut', { open, ended });
    });

    app.get('/rtdb-sockets', async () => sockets.state);

    app.post('/rtdb-drive', async (request) => {
      const body = BodyReader.of(request.body);
      const on = body.boolean('on');
      const intervalMs = body.optionalNumber('intervalMs') ?? 3000;
      if (!Number.isInteger(intervalMs) || intervalMs < 50 || intervalMs > 60_000) {
        throw refused('"intervalMs" must be a whole number from 50 to 60000');
      }
      if (on) drive.start(intervalMs);
      else drive.stop();
      return envelope(200, on ? 'The partner drives' : 'The partner stopped', { on });
    });
  };
}
