import type { RouteArguments } from '../view/navigator/navigator';
import { LatLng, type DevicePosition } from './lat_lng';

/** A route was asked for without an argument its screen needs, or with one of another type. */
export class RouteArgumentError extends Error {}

function isPosition(value: unknown): value is DevicePosition {
  const position = value as DevicePosition | null;
  return typeof position?.latitude === 'number' && typeof position.longitude === 'number';
}

/** Reads the arguments of a route request by the types the table lists. */
export class RouteArgs {
  constructor(private readonly values: RouteArguments) {}

  private present(key: string): unknown {
    const value = this.values[key];
    return value === null ? undefined : value;
  }

  /** A text every caller passes. */
  text(key: string): string {
    const value = this.present(key);
    if (typeof value !== 'string') throw new RouteArgumentError(`"${key}" must be a text`);
    return value;
  }

  /** A text that takes `fallback` when absent. */
  textOr(key: string, fallback: string): string {
    return this.present(key) === undefined ? fallback : this.text(key);
  }

  /** A text that may be absent. */
  optionalText(key: string): string | undefined {
    return this.present(key) === undefined ? undefined : this.text(key);
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.present(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw new RouteArgumentError(`"${key}" must be a truth value`);
    return value;
  }

  point(key: string): LatLng {
    const value = this.present(key);
    if (!(value instanceof LatLng)) throw new RouteArgumentError(`"${key}" must be a map point`);
    return value;
  }

  optionalPoint(key: string): LatLng | undefined {
    return this.present(key) === undefined ? undefined : this.point(key);
  }

  points(key: string): LatLng[] {
    const value = this.present(key);
    if (!Array.isArray(value) || !value.every((point) => point instanceof LatLng)) {
      throw new RouteArgumentError(`"${key}" must be a list of map points`);
    }
    return value as LatLng[];
  }

  optionalPosition(key: string): DevicePosition | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isPosition(value)) throw new RouteArgumentError(`"${key}" must be a device position`);
    return value;
  }
}
