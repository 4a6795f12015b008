/*
 * Runs registerServiceWorker on a fake container, with each case choosing the controller the page
 * starts with and how often a worker takes over. The newer version seen and the reload flag live
 * in module variables, so they are reset after each test; otherwise one case's takeover would
 * count in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContainer } from '../../test_support/fake_worker';
import {
  registerServiceWorker,
  reloadIntoNewerVersion,
  resetNewerVersionForTests,
} from './service_worker';

afterEach(() => resetNewerVersionForTests());

describe('registerServiceWorker', () => {
  it('registers the worker of the app’s base at once', () => {
    const { fake } = fakeContainer(null);
    registerServiceWorker({ container: fake, reload: vi.fn(), base: '/' });
    expect(fake.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  // With a null controller the first change only marks the page as controlled, so two changes are
  // needed for true. With `{}` one change is enough.
  it.each([
    ['a fresh install, then an update', null, 2, true],
    ['an update of a page that had a worker', {}, 1, true],
    ['the same update heard twice', {}, 2, true],
    ['a fresh install only', null, 1, false],
    ['nothing yet', {}, 0, false],
  ])('knows a newer version took the page over: %s', (_label, controller, changes, newer) => {
    const { fake, takeOver } = fakeContainer(controller);
    const reload = vi.fn();
    registerServiceWorker({ container: fake, reload, base: '/' });
    for (let i = 0; i < changes; i++) takeOver();
    // A takeover only stores the reload; reloadIntoNewerVersion is what runs it.
    expect(reload).not.toHaveBeenCalled();
    expect(reloadIntoNewerVersion()).toBe(newer);
    expect(reloadIntoNewerVersion()).toBe(newer);
    // Asked twice, the page reloads once.
    expect(reload).toHaveBeenCalledTimes(newer ? 1 : 0);
  });

  it('runs the app without a worker where the browser has none or refuses one', async () => {
    // An explicit undefined still takes the parameter's default, so the early return is reached
    // only where the test environment offers no service worker.
    expect(() => registerServiceWorker({ container: undefined })).not.toThrow();
    const refused = Promise.reject(new Error('SecurityError'));
    const { fake } = fakeContainer(null, refused);
    registerServiceWorker({ container: fake, reload: vi.fn(), base: '/' });
    // A refusal is handled: no unhandled rejection fails the run.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.register).toHaveBeenCalled();
  });
});
