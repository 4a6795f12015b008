// Pictures this service serves: the demo pictures, uploaded media and the offline map tiles.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ServiceError } from '../lib/envelope';
import { parseLatLng } from '../lib/geo';
import { demoPicture, staticMap } from '../lib/pictures';
import { TileCache } from '../lib/png';
import type { Service } from '../lib/service';

/**
 * Every picture route replies through here, so the headers stay the same for all of them; maxAge
 * is in seconds. With nosniff the browser keeps to the given content type, so that type must be
 * right.
 */
function picture(reply: FastifyReply, contentType: string, body: string | Buffer, maxAge: number) {
  return (
    reply
      .type(contentType)
      .header('cache-control', `public, max-age=${maxAge}`)
      .header('x-content-type-options', 'nosniff')
      // Opened on its own, a picture runs nothing.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('access-control-allow-origin', '*')
      .send(body)
  );
}

export function mediaRoutes({ store }: Service): FastifyPluginAsync {
  // One cache for each call of mediaRoutes, shared by all its tile requests.
  const tiles = new TileCache();
  const svg = 'image/svg+xml; charset=utf-8';

  return async (app) => {
    // This path also fits /media/:id/:file below, but Fastify's router prefers a fixed path to one
    // with parameters, whatever the order of registration.
    app.get('/media/demo/staticmap.svg', async (request, reply) => {
      const { from, to } = request.query as { from?: unknown; to?: unknown };
      const a = parseLatLng(from);
      const b = parseLatLng(to);
      if (!a || !b) throw new ServiceError(404);
      return picture(reply, svg, staticMap(a, b), 86_400);
    });

    app.get<{ Params: { kind: string; file: string } }>(
      '/media/demo/:kind/:file',
      async (request, reply) => {
        const { kind, file } = request.params;
        // The pattern admits lower-case letters, digits and dashes before ".svg". A name that fits
        // but has no picture still ends in 404, as does an unknown kind.
        const name = /^([a-z0-9-]+)\.svg$/.exec(file)?.[1];
        const body = name ? demoPicture(kind, name) : undefined;
        if (!body) throw new ServiceError(404);
        return picture(reply, svg, body, 86_400);
      },
    );

    app.get<{ Params: { id: string; file: string } }>(
      '/media/:id/:file',
      async (request, reply) => {
        const item = store.media.get(request.params.id);
        // The file name must match the stored one exactly; the right id with another name is a
        // 404.
        if (!item || item.filename !== request.params.file) throw new ServiceError(404);
        return picture(reply, item.contentType, item.bytes, 3600);
      },
    );

    app.get<{ Params: { z: string; x: string; y: string } }>(
      '/tiles/:z/:x/:y',
      async (request, reply) => {
        const { z, x } = request.params;
        const y = /^(\d+)\.png$/.exec(request.params.y)?.[1];
        // The digit checks come before Number(), which would also accept forms such as "1e3" or an
        // empty text. For "/tiles/12/2046/1362.png" the call is tile(12, 2046, 1362). Digits that
        // name no tile give no picture and end in the same 404.
        const png =
          /^\d+$/.test(z) && /^\d+$/.test(x) && y !== undefined
            ? tiles.tile(Number(z), Number(x), Number(y))
            : undefined;
        if (!png) throw new ServiceError(404);
        return picture(reply, 'image/png', png, 7 * 86_400);
      },
    );
  };
}
