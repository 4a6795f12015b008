// The demo customers' saved places, deliveries in every state and notifications. Times are
// relative to the moment of the reset, so "today" and "yesterday" stay true.
import { distanceKm, type Point } from '../lib/geo';
import { picturePath } from '../lib/pictures';
import {
  categories,
  fareLines,
  fareOf,
  milesOf,
  minutesOf,
  vehicleClass,
  type Category,
} from './catalogue';
import type { DeliveryPlace, DeliveryRecord, Partner, Receiver } from './deliveries';

/**
 * A flat copy of a DeliveryPlace with an owner and a tag: the point is split into latitude and
 * longitude, and the optional texts become required strings, filled with '' when the place has
 * none.
 */
export interface SavedPlace {
  id: string;
  userId: string;
  tag: string;
  address: string;
  house_number: string;
  place_id: string;
  latitude: number;
  longitude: number;
  building_name: string;
  street_name: string;
  how_to_reach: string;
  createdAt: number;
}

export interface NotificationRecord {
  id: string;
  userId: string;
  title: string;
  /**
   * The demo entries give body and description the same text, and type and dataType the same
   * value.
   */
  body: string;
  description: string;
  type: string;
  dataType: string;
  /**
   * The delivery's tracking id, such as 'TZA1001', not its _id. Absent for messages that concern
   * no delivery, such as promotions.
   */
  delivery?: string;
  read: boolean;
  sentAt: number;
}

/**
 * Milliseconds, the unit of Date.now(), so offsets can be subtracted from now directly. DAY is a
 * fixed 86,400,000 ms and takes no account of clock changes.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Both literals must equal ids in demoUsers. Nothing checks this at load, so a mismatch would
 * quietly leave the records without an owner.
 */
const DEMO = 'usr_demo';
const GINA = 'usr_google_phone';

/** The OnTheWay partner, whose position the realtime database streams. */
export const DRIVING_PARTNER_UID = 'ptr_kwame_osei';
/**
 * Used by the seed of the driven delivery and by the first notification, so the two stay linked if
 * the id changes.
 */
export const DRIVING_DELIVERY_ID = 'TZA1002';
/** Where the driving partner sets off towards the pick-up. */
export const DRIVING_PARTNER_START: Point = { latitude: 51.5205, longitude: -0.1095 };

/**
 * The seeds and PARTNER_OF_VEHICLE point at these very objects, and deliveryFromSeed does not copy
 * them. Writing to the partner of one delivery would therefore change every delivery of that
 * partner and last through later rebuilds, so replace the object instead.
 */
const partners: Record<string, Partner> = {
  kwame: {
    _id: 'prt_01',
    partner_uid: DRIVING_PARTNER_UID,
    first_name: 'Kwame',
    last_name: 'Osei',
    avatar: picturePath('avatar', 'kwame'),
    country_code: '44',
    phone_number: '7700900901',
    average_rating: 4.8,
    vehicle: {
      id: 'pv_01',
      brand_name: 'Honda',
      model_name: 'PCX 125',
      vehicle_color: 'Black',
      vehicle_registration_number: 'LD21 XKT',
    },
  },
  priya: {
    _id: 'prt_02',
    partner_uid: 'ptr_priya_shah',
    first_name: 'Priya',
    last_name: 'Shah',
    avatar: picturePath('avatar', 'priya'),
    country_code: '44',
    phone_number: '7700900902',
    average_rating: 4.9,
    vehicle: {
      id: 'pv_02',
      brand_name: 'Toyota',
      model_name: 'Prius',
      vehicle_color: 'Silver',
      vehicle_registration_number: 'LK19 PSH',
    },
  },
  tom: {
    _id: 'prt_03',
    partner_uid: 'ptr_tom_baker',
    first_name: 'Tom',
    last_name: 'Baker',
    avatar: picturePath('avatar', 'tom'),
    country_code: '44',
    phone_number: '7700900903',
    average_rating: 5,
    vehicle: {
      id: 'pv_03',
      brand_name: 'Trek',
      model_name: 'FX 3',
      vehicle_color: 'Blue',
      vehicle_registration_number: '',
    },
  },
  ana: {
    _id: 'prt_04',
    partner_uid: 'ptr_ana_mendes',
    first_name: 'Ana',
    last_name: 'Mendes',
    avatar: picturePath('avatar', 'ana'),
    country_code: '44',
    phone_number: '7700900904',
    average_rating: 4.6,
    vehicle: {
      id: 'pv_04',
      brand_name: 'Ford',
      model_name: 'Transit Custom',
      vehicle_color: 'White',
      vehicle_registration_number: 'LN70 AMV',
    },
  },
};

