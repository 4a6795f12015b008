import { envelopeFields } from './reply_envelope';
import { type Infer, kind, model } from './schema';

/**
 * Reply of the booking's payment status. `payment_status` ("pending", "paid" or "failed"),
 * where the service sends it, says whether asking again may still help.
 */
export const PaymentStatusResponse = model({
  payment_status: kind.text,
  ...envelopeFields,
});
export type PaymentStatusResponse = Infer<typeof PaymentStatusResponse>;

export const paymentStatusResponseFromJson = PaymentStatusResponse.decode;
