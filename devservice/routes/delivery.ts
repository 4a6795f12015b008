// xq/delivery/ and xq/upload/: recent receivers, fare estimates, package photos, booking with
// its payment, and what a customer does with a delivery (reschedule, cancel, review, tip).
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { BodyReader, isJsonObject } from '../lib/body';
import { envelope, refused } from '../lib/envelope';
import { nationalNumber } from '../lib/contact';
import { distanceKm, isPoint, type Point } from '../lib/geo';
import { LIMITS, withinLimit } from '../lib/limits';
import { originOf } from '../lib/paths';
import type { Service } from '../lib/service';
import { currentUser } from '../lib/session';
import {
  cancelReason,
  cancelReasons,
  categories,
  fareLines,
  fareOf,
  milesOf,
  minutesOf,
  vehicleClass,
  vehicleClasses,
} from '../store/catalogue';
import type { DeliveryRecord } from '../store/deliveries';
import { mediaPath, safeFilename, sniffImage, type MediaKind } from '../store/media';
import { PaymentStore, type PaymentIntent, type PaymentStatus } from '../store/payments';
import { notifyDeliveryChange } from '../store/push';
import type { Store, User } from '../store/store';

/**
 * In milliseconds, as are the times from store.now() and Date.UTC that the limits below are
 * compared with.
 */
const MINUTE = 60_000;
/**
 * One hour, counted from the estimate's createdAt when a booking refers to it. A longer life means
 * that older prices are still honoured.
 */
const ESTIMATE_LIFETIME_MS = 60 * MINUTE;
const MAX_SCHEDULE_AHEAD_MS = 7 * 24 * 60 * MINUTE;
/**
 * Compared with the straight line, before the road factor is applied: a trip at the limit of 80 km
 * is priced as 100 km.
 */
const MAX_TRIP_KM = 80;
// Roads wind: the fare's distance is the straight line plus a quarter.
const ROAD_FACTOR = 1.25;
/**
 * 5,242,880 bytes; a picture of exactly this size is still accepted. It is exported so that code
 * outside these routes can keep to the same limit.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MEDIA_KINDS: readonly MediaKind[] = ['PACKAGE_IMAGE', 'USER_AVATAR'];
/**
 * Values of user_status, not of state, and cancelling requires both to fit. "Reschedule" is in
 * this set but not in the shorter list that the reschedule route checks.
 */
const CANCELLABLE = new Set(['Awaiting', 'OnTheWay', 'Reschedule']);

/** A coordinate given as a number or as decimal text. */
function coordinate(body: BodyReader, key: string): number {
  // Read raw because two types are allowed. Text has to match the pattern before Number sees it,
  // since Number('') is 0 and would turn a blank field into a real coordinate. "51.5" gives 51.5,
  // while "", "1e3" and ".5" become NaN and are refused.
  const value = body.raw(key);
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : NaN;
  // Catches NaN from the branches above, and also Infinity, which JSON parsing yields for a number
  // too large to hold, such as 1e999.
  if (!Number.isFinite(number)) throw refused(`"${key}" must be a number`);
  return number;
}

/**
 * The common form of both ends of a trip. The s_ and d_ prefixes of the request are gone, so the
 * rest of the code treats pick-up and drop-off alike.
 */
interface Stop {
  address: string;
  place_id: string;
  point: Point;
}

/**
 * Reads one end of the trip for both the estimate and the booking, so the same input gives the
 * same point in the two requests. The prefix has to go with the key: s_address holds s_latitude,
 * d_address holds d_latitude.
 */
function readStop(body: BodyReader, key: 's_address' | 'd_address', prefix: 's' | 'd'): Stop {
  const stop = BodyReader.of(body.object(key));
  const latitude = coordinate(stop, `${prefix}_latitude`);
  const longitude = coordinate(stop, `${prefix}_longitude`);
  if (!isPoint(latitude, longitude)) throw refused('Please choose the address on the map');
  // The address text may be missing altogether; the point is what counts. With no usable text, the
  // coordinates stand in for it, for example "51.508, -0.1281".
  const typed = stop.has('address') ? stop.text('address').trim() : '';
  return {
    // The picker may not have found the address text yet.
    address: typed && typed !== 'Loading...' ? typed : `${latitude}, ${longitude}`,
    place_id: stop.optionalText('place_id') ?? '',
    point: { latitude, longitude },
  };
}

