// A node's value as the database streams it: every change names a path below the node
// and either replaces what is there (put) or replaces some of its children (patch).
// The database keeps no empty nodes, so a null or an emptied map removes the node and
// any parent it leaves empty.
import { type JsonMap, type JsonValue, isJsonMap } from '../../model/json';

/** The keys of a path inside a value; "/", "" and doubled separators add none. */
export function pathKeys(path: string): string[] {
  return path.split('/').filter((key) => key !== '');
}

function own(map: JsonMap, key: string): JsonValue {
  return Object.hasOwn(map, key) ? map[key] : null;
}

// Keys such as "__proto__" must stay plain data, never reach the prototype.
function put(map: JsonMap, key: string, value: JsonValue): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

// Going below a list turns it into a map by index, as the database stores lists.
function childrenOf(value: JsonValue): JsonMap {
  const map: JsonMap = {};
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (item !== null) put(map, String(index), item);
    });
  } else if (isJsonMap(value)) {
    for (const key of Object.keys(value)) put(map, key, value[key]);
  }
  return map;
}

/** The value as the database would hold it: no nulls inside maps, no empty maps. */
export function normalizeValue(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.length === 0 ? null : value.map(normalizeValue);
  if (!isJsonMap(value)) return value;
  const map: JsonMap = {};
  for (const key of Object.keys(value)) {
    const child = normalizeValue(value[key]);
    if (child !== null) put(map, key, child);
  }
  return Object.keys(map).length === 0 ? null : map;
}

function setKeys(root: JsonValue, keys: readonly string[], value: JsonValue): JsonValue {
  if (keys.length === 0) return normalizeValue(value);
  const [key, ...rest] = keys;
  const map = childrenOf(root);
  const child = setKeys(own(map, key), rest, value);
  if (child === null) delete map[key];
  else put(map, key, child);
  return Object.keys(map).length === 0 ? null : map;
}

/** `root` with the value at `path` replaced by `value` (null deletes); `root` is not changed. */
export function setAtPath(root: JsonValue, path: string, value: JsonValue): JsonValue {
  return setKeys(root, pathKeys(path), value);
}

/**
 * `root` with each child named in `children` replaced below `path` (a null child
 * deletes it, a child's name may itself be a path); the other children stay.
 */
export function mergeAtPath(root: JsonValue, path: string, children: JsonValue): JsonValue {
  if (!isJsonMap(children)) return root;
  const base = pathKeys(path);
  let next = root;
  for (const key of Object.keys(children)) {
    next = setKeys(next, [...base, ...pathKeys(key)], children[key]);
  }
  return next;
}
