// Reads a server-sent event stream over a raw HTTP request, event by event (Node only).
import { request, type IncomingMessage } from 'node:http';

export interface StreamEvent {
  event: string;
  /** The data line parsed as JSON. */
  data: unknown;
}

export interface OpenStream {
  status: number;
  headers: IncomingMessage['headers'];
  /** The next event; rejects after `timeoutMs` without one. */
  next(timeoutMs?: number): Promise<StreamEvent>;
  close(): void;
}

/**
 * Resolves as soon as the response headers arrive, whatever the status, so a caller can check
 * `status` before asking for events. Events that come before anyone asks wait in `events`, and
 * calls to `next` that come before an event wait in `waiting`; both are served oldest first.
 */
export function openEventStream(
  url: string,
  headers: Record<string, string> = { accept: 'text/event-stream' },
): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (response) => {
      const events: StreamEvent[] = [];
      const waiting: ((event: StreamEvent) => void)[] = [];
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk can end in the middle of an event or hold several, so only blocks closed by a
        // blank line are taken and the rest stays in `buffer`. "event: put\ndata: 1\n\neve" gives
        // { event: 'put', data: 1 } and keeps "eve".
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          let event = 'message';
          let data = '';
          for (const line of block.split('\n')) {
            if (line.startsWith('event: ')) event = line.slice(7);
            else if (line.startsWith('data: ')) data += line.slice(6);
          }
          // Blocks made only of comment lines (starting with ":") are no events; a named event
          // without data still counts, with null.
          if (!data && block.split('\n').every((line) => line.startsWith(':'))) continue;
          const parsed = { event, data: data ? JSON.parse(data) : null };
          const taker = waiting.shift();
          if (taker) taker(parsed);
          else events.push(parsed);
        }
      });
      resolve({
        status: response.statusCode ?? 0,
        headers: response.headers,
        next(timeoutMs = 3000) {
          const ready = events.shift();
          if (ready) return Promise.resolve(ready);
          return new Promise((take, fail) => {
            const timer = setTimeout(() => {
              // A taker that timed out must leave the queue, or the next event would go to it and
              // be lost.
              waiting.splice(waiting.indexOf(taker), 1);
              fail(new Error(`no event within ${timeoutMs} ms`));
            }, timeoutMs);
            const taker = (event: StreamEvent) => {
              clearTimeout(timer);
              take(event);
            };
            waiting.push(taker);
          });
        },
        close: () => req.destroy(),
      });
    });
    req.on('error', (error) => {
      if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(error);
    });
    req.end();
  });
}
