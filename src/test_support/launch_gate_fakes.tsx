// Fake platform layers for the launch gate's tests, swapped in through their slots.
import { IDBFactory } from 'fake-indexeddb';
import type { JsonValue } from '../model/json';
import { connectivity } from '../platform/connectivity/connectivity';
import { devicePlatform } from '../platform/device/device_info';
import {
  deviceLocation,
  PositionError,
  type DeviceLocation,
  type DevicePosition,
  type LocationPermission,
  type LocationPermissionAnswer,
} from '../platform/location/location';
import {
  appPermissions,
  type AppPermissions,
  type NotificationPermissionStatus,
} from '../platform/permissions/permissions';
import { LocalStoragePreferences } from '../platform/preferences/preferences';
import { realtimeDatabase, type RealtimeDatabase } from '../platform/realtime_db/realtime_db';
import { secureStorage, WebCryptoSecureStorage } from '../platform/secure_storage/secure_storage';
import { FakeConnectivity, fakeDevice } from './client_setup';
import type { ScreenRoutes } from './render_screen';
import { launchScreens } from '../utill/route/routes_launch';
import { Intro1Screen, Intro2Screen } from '../view/screen/intro/intro_screens';
import { GetLocation } from '../view/screen/permition_screen/get_location';
import { GetNotification } from '../view/screen/permition_screen/get_notification';
import { PrefKeys, SharedPref } from '../data/sharepref';

export const HERE: DevicePosition = {
  latitude: 51.5072,
  longitude: -0.1276,
  heading: 90,
  accuracy: 5,
  timestamp: 0,
};

/**
 * The stored permission and the scripted answers are separate: a check reads `permission` as it
 * stands, and a request works through `answers` and may then change it. Tests steer both by
 * assigning the public fields, even after the fake is in its slot.
 */
export class FakeLocation implements DeviceLocation {
  permission: LocationPermission = 'denied';
  /** Answers to the next requests, in turn; the last one repeats. */
  answers: (LocationPermissionAnswer | Error)[] = ['whileInUse'];
  /**
   * Holding a `PositionError` here instead of a position makes each read reject with it until the
   * field is assigned again.
   */
  position: DevicePosition | PositionError = HERE;
  requests = 0;

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermissionAnswer> {
    // The index stops at the last entry, so with two answers, requests 0, 1, 2 and 3 read entries
    // 0, 1, 1 and 1. The list needs at least one entry, since an empty one gives index -1 and an
    // undefined answer.
    const answer = this.answers[Math.min(this.requests, this.answers.length - 1)];
    // Counted before the throw below, so a request that fails still uses up its answer and the
    // next one moves on.
    this.requests += 1;
    if (answer instanceof Error) throw answer;
    // Just the two granting answers are stored; after any other answer a later check still reports
    // the earlier permission.
    if (answer === 'whileInUse' || answer === 'always') this.permission = answer;
    return answer;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    if (this.position instanceof PositionError) throw this.position;
    return this.position;
  }
}

export class FakePermissions implements AppPermissions {
  status: NotificationPermissionStatus = 'denied';
  /**
   * Becomes `status` once a request is made; until then `notificationStatus` keeps reporting the
   * old value.
   */
  answer: NotificationPermissionStatus = 'granted';
  settingsOpened = 0;

  async notificationStatus(): Promise<NotificationPermissionStatus> {
    return this.status;
  }

  async requestNotification(): Promise<NotificationPermissionStatus> {
    this.status = this.answer;
    return this.answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return false;
  }
}

export class FakeDatabase implements RealtimeDatabase {
  /** The node's value, or the error the read fails with. */
  value: JsonValue | Error = null;
  reads: { path: string; timeoutMs?: number }[] = [];

  async once(path: string, options: { timeoutMs?: number } = {}): Promise<JsonValue> {
    // Recorded ahead of the throw, so failed reads appear in `reads` too. The timeout is noted but
    // not acted on: the read settles without waiting for it.
    this.reads.push({ path, timeoutMs: options.timeoutMs });
    if (this.value instanceof Error) throw this.value;
    return this.value;
  }

  onValue(): () => void {
    // No listener is kept or called, so the function returned has nothing to undo.
    return () => undefined;
  }
}

export interface GateWorld {
  network: FakeConnectivity;
  location: FakeLocation;
  permissions: FakePermissions;
  database: FakeDatabase;
}

/** Fresh preferences and secure storage, and fake platform layers in every slot the gate uses. */
export async function setUpGateWorld(): Promise<GateWorld> {
  localStorage.clear();
  SharedPref.reset();
  await SharedPref.getInstance(() => LocalStoragePreferences.load());
  secureStorage.set(new WebCryptoSecureStorage(new IDBFactory()));
  devicePlatform.set(fakeDevice);
  // The same objects go into the slots and back to the caller, so a field changed on `world` shows
  // in the next call made through a slot.
  const world: GateWorld = {
    network: new FakeConnectivity(),
    location: new FakeLocation(),
    permissions: new FakePermissions(),
    database: new FakeDatabase(),
  };
  connectivity.set(world.network);
  deviceLocation.set(world.location);
  appPermissions.set(world.permissions);
  realtimeDatabase.set(world.database);
  return world;
}

/** Location and notifications granted, the intro seen, and optionally a stored access token. */
export async function settle(world: GateWorld, token?: string): Promise<void> {
  // Changes the fakes in place, so `world` must be the one whose objects fill the slots, and
  // `setUpGateWorld` has to finish first because the writes below go to the stores it prepares.
  world.location.permission = 'whileInUse';
  world.permissions.status = 'granted';
  await SharedPref.shared.setBool(PrefKeys.splashSlider, true);
  if (token !== undefined) await secureStorage.get().write(PrefKeys.token, token);
}

/** The launch screens as the route table registers them, with stand-ins for the pages they lead to. */
/** Launch pages the app loads when first opened, built here at once so tests need not wait. */
const LOADED_AT_ONCE: ScreenRoutes = {
  '/getLocation': () => <GetLocation />,
  '/getNotification': () => <GetNotification />,
  '/splashSliderScreen': () => <Intro1Screen />,
  '/intro2Screen': () => <Intro2Screen />,
};

export function launchRoutes(): ScreenRoutes {
  const table: ScreenRoutes = {};
  for (const [name, build] of Object.entries(launchScreens)) table[name] = () => build({});
  // Copied after the loop so that these entries replace any of the same name from `launchScreens`.
  Object.assign(table, LOADED_AT_ONCE);
  for (const name of ['/loginScreen', '/bottombar', '/caller']) {
    // The page shows its own route name, which lets a test tell from the text where the gate led.
    table[name] = () => <p>{name}</p>;
  }
  return table;
}
