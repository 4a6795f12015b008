/*
 * Describes the reply for one delivery as nested schema models and adds two readers for the
 * decoded result. Reply text goes through deleveryDetaileResponseFromJson, which yields an
 * envelope whose delivery holds places, partner, fares and review. tipGiven and pointOf then take
 * the delivery or one of its places; both accept undefined, so a caller can pass on an absent part
 * unchecked.
 */
import { isJsonNumber, toReal } from './json';
import { type Infer, kind, model } from './schema';

export const Review = model({
  rating: kind.number,
  review: kind.text,
});
/**
 * Shares its name with the constant above because TypeScript keeps types and values apart: one
 * import brings both, and the type follows when a field of the model changes.
 */
export type Review = Infer<typeof Review>;

export const CancelReason = model({
  title: kind.text,
});
export type CancelReason = Infer<typeof CancelReason>;

export const FareDetail = model({
  title: kind.text,
  amount: kind.text,
});
export type FareDetail = Infer<typeof FareDetail>;

export const Partnervehicle = model({
  brand_name: kind.text,
  model_name: kind.text,
  vehicle_color: kind.text,
  vehicle_registration_number: kind.text,
  id: kind.text,
});
export type Partnervehicle = Infer<typeof Partnervehicle>;

export const Location = model({
  type: kind.text,
  coordinates: kind.list(kind.real),
});
export type Location = Infer<typeof Location>;

export const Address = model({
  place_id: kind.text,
  address: kind.text,
  building_name: kind.any,
  house_number: kind.any,
  street_name: kind.any,
  zip_code: kind.any,
  how_to_reach: kind.any,
  type: kind.text,
  coordinates: kind.list(kind.real),
});
export type Address = Infer<typeof Address>;

export const Partner = model({
  _id: kind.text,
  first_name: kind.text,
  last_name: kind.text,
  avatar: kind.text,
  country_code: kind.text,
  phone_number: kind.text,
  average_rating: kind.number,
  partner_uid: kind.text,
});
export type Partner = Infer<typeof Partner>;

export const Category = model({
  image: kind.text,
  title: kind.text,
});
export type Category = Infer<typeof Category>;

export const Vehicle = model({
  _id: kind.text,
  image: kind.text,
  title: kind.text,
});
export type Vehicle = Infer<typeof Vehicle>;

/**
 * Stands below the models it nests because kind.object receives them as values while the module
 * loads; using a const before its declaration runs would throw.
 */
export const Delivery = model({
  _id: kind.text,
  delivery_tracking_id: kind.text,
  vehicle: kind.object(Vehicle),
  category: kind.object(Category),
  partner: kind.object(Partner),
  s_address: kind.object(Address),
  d_address: kind.object(Address),
  s_location: kind.object(Location),
  d_location: kind.object(Location),
  instruction: kind.text,
  receiver: kind.text,
  receiver_name: kind.text,
  receiver_country_code: kind.text,
  receiver_phone_number: kind.text,
  delivery_booked_at: kind.text,
  duration: kind.number,
  miles: kind.number,
  payable_amount: kind.number,
  user_status: kind.text,
  status: kind.text,
  scheduled_at: kind.any,
  booked_at: kind.number,
  delivery_validation_code: kind.number,
  other_category: kind.any,
  partnervehicle: kind.object(Partnervehicle),
  staticmap: kind.text,
  fare_details: kind.list(kind.object(FareDetail)),
  total_fare_details: kind.object(FareDetail),
  package_images: kind.list(kind.any),
  cancel_reason: kind.object(CancelReason),
  other_cancel_reason: kind.any,
  order_id: kind.number,
  tip: kind.any,
  review: kind.object(Review),
});
export type Delivery = Infer<typeof Delivery>;

export const DeleveryDetaileResponse = model({
  delivery: kind.object(Delivery),
  code: kind.integer,
  success: kind.boolean,
  message: kind.text,
});
export type DeleveryDetaileResponse = Infer<typeof DeleveryDetaileResponse>;

export const deleveryDetaileResponseFromJson = DeleveryDetaileResponse.decode;

/** Whether the customer tipped the partner: an absent tip and a tip of 0 both mean no. */
export function tipGiven(delivery: Delivery | undefined): boolean {
  const tip = delivery?.tip;
  if (tip === undefined || tip === null) return false;
  // 0.0 decodes to a LosslessNumber, which never equals 0 by ===, so toReal turns it into a plain
  // 0 first; a tip of 2.5 gives 2.5 and counts as given.
  return !(isJsonNumber(tip) && toReal(tip) === 0);
}

/** The point of an address or location; the service writes coordinates as [longitude, latitude]. */
export function pointOf(
  place: Address | Location | undefined,
): { latitude: number; longitude: number } | undefined {
  const coordinates = place?.coordinates;
  // A point needs both numbers, so an empty or one-element list gives undefined instead of a
  // half-filled point.
  if (!coordinates || coordinates.length < 2) return undefined;
  // [72.8311, 21.1702] becomes longitude 72.8311 and latitude 21.1702; swapping the indexes would
  // still compile but move the point.
  return { longitude: coordinates[0], latitude: coordinates[1] };
}
