import { ApiService, type Contact } from '../data/api_service';
import { debugPrint } from '../data/debug_console';
import { isJsonMap, jsonText, type JsonMap, type JsonValue } from '../model/json';
import {
  androidVersionRecord,
  configCountries,
  type Country,
  latestVersion,
  maintenanceDue,
  phoneVerificationOf,
} from '../model/app_config_model';
import type { AppConfigResponse } from '../model/app_config_model';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import type { SignInResponse } from '../model/sign_in_response';
import type { TermsResponse } from '../model/terms_model';
import { devicePlatform, type PackageInfo } from '../platform/device/device_info';
import { pushMessaging } from '../platform/push/push_messaging';
import { facebookLogin, googleSignIn } from '../platform/social_sign_in/social_sign_in';
import { parseServiceTime } from '../utill/service_time';
import { PrefKeys, readSecure, reomveuuidInfo, SharedPref } from '../utill/sharepref';
import type { BuildContext } from '../core/build_context';
import type { TextController } from '../core/text_controller';
import { ChangeNotifier } from '../core/change_notifier';
import { Countdown } from './countdown';
import { followReply } from './follow_reply';
import { isClientFailure, loadLegalLinks, QuietLoad } from './quiet_load';
import { storeNewSession } from './state_machine/session_store';
import {
  FAILED_AUTHENTICATION,
  facebookAccount,
  facebookSignInRequest,
  googleSignInRequest,
  phoneVerificationArguments,
  socialPhoneStep,
  socialRegisterArguments,
} from './state_machine/social_sign_in_steps';

export type { Country };
export type { Contact };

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

function versionPart(parts: string[], index: number): number {
  const part = parts[index];
  if (part === undefined || !/^\d+$/.test(part))
    throw new RangeError(`not a version part: "${part}"`);
  return Number(part);
}

/**
 * The state of signing in and registering: the remote configuration and its countries,
 * the legal links, the verification-code countdown and channel, and one loading flag
 * per operation.
 */
export class AuthProvider extends ChangeNotifier {
  refreshResult: JsonValue | undefined;
  packageInfo: PackageInfo | undefined;
  /** The configuration's `versions.android` record, as a map of its keys. */
  androidVersion: JsonMap = {};
  countries: readonly Country[] = [];
  /** The configuration record, as a map of its keys. */
  config: JsonMap | undefined;
  termsData: TermsResponse | undefined;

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
  private readonly termsLoad = new QuietLoad();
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

