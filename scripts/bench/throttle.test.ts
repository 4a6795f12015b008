/*
 * Sends real bytes over loopback through a relay to a small service, and checks both what comes
 * back and the least time it took. The caller half-closes after its last write and the service
 * answers only then, so a reply proves that the relay carried the end across and kept the way back
 * open. Times are checked from below only, as a busy machine can always be slower.
 */
import { createConnection, createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startRelay, type Relay } from './throttle';

/** A service that answers, once the caller has said all, with what it heard twice over. */
async function doubler(): Promise<{ server: Server; url: string }> {
  // Without half-open sockets Node would end this side as soon as the caller did, before the reply
  // is written.
  const server = createServer({ allowHalfOpen: true }, (socket) => {
    const heard: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => heard.push(chunk));
    socket.on('end', () => {
      const all = Buffer.concat(heard);
      socket.end(Buffer.concat([all, all]));
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return { server, url: `http://127.0.0.1:${address.port}` };
}

function ask(url: string, chunks: Buffer[]): Promise<Buffer> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = createConnection({ host: '127.0.0.1', port: Number(port), allowHalfOpen: true });
    const heard: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => heard.push(chunk));
    socket.on('end', () => {
      resolve(Buffer.concat(heard));
      socket.end();
    });
    socket.on('error', reject);
    for (const chunk of chunks) socket.write(chunk);
    socket.end();
  });
}

describe('the slow network relay', () => {
  let relay: Relay | undefined;
  let service: Server | undefined;
  // The relay goes first: closing it destroys its connections to the service, whose own close
  // calls back only when none are left.
  afterEach(async () => {
    await relay?.close();
    await new Promise((resolve) => service?.close(resolve));
  });

  it('passes every byte in order, the reply after the caller half-closed, no sooner than the link allows', async () => {
    const target = await doubler();
    service = target.server;
    // 100 bytes/ms up, 10 bytes/ms down.
    relay = await startRelay(target.url, { rttMs: 100, uploadKbps: 800, downloadKbps: 80 });
    // Each chunk is filled with its own index, so a lost, repeated or swapped one changes the
    // bytes compared.
    const chunks = Array.from({ length: 20 }, (_, index) => Buffer.alloc(100, index));
    const started = performance.now();
    const reply = await ask(relay.url, chunks);
    const took = performance.now() - started;
    const sent = Buffer.concat(chunks);
    expect(reply.equals(Buffer.concat([sent, sent]))).toBe(true);
    // Half the round trip each way, 2 kB up at 100 bytes/ms, 4 kB down at 10 bytes/ms.
    expect(took).toBeGreaterThanOrEqual(100 + 20 + 400 - 1);
  });

  it('makes a new connection wait its set-up round trips before its first byte leaves', async () => {
    const target = await doubler();
    service = target.server;
    // At 10,000 bytes/ms four bytes take next to no time, which leaves the waits alone: 200 + 50 +
    // 50 = 300 ms.
    relay = await startRelay(target.url, {
      rttMs: 100,
      uploadKbps: 80_000,
      downloadKbps: 80_000,
      setupRoundTrips: 2,
    });
    const started = performance.now();
    const reply = await ask(relay.url, [Buffer.from('ping')]);
    const took = performance.now() - started;
    expect(reply.toString()).toBe('pingping');
    // Two round trips of set-up, then half of one each way.
    expect(took).toBeGreaterThanOrEqual(2 * 100 + 100 - 1);
  });

  it('passes bytes through unslowed while off', async () => {
    const target = await doubler();
    service = target.server;
    relay = await startRelay(target.url, { rttMs: 60_000, uploadKbps: 1, downloadKbps: 1 });
    // Set before the caller connects, since the relay reads it on each new connection and again
    // for each chunk. Left on, the reply would need 30 s each way.
    relay.throttled = false;
    const reply = await ask(relay.url, [Buffer.from('ping')]);
    expect(reply.toString()).toBe('pingping');
  });
});
