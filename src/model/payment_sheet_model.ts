import { envelopeFields } from './reply_envelope';
import { type Infer, kind, model } from './schema';

/** What the card payment sheet is opened with. */
export const PaymentIntent = model({
  publishableKey: kind.text,
  /** The payment intent's client secret. */
  paymentIntent: kind.text,
  ephemeralKey: kind.text,
  customer: kind.text,
});
export type PaymentIntent = Infer<typeof PaymentIntent>;

/** Reply of a booking and of a tip: the sheet's parameters and the id to ask the payment status with. */
export const PaymentSheetResponse = model({
  paymentIntent: kind.object(PaymentIntent),
  tracking_id: kind.text,
  ...envelopeFields,
});
export type PaymentSheetResponse = Infer<typeof PaymentSheetResponse>;

export const paymentSheetResponseFromJson = PaymentSheetResponse.decode;
