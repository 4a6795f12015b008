// A slow network in front of the stand-in for the whole browser: the page, its service worker
// and every other request go through one TCP relay that holds each chunk for half the round
// trip each way and paces the bytes through one shared link per direction. DevTools' throttling
// would slow the page's own requests only, not what the service worker fetches. A new
// connection pays its set-up first: what the caller sends on it is read only after
// `setupRoundTrips` round trips (one for TCP's handshake; one more would stand for TLS).
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export interface Profile {
  rttMs: number;
  downloadKbps: number;
  uploadKbps: number;
  /** Round trips a new connection waits before its first byte leaves; none when left out. */
  setupRoundTrips?: number;
}

/** One direction of the link: bytes leave one after another at its rate. */
export class Link {
  private busyUntil = 0;

  constructor(private readonly bytesPerMs: number) {}

  /** When `bytes` sent now have all left; later sends queue behind it. */
  reserve(bytes: number, now: number): number {
    this.busyUntil = Math.max(now, this.busyUntil) + bytes / this.bytesPerMs;
    return this.busyUntil;
  }
}

/** Delivers chunks in their order, each at its time. */
class Queue {
  private readonly waiting: { at: number; deliver: () => void }[] = [];
  private timer: NodeJS.Timeout | undefined;

  push(at: number, deliver: () => void): void {
    this.waiting.push({ at, deliver });
    if (this.timer === undefined) this.pump();
  }

  private pump = (): void => {
    this.timer = undefined;
    const now = performance.now();
    while (this.waiting.length > 0 && this.waiting[0].at <= now) this.waiting.shift()?.deliver();
    if (this.waiting.length > 0)
      this.timer = setTimeout(this.pump, Math.max(0, this.waiting[0].at - now));
  };

  clear(): void {
    clearTimeout(this.timer);
    this.waiting.length = 0;
  }
}

export interface Relay {
  /** http://127.0.0.1:<port>, the address the browser is sent to. */
  url: string;
  /** Off while the bench prepares (signing in, filling caches), on while it measures. */
  throttled: boolean;
  close(): Promise<void>;
}

export async function startRelay(target: string, profile: Profile): Promise<Relay> {
  const { hostname, port } = new URL(target);
  const down = new Link((profile.downloadKbps * 1000) / 8 / 1000);
  const up = new Link((profile.uploadKbps * 1000) / 8 / 1000);
  const sockets = new Set<Socket>();
  const relay: Relay = { url: '', throttled: true, close: async () => undefined };

  const pipe = (from: Socket, to: Socket, link: Link) => {
    const queue = new Queue();
    const at = (bytes: number) => {
      const now = performance.now();
      return relay.throttled ? link.reserve(bytes, now) + profile.rttMs / 2 : now;
    };
    from.on('data', (chunk: Buffer) => queue.push(at(chunk.length), () => to.write(chunk)));
    from.on('end', () => queue.push(at(0), () => to.end()));
    from.on('close', () => {
      if (!from.readableEnded) {
        queue.clear();
        to.destroy();
      }
    });
  };

  // Half-open: an end from one side is passed on in its turn, not ahead of the bytes before it.
  const server: Server = createServer({ allowHalfOpen: true }, (client) => {
    const setupMs = relay.throttled ? (profile.setupRoundTrips ?? 0) * profile.rttMs : 0;
    // Held unread, what the caller sends does not take the shared link from other connections.
    if (setupMs > 0) {
      client.pause();
      setTimeout(() => client.resume(), setupMs);
    }
    const service = createConnection({ host: hostname, port: Number(port), allowHalfOpen: true });
    for (const socket of [client, service]) {
      sockets.add(socket);
      socket.setNoDelay(true);
      socket.on('error', () => undefined);
      socket.on('close', () => sockets.delete(socket));
    }
    pipe(client, service, up);
    pipe(service, client, down);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  relay.url = `http://127.0.0.1:${address.port}`;
  relay.close = () =>
    new Promise((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return relay;
}