/**
 * One partner for each vehicle class. The keys must be ids that vehicleClass knows, or
 * deliveryFromSeed throws. Their order matters too: longHistory and moreActive cycle through them,
 * so reordering changes which generated delivery gets which vehicle.
 */
const PARTNER_OF_VEHICLE: Record<string, Partner> = {
  veh_bike: partners.tom,
  veh_motorcycle: partners.kwame,
  veh_car: partners.priya,
  veh_xl: partners.ana,
};

/** Partners who may take a newly booked delivery, by vehicle class. */
export function partnerFor(vehicleId: string): Partner | undefined {
  // An id outside the four classes gives undefined, so the caller has to cope with having no
  // partner.
  return PARTNER_OF_VEHICLE[vehicleId];
}

/**
 * Takes latitude before longitude, the reverse of the order in the JSON replies. extra is spread
 * last, so it can add the optional fields and would also override an address or point given in it.
 */
const place = (
  address: string,
  place_id: string,
  latitude: number,
  longitude: number,
  extra: Partial<DeliveryPlace> = {},
): DeliveryPlace => ({ address, place_id, point: { latitude, longitude }, ...extra });

/**
 * The order of the 15 entries is part of the generated data: longHistory and moreActive pick stops
 * by position, from home at 0 to trafalgar at 14. Adding or moving an entry reroutes their
 * deliveries, and the number 15 decides where pick-up and drop-off coincide.
 */
const PLACES = {
  home: place('221B Baker Street, London NW1 6XE, UK', 'demo_home_baker_st', 51.5238, -0.1586, {
    house_number: '221B',
    street_name: 'Baker Street',
  }),
  office: place(
    'One Canada Square, Canary Wharf, London E14 5AB, UK',
    'demo_canary_wharf',
    51.5049,
    -0.0195,
    {
      building_name: 'One Canada Square',
      house_number: 'Floor 12',
    },
  ),
  museum: place(
    'British Museum, Great Russell St, London WC1B 3DG, UK',
    'demo_british_museum',
    51.5194,
    -0.127,
  ),
  covent: place(
    'Covent Garden Market, The Piazza, London WC2E 8RF, UK',
    'demo_covent_garden',
    51.5117,
    -0.124,
  ),
  camden: place(
    'Camden Market, Camden Lock Pl, London NW1 8AF, UK',
    'demo_camden_market',
    51.5415,
    -0.1466,
  ),
  borough: place(
    'Borough Market, 8 Southwark St, London SE1 1TL, UK',
    'demo_borough_market',
    51.5055,
    -0.091,
  ),
  kingsCross: place(
    "King's Cross Station, Euston Rd, London N1 9AL, UK",
    'demo_kings_cross',
    51.5308,
    -0.1238,
  ),
  clapham: place(
    '14 Clapham Common North Side, London SW4 0QW, UK',
    'demo_mum_clapham',
    51.4632,
    -0.1457,
  ),
  brixton: place(
    'Brixton Village, Coldharbour Ln, London SW9 8PR, UK',
    'demo_brixton_village',
    51.4625,
    -0.1132,
  ),
  greenwich: place(
    'Greenwich Park, Blackheath Ave, London SE10 8QY, UK',
    'demo_greenwich_park',
    51.4769,
    -0.0005,
  ),
  westfield: place(
    'Westfield London, Ariel Way, London W12 7GF, UK',
    'demo_westfield_london',
    51.5072,
    -0.2211,
  ),
  angel: place('Angel Central, 21 Parkfield St, London N1 0PS, UK', 'demo_angel', 51.5334, -0.1058),
  stratford: place(
    'Westfield Stratford City, Montfichet Rd, London E20 1EJ, UK',
    'demo_stratford',
    51.543,
    -0.0068,
  ),
  hampstead: place(
    'Hampstead Heath, Parliament Hill, London NW5 1QR, UK',
    'demo_hampstead_heath',
    51.5608,
    -0.163,
  ),
  trafalgar: place('Trafalgar Square, London WC2N 5DS, UK', 'demo_trafalgar', 51.508, -0.1281),
};

