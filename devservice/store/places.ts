// The places our stand-in Google knows, in the demo cities: London (where the demo customer
// lives), New York and Mumbai (where some of the demo contacts do), and the streets it
// makes addresses up from for any other point of those cities.
import type { Point } from '../lib/geo';
import { londonPlaces, type LondonPlace } from './catalogue';

/**
 * A catalogue entry plus the two fields that tell the cities apart. The New York and Mumbai
 * entries leave the country out of their vicinity text, so it has to be held here for
 * mapPlaceDescription to add.
 */
export interface MapPlace extends LondonPlace {
  city: string;
  country: string;
}

export interface DemoCity {
  name: string;
  country: string;
  /**
   * In degrees, with north and east positive: New York's longitude is -74.006, Mumbai's 72.8777.
   */
  centre: Point;
  /** How far from the centre its made-up addresses reach. */
  radiusKm: number;
  /**
   * Bare street names, without a house number or a town.
   */
  streets: readonly string[];
  /**
   * What can follow the street in an address. The New York and Mumbai ones carry a state and
   * postal code, as in "Brooklyn, NY 11217", while the London ones are a bare name; none of them
   * names the country.
   */
  districts: readonly string[];
}

/**
 * The centres lie thousands of kilometres apart and each radius is 40 km, so a point falls within
 * one city at most and the order of this list cannot decide which. A city added less than 80 km
 * from another would end that.
 */
export const demoCities: readonly DemoCity[] = [
  {
    name: 'London',
    country: 'UK',
    centre: { latitude: 51.5072, longitude: -0.1276 },
    radiusKm: 40,
    streets: [
      'Maple Road',
      'Station Street',
      'Church Lane',
      'Victoria Road',
      'Mill Lane',
      'Park Avenue',
      'Queens Road',
      'Kings Parade',
      'Orchard Close',
      'Riverside Walk',
    ],
    districts: ['Islington', 'Camden', 'Lambeth', 'Hackney', 'Southwark', 'Wandsworth'],
  },
  {
    name: 'New York',
    country: 'USA',
    centre: { latitude: 40.7128, longitude: -74.006 },
    radiusKm: 40,
    streets: [
      'W 14th St',
      'E 23rd St',
      'Broadway',
      'Lexington Ave',
      'Bleecker St',
      'Atlantic Ave',
      'Amsterdam Ave',
      'Canal St',
    ],
    districts: ['NY 10011', 'NY 10010', 'NY 10012', 'NY 10023', 'Brooklyn, NY 11217'],
  },
  {
    name: 'Mumbai',
    country: 'India',
    centre: { latitude: 19.076, longitude: 72.8777 },
    radiusKm: 40,
    streets: [
      'Linking Road',
      'Hill Road',
      'SV Road',
      'Carter Road',
      'Turner Road',
      'LBS Marg',
      'Juhu Tara Road',
      'Station Road',
    ],
    districts: [
      'Bandra West, Maharashtra 400050',
      'Andheri East, Maharashtra 400069',
      'Dadar, Maharashtra 400014',
      'Colaba, Maharashtra 400005',
      'Powai, Maharashtra 400076',
    ],
  },
];

/**
 * Takes its values by position to keep the table below short. Latitude comes before longitude and
 * both are plain numbers, so the compiler does not notice when they are swapped.
 */
const place = (
  city: string,
  country: string,
  place_id: string,
  name: string,
  vicinity: string,
  latitude: number,
  longitude: number,
  rating: number,
  user_ratings_total: number,
): MapPlace => ({
  city,
  country,
  place_id,
  name,
  vicinity,
  latitude,
  longitude,
  rating,
  user_ratings_total,
});

/**
 * The tuple type fixes the order: id, name and vicinity, then latitude, longitude, rating and
 * number of ratings. A missing or extra value fails to compile.
 */
const ny = (...rest: [string, string, string, number, number, number, number]) =>
  place('New York', 'USA', ...rest);
