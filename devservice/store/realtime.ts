// The realtime database: one JSON tree, kept as the database keeps it (no nulls, no empty
// nodes), with subscribers that hear each change below their node as `put` or `patch`.
import { isJsonObject } from '../lib/body';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
type JsonMap = { [key: string]: JsonValue };

export interface RealtimeChange {
  event: 'put' | 'patch';
  /** Relative to the subscribed node, "/" for the node itself. */
  path: string;
  data: JsonValue;
}

type Listener = (change: RealtimeChange) => void;

interface Subscriber {
  keys: string[];
  listener: Listener;
}

// Keys the database refuses, and keys that would reach an object's prototype.
const FORBIDDEN_KEY = /[.#$[\]/]/;
const hasControlCharacter = (key: string) =>
  [...key].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export class RealtimePathError extends Error {}

/** The keys of a path; empty and doubled separators add none. Throws on a key the database refuses. */
export function realtimeKeys(path: string): string[] {
  const keys = path.split('/').filter((key) => key !== '');
  for (const key of keys) {
    if (
      FORBIDDEN_KEY.test(key) ||
      hasControlCharacter(key) ||
      UNSAFE_KEYS.has(key) ||
      key.length > 768
    ) {
      throw new RealtimePathError(`Invalid key "${key}" in path`);
    }
  }
  return keys;
}

function put(map: JsonMap, key: string, value: JsonValue): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function own(value: JsonValue, key: string): JsonValue {
  return isJsonObject(value) && Object.hasOwn(value, key) ? (value as JsonMap)[key] : null;
}

/** The value as the database holds it; throws on a key it refuses. */
export function normalise(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RealtimePathError('Numbers must be finite');
    return value;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) {
    const list = value.map(normalise);
    return list.every((item) => item === null) ? null : list;
  }
  if (isJsonObject(value)) {
    const map: JsonMap = {};
    for (const key of Object.keys(value)) {
      realtimeKeys(key);
      if (key === '') throw new RealtimePathError('Keys must not be empty');
      const child = normalise(value[key]);
      if (child !== null) put(map, key, child);
    }
    return Object.keys(map).length === 0 ? null : map;
  }
  throw new RealtimePathError('Not a JSON value');
}

function childrenOf(value: JsonValue): JsonMap {
  const map: JsonMap = {};
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (item !== null) put(map, String(index), item);
    });
  } else if (isJsonObject(value)) {
    for (const key of Object.keys(value)) put(map, key, (value as JsonMap)[key]);
  }
  return map;
}

function setKeys(root: JsonValue, keys: readonly string[], value: JsonValue): JsonValue {
  if (keys.length === 0) return value;
  const [key, ...rest] = keys;
  const map = childrenOf(root);
  const child = setKeys(own(map, key), rest, value);
  if (child === null) delete map[key];
  else put(map, key, child);
  return Object.keys(map).length === 0 ? null : map;
}

function getKeys(root: JsonValue, keys: readonly string[]): JsonValue {
  let node = root;
  for (const key of keys) {
    node = Array.isArray(node) ? (node[Number(key)] ?? null) : own(node, key);
    if (node === null) return null;
  }
  return node;
}

function startsWith(keys: readonly string[], prefix: readonly string[]): boolean {
  return prefix.length <= keys.length && prefix.every((key, i) => keys[i] === key);
}

export class RealtimeTree {
  private root: JsonValue = null;
  private readonly subscribers = new Set<Subscriber>();

  get(path: string): JsonValue {
    return structuredClone(getKeys(this.root, realtimeKeys(path)));
  }

  /** Replaces the node's value (null deletes it) and tells the subscribers. */
  set(path: string, value: unknown): void {
    const keys = realtimeKeys(path);
    const data = normalise(value);
    this.change(
      keys,
      () => {
        this.root = setKeys(this.root, keys, data);
      },
      { event: 'put', data },
    );
  }

  /** Replaces the named children of the node (a child's name may be a path; null deletes). */
  update(path: string, children: Record<string, unknown>): void {
    const keys = realtimeKeys(path);
    const patch: JsonMap = {};
    for (const name of Object.keys(children)) {
      const childKeys = realtimeKeys(name);
      if (childKeys.length === 0) throw new RealtimePathError('Child names must not be empty');
      put(patch, childKeys.join('/'), normalise(children[name]));
    }
    this.change(
      keys,
      () => {
        for (const name of Object.keys(patch)) {
          this.root = setKeys(this.root, [...keys, ...name.split('/')], patch[name]);
        }
      },
      { event: 'patch', data: patch },
    );
  }

  /** Hears every change at or below the node; returns the call that stops it. */
  subscribe(path: string, listener: Listener): () => void {
    const subscriber = { keys: realtimeKeys(path), listener };
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  reset(value: unknown): void {
    this.root = normalise(value);
    for (const subscriber of this.subscribers) {
      subscriber.listener({ event: 'put', path: '/', data: this.nodeOf(subscriber) });
    }
  }

  private nodeOf(subscriber: Subscriber): JsonValue {
    return structuredClone(getKeys(this.root, subscriber.keys));
  }

  private change(
    keys: string[],
    apply: () => void,
    change: { event: 'put' | 'patch'; data: JsonValue },
  ): void {
    // Subscribers above the change hear it at its relative path; those below it hear
    // their whole node again, only when it changed.
    const before = new Map<Subscriber, string>();
    for (const subscriber of this.subscribers) {
      if (startsWith(subscriber.keys, keys) && subscriber.keys.length > keys.length) {
        before.set(subscriber, JSON.stringify(this.nodeOf(subscriber)));
      }
    }
    apply();
    for (const subscriber of [...this.subscribers]) {
      const earlier = before.get(subscriber);
      if (startsWith(keys, subscriber.keys)) {
        const relative = keys.slice(subscriber.keys.length);
        subscriber.listener({
          event: change.event,
          path: `/${relative.join('/')}`,
          data: structuredClone(change.data),
        });
      } else if (earlier !== undefined) {
        const now = this.nodeOf(subscriber);
        if (JSON.stringify(now) !== earlier) {
          subscriber.listener({ event: 'put', path: '/', data: now });
        }
      }
    }
  }
}
