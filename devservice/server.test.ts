// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVING_HEADERS_FILE, servingHeaders } from '../scripts/content_policy';
import { precompress } from '../scripts/precompress';
import { buildServer, TEST_RUNNER_ORIGIN } from './server';
import { call } from './testing/call';
import { startStandIn, type StandIn } from './testing/standin';

// One service runs for every case in this block, so its request log keeps growing from case to
// case. A check that reads the log has to narrow it down by path.
describe('the envelope and request checks', () => {
  let service: StandIn;
  beforeAll(async () => {
    service = await startStandIn();
  });
  afterAll(() => service.close());

  const login = 'auth/login-with-email';
  // A complete login body. A row that tests one bad field spreads it and overrides that field, so
  // the message it expects can come from nothing else.
  const valid = { email: 'a@b.co', password: 'x', fcm_token: '', device_type: 'Android' };

  // Each row lists label, method, path, body, status and message, in the order of the callback's
  // parameters. The title's %s uses up the label alone.
  it.each([
    ['an unknown API path', 'GET', 'nothing/here', undefined, 404, 'Not found'],
    [
      'a missing key',
      'POST',
      login,
      { email: 'a@b.co', fcm_token: '', device_type: 'Android' },
      400,
      '"password" is required',
    ],
    [
      'a number where a text belongs',
      'POST',
      login,
      { ...valid, email: 42 },
      400,
      '"email" must be a text',
    ],
    [
      'a JSON list as the body',
      'POST',
      login,
      [valid],
      400,
      'The request body must be a JSON object',
    ],
    [
      'a body that is not JSON',
      'POST',
      login,
      '{"email":',
      400,
      'The request body is not valid JSON',
    ],
    ['an empty JSON body on DELETE', 'DELETE', 'xq/terms', '', 400, 'The request body is empty'],
  ])('answers %s with the envelope', async (_case, method, path, body, status, message) => {
    // A string body goes out through fetch exactly as written, which is how the cut-off
    // '{"email":' reaches the server still broken. Rows with an object, a list or no body go
    // through call.
    const raw = typeof body === 'string';
    const reply = raw
      ? await fetch(`${service.url}/api/user/v1/${path}`, {
          method,
          headers: { 'content-type': 'application/json' },
          body,
        }).then(async (response) => ({ status: response.status, body: await response.json() }))
      : await call(service.url, method, path, { body });
    expect(reply.status).toBe(status);
    // toEqual compares the whole body, so an extra field in the error envelope fails too. The
    // envelope's code has to repeat the HTTP status.
    expect(reply.body).toEqual({ success: false, message, code: status });
  });

  it('accepts a JSON body on DELETE and any device header', async () => {
    const reply = await call(service.url, 'DELETE', 'xq/account/delete-account', {
      body: { token: 't', code: '123456' },
      headers: { device: 'not even JSON' },
    });
    // The refusal has to be the 401 of a request that isn't signed in. A 400, which the table
    // above expects for faulty bodies, would mean that the DELETE body or the odd device header
    // had been turned down first.
    expect(reply.status).toBe(401);
    // Takes the oldest entry under this prefix. No other case in this block calls an account path;
    // one added ahead of this would take its place here.
    const [logged] = await service.control.requests('/api/user/v1/xq/account/');
    expect(logged.body).toEqual({ token: 't', code: '123456' });
  });

  it('lets another origin call in, with the headers the app sends', async () => {
    const preflight = await fetch(`${service.url}/api/user/v1/xq/verified`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:3000',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'device,authorization,content-type,accept,x-localization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:3000');
    // Compared as one string, so registering the methods in another order fails here, although a
    // browser would not mind.
    expect(preflight.headers.get('access-control-allow-methods')).toBe(
      'GET, POST, PATCH, DELETE, PUT',
    );
    // The request lists the names without spaces and the reply is expected with ", " between them,
    // in the same order.
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'device, authorization, content-type, accept, x-localization',
    );
    const refused = await call(service.url, 'GET', 'xq/verified', {
      headers: { origin: 'http://localhost:3000' },
    });
    // A browser checks this header on the actual reply as well as on the preflight. Without it the
    // app could not read even an error message.
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:3000');
  });

  it.each([
    ['the test runner’s page', TEST_RUNNER_ORIGIN, true],
    ['the app’s own origin', 'own', true],
    ['another site on this machine', 'http://127.0.0.1:1', false],
    ['any other site', 'https://elsewhere.example', false],
    ['a sandboxed frame', 'null', false],
  ])('%s (%s) may call test control: %s', async (_label, asked, allowed) => {
    // The table is built while tests are being collected, before beforeAll has started the
    // service, so its address isn't known there. The row holds the marker 'own', which is swapped
    // for the address here.
    const origin = asked === 'own' ? service.url : asked;
    const preflight = await fetch(`${service.url}/__dev/sign-in`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // headers.get gives the value null when the header is absent. For the sandboxed frame the
    // origin is the text 'null', so a server that echoed it back would still fail this check.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (!allowed) expect(preflight.status).toBe(404);
    const reply = await fetch(`${service.url}/__dev/requests`, { headers: { origin } });
    // The status is left unchecked, since CORS doesn't stop a simple GET from arriving: the
    // missing header is what makes the browser keep the reply from the calling page.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

/**
 * 22 + 500 × 10 + 3 = 5025 bytes of very repetitive text, so its compressed forms come out much
 * smaller than the plain file.
 */
const BIG_SCRIPT = 'export const words = ['.concat('"parcel", '.repeat(500), '];\n');

describe('without test control, serving the built app', () => {
  let app: FastifyInstance;
  let parent: string;
  let appDir: string;
  let url: string;

  beforeAll(async () => {
    parent = await mkdtemp(join(tmpdir(), 'tazu-'));
    // The app folder sits one level down, which leaves room in the same temporary folder for files
    // that lie beside it and are not part of the build.
    appDir = join(parent, 'dist');
    await mkdir(join(appDir, 'assets'), { recursive: true });
    // The target of the path escapes: /assets/..%2f..%2fsecret.txt, once decoded, climbs from
    // dist/assets to dist and then to this folder.
    await writeFile(join(parent, 'secret.txt'), 'secret');
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>TAZU</title>');
    await writeFile(join(appDir, 'assets', 'app.js'), 'console.log(1)');
    await writeFile(join(appDir, 'assets', 'big-a1b2c3.js'), BIG_SCRIPT);
    await writeFile(join(appDir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
    for (const name of ['sw.js', 'sw-push.js', 'registerSW.js', 'workbox-1a2b3c.js'])
      await writeFile(join(appDir, name), 'self;');
    await writeFile(join(appDir, 'manifest.webmanifest'), '{}');
    // The build before, in a folder next to dist. buildServer is given appDir alone, so the server
    // has to find this one from there.
    await mkdir(join(parent, 'dist-earlier', 'assets'), { recursive: true });
    await writeFile(join(parent, 'dist-earlier', 'assets', 'screen-e4r1er.js'), 'console.log(0)');
    // Runs once all of dist is written, because the encoding cases below compare replies with the
    // .br and .gz files it leaves beside big-a1b2c3.js.
    await precompress(appDir);
    app = await buildServer({ testControl: false, appDir });
    // Port 0 lets the system pick a free port, and listen returns the resulting address. Cases
    // that use app.inject don't go over the network at all.
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await app.close();
    await rm(parent, { recursive: true });
  });

  // No file is called loginScreen: an address that belongs to a screen of the app gets the page
  // with status 200, and the app's own routing takes over.
  it.each([
    ['/', 'text/html', '<title>TAZU</title>'],
    ['/assets/app.js', 'javascript', 'console.log(1)'],
    ['/loginScreen', 'text/html', '<title>TAZU</title>'],
  ])('answers GET %s from the app', async (path, type, text) => {
    const response = await fetch(url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(text);
  });

  it.each(['/../secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'never serves a file outside the app folder for %s',
    async (path) => {
      // node:http sends the path as written; fetch would tidy the dots away first.
      const text = await new Promise<string>((resolve, reject) => {
        get(url + path, (response) => {
          let data = '';
          response.on('data', (chunk) => (data += chunk));
          response.on('end', () => resolve(data));
        }).on('error', reject);
      });
      // The status is left open, so the page and an error both pass. An error that repeated the
      // requested path would fail, as the path has the word in it.
      expect(text).not.toContain('secret');
    },
  );

  // These paths must be kept out of the page fallback, which would otherwise answer them with HTML
  // and a 200, as it does for /loginScreen.
  it.each(['/__dev/reset', '/api/user/v1/unknown', '/__dev/requests'])(
    'answers %s with a 404 envelope, not the app',
    async (path) => {
      const reply = await call(url, path === '/__dev/reset' ? 'POST' : 'GET', path);
      expect(reply.status).toBe(404);
      expect(reply.body).toMatchObject({ success: false, code: 404 });
    },
  );

  // The long lifetime, 365 × 86,400 = 31,536,000 seconds, goes by the assets folder and not by a
  // hash in the name, as app.js shows. The page and the worker scripts are checked again on each
  // use, so a new build is noticed.
  it.each([
    ['/assets/big-a1b2c3.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/loginScreen', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/sw-push.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/workbox-1a2b3c.js', 'no-cache'],
    ['/manifest.webmanifest', 'public, max-age=0'],
  ])('caches %s as %s', async (path, cacheControl) => {
    const reply = await app.inject({ method: 'GET', url: path });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('serves robots.txt as text', async () => {
    const reply = await app.inject({ method: 'GET', url: '/robots.txt' });
    expect(reply.headers['content-type']).toContain('text/plain');
    expect(reply.body).toContain('User-agent');
  });

  // The columns are the header sent, the script's expected encoding, the suffix of the file it
  // must equal, the API's expected encoding and the way to undo that. In the first row the script
  // comes as Brotli while the API reply is gzip.
  it.each([
    ['br, gzip', 'br', '.br', 'gzip', gunzipSync],
    ['gzip, deflate', 'gzip', '.gz', 'gzip', gunzipSync],
    ['identity', undefined, '', undefined, (body: Buffer) => body],
    [undefined, undefined, '', undefined, (body: Buffer) => body],
  ])(
    'for Accept-Encoding %s, sends the file the build compressed as it is, and gzips the API',
    async (acceptEncoding, encoding, suffix, apiEncoding, decodeApi) => {
      const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
      const script = await app.inject({ method: 'GET', url: '/assets/big-a1b2c3.js', headers });
      expect(script.headers['content-encoding']).toBe(encoding);
      // Byte for byte the build's file: nothing was compressed for this request.
      const built = await readFile(join(appDir, 'assets', `big-a1b2c3.js${suffix}`));
      expect(script.rawPayload.equals(built)).toBe(true);
      // String turns the plain buffer into text and the other two return a buffer; the toString
      // below makes them alike.
      const decode = encoding === 'br' ? brotliDecompressSync : encoding ? gunzipSync : String;
      expect(decode(script.rawPayload).toString()).toBe(BIG_SCRIPT);
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Expected on the plain reply too: a shared cache that lacked it could hand one client's
      // Brotli copy to another that can't read it.
      expect(script.headers.vary).toMatch(/accept-encoding/i);

      // A JSON reply well over the size where compressing starts to pay.
      const api = await app.inject({
        method: 'GET',
        url: '/maps/api/place/nearbysearch/json?location=51.5,-0.12&key=k',
        headers,
      });
      expect(api.headers['content-encoding']).toBe(apiEncoding);
      expect(JSON.parse(decodeApi(api.rawPayload).toString())).toHaveProperty('results');
    },
  );

  it.each(['/', '/loginScreen', '/assets/big-a1b2c3.js', '/sw.js'])(
    'sends %s with the content policy and the security headers',
    async (path) => {
      const reply = await app.inject({ method: 'GET', url: path });
      const expected = servingHeaders({});
      expect(reply.headers['content-security-policy']).toBe(expected['content-security-policy']);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  // Unlike /loginScreen, a missing asset must not fall back to the page, because the browser would
  // then receive HTML where it asked for a script.
  it('answers a script that no build kept with a 404, not the page', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/screen-0ld0ld.js' });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).not.toContain('text/html');
  });

  it('still answers for a hashed file of the build before, as it was', async () => {
    const reply = await app.inject({ method: 'GET', url: '/assets/screen-e4r1er.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log(0)');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Only hashed files: the page is always the newest build's.
    const escape = await app.inject({ method: 'GET', url: '/assets/..%2f..%2fsecret.txt' });
    // Two steps up from dist-earlier/assets lead to the same secret.txt, so looking in the earlier
    // build must not open a second way out.
    expect(escape.body).not.toContain('secret');
  });

  it('sends an event stream uncompressed and at once', async () => {
    const first = await new Promise<{ encoding?: string; chunk: string }>((resolve, reject) => {
      // Needs a real connection, since app.inject waits for a reply to finish and this stream
      // stays open. The path has two keys and names neither private list, so readRefused lets it
      // through.
      const request = get(
        `${url}/rtdb/tazu_development/app-config.json`,
        { headers: { accept: 'text/event-stream', 'accept-encoding': 'br, gzip' } },
        (response) => {
          response.once('data', (chunk: Buffer) => {
            resolve({ encoding: response.headers['content-encoding'], chunk: chunk.toString() });
            // Ends the stream from this side so that it isn't left open when the server closes.
            // The promise is already resolved, so an error raised by the destroy changes nothing.
            request.destroy();
          });
        },
      );
      request.on('error', reject);
    });
    expect(first.encoding).toBeUndefined();
    // The route sends the node's whole value as a put when the stream opens. Anything flushed
    // before it in a chunk of its own would fail this.
    expect(first.chunk).toContain('event: put');
  });

  it('answers other origins without CORS', async () => {
    const reply = await call(url, 'GET', 'xq/terms', {
      headers: { origin: 'http://elsewhere.test' },
    });
    // The request is still answered in full; keeping the reply from a foreign page is left to the
    // browser, which acts on the missing header.
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('serving a build made with the real service’s settings', () => {
  it('sends the headers the build wrote beside its files', async () => {
    const appDir = await mkdtemp(join(tmpdir(), 'tazu-real-'));
    const headers = servingHeaders({ VITE_API_HOST: 'api.tazu.example' });
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>TAZU</title>');
    await writeFile(join(appDir, SERVING_HEADERS_FILE), JSON.stringify(headers));
    const app = await buildServer({ testControl: false, appDir });
    try {
      const reply = await app.inject({ method: 'GET', url: '/' });
      expect(reply.headers['content-security-policy']).toBe(headers['content-security-policy']);
      // The equality above would also hold if servingHeaders ignored its settings, so this makes
      // sure that the host really reached the policy.
      expect(reply.headers['content-security-policy']).toContain('https://api.tazu.example');
    } finally {
      await app.close();
      await rm(appDir, { recursive: true });
    }
  });
});

describe('test control with the built app', () => {
  it('leaves app files out of the request log', async () => {
    const appDir = await mkdtemp(join(tmpdir(), 'tazu-dist-'));
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>TAZU</title>');
    const service = await startStandIn({ appDir });
    try {
      await fetch(`${service.url}/index.html`);
      await fetch(`${service.url}/bookingScreen`);
      await fetch(`${service.url}/api/user/v1/xq/terms`);
      await fetch(`${service.url}/api/user/v1/not-here`);
      // Of the four requests, the file and the screen that falls back to the page are left out,
      // while an unknown API path is logged like a known one. Each fetch is awaited, so the order
      // is fixed.
      expect((await service.control.requests()).map((entry) => entry.path)).toEqual([
        '/api/user/v1/xq/terms',
        '/api/user/v1/not-here',
      ]);
    } finally {
      await service.close();
      await rm(appDir, { recursive: true });
    }
  });
});
