import { ApiService } from '../data/api_service';
import { debugPrint } from '../data/debug_console';
import { jsonText } from '../model/json';
import type { ProfileScreenModel } from '../model/profile_screen_model';
import type { ReplyEnvelope } from '../model/reply_envelope';
import { SOMETHING_WENT_WRONG } from '../model/schema';
import type { SendCodeResponse } from '../model/sign_in_response';
import type { TermsResponse } from '../model/terms_model';
import { imagePicker, type PickedImage } from '../platform/image_picker/image_picker';
import { PrefKeys, readSecure, removeKey, reomveuuidInfo } from '../utill/sharepref';
import type { BuildContext } from '../core/build_context';
import { AuthProvider } from './auth_provider';
import { ChangeNotifier } from '../core/change_notifier';
import { Countdown } from './countdown';
import { loadLegalLinks, QuietLoad } from './quiet_load';

const COUNTDOWN_SECONDS = 119;

/** The pause between a reply and the move that follows it. */
const MOVE_DELAY_MS = 0.5;

function later(run: () => void): void {
  setTimeout(run, MOVE_DELAY_MS);
}

/**
 * The local sign-out: the session goes first, so that the sign-in screen never opens on
 * a session that is still stored. `forgetPassword` also drops the remembered password.
 */
export async function logout(
  context: BuildContext,
  { forgetPassword = false }: { forgetPassword?: boolean } = {},
): Promise<void> {
  try {
    await reomveuuidInfo();
    if (forgetPassword) await removeKey(PrefKeys.rePass);
  } catch (error) {
    debugPrint(`logout: ${String(error)}`);
  }
  // The next customer on this phone starts the sign-in code steps afresh, and does not
  // see this one's name and addresses while their own profile loads.
  const auth = context.read(AuthProvider);
  auth.countdown.stop();
  auth.otpSend = 'Email';
  context.read(ProfileProvider).forgetCustomer();
  void context.navigator.pushNamedAndRemoveUntil('/loginScreen');
}

/** Drops what the sign-in page remembers: the e-mail and the sealed password. */
async function forgetRememberedSignIn(): Promise<void> {
  try {
    await removeKey(PrefKeys.reEmail);
    await removeKey(PrefKeys.rePass);
  } catch (error) {
    debugPrint(`the remembered sign-in stays: ${String(error)}`);
  }
}

/**
 * The signed-in customer's account: the profile and the legal links, the name, e-mail,
 * phone and avatar changes, the resend countdown of the account's code screens, sign-out
 * and deletion.
 */
export class ProfileProvider extends ChangeNotifier {
  /** The avatar just picked; shown in place of the stored one while set. */
  image: PickedImage | undefined;
  termsData: TermsResponse | undefined;
  private readonly termsLoad = new QuietLoad();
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

  // The flags land a tick late; these close the gap for a second tap in between.
  private updateRunning = false;
  private deleteCodeRunning = false;
  private deleteRunning = false;

  get secondsLeft(): number {
    return this.countdown.remainingSeconds;
  }

  get countdownDuration(): number {
    return this.countdown.remainingTime;
  }

  /** The signed-out customer's profile, picked avatar and codes are no longer held. */
  forgetCustomer(): void {
    this.profileScreenModel = undefined;
    this.setImage(undefined);
    this.verificationToken = undefined;
    this.deleteToken = '';
    this.notifyListeners();
  }

  /** The user record of the held profile, if any. */
  get user(): ProfileScreenModel['user'] {
    return this.profileScreenModel?.user;
  }

  /** One of the legal links, or "" when none is held. */
  termsLink(name: 'terms-conditions' | 'privacy' | 'help'): string {
    return this.termsData?.terms?.[name] ?? '';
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
  async profileScreenApi(context: BuildContext): Promise<void> {
    void this.updateIsLoadingProfile(true);
    try {
      const reply = await ApiService.profileScreenApi();
      void this.updateIsLoadingProfile(false);
      if (reply.success === true) void this.termAndHelpApi(context);
      else if (reply.success === false) void context.messages.failure(reply.message);
      else debugPrint(`profileScreenApi: ${jsonText(reply.message)}`);
      this.profileScreenModel = reply;
    } catch {
      void this.updateIsLoadingProfile(false);
      void context.messages.failure(SOMETHING_WENT_WRONG);
      this.profileScreenModel = {
        code: 500,
        success: false,
        message: SOMETHING_WENT_WRONG,
      };
    }
  }

  /** Loads the legal links; a load that cannot reach the service waits quietly for the network. */
  termAndHelpApi(context: BuildContext): Promise<void> {
    return loadLegalLinks(
      context,
      this.termsLoad,
      (reply) => (this.termsData = reply),
      () => this.notifyListeners(),
    );
  }

  /** Runs `work` unless the editor's request is already running; keeps the editor busy meanwhile. */
  private async asUpdate(work: () => Promise<void>): Promise<void> {
    if (this.updateRunning) return;
    this.updateRunning = true;
    this.isLoadingUpdate = true;
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.updateRunning = false;
      void this.updateIsLoadingUpdate(false);
    }
  }

