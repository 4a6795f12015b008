// Our marker pictures at the sizes the booking and tracking maps draw them. Pins stand on
// their point (anchor at the bottom centre); vehicles are drawn from above, nose up, and
// turn about their centre with the partner's heading.
import bikeUrl from '../../assets/images/bike.svg';
import carUrl from '../../assets/images/car.svg';
import endPinUrl from '../../assets/images/endPin.svg';
import motercycleUrl from '../../assets/images/motercycle.svg';
import startPinUrl from '../../assets/images/startPin.svg';
import tazuxlUrl from '../../assets/images/tazuxl.svg';
import type { MarkerIcon } from './map_types';

export const PIN_ANCHOR: readonly [number, number] = [0.5, 1];
export const VEHICLE_ANCHOR: readonly [number, number] = [0.5, 0.5];

export const startPin: MarkerIcon = { url: startPinUrl, width: 30 };
export const endPin: MarkerIcon = { url: endPinUrl, width: 30 };

const VEHICLES: Record<string, MarkerIcon> = {
  Bike: { url: bikeUrl, width: 16 },
  Motorcycle: { url: motercycleUrl, width: 18 },
  Car: { url: carUrl, width: 22 },
  'TAZU XL': { url: tazuxlUrl, width: 24 },
};

/** The partner's picture for a vehicle title, compared exactly; none for any other title. */
export function vehicleMarker(title: string): MarkerIcon | undefined {
  return Object.hasOwn(VEHICLES, title) ? VEHICLES[title] : undefined;
}
