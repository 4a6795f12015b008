import { ApiService } from '../data/api_service';
import { debugPrint } from '../data/debug_console';
import { isJsonMap, jsonText, type JsonMap, type JsonValue } from '../data/json';
import { devicePlatform, type PackageInfo } from '../platform/device/device_info';
import { parseServiceTime } from '../utill/service_time';
import { PrefKeys, readSecure, reomveuuidInfo, SharedPref } from '../utill/sharepref';
import type { BuildContext } from '../view/navigator/build_context';
import { AppColors } from '../view/widgets/app_colors';
import { custombottomtost } from '../view/widgets/custombottomtost';
import { ChangeNotifier } from './change_notifier';

/** A country a phone number may be registered in, as the configuration lists it. */
export interface Country {
  name: string;
  code: string;
  dial_code: string;
}

export type OtpChannel = 'Email' | 'Phone';

const COUNTDOWN_SECONDS = 119;

function showError(context: BuildContext, message: unknown): void {
  void custombottomtost(context, message, { color: AppColors.red });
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
            void nav.pushNamedAndRemoveUntil('/rVerificationScreen', {
              countryCode: jsonText(r.country_code),
              email: jsonText(r.email),
              mobile: jsonText(r.phone_number),
              emailPassword: jsonText(r.country_code) + jsonText(r.phone_number),
            });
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
