/** Whether two values read from JSON hold the same data. */
export function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(recordB, key) && sameData(recordA[key], recordB[key]));
}

/**
 * The `next` list with each item that says what the earlier item of the same key said
 * replaced by that earlier item, so that a list reloaded for one change redraws one row.
 */
export function keepUnchanged<T>(
  previous: readonly T[] | undefined,
  next: readonly T[],
  keyOf: (item: T) => string | undefined,
): readonly T[] {
  if (!previous || previous.length === 0) return next;
  const earlier = new Map<string, T>();
  for (const item of previous) {
    const key = keyOf(item);
    if (key !== undefined) earlier.set(key, item);
  }
  return next.map((item) => {
    const key = keyOf(item);
    const before = key === undefined ? undefined : earlier.get(key);
    return before !== undefined && sameData(before, item) ? before : item;
  });
}
