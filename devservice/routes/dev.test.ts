// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call } from '../testing/call';
import { standInForTests } from '../testing/harness';

/**
 * One service is shared by all the tests here. Several of them compare the whole log or code list,
 * or take its first entries, so they rely on starting with nothing left over from the test before.
 */
const service = standInForTests();
/**
 * A full pathname, as test control matches whole paths and refuses one without a leading slash. A
 * short path given to `call`, such as xq/helps, is sent under /api/user/v1/, as the log test below
 * shows.
 */
const TERMS = '/api/user/v1/xq/terms';

describe('forced replies', () => {
  // Each row holds a title, the instruction, and the status and body the caller must then see.
  // Rows with a status alone expect the service to fill in its usual error envelope.
  it.each([
    [
      'a status and body',
      { status: 400, body: { success: false, message: 'Nope', code: 400 } },
      400,
      { success: false, message: 'Nope', code: 400 },
    ],
    [
      'a status alone',
      { status: 503 },
      503,
      { success: false, message: 'Service unavailable', code: 503 },
    ],
    ['a body that is not JSON', { status: 200, rawBody: '<html>oops' }, 200, '<html>oops'],
    [
      'a 401 on an open path',
      { status: 401 },
      401,
      { success: false, message: 'Please authenticate', code: 401 },
    ],
  ])(
    'answers the next request with %s, then the real handler',
    async (_case, reply, status, body) => {
      // `times` is left out, so the instruction is good for one request: the first call below uses
      // it up and the second reaches the real handler.
      await service.control.nextReply({ path: TERMS, ...reply });
      const forced = await call(service.url, 'GET', TERMS);
      expect([forced.status, forced.body]).toEqual([status, body]);
      expect((await call(service.url, 'GET', TERMS)).body.terms).toBeDefined();
    },
  );

  it('counts `times`, matches the method and leaves other paths alone', async () => {
    // Queued first, yet the GET calls below must pass it by: a method that differs neither answers
    // a request nor uses the instruction up. The lower-case "post" must still match POST.
    await service.control.nextReply({ method: 'post', path: TERMS, status: 500 });
    await service.control.nextReply({ path: TERMS, status: 429, times: 2 });
    // A request for another path must not use up one of the two 429 replies.
    expect((await call(service.url, 'GET', 'xq/app-config')).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call(service.url, 'GET', TERMS)).status);
    // `times: 2` covers the first two calls, and the third gets the real 200.
    expect(statuses).toEqual([429, 429, 200]);
    // The POST instruction is still waiting after four GET requests, so it answers now.
    expect((await call(service.url, 'POST', TERMS, { body: {} })).status).toBe(500);
  });

  it('matches every path under a prefix when asked', async () => {
    await service.control.nextReply({ path: '/api/user/v1/xq/', prefix: true, status: 503 });
    // The prefix covers xq/app-config, but the instruction still counts requests, so the next call
    // on the same path is already real.
    expect((await call(service.url, 'GET', 'xq/app-config')).status).toBe(503);
    expect((await call(service.url, 'GET', 'xq/app-config')).status).toBe(200);
    // The text is the beginning of /api/user/v1/xq/app-config, but without `prefix` only an equal
    // path matches, so the real handler answers.
    await service.control.nextReply({ path: '/api/user/v1/xq/app', status: 503 });
    expect((await call(service.url, 'GET', 'xq/app-config')).status).toBe(200);
  });

  it('delays the real handler when no status is given', async () => {
    await service.control.nextReply({ path: TERMS, delayMs: 300 });
    const started = Date.now();
    const reply = await call(service.url, 'GET', TERMS);
    // The delay is 300 ms; the 10 ms of slack allow for a timer and the wall clock not agreeing
    // exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.status).toBe(200);
  });

  it('refuses a malformed instruction', async () => {
    // The first path lacks its leading slash, and in the second case 99 lies just under the lowest
    // status accepted, 100. The control client turns the 400 answer into an error that names it.
    await expect(service.control.nextReply({ path: 'xq/terms' })).rejects.toThrow(/400/);
    await expect(service.control.nextReply({ path: TERMS, status: 99 })).rejects.toThrow(/400/);
  });
});

