// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../testing/call';
import { openDatabaseSocket, type OpenDatabaseSocket } from '../testing/databaseSocket';
import { openEventStream, type OpenStream } from '../testing/eventStream';
import { standInForTests } from '../testing/harness';

const service = standInForTests();
const streams: OpenStream[] = [];
const sockets: OpenDatabaseSocket[] = [];
// `splice(0)` empties each list while handing over its entries, so connections opened by one test
// are closed once and do not count in the next.
afterEach(() => {
  for (const stream of streams.splice(0)) stream.close();
  for (const socket of sockets.splice(0)) socket.close();
});

/**
 * `path` is what follows /rtdb/, with its .json ending. A refused stream resolves as well and
 * carries its status.
 */
async function stream(path: string): Promise<OpenStream> {
  const opened = await openEventStream(`${service.url}/rtdb/${path}`);
  streams.push(opened);
  return opened;
}

describe('reading a node', () => {
  // A doubled slash counts as one, and percent escapes are decoded before the key is looked up.
  // Both roots hold the demo data.
  it.each([
    ['tazu_development/app-config.json', { maintenance: false }],
    ['tazu_productions//deliveries/TZA1002.json', { status: 'OnTheWay' }],
    ['tazu_development/deliveries/%54%5A%41%31%30%30%31.json', { status: 'Awaiting' }],
    ['tazu_development/partners/ptr_kwame_osei.json', { latitude: expect.any(Number), heading: 0 }],
  ])('GET %s', async (path, value) => {
    const reply = await call(service.url, 'GET', `/rtdb/${path}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject(value);
  });

  it('answers null for an empty node and refuses a key the database would not take', async () => {
    const empty = await fetch(`${service.url}/rtdb/tazu_development/deliveries/nothing.json`);
    // Read as text, to tell the JSON value null from an empty body.
    expect(await empty.text()).toBe('null');
    // The path is split at its slashes before the escapes are decoded. An escaped slash therefore
    // ends up inside one key, which is refused, and does not lead one level down.
    const bad = await call(service.url, 'GET', '/rtdb/tazu_development/a%2Fb.json');
    expect([bad.status, bad.body]).toEqual([400, { error: 'Invalid key "a/b" in path' }]);
    // Without the .json ending the address is no node at all: 404, not a refusal by the read
    // rules.
    expect((await call(service.url, 'GET', '/rtdb/tazu_development/deliveries')).status).toBe(404);
  });

  it('keeps the app-config maintenance times as whole milliseconds', async () => {
    const reply = await fetch(`${service.url}/rtdb/tazu_development/app-config.json`);
    // Matched in the raw text, because parsing would hide how the numbers are written. A time in
    // quotes would not match.
    expect(await reply.text()).toMatch(/"maintenance_start_at":\d+,"maintenance_end_at":\d+/);
  });
});

describe('streaming a node', () => {
  it('is cut by test control, refused while cut, and streams the node afresh once let through', async () => {
    const delivery = await stream('tazu_development/deliveries/TZA1001.json');
    // Takes the opening event off the stream, so that the wait after the cut cannot be satisfied
    // by it.
    await delivery.next();
    // The answer is the number of connections that were cut.
    expect(await service.control.rtdbStreams(false)).toBe(1);
    await expect(delivery.next(500)).rejects.toThrow();
    // `fetch` itself rejects: while cut, the service gives no HTTP answer, not even an error
    // status. Plain reads fail in the same way.
    await expect(
      fetch(`${service.url}/rtdb/tazu_development/deliveries/TZA1001.json`, {
        headers: { accept: 'text/event-stream' },
      }),
    ).rejects.toThrow();
    await expect(fetch(`${service.url}/rtdb/tazu_development/app-config.json`)).rejects.toThrow();
    // Test control still works during the cut, so the value can change while nobody is able to
    // hear it. The new stream must then open with the changed value.
    await service.control.rtdbSet('tazu_development/deliveries/TZA1001/status', 'OnTheWay');

    await service.control.rtdbStreams(true);
    const again = await stream('tazu_development/deliveries/TZA1001.json');
    expect(await again.next()).toEqual({
      event: 'put',
      data: { path: '/', data: { status: 'OnTheWay' } },
    });
  });

  it('sends the whole node, then each change below it as put or patch', async () => {
    const delivery = await stream('tazu_development//deliveries/TZA1001.json');
    expect(delivery.status).toBe(200);
    expect(delivery.headers['content-type']).toContain('text/event-stream');
    expect(await delivery.next()).toEqual({
      event: 'put',
      data: { path: '/', data: { status: 'Awaiting' } },
    });

    // The write goes to a child, so the event's path is relative to the streamed node: "/status",
    // not the full path.
    await service.control.rtdbSet('tazu_development/deliveries/TZA1001/status', 'OnTheWay');
    expect(await delivery.next()).toEqual({
      event: 'put',
      data: { path: '/status', data: 'OnTheWay' },
    });
    // A null in a patch removes that key. It is passed on as null, so a listener can drop the key
    // too.
    await service.control.rtdbPatch('tazu_development/deliveries/TZA1001', {
      status: 'delivered',
      note: null,
    });
    expect(await delivery.next()).toEqual({
      event: 'patch',
      data: { path: '/', data: { status: 'delivered', note: null } },
    });
  });

  it('tells a node below a change its whole new value, once, and nothing for other nodes', async () => {
    const node = await stream('tazu_development/deliveries/TZA1002.json');
    const other = await stream('tazu_development/partners/ptr_kwame_osei.json');
    await node.next();
    await other.next();
    // The write lands above the streamed node, which hears only its own part of it, as a put at
    // "/".
    await service.control.rtdbSet('tazu_development/deliveries', {
      TZA1002: { status: 'delivered' },
    });
    expect(await node.next()).toEqual({
      event: 'put',
      data: { path: '/', data: { status: 'delivered' } },
    });
    // This leaves TZA1002 as it was and only adds a sibling, so the node should hear nothing. That
    // shows in the next event being the null of the write that follows, with no repeated
    // "delivered" before it.
    await service.control.rtdbSet('tazu_development/deliveries', {
      TZA1002: { status: 'delivered' },
      X: { status: 'a' },
    });
    await service.control.rtdbSet('tazu_development/deliveries/TZA1002', null);
    expect(await node.next()).toEqual({ event: 'put', data: { path: '/', data: null } });
    await expect(other.next(300)).rejects.toThrow(/no event/);
  });

  it('streams a paid booking’s node from nothing to its status', async () => {
    // A node that does not exist yet can be streamed; it opens with null, so an app may listen
    // before the booking is paid.
    const delivery = await stream('tazu_development/deliveries/TZNEW1.json');
    expect(await delivery.next()).toEqual({ event: 'put', data: { path: '/', data: null } });
    await service.control.rtdbSet('tazu_development/deliveries/TZNEW1', { status: 'Awaiting' });
    expect(await delivery.next()).toEqual({
      event: 'put',
      data: { path: '/', data: { status: 'Awaiting' } },
    });
  });
});

async function socket(): Promise<OpenDatabaseSocket> {
  // Only the leading "http" is replaced, so an https address would become wss.
  const opened = await openDatabaseSocket(`${service.url.replace(/^http/, 'ws')}/rtdb/.ws`);
  sockets.push(opened);
  return opened;
}

describe('the socket', () => {
  it('carries many listens: each hears its node, then its own changes, until it stops', async () => {
    const db = await socket();
    db.listen(1, 'tazu_development/deliveries/TZA1001');
    // The doubled and the trailing slash are accepted, and the service reports this listen further
    // down without them.
    db.listen(2, 'tazu_development//partners/ptr_kwame_osei/');
    db.listen(3, 'tazu_development/deliveries/TZNEW1');
    // The opening values arrive in the order of the listens, each marked with the id that the
    // client chose.
    const first = [await db.next(), await db.next(), await db.next()];
    expect(first).toEqual([
      { t: 'put', id: 1, path: '/', data: { status: 'Awaiting' } },
      { t: 'put', id: 2, path: '/', data: expect.objectContaining({ heading: 0 }) },
      { t: 'put', id: 3, path: '/', data: null },
    ]);

    await service.control.rtdbSet('tazu_development/deliveries/TZA1001/status', 'OnTheWay');
    expect(await db.next()).toEqual({ t: 'put', id: 1, path: '/status', data: 'OnTheWay' });
    await service.control.rtdbPatch('tazu_development/deliveries/TZNEW1', { status: 'Awaiting' });
    expect(await db.next()).toEqual({
      t: 'patch',
      id: 3,
      path: '/',
      data: { status: 'Awaiting' },
    });

    db.unlisten(1);
    // An unlisten gets no reply, so the test polls until the service has dropped it; a change made
    // earlier might still be sent. The paths are expected in alphabetical order, not in the order
    // of the listens.
    await expect
      .poll(async () => (await service.control.rtdbSockets()).open[0]?.listening)
      .toEqual(['tazu_development/deliveries/TZNEW1', 'tazu_development/partners/ptr_kwame_osei']);
    // This change must stay unheard. The one after it goes to a node that is still listened to, so
    // its event arriving next proves that nothing was sent for the first.
    await service.control.rtdbSet('tazu_development/deliveries/TZA1001/status', 'Reschedule');
    await service.control.rtdbSet('tazu_development/deliveries/TZNEW1/status', 'OnTheWay');
    expect(await db.next()).toMatchObject({ id: 3, data: 'OnTheWay' });

    const { open, received } = await service.control.rtdbSockets();
    expect(open).toHaveLength(1);
    // The service's record holds what the client sent, in order, including listens that have ended
    // since.
    expect(received.map((m) => [m.t, m.id])).toEqual([
      ['listen', 1],
      ['listen', 2],
      ['listen', 3],
      ['unlisten', 1],
    ]);
  });

  // A listen that is refused ends alone, with a cancel for its id, and the socket stays open. The
  // trailing slash in the third path does not get it past the rule on the partners node.
  it.each([
    ['the whole deliveries node', 'tazu_development/deliveries', 'Permission denied'],
    ['a root', 'tazu_productions', 'Permission denied'],
    ['every partner', 'tazu_productions/partners/', 'Permission denied'],
    ['a key the database refuses', 'tazu_development/deliveries/..', 'Invalid key ".." in path'],
  ])('cancels a listen to %s and keeps serving the others', async (_case, path, error) => {
    const db = await socket();
    db.listen(7, path);
    expect(await db.next()).toEqual({ t: 'cancel', id: 7, error });
    db.listen(8, 'tazu_development/deliveries/TZA1002');
    expect(await db.next()).toMatchObject({ t: 'put', id: 8, data: { status: 'OnTheWay' } });
    // The cancelled listen is not kept, so only the later one is listed.
    expect((await service.control.rtdbSockets()).open[0].listening).toEqual([
      'tazu_development/deliveries/TZA1002',
    ]);
  });

  // Three ways to be unreadable: text that is not JSON, a negative id, and a kind of message the
  // service does not accept. Unlike a refused path, each ends the whole socket.
  it.each(['not json', '{"t":"listen","id":-1,"path":"x"}', '{"t":"write","id":1}'])(
    'closes on a message it cannot read: %s',
    async (text) => {
      const db = await socket();
      db.sendText(text);
      // 1008 is the WebSocket close code for a policy violation.
      expect(await db.closed).toBe(1008);
      await expect.poll(async () => (await service.control.rtdbSockets()).open).toEqual([]);
    },
  );

  it('is cut by test control with the streams, goes unanswered while cut, and serves again', async () => {
    const db = await socket();
    db.listen(1, 'tazu_development/deliveries/TZA1001');
    // Waiting for the first value makes sure that the listen is being served before the cut.
    await db.next();
    const stream = await openEventStream(
      `${service.url}/rtdb/tazu_development/deliveries/TZA1002.json`,
    );
    streams.push(stream);
    // One socket and one event stream make 2.
    expect(await service.control.rtdbStreams(false)).toBe(2);
    await db.closed;
    await expect(socket()).rejects.toThrow();

    await service.control.rtdbStreams(true);
    // Listens belong to their socket, so a client that connects again has to send them again.
    const again = await socket();
    again.listen(1, 'tazu_development/deliveries/TZA1001');
    expect(await again.next()).toMatchObject({ t: 'put', data: { status: 'Awaiting' } });
  });
});

describe('the sockets of one client', () => {
  // A service of its own with a cap of 3, so the other tests can open sockets without running into
  // it.
  const small = standInForTests({ socketsPerClient: 3 });
  // Adds to the shared `sockets`, so `afterEach` closes these as well.
  const open = async () => {
    const opened = await openDatabaseSocket(`${small.url.replace(/^http/, 'ws')}/rtdb/.ws`);
    sockets.push(opened);
    return opened;
  };

  it('are capped: one past the cap is closed with its reason, and a closed one frees a place', async () => {
    const held = [await open(), await open(), await open()];
    // The socket past the cap does open and is closed straight after. A refused handshake could
    // not carry the close code and reason that the client reads here.
    const refused = await open();
    expect([await refused.closed, await refused.closeReason]).toEqual([
      1008,
      'Too many sockets open from this client (at most 3)',
    ]);
    expect((await small.control.rtdbSockets()).open).toHaveLength(3);

    held[0].close();
    await held[0].closed;
    // The client sees its close before the service may have counted it, so the next socket is
    // opened only once a place is free.
    await expect.poll(async () => (await small.control.rtdbSockets()).open).toHaveLength(2);
    const next = await open();
    next.listen(1, 'tazu_development/deliveries/TZA1001');
    expect(await next.next()).toMatchObject({ t: 'put', data: { status: 'Awaiting' } });
  });
});

describe('read rules', () => {
  // Whole collections and roots stay closed however they are written: with an empty last key, with
  // a doubled slash or with an escaped letter. A root that the service does not know gets the same
  // answer.
  const refusedPaths = [
    '.json',
    'tazu_development.json',
    'tazu_development/deliveries.json',
    'tazu_productions//partners.json',
    'tazu_development/deliveries/.json',
    'tazu_development/%64eliveries.json',
    'elsewhere.json',
  ];

  it.each(refusedPaths)('refuses to read or stream /rtdb/%s', async (path) => {
    const read = await call(service.url, 'GET', `/rtdb/${path}`);
    expect([read.status, read.body]).toEqual([401, { error: 'Permission denied' }]);
    // Streaming is held to the same rules as reading; otherwise a refused node could be had by
    // asking for its events.
    const streamed = await stream(path);
    expect(streamed.status).toBe(401);
  });

  // A single delivery or partner is open, and so is a field below it, although the collection
  // around it is not.
  it('keeps single deliveries, partners and their fields readable', async () => {
    for (const path of [
      'tazu_development/deliveries/TZG4001.json',
      'tazu_development/deliveries/TZA1002/status.json',
      'tazu_productions/partners/ptr_kwame_osei/heading.json',
      'tazu_development/app-config.json',
    ]) {
      expect((await call(service.url, 'GET', `/rtdb/${path}`)).status).toBe(200);
    }
  });
});

describe('the driving partner', () => {
  type Position = { latitude: number; longitude: number; heading: number };

  // Gives `count` + 1 positions: the one where the partner stands, read before the drive starts,
  // and then one for each move. A count of 6 gives seven positions and six steps.
  async function positions(count: number): Promise<Position[]> {
    const partner = await stream('tazu_productions/partners/ptr_kwame_osei.json');
    const seen = [((await partner.next()).data as { data: Position }).data];
    await service.control.rtdbDrive(true, 50);
    while (seen.length <= count) {
      seen.push(((await partner.next()).data as { data: Position }).data);
    }
    // Stops the drive, so the partner stands still for whatever the test does next.
    await service.control.rtdbDrive(false);
    return seen;
  }

  // Reads the encoded polyline format: each number is the change from the point before, in units
  // of 1e-5 degrees, latitude first and longitude second. An empty text gives no points.
  function decode(polyline: string): [number, number][] {
    const points: [number, number][] = [];
    let [index, lat, lng] = [0, 0, 0];
    // Reads one number and moves the shared `index` past it. A character less 63 holds five bits,
    // lowest group first, and 0x20 marks that another follows. For "_@" the bytes are 32 and 1:
    // the first adds 0 and asks for more, the second adds 1 << 5 = 32, and halving gives 16, or
    // 0.00016 degrees.
    const next = () => {
      let [shift, result] = [0, 0];
      let byte: number;
      do {
        byte = polyline.charCodeAt(index++) - 63;
        result |= (byte & 0x1f) << shift;
        shift += 5;
      } while (byte >= 0x20);
      // The lowest bit is the sign: 2 gives 1, while 1 gives ~0 = -1 and 3 gives -2.
      return result & 1 ? ~(result >> 1) : result >> 1;
    };
    while (index < polyline.length) {
      // The sums stay whole numbers and are divided only for the output, so rounding errors do not
      // add up along the route. Latitude must be read before longitude, as both calls advance the
      // same index.
      lat += next();
      lng += next();
      points.push([lat / 1e5, lng / 1e5]);
    }
    return points;
  }

  // How far p lies off the segment a-b, in degrees (small distances, so flat is fine).
  function offSegment(p: [number, number], a: [number, number], b: [number, number]): number {
    const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
    // This is the squared length, which is all that the projection below needs.
    const length = dx * dx + dy * dy;
    // The share of the way from a to b that lies nearest to p, held between 0 and 1 so that it
    // stays on the segment. With a = (0, 0), b = (2, 0) and p = (3, 1) it is 6 / 4 = 1.5, held to
    // 1, so the distance is measured from b: about 1.41. When a and b are the same point, it is 0
    // and the distance is the one to a.
    const t = length
      ? Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length))
      : 0;
    return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
  }

  it('moves each step along the route that the directions service answers from where it is', async () => {
    const seen = await positions(6);
    const pickup = (
      await call(service.url, 'GET', 'xq/activities/delivery/detail/TZA1002', {
        token: (await service.control.signIn()).access.token,
      })
    ).body.delivery.s_address.coordinates;
    // Starts at 1, because each step is checked against the route asked for from the position
    // before it.
    for (let i = 1; i < seen.length; i += 1) {
      const [from, to] = [seen[i - 1], seen[i]];
      expect([to.latitude, to.longitude]).not.toEqual([from.latitude, from.longitude]);
      // The stored coordinates are longitude first, while the directions request wants latitude
      // first, hence `pickup[1]` before `pickup[0]`.
      const directions = await call(
        service.url,
        'GET',
        `/maps/api/directions/json?origin=${from.latitude},${from.longitude}` +
          `&destination=${pickup[1]},${pickup[0]}&mode=driving&key=k`,
      );
      const route = decode(directions.body.routes[0].overview_polyline.points);
      // `slice(1)` shifts the indexes by one, so `route[k]` is the start of the segment that ends
      // at `b`. The smallest distance counts, as the step may lie on any segment.
      const off = Math.min(
        ...route.slice(1).map((b, k) => offSegment([to.latitude, to.longitude], route[k], b)),
      );
      // The polyline rounds to 1e-5 degrees, so an exact match cannot be asked for; 2e-5 degrees
      // of latitude is about two metres.
      expect(off).toBeLessThan(2e-5);
      expect(to.heading).toBeGreaterThanOrEqual(0);
    }
  });

  it('stands still with test control on until a test moves it', async () => {
    const partner = await stream('tazu_development/partners/ptr_kwame_osei.json');
    await partner.next();
    // Hearing nothing for this long shows that the partner does not move by itself.
    await expect(partner.next(400)).rejects.toThrow(/no event/);
    await service.control.partnerAt('ptr_kwame_osei', {
      latitude: 51.51,
      longitude: -0.12,
      heading: 90,
    });
    expect(await partner.next()).toEqual({
      event: 'put',
      data: { path: '/', data: { latitude: 51.51, longitude: -0.12, heading: 90 } },
    });
    const other = await call(
      service.url,
      'GET',
      '/rtdb/tazu_productions/partners/ptr_kwame_osei.json',
    );
    // The move was heard under one root and is read here under the other: one call places the
    // partner in both.
    expect(other.body).toEqual({ latitude: 51.51, longitude: -0.12, heading: 90 });
  });

  // The first row is refused for its latitude, which ends at 90. A number written as text is
  // refused and not converted.
  it.each([
    [{ latitude: 91, longitude: 0 }, 'Not a point on the map'],
    [{ latitude: 51.5, longitude: -0.1, heading: 400 }, '"heading" must be from 0 to 360'],
    [{ latitude: '51.5', longitude: -0.1 }, '"latitude" must be a number'],
  ])('refuses the position %j', async (body, message) => {
    const reply = await call(service.url, 'POST', '/__dev/partners/ptr_kwame_osei', { body });
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });
});

describe('test control of the database', () => {
  // The rules for keys hold for the path and also for the keys inside the value that is written.
  it.each([
    ['a key with a dot', 'tazu_development/a.b', 1],
    ['a value with a forbidden key', 'tazu_development/x', { 'a#b': 1 }],
  ])('refuses %s', async (_case, path, value) => {
    await expect(service.control.rtdbSet(path, value)).rejects.toThrow(/400/);
  });

  it('puts the demo values back on reset', async () => {
    // Writing null to the root removes everything below it, so the value read afterwards can only
    // come from the reset.
    await service.control.rtdbSet('tazu_development', null);
    await service.control.reset();
    const reply = await call(
      service.url,
      'GET',
      '/rtdb/tazu_development/deliveries/TZA1002/status.json',
    );
    expect(reply.body).toBe('OnTheWay');
  });
});
