// How one endpoint call is built, sent and read: the shared parts of the operations that
// come with the first load (ApiService) and of those that load later (signed_in_api).
import { failureModel, type EnvelopeFields, type Model, type Value } from '../model/schema';
import { real, type JsonValue } from '../model/json';
import { encodeJson } from '../model/json_encode';
import type { MapPoint } from './address_apis';
import { ApiClient, type ApiMethod, markUnanswered, unanswered } from './api_client';
import { debugPrint } from './debug_console';

export interface Request {
  path: string;
  data?: unknown;
}

export type Report = (error: unknown) => void;

export const printError: Report = (error) => debugPrint(String(error));
export const printNothing: Report = () => {};

/** A JSON body with the keys in the order given; keys whose value is undefined are left out. */
export function jsonBody(map: Record<string, unknown>): string {
  return encodeJson(map);
}

/** The text unless it is empty; an empty optional value is left out of a body. */
export function unlessEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/**
 * One endpoint call: builds the request, sends it once, reads the reply. A request that
 * cannot be built is not sent; it and a reply that cannot be read give `failed`. Every
 * value that is not the service's answer stays marked as such (`unanswered`).
 */
async function call<T>(
  method: ApiMethod,
  build: () => Request | Promise<Request>,
  read: (reply: JsonValue) => T,
  failed: () => T,
  report: Report = printError,
): Promise<T> {
  let request: Request;
  try {
    request = await build();
  } catch (error) {
    report(error);
    return markUnanswered(failed());
  }
  const reply = await ApiClient.apicall(method, request.path, { data: request.data });
  try {
    const value = read(reply);
    return unanswered(reply) ? markUnanswered(value) : value;
  } catch (error) {
    report(error);
    return markUnanswered(failed());
  }
}

/** A request whose reply is read into its model; one that does not fit gives the model's failure. */
export function typed<F extends EnvelopeFields>(
  of: Model<F>,
  method: ApiMethod,
  build: () => Request | Promise<Request>,
  options: { code?: number; report?: Report } = {},
): Promise<Value<F>> {
  return call(
    method,
    build,
    (reply) => of.fromJson(reply),
    () => failureModel(of, options.code),
    options.report ?? printError,
  );
}

export type MediaKind = 'PACKAGE_IMAGE' | 'USER_AVATAR';

/** A phone number or an e-mail address to send a code to; an empty e-mail picks the phone. */
export interface Contact {
  countryCode: string;
  email: string;
  phoneNumber: string;
}

export interface SavedPlace {
  address: string;
  houseNumber: string;
  point: MapPoint;
  placeId: string;
  tag: string;
}

export interface Booking {
  requestId: string;
  vehicleId: string;
  sAddress: Record<string, unknown>;
  dAddress: Record<string, unknown>;
  categoryId: string;
  /** Left out of the body when empty. */
  otherCategory?: string;
  /** UTC "yyyy-MM-dd HH:mm"; left out of the body when empty (a delivery made now). */
  scheduledAt?: string;
  instruction: string;
  receiver: Record<string, unknown>;
  packageImages: readonly string[];
}

export function placeBody(
  place: SavedPlace,
  houseNumberKey: 'house_number' | 'houseNumber',
): string {
  return jsonBody({
    latitude: real(place.point.latitude),
    longitude: real(place.point.longitude),
    address: place.address,
    place_id: place.placeId,
    [houseNumberKey]: place.houseNumber,
    tag: place.tag,
  });
}

/** A page number as decimal text; anything but a whole number from 1 on is refused. */
export function pageText(page: number): string {
  if (!Number.isSafeInteger(page) || page < 1) throw new RangeError(`no page ${page}`);
  return String(page);
}
