// The demo data every fresh start and every reset begins from.
import type { Provider } from '../lib/providerTokens';

export const DEMO_EMAIL = 'demo.user@example.com';
/**
 * Shared by usr_demo and usr_unverified; the other demo users carry no password.
 */
export const DEMO_PASSWORD = 'Demo@Pass123';

/** An account of our stand-in Google or Facebook, as its account chooser lists it. */
export interface ProviderAccount {
  provider: Provider;
  /**
   * The key that ties a provider account to a user: demoUsers stores it in google_user_id or
   * facebook_user_id, looked up through providerId rather than typed twice.
   */
  id: string;
  email: string;
  name: string;
  avatar: string;
  /** What the account is for in a sign-in journey. */
  note: string;
}

/**
 * Has to stand above demoUsers, whose initialiser calls providerId and so reads this list while
 * the module loads. Placed below it, the access would throw a ReferenceError.
 */
export const demoProviderAccounts: readonly ProviderAccount[] = [
  {
    provider: 'google',
    id: '110000000000000000001',
    email: 'gina.green@example.com',
    name: 'Gina Green',
    avatar: '',
    note: 'registered, verified phone',
  },
  {
    provider: 'google',
    id: '110000000000000000002',
    email: 'noah.nophone@example.com',
    name: 'Noah Nophone',
    avatar: '',
    note: 'registered, no phone number',
  },
  {
    provider: 'google',
    id: '110000000000000000003',
    email: 'gabriel.new@example.com',
    name: 'Gabriel New',
    avatar: '',
    note: 'not registered: the first sign-in creates the account',
  },
  {
    provider: 'facebook',
    id: '10200000000000001',
    email: 'fiona.facebook@example.com',
    name: 'Fiona Facebook',
    avatar: '',
    note: 'registered, verified phone',
  },
  {
    provider: 'facebook',
    id: '10200000000000002',
    email: 'felix.new@example.com',
    name: 'Felix New',
    avatar: '',
    note: 'not registered: sign-in opens the social registration',
  },
  {
    provider: 'facebook',
    id: '10200000000000003',
    email: '',
    name: 'Priya Private',
    avatar: '',
    note: 'not registered and shares no e-mail address',
  },
];

function providerId(provider: Provider, email: string): string {
  // Provider and email must both match. Gina Green's email with 'google' finds her account, while
  // the same email with 'facebook' finds nothing.
  const account = demoProviderAccounts.find(
    (entry) => entry.provider === provider && entry.email === email,
  );
  // providerId runs while demoUsers is being built, so a misspelt email makes the import fail
  // instead of leaving a registered user without a provider link.
  if (!account) throw new Error(`no demo ${provider} account for ${email}`);
  return account.id;
}

export interface DemoUser {
  id: string;
  email: string;
  /** Absent: the account signs in through its provider only. */
  password?: string;
  first_name: string;
  last_name: string;
  avatar: string;
  country_code: string;
  /**
   * The national number without its leading zero, kept apart from country_code, which holds digits
   * without a plus sign: '44' and '7700900123'. The user without a phone has both fields empty.
   */
  phone_number: string;
  phone_number_verified: boolean;
  email_verified: boolean;
  google_user_id?: string;
  facebook_user_id?: string;
}

/**
 * The ids 'usr_demo' and 'usr_google_phone' are repeated as literals in the activity data.
 * Renaming one here alone would cut that user off from the demo deliveries, places and
 * notifications.
 */
export const demoUsers: readonly DemoUser[] = [
  {
    id: 'usr_demo',
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    first_name: 'Demo',
    last_name: 'User',
    avatar: '',
    country_code: '44',
    phone_number: '7700900123',
    phone_number_verified: true,
    email_verified: true,
  },
  {
    id: 'usr_unverified',
    email: 'uma.unverified@example.com',
    password: DEMO_PASSWORD,
    first_name: 'Uma',
    last_name: 'Unverified',
    avatar: '',
    country_code: '44',
    phone_number: '7700900321',
    phone_number_verified: false,
    email_verified: true,
  },
  {
    id: 'usr_google_phone',
    email: 'gina.green@example.com',
    first_name: 'Gina',
    last_name: 'Green',
    avatar: '',
    country_code: '44',
    phone_number: '7700900456',
    phone_number_verified: true,
    email_verified: true,
    google_user_id: providerId('google', 'gina.green@example.com'),
  },
  {
    id: 'usr_google_nophone',
    email: 'noah.nophone@example.com',
    first_name: 'Noah',
    last_name: 'Nophone',
    avatar: '',
    country_code: '',
    phone_number: '',
    phone_number_verified: false,
    email_verified: true,
    google_user_id: providerId('google', 'noah.nophone@example.com'),
  },
  {
    id: 'usr_facebook',
    email: 'fiona.facebook@example.com',
    first_name: 'Fiona',
    last_name: 'Facebook',
    avatar: '',
    country_code: '44',
    phone_number: '7700900789',
    phone_number_verified: true,
    email_verified: true,
    facebook_user_id: providerId('facebook', 'fiona.facebook@example.com'),
  },
];

export interface Country {
  name: string;
  code: string;
  /**
   * Digits without a plus sign, the same form as country_code in DemoUser.
   */
  dial_code: string;
}

/** The remote configuration record of "xq/app-config". */
export interface AppConfig {
  countries: Country[];
  phone_verification_enabled: boolean;
  maintenance: {
    maintenance_mode: boolean;
    maintenance_warning: boolean;
    maintenance_message: string;
    /**
     * Epoch milliseconds, as is the end. The defaults run from 02:00 to 04:00 UTC on one day,
     * 7,200,000 ms apart, which matches the two hours named in the default message, so change the
     * three together.
     */
    maintenance_start_at: number;
    maintenance_end_at: number;
  };
  versions: {
    android: {
      latest_version: string;
      force_update: boolean;
      update_message: string;
      store_url: string;
    };
  };
  /**
   * Lets the record hold keys beyond the named ones. Reading such a key gives unknown, so its
   * value has to be narrowed before use.
   */
  [key: string]: unknown;
}

/**
 * Builds a new object tree on each call, so a change made to one configuration, even deep inside
 * maintenance or countries, does not carry over into the next default.
 */
export function defaultAppConfig(): AppConfig {
  return {
    countries: [
      { name: 'United Kingdom', code: 'GB', dial_code: '44' },
      { name: 'United States', code: 'US', dial_code: '1' },
      { name: 'India', code: 'IN', dial_code: '91' },
    ],
    phone_verification_enabled: true,
    maintenance: {
      maintenance_mode: false,
      maintenance_warning: false,
      maintenance_message:
        'TAZU is getting a little upgrade. Bookings pause for two hours; deliveries on the road carry on.',
      maintenance_start_at: Date.UTC(2030, 0, 1, 2, 0, 0),
      maintenance_end_at: Date.UTC(2030, 0, 1, 4, 0, 0),
    },
    versions: {
      android: {
        latest_version: '1.0.0',
        force_update: false,
        update_message: 'A new version of TAZU is ready, with faster booking and live tracking.',
        store_url: 'https://play.google.com/store/apps/details?id=app.tazu.customer',
      },
    },
  };
}
