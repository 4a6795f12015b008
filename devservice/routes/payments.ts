// /payments/: the card payment sheet of our own confirms (or fails) a payment intent by its
// client secret; the booking's or tip's payment status follows from that.
import type { FastifyPluginAsync } from 'fastify';
import { BodyReader } from '../lib/body';
import { envelope, refused, ServiceError } from '../lib/envelope';
import type { Service } from '../lib/service';
import { applyPayment } from './delivery';

export function paymentRoutes({ store }: Service): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Params: { secret: string } }>('/:secret/confirm', async (request) => {
      const intent = store.payments.bySecretOf(request.params.secret);
      if (!intent) throw new ServiceError(404, 'Unknown payment');
      const outcome = BodyReader.of(request.body).text('outcome');
      if (outcome !== 'paid' && outcome !== 'failed') {
        throw refused('"outcome" must be paid or failed');
      }
      // A card the service is still settling counts as paid: confirming again would charge twice.
      if (intent.status === 'paid' || intent.status === 'processing') {
        throw refused('This payment has already been made');
      }
      if (outcome === 'paid') {
        store.payments.confirmPaid(intent);
        if (intent.status === 'paid') applyPayment(store, intent);
      } else {
        intent.status = 'failed';
      }
      return envelope(200, outcome === 'paid' ? 'Payment confirmed' : 'Your card was declined', {
        status: intent.status === 'processing' ? 'paid' : intent.status,
      });
    });
  };
}