  /** Changes the name; the editor closes on success. A refusal keeps the profile held. */
  profileNameUpdateApi(context: BuildContext, firstName: string, lastName: string): Promise<void> {
    return this.asUpdate(async () => {
      try {
        const reply = await ApiService.profileupdateApi(firstName, lastName);
        if (reply.success === true) {
          this.profileScreenModel = reply;
          later(() => context.navigator.pop());
        } else if (reply.success === false) {
          void context.messages.failure(reply.message);
        } else {
          void context.messages.failure(SOMETHING_WENT_WRONG);
        }
      } catch {
        void context.messages.failure(SOMETHING_WENT_WRONG);
      }
    });
  }

  profileEmailOtpSendApiApi(
    context: BuildContext,
    email: string,
    { resend = false }: { resend?: boolean } = {},
  ): Promise<void> {
    return this.sendChangeCode(context, resend, () => ApiService.profileEmailOtpSendApi(email), {
      countryCode: '',
      phoneNumber: '',
      email,
    });
  }

  profilephoneOtpSendApiApi(
    context: BuildContext,
    countryCode: string,
    phoneNumber: string,
    { resend = false }: { resend?: boolean } = {},
  ): Promise<void> {
    return this.sendChangeCode(
      context,
      resend,
      () => ApiService.profilephoneOtpSendApi(countryCode, phoneNumber),
      { countryCode, phoneNumber, email: '' },
    );
  }

  private async sendChangeCode(
    context: BuildContext,
    resend: boolean,
    send: () => Promise<SendCodeResponse>,
    target: { countryCode: string; phoneNumber: string; email: string },
  ): Promise<void> {
    const run = async () => {
      try {
        const reply = await send();
        if (reply.success === true) {
          this.verificationToken = reply.token;
          this.startTimer(COUNTDOWN_SECONDS);
          if (!resend) {
            later(
              () =>
                void context.navigator.pushReplacementNamed(
                  '/profileUpdateOtpVerifyScreen',
                  target,
                ),
            );
          }
        } else if (reply.success === false) {
          void context.messages.failure(reply.message);
        }
      } catch {
        void context.messages.failure(SOMETHING_WENT_WRONG);
        context.navigator.pop();
      }
    };
    if (resend) await run();
    else await this.asUpdate(run);
  }

  profileEmailOtpVerifyApi(context: BuildContext, email: string, code: string): Promise<void> {
    return this.verifyChange(context, (token) =>
      ApiService.profileEmailOtpVerifyApi({ email, token, code }),
    );
  }

  profilephoneOtpVerifyApi(
    context: BuildContext,
    countryCode: string,
    code: string,
    phoneNumber: string,
  ): Promise<void> {
    return this.verifyChange(context, (token) =>
      ApiService.profilephoneOtpVerifyApi({ countryCode, code, phoneNumber, token }),
    );
  }

  private async verifyChange(
    context: BuildContext,
    send: (token: string) => Promise<ReplyEnvelope>,
  ): Promise<void> {
    void this.updateIsLoadingVerify(true);
    try {
      const token = this.verificationToken;
      if (token === undefined) throw new Error('no code was sent');
      const reply = await send(token);
      void this.updateIsLoadingVerify(false);
      if (reply.success === true) {
        context.navigator.pop();
        void this.profileScreenApi(context);
      } else if (reply.success === false) {
        void context.messages.failure(reply.message);
      }
    } catch {
      void this.updateIsLoadingVerify(false);
      void context.messages.failure(SOMETHING_WENT_WRONG);
      context.navigator.pop();
    }
  }

