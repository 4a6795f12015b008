// Our stand-in Google and Facebook: the account chooser lists their demo accounts, each with the
// token a sign-in body must carry.
import type { FastifyPluginAsync } from 'fastify';
import { envelope, refused } from '../lib/envelope';
import { isProvider } from '../lib/providerTokens';
import type { Service } from '../lib/service';
import { demoProviderAccounts } from '../store/demo';

export function providerRoutes({ store, providers }: Service): FastifyPluginAsync {
  return async (app) => {
    app.get('/accounts', async (request) => {
      const { provider } = request.query as { provider?: unknown };
      if (!isProvider(provider)) throw refused('"provider" must be google or facebook');
      const accounts = demoProviderAccounts
        .filter((account) => account.provider === provider)
        .map((account) => ({
          ...account,
          token: providers.tokenFor(provider, account.id),
          registered: store.findUserByProvider(provider, account.id) !== undefined,
        }));
      return envelope(200, 'Accounts', { accounts });
    });
  };
}
