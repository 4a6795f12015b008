import { randomBytes } from 'node:crypto';
import { hashPasswordSync } from '../lib/passwords';
import type { Provider } from '../lib/providerTokens';
import { CodeStore, digitsOf, type IssuedCode } from './codes';
import { defaultAppConfig, demoUsers, type AppConfig, type DemoUser } from './demo';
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
  fcm_token: string;
}

export type Settings = Lifetimes;

export interface StoreOptions extends Settings {
  now?: () => number;
  onCode?: (record: IssuedCode) => void;
}

// Hashing is slow on purpose; the demo passwords are hashed once per process, not per reset.
const seedHashes = new Map<string, string>();
function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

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
  config: AppConfig = defaultAppConfig();
  settings: Settings;
  private readonly defaultSettings: Settings;

  constructor(options: StoreOptions) {
    this.now = options.now ?? Date.now;
    this.defaultSettings = {
      accessTtlSeconds: options.accessTtlSeconds,
      refreshTtlSeconds: options.refreshTtlSeconds,
    };
    this.settings = { ...this.defaultSettings };
    this.sessions = new SessionStore(this.now, () => this.settings);
    this.codes = new CodeStore(this.now, options.onCode);
    this.reset();
  }

  reset(): void {
    this.users.clear();
    for (const seed of demoUsers) this.users.set(seed.id, userFromSeed(seed));
    this.sessions.clear();
    this.codes.clear();
    this.config = defaultAppConfig();
    this.settings = { ...this.defaultSettings };
  }

  user(id: string): User | undefined {
    return this.users.get(id);
  }

  findUserByEmail(email: string): User | undefined {
    const wanted = normaliseEmail(email);
    if (!wanted) return undefined;
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  findUserByPhone(countryCode: string, phoneNumber: string): User | undefined {
    const dial = digitsOf(countryCode);
    const number = digitsOf(phoneNumber);
    if (!number) return undefined;
    for (const user of this.users.values()) {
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