/**
 * Five entries, also picked by position in the generated lists. Those lists and the seeds share
 * the objects, so treat them as read-only.
 */
const RECEIVERS: Record<string, Receiver> = {
  asha: {
    receiver_name: 'Asha Rao',
    receiver_country_code: '44',
    receiver_phone_number: '7700900555',
  },
  ben: {
    receiver_name: 'Ben Carter',
    receiver_country_code: '44',
    receiver_phone_number: '7700900556',
  },
  chloe: {
    receiver_name: 'Chloe Evans',
    receiver_country_code: '44',
    receiver_phone_number: '7700900557',
  },
  daniel: {
    receiver_name: 'Daniel Okafor',
    receiver_country_code: '1',
    receiver_phone_number: '2025550143',
  },
  emma: {
    receiver_name: 'Emma Wilson',
    receiver_country_code: '44',
    receiver_phone_number: '7700900558',
  },
};

function category(id: string): Category {
  const found = categories.find((entry) => entry.id === id);
  // A mistyped category id fails here with its name, rather than producing a delivery that
  // silently lacks its category.
  if (!found) throw new Error(`no demo category ${id}`);
  return found;
}

/**
 * The short form of a delivery, holding just what differs between examples. deliveryFromSeed
 * computes distance, fare, times and codes, and fills the gaps: no userId means the demo customer,
 * no instruction means '', and no images means an empty list.
 */
interface DeliverySeed {
  trackingId: string;
  userId?: string;
  state: DeliveryRecord['state'];
  user_status: string;
  status: string;
  vehicleId: string;
  categoryId?: string;
  other_category?: string;
  partner?: Partner;
  from: DeliveryPlace;
  to: DeliveryPlace;
  receiver: Receiver;
  instruction?: string;
  /** How long ago it was booked (or, when ended, delivered or cancelled). */
  ago: number;
  /**
   * Milliseconds from now to the planned pick-up, before rounding up to a quarter of an hour.
   * Leave it out for a delivery that is not scheduled; 0 would still count as scheduled.
   */
  scheduledIn?: number;
  /**
   * Minutes, fractions allowed. When given, it replaces the estimate from minutesOf, as with the
   * 15.5 of the driven delivery.
   */
  duration?: number;
  /**
   * Picture numbers: [2, 3] becomes the package pictures parcel-2 and parcel-3. The array is
   * readonly because the completed seeds come from an "as const" table, whose arrays are readonly.
   */
  images?: readonly number[];
  tip?: number;
  review?: { rating: number; review: string };
  cancel_reason?: string;
  other_cancel_reason?: string;
}

/**
 * Position counts: deliveryFromSeed derives the order id and validation code from the index, so a
 * seed inserted in the middle renumbers all that follow. The completed ones are written as tuples
 * and expanded by map, which takes the partner from the vehicle class and spreads the last element
 * over the rest; that is how TZC2005 gets its own duration. The list needs PLACES, RECEIVERS,
 * partners and PARTNER_OF_VEHICLE to be initialised first.
 */
