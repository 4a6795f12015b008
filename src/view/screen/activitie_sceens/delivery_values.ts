import { isJsonNumber } from '../../../model/json';
import { tipGiven, type Delivery } from '../../../model/delievry_detail_model';
import { numberText, numberValue } from '../../../model/schema';

/** A number from a reply as the cards print it: as it came, "" when absent. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  return isJsonNumber(value) ? numberText(value) : '';
}

/** The partner's vehicle: "Brand | Model", or `whenNone` when neither is known. */
export function vehicleText(delivery: Delivery, whenNone: string): string {
  const brand = delivery.partnervehicle?.brand_name ?? '';
  const model = delivery.partnervehicle?.model_name ?? '';
  if (brand === '' && model === '') return whenNone;
  return `${brand} ${model === '' ? '' : `| ${model}`}`;
}

const RESCHEDULABLE = new Set(['Awaiting', 'OnTheWay']);

export function scheduledText(delivery: Delivery): string {
  return typeof delivery.scheduled_at === 'string' ? delivery.scheduled_at : '';
}

/** An active delivery's label: "Reschedule" while a scheduled one can still move. */
export function activeStatus(delivery: Delivery): { status: string; reschedulable: boolean } {
  const userStatus = delivery.user_status ?? '';
  const reschedulable = scheduledText(delivery) !== '' && RESCHEDULABLE.has(userStatus);
  return { status: reschedulable ? 'Reschedule' : userStatus, reschedulable };
}

/** The reason shown for a cancelled delivery: the customer's own words for "Other". */
export function cancelReasonText(delivery: Delivery): string {
  const title = delivery.cancel_reason?.title ?? '';
  if (title.toLowerCase() === 'other') return plainText(delivery.other_cancel_reason);
  return title;
}

/** The values every card shows alike. */
export function commonValues(delivery: Delivery) {
  return {
    partner: delivery.partner,
    vehicleImage: delivery.vehicle?.image ?? '',
    rating: plainText(delivery.partner?.average_rating),
    mile: plainText(delivery.miles),
    time: plainText(delivery.duration),
    fare: plainText(delivery.payable_amount),
    scheduledTime: scheduledText(delivery),
    pickupAddress: delivery.s_address?.address ?? '',
    dropAddress: delivery.d_address?.address ?? '',
    vehicleNumber: delivery.partnervehicle?.vehicle_registration_number ?? '',
    vehicle: delivery.vehicle?.title ?? '',
  };
}

export function rateText(delivery: Delivery): string {
  return numberValue(delivery.review?.rating) === 0 ? 'Rate a partner' : '';
}

export function tipText(delivery: Delivery): string {
  return tipGiven(delivery) ? '' : 'Tip for partner';
}