/** A UTC time written "yyyy-MM-dd HH:mm", from now to a week ahead. */
function readSchedule(text: string, now: number): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text.trim());
  // Date.UTC counts months from 0, hence the minus one. It does not reject impossible dates but
  // rolls them over: 30 February 2030 becomes 2 March.
  const at = match ? Date.UTC(+match[1], +match[2] - 1, +match[3], +match[4], +match[5]) : NaN;
  // Writing the time out again and comparing it with the input finds such rolled-over values, an
  // hour of 25 included. The test of match has to come first, because toISOString throws on an
  // invalid date.
  const valid =
    match &&
    new Date(at).toISOString().slice(0, 16) ===
      `${match[1]}-${match[2]}-${match[3]}T${match[4]}:${match[5]}`;
  if (!valid) throw refused('Please choose a valid date and time');
  // The text carries no seconds, so "now" picked at 10:00:59 arrives as 10:00 and is already 59
  // seconds old. The minute of slack lets it through. The far end, seven days ahead, has no slack.
  if (at < now - MINUTE || at > now + MAX_SCHEDULE_AHEAD_MS) {
    throw refused('Please choose a time within the next 7 days');
  }
  return at;
}

/**
 * Two fixed letters and eight random characters. The alphabet leaves out I, O, 0 and 1, which are
 * easily confused when read aloud or typed. randomInt excludes its upper bound, so the index stays
 * within the text.
 */
function newTrackingId(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let id = 'TZ';
  for (let i = 0; i < 8; i += 1) id += alphabet[randomInt(alphabet.length)];
  return id;
}

/**
 * Keeps only the letters and digits of the user's id, so "a_b-1" gives "cus_ab1". The same user
 * gets the same customer id for bookings and tips.
 */
function customerId(user: User): string {
  return `cus_${user.id.replace(/[^A-Za-z0-9]/g, '')}`;
}

/**
 * The part of an uploaded form file that these routes rely on. The content is read only when
 * toBuffer is called.
 */
interface MultipartFile {
  type: 'file';
  filename: string;
  mimetype: string;
  toBuffer(): Promise<Buffer>;
}

/**
 * Finds the form field "file" and returns undefined for anything else, which the caller turns into
 * one message. A field sent several times arrives as an array, of which the first entry counts. A
 * plain text field of that name lacks the type "file" and is not taken for a picture.
 */
function fileOf(body: unknown): MultipartFile | undefined {
  if (!isJsonObject(body)) return undefined;
  const entry = Array.isArray(body.file) ? body.file[0] : body.file;
  return isJsonObject(entry) && entry.type === 'file'
    ? (entry as unknown as MultipartFile)
    : undefined;
}

/**
 * A delivery passes through these routes in order. An estimate is stored with its prices, and
 * booking turns it into an unpaid delivery with a payment. Once that payment goes through,
 * applyPayment makes the delivery active. Only then can it be cancelled or rescheduled, and only a
 * completed one can be reviewed or tipped. All of this lives in the shared store, and a refusal is
 * a thrown error that ends the request.
 */
