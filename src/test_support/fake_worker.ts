import { vi } from 'vitest';
import type { WorkerContainer } from '../platform/service_worker/service_worker';

/** `navigator.serviceWorker` as a test drives it: `takeOver` is a new worker taking the page. */
export function fakeContainer(
  controller: object | null,
  registered: Promise<unknown> = Promise.resolve(),
) {
  const listeners: (() => void)[] = [];
  const fake = {
    controller,
    register: vi.fn(() => registered),
    addEventListener: (_type: 'controllerchange', listener: () => void) => listeners.push(listener),
  } satisfies WorkerContainer;
  return { fake, takeOver: () => listeners.forEach((listener) => listener()) };
}
