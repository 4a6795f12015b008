// Server-sent event streams, kept open until the client leaves.
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface EventStream {
  send(event: string, data: unknown): void;
  /** A comment line, which keeps proxies from closing an idle stream. */
  comment(text: string): void;
  readonly closed: boolean;
  close(): void;
}

export interface StreamOptions {
  /** Called every `keepAliveMs` while the stream is open. */
  keepAlive?: (stream: EventStream) => void;
  keepAliveMs?: number;
  /** How long the client waits before connecting again after a cut, sent with the first event. */
  retryMs?: number;
  onClose?: () => void;
}

export function wantsEventStream(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/event-stream');
}

/** Takes the reply over and opens an event stream on it; headers set so far (CORS) are kept. */
export function openEventStream(reply: FastifyReply, options: StreamOptions = {}): EventStream {
  reply.hijack();
  const raw = reply.raw;
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) headers[name] = value;
  }
  raw.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-store',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  raw.flushHeaders();

  let closed = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  let retry = options.retryMs === undefined ? '' : `retry: ${options.retryMs}\n`;
  const stream: EventStream = {
    send(event, data) {
      if (closed) return;
      raw.write(`${retry}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      retry = '';
    },
    comment(text) {
      if (!closed) raw.write(`: ${text.replace(/\n/g, ' ')}\n\n`);
    },
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      finish();
      raw.end();
    },
  };
  const finish = () => {
    if (closed) return;
    closed = true;
    clearInterval(timer);
    options.onClose?.();
  };
  // The response's close, not the request's: a request closes once its body is read.
  raw.on('close', finish);
  raw.on('error', finish);
  if (options.keepAlive) {
    const keepAlive = options.keepAlive;
    timer = setInterval(() => keepAlive(stream), options.keepAliveMs ?? 20_000);
    timer.unref();
  }
  return stream;
}
