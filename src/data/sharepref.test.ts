import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '../platform/preferences/preferences';
import { SharedPref } from './sharepref';

afterEach(() => SharedPref.reset());

describe('SharedPref.getInstance', () => {
  it('shares one load among the callers that come while it runs', async () => {
    const load = vi.fn(async () => ({}) as PreferencesStore);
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
    await expect(SharedPref.getInstance(load)).rejects.toThrow('storage refused');
    expect((await SharedPref.getInstance(load)).store).toBe(store);
  });
});