  /** Starts the resend countdown afresh at 119 seconds, replacing a running one. */
  startTimer(): void {
    this.countdown.start();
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

  /** One of the legal links ("terms-conditions", "privacy", "help"), or "" when not loaded. */
  termsLink(name: 'terms-conditions' | 'privacy' | 'help'): string {
    return this.termsData?.terms?.[name] ?? '';
  }

  /** Whether the configuration switches phone verification on (false while not loaded). */
  get phoneVerificationEnabled(): boolean {
    return phoneVerificationOf(this.config);
  }

  /** Loads the service's legal and help links; the screens open without them. */
  termAndHelpApi(context: BuildContext): Promise<void> {
    return loadLegalLinks(
      context,
      this.termsLoad,
      (reply) => (this.termsData = reply),
      () => this.notifyListeners(),
    );
  }

  /**
   * Asks the service about the stored session, loads the configuration, then opens the
   * shell or the phone step that is due.
   */
  async verifiedApi(context: BuildContext): Promise<void> {
    this.sessionCheckFailed = false;
    try {
      const configAhead = this.configAhead();
      const r = await ApiService.verifiedApi();
      if (r.success === true) {
        await this.configsAPi(context, configAhead);
        const nav = context.navigator;
        if (r.phone_number_verified === false) {
          if ((r.phone_number ?? '') === '') {
            void nav.pushNamedAndRemoveUntil('/verificationCodeSendMobileScreen');
          } else if (r.phone_verification_enabled === true) {
            void nav.pushNamedAndRemoveUntil('/rVerificationScreen', phoneVerificationArguments(r));
          } else {
            void nav.pushNamedAndRemoveUntil('/bottombar');
          }
        } else {
          void nav.pushNamedAndRemoveUntil('/bottombar');
        }
      } else {
        // The launch screen has no controls of its own: it offers "Try again" while this is set.
        this.sessionCheckFailed = true;
        if (r.success === false) void context.messages.failure(r.message);
        else debugPrint(`error.....verifiedApi..splash............${jsonText(r.message)}`);
      }
    } catch {
      this.sessionCheckFailed = true;
      void context.messages.failure(SOMETHING_WENT_WRONG);
    }
    this.notifyListeners();
  }

  /**
   * The configuration's request, sent now when the configuration step is sure to send it as
   * it is: no renewal due and no kept renewal reply. It needs no session, so it goes beside
   * the session check instead of a round trip after it.
   */
  private configAhead(): Promise<AppConfigResponse> | undefined {
    try {
      if (this.refreshResult !== undefined) return undefined;
      const accessExpiry = parseServiceTime(SharedPref.shared.getString(PrefKeys.tokenTime) ?? '');
      if (!(Date.now() <= accessExpiry.getTime())) return undefined;
    } catch {
      return undefined;
    }
    const ahead = ApiService.confing();
    // Not needed when the check fails; its failure is read, if at all, where it is used.
    ahead.catch(() => undefined);
    return ahead;
  }

  /**
   * Renews the session when due, then loads the remote configuration (from `ahead`, the
   * request already under way, when no renewal came first). Tells whether the service
   * answered; with `quiet`, a load that did not reach it shows nothing.
   */
  async configsAPi(
    context: BuildContext,
    ahead?: Promise<AppConfigResponse>,
    options: { quiet?: boolean } = {},
  ): Promise<boolean> {
    let answered = false;
    try {
      const refreshToken = await readSecure(PrefKeys.refreshToken);
      if (refreshToken === undefined) {
        answered = await this.configApicall(context, this.takeRefreshResult(), ahead, options);
      } else {
        const prefs = SharedPref.shared;
        const refreshExpiry = parseServiceTime(
          prefs.getString(PrefKeys.refreshTokenTime) ?? '',
        ).getTime();
        const accessExpiry = parseServiceTime(prefs.getString(PrefKeys.tokenTime) ?? '').getTime();
        const now = Date.now();
        if (now > accessExpiry && now < refreshExpiry) {
          this.refreshResult = await ApiService.refreshtoken();
          answered = await this.configApicall(
            context,
            this.takeRefreshResult(),
            undefined,
            options,
          );
        } else if (now > accessExpiry) {
          await reomveuuidInfo();
          answered = await this.configApicall(
            context,
            this.takeRefreshResult(),
            undefined,
            options,
          );
        } else {
          answered = await this.configApicall(context, this.takeRefreshResult(), ahead, options);
        }
      }
    } catch {
      // The configuration step ends quietly; what was stored before stays.
    }
    this.notifyListeners();
    return answered;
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
        this.config !== undefined ? true : this.configsAPi(context, undefined, { quiet: true }),
      )
      .finally(() => {
        this.configLoad = undefined;
      });
    return this.configLoad;
  }

  /**
   * A renewal's reply is handed to one configuration load only: kept for the whole run,
   * one refused renewal would block every later load, even after a new sign-in.
   */
  private takeRefreshResult(): JsonValue | undefined {
    const kept = this.refreshResult;
    this.refreshResult = undefined;
    return kept;
  }