describe('request log', () => {
  it('keeps method, path with query, lower-case headers and parsed body, in order', async () => {
    // This call and `codes` below go through test control. The log is expected to hold two entries
    // in all, so control traffic must stay out of it.
    await service.control.signIn();
    await call(service.url, 'GET', 'xq/helps?q=', {
      headers: { 'X-Localization': 'en', Device: '{"uuid":"u1"}' },
    });
    await call(service.url, 'POST', 'auth/forgot-password', {
      body: { email: 'demo.user@example.com' },
    });
    await service.control.codes();

    const log = await service.control.requests();
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'GET /api/user/v1/xq/helps?q=',
      'POST /api/user/v1/auth/forgot-password',
    ]);
    expect(log[0].headers).toMatchObject({ 'x-localization': 'en', device: '{"uuid":"u1"}' });
    // A request without a body is logged with null, not with the key missing.
    expect(log[0].body).toBeNull();
    expect(log[1].body).toEqual({ email: 'demo.user@example.com' });
    // The argument filters by the beginning of the path, so one of the two entries is left.
    expect(await service.control.requests('/api/user/v1/auth/')).toHaveLength(1);

    await service.control.clearRequests();
    expect(await service.control.requests()).toEqual([]);
  });

  it('summarises a multipart upload and logs a request with an unreadable body', async () => {
    const form = new FormData();
    // The size, 1234 bytes, is what the log must give back in place of the content.
    form.append('file', new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }), 'parcel.jpg');
    form.append('note', 'fragile');
    await fetch(`${service.url}/api/user/v1/xq/upload/media/PACKAGE_IMAGE`, {
      method: 'POST',
      body: form,
    });
    // The JSON is cut off, so parsing fails. The request must be logged all the same, with null
    // for its body.
    await fetch(`${service.url}/api/user/v1/auth/logout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    });

    // Both requests were awaited one after the other, so their order in the log is fixed.
    const [upload, broken] = await service.control.requests();
    expect(upload.body).toEqual({
      fields: { note: 'fragile' },
      files: [{ field: 'file', filename: 'parcel.jpg', mimetype: 'image/jpeg', size: 1234 }],
    });
    expect(broken).toMatchObject({ method: 'POST', path: '/api/user/v1/auth/logout', body: null });
  });
});

describe('request log: the JSON text as sent', () => {
  it('keeps the number forms of a JSON body beside the parsed body', async () => {
    const { access } = await service.control.signIn();
    // Written out by hand, because JSON.stringify would turn 22.0 into 22 and the difference
    // between `rawBody` and `body` would be lost.
    const text = '{"latitude":22.0,"longitude":-0.703125,"scheduled_at":"2030-01-01 10:00"}';
    await fetch(`${service.url}/api/user/v1/xq/delivery/reschedule/TZA1003`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access.token}`, 'content-type': 'application/json' },
      body: text,
    });
    const [logged] = await service.control.requests('/api/user/v1/xq/delivery/');
    expect(logged.rawBody).toBe(text);
    expect(logged.body).toEqual({
      latitude: 22,
      longitude: -0.703125,
      scheduled_at: '2030-01-01 10:00',
    });
  });
});

describe('crash reports', () => {
  it('keeps what the app reports, for tests to read, until the reset', async () => {
    const report = {
      fatal: true,
      message: 'TypeError: x is undefined',
      stack: 'at Screen',
      appVersion: '1.0.0',
      at: '2030-01-01T10:00:00.000Z',
      page: '/',
    };
    const sent = await call(service.url, 'POST', '/crash-reports', { body: report });
    expect(sent.body.success).toBe(true);
    // "yes" is not a boolean. The list read next must hold exactly one report, so a refused one is
    // not kept.
    const refused = await call(service.url, 'POST', '/crash-reports', { body: { fatal: 'yes' } });
    expect(refused.status).toBe(400);
    // The report was sent without `information`; the service adds an empty list and the time of
    // receipt.
    expect(await service.control.crashReports()).toEqual([
      { ...report, information: [], receivedAt: expect.stringMatching(/Z$/) },
    ]);
    await service.control.reset();
    expect(await service.control.crashReports()).toEqual([]);
  });
});

describe('codes and reset', () => {
  it('lists the codes sent and forgets them, forced replies and the log on reset', async () => {
    await call(service.url, 'POST', 'auth/forgot-password', {
      body: { email: 'demo.user@example.com' },
    });
    const [sent] = await service.control.codes();
    expect(sent).toEqual({
      purpose: 'forgot-password',
      target: 'demo.user@example.com',
      code: expect.stringMatching(/^\d{6}$/),
      token: expect.any(String),
      createdAt: expect.stringMatching(/Z$/),
    });
    await service.control.nextReply({ path: TERMS, status: 500 });
    // Five seconds, so that a setting which outlived the reset would show in the expiry check at
    // the end.
    await service.control.settings({ accessTtlSeconds: 5 });

    await service.control.reset();
    expect(await service.control.codes()).toEqual([]);
    // Read before the next `call`, which would itself add an entry to the log.
    expect(await service.control.requests()).toEqual([]);
    expect((await call(service.url, 'GET', TERMS)).status).toBe(200);
    const { access } = await service.control.signIn();
    // At least 3500 seconds must remain, which the 5 second setting could not give.
    expect(Date.parse(access.expires) - Date.now()).toBeGreaterThan(3500_000);
    await expect(service.control.lastCode('demo.user@example.com')).rejects.toThrow(/404/);
  });
});

describe('hostile text', () => {
  const TEXT = '<img src=x onerror=alert(1)>';

  it('reaches the profile, the saved places and the delivery details, and reset takes it away', async () => {
    const planted = await service.control.plantHostileText(TEXT);
    expect(planted.deliveries).toContain('TZA1002');
    // Signs in on each use, so the look after the reset does not depend on a token issued before
    // it.
    const look = async () => {
      const { access } = await service.control.signIn();
      const token = access.token;
      const [profile, places, detail] = await Promise.all([
        call(service.url, 'GET', 'xq/account/profile/me', { token }),
        call(service.url, 'GET', 'xq/account/address', { token }),
        call(service.url, 'GET', 'xq/activities/delivery/detail/TZA1002', { token }),
      ]);
      // One string lets a single search cover all three replies. The planted text has no quotes or
      // backslashes, so JSON leaves it unchanged.
      return JSON.stringify([profile.body, places.body, detail.body]);
    };
    const shown = await look();
    expect(shown).toContain(`Demo ${TEXT}`);
    // Splitting gives one piece more than there are matches, so more than 8 pieces means the text
    // appears at least 8 times.
    expect(shown.split(TEXT).length).toBeGreaterThan(8);
    // The seed's partners and places are shared between resets: they must come back clean.
    await service.control.reset();
    expect(await look()).not.toContain(TEXT);
  });
});
