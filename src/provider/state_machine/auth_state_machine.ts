import { ApiService } from '../../data/api_service';
import { debugPrint } from '../../data/debug_console';
import { jsonText } from '../../model/json';
import type { SignInResponse } from '../../model/sign_in_response';
import { SOMETHING_WENT_WRONG } from '../../model/schema';
import { pushMessaging } from '../../platform/push/push_messaging';
import { secureStorage } from '../../platform/secure_storage/secure_storage';
import { preloadSocialSignIn } from '../../platform/social_sign_in/social_sign_in';
import { PrefKeys, removeKey, SharedPref } from '../../data/sharepref';
import type { BuildContext } from '../../core/build_context';
import { AuthProvider } from '../auth_provider';
import {
  AuthLoadingState,
  AuthLoginInState,
  type AuthState,
  EmailNotFoundState,
  MobileNotFoundState,
  MobileNotVerifyState,
  SiginInFacebookLoading,
  SiginInGoogleLoading,
  SignInErrorState,
  SignInInitialState,
} from './auth_state';
import { StateEmitter } from './state_emitter';
import { storeNewSession } from './session_store';
import {
  chooseGoogleAccount,
  FAILED_AUTHENTICATION,
  facebookAccount,
  facebookSignInRequest,
  googleSignInRequest,
  type GoogleChoice,
  socialPhoneStep,
} from './social_sign_in_steps';

/**
 * The e-mail pattern of every form that takes an address. It has no end anchor: a text
 * passes once it begins with a well-formed address. In the first class "+-/" is a range
 * (+ , - . /).
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export { FAILED_AUTHENTICATION };

/**
 * Runs the three sign-ins of the sign-in screen (e-mail and password, Google,
 * Facebook) and emits one state after another for the screen to follow; it never
 * navigates itself. Also holds the form's remember-me and password-visibility switches.
 */
export class AuthStateMachine extends StateEmitter<AuthState> {
  /** Store the e-mail and password after a successful e-mail sign-in. */
  rememberMe = true;
  /** The password input is obscured. */
  passwordHidden = true;

  constructor() {
    super(new SignInInitialState());
    // Made when the sign-in screen opens: the Google and Facebook buttons' code comes now,
    // so that their chooser opens at once on a tap.
    preloadSocialSignIn();
  }

  /** The sign-in screen's opening reset; it does not notify. */
  resetForm(): void {
    this.rememberMe = true;
    this.passwordHidden = true;
  }

  toggleRememberMe(): void {
    this.rememberMe = !this.rememberMe;
    this.notifyListeners();
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  /** E-mail sign-in; the screen passes both texts trimmed. */
  async validationLogin(context: BuildContext, email: string, password: string): Promise<void> {
    if (email === '') return this.emit(new SignInErrorState('Please enter your email !'));
    if (!EMAIL_PATTERN.test(email.trim()))
      return this.emit(new SignInErrorState('Please enter valid email !'));
    if (password === '') return this.emit(new SignInErrorState('Please enter your password !'));

    this.emit(new AuthLoadingState());
    let next: AuthState;
    try {
      const fcmToken = await pushMessaging.get().getToken();
      const reply = await ApiService.loginWithEmailApi({ email, password, fcmToken });
      if (reply.success === true) {
        await storeNewSession(reply, () => this.remember(email, password));
        next =
          this.phoneSwitch(context) && reply.user?.phone_number_verified === false
            ? new MobileNotVerifyState(reply)
            : new AuthLoginInState();
      } else {
        next = new SignInErrorState(jsonText(reply.message));
      }
    } catch (error) {
      debugPrint(`validationLogin ${String(error)}`);
      next = new SignInErrorState(SOMETHING_WENT_WRONG);
    }
    this.emit(next);
  }

  /** Google sign-in; a closed account chooser ends it without a state. */
  async signInWithGoogle(context: BuildContext): Promise<void> {
    let choice: GoogleChoice;
    try {
      choice = await chooseGoogleAccount();
    } catch (error) {
      debugPrint(`error =>>  ${String(error)}`);
      return this.emit(new SignInErrorState(FAILED_AUTHENTICATION));
    }
    // Not the provider's failure: it reaches the app's handler of uncaught errors.
    const fcmToken = await choice.fcmToken;
    const account = choice.account;
    if (!account) return;

    this.emit(new SiginInGoogleLoading());
    let next: AuthState;
    try {
      const reply = await googleSignInRequest(account, fcmToken);
      if (reply.success === true) {
        await storeNewSession(reply);
        next = this.socialDecision(context, reply);
      } else {
        next = new SignInErrorState(jsonText(reply.message));
      }
    } catch (error) {
      debugPrint(`error =>>  ${String(error)}`);
      next = new SignInErrorState(FAILED_AUTHENTICATION);
    }
    this.emit(next);
  }

  /** Facebook sign-in; a cancelled login ends it without a state. */
  async signInWithFacebook(context: BuildContext): Promise<void> {
    let next: AuthState;
    try {
      const account = await facebookAccount();
      if (!account) return;
      this.emit(new SiginInFacebookLoading());
      const fcmToken = await pushMessaging.get().getToken();
      const reply = await facebookSignInRequest(account, fcmToken);
      if (reply.success === true) {
        await storeNewSession(reply);
        next = this.socialDecision(context, reply);
      } else if (reply.success === false) {
        next = new EmailNotFoundState(account.userData);
      } else {
        next = new SignInErrorState(jsonText(reply.message));
      }
    } catch (error) {
      debugPrint(`userData ${String(error)}`);
      next = new SignInErrorState(FAILED_AUTHENTICATION);
    }
    this.emit(next);
  }

  private async remember(email: string, password: string): Promise<void> {
    if (this.rememberMe) {
      await SharedPref.shared.setString(PrefKeys.reEmail, email);
      await secureStorage.get().write(PrefKeys.rePass, password);
    } else {
      await removeKey(PrefKeys.reEmail);
      await removeKey(PrefKeys.rePass);
    }
  }

  private phoneSwitch(context: BuildContext): boolean {
    return context.read(AuthProvider).phoneVerificationEnabled;
  }

  private socialDecision(context: BuildContext, reply: SignInResponse): AuthState {
    switch (socialPhoneStep(reply, this.phoneSwitch(context))) {
      case 'addPhone':
        return new MobileNotFoundState();
      case 'verifyPhone':
        return new MobileNotVerifyState(reply);
      default:
        return new AuthLoginInState();
    }
  }
}
