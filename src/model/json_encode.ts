// JSON as the app writes it, apart from the reading in json.ts: the first screen reads
// replies and writes nothing, and does not load the writer.
import { stringify } from 'lossless-json';

/** Encodes a value as JSON text, writing every LosslessNumber in its own form. */
export function encodeJson(value: unknown): string {
  const text = stringify(value as never);
  if (text === undefined) throw new TypeError('value cannot be written as JSON');
  return text;
}
