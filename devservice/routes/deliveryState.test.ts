// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call } from '../testing/call';
import { openEventStream, type OpenStream } from '../testing/eventStream';
import { startStandIn, type StandIn } from '../testing/standin';

let service: StandIn;
let token: string;
/**
 * Tests add each stream they open, so that it is closed even when an expectation fails halfway.
 */
const streams: OpenStream[] = [];

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());
// One service runs for the whole file, so its data is reset before each test. The token is fetched
// after the reset; tests that reset midway also sign in again before their next customer request.
beforeEach(async () => {
  await service.control.reset();
  token = (await service.control.signIn()).access.token;
});
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its contents, so no stream is closed a
  // second time after the next test.
  for (const stream of streams.splice(0)) stream.close();
});

const get = async (path: string) => (await call(service.url, 'GET', path, { token })).body;
/**
 * Reads a delivery's database node without a token; a missing node comes back as null. It uses the
 * "tazu_productions" root while the listeners below use "tazu_development", so these tests
 * exercise both.
 */
const node = async (id: string) =>
  (await call(service.url, 'GET', `/rtdb/tazu_productions/deliveries/${id}.json`)).body;
const ids = (deliveries: { delivery_tracking_id: string }[]) =>
  deliveries.map((d) => d.delivery_tracking_id);

