/*
 * Runs the profile and password-change holders against a mocked service and checks what is sent,
 * shown, stored and opened, and in what order. Before each test the storage is rebuilt over a fake
 * IndexedDB and a cleared localStorage, then filled with a session and a remembered sign-in.
 * `world()` then supplies a fresh context and holder, and one log that mixes screen moves with the
 * removal of two stored keys. Comparing that log with a list is how the tests prove, for example,
 * that the session is gone before the sign-in screen opens. It spies on the current secure
 * storage, so it has to run after the storage is set.
 */
import { IDBFactory } from 'fake-indexeddb';
import { ApiService } from '../data/api_service';
import type { ProfileScreenModel } from '../model/profile_screen_model';
import { imagePicker, type PickedImage } from '../platform/image_picker/image_picker';
import { LocalStoragePreferences } from '../platform/preferences/preferences';
import { secureStorage, WebCryptoSecureStorage } from '../platform/secure_storage/secure_storage';
import { readSecure, SharedPref } from '../data/sharepref';
import { onSessionEnd } from '../core/session_end';
import { AuthProvider } from './auth_provider';
import { ChangePasswordProvider } from './change_password_provider';
import { ProfileProvider } from './profile_provider';
import { AppColors } from '../view/widgets/app_colors';
import { fakeContext } from '../test_support/fake_context';

/**
 * Tests compare this object by identity and spread it to make a changed profile; altering it in
 * place would leak into later tests.
 */
const PROFILE: ProfileScreenModel = {
  success: true,
  code: 200,
  user: { first_name: 'Amara', last_name: 'Okafor', email: 'amara@example.com' },
  home_address: { address: '12 Quay Street' },
};

function world() {
  // Moves and forgotten keys in one log, in the order they happened.
  const moves: string[] = [];
  // A pop is logged bare and other moves as kind and route, such as "replace
  // /deleteAccountVerification"; route arguments are left out here and can be read from `asked`.
  const fake = fakeContext({
    onMove: ([how, name]) => void moves.push(how === 'pop' ? 'pop' : `${how} ${name}`),
  });
  const { context, shown } = fake;
  const auth = fake.registry.get(AuthProvider);
  const holder = fake.registry.get(ProfileProvider);
  // Ties the end of the session to this test's registry, so that a sign-out empties its holders as
  // well as the storage. The function handed back by `onSessionEnd` runs when the test finishes,
  // so a later sign-out does not reach an old registry.
  onTestFinished(onSessionEnd(() => fake.registry.forgetCustomer()));
  const secure = secureStorage.get();
  // Bound before the spy replaces `delete`: calling `secure.delete` from inside the mock would
  // call the mock again without end.
  const remove = secure.delete.bind(secure);
  vi.spyOn(secure, 'delete').mockImplementation(async (key) => {
    // The key is logged after its removal has finished, so "forget token" ahead of a move means
    // the token was already gone, not merely on its way out.
    await remove(key);
    // Other keys, the refresh token among them, are removed without an entry, which keeps the
    // expected lists short.
    if (key === 'token' || key === 'repass') moves.push(`forget ${key}`);
  });
  return { holder, context, shown, moves, auth, asked: fake.moves };
}