export function deliveryRoutes({ store }: Service): FastifyPluginAsync {
  // The gate for routes that act on an existing delivery. An unknown id, another customer's
  // delivery and one still unpaid give the same refusal, so the answer does not reveal which it
  // was. It has to run before the body is read, or a bad field would be reported first.
  function own(request: FastifyRequest, id: string): { user: User; delivery: DeliveryRecord } {
    const user = currentUser(store, request);
    const delivery = store.deliveryOf(user.id, id);
    if (!delivery || delivery.state === 'unpaid') throw refused('Delivery not found');
    return { user, delivery };
  }

  return async (app) => {
    app.get('/delivery/recent-receivers', async (request) => {
      const user = currentUser(store, request);
      const seen = new Set<string>();
      const users = [];
      // Copied into an array and sorted with the newest first, so when a number was used more than
      // once the name from the latest booking is kept. Unpaid bookings do not count.
      const booked = [...store.deliveries.values()]
        .filter((d) => d.userId === user.id && d.state !== 'unpaid')
        .sort((a, b) => b.bookedAt - a.bookedAt);
      for (const { receiver } of booked) {
        // Receivers are the same when country code and number agree, whatever the name. The colon
        // keeps the parts apart: 1 with 234 and 12 with 34 would otherwise give one key.
        const key = `${receiver.receiver_country_code}:${receiver.receiver_phone_number}`;
        if (seen.has(key) || users.length >= 10) continue;
        seen.add(key);
        users.push({ ...receiver });
      }
      const addresses = store.placesOf(user.id).map((place) => ({
        longitude: place.longitude,
        latitude: place.latitude,
        address: place.address,
        building_name: place.building_name,
        house_number: place.house_number,
        street_name: place.street_name,
        how_to_reach: place.how_to_reach,
        place_id: place.place_id,
        tag: place.tag,
        id: place.id,
      }));
      return envelope(200, 'Recent receivers', { users, addresses });
    });

    app.post('/delivery/estimate', async (request) => {
      const user = currentUser(store, request);
      const body = BodyReader.of(request.body);
      const pickup = readStop(body, 's_address', 's');
      const dropoff = readStop(body, 'd_address', 'd');
      const km = distanceKm(pickup.point, dropoff.point);
      // 0.05 km is 50 metres, which allows for two slightly different pins on the same spot.
      if (km < 0.05) throw refused('The pick-up and drop-off are the same place');
      if (km > MAX_TRIP_KM) throw refused("We don't serve this area yet");
      // A straight line of 4 km is priced as 5 km. The resulting miles are stored with the
      // estimate, and booking takes them from there without measuring again.
      const miles = milesOf(km * ROAD_FACTOR);
      const vehicles = vehicleClasses.map((vehicle) => ({
        id: vehicle.id,
        image: `${originOf(request)}${vehicle.image}`,
        title: vehicle.title,
        description: vehicle.description,
        payable_amount: fareOf(vehicle, miles),
      }));
      const id = `req_${randomBytes(9).toString('hex')}`;
      // What the customer was shown is kept on the server, bound to the user. Booking looks up the
      // price here by request_id and vehicle, so no amount has to be read from the booking
      // request.
      store.addEstimate({
        id,
        userId: user.id,
        pickup: pickup.point,
        dropoff: dropoff.point,
        miles,
        vehicles: vehicles.map(({ id: vehicleId, payable_amount }) => ({
          id: vehicleId,
          payable_amount,
        })),
        createdAt: store.now(),
      });
      return envelope(200, 'Fare estimate', { estimate: { request_id: id, vehicles } });
    });

    app.post<{ Params: { kind: string } }>('/upload/media/:kind', async (request) => {
      const user = currentUser(store, request);
      const kind = request.params.kind as MediaKind;
      // This test is what makes the cast above true; until it has passed, kind is just text from
      // the path.
      if (!MEDIA_KINDS.includes(kind)) throw refused('Unknown media kind');
      if (!request.isMultipart()) throw refused('Send the picture as a form with the field "file"');
      const file = fileOf(request.body);
      if (!file) throw refused('Please choose a picture');
      const bytes = await file.toBuffer();
      if (bytes.length === 0) throw refused('The picture is empty');
      if (bytes.length > MAX_UPLOAD_BYTES) throw refused('The picture is too large (at most 5 MB)');
      // The type is determined from the bytes themselves. The mimetype sent with the form is not
      // consulted, and the stored name is built with the type found here.
      const contentType = sniffImage(bytes);
      if (!contentType)
        throw refused('File type not allowed: please choose a JPEG, PNG, GIF or WebP picture');
      const item = store.media.add({
        kind,
        userId: user.id,
        filename: safeFilename(file.filename, contentType),
        contentType,
        bytes,
        createdAt: store.now(),
      });
      return envelope(200, 'Uploaded', {
        media: { location: originOf(request) + mediaPath(item) },
      });
    });

    app.post('/delivery/book', async (request) => {
      const user = currentUser(store, request);
      const body = BodyReader.of(request.body);
      // Taken once, so the age of the estimate, the schedule and the booking time are all judged
      // by the same moment. Everything up to the creation of the record only checks, so a refused
      // booking leaves no delivery, payment or order number behind.
      const now = store.now();
      const estimate = store.estimates.get(body.text('request_id'));
      // Unknown, someone else's and too old all get the same message. An estimate exactly one hour
      // old is still accepted.
      if (
        !estimate ||
        estimate.userId !== user.id ||
        estimate.createdAt + ESTIMATE_LIFETIME_MS < now
      ) {
        throw refused('Your fare estimate has expired, please check the fare again');
      }
      // The vehicle must be among those the estimate offered, because its price comes from there.
      // The catalogue entry is needed as well, for the duration and the fare lines.
      const offer = estimate.vehicles.find((vehicle) => vehicle.id === body.text('vehicle_id'));
      const vehicle = offer && vehicleClass(offer.id);
      if (!offer || !vehicle) throw refused('Please choose a vehicle');
      const pickup = readStop(body, 's_address', 's');
      const dropoff = readStop(body, 'd_address', 'd');
      // The price belongs to the estimated points, so each end may move by at most 0.1 km. The 100
      // metres leave room for a pin set slightly differently, but a longer trip needs a new
      // estimate.
      if (
        distanceKm(pickup.point, estimate.pickup) > 0.1 ||
        distanceKm(dropoff.point, estimate.dropoff) > 0.1
      ) {
        throw refused('The addresses changed, please check the fare again');
      }
      const categoryId = body.text('category_id');
      const category = categories.find((entry) => entry.id === categoryId);
      // An empty category_id is allowed and leaves the delivery without a category. Only a
      // non-empty id that matches nothing is refused.
      if (categoryId && !category) throw refused('Please choose a category');
      const otherCategory = body.optionalText('other_category')?.trim();
      if (otherCategory) withinLimit(otherCategory, LIMITS.otherCategory, 'The category');
      const scheduledText = body.optionalText('scheduled_at');
      // Without a scheduled_at the delivery is to go out at once. This undefined also decides the
      // first status text and later bars the delivery from being rescheduled.
      const scheduledAt =
        scheduledText === undefined ? undefined : readSchedule(scheduledText, now);
      const instruction = withinLimit(
        body.text('instruction').trim(),
        LIMITS.instruction,
        'The instruction',
      );
      const receiverBody = BodyReader.of(body.object('receiver'));
      // "+44" and "44" both become "44" here. That has to happen before nationalNumber is given
      // the code and before the check for digits only.
      const receiverCountry = receiverBody.text('receiver_country_code').trim().replace(/^\+/, '');
      const receiver = {
        receiver_name: receiverBody.text('receiver_name').trim(),
        receiver_country_code: receiverCountry,
        receiver_phone_number: nationalNumber(
          receiverBody.text('receiver_phone_number'),
          receiverCountry,
        ),
      };
      if (!receiver.receiver_name) throw refused("Please enter the receiver's name");
      withinLimit(receiver.receiver_name, LIMITS.receiverName, "The receiver's name");
      // The country code travels on its own: a "+" in the number would name it twice.
      if (receiver.receiver_phone_number.includes('+')) {
        throw refused('Please enter the receiver\'s number without "+" and the country code');
      }
      // One to four digits for the country code and four to fifteen for the number. It comes after
      // the check for "+", which would otherwise end in this less helpful message.
      if (
        !/^\d{1,4}$/.test(receiver.receiver_country_code) ||
        !/^\d{4,15}$/.test(receiver.receiver_phone_number)
      ) {
        throw refused("Please enter the receiver's phone number");
      }
      const images = body.raw('package_images');
      // The field has to be there, since a missing one is no array. An empty array is fine, and
      // five photos are still accepted.
      if (!Array.isArray(images) || images.length > 5)
        throw refused('Add up to five package photos');
      const packageImages = images.map((image) => {
        if (typeof image !== 'string' || !/^https?:\/\/\S+$/.test(image)) {
          throw refused('"package_images" must be picture addresses');
        }
        return image;
      });
      const { lines, total } = fareLines(vehicle, estimate.miles, offer.payable_amount);
      // The state is "unpaid" while user_status already reads "Awaiting": the state alone keeps
      // the delivery hidden, so payment only has to change that one field. The validation code has
      // four digits from 1000 to 9999, since randomInt excludes the upper bound. The order number
      // is used up here, even if the booking is never paid.
      const delivery: DeliveryRecord = {
        _id: `dlv_${randomBytes(8).toString('hex')}`,
        trackingId: newTrackingId(),
        userId: user.id,
        state: 'unpaid',
        user_status: 'Awaiting',
        status: scheduledAt === undefined ? 'Looking for a partner' : 'Scheduled',
        vehicle,
        category,
        other_category: otherCategory || undefined,
        pickup,
        dropoff,
        instruction,
        receiver,
        bookedAt: now,
        scheduledAt,
        miles: estimate.miles,
        duration: minutesOf(vehicle, estimate.miles),
        payable_amount: offer.payable_amount,
        fare_details: lines,
        total_fare_details: total,
        delivery_validation_code: randomInt(1000, 10_000),
        order_id: store.nextOrderId++,
        package_images: packageImages,
      };
      // Stored while still unpaid, because applyPayment finds the delivery by its id once the
      // payment goes through.
      store.deliveries.set(delivery.trackingId, delivery);
      // For a booking, the reference and the deliveryId are the same. They are separate fields
      // because a tip has a reference of its own.
      const intent = store.payments.create(
        {
          purpose: 'booking',
          reference: delivery.trackingId,
          deliveryId: delivery.trackingId,
          userId: user.id,
          amount: delivery.payable_amount,
        },
        now,
      );
      return envelope(200, 'Booking created', {
        paymentIntent: PaymentStore.sheet(intent, customerId(user)),
        tracking_id: delivery.trackingId,
      });
    });

    app.get<{ Params: { id: string } }>(
      '/delivery/book/payment-status/:id',
      async (request, reply) => {
        const user = currentUser(store, request);
        // Looks up the payment and not the delivery through own(), which refuses unpaid
        // deliveries, and those are just what the app asks about here. The payment carries its
        // user, so ownership is checked on that.
        const intent = store.payments.find('booking', request.params.id);
        if (!intent || intent.userId !== user.id) throw refused('Delivery not found');
        return paymentStatusReply(store, intent, reply, 'Your delivery has been booked');
      },
    );

    app.get('/delivery/cancel-reasons', async (request) => {
      // Called only for its check of the session; the reasons are the same for all customers.
      currentUser(store, request);
      return envelope(200, 'Cancel reasons', {
        reasons: cancelReasons.map(({ title, id }) => ({ title, id })),
      });
    });

    app.post<{ Params: { id: string } }>('/delivery/cancel/:id', async (request) => {
      const { delivery } = own(request, request.params.id);
      const body = BodyReader.of(request.body);
      // The app sends its position with this request. The two calls check the fields, and the
      // values are not kept.
      body.number('latitude');
      body.number('longitude');
      // Judged before the reason, so cancelling a second time gives this message whatever reason
      // is sent.
      if (delivery.state !== 'active' || !CANCELLABLE.has(delivery.user_status)) {
        throw refused('This delivery can no longer be cancelled');
      }
      const reason = cancelReason(body.text('reason'));
      if (!reason) throw refused('Please choose a reason');
      const other = body.optionalText('other_reason')?.trim() ?? '';
      // Only the reason titled "Other" needs a text. With another reason the text is optional, but
      // it is still kept and held to the length limit.
      if (reason.title === 'Other' && !other)
        throw refused('Please tell us why you are cancelling');
      withinLimit(other, LIMITS.cancelReason, 'The reason');
      // All the fields change before the delivery is published and the customer notified, since
      // both calls are handed this same record and would otherwise see the old status.
      delivery.state = 'cancelled';
      delivery.user_status = 'Cancelled';
      delivery.status = 'Cancelled';
      delivery.cancel_reason = reason.title;
      delivery.other_cancel_reason = other || undefined;
      delivery.endedAt = store.now();
      store.publishDelivery(delivery);
      notifyDeliveryChange(store, delivery, 'delivery', {
        title: 'Your delivery was cancelled',
        body: `Delivery #${delivery.order_id} has been cancelled`,
      });
      return envelope(200, 'Your delivery has been cancelled');
    });

    app.post<{ Params: { id: string } }>('/delivery/reschedule/:id', async (request) => {
      const { delivery } = own(request, request.params.id);
      const body = BodyReader.of(request.body);
      body.number('latitude');
      body.number('longitude');
      // The new time is judged before the delivery, so a bad time is reported even when the
      // delivery could not be rescheduled anyway. The rules are the same as for a booking.
      const at = readSchedule(body.text('scheduled_at'), store.now());
      if (delivery.state !== 'active' || delivery.scheduledAt === undefined) {
        throw refused('Only a scheduled delivery can be rescheduled');
      }
      // Narrower than CANCELLABLE: a delivery whose user_status is "Reschedule" can be cancelled
      // but not moved again here.
      if (!['Awaiting', 'OnTheWay'].includes(delivery.user_status)) {
        throw refused('This delivery can no longer be rescheduled');
      }
      delivery.scheduledAt = at;
      store.publishDelivery(delivery);
      return envelope(200, 'Your delivery has been rescheduled');
    });

    app.post<{ Params: { id: string } }>('/delivery/review/:id', async (request) => {
      const { delivery } = own(request, request.params.id);
      const body = BodyReader.of(request.body);
      body.text('latitude');
      body.text('longitude');
      const ratingText = body.text('rating').trim();
      const rating = /^\d(\.\d+)?$/.test(ratingText) ? Number(ratingText) : NaN;
      // The range test is negated as a whole so that NaN fails it too, every comparison with NaN
      // being false. Doubling finds the half steps: 4.5 gives 9 with no remainder, 4.25 gives 8.5
      // and is refused.
      if (!(rating >= 1 && rating <= 5) || (rating * 2) % 1 !== 0) {
        throw refused('Please choose a rating from 1 to 5 stars');
      }
      const review = body.text('review').trim();
      withinLimit(review, LIMITS.review, 'The review');
      if (delivery.state !== 'completed')
        throw refused('You can rate a delivery once it is delivered');
      // The review is replaced as a whole, so a second one takes the place of the first.
      delivery.review = { rating, review };
      return envelope(200, 'Thank you for your review');
    });

    app.post<{ Params: { id: string } }>('/delivery/tip/:id', async (request) => {
      const { user, delivery } = own(request, request.params.id);
      const body = BodyReader.of(request.body);
      body.text('latitude');
      body.text('longitude');
      const amountText = body.text('amount').trim();
      // Up to three digits and at most two decimals. "7.5" gives 7.5, "200.01" fits the pattern
      // but exceeds the range below, and "ten" becomes NaN, which fails that test as well.
      const amount = /^\d{1,3}(\.\d{1,2})?$/.test(amountText) ? Number(amountText) : NaN;
      if (!(amount >= 1 && amount <= 200)) throw refused('Please enter a tip from $1 to $200');
      if (delivery.state !== 'completed') throw refused('You can tip once the parcel is delivered');
      if (delivery.tip) throw refused('You have already tipped for this delivery');
      // A tip that is still settling must not be replaced by the loop below, since it may yet be
      // paid. This check therefore has to come before the open ones are cancelled.
      if (store.payments.confirmingFor('tip', delivery.trackingId)) {
        throw refused('Your tip is still being confirmed');
      }
      // One tip per delivery: a new request replaces a sheet left open, which can no longer pay.
      for (const earlier of store.payments.openFor('tip', delivery.trackingId)) {
        earlier.status = 'cancelled';
      }
      // The tip's own id, "TIP" and twelve hex digits. The app asks for the payment status with
      // it, while deliveryId says which delivery receives the amount.
      const reference = `TIP${randomBytes(6).toString('hex').toUpperCase()}`;
      const intent = store.payments.create(
        { purpose: 'tip', reference, deliveryId: delivery.trackingId, userId: user.id, amount },
        store.now(),
      );
      return envelope(200, 'Tip created', {
        paymentIntent: PaymentStore.sheet(intent, customerId(user)),
        tracking_id: reference,
      });
    });

    app.get<{ Params: { id: string } }>(
      '/delivery/tip/payment-status/:id',
      async (request, reply) => {
        const user = currentUser(store, request);
        const intent = store.payments.find('tip', request.params.id);
        if (!intent || intent.userId !== user.id) throw refused('Tip not found');
        return paymentStatusReply(store, intent, reply, 'Thank you! Your tip has been paid');
      },
    );
  };
}

