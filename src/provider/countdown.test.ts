/*
 * Runs Countdown on fake timers to pin down who hears a start and a tick, when it stops, and that
 * a restart leaves one interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './countdown';

afterEach(() => {
  vi.useRealTimers();
});

describe('Countdown', () => {
  it('tells its listeners of the start at once, the holder only of the ticks', () => {
    vi.useFakeTimers();
    const ticks = vi.fn();
    const countdown = new Countdown(3, ticks);
    const heard = vi.fn();
    countdown.subscribe(heard);

    countdown.start();
    expect([countdown.remainingSeconds, heard.mock.calls.length, ticks.mock.calls.length]).toEqual([
      3, 1, 0,
    ]);
    vi.advanceTimersByTime(4000);
    expect(countdown.remainingSeconds).toBe(0);
    expect(countdown.running).toBe(false);
    // The interval itself must be gone, not just reported as stopped.
    expect(vi.getTimerCount()).toBe(0);
    // Three ticks down and the one that finds 0 and stops.
    expect([heard.mock.calls.length, ticks.mock.calls.length]).toEqual([5, 4]);
  });

  it('a start while running replaces the running countdown', () => {
    vi.useFakeTimers();
    const countdown = new Countdown(119);
    countdown.start();
    vi.advanceTimersByTime(5000);
    countdown.start();
    // Five ticks had brought it to 114; the restart returns to 119, and a single timer shows that
    // the old interval no longer ticks alongside.
    expect([countdown.remainingSeconds, vi.getTimerCount()]).toEqual([119, 1]);
  });
});
