import { isJsonObject } from './body';

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Merges `patch` into `target` in place: objects merge key by key, anything else replaces. */
export function deepMerge(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(patch)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const current = target[key];
    if (isJsonObject(value) && isJsonObject(current)) deepMerge(current, value);
    else target[key] = structuredClone(value);
  }
}
