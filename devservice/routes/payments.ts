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
      if (outcome === 'failed') {
        intent.status = 'failed';
        return envelope(200, 'Your card was declined', { status: 'failed' });
      }
      if (store.payments.confirmPaid(intent) === 'paid') applyPayment(store, intent);
      // The sheet learns only that the card went through; the status request says when the
      // money has arrived.
      return envelope(200, 'Payment confirmed', { status: 'paid' });
    });
  };
}
