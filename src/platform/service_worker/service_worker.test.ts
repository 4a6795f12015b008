import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  newerVersionRunning,
  registerServiceWorker,
  reloadIntoNewerVersion,
  resetNewerVersionForTests,
  type ReloadMoment,
  type WorkerContainer,
} from './service_worker';

function container(controller: object | null, registered: Promise<unknown> = Promise.resolve()) {
  const listeners: (() => void)[] = [];
  const fake = {
    controller,
    register: vi.fn(() => registered),
    addEventListener: (_type: 'controllerchange', listener: () => void) => listeners.push(listener),
  } satisfies WorkerContainer;
  return { fake, takeOver: () => listeners.forEach((listener) => listener()) };
}

/** A moment the test moves: a reload loses something until `free` is set. */
function moment() {
  const watchers = new Set<() => void>();
  const state = {
    free: false,
    move(free: boolean) {
      state.free = free;
      for (const watcher of [...watchers]) watcher();
    },
    watchers,
  };
  const fake: ReloadMoment = {
    losesNothing: () => state.free,
    watch(changed) {
      watchers.add(changed);
      return () => watchers.delete(changed);
    },
  };
  return { fake, state };
}

afterEach(() => resetNewerVersionForTests());

describe('registerServiceWorker', () => {
  it('registers the worker of the app’s base at once', () => {
    const { fake } = container(null);
    registerServiceWorker({ container: fake, reload: vi.fn(), base: '/' });
    expect(fake.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['a fresh install, then an update', null, 2, 1],
    ['an update of a page that had a worker', {}, 1, 1],
    ['the same update heard twice', {}, 2, 1],
    ['a fresh install only', null, 1, 0],
  ])('reloads once a newer worker takes the page: %s', (_label, controller, changes, reloads) => {
    const { fake, takeOver } = container(controller);
    const reload = vi.fn();
    registerServiceWorker({ container: fake, reload, base: '/' });
    for (let i = 0; i < changes; i++) takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(newerVersionRunning()).toBe(reloads > 0);
  });

  it('waits with the reload for a moment that loses nothing, then reloads once', () => {
    const { fake, takeOver } = container({});
    const reload = vi.fn();
    const { fake: fakeMoment, state } = moment();
    registerServiceWorker({ container: fake, reload, base: '/', moment: fakeMoment });
    takeOver();
    expect(reload).not.toHaveBeenCalled();
    expect(newerVersionRunning()).toBe(true);
    state.move(false);
    expect(reload).not.toHaveBeenCalled();
    state.move(true);
    state.move(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(state.watchers.size).toBe(0);
  });

  it('reloads into the newer version when asked, once, and only after one took over', () => {
    const { fake, takeOver } = container({});
    const reload = vi.fn();
    const { fake: fakeMoment } = moment();
    registerServiceWorker({ container: fake, reload, base: '/', moment: fakeMoment });
    expect(reloadIntoNewerVersion()).toBe(false);
    takeOver();
    expect(reloadIntoNewerVersion()).toBe(true);
    expect(reloadIntoNewerVersion()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('runs the app without a worker where the browser has none or refuses one', async () => {
    expect(() => registerServiceWorker({ container: undefined })).not.toThrow();
    const refused = Promise.reject(new Error('SecurityError'));
    const { fake } = container(null, refused);
    registerServiceWorker({ container: fake, reload: vi.fn(), base: '/' });
    // A refusal is handled: no unhandled rejection fails the run.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.register).toHaveBeenCalled();
  });
});