const mumbai = (...rest: [string, string, string, number, number, number, number]) =>
  place('Mumbai', 'India', ...rest);

/**
 * The London entries come first, each copied with its city and country added, so the catalogue's
 * own objects stay as they are. The city names are spelled as in demoCities; keep them equal when
 * adding a place.
 */
export const mapPlaces: readonly MapPlace[] = [
  ...londonPlaces.map((entry) => ({ ...entry, city: 'London', country: 'UK' })),
  ny(
    'demo_ny_empire_state',
    'Empire State Building',
    '20 W 34th St, New York, NY 10001',
    40.7484,
    -73.9857,
    4.7,
    98211,
  ),
  ny(
    'demo_ny_grand_central',
    'Grand Central Terminal',
    '89 E 42nd St, New York, NY 10017',
    40.7527,
    -73.9772,
    4.7,
    81442,
  ),
  ny(
    'demo_ny_high_line',
    'The High Line',
    'Gansevoort St, New York, NY 10014',
    40.7398,
    -74.0087,
    4.6,
    55310,
  ),
  ny(
    'demo_ny_union_square',
    'Union Square Park',
    'E 17th St & Union Sq W, New York, NY 10003',
    40.7359,
    -73.9911,
    4.7,
    6120,
  ),
  ny(
    'demo_ny_brooklyn_museum',
    'Brooklyn Museum',
    '200 Eastern Pkwy, Brooklyn, NY 11238',
    40.6712,
    -73.9636,
    4.7,
    15987,
  ),
  ny(
    'demo_ny_central_park',
    'Central Park Zoo',
    'E 64th St, New York, NY 10065',
    40.7678,
    -73.9718,
    4.5,
    20331,
  ),
  ny(
    'demo_ny_wtc',
    'One World Trade Center',
    '285 Fulton St, New York, NY 10007',
    40.7127,
    -74.0134,
    4.7,
    30127,
  ),
  mumbai(
    'demo_mum_gateway',
    'Gateway of India',
    'Apollo Bandar, Colaba, Mumbai, Maharashtra 400001',
    18.922,
    72.8347,
    4.6,
    310220,
  ),
  mumbai(
    'demo_mum_cst',
    'Chhatrapati Shivaji Maharaj Terminus',
    'Fort, Mumbai, Maharashtra 400001',
    18.9398,
    72.8355,
    4.6,
    120043,
  ),
  mumbai(
    'demo_mum_bandra_bandstand',
    'Bandstand Promenade',
    'Bandra West, Mumbai, Maharashtra 400050',
    19.0428,
    72.8193,
    4.4,
    40211,
  ),
  mumbai(
    'demo_mum_phoenix',
    'Phoenix Palladium',
    'Lower Parel, Mumbai, Maharashtra 400013',
    18.9944,
    72.8258,
    4.5,
    88120,
  ),
  mumbai(
    'demo_mum_juhu',
    'Juhu Beach',
    'Juhu Tara Road, Juhu, Mumbai, Maharashtra 400049',
    19.0988,
    72.8267,
    4.3,
    99450,
  ),
  mumbai(
    'demo_mum_powai',
    'Powai Lake',
    'Powai, Mumbai, Maharashtra 400076',
    19.1273,
    72.9051,
    4.3,
    25012,
  ),
  mumbai(
    'demo_mum_dadar',
    'Dadar Station',
    'Dadar West, Mumbai, Maharashtra 400028',
    19.0178,
    72.8478,
    4.0,
    18322,
  ),
];

/**
 * Gives, for example, "Empire State Building, 20 W 34th St, New York, NY 10001, USA". The city
 * field is not added, since the New York and Mumbai vicinities already name the town and it would
 * appear twice.
 */
export function mapPlaceDescription(entry: MapPlace): string {
  return `${entry.name}, ${entry.vicinity}, ${entry.country}`;
}
