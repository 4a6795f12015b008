import { FakeEventSource } from '../../test_support/fake_event_source';
import { LosslessNumber, type JsonValue } from '../../data/json';
import { RealtimeDatabaseError, RestRealtimeDatabase, nodeUrl } from './realtime_db';

const ROOT = 'http://db.test/rtdb';

function subscribe(path: string) {
  const db = new RestRealtimeDatabase({ EventSource: FakeEventSource, databaseUrl: ROOT });
  const values: JsonValue[] = [];
  const errors: RealtimeDatabaseError[] = [];
  const stop = db.onValue(
    path,
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  const source = FakeEventSource.made.at(-1)!;
  return { source, values, errors, stop };
}

beforeEach(() => {
  FakeEventSource.made = [];
});

describe('nodeUrl', () => {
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

  it.each(['root/partners/..', 'root/./x'])('refuses the dot segment in %s', (path) => {
    expect(() => nodeUrl(ROOT, path)).toThrow(RealtimeDatabaseError);
  });
});

describe('onValue', () => {
  it('streams the node and hands the whole value after the first put and each change', () => {
    const { source, values } = subscribe('tazu_development//deliveries');
    expect(source.url).toBe(`${ROOT}/tazu_development/deliveries.json`);

    source.change('put', '/', { T1: { status: 'Awaiting' }, T2: { status: 'OnTheWay' } });
    source.emit('keep-alive', 'null');
    source.change('put', '/T1/status', 'delivered');
    source.change('patch', '/T2', { status: 'PickedUp', eta: 4.0 });
    source.change('put', '/T1', null);

    expect(values).toEqual([
      { T1: { status: 'Awaiting' }, T2: { status: 'OnTheWay' } },
      { T1: { status: 'delivered' }, T2: { status: 'OnTheWay' } },
      { T1: { status: 'delivered' }, T2: { status: 'PickedUp', eta: 4 } },
      { T2: { status: 'PickedUp', eta: 4 } },
    ]);
  });

  it('hands null for an empty node, and keeps real numbers in their own form', () => {
    const { source, values } = subscribe('root/partners/p1');
    source.emit('put', '{"path":"/","data":null}');
    source.emit('put', '{"path":"/","data":{"latitude":21.0,"longitude":72.5,"heading":90}}');
    expect(values).toEqual([
      null,
      { latitude: new LosslessNumber('21.0'), longitude: new LosslessNumber('72.5'), heading: 90 },
    ]);
  });

  it('stays quiet when a reconnection streams the same value again', () => {
    const { source, values } = subscribe('root/deliveries');
    source.change('put', '/', { T1: { status: 'delivered' } });
    source.change('put', '/', { T1: { status: 'delivered' } });
    expect(values).toHaveLength(1);
  });

  it.each([
    ['cancel', 'cancelled'],
    ['auth_revoked', 'authRevoked'],
  ])('ends on %s with an error and hears nothing more', (event, kind) => {
    const { source, values, errors } = subscribe('root/deliveries');
    source.emit(event, 'null');
    source.change('put', '/', { T1: {} });
    expect(source.closed).toBe(true);
    expect(errors.map((e) => e.kind)).toEqual([kind]);
    expect(values).toEqual([]);
  });

  it('ends with an error when the stream closes for good, not while it reconnects', () => {
    const { source, errors } = subscribe('root/deliveries');
    source.readyState = 0;
    source.emit('error');
    expect(errors).toEqual([]);
    source.readyState = 2;
    source.emit('error');
    expect(errors.map((e) => e.kind)).toEqual(['failed']);
  });

  it('ends with an error on a change it cannot read', () => {
    const { source, errors } = subscribe('root/deliveries');
    source.emit('put', 'not json');
    expect(errors.map((e) => e.kind)).toEqual(['failed']);
    expect(source.closed).toBe(true);
  });

  it('stops on unsubscribe', () => {
    const { source, values, errors, stop } = subscribe('root/deliveries');
    stop();
    source.change('put', '/', { T1: {} });
    expect(source.closed).toBe(true);
    expect(values).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('reports a path it refuses without opening a stream', async () => {
    const { errors } = subscribe('root/partners/..');
    await Promise.resolve();
    expect(FakeEventSource.made).toHaveLength(0);
    expect(errors.map((e) => e.kind)).toEqual(['path']);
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
      db: new RestRealtimeDatabase({ fetch: fetchFn as typeof fetch, databaseUrl: ROOT }),
    };
  }

  it('reads the value of the node', async () => {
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
      return new Promise<Response>(() => undefined);
    });
    const read = db.once('root/app-config', { timeoutMs: 15_000 });
    const outcome = expect(read).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });
});