const SEEDS: DeliverySeed[] = [
  {
    trackingId: 'TZA1001',
    state: 'active',
    user_status: 'Awaiting',
    status: 'Looking for a partner',
    vehicleId: 'veh_bike',
    categoryId: 'cat_documents',
    from: PLACES.home,
    to: PLACES.museum,
    receiver: RECEIVERS.asha,
    instruction: 'Signed contract, please keep it flat',
    ago: 8 * MINUTE,
  },
  {
    trackingId: DRIVING_DELIVERY_ID,
    state: 'active',
    user_status: 'OnTheWay',
    status: 'Partner on the way to pick-up',
    vehicleId: 'veh_motorcycle',
    categoryId: 'cat_food',
    partner: partners.kwame,
    from: PLACES.covent,
    to: PLACES.camden,
    receiver: RECEIVERS.ben,
    instruction: 'Birthday cake, keep it upright',
    ago: 22 * MINUTE,
    duration: 15.5,
    images: [1],
  },
  {
    trackingId: 'TZA1003',
    state: 'active',
    user_status: 'Awaiting',
    status: 'Scheduled',
    vehicleId: 'veh_car',
    categoryId: 'cat_electronics',
    from: PLACES.office,
    to: PLACES.borough,
    receiver: RECEIVERS.chloe,
    instruction: 'Two monitors in boxes',
    ago: 3 * HOUR,
    scheduledIn: DAY,
    images: [2, 3],
  },
  {
    trackingId: 'TZA1004',
    state: 'active',
    user_status: 'Reschedule',
    status: 'Rescheduled',
    vehicleId: 'veh_bike',
    categoryId: 'cat_gifts',
    from: PLACES.home,
    to: PLACES.kingsCross,
    receiver: RECEIVERS.emma,
    ago: 1 * DAY,
    scheduledIn: 2 * DAY,
  },
  // Completed, newest first; the list pages them ten at a time.
  ...(
    [
      [
        'TZC2001',
        'veh_motorcycle',
        'cat_food',
        PLACES.borough,
        PLACES.home,
        RECEIVERS.asha,
        5 * HOUR,
        { tip: 5, review: { rating: 5, review: 'Quick and friendly' } },
      ],
      [
        'TZC2002',
        'veh_bike',
        'cat_documents',
        PLACES.home,
        PLACES.trafalgar,
        RECEIVERS.ben,
        1 * DAY + 2 * HOUR,
        { images: [1] },
      ],
      [
        'TZC2003',
        'veh_car',
        'cat_electronics',
        PLACES.office,
        PLACES.angel,
        RECEIVERS.chloe,
        2 * DAY,
        { review: { rating: 4.5, review: '' } },
      ],
      [
        'TZC2004',
        'veh_xl',
        'cat_other',
        PLACES.westfield,
        PLACES.home,
        RECEIVERS.daniel,
        3 * DAY,
        {
          other_category: 'Guitar and amplifier',
          tip: 10,
          review: { rating: 5, review: 'Careful with the guitar, thank you' },
          images: [2, 4],
        },
      ],
      [
        'TZC2005',
        'veh_bike',
        'cat_gifts',
        PLACES.home,
        PLACES.clapham,
        RECEIVERS.emma,
        4 * DAY,
        { duration: 22.5 },
      ],
      [
        'TZC2006',
        'veh_motorcycle',
        'cat_clothes',
        PLACES.camden,
        PLACES.office,
        RECEIVERS.asha,
        6 * DAY,
        { tip: 2, review: { rating: 4, review: 'A little late but fine' } },
      ],
      [
        'TZC2007',
        'veh_car',
        'cat_food',
        PLACES.brixton,
        PLACES.greenwich,
        RECEIVERS.ben,
        8 * DAY,
        { review: { rating: 3.5, review: 'Food was cold' } },
      ],
      [
        'TZC2008',
        'veh_bike',
        'cat_documents',
        PLACES.office,
        PLACES.borough,
        RECEIVERS.chloe,
        11 * DAY,
        {},
      ],
      [
        'TZC2009',
        'veh_motorcycle',
        'cat_electronics',
        PLACES.kingsCross,
        PLACES.stratford,
        RECEIVERS.daniel,
        15 * DAY,
        { tip: 3.5, images: [3] },
      ],
      [
        'TZC2010',
        'veh_car',
        'cat_gifts',
        PLACES.home,
        PLACES.hampstead,
        RECEIVERS.emma,
        20 * DAY,
        { review: { rating: 5, review: 'Perfect' } },
      ],
      [
        'TZC2011',
        'veh_xl',
        'cat_clothes',
        PLACES.office,
        PLACES.westfield,
        RECEIVERS.asha,
        28 * DAY,
        { tip: 5 },
      ],
      [
        'TZC2012',
        'veh_bike',
        'cat_documents',
        PLACES.museum,
        PLACES.home,
        RECEIVERS.ben,
        40 * DAY,
        {},
      ],
    ] as const
  ).map(([trackingId, vehicleId, categoryId, from, to, receiver, ago, extra]): DeliverySeed => ({
    trackingId,
    state: 'completed',
    user_status: 'Delivered',
    status: 'Delivered',
    vehicleId,
    categoryId,
    partner: PARTNER_OF_VEHICLE[vehicleId],
    from,
    to,
    receiver,
    ago,
    ...extra,
  })),
  {
    trackingId: 'TZX3001',
    state: 'cancelled',
    user_status: 'Cancelled',
    status: 'Cancelled',
    vehicleId: 'veh_car',
    categoryId: 'cat_clothes',
    from: PLACES.home,
    to: PLACES.brixton,
    receiver: RECEIVERS.chloe,
    ago: 2 * DAY,
    cancel_reason: 'Other',
    other_cancel_reason: 'The receiver will collect it in person',
  },
  {
    trackingId: 'TZX3002',
    state: 'cancelled',
    user_status: 'Cancelled',
    status: 'Cancelled',
    vehicleId: 'veh_bike',
    categoryId: 'cat_documents',
    from: PLACES.office,
    to: PLACES.trafalgar,
    receiver: RECEIVERS.daniel,
    ago: 9 * DAY,
    cancel_reason: 'I changed my mind',
  },
  {
    trackingId: 'TZX3003',
    state: 'cancelled',
    user_status: 'Cancelled',
    status: 'Cancelled by partner',
    vehicleId: 'veh_motorcycle',
    categoryId: 'cat_food',
    partner: partners.kwame,
    from: PLACES.camden,
    to: PLACES.angel,
    receiver: RECEIVERS.emma,
    ago: 17 * DAY,
    cancel_reason: 'Wrong pick-up or drop-off address',
  },
  {
    trackingId: 'TZG4001',
    userId: GINA,
    state: 'active',
    user_status: 'Awaiting',
    status: 'Looking for a partner',
    vehicleId: 'veh_car',
    categoryId: 'cat_gifts',
    from: PLACES.greenwich,
    to: PLACES.office,
    receiver: {
      receiver_name: 'Grace Green',
      receiver_country_code: '44',
      receiver_phone_number: '7700900777',
    },
    ago: 30 * MINUTE,
  },
];

