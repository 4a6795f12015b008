/*
 * Checks how a lazily loaded module is retried and what the caller gets when both tries fail: a
 * reason, a fallback value or a thrown error. A loader that fails a set number of times drives
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadModule, ModuleNotLoaded, requireModule, withModule } from './lazy_module';
import { onVersionGone, resetNewerVersionForTests } from './service_worker';

afterEach(() => {
  // The gone flag and its listeners are module state: left set, a listener added by a later test
  // would be called at once.
  resetNewerVersionForTests();
  vi.unstubAllGlobals();
});

/** A module that fails its first `failures` loads. */
function flaky(failures: number) {
  // The count belongs to one loader: `flaky(1)` fails, then loads; `flaky(2)` uses up both tries,
  // and only a third call would succeed.
  let loads = 0;
  const load = vi.fn(async () => {
    loads += 1;
    if (loads <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { answer: 42 };
  });
  return load;
}

describe('the road of lazy modules', () => {
  it('tries a failed load once more', async () => {
    const load = flaky(1);
    expect(await loadModule(load)).toEqual({ module: { answer: 42 } });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['offline', 'offline', 0],
    ['updated', 'updated', 1],
  ] as const)(
    'after two failures, says why (%s) and tells a release once',
    async (why, failed, told) => {
      const gone = vi.fn();
      onVersionGone(gone);
      const load = flaky(2);
      expect(await loadModule(load, async () => why)).toEqual({ failed });
      expect(load).toHaveBeenCalledTimes(2);
      expect(gone).toHaveBeenCalledTimes(told);
    },
  );

  it('gives the failure value without running the operation, or throws why', async () => {
    // `withModule` and `requireModule` take no reason function, so the default one probes with
    // `fetch`; an ok answer makes the reason 'updated'.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 200 })),
    );
    const run = vi.fn();
    expect(await withModule(flaky(2), run, (why) => `not loaded: ${why}`)).toBe(
      'not loaded: updated',
    );
    expect(run).not.toHaveBeenCalled();
    const thrown = await requireModule(flaky(2)).catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(ModuleNotLoaded);
    expect((thrown as ModuleNotLoaded).why).toBe('updated');
  });
});
