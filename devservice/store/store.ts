/*
 * Holds the service's accounts, deliveries, places, notifications, estimates and crash reports in
 * maps and lists, next to the smaller stores for sessions, codes, payments, pictures, push
 * messages and the realtime tree. The constructor sets up the clock and the token lifetimes, then
 * fills everything through the same reset that later restores the demo data. Delivery records live
 * in a map, while the app's view of them is a copied node in the realtime tree, so a changed
 * record has to be published to be seen there. Realtime writes made here go to both database
 * roots, which keeps the two alike.
 */
import { randomBytes } from 'node:crypto';
import { hashPasswordSync } from '../lib/passwords';
import type { Provider } from '../lib/providerTokens';
import type { Point } from '../lib/geo';
import { CodeStore, digitsOf, type IssuedCode } from './codes';
import { defaultAppConfig, demoUsers, type AppConfig, type DemoUser } from './demo';
import {
  demoDeliveries,
  demoNotifications,
  demoPlaces,
  DRIVING_PARTNER_START,
  DRIVING_PARTNER_UID,
  FIRST_NEW_ORDER_ID,
  type NotificationRecord,
  type SavedPlace,
} from './demoActivity';
import { realtimeNodeOf, type DeliveryRecord, type DeliveryState } from './deliveries';
import { MediaStore } from './media';
import { PaymentStore } from './payments';
import { PushHub } from './push';
import { RealtimeTree, type JsonValue } from './realtime';
import { SessionStore, type Lifetimes } from './sessions';

export interface User {
  id: string;
  email: string;
  /** scrypt hash; null for an account that signs in through its provider only. */
  passwordHash: string | null;
  first_name: string;
  last_name: string;
  avatar: string;
  country_code: string;
  phone_number: string;
  phone_number_verified: boolean;
  email_verified: boolean;
  google_user_id: string | null;
  facebook_user_id: string | null;
  /**
   * The push token of the device this customer last signed in on. signedInOn keeps a given token
   * on one account at most, and sendToCustomer reads it to find the device.
   */
  fcm_token: string;
}

/**
 * Token lifetimes in seconds, whereas the store's clock counts milliseconds.
 */
export type Settings = Lifetimes;

/** A fare estimate, which a booking must name. */
export interface Estimate {
  id: string;
  userId: string;
  pickup: Point;
  dropoff: Point;
  miles: number;
  vehicles: { id: string; payable_amount: number }[];
  createdAt: number;
}

export interface CrashReport {
  fatal: boolean;
  message: string;
  stack: string;
  information: string[];
  appVersion: string;
  at: string;
  page: string;
  receivedAt: string;
}

/** Both roots the app may use, by whether its API address names a development service. */
export const REALTIME_ROOTS = ['tazu_development', 'tazu_productions'] as const;

/**
 * Beyond either bound the oldest entry is dropped, so a long run does not grow without end.
 */
const MAX_CRASH_REPORTS = 200;
const MAX_ESTIMATES = 1000;

/**
 * The lifetimes given here become the defaults that each reset goes back to. The clock must give
 * milliseconds, because SessionStore adds the lifetimes to it times 1000.
 */
export interface StoreOptions extends Settings {
  now?: () => number;
  onCode?: (record: IssuedCode) => void;
}

// Hashing is slow on purpose; the demo passwords are hashed once per process, not per reset.
const seedHashes = new Map<string, string>();
/**
 * The cache belongs to the module, so several stores in one process share it, and demo users with
 * the same password get the very same hash.
 */
function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

/**
 * Builds a new object each time, so later edits to a user never reach the seed and a reset can
 * start from it again.
 */
