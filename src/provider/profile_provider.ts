import { ApiService } from '../data/api_service';
import type { ProfileScreenModel } from '../model/profile_screen_model';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import type { PickedImage } from '../platform/image_picker/image_picker';
import type { BuildContext } from '../core/build_context';
import type { FlagSetter } from '../core/change_notifier';
import { LegalLinksHolder } from './legal_links';
import { deleteAccount, requestDeletionCode, signOut } from './profile/account_end';
import { Countdown } from './countdown';
import { followReply, OneAtATime } from './follow_reply';
import { changeName, sendChangeCode, verifyChange } from './profile/profile_changes';
import { pickAvatar } from './profile/profile_avatar';

export { logout } from './profile/account_end';

const COUNTDOWN_SECONDS = 119;

/**
 * The signed-in customer's account: the profile and the legal links, the name, e-mail,
 * phone and avatar changes (`profile/profile_changes.ts`, `profile/profile_avatar.ts`), the
 * resend countdown of the account's code screens, sign-out and deletion
 * (`profile/account_end.ts`).
 */
export class ProfileProvider extends LegalLinksHolder {
  /** The avatar just picked; shown in place of the stored one while set. */
  image: PickedImage | undefined;
  isLoadingProfile = false;
  profileScreenModel: ProfileScreenModel | undefined;
  isLoadingUpdate = false;
  verificationToken: string | undefined;
  isLoadingVerify = false;
  isLoadingLogout = false;
  /** Names the channel the deletion screen's switch offers; the code goes to the other one. */
  otpSend = 'Email';
  deleteToken = '';
  isLoadingDeleteApi = false;
  /** The deletion code is being requested from the confirmation sheet. */
  isLoadingDeleteCode = false;

  /** The resend countdown of the code screens; its ticks reach this holder's listeners too. */
  readonly countdown = new Countdown(COUNTDOWN_SECONDS, () => this.notifyListeners());

  updateIsLoadingProfile = this.flagSetter((value) => (this.isLoadingProfile = value));
  updateIsLoadingUpdate = this.flagSetter((value) => (this.isLoadingUpdate = value));
  updateIsLoadingVerify = this.flagSetter((value) => (this.isLoadingVerify = value));
  updateIsLoadingLogout = this.flagSetter((value) => (this.isLoadingLogout = value));
  updateIsLoadingDeleteApi = this.flagSetter((value) => (this.isLoadingDeleteApi = value));
  updateIsLoadingDeleteCode = this.flagSetter((value) => (this.isLoadingDeleteCode = value));

  // The editor's requests share one at a time; so do the deletion's.
  private readonly updates = new OneAtATime();
  private readonly deletionCodes = new OneAtATime();
  private readonly deletions = new OneAtATime();

  get secondsLeft(): number {
    return this.countdown.remainingSeconds;
  }

  get countdownDuration(): number {
    return this.countdown.remainingTime;
  }

  /** The signed-out customer's profile, picked avatar, codes and countdown are no longer held. */
  forgetCustomer(): void {
    this.profileScreenModel = undefined;
    this.setImage(undefined);
    this.verificationToken = undefined;
    this.deleteToken = '';
    this.otpSend = 'Email';
    this.countdown.stop();
    this.notifyListeners();
  }

  /** The deletion code screen closed: the next one starts on the first channel, without a countdown. */
  deletionScreenClosed(): void {
    this.otpSend = 'Email';
    this.startTimer(0);
  }

  /** The user record of the held profile, if any. */
  get user(): ProfileScreenModel['user'] {
    return this.profileScreenModel?.user;
  }

  /** (Re)starts the resend countdown at 119; 0 stops it. */
  startTimer(seconds: number): void {
    if (seconds > 0) {
      this.countdown.start();
      return;
    }
    this.countdown.stop();
    this.countdown.remainingSeconds = 0;
    this.countdown.remainingTime = 0;
    this.countdown.notifyListeners();
  }

  changeOtpSend(): void {
    if (this.otpSend === 'Email') this.otpSend = 'Phone';
    else if (this.otpSend === 'Phone') this.otpSend = 'Email';
    this.notifyListeners();
  }

