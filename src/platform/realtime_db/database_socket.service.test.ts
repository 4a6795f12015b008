// @vitest-environment node
// The database's socket against the stand-in: the two sides speak the same protocol.
import WebSocket from 'ws';
import { standInForTests } from '../../../devservice/testing/harness';
import type { JsonValue } from '../../model/json';
import { DatabaseSocket, type SocketClass } from './database_socket';
import type { RealtimeDatabaseError } from './realtime_db';

const standIn = standInForTests();
const ROOT = 'tazu_development';

it('follows nodes over one socket, hears a refusal, and follows again after a cut', async () => {
  const lost: RealtimeDatabaseError[] = [];
  const db = new DatabaseSocket({
    // Replacing only the leading `http` keeps a final `s`, so `https` would become `wss`.
    url: () => `${standIn.url.replace(/^http/, 'ws')}/rtdb/.ws`,
    WebSocket: WebSocket as unknown as SocketClass,
    onLost: (error) => lost.push(error),
    page: new EventTarget(),
  });
  const values: Record<string, JsonValue[]> = { a: [], b: [] };
  const errors: string[] = [];
  const stops = [
    db.listen(
      `${ROOT}/deliveries/TZA1001`,
      (v) => values.a.push(v),
      () => undefined,
    ),
    db.listen(
      `${ROOT}/partners/ptr_kwame_osei`,
      (v) => values.b.push(v),
      () => undefined,
    ),
    db.listen(
      `${ROOT}/deliveries`,
      () => undefined,
      (error) => errors.push(error.kind),
    ),
  ];
  await vi.waitFor(() => expect(values.a).toEqual([{ status: 'Awaiting' }]));
  // The whole `deliveries` node is refused while a single delivery under it is served; the refusal
  // must end that one listen and leave the other two running.
  await vi.waitFor(() => expect(errors).toEqual(['cancelled']));
  expect(values.b).toHaveLength(1);
  await standIn.control.rtdbSet(`${ROOT}/deliveries/TZA1001/status`, 'OnTheWay');
  await vi.waitFor(() => expect(values.a.at(-1)).toEqual({ status: 'OnTheWay' }));

  // Three listens were made, yet a single connection is counted.
  expect(await standIn.control.rtdbStreams(false)).toBe(1);
  await standIn.control.rtdbSet(`${ROOT}/deliveries/TZA1001/status`, 'Reschedule');
  await standIn.control.rtdbStreams(true);
  // The client waits RETRY_FIRST_MS, 500 ms, before it connects again, and longer after each
  // failed try, so this wait is given more time than the others.
  await vi.waitFor(() => expect(values.a.at(-1)).toEqual({ status: 'Reschedule' }), {
    timeout: 5_000,
  });
  expect(lost.map((error) => error.kind)).toEqual(['lost']);
  // The refused listen is gone: `cancel` took it out of the client's map, so the new connection
  // asks only for the two that remain.
  expect((await standIn.control.rtdbSockets()).open.map((socket) => socket.listening)).toEqual([
    [`${ROOT}/deliveries/TZA1001`, `${ROOT}/partners/ptr_kwame_osei`],
  ]);

  // The third stop finds its id already removed and does nothing; the socket closes when the
  // second stop removes the last listen.
  for (const stop of stops) stop();
  await vi.waitFor(async () => expect((await standIn.control.rtdbSockets()).open).toEqual([]));
});