function userFromSeed(seed: DemoUser): User {
  return {
    id: seed.id,
    email: seed.email,
    passwordHash: seed.password ? seedHash(seed.password) : null,
    first_name: seed.first_name,
    last_name: seed.last_name,
    avatar: seed.avatar,
    country_code: seed.country_code,
    phone_number: seed.phone_number,
    phone_number_verified: seed.phone_number_verified,
    email_verified: seed.email_verified,
    google_user_id: seed.google_user_id ?? null,
    facebook_user_id: seed.facebook_user_id ?? null,
    fcm_token: '',
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** All the service's data, in memory; `reset` brings back the demo data. */
export class Store {
  readonly now: () => number;
  readonly users = new Map<string, User>();
  readonly sessions: SessionStore;
  readonly codes: CodeStore;
  readonly places = new Map<string, SavedPlace>();
  /**
   * Keyed by tracking id, which is also the name of the delivery's node in the realtime tree.
   */
  readonly deliveries = new Map<string, DeliveryRecord>();
  readonly notifications = new Map<string, NotificationRecord>();
  readonly estimates = new Map<string, Estimate>();
  readonly payments = new PaymentStore();
  readonly media = new MediaStore();
  readonly realtime = new RealtimeTree();
  readonly push = new PushHub();
  crashReports: CrashReport[] = [];
  nextOrderId = FIRST_NEW_ORDER_ID;
  config: AppConfig = defaultAppConfig();
  settings: Settings;
  private readonly defaultSettings: Settings;

  constructor(options: StoreOptions) {
    // Date.now is looked up at each call, so a clock replaced after construction is still
    // followed.
    this.now = options.now ?? (() => Date.now());
    this.defaultSettings = {
      accessTtlSeconds: options.accessTtlSeconds,
      refreshTtlSeconds: options.refreshTtlSeconds,
    };
    // A copy, so that changing a setting during the run leaves the defaults intact.
    this.settings = { ...this.defaultSettings };
    // The settings are passed as a function because reset puts a new object in their place; a
    // reference taken here would go on giving the old lifetimes.
    this.sessions = new SessionStore(this.now, () => this.settings);
    this.codes = new CodeStore(this.now, options.onCode);
    // Has to come last: reset uses the clock, the default settings and both stores made above.
    this.reset();
  }

  /**
   * Maps and stores are emptied in place rather than replaced, so references to them held
   * elsewhere stay valid.
   */
  reset(): void {
    this.users.clear();
    for (const seed of demoUsers) this.users.set(seed.id, userFromSeed(seed));
    this.sessions.clear();
    this.codes.clear();
    this.config = defaultAppConfig();
    this.settings = { ...this.defaultSettings };
    // Read once, so that the demo places, deliveries and notifications are all dated from the same
    // moment.
    const now = this.now();
    this.places.clear();
    for (const place of demoPlaces(now)) this.places.set(place.id, place);
    this.deliveries.clear();
    for (const delivery of demoDeliveries(now)) this.deliveries.set(delivery.trackingId, delivery);
    this.notifications.clear();
    for (const note of demoNotifications(now)) this.notifications.set(note.id, note);
    this.estimates.clear();
    this.payments.clear();
    this.media.clear();
    // Devices keep their tokens, but the users were made anew without one, so customer messages
    // reach a device again only after signedInOn.
    this.push.clearWaiting();
    this.crashReports = [];
    this.nextOrderId = FIRST_NEW_ORDER_ID;
    // Comes after the deliveries and config are restored, since the seed is built from them and
    // subscribers hear the new tree during this call.
    this.realtime.reset(this.realtimeSeed());
  }

  private realtimeSeed(): Record<string, JsonValue> {
    const deliveries: Record<string, JsonValue> = {};
    const partners: Record<string, JsonValue> = {};
    for (const delivery of this.deliveries.values()) {
      const node = realtimeNodeOf(delivery);
      if (node) deliveries[delivery.trackingId] = node;
      const partner = delivery.partner;
      // Only a partner on an active delivery gets a position. With two such deliveries for one
      // partner, the later one in the map decides.
      if (partner && delivery.state === 'active') {
        // One partner has a start of its own; the others begin at the pickup point of their
        // delivery.
        const start =
          partner.partner_uid === DRIVING_PARTNER_UID
            ? DRIVING_PARTNER_START
            : delivery.pickup.point;
        partners[partner.partner_uid] = {
          latitude: start.latitude,
          longitude: start.longitude,
          heading: 0,
        };
      }
    }
    const maintenance = this.config.maintenance;
    const root = {
      'app-config': {
        maintenance: false,
        maintenance_message: maintenance.maintenance_message,
        maintenance_start_at: maintenance.maintenance_start_at,
        maintenance_end_at: maintenance.maintenance_end_at,
      },
      deliveries,
      partners,
    };
    // Each root gets its own deep copy, so the two share no objects.
    return Object.fromEntries(REALTIME_ROOTS.map((name) => [name, structuredClone(root)]));
  }

  /** Writes a value below both database roots (null deletes it). */
  writeRealtime(path: string, value: unknown): void {
    // A key or value the tree refuses throws at the first root, before either root has changed.
    for (const root of REALTIME_ROOTS) this.realtime.set(`${root}/${path}`, value);
  }

  /** Writes the delivery's node as its state now is, under both roots. */
  publishDelivery(delivery: DeliveryRecord): void {
    // Call this after changing a record, as nothing watches the records themselves. A null node
    // removes the delivery from the tree.
    this.writeRealtime(`deliveries/${delivery.trackingId}`, realtimeNodeOf(delivery));
  }

  /** Adds deliveries and their nodes in one change per root. */
  addDeliveries(added: readonly DeliveryRecord[]): void {
    // The records enter the map before the tree is updated, so a subscriber that looks a delivery
    // up on hearing the patch finds it. Nodes of deliveries outside this batch stay as they are.
    const nodes: Record<string, JsonValue> = {};
    for (const delivery of added) {
      this.deliveries.set(delivery.trackingId, delivery);
      nodes[delivery.trackingId] = realtimeNodeOf(delivery);
    }
    for (const root of REALTIME_ROOTS) this.realtime.update(`${root}/deliveries`, nodes);
  }

  /** The customer's delivery, or undefined when there is none of that id for them. */
  deliveryOf(userId: string, trackingId: string): DeliveryRecord | undefined {
    const delivery = this.deliveries.get(trackingId);
    // Someone else's delivery gives the same undefined as an unknown id, so a caller cannot tell
    // the two apart.
    return delivery && delivery.userId === userId ? delivery : undefined;
  }

  /** The customer's deliveries in that state, the newest first. */
  deliveriesOf(userId: string, state: DeliveryState): DeliveryRecord[] {
    // The end counts once there is one: a delivery booked at 100 and ended at 500 comes before one
    // booked at 300 and ended at 400.
    const moment = (d: DeliveryRecord) => d.endedAt ?? d.bookedAt;
    return [...this.deliveries.values()]
      .filter((d) => d.userId === userId && d.state === state)
      .sort((a, b) => moment(b) - moment(a));
  }

  /**
   * Oldest first, unlike the deliveries and notifications. The filter makes a new array, so
   * sorting leaves the map's order alone.
   */
  placesOf(userId: string): SavedPlace[] {
    return [...this.places.values()]
      .filter((place) => place.userId === userId)
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  notificationsOf(userId: string): NotificationRecord[] {
    return [...this.notifications.values()]
      .filter((note) => note.userId === userId)
      .sort((a, b) => b.sentAt - a.sentAt);
  }

  addEstimate(estimate: Estimate): void {
    this.estimates.set(estimate.id, estimate);
    // A call adds one entry at most, so dropping one is enough: the 1001st estimate pushes out the
    // first. Map keys come in insertion order, and setting an existing id again keeps its old
    // position.
    if (this.estimates.size > MAX_ESTIMATES) {
      const oldest = this.estimates.keys().next().value;
      if (oldest !== undefined) this.estimates.delete(oldest);
    }
  }

  addCrashReport(report: CrashReport): void {
    this.crashReports.push(report);
    if (this.crashReports.length > MAX_CRASH_REPORTS) this.crashReports.shift();
  }

  /** Removes the account and everything that is only its own. */
  deleteUser(userId: string): void {
    this.users.delete(userId);
    this.sessions.revokeUser(userId);
    // A Map allows the current entry to be deleted while looping over it, without skipping the
    // ones that follow.
    for (const [id, place] of this.places) if (place.userId === userId) this.places.delete(id);
    this.media.removeOwnedBy(userId);
    for (const [id, note] of this.notifications) {
      if (note.userId === userId) this.notifications.delete(id);
    }
    for (const [id, delivery] of this.deliveries) {
      if (delivery.userId !== userId) continue;
      this.deliveries.delete(id);
      // The tree holds its own copy of the node, so deleting the record alone would leave the
      // delivery visible to subscribers.
      this.writeRealtime(`deliveries/${id}`, null);
    }
  }

  /**
   * Together with the push field, this lets the store be passed as it is to sendToCustomer and
   * notifyDeliveryChange.
   */
  user(id: string): User | undefined {
    return this.users.get(id);
  }

  /**
   * Sends the customer's messages to the device of this sign-in from now on. A device
   * belongs to the account that signed in on it last: no other account's messages reach it.
   */
  signedInOn(user: User, pushToken: string): void {
    if (pushToken) {
      for (const other of this.users.values()) {
        // Accounts are compared by identity, so the user passed in must be the object held in the
        // map. With a copy, the stored account would lose its token here and only the copy would
        // gain it.
        if (other !== user && other.fcm_token === pushToken) other.fcm_token = '';
      }
    }
    user.fcm_token = pushToken;
  }

  findUserByEmail(email: string): User | undefined {
    const wanted = normaliseEmail(email);
    // A blank address matches nobody, not even an account stored without one.
    if (!wanted) return undefined;
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  findUserByPhone(countryCode: string, phoneNumber: string): User | undefined {
    const dial = digitsOf(countryCode);
    const number = digitsOf(phoneNumber);
    // New accounts start with an empty phone number, so without this check a request with no
    // number could match one of them.
    if (!number) return undefined;
    for (const user of this.users.values()) {
      // Stored and given numbers both go through digitsOf, so they are compared in the same form.
      // If two accounts share a number, the one added first is returned.
      if (digitsOf(user.country_code) === dial && digitsOf(user.phone_number) === number) {
        return user;
      }
    }
    return undefined;
  }

  findUserByProvider(provider: Provider, providerUserId: string): User | undefined {
    const key = provider === 'google' ? 'google_user_id' : 'facebook_user_id';
    for (const user of this.users.values()) if (user[key] === providerUserId) return user;
    return undefined;
  }

  /**
   * Does not look for an account with the same email, so callers check with findUserByEmail first.
   * The given fields are spread last and override the defaults, the id included; a field passed
   * explicitly as undefined also replaces its default.
   */
  createUser(fields: Partial<User> & { email: string }): User {
    const user: User = {
      id: `usr_${randomBytes(8).toString('hex')}`,
      passwordHash: null,
      first_name: '',
      last_name: '',
      avatar: '',
      country_code: '',
      phone_number: '',
      phone_number_verified: false,
      email_verified: false,
      google_user_id: null,
      facebook_user_id: null,
      fcm_token: '',
      ...fields,
    };
    this.users.set(user.id, user);
    return user;
  }
}

/** The user as the service's replies show it; never the password hash. */
export function publicUser(user: User) {
  // Fields are listed one by one rather than spread, so a field added to User stays out of replies
  // until it is named here. The provider ids are left out as well.
  return {
    id: user.id,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    avatar: user.avatar,
    country_code: user.country_code,
    phone_number: user.phone_number,
    phone_number_verified: user.phone_number_verified,
    email_verified: user.email_verified,
    fcm_token: user.fcm_token,
  };
}
