import { envelopeFields } from './reply_envelope';
import { type Infer, kind, model } from './schema';

/** One vehicle class offered for the trip, with its fare. */
export const Vehicle = model({
  id: kind.text,
  image: kind.text,
  title: kind.text,
  description: kind.text,
  /** Printed as it came (15, 15.0, 15.5). */
  payable_amount: kind.number,
});
export type Vehicle = Infer<typeof Vehicle>;

export const Estimate = model({
  /** Sent back with the booking. */
  request_id: kind.text,
  vehicles: kind.list(kind.object(Vehicle)),
});
export type Estimate = Infer<typeof Estimate>;

/** Reply of POST "xq/delivery/estimate". */
export const EstimateResponse = model({
  estimate: kind.object(Estimate),
  ...envelopeFields,
});
export type EstimateResponse = Infer<typeof EstimateResponse>;

export const estimateResponseFromJson = EstimateResponse.decode;
