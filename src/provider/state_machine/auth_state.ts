import type { SignInResponse } from '../../model/sign_in_response';
import type { FacebookUserData } from '../../platform/social_sign_in/social_sign_in';

/** Base of the sign-in states; each emitted state is a value of its own. */
export abstract class AuthState {}

export class SignInInitialState extends AuthState {}

/** An e-mail sign-in passed validation and is running. */
export class AuthLoadingState extends AuthState {}

/** A Google account was chosen and the service is being asked. */
export class SiginInGoogleLoading extends AuthState {}

/** The Facebook login returned and the service is being asked. */
export class SiginInFacebookLoading extends AuthState {}

export class SignInErrorState extends AuthState {
  constructor(readonly message: string) {
    super();
  }
}

/** Signed in, with no phone step due. */
export class AuthLoginInState extends AuthState {}

/** Signed in, but the phone number must be verified first. */
export class MobileNotVerifyState extends AuthState {
  /** The whole sign-in reply. */
  constructor(readonly response: SignInResponse) {
    super();
  }
}

/** Signed in with Google or Facebook, but the account has no phone number. */
export class MobileNotFoundState extends AuthState {}

/** The service does not know the Facebook account: the customer registers first. */
export class EmailNotFoundState extends AuthState {
  constructor(readonly userData: FacebookUserData) {
    super();
  }
}