describe('delivery status by test control', () => {
  // Columns are the status sent, the list it lands in, the customer's `user_status` and the
  // database value. The input's case varies on purpose between rows, and the database uses lower
  // case for the two finished statuses only.
  it.each([
    ['OnTheWay', 'active', 'OnTheWay', 'OnTheWay'],
    ['awaiting', 'active', 'Awaiting', 'Awaiting'],
    ['Reschedule', 'active', 'Reschedule', 'Reschedule'],
    ['delivered', 'completed', 'Delivered', 'delivered'],
    ['Cancelled', 'cancelled', 'Cancelled', 'cancelled'],
  ])(
    '"%s" puts TZA1001 in the %s list as %s, and the database says %s',
    async (status, list, userStatus, stored) => {
      await service.control.deliveryStatus('TZA1001', status as 'OnTheWay');
      // The active list is a plain array, while the completed and cancelled lists are paged and
      // keep their rows under `results`.
      const found =
        list === 'active'
          ? (await get('xq/activities/active')).deliveries
          : (await get(`xq/activities/${list}?page=1`)).deliveries.results;
      expect(ids(found)).toContain('TZA1001');
      const detail = (await get('xq/activities/delivery/detail/TZA1001')).delivery;
      expect(detail.user_status).toBe(userStatus);
      expect(await node('TZA1001')).toEqual({ status: stored });
    },
  );

  it('assigns a partner on the way, and "delivered" reaches a listener of the delivery', async () => {
    const listener = await openEventStream(
      `${service.url}/rtdb/tazu_development/deliveries/TZA1001.json`,
    );
    streams.push(listener);
    // Takes the event that arrives on opening. Left unread, it would be mistaken for the status
    // change expected further down.
    await listener.next();
    await service.control.deliveryStatus('TZA1001', 'OnTheWay');
    expect((await get('xq/activities/delivery/detail/TZA1001')).delivery.partner).toMatchObject({
      partner_uid: expect.stringMatching(/^ptr_/),
    });
    expect(await listener.next()).toEqual({
      event: 'put',
      data: { path: '/', data: { status: 'OnTheWay' } },
    });
    await service.control.deliver('TZA1001');
    expect(await listener.next()).toEqual({
      event: 'put',
      data: { path: '/', data: { status: 'delivered' } },
    });
  });

  // Three different failures: an unknown status, a delivery that exists but is already completed,
  // and an id that does not exist. The last two share one message.
  it.each([
    [
      'TZA1001',
      'Lost',
      '"status" must be one of Awaiting, OnTheWay, Reschedule, delivered, cancelled',
    ],
    ['TZC2001', 'delivered', 'No active delivery has that tracking id'],
    ['NOPE', 'OnTheWay', 'No active delivery has that tracking id'],
  ])('refuses %s to "%s"', async (id, status, message) => {
    const reply = await call(service.url, 'POST', `/__dev/deliveries/${id}/status`, {
      body: { status },
    });
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });

  it('follows cancel, reschedule and a paid booking in the database, for every customer', async () => {
    expect(await node('TZG4001')).toEqual({ status: 'Awaiting' });
    expect(await node('TZC2001')).toEqual({ status: 'delivered' });
    expect(await node('TZX3001')).toEqual({ status: 'cancelled' });
    const listener = await openEventStream(
      `${service.url}/rtdb/tazu_development/deliveries/TZA1003.json`,
    );
    streams.push(listener);
    await listener.next();
    // Two hours ahead, cut to the minute with the "T" replaced by a space: "2025-01-01T10:30"
    // becomes "2025-01-01 10:30", the UTC form the reschedule route accepts.
    const at = new Date(Date.now() + 2 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
    await call(service.url, 'POST', 'xq/delivery/reschedule/TZA1003', {
      token,
      body: { latitude: 51.5, longitude: -0.12, scheduled_at: at },
    });
    // Rescheduling leaves the status at "Awaiting", so this checks that an event is sent even
    // though its value is unchanged.
    expect((await listener.next()).data).toEqual({ path: '/', data: { status: 'Awaiting' } });
  });
});

describe('a long history', () => {
  it('gives the demo customer that many completed deliveries, ten a page, the demo ones first', async () => {
    // The number is the total wanted, not an addition. The demo data already holds 12 completed
    // deliveries, so 488 are generated, which is why the last row of page 50 is TZH00488.
    await service.control.longHistory(500);
    const first = (await get('xq/activities/completed?page=1')).deliveries;
    expect(first).toMatchObject({ page: 1, limit: 10, totalPages: 50, totalResults: 500 });
    expect(first.results[0].delivery_tracking_id).toBe('TZC2001');
    const last = (await get('xq/activities/completed?page=50')).deliveries.results;
    expect(last).toHaveLength(10);
    expect(last[9].delivery_tracking_id).toBe('TZH00488');
    expect((await get('xq/activities/completed?page=51')).deliveries.results).toEqual([]);

    // Collects order numbers over all 50 pages. A row repeated on two pages, or one skipped
    // between them, would leave the set smaller than 500.
    const seen = new Set<number>();
    for (let page = 1; page <= 50; page += 1) {
      for (const d of (await get(`xq/activities/completed?page=${page}`)).deliveries.results) {
        seen.add(d.order_id);
      }
    }
    expect(seen.size).toBe(500);
    const detail = (await get('xq/activities/delivery/detail/TZH00001')).delivery;
    expect(detail).toMatchObject({ user_status: 'Delivered', partner: expect.any(Object) });
  });

  it('replaces an earlier long history, refuses fewer than the demo has, and ends with the reset', async () => {
    await service.control.longHistory(500);
    await service.control.longHistory(20);
    // Gives 20 rather than 520, which shows that the earlier generated rows were removed first.
    expect((await get('xq/activities/completed')).deliveries.totalResults).toBe(20);
    await expect(service.control.longHistory(5)).rejects.toThrow(
      /already has 12 completed deliveries/,
    );
    await service.control.reset();
    token = (await service.control.signIn()).access.token;
    expect((await get('xq/activities/completed')).deliveries.totalResults).toBe(12);
    // The generated rows' database nodes must go as well, not just their entries in the list.
    expect(await node('TZH00001')).toBeNull();
  });
});

describe('more active deliveries', () => {
  it('gives the demo customer that many, each awaiting a partner with its node, until the reset', async () => {
    await service.control.moreActive(8);
    const active = (await get('xq/activities/active')).deliveries as {
      delivery_tracking_id: string;
      user_status: string;
    }[];
    expect(active).toHaveLength(8);
    // Of the eight, four belong to the demo data and four are generated with the TZM prefix. If
    // none carried it, the status comparison would pass on two empty arrays, but reading
    // `added[0]` would then fail.
    const added = active.filter((d) => d.delivery_tracking_id.startsWith('TZM'));
    expect(added.map((d) => d.user_status)).toEqual(Array(added.length).fill('Awaiting'));
    expect(await node(added[0].delivery_tracking_id)).toEqual({ status: 'Awaiting' });

    // A smaller total shrinks the list again: five means the four demo deliveries and one
    // generated. Two is refused because it is below those four.
    await service.control.moreActive(5);
    expect((await get('xq/activities/active')).deliveries).toHaveLength(5);
    await expect(service.control.moreActive(2)).rejects.toThrow(/already has 4 active/);
    await service.control.reset();
    token = (await service.control.signIn()).access.token;
    expect((await get('xq/activities/active')).deliveries).toHaveLength(4);
    // `added` still holds the ids from before the reset, so this asks for a node that was present
    // earlier in the test.
    expect(await node(added[0].delivery_tracking_id)).toBeNull();
  });
});
