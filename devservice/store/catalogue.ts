// What the service offers every customer: categories, banners, vehicle classes with their
// fares, cancel reasons, help topics, and the London places our stand-in Google knows.
import { KM_PER_MILE, round } from '../lib/geo';
import { picturePath } from '../lib/pictures';

export interface Category {
  id: string;
  title: string;
  image: string;
}

/**
 * Each id is cat_ followed by the name handed to picturePath, so cat_food goes with the picture
 * named food. The readonly in the type keeps entries from being added or removed, but the fields
 * of a single entry can still be assigned.
 */
export const categories: readonly Category[] = [
  { id: 'cat_documents', title: 'Documents', image: picturePath('category', 'documents') },
  { id: 'cat_food', title: 'Food', image: picturePath('category', 'food') },
  { id: 'cat_clothes', title: 'Clothes', image: picturePath('category', 'clothes') },
  { id: 'cat_electronics', title: 'Electronics', image: picturePath('category', 'electronics') },
  { id: 'cat_gifts', title: 'Gifts', image: picturePath('category', 'gifts') },
  { id: 'cat_other', title: 'Other', image: picturePath('category', 'other') },
];

/**
 * Banners keep their picture path under file, where categories and vehicle classes use image. The
 * as const makes the list and its entries readonly for the type checker and freezes nothing at run
 * time.
 */
export const banners = [
  {
    id: 'ban_same_hour',
    title: 'Across London within the hour',
    file: picturePath('banner', 'same-hour'),
  },
  {
    id: 'ban_schedule',
    title: 'Book now, send later',
    file: picturePath('banner', 'schedule-ahead'),
  },
  { id: 'ban_xl', title: 'TAZU XL vans', file: picturePath('banner', 'xl-vans') },
] as const;

/**
 * Holds the text shown for a vehicle next to the numbers its fare and travel time are worked out
 * from. The fares are plain numbers that money later prints as dollars, and perMile counts miles,
 * so distances in kilometres go through milesOf first.
 */
export interface VehicleClass {
  id: string;
  title: string;
  description: string;
  image: string;
  /**
   * Also the least that fareOf returns for this vehicle, however short the trip.
   */
  baseFare: number;
  perMile: number;
  /** Average speed through town, for the travel time. */
  mph: number;
}

/**
 * The weight limits exist only in the description text: neither fareOf nor minutesOf looks at
 * them. Keep mph above zero, because minutesOf divides by it. The base fares are whole amounts, so
 * rounding to the nearest half leaves them unchanged on a trip of zero miles.
 */
export const vehicleClasses: readonly VehicleClass[] = [
  {
    id: 'veh_bike',
    title: 'Bike',
    description: 'Up to 5 kg, fits in a backpack',
    image: picturePath('vehicle', 'bike'),
    baseFare: 3,
    perMile: 1.2,
    mph: 9,
  },
  {
    id: 'veh_motorcycle',
    title: 'Motorcycle',
    description: 'Up to 15 kg, the quickest through traffic',
    image: picturePath('vehicle', 'motorcycle'),
    baseFare: 4,
    perMile: 1.5,
    mph: 14,
  },
  {
    id: 'veh_car',
    title: 'Car',
    description: 'Up to 50 kg, boxes and bags',
    image: picturePath('vehicle', 'car'),
    baseFare: 6,
    perMile: 2,
    mph: 12,
  },
  {
    id: 'veh_xl',
    title: 'TAZU XL',
    description: 'Up to 500 kg, a small van',
    image: picturePath('vehicle', 'xl'),
    baseFare: 12,
    perMile: 3,
    mph: 11,
  },
];

/**
 * Matches the id exactly, case included, and gives undefined for an unknown one, so callers have
 * to handle that before working out a fare.
 */
export function vehicleClass(id: string): VehicleClass | undefined {
  // This hands out the shared entry itself, not a copy: a write to its fares or speed would change
  // them for every later lookup.
  return vehicleClasses.find((vehicle) => vehicle.id === id);
}

/**
 * Dividing by the kilometres in a mile gives miles, the unit that fareOf, minutesOf and fareLines
 * expect. Passing them kilometres would raise both the fare and the travel time.
 */
export function milesOf(km: number): number {
  return round(km / KM_PER_MILE, 1);
}

