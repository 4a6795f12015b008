import { platformSlot } from '../slot';
import { StandInFacebookLogin, StandInGoogleSignIn } from './stand_in';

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
// build sets them, the stand-in of devservice answers for both.
export const googleSignIn = platformSlot<GoogleSignIn>(() => new StandInGoogleSignIn());
export const facebookLogin = platformSlot<FacebookLogin>(() => new StandInFacebookLogin());