/**
 * Turns a seed into a full record. index must be a whole number from 0 up, and now is the epoch
 * time in milliseconds that all the record's times are measured from. The places, partner,
 * receiver and review are passed on by reference, so a record shares them with its seed.
 */
function deliveryFromSeed(seed: DeliverySeed, index: number, now: number): DeliveryRecord {
  const vehicle = vehicleClass(seed.vehicleId);
  // Stops on an unknown vehicle id, since the fare and duration below cannot be worked out without
  // the class.
  if (!vehicle) throw new Error(`no demo vehicle ${seed.vehicleId}`);
  // The distance between the two points is lengthened by a quarter before conversion: 4 km apart
  // counts as 5 km. Fare, fare lines and estimated duration all start from this one figure, so
  // they agree with the miles shown.
  const miles = milesOf(distanceKm(seed.from.point, seed.to.point) * 1.25);
  const fare = fareOf(vehicle, miles);
  // The fare already computed is handed in, so the lines and the total are built for the same
  // amount that goes into payable_amount.
  const { lines, total } = fareLines(vehicle, miles, fare);
  const duration = seed.duration ?? minutesOf(vehicle, miles);
  // Decides what ago means: the time since the end for completed and cancelled deliveries, the
  // time since booking for the others. endedAt is set for the former alone.
  const ended = seed.state === 'completed' || seed.state === 'cancelled';
  // An ended delivery was booked its duration plus 20 minutes before it ended. TZC2005 ended 4
  // days ago with a duration of 22.5, so its booking lies 42.5 minutes earlier still. Without this
  // step, booking and end would fall on the same moment.
  const bookedAt = ended ? now - seed.ago - (duration + 20) * MINUTE : now - seed.ago;
  // scheduledAt is rounded up to a full quarter of an hour: 10:07 becomes 10:15, and an exact
  // 10:15 stays. The validation code is spread by index but repeatable: 0 gives 4000, 1 gives 4000
  // + 2919 = 6919, 2 gives 4838. It stays between 4000 and 8999, so it has four digits, and it
  // does not repeat within 5000 consecutive indexes, because 7919 and 5000 share no factor. The
  // _id is the tracking id in lower case, such as dlv_tza1001.
  return {
    _id: `dlv_${seed.trackingId.toLowerCase()}`,
    trackingId: seed.trackingId,
    userId: seed.userId ?? DEMO,
    state: seed.state,
    user_status: seed.user_status,
    status: seed.status,
    vehicle,
    category: seed.categoryId ? category(seed.categoryId) : undefined,
    other_category: seed.other_category,
    partner: seed.partner,
    pickup: seed.from,
    dropoff: seed.to,
    instruction: seed.instruction ?? '',
    receiver: seed.receiver,
    bookedAt,
    scheduledAt:
      seed.scheduledIn === undefined
        ? undefined
        : Math.ceil((now + seed.scheduledIn) / (15 * MINUTE)) * 15 * MINUTE,
    endedAt: ended ? now - seed.ago : undefined,
    miles,
    duration,
    payable_amount: fare,
    fare_details: lines,
    total_fare_details: total,
    delivery_validation_code: 4000 + ((index * 7919) % 5000),
    order_id: 10_001 + index,
    package_images: (seed.images ?? []).map((n) => picturePath('package', `parcel-${n}`)),
    cancel_reason: seed.cancel_reason,
    other_cancel_reason: seed.other_cancel_reason,
    tip: seed.tip,
    review: seed.review,
  };
}

