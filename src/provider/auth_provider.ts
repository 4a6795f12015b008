import { ApiService } from '../data/api_service';
import { debugPrint } from '../data/debug_console';
import { isJsonMap, jsonText, type JsonMap, type JsonValue } from '../data/json';
import { devicePlatform, type PackageInfo } from '../platform/device/device_info';
import { pushMessaging } from '../platform/push/push_messaging';
import { facebookLogin, googleSignIn } from '../platform/social_sign_in/social_sign_in';
import { parseServiceTime } from '../utill/service_time';
import { PrefKeys, readSecure, reomveuuidInfo, SharedPref } from '../utill/sharepref';
import type { BuildContext } from '../view/navigator/build_context';
import { AppColors } from '../view/widgets/app_colors';
import { custombottomtost } from '../view/widgets/custombottomtost';
import type { TextController } from '../view/widgets/text_controller';
import { ChangeNotifier } from './change_notifier';
import { storeNewSession } from './state_machine/session_store';
import {
  FAILED_AUTHENTICATION,
  facebookAccount,
  facebookSignInRequest,
  googleSignInRequest,
  phoneVerificationArguments,
  replyMap,
  socialPhoneStep,
  socialRegisterArguments,
} from './state_machine/social_sign_in_steps';

/** A country a phone number may be registered in, as the configuration lists it. */
export interface Country {
  name: string;
  code: string;
  dial_code: string;
}

export type OtpChannel = 'Email' | 'Phone';

const COUNTDOWN_SECONDS = 119;
const SOMETHING_WENT_WRONG = 'Something went wrong';

