import { platformSlot } from '../slot';

/** The platform's answers about the location permission; a browser grants only while in use. */
export type LocationPermission = 'whileInUse' | 'always' | 'denied' | 'deniedForever';

/** An answer to a permission request; "failed" when the request itself could not be made. */
export type LocationPermissionAnswer = LocationPermission | 'failed';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north; 0 when the device does not know it. */
  heading: number;
  /** Metres. */
  accuracy: number;
  /** Milliseconds since 1970-01-01 UTC. */
  timestamp: number;
}

/** Why no position came: refused, location service off or no fix, or no location API. */
export type PositionFailure = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

export class PositionError extends Error {
  constructor(
    readonly reason: PositionFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer where the platform still may. */
  requestPermission(): Promise<LocationPermissionAnswer>;
  /** The current position at best accuracy; rejects with a `PositionError`. */
  getCurrentPosition(): Promise<DevicePosition>;
}

/** What the browser implementation needs of `navigator`. */
export interface LocationNavigator {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  permissions?: Pick<Permissions, 'query'>;
}

/** A fresh, best-accuracy fix; the device is allowed this long to find one. */
export const POSITION_TIMEOUT_MS = 20_000;
/**
 * Some browsers never answer when their question is dismissed; after this long the
 * permission state decides instead.
 */
export const ANSWER_LIMIT_MS = 60_000;

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

type State = PermissionState | undefined;

function fromState(state: State): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/**
 * Location over the Geolocation and Permissions APIs. A browser has no separate
 * permission request: asking for a position is what shows its question.
 */
export class BrowserLocation implements DeviceLocation {
  constructor(private readonly nav: LocationNavigator = navigator) {}

  async checkPermission(): Promise<LocationPermission> {
    if (!this.nav.geolocation) return 'denied';
    return fromState(await this.state());
  }

  async requestPermission(): Promise<LocationPermissionAnswer> {
    if (!this.nav.geolocation) return 'failed';
    const before = await this.state();
    // A blocked site is never asked again, and a granted one needs no asking.
    if (before === 'granted' || before === 'denied') return fromState(before);
    const outcome = await this.locate({
      enableHighAccuracy: false,
      maximumAge: Infinity,
      timeout: POSITION_TIMEOUT_MS,
    });
    if (outcome.kind === 'broken') return 'failed';
    if (outcome.kind === 'position') return 'whileInUse';
    const after = await this.state();
    if (outcome.kind === 'silent') return fromState(after);
    if (outcome.code === PERMISSION_DENIED) {
      // The state tells a block (never asked again) from a dismissed question.
      return after === 'prompt' ? 'denied' : 'deniedForever';
    }
    // No fix, yet not refused: the permission is there, and fetching the position will say why.
    return after === undefined ? 'whileInUse' : fromState(after);
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    if (!this.nav.geolocation) {
      throw new PositionError('unsupported', 'This browser has no location service');
    }
    const outcome = await this.locate({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: POSITION_TIMEOUT_MS,
    });
    switch (outcome.kind) {
      case 'position': {
        const { coords, timestamp } = outcome.position;
        return {
          latitude: coords.latitude,
          longitude: coords.longitude,
          heading: coords.heading !== null && Number.isFinite(coords.heading) ? coords.heading : 0,
          accuracy: coords.accuracy,
          timestamp,
        };
      }
      case 'broken':
        throw new PositionError('unsupported', 'The location service could not be asked');
      case 'silent':
        throw new PositionError('timeout', 'No answer about the position');
      case 'error':
        if (outcome.code === PERMISSION_DENIED) {
          throw new PositionError('denied', 'Location access refused');
        }
        if (outcome.code === POSITION_UNAVAILABLE) {
          throw new PositionError('unavailable', 'Location service off or unavailable');
        }
        throw new PositionError('timeout', 'No position found in time');
    }
  }

  private async state(): Promise<State> {
    try {
      return (await this.nav.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  }

  private locate(options: PositionOptions): Promise<Outcome> {
    const geolocation = this.nav.geolocation!;
    return new Promise((resolve) => {
      const limit = setTimeout(() => resolve({ kind: 'silent' }), ANSWER_LIMIT_MS);
      const settle = (outcome: Outcome) => {
        clearTimeout(limit);
        resolve(outcome);
      };
      try {
        geolocation.getCurrentPosition(
          (position) => settle({ kind: 'position', position }),
          (error) => settle({ kind: 'error', code: error.code }),
          options,
        );
      } catch {
        settle({ kind: 'broken' });
      }
    });
  }
}

type Outcome =
  | { kind: 'position'; position: GeolocationPosition }
  | { kind: 'error'; code: number }
  | { kind: 'silent' }
  | { kind: 'broken' };

export const deviceLocation = platformSlot<DeviceLocation>(() => new BrowserLocation());