/**
 * Each call builds new records from the same seeds, so assigning to a field of a record does not
 * outlast a reset, whereas writing into a shared partner or place would.
 */
export function demoDeliveries(now: number): DeliveryRecord[] {
  return SEEDS.map((seed, index) => deliveryFromSeed(seed, index, now));
}

/**
 * The first number after those of the seeds: with 20 seeds they take 10,001 to 10,020, and this is
 * 10,021. It follows the length of SEEDS, so added seeds cannot collide with it.
 */
export const FIRST_NEW_ORDER_ID = 10_001 + SEEDS.length;

export function demoPlaces(now: number): SavedPlace[] {
  // house_number is passed in rather than read from the place, as places such as clapham define
  // none. The other optional texts fall back to ''. All entries share the same createdAt, so
  // sorting by it alone does not separate them.
  const saved = (
    id: string,
    userId: string,
    tag: string,
    from: DeliveryPlace,
    house_number: string,
    how_to_reach = '',
  ): SavedPlace => ({
    id,
    userId,
    tag,
    address: from.address,
    house_number,
    place_id: from.place_id,
    latitude: from.point.latitude,
    longitude: from.point.longitude,
    building_name: from.building_name ?? '',
    street_name: from.street_name ?? '',
    how_to_reach,
    createdAt: now,
  });
  return [
    saved('plc_home', DEMO, 'Home', PLACES.home, '221B', 'Blue door next to the café'),
    saved('plc_office', DEMO, 'Office', PLACES.office, 'Floor 12', 'Reception on the ground floor'),
    saved('plc_mum', DEMO, "Mum's", PLACES.clapham, '14'),
    saved('plc_gym', DEMO, 'Gym', PLACES.angel, 'Unit 3'),
    saved('plc_gina_home', GINA, 'Home', PLACES.greenwich, '7'),
  ];
}

