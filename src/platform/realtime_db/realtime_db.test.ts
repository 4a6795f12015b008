/*
 * Runs the browser database client against fake fetch and socket functions, so no network is
 * touched. The address cases call nodeUrl directly. The subscription cases hold back or fail the
 * connection promise to show when onValue starts listening, and the read cases feed once a canned
 * response, a rejection or a promise that never settles.
 */
import { LosslessNumber, type JsonValue } from '../../model/json';
import { BrowserRealtimeDatabase, RealtimeDatabaseError, nodeUrl } from './realtime_db';

const ROOT = 'http://db.test/rtdb';

describe('nodeUrl', () => {
  // An id that already holds %2e%2e gets its percent signs encoded again, giving %252e%252e,
  // because a URL parser reads %2e%2e as a step up to the parent.
  it.each([
    ['tazu_development//app-config', `${ROOT}/tazu_development/app-config.json`],
    ['/tazu_development/deliveries/', `${ROOT}/tazu_development/deliveries.json`],
    ['', `${ROOT}/.json`],
    ['root/deliveries/a b?x=1#frag', `${ROOT}/root/deliveries/a%20b%3Fx%3D1%23frag.json`],
    ['root/partners/%2e%2e', `${ROOT}/root/partners/%252e%252e.json`],
    ['root/a.b', `${ROOT}/root/a.b.json`],
  ])('%s', (path, url) => {
    expect(nodeUrl(`${ROOT}/`, path)).toBe(url);
  });

  // encodeURIComponent leaves dots alone and URL parsing would fold root/./x into root/x, another
  // node, so such keys must throw.
  it.each(['root/partners/..', 'root/./x'])('refuses the dot segment in %s', (path) => {
    expect(() => nodeUrl(ROOT, path)).toThrow(RealtimeDatabaseError);
  });
});

describe('onValue', () => {
  it('follows over the connection once its code is there, and not at all once stopped', async () => {
    const listened: string[] = [];
    const stops: string[] = [];
    // Assigned while the first onValue runs, since a promise executor runs synchronously, so
    // load() can be called without waiting.
    let load!: () => void;
    const db = new BrowserRealtimeDatabase({
      databaseUrl: ROOT,
      socket: () =>
        new Promise((resolve) => {
          load = () =>
            resolve({
              listen(path, listener) {
                listened.push(path);
                listener({ path });
                return () => stops.push(path);
              },
            });
        }),
    });
    const values: JsonValue[] = [];
    const stopEarly = db.onValue('root/deliveries/T1', (value) => values.push(value));
    const stopLater = db.onValue('root/deliveries/T2', (value) => values.push(value));
    // The socket has not arrived yet, so this only sets the stopped flag, and T1 must never reach
    // listen.
    stopEarly();
    load();
    await vi.waitFor(() => expect(listened).toEqual(['root/deliveries/T2']));
    expect(values).toEqual([{ path: 'root/deliveries/T2' }]);
    stopLater();
    expect(stops).toEqual(['root/deliveries/T2']);
  });

  it('ends the subscription with an error when the connection cannot be had, and tries again for the next', async () => {
    let tries = 0;
    const db = new BrowserRealtimeDatabase({
      databaseUrl: ROOT,
      socket: async () => {
        tries += 1;
        // connection() drops the rejected promise before onError hears of it, so the second
        // onValue calls this function again and tries goes from 1 to 2.
        if (tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return { listen: () => () => undefined };
      },
    });
    const errors: RealtimeDatabaseError[] = [];
    db.onValue(
      'root/deliveries/T1',
      () => undefined,
      (error) => errors.push(error),
    );
    await vi.waitFor(() => expect(errors.map((e) => e.kind)).toEqual(['failed']));
    db.onValue('root/deliveries/T1', () => undefined);
    await vi.waitFor(() => expect(tries).toBe(2));
  });
});

describe('once', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function database(reply: (url: string, init?: RequestInit) => Promise<Response>) {
    const fetchFn = vi.fn(reply);
    return {
      fetchFn,
      db: new BrowserRealtimeDatabase({ fetch: fetchFn as typeof fetch, databaseUrl: ROOT }),
    };
  }

  it('reads the value of the node', async () => {
    // As a plain number 1.50 would lose its last zero, hence the LosslessNumber expected below.
    const { db, fetchFn } = database(async () => new Response('{"maintenance":true,"x":1.50}'));
    await expect(db.once('tazu_development//app-config')).resolves.toEqual({
      maintenance: true,
      x: new LosslessNumber('1.50'),
    });
    expect(fetchFn.mock.calls[0][0]).toBe(`${ROOT}/tazu_development/app-config.json`);
  });

  it('reads an empty node as null', async () => {
    const { db } = database(async () => new Response('null'));
    await expect(db.once('root/app-config')).resolves.toBeNull();
  });

  // The 401 is thrown inside the read with its kind already set; the rejected TypeError gets the
  // same kind from the catch in once.
  it.each([
    ['an error status', async () => new Response('{"error":"Permission denied"}', { status: 401 })],
    ['a transport failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', async () => new Response('<html>')],
  ])('rejects on %s', async (_, reply) => {
    const { db } = database(reply);
    await expect(db.once('root/app-config')).rejects.toMatchObject({ kind: 'failed' });
  });

  it('gives up at the time limit and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const { db } = database((_, init) => {
      signal = init?.signal ?? undefined;
      // Never settles and ignores the abort, so the rejection can come only from the timer.
      return new Promise<Response>(() => undefined);
    });
    const read = db.once('root/app-config', { timeoutMs: 15_000 });
    // Attached before the clock moves, or the read would reject with no handler and be reported as
    // unhandled.
    const outcome = expect(read).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(14_999);
    // One millisecond short of the limit; an undefined signal would fail here too, so this also
    // shows that fetch was given one.
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });
});
