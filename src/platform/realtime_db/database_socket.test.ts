/*
 * Drives DatabaseSocket over a fake WebSocket, with fake timers and a bare EventTarget as the
 * page, so that every answer, cut and wait happens when a test says so. A test follows nodes,
 * opens the latest fake socket, feeds it answers by listen id, and then compares the values and
 * errors each follower gathered with what the socket was sent. The first group covers sharing one
 * socket between subscriptions, the second losing the connection and getting it back. The page,
 * the list of losses and the list of sockets made are shared by the tests and renewed before each
 * one.
 */
import { LosslessNumber, type JsonValue } from '../../model/json';
import { FakeWebSocket } from '../../test_support/fake_web_socket';
import { DatabaseSocket, RETRY_FIRST_MS, socketUrl } from './database_socket';
import type { RealtimeDatabaseError } from './realtime_db';

let page: EventTarget;
let lost: RealtimeDatabaseError[];

/**
 * Call it inside a test: the page is taken when the database is built, while `lost` is looked up
 * at each loss.
 */
function database() {
  return new DatabaseSocket({
    url: () => 'ws://db.test/rtdb/.ws',
    WebSocket: FakeWebSocket,
    onLost: (error) => lost.push(error),
    page,
  });
}

/**
 * Ids count from 1 in each database, in the order of these calls, and the tests answer by those
 * numbers. A path that is refused takes no id.
 */
