// A small kit for declaring reply models. A model is declared once as a map from JSON key
// to kind; reading, writing, making and the TypeScript type all follow from that map:
//
//   export const Review = model({ rating: kind.number, review: kind.text });
//   export type Review = Infer<typeof Review>;
//
// Reading is strict: a value of the wrong JSON kind anywhere fails the whole reply with one
// ReplyReadError naming the path (e.g. "delivery.partner.average_rating: expected number").
import {
  type JsonMap,
  type JsonValue,
  type LosslessNumber,
  decodeJson,
  isJsonInteger,
  isJsonMap,
  isJsonNumber,
  isLosslessNumber,
  jsonText,
  real as realForm,
  toReal,
} from './json';

/** A number held in the form it came in: 15 as a plain number, 15.0 or 15.5 with its own text. */
export type JsonNumber = number | LosslessNumber;

export class ReplyReadError extends Error {
  readonly path: string;
  readonly problem: string;

  constructor(path: string, problem: string) {
    super(`${path || 'reply'}: ${problem}`);
    this.name = 'ReplyReadError';
    this.path = path;
    this.problem = problem;
  }
}

function fail(path: string, problem: string): never {
  throw new ReplyReadError(path, problem);
}

/** How one field is read from and written to JSON. */
export interface Kind<T, Required extends boolean = boolean> {
  readonly expected: string;
  readonly required: Required;
  /** The value a missing or null key reads as; absent when not given. */
  readonly whenMissing?: () => T;
  /** What an absent value is written as; null when not given. */
  readonly writtenWhenAbsent?: JsonValue;
  /** Only the any kind takes a null list element as it is. */
  readonly keepsNullElement?: boolean;
  /** Reads a value that is present and not null. */
  read(value: JsonValue, path: string): T;
  write(value: T): JsonValue;
}

export type Fields = Readonly<Record<string, Kind<unknown>>>;

type KindValue<K> = K extends Kind<infer T> ? T : never;
type RequiredKeys<F> = { [K in keyof F]: F[K] extends Kind<unknown, true> ? K : never }[keyof F];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The value of a model: required fields always present, every other field optional. */
export type Value<F extends Fields> = Simplify<
  { readonly [K in RequiredKeys<F>]: KindValue<F[K]> } & {
    readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: KindValue<F[K]>;
  }
>;

export interface Model<F extends Fields> {
  readonly fields: F;
  /** Reads a decoded JSON object; throws ReplyReadError. */
  fromJson(value: unknown, path?: string): Value<F>;
  /** Every declared key in declaration order, absent values as null (absent lists as []). */
  toJson(value: Value<F>): JsonMap;
  /** Makes a model from its fields; fields not given are absent (lists included). */
  create(init: Value<F>): Value<F>;
  /** Decodes a JSON text whose top level must be an object; throws ReplyReadError. */
  decode(text: string): Value<F>;
}

export type Infer<M> = M extends Model<infer F> ? Value<F> : never;

function field(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

function readField(k: Kind<unknown>, raw: JsonValue | undefined, path: string): unknown {
  if (raw === undefined || raw === null) {
    if (k.required) fail(path, `required ${k.expected} is missing`);
    return k.whenMissing?.();
  }
  return k.read(raw, path);
}

export function model<F extends Fields>(fields: F): Model<F> {
  const keys = Object.keys(fields);

  const fromJson = (value: unknown, path = ''): Value<F> => {
    if (!isJsonMap(value)) fail(path, 'expected object');
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const raw = Object.hasOwn(value, key) ? value[key] : undefined;
      out[key] = readField(fields[key], raw, field(path, key));
    }
    return Object.freeze(out) as Value<F>;
  };

  const toJson = (value: Value<F>): JsonMap => {
    const held = value as Readonly<Record<string, unknown>>;
    const out: JsonMap = {};
    for (const key of keys) {
      const k = fields[key];
      const v = held[key];
      out[key] = v === undefined || v === null ? (k.writtenWhenAbsent ?? null) : k.write(v);
    }
    return out;
  };

  const create = (init: Value<F>): Value<F> => {
    const given = init as Readonly<Record<string, unknown>>;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const v = given[key];
      out[key] = Array.isArray(v) ? Object.freeze([...(v as unknown[])]) : v;
    }
    return Object.freeze(out) as Value<F>;
  };

  const decode = (text: string): Value<F> => {
    let value: JsonValue;
    try {
      value = decodeJson(text);
    } catch (error) {
      throw new ReplyReadError('', `not JSON (${error instanceof Error ? error.message : error})`);
    }
    return fromJson(value);
  };

  return { fields, fromJson, toJson, create, decode };
}

