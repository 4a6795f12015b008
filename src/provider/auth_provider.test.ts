import { standInForTests } from '../../devservice/testing/harness';
import { setUpHolderWorld, storeSession, type ClientHarness } from '../test_support/client_setup';
import { RecordingMessageBar } from '../test_support/render_screen';
import { PrefKeys, readSecure, SharedPref } from '../data/sharepref';
import type { BuildContext } from '../core/build_context';
import { AuthProvider } from './auth_provider';
import { AppColors } from '../view/widgets/app_colors';

const HOUR = 3_600_000;

const standIn = standInForTests();
let client: ClientHarness;
let bar: RecordingMessageBar;
let context: BuildContext;
let auth: AuthProvider;

beforeEach(async () => {
  ({ client, bar, context } = await setUpHolderWorld(standIn.url));
  auth = new AuthProvider();
});

// Spies and fake timers outlive a test unless undone: the rejecting `remove` or a frozen clock
// would reach the next one.
afterEach(() => {
  client.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const stack = () => client.navigator.entries.map((entry) => entry.name);

/** Stores a real session of the demo customer with the expiry times given as offsets from now. */
async function session(accessMs: number, refreshMs: number): Promise<void> {
  const tokens = await standIn.control.signIn();
  await storeSession(
    { access: tokens.access.token, refresh: tokens.refresh.token },
    { accessMs, refreshMs },
  );
}

describe('startTimer', () => {
  it('counts 119 down to 0 with one timer, notifying on every tick, and stops at the tick after', () => {
    // Must come before startTimer, so that the countdown's timer is created on the fake clock.
    vi.useFakeTimers();
    const heard = vi.fn();
    auth.subscribe(heard);
    auth.startTimer();
    expect([auth.remainingSeconds, auth.remainingTime]).toEqual([119, 119]);
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect([auth.remainingSeconds, auth.remainingTime]).toEqual([118, 118]);
    vi.advanceTimersByTime(118_000);
    expect(auth.remainingSeconds).toBe(0);
    // Reaching 0 does not end the countdown; its timer lives until one more tick.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(auth.countdown.running).toBe(false);
    // 1 + 118 + 1 ticks: the one that stops the timer notifies as well.
    expect(heard).toHaveBeenCalledTimes(120);
  });

  it('restarts a running countdown from 119, leaving exactly one timer', () => {
    vi.useFakeTimers();
    auth.startTimer();
    vi.advanceTimersByTime(10_000);
    expect(auth.remainingSeconds).toBe(109);
    auth.startTimer();
    expect(auth.remainingSeconds).toBe(119);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(auth.remainingSeconds).toBe(118);
  });
});

describe('backToSignIn', () => {
  it('ends the stored session, then opens the sign-in screen alone', async () => {
    await session(HOUR, 2 * HOUR);
    await auth.backToSignIn(context);
    // The session lies in two stores, so one entry of each is checked.
    expect(await readSecure(PrefKeys.token)).toBeUndefined();
    expect(SharedPref.shared.getString(PrefKeys.refreshTokenTime)).toBeUndefined();
    expect(stack()).toEqual(['/loginScreen']);
  });

  it('stays, saying so in red, when the session cannot be removed', async () => {
    await session(HOUR, 2 * HOUR);
    // backToSignIn catches this rejection and returns before navigating, so the starting stack
    // stays.
    vi.spyOn(SharedPref.shared, 'remove').mockRejectedValue(new Error('storage is full'));
    await auth.backToSignIn(context);
    expect(bar.messages).toEqual([{ message: 'Something went wrong', color: AppColors.red }]);
    expect(stack()).toEqual(['/', '/home']);
  });
});