/** The fare of a trip, to the nearest half: 15 or 15.5. */
export function fareOf(vehicle: VehicleClass, miles: number): number {
  // Doubling, rounding to a whole number and halving again gives steps of 0.5. A car over 3.3
  // miles comes to 6 + 2 × 3.3 = 12.6, doubled 25.2, rounded 25, so the fare is 12.5. The outer
  // maximum matters for a base fare that is not a multiple of 0.5: 3.2 at zero miles would
  // otherwise round down to 3.
  return Math.max(
    vehicle.baseFare,
    Math.round((vehicle.baseFare + vehicle.perMile * miles) * 2) / 2,
  );
}

/** Travel time in whole minutes, never under 5. */
export function minutesOf(vehicle: VehicleClass, miles: number): number {
  // Miles divided by miles per hour gives hours, and 60 turns them into minutes. A bike over 2
  // miles takes 2 / 9 × 60 = 13.3, so 13 minutes; a car over half a mile comes to 2.5, rounds to 3
  // and is lifted to 5.
  return Math.max(5, Math.round((miles / vehicle.mph) * 60));
}

/**
 * Writes two decimals even for whole amounts, so 12.5 becomes $12.50 and 6 becomes $6.00. The
 * result is text for display; do sums on the numbers before calling this.
 */
