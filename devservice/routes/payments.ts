// /payments/: the card payment sheet of our own confirms (or fails) a payment intent by its
// client secret; the booking's or tip's payment status follows from that.
import type { FastifyPluginAsync } from 'fastify';
import { BodyReader } from '../lib/body';
import { envelope, refused, ServiceError } from '../lib/envelope';
import type { Service } from '../lib/service';
import { applyPayment, paymentRefusal } from './delivery';

export function paymentRoutes({ store }: Service): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Params: { secret: string } }>('/:secret/confirm', async (request) => {
      const intent = store.payments.bySecretOf(request.params.secret);
      if (!intent) throw new ServiceError(404, 'Unknown payment');
      const outcome = BodyReader.of(request.body).text('outcome');
      if (outcome !== 'paid' && outcome !== 'failed') {
        throw refused('"outcome" must be paid or failed');
      }
      const refusal = paymentRefusal(store, intent);
      if (refusal) throw refused(refusal);
      intent.status = outcome;
      if (outcome === 'paid') applyPayment(store, intent);
      return envelope(200, outcome === 'paid' ? 'Payment confirmed' : 'Your card was declined', {
        status: intent.status,
      });
    });
  };
}