/**
 * The type demands a message for each status except "paid", so a new payment status does not
 * compile until it has one.
 */
const UNPAID_MESSAGES: Record<Exclude<PaymentStatus, 'paid'>, string> = {
  pending: 'Payment not received',
  processing: 'Your payment is being confirmed',
  failed: 'Your payment was declined',
  cancelled: 'This payment was cancelled',
};

/**
 * The payment status, with `payment_status` telling the app whether asking again may help:
 * "pending" (not yet heard of), "paid" or "failed".
 */
function paymentStatusReply(
  store: Store,
  intent: PaymentIntent,
  reply: FastifyReply,
  paidMessage: string,
) {
  // Asking is what moves a held payment on. When this ask settles it, the effect is applied at
  // once, so the reply and the delivery agree. The status has to be read after this line, because
  // settling changes it.
  if (store.payments.settleOnAsk(intent)) applyPayment(store, intent);
  const { status } = intent;
  if (status === 'paid') return envelope(200, paidMessage, { payment_status: 'paid' });
  reply.code(400);
  // Four internal statuses become two for the app: "processing" is reported as "pending", and
  // "cancelled" as "failed", since asking again would not help.
  return envelope(400, UNPAID_MESSAGES[status], {
    payment_status: status === 'failed' || status === 'cancelled' ? 'failed' : 'pending',
  });
}

