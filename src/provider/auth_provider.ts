import type { Contact } from '../data/api_service';
import { debugPrint } from '../data/debug_console';
import type { JsonMap } from '../model/json';
import { type Country, phoneVerificationOf } from '../model/app_config_model';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import type { PackageInfo } from '../platform/device/device_info';
import { reomveuuidInfo } from '../data/sharepref';
import type { BuildContext } from '../core/build_context';
import type { TextController } from '../core/text_controller';
import { LegalLinksHolder } from './legal_links';
import { withModule } from '../platform/service_worker/lazy_module';
import { Countdown } from './countdown';
import { QuietLoad } from './quiet_load';

export type { Country };
export type { Contact };

type AuthFlows = typeof import('./auth/auth_flows');
type AuthLaunch = typeof import('./auth/auth_launch');

export type OtpChannel = 'Email' | 'Phone';

/** The sign-in and registration pages, as `pageOpened` names them. */
export type AuthPage =
  | 'signIn'
  | 'register'
  | 'socialRegister'
  | 'addPhone'
  | 'phoneCode'
  | 'recovery'
  | 'recoveryCode'
  | 'newPassword';

const COUNTDOWN_SECONDS = 119;

/** The session check and the configuration, with the client they send through. */
const loadAuthLaunch = (): Promise<AuthLaunch> => import('./auth/auth_launch');

/** The facts an e-mail registration sends. */
export interface EmailRegistrationForm {
  countryCode: string;
  email: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  password: string;
}

/** The facts a Facebook registration sends besides the account's own. */
export interface FacebookRegistrationForm {
  dialCode: string;
  email: string;
  facebookId: string;
  firstName: string;
  avatar: string;
  phoneNumber: string;
}

/**
 * The state of signing in and registering: the remote configuration and its countries,
 * the legal links, the verification-code countdown and channel, and one loading flag
 * per operation.
 */
export class AuthProvider extends LegalLinksHolder {
  packageInfo: PackageInfo | undefined;
  /** The configuration's `versions.android` record, as a map of its keys. */
  androidVersion: JsonMap = {};
  countries: readonly Country[] = [];
  /** The configuration record, as a map of its keys. */
  config: JsonMap | undefined;

  isLoadingRegister = false;
  passwordHidden = true;
  isTerms = false;
  isLoadingGoogle = false;
  isLoadingFacebook = false;
  isLoadingFacebookRegister = false;
  isLoadingROTPSEND = false;
  isLoadingVerify = false;
  isLoadingForgotPass = false;
  isLoadingForgotPassVerify = false;
  isLoadingResetPass = false;

  /** The resend countdown of the code screens; its ticks reach this holder's listeners too. */
  readonly countdown = new Countdown(COUNTDOWN_SECONDS, () => this.notifyListeners());
  /** Names the channel the switch link offers; the code goes to the other one. */
  otpSend: OtpChannel | string = 'Email';
  verificationToken: string | undefined;

  /** Set when the launch-time session check ended without moving on. */
  sessionCheckFailed = false;

  private configLoad: Promise<void> | undefined;
  private readonly configQuietLoad = new QuietLoad();

  updateIsLoadingRegister = this.flagSetter((value) => (this.isLoadingRegister = value));
  updateIsLoadingGoogle = this.flagSetter((value) => (this.isLoadingGoogle = value));
  updateIsLoadingROTPSEND = this.flagSetter((value) => (this.isLoadingROTPSEND = value));
  updateIsLoadingVerify = this.flagSetter((value) => (this.isLoadingVerify = value));
  updateIsLoadingForgotPass = this.flagSetter((value) => (this.isLoadingForgotPass = value));
  updateIsLoadingForgotPassVerify = this.flagSetter(
    (value) => (this.isLoadingForgotPassVerify = value),
  );
  updateIsLoadingResetPass = this.flagSetter((value) => (this.isLoadingResetPass = value));
  updateIsLoadingFacebook = this.flagSetter((value) => (this.isLoadingFacebook = value));
  updateIsLoadingFacebookRegister = this.flagSetter(
    (value) => (this.isLoadingFacebookRegister = value),
  );

  /** Whole seconds left before "Resend" is offered; 0 offers it. */
  get remainingSeconds(): number {
    return this.countdown.remainingSeconds;
  }

  /** The resend countdown, in seconds (as a duration). */
  get remainingTime(): number {
    return this.countdown.remainingTime;
  }

  /** Starts the resend countdown afresh at 119 seconds (or `seconds`), replacing a running one. */
  startTimer(seconds?: number): void {
    this.countdown.start(seconds);
  }

  /** The next customer on this device starts the code steps afresh. */
  forgetCustomer(): void {
    this.countdown.stop();
    this.otpSend = 'Email';
    this.verificationToken = undefined;
    this.notifyListeners();
  }

  /**
   * A sign-in page opened: its own busy flag starts off, and the password pages start
   * with the password hidden.
   */
  pageOpened(page: AuthPage): void {
    switch (page) {
      case 'signIn':
        this.passwordHidden = true;
        break;
      case 'register':
        this.isLoadingRegister = false;
        break;
      case 'socialRegister':
        this.isLoadingFacebookRegister = false;
        break;
      case 'addPhone':
        this.isLoadingROTPSEND = false;
        break;
      case 'phoneCode':
        this.isLoadingVerify = false;
        break;
      case 'recovery':
        this.isLoadingForgotPass = false;
        break;
      case 'recoveryCode':
        this.isLoadingForgotPassVerify = false;
        break;
      case 'newPassword':
        this.passwordHidden = true;
        this.isLoadingResetPass = false;
        break;
    }
    this.notifyListeners();
  }

  /** The sign-up codes go to the phone: the channel label is set to "Email". */
  sendCodesByPhone(): void {
    this.otpSend = 'Email';
  }