function follow(db: DatabaseSocket, path: string) {
  const values: JsonValue[] = [];
  const errors: RealtimeDatabaseError[] = [];
  const stop = db.listen(
    path,
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return { values, errors, stop };
}

beforeEach(() => {
  // The sockets made are kept on the class, so without this the counts would include those of
  // earlier tests.
  FakeWebSocket.made = [];
  page = new EventTarget();
  lost = [];
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one socket for every subscription', () => {
  it('listens to each node over the one socket and hands each its own whole value', () => {
    const db = database();
    // The doubled slash here and the trailing one below vanish when the path is split into keys
    // and joined again, as the sent listens show.
    const a = follow(db, 'root//deliveries/T1');
    const b = follow(db, 'root/deliveries/T2/');
    expect(FakeWebSocket.made.map((s) => s.url)).toEqual(['ws://db.test/rtdb/.ws']);
    const socket = FakeWebSocket.last();
    // Opening sends the two listens made so far; the third, made on an open socket, is sent at
    // once.
    socket.open();
    const c = follow(db, 'root/partners/p1');
    expect(FakeWebSocket.made).toHaveLength(1);
    expect(socket.sent).toEqual([
      { t: 'listen', id: 1, path: 'root/deliveries/T1' },
      { t: 'listen', id: 2, path: 'root/deliveries/T2' },
      { t: 'listen', id: 3, path: 'root/partners/p1' },
    ]);

    socket.answer({ t: 'put', id: 1, path: '/', data: { status: 'Awaiting' } });
    socket.answer({ t: 'put', id: 2, path: '/', data: null });
    // Given as raw text because a JavaScript number would be written as 21, losing the decimal
    // that LosslessNumber must preserve.
    socket.answer('{"t":"put","id":3,"path":"/","data":{"latitude":21.0,"heading":90}}');
    socket.answer({ t: 'put', id: 1, path: '/status', data: 'OnTheWay' });
    // A patch onto null makes a map of its children, and a null child in the next patch removes
    // that key: null, then status with eta 4, then status alone.
    socket.answer({ t: 'patch', id: 2, path: '/', data: { status: 'Awaiting', eta: 4 } });
    socket.answer({ t: 'patch', id: 2, path: '/', data: { eta: null } });

    expect(a.values).toEqual([{ status: 'Awaiting' }, { status: 'OnTheWay' }]);
    expect(b.values).toEqual([null, { status: 'Awaiting', eta: 4 }, { status: 'Awaiting' }]);
    expect(c.values).toEqual([{ latitude: new LosslessNumber('21.0'), heading: 90 }]);
  });

  it('lets go of a node with an unlisten, and closes the socket with the last one', () => {
    const db = database();
    const a = follow(db, 'root/deliveries/T1');
    const b = follow(db, 'root/deliveries/T2');
    const socket = FakeWebSocket.last();
    socket.open();
    a.stop();
    // An answer may already be on its way when its node is let go. Its id is no longer in the map,
    // so it is dropped and not taken for an unreadable message.
    socket.answer({ t: 'put', id: 1, path: '/', data: { status: 'late' } });
    expect(a.values).toEqual([]);
    expect(socket.sent.at(-1)).toEqual({ t: 'unlisten', id: 1 });
    b.stop();
    // The last stop closes the socket in place of sending an unlisten, and a deliberate close
    // leaves no retry pending, so the next listen connects at once.
    expect(socket.closedWith).toBe(1000);

    follow(db, 'root/deliveries/T3');
    expect(FakeWebSocket.made).toHaveLength(2);
  });

  it('ends a refused listen with its error and keeps the others', () => {
    const db = database();
    const refused = follow(db, 'root/deliveries');
    const kept = follow(db, 'root/deliveries/T1');
    const socket = FakeWebSocket.last();
    socket.open();
    socket.answer({ t: 'cancel', id: 1, error: 'Permission denied' });
    // Data under a cancelled id is ignored like that of a stopped listen; the socket stays open
    // because id 2 still listens.
    socket.answer({ t: 'put', id: 1, path: '/', data: { T1: {} } });
    socket.answer({ t: 'put', id: 2, path: '/', data: { status: 'Awaiting' } });
    expect(refused.errors.map((e) => e.kind)).toEqual(['cancelled']);
    expect(refused.values).toEqual([]);
    expect(kept.values).toEqual([{ status: 'Awaiting' }]);
    expect(socket.closedWith).toBeUndefined();
  });

  it('refuses a path that would reach another node without opening a socket', async () => {
    const { errors } = follow(database(), 'root/partners/..');
    // The error is told in a microtask, after `listen` has returned, so the test must yield once
    // before it looks.
    await Promise.resolve();
    expect(FakeWebSocket.made).toHaveLength(0);
    expect(errors.map((e) => e.kind)).toEqual(['path']);
  });
});

describe('a lost connection', () => {
  it('is told once, tried again after growing waits, and every node is listened to again', () => {
    const db = database();
    const a = follow(db, 'root/deliveries/T1');
    const gone = follow(db, 'root/deliveries/T2');
    const first = FakeWebSocket.last();
    first.open();
    first.answer({ t: 'put', id: 1, path: '/', data: { status: 'Awaiting' } });

    first.drop();
    // With no socket there is nothing to send an unlisten on; removing the node from the map is
    // enough to leave it out of the next connection.
    gone.stop();
    expect(lost.map((e) => e.kind)).toEqual(['lost']);
    vi.advanceTimersByTime(RETRY_FIRST_MS - 1);
    expect(FakeWebSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // This socket fails without having opened, so the wait is not reset: it doubles from 500 ms to
    // 1000, and the loss is not told a second time.
    FakeWebSocket.last().drop();
    vi.advanceTimersByTime(2 * RETRY_FIRST_MS - 1);
    expect(FakeWebSocket.made).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeWebSocket.made).toHaveLength(3);
    expect(lost).toHaveLength(1);

    const back = FakeWebSocket.last();
    back.open();
    expect(back.sent).toEqual([{ t: 'listen', id: 1, path: 'root/deliveries/T1' }]);
    // The node as it was is no news; what changed meanwhile is.
    back.answer({ t: 'put', id: 1, path: '/', data: { status: 'Awaiting' } });
    back.answer({ t: 'put', id: 1, path: '/', data: { status: 'OnTheWay' } });
    expect(a.values).toEqual([{ status: 'Awaiting' }, { status: 'OnTheWay' }]);
    expect(a.errors).toEqual([]);

    // Open again, a later loss is told again, and waits start short again.
    back.drop();
    expect(lost).toHaveLength(2);
    vi.advanceTimersByTime(RETRY_FIRST_MS);
    expect(FakeWebSocket.made).toHaveLength(4);
  });

  it('is tried again at once when the network comes back', () => {
    const db = database();
    follow(db, 'root/deliveries/T1');
    FakeWebSocket.last().drop();
    // The pending wait is cancelled and the connection made within the event, so no timer is
    // advanced here.
    page.dispatchEvent(new Event('online'));
    expect(FakeWebSocket.made).toHaveLength(2);
  });

  it('treats a message it cannot read as a broken connection', () => {
    const db = database();
    const a = follow(db, 'root/deliveries/T1');
    const socket = FakeWebSocket.last();
    socket.open();
    socket.answer('not json');
    // The client closes the socket itself, which takes its handlers off, and then reports the loss
    // once. The listen stays in the map, so its follower hears no error and is served again after
    // the usual wait.
    expect(socket.closedWith).toBe(1000);
    expect(lost.map((e) => e.message)).toEqual(['Unreadable message from the database']);
    vi.advanceTimersByTime(RETRY_FIRST_MS);
    expect(FakeWebSocket.made).toHaveLength(2);
    expect(a.errors).toEqual([]);
  });

  it('is no loss while the page goes away, and the page shown again follows again', () => {
    const db = database();
    const a = follow(db, 'root/deliveries/T1');
    const socket = FakeWebSocket.last();
    socket.open();
    socket.answer({ t: 'put', id: 1, path: '/', data: { status: 'Awaiting' } });

    page.dispatchEvent(new Event('pagehide'));
    expect(socket.closedWith).toBe(1000);
    // The handlers were taken off when the page was hidden, so this close reaches nobody. A minute
    // is four times the longest wait of 15 seconds, enough for any retry to have shown itself.
    socket.drop();
    vi.advanceTimersByTime(60_000);
    expect(lost).toEqual([]);
    expect(FakeWebSocket.made).toHaveLength(1);

    page.dispatchEvent(new Event('pageshow'));
    const again = FakeWebSocket.last();
    again.open();
    again.answer({ t: 'put', id: 1, path: '/', data: { status: 'delivered' } });
    expect(again.sent).toEqual([{ t: 'listen', id: 1, path: 'root/deliveries/T1' }]);
    // The last value heard outlives the hidden spell, so only the changed status is added.
    expect(a.values).toEqual([{ status: 'Awaiting' }, { status: 'delivered' }]);
  });
});

// A trailing slash on the root must not double the one before `.ws`, and the scheme follows the
// root's: `ws` for `http`, `wss` for `https`.
it.each([
  ['http://127.0.0.1:8080/rtdb/', 'ws://127.0.0.1:8080/rtdb/.ws'],
  ['https://db.example.com', 'wss://db.example.com/.ws'],
])('the socket of %s is %s', (root, url) => {
  expect(socketUrl(root)).toBe(url);
});
