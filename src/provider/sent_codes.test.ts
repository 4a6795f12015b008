/*
 * Checks that a sent code is remembered for the length of its resend wait, first through the
 * storage functions and then through AuthProvider. The send time is kept in the preferences, the
 * target and token in the secure storage, and a code counts as waiting only when both agree. A
 * reload is played by creating a second provider over the same stores, with the clock moved by
 * hand.
 */
import { IDBFactory } from 'fake-indexeddb';
import { ApiService } from '../data/api_service';
import { LocalStoragePreferences } from '../platform/preferences/preferences';
import { secureStorage, WebCryptoSecureStorage } from '../platform/secure_storage/secure_storage';
import { fakeContext } from '../test_support/fake_context';
import { SharedPref } from '../data/sharepref';
import { AuthProvider } from './auth_provider';
import { codeInWait, codeSent, codeTarget, forgetSentCode } from './sent_codes';

const PHONE = { countryCode: '44', email: '', phoneNumber: '7700900123' };

beforeEach(async () => {
  // The storage's own steps run on real timers; the countdown and the clock are the test's.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date('2026-03-11T09:00:00Z'),
  });
  localStorage.clear();
  // The preferences are loaded anew only after the store is emptied, and the secure storage gets a
  // new database, so no code is carried over between tests.
  SharedPref.reset();
  await SharedPref.getInstance(() => LocalStoragePreferences.load());
  secureStorage.set(new WebCryptoSecureStorage(new IDBFactory()));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a code sent', () => {
  it('is held for its own target through the wait, and not a second longer', async () => {
    const target = codeTarget('44', '', '7700900123');
    await codeSent('recovery', target, 'tok-1');
    vi.advanceTimersByTime(60_000);
    // 119 seconds of wait less the 60 that passed leaves 59.
    expect(await codeInWait('recovery', target)).toEqual({ token: 'tok-1', secondsLeft: 59 });
    expect(await codeInWait('recovery', codeTarget('44', '', '7700900999'))).toBeUndefined();
    expect(await codeInWait('signup', target)).toBeUndefined();
    // Now 118.999 seconds have passed, which are rounded down to 118, so one second is left; the
    // last millisecond makes it 119 and ends the wait.
    vi.advanceTimersByTime(58_999);
    expect(await codeInWait('recovery', target)).toEqual({ token: 'tok-1', secondsLeft: 1 });
    vi.advanceTimersByTime(1);
    expect(await codeInWait('recovery', target)).toBeUndefined();
  });

  it('is forgotten once it did its work, and kept nowhere in the clear', async () => {
    const target = codeTarget('someone@example.com');
    await codeSent('changeEmail', target, 'tok-secret');
    // Spreading `localStorage` copies its entries into a plain object that can be searched as
    // text. Only the send time belongs there.
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/tok-secret|someone@example\.com/);
    await forgetSentCode('changeEmail');
    expect(await codeInWait('changeEmail', target)).toBeUndefined();
  });
});

describe('a reload on a code screen', () => {
  it('within the wait sends no new code and goes on with the countdown and token of the last', async () => {
    // Two different tokens show which send a provider's token came from.
    const send = vi
      .spyOn(ApiService, 'forgetPasswordApi')
      .mockResolvedValueOnce({ success: true, message: 'Verification code sent', token: 'tok-1' })
      .mockResolvedValueOnce({ success: true, message: 'Verification code sent', token: 'tok-2' });
    const first = new AuthProvider();
    await first.forgetPasswordApi(fakeContext().context, PHONE);
    expect(first.remainingSeconds).toBe(119);
    // The code is kept while the screen opens; the reload comes after.
    await vi.waitFor(async () =>
      expect(await codeInWait('recovery', '44||7700900123')).toBeTruthy(),
    );
    vi.advanceTimersByTime(40_000);

    // A reload: a fresh run, which asks for the code again on the way to its screen.
    const again = new AuthProvider();
    const { context, moves, shown } = fakeContext();
    await again.forgetPasswordApi(context, PHONE);
    expect(send).toHaveBeenCalledTimes(1);
    // The countdown resumes at 119 - 40 = 79 instead of starting over, with the token of the first
    // send.
    expect([again.remainingSeconds, again.verificationToken]).toEqual([79, 'tok-1']);
    expect(moves.map((move) => move[1])).toEqual(['/forgotVerificationScreen']);
    vi.advanceTimersByTime(79_000);
    expect(again.remainingSeconds).toBe(0);

    // "Resend", offered now, sends one.
    await again.forgetPasswordApi(context, PHONE, { redirect: false });
    expect(send).toHaveBeenCalledTimes(2);
    expect([again.remainingSeconds, again.verificationToken]).toEqual([119, 'tok-2']);
    // The second run shows one message, that of the resend: the resumed reply carries none, as
    // nothing new was sent.
    expect(shown.map(([text]) => text)).toEqual(['Verification code sent']);
  });
});
