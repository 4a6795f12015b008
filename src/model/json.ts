// JSON as the service writes it. Replies keep the kind of every number: an integer
// literal (15) decodes to a plain number, anything written with a fraction or an
// exponent (15.0, 15.5, 1e3) decodes to a LosslessNumber that remembers its own text,
// so a reader can refuse 200.0 where an integer belongs and a screen can print 15.0
// exactly as it came.
import { LosslessNumber, isLosslessNumber, parse } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

export type JsonValue =
  null | boolean | string | number | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

export type JsonMap = { [key: string]: JsonValue };

const INTEGER_TEXT = /^-?\d+$/;

function parseNumber(text: string): number | LosslessNumber {
  if (INTEGER_TEXT.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  return new LosslessNumber(text);
}

/** Decodes a JSON text; throws on text that is not JSON. (Writing it: json_encode.ts.) */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** Any JSON number, of either form. */
export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return (typeof value === 'number' && Number.isFinite(value)) || isLosslessNumber(value);
}

/** A number written without fraction or exponent. */
export function isJsonInteger(value: unknown): value is number | LosslessNumber {
  if (typeof value === 'number') return Number.isInteger(value);
  return isLosslessNumber(value) && INTEGER_TEXT.test(value.value);
}

/** The number's value as a 64-bit real. */
export function toReal(value: number | LosslessNumber): number {
  return typeof value === 'number' ? value : Number(value.value);
}

/**
 * The shortest text that reads back as the same double, keeping ".0" on integral
 * values (22.0, not 22), as coordinates are written in queries and bodies.
 */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/** A real to be written into JSON in real form (22 is written 22.0). */
export function real(value: number): LosslessNumber {
  return new LosslessNumber(doubleText(value));
}

/** The text of a JSON value as the app prints it: numbers exactly as they came. */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (isLosslessNumber(value)) return value.value;
  return String(value);
}
