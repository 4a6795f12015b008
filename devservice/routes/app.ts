// The built app (Vite's dist/), with every unknown page address answered by index.html.
// Files go out as the build compressed them (name.br, name.gz beside each), never compressed
// again here, with the headers the build worked out from its settings. As a real deployment,
// it still answers for the hashed files of the builds before (kept beside, in dist-earlier/,
// by npm start), which a page still open on an older version may ask for.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { join, normalize, resolve, sep } from 'node:path';
import { SERVING_HEADERS_FILE, servingHeaders } from '../../scripts/content_policy';
import { ServiceError } from '../lib/envelope';
import { isServicePath, pathnameOf } from '../lib/paths';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

// The page and the service worker must be asked for again on every launch, or an update is
// never seen; hashed assets never change under their name.
const ALWAYS_FRESH = /^(index\.html|sw\.js|sw-push\.js|registerSW\.js|workbox-[^/]+\.js)$/;

export function cacheControlFor(relative: string): string {
  const path = relative.replace(/\\/g, '/');
  if (path.startsWith('assets/')) return IMMUTABLE;
  if (ALWAYS_FRESH.test(path)) return NO_CACHE;
  return 'public, max-age=0';
}

async function fileUnder(root: string, pathname: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const relative = normalize(decoded).replace(/^[/\\]+/, '');
  const full = resolve(root, relative);
  if (!full.startsWith(root + sep)) return null;
  try {
    return (await stat(full)).isFile() ? relative : null;
  } catch {
    return null;
  }
}

/** The headers the build wrote beside the app; a build from before they were written gets the stand-in's own. */
async function headersOf(root: string): Promise<Record<string, string>> {
  try {
    return JSON.parse(await readFile(join(root, SERVING_HEADERS_FILE), 'utf8')) as Record<
      string,
      string
    >;
  } catch {
    return servingHeaders({});
  }
}

/** Where the hashed files of the builds before `appDir`'s are kept. */
export function earlierBuildsOf(appDir: string): string {
  return `${resolve(appDir)}-earlier`;
}

export function appRoutes(appDir: string): FastifyPluginAsync {
  const root = resolve(appDir);
  const earlier = earlierBuildsOf(appDir);
  return async (app) => {
    const headers = await headersOf(root);
    await app.register(fastifyStatic, { root, serve: false, preCompressed: true });
    app.get('/*', { config: { appFile: true }, compress: false }, async (request, reply) => {
      const pathname = pathnameOf(request.url);
      if (isServicePath(pathname)) throw new ServiceError(404);
      const found = await fileUnder(root, pathname);
      const older =
        !found && pathname.startsWith('/assets/') ? await fileUnder(earlier, pathname) : null;
      // A script no build kept is gone: the page in index.html is no script, and a lazy
      // screen that asked for it is told so at once.
      if (!found && !older && pathname.startsWith('/assets/')) throw new ServiceError(404);
      const file = found ?? older ?? 'index.html';
      return reply
        .headers(headers)
        .header('cache-control', cacheControlFor(file))
        .header('vary', 'accept-encoding')
        .sendFile(file, older ? earlier : root, { cacheControl: false });
    });
  };
}
