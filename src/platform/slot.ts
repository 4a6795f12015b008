/**
 * Holds the implementation of one platform need: the browser's by default, made on
 * first use; start-up or a test may put another in its place.
 */
export interface PlatformSlot<T> {
  get(): T;
  set(implementation: T): void;
}

export function platformSlot<T>(makeDefault: () => T): PlatformSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= makeDefault()),
    set: (implementation) => {
      current = implementation;
    },
  };
}