/**
 * A promise settled by hand, to hold a service reply open while a test looks at the loading state.
 * The executor runs at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(async () => {
  localStorage.clear();
  SharedPref.reset();
  await SharedPref.getInstance(() => LocalStoragePreferences.load());
  // A new factory means an empty database, so no key written by one test is found by the next.
  secureStorage.set(new WebCryptoSecureStorage(new IDBFactory()));
  await secureStorage.get().write('token', 'access-1');
  await secureStorage.get().write('refreshtoken', 'refresh-1');
  await secureStorage.get().write('repass', 'Old!Passw0rd');
  await SharedPref.shared.setString('reEmail', 'amara@example.com');
});

// Spies sit on the shared `ApiService` and fake timers on the globals, so both are undone even
// after a failed test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('profileNameUpdateApi', () => {
  it('keeps the held profile when the service refuses the name', async () => {
    const { holder, context, shown, moves } = world();
    holder.profileScreenModel = PROFILE;
    vi.spyOn(ApiService, 'profileupdateApi').mockResolvedValue({
      success: false,
      message: 'Name too long',
    });
    await holder.profileNameUpdateApi(context, 'A', 'B');
    // Identity, not equality: the refusal reply must not replace the held profile, even with an
    // equal copy.
    expect(holder.profileScreenModel).toBe(PROFILE);
    expect(shown).toEqual([['Name too long', AppColors.red]]);
    expect(moves).toEqual([]);
  });

  it('takes the new profile and closes the editor on success', async () => {
    // Faked before the request, since the editor closes through a short `setTimeout` set after the
    // reply; a real timer would not have fired by the time the moves are checked.
    vi.useFakeTimers();
    const { holder, context, moves } = world();
    const renamed = { ...PROFILE, user: { first_name: 'Ada', last_name: 'Obi' } };
    vi.spyOn(ApiService, 'profileupdateApi').mockResolvedValue(renamed);
    await holder.profileNameUpdateApi(context, 'Ada', 'Obi');
    await vi.runAllTimersAsync();
    expect(holder.profileScreenModel).toBe(renamed);
    expect(moves).toEqual(['pop']);
    expect(holder.isLoadingUpdate).toBe(false);
  });

  it('takes no second request while the first runs', async () => {
    const { holder, context } = world();
    const reply = deferred<ProfileScreenModel>();
    const send = vi.spyOn(ApiService, 'profileupdateApi').mockReturnValue(reply.promise);
    const first = holder.profileNameUpdateApi(context, 'Ada', 'Obi');
    // Checked without awaiting anything, so the flag has to be up as soon as the call is made; a
    // second tap in the same moment already finds it.
    expect(holder.isLoadingUpdate).toBe(true);
    // Both calls are awaited while the first reply is still open, so they must return early; if
    // they queued behind it, the test would hang here.
    await holder.profileEmailOtpSendApiApi(context, 'x@y.io');
    await holder.profileNameUpdateApi(context, 'Ada', 'Obi');
    expect(send).toHaveBeenCalledTimes(1);
    // Lets the first request finish inside the test rather than leaving it pending.
    reply.resolve(PROFILE);
    await first;
  });
});

describe('change codes', () => {
  it('sends the e-mail code, holds the token, starts at 119 and replaces the editor', async () => {
    vi.useFakeTimers();
    const { holder, context, moves, asked } = world();
    vi.spyOn(ApiService, 'profileEmailOtpSendApi').mockResolvedValue({
      success: true,
      token: 'tok-1',
    });
    await holder.profileEmailOtpSendApiApi(context, 'new@example.com');
    // One millisecond is past the 0.5 ms pause before the move but short of the first one-second
    // tick, so the screen has changed while the countdown still reads 119.
    await vi.advanceTimersByTimeAsync(1);
    expect(holder.verificationToken).toBe('tok-1');
    expect(holder.secondsLeft).toBe(119);
    expect(moves).toEqual(['replace /profileUpdateOtpVerifyScreen']);
    // The full move, with its arguments: the code screen gets the new e-mail and empty phone
    // fields.
    expect(asked).toEqual([
      [
        'replace',
        '/profileUpdateOtpVerifyScreen',
        { countryCode: '', phoneNumber: '', email: 'new@example.com' },
      ],
    ]);
  });

  // With no token held, `verifyChange` throws inside `send`, before the service is called, and the
  // failure step shows the message and pops.
  it('verifying without a sent code sends nothing, says so and closes the screen', async () => {
    const { holder, context, shown, moves } = world();
    const verify = vi.spyOn(ApiService, 'profileEmailOtpVerifyApi');
    await holder.profileEmailOtpVerifyApi(context, 'a@b.io', '123456');
    expect(verify).not.toHaveBeenCalled();
    expect(shown).toEqual([['Something went wrong', AppColors.red]]);
    expect(moves).toEqual(['pop']);
  });

  it('startTimer(0) stops a running countdown at once', () => {
    vi.useFakeTimers();
    const { holder } = world();
    holder.startTimer(119);
    vi.advanceTimersByTime(3000);
    // Three ticks of one second: 119 - 3 = 116.
    expect(holder.secondsLeft).toBe(116);
    holder.startTimer(0);
    // Five more seconds would show a timer left running, as the count would move away from 0.
    vi.advanceTimersByTime(5000);
    expect(holder.secondsLeft).toBe(0);
  });
});

describe('deletion', () => {
  // The channels are crossed: "Email" sends the phone number with its country code and a blank
  // e-mail, "Phone" the reverse. The fields not used go out as empty strings, not left out.
  it.each([
    ['Email', { countryCode: '+44', email: '', phoneNumber: '7700900123' }],
    ['Phone', { countryCode: '', email: 'amara@example.com', phoneNumber: '' }],
  ])('with otpSend %s asks for the code on the other channel', async (otpSend, sent) => {
    const { holder, context, moves } = world();
    holder.otpSend = otpSend;
    const send = vi
      .spyOn(ApiService, 'deleteAccountSendOtpApi')
      .mockResolvedValue({ success: true, token: 'del-1' });
    // With `redirect` the code screen replaces the sheet straight after the reply, without the
    // pause of the change codes, so no fake timers are needed.
    await holder.deleteVerificationCode(context, '+44', 'amara@example.com', '7700900123', {
      redirect: true,
    });
    expect(send).toHaveBeenCalledWith(sent);
    expect(holder.deleteToken).toBe('del-1');
    expect(moves).toEqual(['replace /deleteAccountVerification']);
  });

  it('takes one "Delete" at a time', async () => {
    const { holder, context } = world();
    const reply = deferred<{ success: boolean; token: string }>();
    const send = vi.spyOn(ApiService, 'deleteAccountSendOtpApi').mockReturnValue(reply.promise);
    const first = holder.deleteVerificationCode(context, '+44', '', '7700900123');
    expect(holder.isLoadingDeleteCode).toBe(true);
    // Awaited while the first reply is open, so it has to give up at once instead of sending a
    // second code.
    await holder.deleteVerificationCode(context, '+44', '', '7700900123');
    expect(send).toHaveBeenCalledTimes(1);
    reply.resolve({ success: true, token: 'del-1' });
    await first;
  });

  it('forgets the remembered e-mail and password before the deletion goes out', async () => {
    const { holder, context, moves } = world();
    holder.deleteToken = 'del-1';
    holder.profileScreenModel = PROFILE;
    const remembered: unknown[] = [];
    // The storage is read inside the mocked call, because a check after the deletion could not
    // tell whether the sign-in was forgotten before the request or after it.
    const remove = vi.spyOn(ApiService, 'deleteAccountApi').mockImplementation(async () => {
      // What a reload at this moment would find on the sign-in page.
      remembered.push(SharedPref.shared.getString('reEmail'), await readSecure('repass'));
      moves.push('sent');
      return { success: true };
    });
    await holder.deleteAccountApi('123456', context);
    expect(remove).toHaveBeenCalledWith('123456', 'del-1');
    expect(remembered).toEqual([undefined, undefined]);
    // The password goes first, then the request, then the session, then the move. "forget repass"
    // stands once, since the sign-out after a deletion runs without `forgetPassword`.
    expect(moves).toEqual(['forget repass', 'sent', 'forget token', 'clear /loginScreen']);
    // Emptied by the session-end hook set in `world()`, not by the deletion itself.
    expect(holder.profileScreenModel).toBeUndefined();
  });

  it('a refused deletion keeps the session, without the remembered sign-in', async () => {
    const { holder, context, shown, moves } = world();
    vi.spyOn(ApiService, 'deleteAccountApi').mockResolvedValue({
      success: false,
      message: 'Wrong code',
    });
    await holder.deleteAccountApi('000000', context);
    expect(shown).toEqual([['Wrong code', AppColors.red]]);
    // No "forget token" and no move: a refusal never reaches the sign-out. The remembered sign-in
    // was dropped before sending and is not put back.
    expect(moves).toEqual(['forget repass']);
    expect(await readSecure('token')).toBe('access-1');
    expect(SharedPref.shared.getString('reEmail')).toBeUndefined();
  });
});

describe('logoutApi', () => {
  // The replies are functions so that the rejected promise is made when the service is called;
  // made while the table is built, it would count as an unhandled rejection.
  it.each<[string, () => Promise<never> | Promise<{ success: boolean; message?: string }>]>([
    ['a sign-out the service accepts', () => Promise.resolve({ success: true })],
    ['a refused one', () => Promise.resolve({ success: false, message: 'Token not found' })],
    ['one that cannot reach the service', () => Promise.reject(new Error('offline'))],
  ])('%s ends the session here first, then opens sign-in', async (_, reply) => {
    const { holder, context, moves, auth } = world();
    // Set away from "Email" so that finding "Email" at the end proves the sign-in holder was reset
    // too.
    auth.otpSend = 'Phone';
    const send = vi.spyOn(ApiService, 'logoutApi').mockImplementation(reply);
    await holder.logoutApi(context);
    // The refresh token has to be read before the local sign-out removes it, or the service would
    // be sent an empty one.
    expect(send).toHaveBeenCalledWith('refresh-1');
    expect(moves).toEqual(['forget token', 'clear /loginScreen']);
    expect(await readSecure('refreshtoken')).toBeUndefined();
    // Sign-out alone keeps a remembered sign-in for the next one.
    expect(await readSecure('repass')).toBe('Old!Passw0rd');
    expect(SharedPref.shared.getString('reEmail')).toBe('amara@example.com');
    expect(auth.otpSend).toBe('Email');
  });

  it('leaves no profile of the signed-out customer for the next one to see', async () => {
    const { holder, context } = world();
    holder.profileScreenModel = PROFILE;
    holder.deleteToken = 'del-1';
    vi.spyOn(ApiService, 'logoutApi').mockResolvedValue({ success: true });
    await holder.logoutApi(context);
    // The deletion token goes back to an empty string, while the profile and its user become
    // undefined.
    expect([holder.profileScreenModel, holder.user, holder.deleteToken]).toEqual([
      undefined,
      undefined,
      '',
    ]);
  });
});

describe('avatar', () => {
  function picked(): PickedImage {
    return {
      file: new File(['x'], 'me.jpg', { type: 'image/jpeg' }),
      name: 'me.jpg',
      type: 'image/jpeg',
      url: 'blob:me',
      release: vi.fn(),
    };
  }

  it('uploads the pick, changes the avatar and reloads the profile', async () => {
    const { holder, context } = world();
    // `restoreAllMocks` does not undo this, so each avatar test sets its own picker.
    imagePicker.set({ pickImage: async () => picked() });
    vi.spyOn(ApiService, 'uploadImagesApi').mockResolvedValue({
      success: true,
      media: { location: 'http://x/media/a.jpg' },
    });
    const change = vi.spyOn(ApiService, 'updateAvatarApi').mockResolvedValue({ success: true });
    const reload = vi.spyOn(ApiService, 'profileScreenApi').mockResolvedValue(PROFILE);
    vi.spyOn(ApiService, 'termAndHelpApi').mockResolvedValue({ success: true, terms: {} });
    await holder.picker(context);
    // `picker` resolves before the upload is done, so the test waits for the last step, the
    // profile reload.
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    expect(change).toHaveBeenCalledWith('http://x/media/a.jpg');
    // After a success the picked photo stays in place; only a failure or a later pick takes it
    // away.
    expect(holder.image?.url).toBe('blob:me');
  });

  // One case fails at the upload with a refusal, the other at the avatar change with a rejection,
  // which covers both steps that share the dropping callbacks.
  it.each<[string, () => void]>([
    [
      'a refused upload',
      () =>
        void vi
          .spyOn(ApiService, 'uploadImagesApi')
          .mockResolvedValue({ success: false, message: 'Too big' }),
    ],
    [
      'a failed avatar change',
      () => {
        vi.spyOn(ApiService, 'uploadImagesApi').mockResolvedValue({
          success: true,
          media: { location: 'http://x/a.jpg' },
        });
        vi.spyOn(ApiService, 'updateAvatarApi').mockRejectedValue(new Error('offline'));
      },
    ],
  ])('%s drops the picked photo and says so in red', async (_, arrange) => {
    const { holder, context, shown } = world();
    const image = picked();
    imagePicker.set({ pickImage: async () => image });
    arrange();
    await holder.picker(context);
    await vi.waitFor(() => expect(holder.image).toBeUndefined());
    // Dropping the photo must also release it, not just clear the field.
    expect(image.release).toHaveBeenCalled();
    // Exactly one message, even where the failure happens in the request nested inside the
    // upload's success. The text differs between the cases, so the colour is what both check.
    expect(shown).toHaveLength(1);
    expect(shown[0][1]).toBe(AppColors.red);
  });

  it('a cancelled pick drops the earlier photo and uploads nothing', async () => {
    const { holder, context } = world();
    holder.image = picked();
    // Null is how the picker reports a cancelled choice.
    imagePicker.set({ pickImage: async () => null });
    const upload = vi.spyOn(ApiService, 'uploadImagesApi');
    await holder.picker(context);
    expect(holder.image).toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('ChangePasswordProvider', () => {
  // Unlike the deletion code, "Phone" here keeps the phone number and country code next to the
  // e-mail; "Email" still blanks the e-mail.
  it.each([
    ['Email', { countryCode: '+44', email: '', phoneNumber: '7700900123', password: 'P' }],
    ['Phone', { countryCode: '+44', email: 'a@b.io', phoneNumber: '7700900123', password: 'P' }],
  ])('with otpSend %s sends %o and opens the code screen', async (otpSend, sent) => {
    const { context, moves } = world();
    const holder = new ChangePasswordProvider();
    holder.otpSend = otpSend;
    const send = vi
      .spyOn(ApiService, 'changePasswordSendOtpApi')
      .mockResolvedValue({ success: true, token: 'pw-1' });
    await holder.changePasswordSendOtpApi(context, '+44', 'a@b.io', 'P', '7700900123');
    expect(send).toHaveBeenCalledWith(sent);
    expect(holder.verificationToken).toBe('pw-1');
    expect(holder.secondsLeft).toBe(119);
    expect(moves).toEqual(['push /changePasswordVerification']);
    // This test runs on real timers, so the countdown begun by the reply would go on ticking after
    // it ends.
    holder.countdown.stop();
  });

  it('a changed password clears the session and the remembered one before sign-in', async () => {
    const { context, moves } = world();
    const holder = new ChangePasswordProvider();
    holder.verificationToken = 'pw-1';
    const verify = vi
      .spyOn(ApiService, 'changePasswordVerifyApi')
      .mockResolvedValue({ success: true });
    await holder.changePasswordVerifyApi(context, '123456', 'New!Passw0rd');
    expect(verify).toHaveBeenCalledWith({
      token: 'pw-1',
      code: '123456',
      password: 'New!Passw0rd',
    });
    // The session goes first, then the remembered password, which no longer fits the account, and
    // then sign-in opens; `logout` with `forgetPassword` keeps the same order.
    expect(moves).toEqual(['forget token', 'forget repass', 'clear /loginScreen']);
    expect(await readSecure('repass')).toBeUndefined();
  });

  it('without a token sends nothing', async () => {
    const { context, moves } = world();
    const holder = new ChangePasswordProvider();
    const verify = vi.spyOn(ApiService, 'changePasswordVerifyApi');
    await holder.changePasswordVerifyApi(context, '123456', 'New!Passw0rd');
    expect(verify).not.toHaveBeenCalled();
    // The screen stays open here, whereas a profile change checked without a token closes its own.
    expect(moves).toEqual([]);
  });
});