  /** Swaps the code channel between "Email" and "Phone". */
  changeOtpSend(): void {
    if (this.otpSend === 'Email') this.otpSend = 'Phone';
    else if (this.otpSend === 'Phone') this.otpSend = 'Email';
    this.notifyListeners();
  }

  async updateIsTerms(): Promise<void> {
    this.isTerms = !this.isTerms;
    this.notifyListeners();
  }

  passwordhideshow(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  /** Whether the configuration switches phone verification on (false while not loaded). */
  get phoneVerificationEnabled(): boolean {
    return phoneVerificationOf(this.config);
  }

  /**
   * Asks the service about the stored session, loads the configuration, then opens the
   * shell or the phone step that is due.
   */
  async verifiedApi(context: BuildContext): Promise<void> {
    this.sessionCheckFailed = false;
    const movedOn = await withModule(
      loadAuthLaunch,
      (launch) => launch.checkSession(this, context),
      () => {
        void context.messages.failure(SOMETHING_WENT_WRONG);
        return false;
      },
    );
    if (movedOn) return;
    this.sessionCheckFailed = true;
    this.notifyListeners();
  }

  /**
   * Loads the configuration unless one is loaded: a screen that needs the countries
   * calls it when it opens, so one failed load does not leave the country menu empty
   * for the rest of the run. Screens opening together share one load. The screens open
   * without it: a load that cannot reach the service is asked again when the network is
   * back, without a word.
   */
  ensureConfig(context: BuildContext): Promise<void> {
    if (this.config !== undefined) return Promise.resolve();
    this.configLoad ??= this.configQuietLoad
      .start(context, async () =>
        this.config !== undefined
          ? true
          : withModule(
              loadAuthLaunch,
              (launch) => launch.loadConfigs(this, context, undefined, { quiet: true }),
              // Code that did not come is asked for again with the network, like a request.
              () => false,
            ),
      )
      .finally(() => {
        this.configLoad = undefined;
      });
    return this.configLoad;
  }

  /**
   * Leaves a phone step that is the only page: ends the stored session first, so that
   * the sign-in screen does not open over a customer still half signed in.
   */
  async backToSignIn(context: BuildContext): Promise<void> {
    try {
      await reomveuuidInfo();
    } catch (error) {
      debugPrint(`backToSignIn ${String(error)}`);
      void context.messages.failure(SOMETHING_WENT_WRONG);
      return;
    }
    void context.navigator.pushNamedAndRemoveUntil('/loginScreen');
  }

  /** Google sign-in of the registration screen; it navigates by itself. */
  signInWithGoogle(context: BuildContext): Promise<void> {
    return this.flow(context, (f) => f.signInWithGoogle(this, context));
  }

  /**
   * Facebook sign-in of the registration screen; an account the service does not know
   * goes on to the social registration. A cancelled login ends quietly.
   */
  signInWithFacebook(context: BuildContext): Promise<void> {
    return this.flow(context, (f) => f.signInWithFacebook(this, context));
  }

  /** Registers the Facebook account that the service refused, with the details typed on the screen. */
  registerWithFocebookApi(context: BuildContext, form: FacebookRegistrationForm): Promise<void> {
    return this.flow(context, (f) => f.registerWithFacebook(this, context, form));
  }

  /** Registers by e-mail; the reply's own switch decides whether the phone is verified next. */
  registerWithEmailApi(context: BuildContext, form: EmailRegistrationForm): Promise<void> {
    return this.flow(context, (f) => f.registerWithEmail(this, context, form));
  }

  /**
   * Sends a sign-up code by the channel `otpSend` names; from the add-phone screen
   * (`codesendScreen`) it then opens the code screen.
   */
  registerVerificationSendApi(
    context: BuildContext,
    target: Contact,
    options: { codesendScreen?: boolean } = {},
  ): Promise<void> {
    return this.flow(context, (f) => f.sendRegistrationCode(this, context, target, options));
  }

  /** Checks a sign-up code; a right one opens the shell. */
  verificationApi(context: BuildContext, target: Contact & { code: string }): Promise<void> {
    return this.flow(context, (f) => f.verifyRegistrationCode(this, context, target));
  }

  /**
   * Asks for a recovery code, by e-mail when one is given, else by phone. The first
   * request (`redirect`) opens the code screen; a resend only says so.
   */
  forgetPasswordApi(
    context: BuildContext,
    target: Contact,
    options: { emailController?: TextController; redirect?: boolean } = {},
  ): Promise<void> {
    return this.flow(context, (f) => f.requestRecoveryCode(this, context, target, options));
  }

  /** Checks a recovery code against the last recovery request; a right one opens the reset. */
  forgetPasswordverifyApi(context: BuildContext, code: string): Promise<void> {
    return this.flow(context, (f) => f.verifyRecoveryCode(this, context, code));
  }

  /** Sets the new password; success leaves the sign-in screen alone on the stack. */
  resetPasswordApi(context: BuildContext, form: { code: string; password: string }): Promise<void> {
    return this.flow(context, (f) => f.resetPassword(this, context, form));
  }

  /**
   * Runs an operation of the sign-in, registration or recovery screens, whose code loads
   * with the first of them; a load that fails is told as the generic failure.
   */
  private flow(context: BuildContext, run: (flows: AuthFlows) => Promise<void>): Promise<void> {
    return withModule(
      () => import('./auth/auth_flows'),
      run,
      () => {
        void context.messages.failure(SOMETHING_WENT_WRONG);
      },
    );
  }

  /** The token of the last code sent; without one, a check ends before any request. */
  sentToken(): string {
    const token = this.verificationToken;
    if (token === undefined) throw new Error('no code was sent');
    return token;
  }
}
