// The built app (Vite's dist/), with every unknown page address answered by index.html.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { stat } from 'node:fs/promises';
import { normalize, resolve, sep } from 'node:path';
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

export function appRoutes(appDir: string): FastifyPluginAsync {
  const root = resolve(appDir);
  return async (app) => {
    await app.register(fastifyStatic, { root, serve: false });
    app.get('/*', { config: { appFile: true } }, async (request, reply) => {
      const pathname = pathnameOf(request.url);
      if (isServicePath(pathname)) throw new ServiceError(404);
      const file = (await fileUnder(root, pathname)) ?? 'index.html';
      return reply
        .header('cache-control', cacheControlFor(file))
        .sendFile(file, { cacheControl: false });
    });
  };
}
