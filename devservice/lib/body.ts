/*
 * Wraps a parsed JSON body so that route code can read typed values without checking each one
 * itself. The private constructor leaves of() as the way in, which ensures an object that is not
 * an array. The typed getters go through required(), and a failed check throws, which ends the
 * read. The optional getters return undefined only for an absent key: a null or a value of the
 * wrong kind is still refused.
 */
import { refused } from './envelope';

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the keys of a JSON request body, refusing (400) a missing key or a value of the wrong
 * JSON kind with a message that names the key.
 */
export class BodyReader {
  private constructor(private readonly body: JsonObject) {}

  static of(body: unknown): BodyReader {
    if (!isJsonObject(body)) throw refused('The request body must be a JSON object');
    return new BodyReader(body);
  }

  has(key: string): boolean {
    // Looks at own keys only, so an inherited name such as "toString" does not count as sent.
    return Object.hasOwn(this.body, key) && this.body[key] !== undefined;
  }

  text(key: string): string {
    const value = this.required(key);
    if (typeof value !== 'string') throw refused(`"${key}" must be a text`);
    return value;
  }

  optionalText(key: string): string | undefined {
    return this.has(key) ? this.text(key) : undefined;
  }

  number(key: string): number {
    const value = this.required(key);
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw refused(`"${key}" must be a number`);
    }
    return value;
  }

  optionalNumber(key: string): number | undefined {
    return this.has(key) ? this.number(key) : undefined;
  }

  boolean(key: string): boolean {
    const value = this.required(key);
    if (typeof value !== 'boolean') throw refused(`"${key}" must be true or false`);
    return value;
  }

  object(key: string): JsonObject {
    const value = this.required(key);
    if (!isJsonObject(value)) throw refused(`"${key}" must be a JSON object`);
    return value;
  }

  raw(key: string): unknown {
    // Neither presence nor kind is checked here, so the caller has to narrow the value.
    return this.body[key];
  }

  private required(key: string): unknown {
    if (!this.has(key)) throw refused(`"${key}" is required`);
    return this.body[key];
  }
}

export { isJsonObject };
