/*
 * Runs the HTTP client against a real server on the loopback address instead of a stub. The server
 * takes the status and delay of its reply from the query string, so a test picks its reply by the
 * address it asks for. Requests other than OPTIONS are noted in one list shared by the tests,
 * which read it to see what went out and to count exchanges, and so empty it or compare its length
 * with an earlier one. The last group feeds a time-out made the same way to the logging
 * interceptor.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { overrideSettings, settings } from '../utill/settings';
import { HttpClient, HttpError, type HttpResponse } from './http_client';
import { LoggingInterceptor } from './logging_interceptor';

interface Seen {
  method: string;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    // Latin-1 gives one character per byte, so a chunk that ends inside a multi-byte character
    // cannot garble the text.
    request.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    request.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (request, reply) => {
    reply.setHeader('Access-Control-Allow-Origin', '*');
    reply.setHeader('Access-Control-Allow-Headers', '*');
    reply.setHeader('Access-Control-Allow-Methods', '*');
    // A preflight is answered before the list is touched, so it does not count as an exchange.
    if (request.method === 'OPTIONS') return reply.writeHead(204).end();
    const url = new URL(request.url ?? '/', 'http://x');
    // The body is awaited inside the argument, so the entry is added once the body is complete and
    // before the reply goes out: a test that has its reply finds its entry.
    seen.push({
      method: request.method ?? '',
      contentType: request.headers['content-type'],
      body: await bodyOf(request),
    });
    const status = Number(url.searchParams.get('status') ?? 200);
    const delay = Number(url.searchParams.get('delay') ?? 0);
    setTimeout(() => reply.writeHead(status).end(`{"status":${status}}`), delay);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => {
  server.close();
});

function client(timeout = 2_000): HttpClient {
  // With this bound 404 and 500 resolve just as 200 does, and 610 is the first status that
  // rejects.
  return new HttpClient({ baseURL: base, timeout, validateStatus: (status) => status < 610 });
}

describe('HttpClient', () => {
  it.each([200, 201, 404, 500, 609])(
    'hands a %i reply to the app, body undecoded',
    async (status) => {
      const reply = await client().get(`x?status=${status}`);
      expect([reply.status, reply.data]).toEqual([status, `{"status":${status}}`]);
      expect(reply.finalUrl).toBe(`${base}x?status=${status}`);
    },
  );

  it('takes a status of 610 or above as a transport error that carries the reply', async () => {
    const error = await client()
      .get('x?status=610')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).code).toBe('ERR_BAD_RESPONSE');
    expect((error as HttpError).response?.status).toBe(610);
  });

  it('cuts a request at its time-out', async () => {
    // The reply is due after 500 ms and the client gives up at 100, so there is no response to
    // attach to the error.
    const error = await client(100)
      .get('x?delay=500')
      .catch((e: unknown) => e);
    expect((error as HttpError).code).toBe('ETIMEDOUT');
    expect((error as HttpError).response).toBeUndefined();
  });

  it('sends a text as JSON unless typed otherwise, and a form with its own multipart type', async () => {
    seen.length = 0;
    const http = client();
    await http.post('x', '{"a":1}');
    await http.post('x', 'a=1', { headers: { 'content-type': 'text/plain' } });
    const form = new FormData();
    form.append('file', new File(['abc'], 'a.jpg', { type: 'image/jpeg' }));
    // The JSON type passed here has to lose: the client deletes it for a form, so that the type
    // with the boundary is written instead.
    await http.post('x', form, { headers: { 'Content-Type': 'application/json' } });

    expect(seen.map((s) => s.contentType)).toEqual([
      'application/json',
      'text/plain',
      expect.stringMatching(/^multipart\/form-data; boundary=/),
    ]);
    expect(seen[2].body).toContain('filename="a.jpg"');
    expect(seen[2].body).toContain('abc');
  });

  it('runs request hooks before the exchange and reply and error hooks in the order added', async () => {
    const order: string[] = [];
    const http = client();
    http.interceptors.request.use((config) => {
      order.push('request');
      config.headers.set('X-Seen', '1');
      return config;
    });
    http.interceptors.response.use(
      (reply) => (order.push('reply 1'), reply),
      (error) => (order.push('error 1'), Promise.reject(error)),
    );
    // The first error hook rejects again, which is what brings the failure on to this one;
    // returning a reply here turns it into a success for the caller.
    http.interceptors.response.use(undefined, async (error): Promise<HttpResponse> => {
      order.push('error 2');
      return { status: 200, data: 'recovered', config: error.config, finalUrl: '' };
    });

    await http.get('x');
    const recovered = await http.get('x?status=700');

    // The first get adds "request" and "reply 1"; the second, refused at 700, adds "request",
    // "error 1" and "error 2".
    expect(order).toEqual(['request', 'reply 1', 'request', 'error 1', 'error 2']);
    expect(recovered.data).toBe('recovered');
  });
});

describe('a GET sent ahead', () => {
  /** A client whose request hook stamps the current token, and that counts its reply hooks. */
  function stamped() {
    const http = client();
    const state = { token: 'a', replies: 0 };
    // The hook reads the token afresh for each request, so changing the state between two requests
    // changes a header that the client compares.
    http.interceptors.request.use((config) => {
      config.headers.set('Authorization', `Bearer ${state.token}`);
      return config;
    });
    http.interceptors.response.use((reply) => {
      state.replies += 1;
      return reply;
    });
    return { http, state };
  }

  it.each([
    { name: 'is taken by the same request', change: () => {}, exchanges: 1 },
    {
      name: 'is not taken once the headers differ',
      change: (s: ReturnType<typeof stamped>) => (s.state.token = 'b'),
      exchanges: 2,
    },
    {
      name: 'is not taken once dropped',
      // Dropping forgets the exchange without aborting it, so the server still counts it beside
      // the one the get sends itself.
      change: (s: ReturnType<typeof stamped>) => s.http.dropAhead(),
      exchanges: 2,
    },
  ])('$name', async ({ change, exchanges }) => {
    const setup = stamped();
    const before = seen.length;
    setup.http.getAhead('ahead?delay=20');
    // Its request hooks have run by the time anything else happens.
    await new Promise((resolve) => setTimeout(resolve, 0));
    change(setup);
    const reply = await setup.http.get('ahead?delay=20');
    expect(reply.status).toBe(200);
    expect(reply.config.headers.get('Authorization')).toBe(`Bearer ${setup.state.token}`);
    // A second ask is never served from the first one.
    await setup.http.get('ahead?delay=20');
    // The extra one is the second get: 1 + 1 = 2 requests when the first get takes the exchange, 2
    // + 1 = 3 when it does not.
    expect(seen.length - before).toBe(exchanges + 1);
    // Two gets make two runs of the reply hook; sending ahead runs none by itself.
    expect(setup.state.replies).toBe(2);
  });

  it("hands a refused reply on as the taker's own failure", async () => {
    const { http } = stamped();
    const before = seen.length;
    // No pause is needed before the get: it waits for the request hooks of the one sent ahead
    // before it compares the two.
    http.getAhead('ahead?status=620');
    const failure = await http.get('ahead?status=620').catch((error: unknown) => error);
    expect(seen.length - before).toBe(1);
    expect(failure).toBeInstanceOf(HttpError);
    const error = failure as HttpError;
    expect([error.code, error.response?.status]).toEqual(['ERR_BAD_RESPONSE', 620]);
    // The client rebuilds the failure around the taker's config, and the error and its response
    // must share that one object.
    expect(error.response?.config).toBe(error.config);
    expect(error.config.headers.get('Authorization')).toBe('Bearer a');
  });
});

describe('LoggingInterceptor.onError', () => {
  it('prints only the banners, the URI and the error text for an error without a reply', async () => {
    // The log prints only where debug logging is on.
    const debugLog = settings.debugLog;
    overrideSettings({ debugLog: true });
    // Restores the setting even when an expectation fails, so it does not leak into later tests.
    onTestFinished(() => overrideSettings({ debugLog }));
    const logging = new LoggingInterceptor();
    const lines: string[] = [];
    // Shadows the method on this instance; the interceptor looks it up for each line it prints, so
    // the lines land in the array.
    logging.log = (text) => lines.push(text);
    const error = (await client(50)
      .get('slow?delay=300')
      .catch((e: unknown) => e)) as HttpError;

    await expect(logging.onError(error)).rejects.toBe(error);
    expect(lines).toEqual([
      '*** Api Error - Start ***:',
      `URI: ${base}slow?delay=300`,
      'HttpError [ETIMEDOUT]: timeout of 50ms exceeded',
      '*** Api Error - End ***:',
    ]);
  });
});
