/*
 * Checks that SharedPref loads its store once for concurrent callers and again after a failure,
 * and that sessionStanding reads the stored expiry times correctly. The loaded store is static
 * state, so it is reset after each test; otherwise getInstance would hand the next test the old
 * store and ignore its load function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '../platform/preferences/preferences';
import { PrefKeys, SharedPref, sessionStanding } from './sharepref';

afterEach(() => SharedPref.reset());

describe('SharedPref.getInstance', () => {
  it('shares one load among the callers that come while it runs', async () => {
    const load = vi.fn(async () => ({}) as PreferencesStore);
    // Both calls are made before the load settles, so the second must find the promise the first
    // one left.
    const [first, second] = await Promise.all([
      SharedPref.getInstance(load),
      SharedPref.getInstance(load),
    ]);
    expect(first).toBe(second);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a load that failed', async () => {
    const store = {} as PreferencesStore;
    const load = vi
      .fn<() => Promise<PreferencesStore>>()
      .mockRejectedValueOnce(new Error('storage refused'))
      .mockResolvedValueOnce(store);
    // The second call can succeed only if the rejected promise was dropped; a kept one would
    // reject again.
    await expect(SharedPref.getInstance(load)).rejects.toThrow('storage refused');
    expect((await SharedPref.getInstance(load)).store).toBe(store);
  });
});

describe('sessionStanding', () => {
  const now = Date.parse('2030-06-01T12:00:00Z');
  const stored = async (values: Record<string, string>) => {
    // Only getString is provided, as sessionStanding calls nothing else on the store.
    const store = { getString: (key: string) => values[key] } as unknown as PreferencesStore;
    await SharedPref.getInstance(async () => store);
  };

  // The rows fix the boundaries at 12:00:00: an access time equal to now is still good, one second
  // earlier means renew, and a refresh time equal to now is already over.
  it.each<[string, Record<string, string>, string]>([
    [
      'an access time still to come',
      { tokenTime: '2030-06-01T12:00:00Z', refresh: '2030-06-02T00:00:00Z' },
      'good',
    ],
    [
      'an access time gone, the refresh time to come',
      { tokenTime: '2030-06-01T11:59:59Z', refresh: '2030-06-02T00:00:00Z' },
      'renew',
    ],
    [
      'both times gone',
      { tokenTime: '2030-06-01T00:00:00Z', refresh: '2030-06-01T12:00:00Z' },
      'over',
    ],
    [
      'an access time that cannot be read',
      { tokenTime: 'soon', refresh: '2030-06-02T00:00:00Z' },
      'over',
    ],
    [
      'a refresh time that cannot be read',
      { tokenTime: '2030-06-02T00:00:00Z', refresh: '' },
      'over',
    ],
    ['no session stored', {}, 'over'],
  ])('reads %s as %s', async (_name, { tokenTime, refresh }, expected) => {
    const values: Record<string, string> = {};
    // An absent value gets no key at all, so the store answers undefined as it would with no
    // session.
    if (tokenTime !== undefined) values[PrefKeys.tokenTime] = tokenTime;
    if (refresh !== undefined) values[PrefKeys.refreshTokenTime] = refresh;
    await stored(values);
    expect(sessionStanding(now)).toBe(expected);
  });
});