export function money(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/**
 * One row of a price breakdown. The amount is already formatted by money, so it can't be added up
 * again without parsing it.
 */
export interface FareLine {
  title: string;
  amount: string;
}

/** The fare lines, which add up to the fare, and their total. */
export function fareLines(
  vehicle: VehicleClass,
  miles: number,
  fare: number,
): { lines: FareLine[]; total: FareLine } {
  // The distance amount is what remains of the fare after the base fare, not miles times the rate,
  // so the rounding done in fareOf ends up in that line. For a car over 3.3 miles with a fare of
  // 12.5 the lines read $6.00 and $6.50, although 3.3 × 2 is 6.60. Pass the fare worked out for
  // the same vehicle and miles: one below the base fare would give a negative distance amount.
  return {
    lines: [
      { title: 'Base fare', amount: money(vehicle.baseFare) },
      { title: `Distance (${miles} mi)`, amount: money(fare - vehicle.baseFare) },
    ],
    total: { title: 'Total', amount: money(fare) },
  };
}

/**
 * cancelReason looks reasons up by these ids, so each must stay unique: the first match wins and a
 * later duplicate could never be found.
 */
export const cancelReasons = [
  { id: 'rsn_changed_mind', title: 'I changed my mind' },
  { id: 'rsn_wrong_address', title: 'Wrong pick-up or drop-off address' },
  { id: 'rsn_too_long', title: 'The partner is taking too long' },
  { id: 'rsn_booked_twice', title: 'I booked twice by mistake' },
  { id: 'rsn_other', title: 'Other' },
] as const;

/**
 * Gives undefined for an id that isn't in the list. The title comes from the list, so a caller
 * needs only the id to get the wording.
 */
export function cancelReason(id: string): { id: string; title: string } | undefined {
  return cancelReasons.find((reason) => reason.id === id);
}

/**
 * The description is an HTML fragment, not plain text, so a literal < or & in it has to be
 * escaped.
 */
export interface HelpTopic {
  id: string;
  title: string;
  description: string;
}

/**
 * Topics are grouped under a heading; category here is that heading's text and has nothing to do
 * with the parcel categories above. Two descriptions carry markup that does something when it
 * runs: the script in hlp_fares and the onerror handler in hlp_delete each set their own flag on
 * window, which shows whether a page ran them.
 */
export const helpTopics: readonly { category: string; data: readonly HelpTopic[] }[] = [
  {
    category: 'Booking a delivery',
    data: [
      {
        id: 'hlp_book',
        title: 'How do I book a delivery?',
        description:
          '<p>On the home screen choose the <b>pick-up</b> and <b>drop-off</b> addresses, add the receiver and the parcel, then pick a vehicle.</p>' +
          '<ul><li>Add up to five photos of the parcel.</li><li>Write an instruction for the partner if the entrance is hard to find.</li></ul>',
      },
      {
        id: 'hlp_schedule',
        title: 'Can I schedule a pick-up for later?',
        description:
          '<p>Yes. Tap <i>Schedule</i> on the package details screen and choose a time up to seven days ahead. You can reschedule it from <b>Activities</b> until a partner is on the way.</p>',
      },
      {
        id: 'hlp_fares',
        title: 'How are fares worked out?',
        description:
          '<p>Each vehicle has a base fare and a rate per mile. The fare you see before you book is the fare you pay.</p>' +
          '<script>window.__helpScriptRan = true</script>',
      },
    ],
  },
  {
    category: 'During a delivery',
    data: [
      {
        id: 'hlp_track',
        title: 'How do I follow my parcel?',
        description:
          '<p>Open <b>Activities</b> and tap an active delivery: once a partner is assigned you can see them on the map.</p>',
      },
      {
        id: 'hlp_cancel',
        title: 'How do I cancel a delivery?',
        description:
          '<p>Tap <b>Cancel</b> on the delivery in Activities and tell us why. See our <a href="https://example.com/cancellation-policy">cancellation policy</a>.</p>',
      },
    ],
  },
  {
    category: 'Payments and account',
    data: [
      {
        id: 'hlp_tip',
        title: 'Can I tip my delivery partner?',
        description:
          '<p>After a delivery you can rate your partner and add a tip of $2, $5, $10 or an amount of your own. Every penny goes to the partner.</p>',
      },
      {
        id: 'hlp_delete',
        title: 'How do I delete my account?',
        description:
          '<p>Open <b>Account</b>, tap <i>Delete account</i> and confirm with the code we send you. <img src="x" onerror="window.__helpImageRan = true" alt=""></p>',
      },
    ],
  },
];

/**
 * Names such as place_id, vicinity and user_ratings_total are those of the Google Places API, but
 * the coordinates lie directly on the place, in decimal degrees, instead of under
 * geometry.location.
 */
export interface LondonPlace {
  place_id: string;
  name: string;
  vicinity: string;
  latitude: number;
  longitude: number;
  rating: number;
  user_ratings_total: number;
}

/**
 * Longitudes west of Greenwich are negative, and that holds for every place listed here. Losing
 * the sign moves a place to the other side of the meridian: Paddington at 0.1755 would land about
 * 24 km too far east. Keep each place_id unique, since londonPlace returns the first match.
 */
export const londonPlaces: readonly LondonPlace[] = [
  {
    place_id: 'demo_british_museum',
    name: 'British Museum',
    vicinity: 'Great Russell St, London WC1B 3DG',
    latitude: 51.5194,
    longitude: -0.127,
    rating: 4.7,
    user_ratings_total: 148213,
  },
  {
    place_id: 'demo_kings_cross',
    name: "King's Cross Station",
    vicinity: 'Euston Rd, London N1 9AL',
    latitude: 51.5308,
    longitude: -0.1238,
    rating: 4.4,
    user_ratings_total: 38120,
  },
  {
    place_id: 'demo_tower_of_london',
    name: 'Tower of London',
    vicinity: 'Tower Hill, London EC3N 4AB',
    latitude: 51.5081,
    longitude: -0.0759,
    rating: 4.6,
    user_ratings_total: 96540,
  },
  {
    place_id: 'demo_borough_market',
    name: 'Borough Market',
    vicinity: '8 Southwark St, London SE1 1TL',
    latitude: 51.5055,
    longitude: -0.091,
    rating: 4.5,
    user_ratings_total: 71233,
  },
  {
    place_id: 'demo_camden_market',
    name: 'Camden Market',
    vicinity: 'Camden Lock Pl, London NW1 8AF',
    latitude: 51.5415,
    longitude: -0.1466,
    rating: 4.5,
    user_ratings_total: 64890,
  },
  {
    place_id: 'demo_covent_garden',
    name: 'Covent Garden Market',
    vicinity: 'The Piazza, London WC2E 8RF',
    latitude: 51.5117,
    longitude: -0.124,
    rating: 4.6,
    user_ratings_total: 52011,
  },
  {
    place_id: 'demo_paddington',
    name: 'Paddington Station',
    vicinity: 'Praed St, London W2 1HQ',
    latitude: 51.5154,
    longitude: -0.1755,
    rating: 4.3,
    user_ratings_total: 29874,
  },
  {
    place_id: 'demo_victoria',
    name: 'Victoria Station',
    vicinity: 'Terminus Pl, London SW1V 1JU',
    latitude: 51.4952,
    longitude: -0.1441,
    rating: 4.1,
    user_ratings_total: 31502,
  },
  {
    place_id: 'demo_canary_wharf',
    name: 'One Canada Square',
    vicinity: 'Canary Wharf, London E14 5AB',
    latitude: 51.5049,
    longitude: -0.0195,
    rating: 4.4,
    user_ratings_total: 8412,
  },
  {
    place_id: 'demo_greenwich_park',
    name: 'Greenwich Park',
    vicinity: 'Blackheath Ave, London SE10 8QY',
    latitude: 51.4769,
    longitude: -0.0005,
    rating: 4.8,
    user_ratings_total: 40322,
  },
  {
    place_id: 'demo_hyde_park_corner',
    name: 'Hyde Park Corner',
    vicinity: 'Knightsbridge, London W1J 7NT',
    latitude: 51.5027,
    longitude: -0.1527,
    rating: 4.5,
    user_ratings_total: 12045,
  },
  {
    place_id: 'demo_westfield_london',
    name: 'Westfield London',
    vicinity: 'Ariel Way, London W12 7GF',
    latitude: 51.5072,
    longitude: -0.2211,
    rating: 4.4,
    user_ratings_total: 88320,
  },
  {
    place_id: 'demo_brixton_village',
    name: 'Brixton Village',
    vicinity: 'Coldharbour Ln, London SW9 8PR',
    latitude: 51.4625,
    longitude: -0.1132,
    rating: 4.5,
    user_ratings_total: 9876,
  },
  {
    place_id: 'demo_shoreditch',
    name: 'Boxpark Shoreditch',
    vicinity: '2-10 Bethnal Green Rd, London E1 6GY',
    latitude: 51.5233,
    longitude: -0.0754,
    rating: 4.2,
    user_ratings_total: 21433,
  },
  {
    place_id: 'demo_angel',
    name: 'Angel Central',
    vicinity: '21 Parkfield St, London N1 0PS',
    latitude: 51.5334,
    longitude: -0.1058,
    rating: 4.2,
    user_ratings_total: 6120,
  },
  {
    place_id: 'demo_clapham_common',
    name: 'Clapham Common',
    vicinity: 'Windmill Dr, London SW4 9DE',
    latitude: 51.4618,
    longitude: -0.1384,
    rating: 4.6,
    user_ratings_total: 15230,
  },
  {
    place_id: 'demo_notting_hill',
    name: 'Portobello Road Market',
    vicinity: 'Portobello Rd, London W11 1LJ',
    latitude: 51.5155,
    longitude: -0.2053,
    rating: 4.5,
    user_ratings_total: 33108,
  },
  {
    place_id: 'demo_wimbledon',
    name: 'Wimbledon Village',
    vicinity: 'High St, London SW19 5BY',
    latitude: 51.424,
    longitude: -0.219,
    rating: 4.6,
    user_ratings_total: 2140,
  },
  {
    place_id: 'demo_stratford',
    name: 'Westfield Stratford City',
    vicinity: 'Montfichet Rd, London E20 1EJ',
    latitude: 51.543,
    longitude: -0.0068,
    rating: 4.4,
    user_ratings_total: 91245,
  },
  {
    place_id: 'demo_hampstead_heath',
    name: 'Hampstead Heath',
    vicinity: 'Parliament Hill, London NW5 1QR',
    latitude: 51.5608,
    longitude: -0.163,
    rating: 4.8,
    user_ratings_total: 27654,
  },
  {
    place_id: 'demo_baker_street',
    name: 'Baker Street Station',
    vicinity: 'Marylebone Rd, London NW1 5LJ',
    latitude: 51.5226,
    longitude: -0.1571,
    rating: 4.2,
    user_ratings_total: 5310,
  },
  {
    place_id: 'demo_trafalgar',
    name: 'Trafalgar Square',
    vicinity: 'Trafalgar Sq, London WC2N 5DS',
    latitude: 51.508,
    longitude: -0.1281,
    rating: 4.6,
    user_ratings_total: 118402,
  },
];

/**
 * Builds a one-line address, such as "Angel Central, 21 Parkfield St, London N1 0PS, UK". The
 * country is added here, so vicinity must not end with it.
 */
export function placeDescription(place: LondonPlace): string {
  return `${place.name}, ${place.vicinity}, UK`;
}

/**
 * Only the ids listed above are found; any other gives undefined.
 */
export function londonPlace(placeId: string): LondonPlace | undefined {
  return londonPlaces.find((place) => place.place_id === placeId);
}
