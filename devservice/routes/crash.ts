// /crash-reports: where the app's crash reporter sends its reports; kept in memory (the
// newest few hundred) for tests to read.
import type { FastifyPluginAsync } from 'fastify';
import { BodyReader } from '../lib/body';
import { envelope, refused } from '../lib/envelope';
import type { Service } from '../lib/service';

/**
 * The ellipsis comes on top of the limit: a text of 2500 characters with max 2000 ends up 2001
 * long.
 */
const clip = (text: string, max: number) => (text.length > max ? `${text.slice(0, max)}…` : text);

export function crashRoutes({ store }: Service): FastifyPluginAsync {
  return async (app) => {
    // Fastify refuses a body over 262,144 bytes before the handler runs. No user is looked up, so
    // the handler itself asks for no session.
    app.post('/crash-reports', { bodyLimit: 256 * 1024 }, async (request) => {
      const body = BodyReader.of(request.body);
      const information = body.raw('information') ?? [];
      // A missing list counts as empty, but one entry that is not text refuses the whole report
      // before anything is stored. The cast below relies on this check.
      if (!Array.isArray(information) || information.some((line) => typeof line !== 'string')) {
        throw refused('"information" must be a list of texts');
      }
      // Lines after the fiftieth are dropped. "at" is the text the app sent, while receivedAt
      // comes from the store's clock.
      store.addCrashReport({
        fatal: body.boolean('fatal'),
        message: clip(body.text('message'), 2000),
        stack: clip(body.optionalText('stack') ?? '', 20_000),
        information: (information as string[]).slice(0, 50).map((line) => clip(line, 2000)),
        appVersion: clip(body.optionalText('appVersion') ?? '', 50),
        at: clip(body.optionalText('at') ?? '', 50),
        page: clip(body.optionalText('page') ?? '', 500),
        receivedAt: new Date(store.now()).toISOString(),
      });
      return envelope(200, 'Report received');
    });
  };
}
