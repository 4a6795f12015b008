import { requireModule } from '../service_worker/lazy_module';
import { platformSlot } from '../slot';

/** The Google account a sign-in chose, with the ID token that proves its id to the service. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName?: string;
  photoUrl?: string;
  idToken: string;
}

export interface GoogleSignIn {
  /** Forgets the account chosen last, so that the next sign-in offers the chooser again. */
  signOut(): Promise<void>;
  /**
   * Lets the customer choose an account: null when the chooser was closed without one;
   * throws when the provider fails.
   */
  signIn(): Promise<GoogleAccount | null>;
}

export interface FacebookLoginResult {
  status: 'success' | 'cancelled' | 'failed';
  /** Present on success: proves the Facebook user id to the service. */
  accessToken?: string;
  /** Why the login failed, when it did. */
  message?: string;
}

/** The user data fields the app asks Facebook for. */
export interface FacebookUserData {
  id: string;
  name: string;
  /** Absent when the account shares no e-mail address. */
  email?: string;
  picture: { data: { url: string } };
}

export interface FacebookLogin {
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The data of the account logged in last; throws when none is. */
  getUserData(fields: string): Promise<FacebookUserData>;
  /**
   * The access token of the account logged in last, if one is: the social registration
   * that follows a refused sign-in proves the Facebook user id with it.
   */
  accessToken?(): Promise<string | undefined>;
}

// Real providers need their SDKs and client ids, which the app does not ship; until a
// build sets them, the stand-in of devservice answers for both. Its code stays out of the
// first load: it is fetched when the sign-in screen opens (preloadSocialSignIn), so that a
// tap on a social button finds it in memory.
type StandIn = typeof import('./stand_in');
let standIn: Promise<StandIn> | undefined;

function loadStandIn(): Promise<StandIn> {
  standIn ??= requireModule(() => import('./stand_in')).catch((error: unknown) => {
    // A failed fetch (offline) is tried again on the next use.
    standIn = undefined;
    throw error;
  });
  return standIn;
}

function lazyGoogleSignIn(): GoogleSignIn {
  let google: GoogleSignIn | undefined;
  const real = () => loadStandIn().then((m) => (google ??= new m.StandInGoogleSignIn()));
  return {
    signOut: () => real().then((g) => g.signOut()),
    signIn: () => real().then((g) => g.signIn()),
  };
}

function lazyFacebookLogin(): FacebookLogin {
  // One instance for the run: it remembers the account logged in last.
  let facebook: FacebookLogin | undefined;
  const real = () => loadStandIn().then((m) => (facebook ??= new m.StandInFacebookLogin()));
  return {
    logIn: (permissions) => real().then((f) => f.logIn(permissions)),
    getUserData: (fields) => real().then((f) => f.getUserData(fields)),
    accessToken: () => real().then((f) => f.accessToken?.()),
  };
}

export const googleSignIn = platformSlot<GoogleSignIn>(lazyGoogleSignIn);
export const facebookLogin = platformSlot<FacebookLogin>(lazyFacebookLogin);

/** Fetches the stand-in's code ahead of its first use; a failure waits for that use. */
export function preloadSocialSignIn(): void {
  loadStandIn().catch(() => {});
}
