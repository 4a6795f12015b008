import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerContainer } from './service_worker';

function container(controller: object | null, registered: Promise<unknown> = Promise.resolve()) {
  const listeners: (() => void)[] = [];
  const fake = {
    controller,
    register: vi.fn(() => registered),
    addEventListener: (_type: 'controllerchange', listener: () => void) => listeners.push(listener),
  } satisfies WorkerContainer;
  return { fake, takeOver: () => listeners.forEach((listener) => listener()) };
}

describe('registerServiceWorker', () => {
  it('registers the worker of the app’s base at once', () => {
    const { fake } = container(null);
    registerServiceWorker(fake, vi.fn(), '/');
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
    registerServiceWorker(fake, reload, '/');
    for (let i = 0; i < changes; i++) takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('runs the app without a worker where the browser has none or refuses one', async () => {
    expect(() => registerServiceWorker(undefined)).not.toThrow();
    const refused = Promise.reject(new Error('SecurityError'));
    const { fake } = container(null, refused);
    registerServiceWorker(fake, vi.fn(), '/');
    // A refusal is handled: no unhandled rejection fails the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.register).toHaveBeenCalled();
  });
});