  /**
   * Loads the configuration, then shows the upgrade and maintenance pages when due and
   * waits for them. Tells whether the service answered.
   */
  async configApicall(
    context: BuildContext,
    refreshReply: JsonValue | undefined,
    ahead?: Promise<AppConfigResponse>,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<boolean> {
    this.packageInfo = await devicePlatform.get().packageInfo();
    const refreshCode = isJsonMap(refreshReply) ? jsonText(refreshReply.code) : '';
    if (refreshCode === '401') {
      void context.messages.failure(isJsonMap(refreshReply) ? refreshReply.message : '');
      this.notifyListeners();
      return true;
    }
    const c = await (ahead ?? ApiService.confing());
    if (c.success !== true) {
      const answered = !isClientFailure(c);
      if (answered || !quiet) void context.messages.failure(c.message);
      this.notifyListeners();
      return answered;
    }
    const config = isJsonMap(c.config) ? c.config : {};
    // In this order: a record that fails on its version has stored its countries.
    this.countries = configCountries(config);
    this.config = config;
    this.androidVersion = androidVersionRecord(config);
    if (this.isVersionGreaterThan(this.packageInfo.version, latestVersion(this.androidVersion))) {
      await context.navigator.pushNamed('/upgradeAlertScreen');
    }
    if (maintenanceDue(config)) {
      await context.navigator.pushNamed('/maintenanceModeScreen');
    }
    this.notifyListeners();
    return true;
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
  async signInWithGoogle(context: BuildContext): Promise<void> {
    try {
      const google = googleSignIn.get();
      await google.signOut();
      const account = await google.signIn();
      if (!account) return;
      const reply = await this.whileLoading(this.updateIsLoadingGoogle, async () =>
        googleSignInRequest(account, await pushMessaging.get().getToken()),
      );
      if (reply.success === true) {
        await storeNewSession(reply);
        this.openAfterSocialSignIn(context, reply);
      } else {
        void context.messages.failure(reply.message);
      }
    } catch (error) {
      debugPrint(`error =>>  ${String(error)}`);
      void context.messages.failure(FAILED_AUTHENTICATION);
    }
  }

  /**
   * Facebook sign-in of the registration screen; an account the service does not know
   * goes on to the social registration. A cancelled login ends quietly.
   */
  async signInWithFacebook(context: BuildContext): Promise<void> {
    try {
      const account = await facebookAccount();
      if (!account) return;
      const reply = await this.whileLoading(this.updateIsLoadingFacebook, async () =>
        facebookSignInRequest(account, await pushMessaging.get().getToken()),
      );
      if (reply.success === true) {
        await storeNewSession(reply);
        this.openAfterSocialSignIn(context, reply);
      } else if (reply.success === false) {
        void context.navigator.pushNamed(
          '/socialRegister',
          socialRegisterArguments(account.userData),
        );
      } else {
        void context.messages.failure(reply.message);
      }
    } catch (error) {
      debugPrint(`userData ${String(error)}`);
      void context.messages.failure(FAILED_AUTHENTICATION);
    }
  }

  /** Google and Facebook: an unverified account without a phone number adds one first. */
  private openAfterSocialSignIn(context: BuildContext, reply: SignInResponse): void {
    const navigator = context.navigator;
    switch (socialPhoneStep(reply, this.phoneVerificationEnabled)) {
      case 'addPhone':
        void navigator.pushNamed('/verificationCodeSendMobileScreen');
        break;
      case 'verifyPhone':
        void navigator.pushNamed('/rVerificationScreen', phoneVerificationArguments(reply.user));
        break;
      default:
        void navigator.pushNamedAndRemoveUntil('/bottombar');
    }
  }

  /** Registers the Facebook account that the service refused, with the details typed on the screen. */
  registerWithFocebookApi(context: BuildContext, form: FacebookRegistrationForm): Promise<void> {
    return followReply(this, context, {
      flag: this.updateIsLoadingFacebookRegister,
      label: 'registerWithFocebookApi',
      debugLabel: 'registerWithEmailApi',
      // The service may have made the account already: the customer must hear of it.
      failureMessage: SOMETHING_WENT_WRONG,
      send: async () =>
        ApiService.registerWithFocebookApi({
          email: form.email,
          facebookUserId: form.facebookId,
          accessToken: (await facebookLogin.get().accessToken?.()) ?? '',
          firstName: form.firstName,
          countryCode: form.dialCode,
          phoneNumber: form.phoneNumber,
          fcmToken: await pushMessaging.get().getToken(),
          avatar: form.avatar,
        }),
      onSuccess: async (reply) => {
        await storeNewSession(reply);
        if (this.phoneVerificationEnabled && reply.user?.phone_number_verified === false) {
          void context.navigator.pushNamed('/rVerificationScreen', {
            countryCode: form.dialCode,
            email: form.email,
            mobile: form.phoneNumber,
            emailPassword: form.dialCode + form.phoneNumber,
          });
        } else {
          void context.navigator.pushNamedAndRemoveUntil('/bottombar');
        }
      },
    });
  }

  /** Registers by e-mail; the reply's own switch decides whether the phone is verified next. */
  registerWithEmailApi(context: BuildContext, form: EmailRegistrationForm): Promise<void> {
    return followReply(this, context, {
      flag: this.updateIsLoadingRegister,
      label: 'registerWithEmailApi',
      // The service may have made the account already: the customer must hear of it.
      failureMessage: SOMETHING_WENT_WRONG,
      send: async () =>
        ApiService.registerWithEmailApi({
          ...form,
          fcmToken: await pushMessaging.get().getToken(),
        }),
      onSuccess: async (reply) => {
        await storeNewSession(reply);
        if (reply.phone_verification_enabled !== true) {
          void context.navigator.pushNamedAndRemoveUntil('/bottombar');
        } else {
          void context.navigator.pushNamed('/rVerificationScreen', {
            emailPassword: form.email,
            countryCode: form.countryCode,
            email: form.email,
            mobile: form.phoneNumber,
          });
        }
      },
    });
  }

  /**
   * Sends a sign-up code by the channel `otpSend` names; from the add-phone screen
   * (`codesendScreen`) it then opens the code screen.
   */
  registerVerificationSendApi(
    context: BuildContext,
    target: Contact,
    { codesendScreen = false }: { codesendScreen?: boolean } = {},
  ): Promise<void> {
    return followReply(this, context, {
      flag: codesendScreen ? this.updateIsLoadingROTPSEND : undefined,
      label: 'registerVerificationSendApi',
      send: () => ApiService.registerVerificationSendApi({ ...target, channel: this.otpSend }),
      onSuccess: (reply) => {
        if (this.config === undefined) throw new Error('no configuration is loaded');
        if (this.phoneVerificationEnabled) {
          this.startTimer();
          this.verificationToken = reply.token;
          if (codesendScreen) {
            void context.navigator.pushNamed('/rVerificationScreen', {
              emailPassword: target.countryCode + target.phoneNumber,
              countryCode: target.countryCode,
              email: target.email,
              mobile: target.phoneNumber,
              codeSend: true,
            });
          }
        } else {
          void context.navigator.pushNamedAndRemoveUntil('/bottombar');
        }
      },
    });
  }

  /** Checks a sign-up code; a right one opens the shell. */
  verificationApi(context: BuildContext, target: Contact & { code: string }): Promise<void> {
    return followReply(this, context, {
      flag: this.updateIsLoadingVerify,
      label: 'verificationApi',
      send: () =>
        ApiService.vrficationApi({
          ...target,
          // The label "Email" means the code went to the phone: the phone form is checked.
          email: this.otpSend === 'Email' ? '' : target.email,
          token: this.sentToken(),
        }),
      onSuccess: () => void context.navigator.pushNamedAndRemoveUntil('/bottombar'),
    });
  }

  /**
   * Asks for a recovery code, by e-mail when one is given, else by phone. The first
   * request (`redirect`) opens the code screen; a resend only says so.
   */
  forgetPasswordApi(
    context: BuildContext,
    target: Contact,
    {
      emailController,
      redirect = true,
    }: { emailController?: TextController; redirect?: boolean } = {},
  ): Promise<void> {
    const { countryCode, email, phoneNumber } = target;
    return followReply(this, context, {
      flag: redirect ? this.updateIsLoadingForgotPass : undefined,
      label: 'forgetPasswordApi',
      send: () => ApiService.forgetPasswordApi(target),
      onSuccess: (reply) => {
        this.startTimer();
        this.verificationToken = reply.token;
        if (!redirect) {
          void context.messages.notice(reply.message);
          return;
        }
        void context.navigator
          .pushNamed('/forgotVerificationScreen', {
            emailMobile: email !== '' ? email : `${countryCode} ${phoneNumber}`,
            countryCode,
            email,
            mobile: phoneNumber,
          })
          .then((switched) => {
            if (switched !== true) return;
            emailController?.clear();
            this.changeOtpSend();
          });
      },
    });
  }

  /** Checks a recovery code against the last recovery request; a right one opens the reset. */
  forgetPasswordverifyApi(context: BuildContext, code: string): Promise<void> {
    return followReply(this, context, {
      flag: this.updateIsLoadingForgotPassVerify,
      label: 'forgetPasswordverifyApi',
      send: () => ApiService.forgetPasswordverifyApi(code, this.sentToken()),
      onSuccess: () =>
        void context.navigator.pushNamed('/resetPassword', { verificationCode: code }),
    });
  }

  /** Sets the new password; success leaves the sign-in screen alone on the stack. */
  resetPasswordApi(
    context: BuildContext,
    { code, password }: { code: string; password: string },
  ): Promise<void> {
    return followReply(this, context, {
      flag: this.updateIsLoadingResetPass,
      label: 'resetPasswordApi',
      send: () => ApiService.resetPasswordApi({ code, password, token: this.sentToken() }),
      onSuccess: (reply) => {
        void context.navigator.pushNamedAndRemoveUntil('/loginScreen');
        void context.messages.notice(reply.message);
      },
    });
  }

  /** Whether `latest` is a newer major.minor.patch than `installed`; throws on a version it cannot read. */
  isVersionGreaterThan(installed: string, latest: string): boolean {
    const a = installed.split('.');
    const b = latest.split('.');
    for (let i = 0; i < 3; i += 1) {
      const mine = versionPart(a, i);
      const theirs = versionPart(b, i);
      if (mine !== theirs) return theirs > mine;
    }
    return false;
  }

  /** The token of the last code sent; without one, a check ends before any request. */
  private sentToken(): string {
    const token = this.verificationToken;
    if (token === undefined) throw new Error('no code was sent');
    return token;
  }
}