  /** Loads the profile, then the legal links. */
  profileScreenApi(context: BuildContext): Promise<void> {
    return followReply(this, context, {
      flag: this.updateIsLoadingProfile,
      label: 'profileScreenApi',
      debugLabel: 'profileScreenApi',
      send: async () => (this.profileScreenModel = await ApiService.profileScreenApi()),
      onSuccess: () => void this.termAndHelpApi(context),
      onFailure: () => {
        void context.messages.failure(SOMETHING_WENT_WRONG);
        this.profileScreenModel = { code: 500, success: false, message: SOMETHING_WENT_WRONG };
      },
    });
  }

  /**
   * Runs `work` unless one of `kind` is running, with `flag` shown at once: the yielding
   * setter lands a tick late, and a second tap in between must see the busy state.
   */
  private oneAtATime(
    kind: OneAtATime,
    show: () => void,
    flag: FlagSetter,
    work: () => Promise<void>,
  ): Promise<void> {
    return kind.run(() => {
      show();
      this.notifyListeners();
      return this.whileLoading(flag, work);
    });
  }

  private asUpdate(work: () => Promise<void>): Promise<void> {
    return this.oneAtATime(
      this.updates,
      () => (this.isLoadingUpdate = true),
      this.updateIsLoadingUpdate,
      work,
    );
  }

  /** Changes the name; the editor closes on success. A refusal keeps the profile held. */
  profileNameUpdateApi(context: BuildContext, firstName: string, lastName: string): Promise<void> {
    return this.asUpdate(() => changeName(this, context, firstName, lastName));
  }

  profileEmailOtpSendApiApi(
    context: BuildContext,
    email: string,
    { resend = false }: { resend?: boolean } = {},
  ): Promise<void> {
    const send = () =>
      sendChangeCode(this, context, resend, () => ApiService.profileEmailOtpSendApi(email), {
        countryCode: '',
        phoneNumber: '',
        email,
      });
    return resend ? send() : this.asUpdate(send);
  }

  profilephoneOtpSendApiApi(
    context: BuildContext,
    countryCode: string,
    phoneNumber: string,
    { resend = false }: { resend?: boolean } = {},
  ): Promise<void> {
    const send = () =>
      sendChangeCode(
        this,
        context,
        resend,
        () => ApiService.profilephoneOtpSendApi(countryCode, phoneNumber),
        { countryCode, phoneNumber, email: '' },
      );
    return resend ? send() : this.asUpdate(send);
  }

  profileEmailOtpVerifyApi(context: BuildContext, email: string, code: string): Promise<void> {
    return verifyChange(this, context, (token) =>
      ApiService.profileEmailOtpVerifyApi({ email, token, code }),
    );
  }

  profilephoneOtpVerifyApi(
    context: BuildContext,
    countryCode: string,
    code: string,
    phoneNumber: string,
  ): Promise<void> {
    return verifyChange(this, context, (token) =>
      ApiService.profilephoneOtpVerifyApi({ countryCode, code, phoneNumber, token }),
    );
  }

  /**
   * Requests the deletion code on the channel `otpSend` selects. With `redirect` the
   * confirmation sheet gives way to the code screen. A second call while one runs is dropped.
   */
  deleteVerificationCode(
    context: BuildContext,
    countryCode: string,
    email: string,
    mobile: string,
    { redirect = false }: { redirect?: boolean } = {},
  ): Promise<void> {
    return this.oneAtATime(
      this.deletionCodes,
      () => (this.isLoadingDeleteCode = true),
      this.updateIsLoadingDeleteCode,
      () => requestDeletionCode(this, context, { countryCode, email, mobile }, redirect),
    );
  }

  /** Deletes the account with the code; success signs out here. */
  deleteAccountApi(code: string, context: BuildContext): Promise<void> {
    return this.deletions.run(() => deleteAccount(this, context, code));
  }

  /**
   * Signs out. The service is told if it can be, but the session ends here whatever it
   * answers: a customer offline must still be able to leave a shared phone.
   */
  async logoutApi(context: BuildContext): Promise<void> {
    if (this.isLoadingLogout) return;
    this.isLoadingLogout = true;
    this.notifyListeners();
    await this.whileLoading(this.updateIsLoadingLogout, () => signOut(context));
  }

  /** Lets the customer choose an avatar from the gallery and uploads it. */
  picker(context: BuildContext): Promise<void> {
    return pickAvatar(this, context);
  }

  /** Holds `image` as the picked avatar, releasing the one it replaces. */
  setImage(image: PickedImage | undefined): void {
    if (this.image !== image) this.image?.release();
    this.image = image;
  }
}
