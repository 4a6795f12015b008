/*
 * Checks that a captured `debugPrint` line arrives while `debugLog` is on, and not before that or
 * after the capture is released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideSettings, settings } from '../utill/settings';
import { captureDebugConsole, debugPrint } from './debug_console';

/**
 * Read at load, before the test overrides the setting, so `afterEach` can put it back.
 */
const initial = settings.debugLog;

afterEach(() => {
  overrideSettings({ debugLog: initial });
  vi.restoreAllMocks();
});

describe('the debug console under test', () => {
  it('is off unless a test turns it on, and never reaches the real console', () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
    const printed: string[] = [];
    const restore = captureDebugConsole((line) => printed.push(line));
    debugPrint('before');
    overrideSettings({ debugLog: true });
    debugPrint('asked for');
    restore();
    // `debugLog` is still on here, so the released capture is what keeps this line out of
    // `printed`.
    debugPrint('after the test let go');

    expect(initial).toBe(false);
    expect(printed).toEqual(['asked for']);
    expect(consoleLog).not.toHaveBeenCalled();
  });
});
