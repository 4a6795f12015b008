import { ApiService } from '../data/api_service';
import type { BuildContext } from '../core/build_context';
import { Countdown } from './countdown';
import { followReply } from './follow_reply';
import { codeTarget, forgetSentCode, sendCodeOnce, waitLeft } from './sent_codes';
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

  /** The new-password screen opens: the password hidden, the button free, the legal links loading. */
  openPasswordChange(context: BuildContext): void {
    this.passwordHidden = true;
    this.isLoadingChangePasswordSendOtp = false;
    void this.termAndHelpApi(context);
  }

  /** The code screen opens with its button free. */
  openCodeCheck(): void {
    this.isLoadingVerify = false;
  }

  startTimer(seconds?: number): void {
    this.countdown.start(seconds);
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
    if (redirect) {
      // Set at once, not after a yield: a second tap must find it on.
      if (this.isLoadingChangePasswordSendOtp) return;
      this.isLoadingChangePasswordSendOtp = true;
      this.notifyListeners();
    }
    const sentEmail = this.otpSend === 'Email' ? '' : email;
    await followReply(this, context, {
      label: 'changePasswordSendOtpApi',
      flag: redirect ? this.updateIsLoadingChangePasswordSendOtp : undefined,
      send: () =>
        sendCodeOnce('changePassword', codeTarget(countryCode, sentEmail, phoneNumber), () =>
          ApiService.changePasswordSendOtpApi({
            countryCode,
            email: sentEmail,
            phoneNumber,
            password,
          }),
        ),
      onSuccess: (reply) => {
        this.startTimer(waitLeft(reply));
        if (redirect) {
          void context.navigator.pushNamed('/changePasswordVerification', {
            countryCode,
            mobile: phoneNumber,
            email,
            password,
          });
        }
        this.verificationToken = reply.token;
      },
    });
  }

  /** Confirms the new password; success ends the session here and forgets the remembered one. */
  async changePasswordVerifyApi(
    context: BuildContext,
    code: string,
    password: string,
  ): Promise<void> {
    if (this.verifyRunning) return;
    this.verifyRunning = true;
    try {
      // The button stays busy until the session has ended.
      await this.whileLoading(this.updateIsLoadingVerify, async () => {
        const token = this.verificationToken;
        if (token === undefined) return;
        await followReply(this, context, {
          label: 'changePasswordVerifyApi',
          send: () => ApiService.changePasswordVerifyApi({ token, code, password }),
          onSuccess: async () => {
            await forgetSentCode('changePassword');
            await logout(context, { forgetPassword: true });
          },
        });
      });
    } finally {
      this.verifyRunning = false;
    }
    this.notifyListeners();
  }
}
