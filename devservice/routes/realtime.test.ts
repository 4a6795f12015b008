// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { call } from '../testing/call';
import { openEventStream, type OpenStream } from '../testing/eventStream';
import { standInForTests } from '../testing/harness';

const service = standInForTests();
const streams: OpenStream[] = [];
afterEach(() => {
  for (const stream of streams.splice(0)) stream.close();
});

async function stream(path: string): Promise<OpenStream> {
  const opened = await openEventStream(`${service.url}/rtdb/${path}`);
  streams.push(opened);
  return opened;
}

describe('reading a node', () => {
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
    expect(await empty.text()).toBe('null');
    const bad = await call(service.url, 'GET', '/rtdb/tazu_development/a%2Fb.json');
    expect([bad.status, bad.body]).toEqual([400, { error: 'Invalid key "a/b" in path' }]);
    expect((await call(service.url, 'GET', '/rtdb/tazu_development/deliveries')).status).toBe(404);
  });

  it('keeps the app-config maintenance times as whole milliseconds', async () => {
    const reply = await fetch(`${service.url}/rtdb/tazu_development/app-config.json`);
    expect(await reply.text()).toMatch(/"maintenance_start_at":\d+,"maintenance_end_at":\d+/);
  });
});

describe('streaming a node', () => {
  it('sends the whole node, then each change below it as put or patch', async () => {
    const deliveries = await stream('tazu_development//deliveries.json');
    expect(deliveries.status).toBe(200);
    expect(deliveries.headers['content-type']).toContain('text/event-stream');
    const first = await deliveries.next();
    expect(first).toMatchObject({
      event: 'put',
      data: { path: '/', data: { TZA1001: { status: 'Awaiting' } } },
    });

    await service.control.rtdbSet('tazu_development/deliveries/TZA1001/status', 'OnTheWay');
    expect(await deliveries.next()).toEqual({
      event: 'put',
      data: { path: '/TZA1001/status', data: 'OnTheWay' },
    });
    await service.control.rtdbPatch('tazu_development/deliveries', {
      TZA1003: { status: 'delivered' },
      TZA1004: null,
    });
    expect(await deliveries.next()).toEqual({
      event: 'patch',
      data: { path: '/', data: { TZA1003: { status: 'delivered' }, TZA1004: null } },
    });
    const now = await call(service.url, 'GET', '/rtdb/tazu_development/deliveries.json');
    expect(Object.keys(now.body)).not.toContain('TZA1004');
  });

  it('tells a node below a change its whole new value, once, and nothing for other nodes', async () => {
    const node = await stream('tazu_development/deliveries/TZA1002.json');
    const other = await stream('tazu_development/partners.json');
    await node.next();
    await other.next();
    await service.control.rtdbSet('tazu_development/deliveries', {
      TZA1002: { status: 'delivered' },
    });
    expect(await node.next()).toEqual({
      event: 'put',
      data: { path: '/', data: { status: 'delivered' } },
    });
    await service.control.rtdbSet('tazu_development/deliveries', {
      TZA1002: { status: 'delivered' },
      X: { status: 'a' },
    });
    await service.control.rtdbSet('tazu_development/deliveries/TZA1002', null);
    expect(await node.next()).toEqual({ event: 'put', data: { path: '/', data: null } });
    await expect(other.next(300)).rejects.toThrow(/no event/);
  });

  it('moves the driving partner once the drive is switched on', async () => {
    const partner = await stream('tazu_productions/partners/ptr_kwame_osei.json');
    type Position = { data: { latitude: number; longitude: number } };
    const start = (await partner.next()).data as Position;
    await service.control.rtdbDrive(true, 50);
    const moved = await partner.next();
    await service.control.rtdbDrive(false);
    expect(moved.event).toBe('put');
    expect(moved.data).toMatchObject({
      path: '/',
      data: {
        latitude: expect.any(Number),
        longitude: expect.any(Number),
        heading: expect.any(Number),
      },
    });
    const { latitude, longitude } = (moved.data as Position).data;
    expect([latitude, longitude]).not.toEqual([start.data.latitude, start.data.longitude]);
  });

  it('streams a paid booking’s new node to the activity listener', async () => {
    const deliveries = await stream('tazu_development/deliveries.json');
    await deliveries.next();
    await service.control.rtdbSet('tazu_development/deliveries/TZNEW1', { status: 'Awaiting' });
    expect(await deliveries.next()).toEqual({
      event: 'put',
      data: { path: '/TZNEW1', data: { status: 'Awaiting' } },
    });
  });
});

describe('test control of the database', () => {
  it.each([
    ['a key with a dot', 'tazu_development/a.b', 1],
    ['a value with a forbidden key', 'tazu_development/x', { 'a#b': 1 }],
  ])('refuses %s', async (_case, path, value) => {
    await expect(service.control.rtdbSet(path, value)).rejects.toThrow(/400/);
  });

  it('puts the demo values back on reset', async () => {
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
