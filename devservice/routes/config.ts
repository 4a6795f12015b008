// xq/: the customer's verification state, the remote configuration and the legal and help links.
import type { FastifyPluginAsync } from 'fastify';
import { envelope } from '../lib/envelope';
import { originOf } from '../lib/paths';
import type { Service } from '../lib/service';
import { currentUser } from '../lib/session';

/**
 * The handlers keep a reference to the store and read it on each request, so changes made after
 * registration show in the next answer.
 */
export function configRoutes({ store }: Service): FastifyPluginAsync {
  return async (app) => {
    app.get('/verified', async (request) => {
      const user = currentUser(store, request);
      // The flag is compared with true, so a missing or non-boolean setting goes out as false.
      return envelope(200, 'Verification status', {
        phone_number_verified: user.phone_number_verified,
        phone_number: user.phone_number,
        country_code: user.country_code,
        email: user.email,
        phone_verification_enabled: store.config.phone_verification_enabled === true,
      });
    });

    // There is no user lookup here or in /terms: both answers are the same for everyone and must
    // work before sign-in.
    app.get('/app-config', async () =>
      envelope(200, 'App configuration', { config: store.config }),
    );

    // The links follow the origin of the request, so a client gets them on the host it used.
    app.get('/terms', async (request) => {
      const origin = originOf(request);
      return envelope(200, 'Terms and help', {
        terms: {
          'terms-conditions': `${origin}/pages/terms`,
          privacy: `${origin}/pages/privacy`,
          help: `${origin}/pages/help`,
        },
      });
    });
  };
}