/** Why a payment may not be taken now, or undefined when it may. */
export function paymentRefusal(
  store: Store,
  intent: { purpose: string; deliveryId: string; status: string },
): string | undefined {
  // A card the service is still settling counts as paid: confirming again would charge twice.
  if (intent.status === 'paid' || intent.status === 'processing') {
    return 'This payment has already been made';
  }
  // "pending" and "failed" are not refused, so a customer whose card was declined can try again
  // with the same payment.
  if (intent.status === 'cancelled') return 'This payment was cancelled';
  // A second look at the delivery itself, for a tip that was recorded through another payment
  // after this one was created.
  if (intent.purpose === 'tip' && store.deliveries.get(intent.deliveryId)?.tip) {
    return 'You have already tipped for this delivery';
  }
  return undefined;
}

/** What a confirmed payment changes: the delivery becomes active, or the tip is recorded. */
export function applyPayment(
  store: Store,
  intent: { purpose: string; deliveryId: string; amount: number },
) {
  // The delivery is looked up anew, and if it is gone there is nothing to change.
  const delivery = store.deliveries.get(intent.deliveryId);
  if (!delivery) return;
  // A tip only records its amount. It neither touches the state of the delivery nor publishes or
  // notifies.
  if (intent.purpose === 'tip') {
    delivery.tip = intent.amount;
    return;
  }
  // Makes a repeated call harmless: a delivery already active is not announced twice, and a
  // cancelled or completed one is not brought back.
  if (delivery.state !== 'unpaid') return;
  // Set before publishing, so that the live node and the notification describe a delivery that is
  // already active.
  delivery.state = 'active';
  store.publishDelivery(delivery);
  notifyDeliveryChange(store, delivery, 'delivery_tracking', {
    title: 'Your delivery is booked',
    body: `Delivery #${delivery.order_id} is waiting for a partner`,
  });
}