  /**
   * Requests the deletion code on the channel `otpSend` selects. With `redirect` the
   * confirmation sheet gives way to the code screen. A second call while one runs is dropped.
   */
  async deleteVerificationCode(
    context: BuildContext,
    countryCode: string,
    email: string,
    mobile: string,
    { redirect = false }: { redirect?: boolean } = {},
  ): Promise<void> {
    if (this.deleteCodeRunning) return;
    this.deleteCodeRunning = true;
    this.isLoadingDeleteCode = true;
    this.notifyListeners();
    try {
      const byPhone = this.otpSend === 'Email';
      const reply = await ApiService.deleteAccountSendOtpApi(
        byPhone
          ? { countryCode, email: '', phoneNumber: mobile }
          : { countryCode: '', email, phoneNumber: '' },
      );
      if (reply.success === true) {
        if (reply.token === undefined) throw new Error('no deletion token');
        this.startTimer(COUNTDOWN_SECONDS);
        this.deleteToken = reply.token;
        if (redirect) {
          void context.navigator.pushReplacementNamed('/deleteAccountVerification', {
            email,
            countryCode,
            mobile,
          });
        }
      } else if (reply.success === false) {
        void context.messages.failure(reply.message);
      }
    } catch {
      void context.messages.failure(SOMETHING_WENT_WRONG);
    } finally {
      this.deleteCodeRunning = false;
      void this.updateIsLoadingDeleteCode(false);
    }
  }

  /** Deletes the account with the code; success signs out here. */
  async deleteAccountApi(code: string, context: BuildContext): Promise<void> {
    if (this.deleteRunning) return;
    this.deleteRunning = true;
    void this.updateIsLoadingDeleteApi(true);
    try {
      // Forgotten before the deletion goes out: a reload while it is on its way would
      // otherwise leave the deleted account's e-mail and password on the sign-in page.
      await forgetRememberedSignIn();
      const reply = await ApiService.deleteAccountApi(code, this.deleteToken);
      if (reply.success === true) await logout(context);
      else if (reply.success === false) void context.messages.failure(reply.message);
    } catch {
      void context.messages.failure(SOMETHING_WENT_WRONG);
    } finally {
      this.deleteRunning = false;
      void this.updateIsLoadingDeleteApi(false);
    }
  }

  /**
   * Signs out. The service is told if it can be, but the session ends here whatever it
   * answers: a customer offline must still be able to leave a shared phone.
   */
  async logoutApi(context: BuildContext): Promise<void> {
    if (this.isLoadingLogout) return;
    this.isLoadingLogout = true;
    this.notifyListeners();
    try {
      const refreshToken = (await readSecure(PrefKeys.refreshToken)) ?? '';
      const reply = await ApiService.logoutApi(refreshToken);
      if (reply.success !== true) debugPrint(`logoutApi: ${jsonText(reply.message)}`);
    } catch (error) {
      debugPrint(`logoutApi: ${String(error)}`);
    }
    await logout(context);
    void this.updateIsLoadingLogout(false);
  }

  /** Lets the customer choose an avatar from the gallery and uploads it. */
  async picker(context: BuildContext): Promise<void> {
    try {
      const picked = await imagePicker.get().pickImage({ source: 'gallery', imageQuality: 10 });
      this.setImage(picked ?? undefined);
      if (picked) void this.imageUpload(context);
    } catch (error) {
      void context.messages.notice(error instanceof Error ? error.message : String(error));
    }
    this.notifyListeners();
  }

  private setImage(image: PickedImage | undefined): void {
    if (this.image !== image) this.image?.release();
    this.image = image;
  }

  /** Uploads `image` and makes it the avatar; any failure drops the picked photo. */
  async imageUpload(context: BuildContext): Promise<void> {
    const image = this.image;
    const dropImage = (message: unknown) => {
      if (this.image === image) this.setImage(undefined);
      void context.messages.failure(message);
    };
    try {
      if (!image) throw new Error('nothing picked');
      const upload = await ApiService.uploadImagesApi(image.file, image.name, 'USER_AVATAR');
      if (upload.success === true) {
        const location = upload.media?.location;
        if (typeof location !== 'string') throw new Error('no uploaded address');
        const change = await ApiService.updateAvatarApi(location);
        if (change.success === true) void this.profileScreenApi(context);
        else if (change.success === false) dropImage(change.message);
        else dropImage(SOMETHING_WENT_WRONG);
      } else {
        dropImage(upload.success === false ? upload.message : SOMETHING_WENT_WRONG);
      }
    } catch (error) {
      debugPrint(`imageUpload: ${String(error)}`);
      dropImage(SOMETHING_WENT_WRONG);
    }
    this.notifyListeners();
  }
}
