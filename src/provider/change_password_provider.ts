import { ApiService } from '../data/api_service';
import { debugPrint } from '../data/debug_console';
import { jsonText } from '../model/json';
import type { BuildContext } from '../core/build_context';
import { Countdown } from './countdown';
import { logout } from './profile_provider';
import { LegalLinksHolder } from './legal_links';

const COUNTDOWN_SECONDS = 119;

/** Letters of both cases, a digit, one of ! @ # $ & * ~, and ten characters at least. */
export const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{10,}$/;

/** The password change: the new password goes out with a code request, then back with the code. */
export class ChangePasswordProvider extends LegalLinksHolder {
  /** Names the channel the code screen's switch offers; the code goes to the other one. */
  otpSend = 'Email';
  passwordHidden = true;
  isLoadingChangePasswordSendOtp = false;
  verificationToken: string | undefined;
  isLoadingVerify = false;

  readonly countdown = new Countdown(COUNTDOWN_SECONDS, () => this.notifyListeners());

  updateIsLoadingChangePasswordSendOtp = this.flagSetter(
    (value) => (this.isLoadingChangePasswordSendOtp = value),
  );
  updateIsLoadingVerify = this.flagSetter((value) => (this.isLoadingVerify = value));

  private verifyRunning = false;

  forgetCustomer(): void {
    this.countdown.stop();
    this.otpSend = 'Email';
    this.passwordHidden = true;
    this.verificationToken = undefined;
    this.notifyListeners();
  }

  get secondsLeft(): number {
    return this.countdown.remainingSeconds;
  }

  get countdownDuration(): number {
    return this.countdown.remainingTime;
  }

  startTimer(): void {
    this.countdown.start();
  }

  changeOtpSend(): void {
    if (this.otpSend === 'Email') this.otpSend = 'Phone';
    else if (this.otpSend === 'Phone') this.otpSend = 'Email';
    this.notifyListeners();
  }

  passwordhideshow(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  /**
   * Asks for a code to the phone while `otpSend` is "Email", else to the e-mail address.
   * With `redirect` the code screen opens above the new-password screen.
   */
  async changePasswordSendOtpApi(
    context: BuildContext,
    countryCode: string,
    email: string,
    password: string,
    phoneNumber: string,
    { redirect = true }: { redirect?: boolean } = {},
  ): Promise<void> {
    try {
      if (redirect) {
        if (this.isLoadingChangePasswordSendOtp) return;
        this.isLoadingChangePasswordSendOtp = true;
        this.notifyListeners();
      }
      const sentEmail = this.otpSend === 'Email' ? '' : email;
      const reply = await ApiService.changePasswordSendOtpApi({
        countryCode,
        email: sentEmail,
        phoneNumber,
        password,
      });
      if (redirect) void this.updateIsLoadingChangePasswordSendOtp(false);
      if (reply.success === true) {
        this.startTimer();
        if (redirect) {
          void context.navigator.pushNamed('/changePasswordVerification', {
            countryCode,
            mobile: phoneNumber,
            email,
            password,
          });
        }
        this.verificationToken = reply.token;
      } else if (reply.success === false) {
        void context.messages.failure(reply.message);
      } else {
        debugPrint(`error.....signupApi............${jsonText(reply.message)}`);
      }
    } catch {
      void this.updateIsLoadingChangePasswordSendOtp(false);
    }
    this.notifyListeners();
  }

  /** Confirms the new password; success ends the session here and forgets the remembered one. */
  async changePasswordVerifyApi(
    context: BuildContext,
    code: string,
    password: string,
  ): Promise<void> {
    if (this.verifyRunning) return;
    this.verifyRunning = true;
    void this.updateIsLoadingVerify(true);
    try {
      const token = this.verificationToken;
      if (token !== undefined) {
        const reply = await ApiService.changePasswordVerifyApi({ token, code, password });
        if (reply.success === true) await logout(context, { forgetPassword: true });
        else if (reply.success === false) void context.messages.failure(reply.message);
        else debugPrint(`error.....signupApi............${jsonText(reply.message)}`);
      }
    } catch {
      // Nothing to show: the flag below frees the button for another try.
    } finally {
      this.verifyRunning = false;
      void this.updateIsLoadingVerify(false);
    }
    this.notifyListeners();
  }
}
