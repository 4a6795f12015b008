/*
 * Lets a test decide how coming requests are answered: entries wait in a list, and a Fastify
 * preValidation hook looks there for one that fits the request's method and path. A match can
 * delay the request, replace its reply, or both. With no match, or with a delay alone, the request
 * goes on to its normal handling. Test control paths and CORS preflights pass by without using up
 * an entry.
 */
import type { preValidationAsyncHookHandler } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { envelope, statusMessage } from '../lib/envelope';
import { DEV_PREFIX, pathnameOf } from '../lib/paths';
import type { NextReplyOptions } from '../testing/control';
import { isPreflight } from './requestLog';

interface Injected extends NextReplyOptions {
  remaining: number;
}

/** Replies forced by tests onto the next requests of a path, in the order they were set. */
export class NextReplies {
  private queue: Injected[] = [];

  add(options: NextReplyOptions): void {
    this.queue.push({ ...options, remaining: options.times ?? 1 });
  }

  take(method: string, pathname: string): Injected | undefined {
    // The first match wins, so entries for the same path are used up in the order they were added.
    const index = this.queue.findIndex(
      (entry) =>
        (entry.prefix ? pathname.startsWith(entry.path) : entry.path === pathname) &&
        (entry.method === undefined || entry.method.toUpperCase() === method),
    );
    if (index === -1) return undefined;
    const entry = this.queue[index];
    entry.remaining -= 1;
    // An entry added with times 2 goes to 1, then 0, and leaves the list on its second match.
    if (entry.remaining <= 0) this.queue.splice(index, 1);
    return entry;
  }

  clear(): void {
    this.queue = [];
  }

  readonly hook: preValidationAsyncHookHandler = async (request, reply) => {
    const pathname = pathnameOf(request.url);
    if (pathname.startsWith(DEV_PREFIX) || isPreflight(request)) return;
    const injected = this.take(request.method, pathname);
    if (!injected) return;
    if (injected.delayMs) await sleep(injected.delayMs);
    if (injected.status === undefined) return;
    reply.code(injected.status);
    if (injected.rawBody !== undefined) {
      reply.type(injected.contentType ?? 'application/json; charset=utf-8').send(injected.rawBody);
    } else {
      const body =
        injected.body !== undefined
          ? injected.body
          : envelope(injected.status, statusMessage(injected.status));
      reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
    }
    // Returning the reply tells Fastify that the request is answered, so the route handler does
    // not run.
    return reply;
  };
}