export function demoNotifications(now: number): NotificationRecord[] {
  // Builds entries for the demo customer alone, which is why Gina's is written out in full below.
  // The number is padded to two digits, so 1 gives ntf_01 and ids up to 99 sort as text. ago is
  // subtracted from now, so a larger value means an older message.
  const note = (
    n: number,
    ago: number,
    type: string,
    read: boolean,
    title: string,
    description: string,
    delivery?: string,
  ): NotificationRecord => ({
    id: `ntf_${String(n).padStart(2, '0')}`,
    userId: DEMO,
    title,
    body: description,
    description,
    type,
    dataType: type,
    delivery,
    read,
    sentAt: now - ago,
  });
  // The demo customer's entries run from newest to oldest, from 4 minutes to 40 days ago. Their
  // texts are literals that name people and places from the seeds, so a changed seed needs its
  // message changed by hand.
  return [
    note(
      1,
      4 * MINUTE,
      'delivery_tracking',
      false,
      'Your partner is on the way',
      'Kwame is heading to Covent Garden to pick up your parcel.',
      DRIVING_DELIVERY_ID,
    ),
    note(
      2,
      9 * MINUTE,
      'delivery',
      false,
      'Delivery booked',
      'We are looking for a partner for your delivery to the British Museum.',
      'TZA1001',
    ),
    note(
      3,
      3 * HOUR,
      'delivery',
      false,
      'Delivery scheduled',
      'Your delivery to Borough Market is booked for tomorrow.',
      'TZA1003',
    ),
    note(
      4,
      5 * HOUR,
      'delivery',
      true,
      'Parcel delivered',
      'Your parcel reached Asha Rao. Rate your partner!',
      'TZC2001',
    ),
    note(
      5,
      1 * DAY + HOUR,
      'chat',
      false,
      'New message',
      'Tom: I am at the door, could you let me in?',
      'TZC2002',
    ),
    note(
      6,
      1 * DAY + 3 * HOUR,
      'promotional',
      true,
      '20% off this weekend',
      'Send anything across London for less this Saturday and Sunday.',
    ),
    note(
      7,
      2 * DAY,
      'delivery',
      true,
      'Delivery cancelled',
      'Your delivery to Brixton Village was cancelled.',
      'TZX3001',
    ),
    note(
      8,
      3 * DAY,
      'kyc',
      false,
      'Confirm your details',
      'Please check that your phone number is still right.',
    ),
    note(
      9,
      3 * DAY + 2 * HOUR,
      'delivery',
      true,
      'Parcel delivered',
      'The guitar and amplifier reached Daniel Okafor.',
      'TZC2004',
    ),
    note(
      10,
      6 * DAY,
      'promotional',
      true,
      'Meet TAZU XL',
      'Vans for the big things: furniture, boxes, bikes.',
    ),
    note(
      11,
      10 * DAY,
      'delivery_tracking',
      true,
      'Partner assigned',
      'Priya will carry your documents to Borough Market.',
      'TZC2008',
    ),
    note(
      12,
      15 * DAY,
      'chat',
      true,
      'New message',
      'Kwame: Running five minutes late, sorry!',
      'TZC2009',
    ),
    note(
      13,
      25 * DAY,
      'account',
      true,
      'Welcome to TAZU',
      'Thanks for joining. Your first delivery is on us.',
    ),
    note(
      14,
      40 * DAY,
      'delivery',
      true,
      'Parcel delivered',
      'Your documents reached Ben Carter.',
      'TZC2012',
    ),
    {
      id: 'ntf_gina_01',
      userId: GINA,
      title: 'Delivery booked',
      body: 'We are looking for a partner.',
      description: 'We are looking for a partner.',
      type: 'delivery',
      dataType: 'delivery',
      delivery: 'TZG4001',
      read: false,
      sentAt: now - 30 * MINUTE,
    },
  ];
}

/** Tracking ids of the long history start so; it is never part of the reset. */
export const LONG_HISTORY_PREFIX = 'TZH';
/**
 * longHistory does not apply this limit itself. At 5000 records the tracking numbers fit their
 * five digits, the validation codes stay distinct within the set, and the order ids run down to
 * 5,001.
 */
export const MAX_LONG_HISTORY = 5000;

/**
 * `count` older completed deliveries of the demo customer, one every six hours before the
 * oldest demo delivery, varied as the demo ones are (some tipped, rated or with photos).
 */
