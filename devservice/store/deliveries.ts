// The service's delivery record and the form in which its replies show it.
import type { Point } from '../lib/geo';
import { staticMapPath } from '../lib/pictures';
import type { Category, FareLine, VehicleClass } from './catalogue';

/**
 * The coarse lifecycle that the realtime functions below decide by. user_status and status in the
 * record are plain strings with no fixed set, so they can change freely without moving a delivery
 * to another state.
 */
export type DeliveryState = 'unpaid' | 'active' | 'completed' | 'cancelled';

export interface DeliveryPlace {
  address: string;
  place_id: string;
  point: Point;
  building_name?: string;
  house_number?: string;
  street_name?: string;
  zip_code?: string;
  how_to_reach?: string;
}

export interface Partner {
  _id: string;
  partner_uid: string;
  first_name: string;
  last_name: string;
  avatar: string;
  country_code: string;
  phone_number: string;
  average_rating: number;
  vehicle: {
    id: string;
    brand_name: string;
    model_name: string;
    vehicle_color: string;
    vehicle_registration_number: string;
  };
}

export interface Receiver {
  receiver_name: string;
  receiver_country_code: string;
  receiver_phone_number: string;
}

export interface DeliveryRecord {
  _id: string;
  trackingId: string;
  userId: string;
  state: DeliveryState;
  user_status: string;
  status: string;
  vehicle: VehicleClass;
  category?: Category;
  other_category?: string;
  partner?: Partner;
  pickup: DeliveryPlace;
  dropoff: DeliveryPlace;
  instruction: string;
  receiver: Receiver;
  /**
   * Epoch milliseconds, like scheduledAt and endedAt. deliveryJson sends this one twice: as an ISO
   * string in delivery_booked_at and as the raw number in booked_at.
   */
  bookedAt: number;
  scheduledAt?: number;
  /** When it was delivered or cancelled; lists show the newest first. */
  endedAt?: number;
  miles: number;
  duration: number;
  payable_amount: number;
  fare_details: FareLine[];
  total_fare_details: FareLine;
  delivery_validation_code: number;
  order_id: number;
  package_images: string[];
  cancel_reason?: string;
  other_cancel_reason?: string;
  tip?: number;
  review?: { rating: number; review: string };
}

/** Makes an address of ours absolute: the pictures and uploads are served by this service. */
export type Linker = (url: string) => string;

export function linkerFor(origin: string): Linker {
  // A leading slash triggers the prefix; a URL that starts with its scheme passes through
  // unchanged. The path keeps its slash, so an origin that ended in one would give a double slash.
  return (url) => (url.startsWith('/') ? origin + url : url);
}

function placeJson(place: DeliveryPlace) {
  const json: Record<string, unknown> = { place_id: place.place_id, address: place.address };
  for (const key of [
    'building_name',
    'house_number',
    'street_name',
    'zip_code',
    'how_to_reach',
  ] as const) {
    // Tests for undefined rather than falsiness, so a field set to an empty string still reaches
    // the reply while an unset one leaves no key.
    if (place[key] !== undefined) json[key] = place[key];
  }
  json.type = 'Point';
  // Longitude comes first, as GeoJSON orders a position: latitude 51.5238 and longitude -0.1586
  // become [-0.1586, 51.5238]. locationJson keeps the same order.
  json.coordinates = [place.point.longitude, place.point.latitude];
  return json;
}

function locationJson(point: Point) {
  return { type: 'Point', coordinates: [point.longitude, point.latitude] };
}

/** The delivery as every list and the detail reply show it. */
export function deliveryJson(d: DeliveryRecord, link: Linker): Record<string, unknown> {
  // Optional parts are added one by one below, so absent ones leave no key. userId, state and
  // endedAt stay out of the reply altogether.
  const json: Record<string, unknown> = {
    _id: d._id,
    delivery_tracking_id: d.trackingId,
    vehicle: { _id: d.vehicle.id, image: link(d.vehicle.image), title: d.vehicle.title },
  };
  if (d.category) json.category = { image: link(d.category.image), title: d.category.title };
  // The vehicle is not nested here but goes out further down under partnervehicle. Both blocks
  // hang on the same test, so a reply has both or neither.
  if (d.partner) {
    const p = d.partner;
    json.partner = {
      _id: p._id,
      first_name: p.first_name,
      last_name: p.last_name,
      avatar: link(p.avatar),
      country_code: p.country_code,
      phone_number: p.phone_number,
      average_rating: p.average_rating,
      partner_uid: p.partner_uid,
    };
  }
  json.s_address = placeJson(d.pickup);
  json.d_address = placeJson(d.dropoff);
  json.s_location = locationJson(d.pickup.point);
  json.d_location = locationJson(d.dropoff.point);
  json.instruction = d.instruction;
  json.receiver_name = d.receiver.receiver_name;
  json.receiver_country_code = d.receiver.receiver_country_code;
  json.receiver_phone_number = d.receiver.receiver_phone_number;
  // toISOString throws a RangeError on an invalid time, so a NaN in bookedAt would fail the whole
  // reply.
  json.delivery_booked_at = new Date(d.bookedAt).toISOString();
  json.duration = d.duration;
  json.miles = d.miles;
  json.payable_amount = d.payable_amount;
  json.user_status = d.user_status;
  json.status = d.status;
  if (d.scheduledAt !== undefined) json.scheduled_at = new Date(d.scheduledAt).toISOString();
  json.booked_at = d.bookedAt;
  json.delivery_validation_code = d.delivery_validation_code;
  if (d.other_category !== undefined) json.other_category = d.other_category;
  if (d.partner) {
    const v = d.partner.vehicle;
    json.partnervehicle = {
      brand_name: v.brand_name,
      model_name: v.model_name,
      vehicle_color: v.vehicle_color,
      vehicle_registration_number: v.vehicle_registration_number,
      id: v.id,
    };
  }
  json.staticmap = link(staticMapPath(d.pickup.point, d.dropoff.point));
  // Each line is copied, as are the total and the review below, so changing a reply does not
  // change the stored record.
  json.fare_details = d.fare_details.map((line) => ({ ...line }));
  json.total_fare_details = { ...d.total_fare_details };
  json.package_images = d.package_images.map(link);
  // The reason is wrapped in an object with a title, while other_cancel_reason goes out as a bare
  // string.
  if (d.cancel_reason !== undefined) json.cancel_reason = { title: d.cancel_reason };
  if (d.other_cancel_reason !== undefined) json.other_cancel_reason = d.other_cancel_reason;
  json.order_id = d.order_id;
  // An absent tip is sent as 0, so the reply does not tell "no tip" from a tip of zero.
  json.tip = d.tip ?? 0;
  if (d.review) json.review = { ...d.review };
  return json;
}

/** The status the realtime database shows for a delivery; the app hands over on "delivered". */
export function realtimeStatusOf(d: DeliveryRecord): string {
  // The state is checked before user_status and overrides it: a completed delivery whose
  // user_status is 'Delivered' still yields the lower-case 'delivered'. An active one shows its
  // user_status unchanged, for example 'OnTheWay'.
  if (d.state === 'completed') return 'delivered';
  if (d.state === 'cancelled') return 'cancelled';
  return d.user_status;
}

/** The delivery's realtime-database node, written again on every change; none until paid. */
export function realtimeNodeOf(d: DeliveryRecord): Record<string, string> | null {
  return d.state === 'unpaid' ? null : { status: realtimeStatusOf(d) };
}