function textOf(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function showError(context: BuildContext, message: unknown): void {
  void custombottomtost(context, message, { color: AppColors.red });
}

/**
 * The end every operation here shares: its own step when the reply says success, the
 * service's message in red when it says no, and a debug line when it says neither
 * (with `unusableMessage` shown too where the customer must hear of it).
 */
async function followReply(
  context: BuildContext,
  reply: JsonMap,
  onSuccess: () => unknown,
  options: { debugLabel?: string; unusableMessage?: string } = {},
): Promise<void> {
  if (reply.success === true) {
    await onSuccess();
  } else if (reply.success === false) {
    showError(context, reply.message);
  } else {
    debugPrint(
      `error.....${options.debugLabel ?? 'signupApi'}............${jsonText(reply.message)}`,
    );
    if (options.unusableMessage) showError(context, options.unusableMessage);
  }
}

function readCountries(value: JsonValue | undefined): Country[] {
  if (!Array.isArray(value)) throw new TypeError('the configuration lists no countries');
  return value.map((entry) => {
    if (!isJsonMap(entry)) throw new TypeError('a country is not a record');
    return {
      name: jsonText(entry.name),
      code: jsonText(entry.code),
      dial_code: jsonText(entry.dial_code),
    };
  });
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
  androidVersion: JsonMap = {};
  countries: Country[] = [];
  config: JsonMap | undefined;
  termsData: JsonMap | undefined;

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

  /** The resend countdown, in seconds (as a duration). */
  remainingTime = 120;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  /** Whole seconds left before "Resend" is offered; 0 offers it. */
  remainingSeconds = 0;
  /** Names the channel the switch link offers; the code goes to the other one. */
  otpSend: OtpChannel | string = 'Email';
  verificationToken: string | undefined;

  /** Set when the launch-time session check ended without moving on. */
  sessionCheckFailed = false;

  updateIsLoadingRegister = (value: boolean) =>
    this.setLater(() => (this.isLoadingRegister = value));
  updateIsLoadingGoogle = (value: boolean) => this.setLater(() => (this.isLoadingGoogle = value));
  updateIsLoadingROTPSEND = (value: boolean) =>
    this.setLater(() => (this.isLoadingROTPSEND = value));
  updateIsLoadingVerify = (value: boolean) => this.setLater(() => (this.isLoadingVerify = value));
  updateIsLoadingForgotPass = (value: boolean) =>
    this.setLater(() => (this.isLoadingForgotPass = value));
  updateIsLoadingForgotPassVerify = (value: boolean) =>
    this.setLater(() => (this.isLoadingForgotPassVerify = value));
  updateIsLoadingResetPass = (value: boolean) =>
    this.setLater(() => (this.isLoadingResetPass = value));
  updateIsLoadingFacebook = (value: boolean) =>
    this.setLater(() => (this.isLoadingFacebook = value));
  updateIsLoadingFacebookRegister = (value: boolean) =>
    this.setLater(() => (this.isLoadingFacebookRegister = value));

  /** Starts the resend countdown afresh at 119 seconds, replacing a running one. */
  startTimer(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.remainingTime = COUNTDOWN_SECONDS;
    this.remainingSeconds = COUNTDOWN_SECONDS;
    const timer = setInterval(() => {
      if (this.remainingSeconds === 0) {
        clearInterval(timer);
        if (this.countdownTimer === timer) this.countdownTimer = undefined;
      } else {
        this.remainingSeconds -= 1;
        this.remainingTime = this.remainingSeconds;
      }
      this.notifyListeners();
    }, 1000);
    this.countdownTimer = timer;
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
    const terms = this.termsData?.terms;
    return isJsonMap(terms) && typeof terms[name] === 'string' ? (terms[name] as string) : '';
  }

  /** Whether the configuration switches phone verification on (false while not loaded). */
  get phoneVerificationEnabled(): boolean {
    return this.config?.phone_verification_enabled === true;
  }

  /** Loads the service's legal and help links. */
  async termAndHelpApi(context: BuildContext): Promise<void> {
    try {
      const reply = await ApiService.termAndHelpApi(context);
      const success = isJsonMap(reply) ? reply.success : undefined;
      if (success === true && isJsonMap(reply)) this.termsData = reply;
      else if (success === false && isJsonMap(reply)) showError(context, reply.message);
      else
        debugPrint(
          `error.....signupApi............${jsonText(isJsonMap(reply) ? reply.message : '')}`,
        );
    } catch {
      showError(context, 'Something went wrong');
    }
    this.notifyListeners();
  }

  /**
   * Asks the service about the stored session, loads the configuration, then opens the
   * shell or the phone step that is due.
   */
  async verifiedApi(context: BuildContext): Promise<void> {
    this.sessionCheckFailed = false;
    try {
      const reply = await ApiService.verifiedApi(context);
      const r = isJsonMap(reply) ? reply : {};
      if (r.success === true) {
        await this.configsAPi(context);
        const nav = context.navigator;
        if (r.phone_number_verified === false) {
          if (typeof r.phone_number !== 'string' || r.phone_number === '') {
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
        if (r.success === false) showError(context, r.message);
        else debugPrint(`error.....verifiedApi..splash............${jsonText(r.message)}`);
      }
    } catch {
      this.sessionCheckFailed = true;
      showError(context, 'Something went wrong');
    }
    this.notifyListeners();
  }

  /** Renews the session when due, then loads the remote configuration. */
  async configsAPi(context: BuildContext): Promise<void> {
    try {
      const refreshToken = await readSecure(PrefKeys.refreshToken);
      if (refreshToken === undefined) {
        await this.configApicall(context, this.takeRefreshResult());
      } else {
        const prefs = SharedPref.shared;
        const refreshExpiry = parseServiceTime(
          prefs.getString(PrefKeys.refreshTokenTime) ?? '',
        ).getTime();
        const accessExpiry = parseServiceTime(prefs.getString(PrefKeys.tokenTime) ?? '').getTime();
        const now = Date.now();
        if (now > accessExpiry && now < refreshExpiry) {
          this.refreshResult = await ApiService.refreshtoken(context);
          await this.configApicall(context, this.takeRefreshResult());
        } else if (now > accessExpiry) {
          await reomveuuidInfo();
          await this.configApicall(context, this.takeRefreshResult());
        } else {
          await this.configApicall(context, this.takeRefreshResult());
        }
      }
    } catch {
      // The configuration step ends quietly; what was stored before stays.
    }
    this.notifyListeners();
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

  /** Loads the configuration, then shows the upgrade and maintenance pages when due and waits for them. */
  async configApicall(context: BuildContext, refreshReply: JsonValue | undefined): Promise<void> {
    this.packageInfo = await devicePlatform.get().packageInfo();
    const refreshCode = isJsonMap(refreshReply) ? jsonText(refreshReply.code) : '';
    if (refreshCode === '401') {
      showError(context, isJsonMap(refreshReply) ? refreshReply.message : '');
      this.notifyListeners();
      return;
    }
    const reply = await ApiService.confing(context);
    const c = isJsonMap(reply) ? reply : {};
    if (c.success !== true) {
      showError(context, c.message);
      this.notifyListeners();
      return;
    }
    const config = isJsonMap(c.config) ? c.config : undefined;
    this.countries = readCountries(config?.countries);
    this.config = config;
    const versions = config?.versions;
    const android = isJsonMap(versions) ? versions.android : undefined;
    if (!isJsonMap(android)) throw new TypeError('the configuration has no Android version record');
    this.androidVersion = android;
    if (typeof android.latest_version !== 'string') throw new TypeError('no latest version');
    if (this.isVersionGreaterThan(this.packageInfo.version, android.latest_version)) {
      await context.navigator.pushNamed('/upgradeAlertScreen');
    }
    const maintenance = isJsonMap(config?.maintenance) ? config.maintenance : {};
    if (maintenance.maintenance_mode === true || maintenance.maintenance_warning === true) {
      await context.navigator.pushNamed('/maintenanceModeScreen');
    }
    this.notifyListeners();
  }

  /** Google sign-in of the registration screen; it navigates by itself. */
  async signInWithGoogle(context: BuildContext): Promise<void> {
    try {
      const google = googleSignIn.get();
      await google.signOut();
      const account = await google.signIn();
      if (!account) return;
      void this.updateIsLoadingGoogle(true);
      const fcmToken = await pushMessaging.get().getToken();
      const reply = await googleSignInRequest(context, account, fcmToken);
      void this.updateIsLoadingGoogle(false);
      if (reply.success === true) {
        await storeNewSession(reply);
        this.openAfterSocialSignIn(context, reply);
      } else {
        showError(context, reply.message);
      }
    } catch (error) {
      debugPrint(`error =>>  ${String(error)}`);
      void this.updateIsLoadingGoogle(false);
      showError(context, FAILED_AUTHENTICATION);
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
      void this.updateIsLoadingFacebook(true);
      const fcmToken = await pushMessaging.get().getToken();
      const reply = await facebookSignInRequest(context, account, fcmToken);
      void this.updateIsLoadingFacebook(false);
      if (reply.success === true) {
        await storeNewSession(reply);
        this.openAfterSocialSignIn(context, reply);
      } else if (reply.success === false) {
        void context.navigator.pushNamed(
          '/socialRegister',
          socialRegisterArguments(account.userData),
        );
      } else {
        showError(context, reply.message);
      }
    } catch (error) {
      debugPrint(`userData ${String(error)}`);
      void this.updateIsLoadingFacebook(false);
      showError(context, FAILED_AUTHENTICATION);
    }
  }

  /** Google and Facebook: an unverified account without a phone number adds one first. */
  private openAfterSocialSignIn(context: BuildContext, reply: JsonMap): void {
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
  async registerWithFocebookApi(
    context: BuildContext,
    dialCode: string,
    email: string,
    facebookId: string,
    firstName: string,
    avatar: string,
    phoneNumber: string,
  ): Promise<void> {
    void this.updateIsLoadingFacebookRegister(true);
    try {
      const fcmToken = await pushMessaging.get().getToken();
      const accessToken = (await facebookLogin.get().accessToken?.()) ?? '';
      const reply = replyMap(
        await ApiService.registerWithFocebookApi(context, {
          email,
          facebookUserId: facebookId,
          accessToken,
          firstName,
          countryCode: dialCode,
          phoneNumber,
          fcmToken,
          avatar,
        }),
      );
      void this.updateIsLoadingFacebookRegister(false);
      await followReply(
        context,
        reply,
        async () => {
          await storeNewSession(reply);
          const user = isJsonMap(reply.user) ? reply.user : {};
          if (this.phoneVerificationEnabled && user.phone_number_verified === false) {
            void context.navigator.pushNamed('/rVerificationScreen', {
              countryCode: dialCode,
              email,
              mobile: phoneNumber,
              emailPassword: dialCode + phoneNumber,
            });
          } else {
            void context.navigator.pushNamedAndRemoveUntil('/bottombar');
          }
        },
        { debugLabel: 'registerWithEmailApi', unusableMessage: SOMETHING_WENT_WRONG },
      );
    } catch (error) {
      // The service may have made the account already: the customer must hear of it.
      debugPrint(`registerWithFocebookApi ${String(error)}`);
      void this.updateIsLoadingFacebookRegister(false);
      showError(context, SOMETHING_WENT_WRONG);
    }
    this.notifyListeners();
  }

  /** Registers by e-mail; the reply's own switch decides whether the phone is verified next. */
  async registerWithEmailApi(
    context: BuildContext,
    countryCode: string,
    email: string,
    firstName: string,
    lastName: string,
    phoneNumber: string,
    password: string,
  ): Promise<void> {
    void this.updateIsLoadingRegister(true);
    try {
      const fcmToken = await pushMessaging.get().getToken();
      const reply = replyMap(
        await ApiService.registerWithEmailApi(context, {
          email,
          password,
          firstName,
          lastName,
          countryCode,
          phoneNumber,
          fcmToken,
        }),
      );
      void this.updateIsLoadingRegister(false);
      await followReply(
        context,
        reply,
        async () => {
          await storeNewSession(reply);
          if (reply.phone_verification_enabled !== true) {
            void context.navigator.pushNamedAndRemoveUntil('/bottombar');
          } else {
            void context.navigator.pushNamed('/rVerificationScreen', {
              emailPassword: email,
              countryCode,
              email,
              mobile: phoneNumber,
            });
          }
        },
        { unusableMessage: SOMETHING_WENT_WRONG },
      );
    } catch (error) {
      // The service may have made the account already: the customer must hear of it.
      debugPrint(`registerWithEmailApi ${String(error)}`);
      void this.updateIsLoadingRegister(false);
      showError(context, SOMETHING_WENT_WRONG);
    }
    this.notifyListeners();
  }

  /**
   * Sends a sign-up code by the channel `otpSend` names; from the add-phone screen
   * (`codesendScreen`) it then opens the code screen.
   */
  async registerVerificationSendApi(
    context: BuildContext,
    countryCode: string,
    email: string,
    mobile: string,
    { codesendScreen = false }: { codesendScreen?: boolean } = {},
  ): Promise<void> {
    if (codesendScreen) void this.updateIsLoadingROTPSEND(true);
    try {
      const reply = replyMap(
        await ApiService.registerVerificationSendApi(context, {
          countryCode,
          email,
          phoneNumber: mobile,
          channel: this.otpSend,
        }),
      );
      if (codesendScreen) void this.updateIsLoadingROTPSEND(false);
      await followReply(context, reply, async () => {
        if (this.config === undefined) throw new Error('no configuration is loaded');
        if (this.config.phone_verification_enabled === true) {
          this.startTimer();
          this.verificationToken = textOf(reply.token);
          if (codesendScreen) {
            void context.navigator.pushNamed('/rVerificationScreen', {
              emailPassword: countryCode + mobile,
              countryCode,
              email,
              mobile,
              codeSend: true,
            });
          }
        } else {
          void context.navigator.pushNamedAndRemoveUntil('/bottombar');
        }
      });
    } catch (error) {
      debugPrint(`registerVerificationSendApi ${String(error)}`);
      void this.updateIsLoadingROTPSEND(false);
    }
    this.notifyListeners();
  }

  /** Checks a sign-up code; a right one opens the shell. */
  async verificationApi(
    context: BuildContext,
    countryCode: string,
    email: string,
    mobile: string,
    code: string,
  ): Promise<void> {
    void this.updateIsLoadingVerify(true);
    try {
      const token = this.verificationToken;
      if (token === undefined) throw new Error('no code was sent');
      const reply = replyMap(
        await ApiService.vrficationApi(context, {
          countryCode,
          // The label "Email" means the code went to the phone: the phone form is checked.
          email: this.otpSend === 'Email' ? '' : email,
          phoneNumber: mobile,
          code,
          token,
        }),
      );
      void this.updateIsLoadingVerify(false);
      await followReply(context, reply, async () => {
        void context.navigator.pushNamedAndRemoveUntil('/bottombar');
      });
    } catch (error) {
      debugPrint(`verificationApi ${String(error)}`);
      void this.updateIsLoadingVerify(false);
    }
    this.notifyListeners();
  }

  /**
   * Asks for a recovery code, by e-mail when one is given, else by phone. The first
   * request (`redirect`) opens the code screen; a resend only says so.
   */
  async forgetPasswordApi(
    context: BuildContext,
    countryCode: string,
    email: string,
    mobile: string,
    {
      emailController,
      redirect = true,
    }: { emailController?: TextController; redirect?: boolean } = {},
  ): Promise<void> {
    if (redirect) void this.updateIsLoadingForgotPass(true);
    try {
      const reply = replyMap(
        await ApiService.forgetPasswordApi(context, { countryCode, email, phoneNumber: mobile }),
      );
      if (redirect) void this.updateIsLoadingForgotPass(false);
      await followReply(context, reply, async () => {
        this.startTimer();
        this.verificationToken = textOf(reply.token);
        if (redirect) {
          void context.navigator
            .pushNamed('/forgotVerificationScreen', {
              emailMobile: email !== '' ? email : `${countryCode} ${mobile}`,
              countryCode,
              email,
              mobile,
            })
            .then((switched) => {
              if (switched !== true) return;
              emailController?.clear();
              this.changeOtpSend();
            });
        } else {
          void custombottomtost(context, reply.message);
        }
      });
    } catch (error) {
      debugPrint(`forgetPasswordApi ${String(error)}`);
      void this.updateIsLoadingForgotPass(false);
    }
    this.notifyListeners();
  }

  /** Checks a recovery code against the last recovery request; a right one opens the reset. */
  async forgetPasswordverifyApi(context: BuildContext, code: string): Promise<void> {
    void this.updateIsLoadingForgotPassVerify(true);
    try {
      const token = this.verificationToken;
      if (token === undefined) throw new Error('no code was sent');
      const reply = replyMap(await ApiService.forgetPasswordverifyApi(context, code, token));
      void this.updateIsLoadingForgotPassVerify(false);
      await followReply(context, reply, async () => {
        void context.navigator.pushNamed('/resetPassword', { verificationCode: code });
      });
    } catch (error) {
      debugPrint(`forgetPasswordverifyApi ${String(error)}`);
      void this.updateIsLoadingForgotPassVerify(false);
    }
    this.notifyListeners();
  }

  /** Sets the new password; success leaves the sign-in screen alone on the stack. */
  async resetPasswordApi(context: BuildContext, code: string, password: string): Promise<void> {
    void this.updateIsLoadingResetPass(true);
    try {
      const token = this.verificationToken;
      if (token === undefined) throw new Error('no code was sent');
      const reply = replyMap(await ApiService.resetPasswordApi(context, { code, password, token }));
      void this.updateIsLoadingResetPass(false);
      await followReply(context, reply, async () => {
        void context.navigator.pushNamedAndRemoveUntil('/loginScreen');
        void custombottomtost(context, reply.message);
      });
    } catch (error) {
      debugPrint(`resetPasswordApi ${String(error)}`);
      void this.updateIsLoadingResetPass(false);
    }
    this.notifyListeners();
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
}