export function longHistory(now: number, count: number): DeliveryRecord[] {
  const stops = Object.values(PLACES);
  const receivers = Object.values(RECEIVERS);
  const vehicles = Object.keys(PARTNER_OF_VEHICLE);
  // 'cat_other' is left out because the generated seeds set no other_category text to go with it.
  const categoryIds = categories.filter((c) => c.id !== 'cat_other').map((c) => c.id);
  const records: DeliveryRecord[] = [];
  // A count of 0 gives an empty list. Everything below depends on i and now alone, so the same
  // arguments produce the same history, and a larger count extends it at the old end without
  // changing the earlier entries.
  for (let i = 0; i < count; i += 1) {
    const from = stops[i % stops.length];
    // Steps through the stops by 7 while the pick-up steps by 1, which varies the routes. With 15
    // stops, 7 reaches each of them in turn. The two coincide at i = 2, 7, 12 and so on: for 2, 17
    // % 15 is 2 again.
    const to = stops[(i * 7 + 3) % stops.length];
    const vehicleId = vehicles[i % vehicles.length];
    // Where both stops coincide, the drop-off moves one place on: i = 2 goes from museum to
    // covent, so no route has zero length. Ages start at 41 days, past the oldest demo delivery at
    // 40. Every fourth record has a tip: i = 0, 4, 8 give 2, 5, 10. Every third has a rating from
    // 3 to 5 in half steps: i = 0, 3, 6 give 3, 4.5, 3.5. Every fifth has one photo, from parcel-1
    // to parcel-4. The differing periods mix these cases.
    const seed: DeliverySeed = {
      trackingId: `${LONG_HISTORY_PREFIX}${String(i + 1).padStart(5, '0')}`,
      state: 'completed',
      user_status: 'Delivered',
      status: 'Delivered',
      vehicleId,
      categoryId: categoryIds[i % categoryIds.length],
      partner: PARTNER_OF_VEHICLE[vehicleId],
      from,
      to: to === from ? stops[(i * 7 + 4) % stops.length] : to,
      receiver: receivers[i % receivers.length],
      ago: 41 * DAY + i * 6 * HOUR,
      tip: i % 4 === 0 ? [2, 5, 10][i % 3] : undefined,
      review: i % 3 === 0 ? { rating: 3 + (i % 5) / 2, review: '' } : undefined,
      images: i % 5 === 0 ? [1 + (i % 4)] : undefined,
    };
    // Older orders have smaller numbers, below those of the demo deliveries.
    records.push({ ...deliveryFromSeed(seed, i, now), order_id: 10_000 - i });
  }
  // Newest first, since a higher i means an older delivery.
  return records;
}

/** Tracking ids of the extra active deliveries start so; they are never part of the reset. */
export const MORE_ACTIVE_PREFIX = 'TZM';
/**
 * moreActive does not check this limit; it builds as many as count asks for.
 */
export const MAX_ACTIVE = 50;

/**
 * `count` more active deliveries of the demo customer, each still waiting for a partner (so
 * each can be cancelled), booked a minute apart before the demo ones.
 */
export function moreActive(now: number, count: number): DeliveryRecord[] {
  const stops = Object.values(PLACES);
  const receivers = Object.values(RECEIVERS);
  const vehicles = Object.keys(PARTNER_OF_VEHICLE);
  const records: DeliveryRecord[] = [];
  for (let i = 0; i < count; i += 1) {
    const from = stops[i % stops.length];
    // 5 divides the 15 stops, so this formula yields just positions 2, 7 and 12: museum, clapham
    // and stratford. At i = 7 it meets the pick-up (37 % 15 is 7), and the seed below takes the
    // next stop, brixton.
    const to = stops[(i * 5 + 2) % stops.length];
    // No partner is set, so the reply for such a delivery leaves out partner and partnervehicle.
    // Bookings lie 30 minutes back for i = 0, then 31, 32 and so on.
    const seed: DeliverySeed = {
      trackingId: `${MORE_ACTIVE_PREFIX}${String(i + 1).padStart(4, '0')}`,
      state: 'active',
      user_status: 'Awaiting',
      status: 'Looking for a partner',
      vehicleId: vehicles[i % vehicles.length],
      categoryId: 'cat_documents',
      from,
      // An address of its own, so that each one's card can be told apart.
      to: { ...(to === from ? stops[(i * 5 + 3) % stops.length] : to) },
      receiver: receivers[i % receivers.length],
      ago: 30 * MINUTE + i * MINUTE,
    };
    // Writes to the copy made in the seed, not to the entry in PLACES. On the shared object the
    // prefixes would pile up, "Unit 2, Unit 1, ...", and show in the demo deliveries as well. The
    // copy is shallow, so its point is still the shared one.
    seed.to.address = `Unit ${i + 1}, ${seed.to.address}`;
    // Replaces the order id from deliveryFromSeed, which would start at 10,001 again and clash
    // with the demo deliveries. The validation code is kept, so the codes here repeat those of the
    // demo deliveries at the same index.
    records.push({ ...deliveryFromSeed(seed, i, now), order_id: 20_000 + i });
  }
  return records;
}