function simple<T>(
  expected: string,
  accept: (value: JsonValue, path: string) => T,
  write: (value: T) => JsonValue,
): Kind<T, false> {
  return { expected, required: false, read: accept, write };
}

const text = simple(
  'text',
  (v, path) => (typeof v === 'string' ? v : fail(path, 'expected text')),
  (v) => v,
);

const boolean = simple(
  'boolean',
  (v, path) => (typeof v === 'boolean' ? v : fail(path, 'expected boolean')),
  (v) => v,
);

// Held as a JS number; an integer too large for one would lose digits, so it is refused.
const integer = simple(
  'integer',
  (v, path) => {
    if (!isJsonInteger(v)) return fail(path, 'expected integer');
    const n = toReal(v);
    return Number.isSafeInteger(n) ? n : fail(path, 'integer out of range');
  },
  (v) => v,
);

const number = simple<JsonNumber>(
  'number',
  (v, path) => (isJsonNumber(v) ? v : fail(path, 'expected number')),
  (v) => v,
);

const real = simple(
  'number',
  (v, path) => {
    if (!isJsonNumber(v)) return fail(path, 'expected number');
    const n = toReal(v);
    return Number.isFinite(n) ? n : fail(path, 'number out of range');
  },
  (v) => (Number.isFinite(v) ? realForm(v) : null),
);

const any: Kind<JsonValue, false> = {
  ...simple<JsonValue>(
    'any',
    (v) => v,
    (v) => v,
  ),
  keepsNullElement: true,
};

function object<F extends Fields>(of: Model<F>): Kind<Value<F>, false> {
  return simple(
    'object',
    (v, path) => of.fromJson(v, path),
    (v) => of.toJson(v),
  );
}

interface ListOptions {
  /** Read a missing or null list as absent rather than empty. */
  readonly absentWhenMissing?: boolean;
}

function list<T>(element: Kind<T>, options: ListOptions = {}): Kind<readonly T[], false> {
  const readElement = (v: JsonValue, path: string): T =>
    v === null && !element.keepsNullElement
      ? fail(path, `expected ${element.expected}`)
      : element.read(v, path);
  return {
    expected: `list of ${element.expected}`,
    required: false,
    whenMissing: options.absentWhenMissing ? undefined : () => Object.freeze([]),
    writtenWhenAbsent: [],
    read: (v, path) =>
      Array.isArray(v)
        ? Object.freeze(v.map((e, i) => readElement(e, `${path}[${i}]`)))
        : fail(path, 'expected list'),
    write: (v) => v.map((e) => element.write(e)),
  };
}

/** A field whose key must be present and not null. */
function required<T>(of: Kind<T, false>): Kind<T, true> {
  return { ...of, required: true };
}

/** The kinds of value a field can have. */
export const kind = { text, integer, number, real, boolean, any, object, list, required };

/** A number as the app prints it: exactly as it came (15, 15.5, 15.0); absent prints as "". */
export function numberText(value: JsonNumber | undefined): string {
  return jsonText(value);
}

/** A number's value for comparing and counting (401.0 equals 401); absent counts as 0. */
export function numberValue(value: JsonNumber | undefined): number {
  if (value === undefined) return 0;
  return isLosslessNumber(value) ? toReal(value) : value;
}

export const SOMETHING_WENT_WRONG = 'Something went wrong';

export interface EnvelopeFields extends Fields {
  readonly success: Kind<boolean>;
  readonly message: Kind<string>;
}

/**
 * The app's own failure reply: `success` false, the generic message, `code` when given,
 * and every other field absent (lists too, not empty).
 */
export function failureModel<F extends EnvelopeFields>(of: Model<F>, code?: number): Value<F> {
  const init: Record<string, unknown> = { success: false, message: SOMETHING_WENT_WRONG };
  if (code !== undefined) init.code = code;
  return of.create(init as Value<F>);
}
