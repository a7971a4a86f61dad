/** JSON text to values and back, each number kept as written (./exactJson.ts). */
import { LosslessNumber, parse, stringify } from 'lossless-json';
import type { JsonValue } from './jsonValue';

/** Decodes JSON text; every number becomes a LosslessNumber holding its text as written. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, (value) => new LosslessNumber(value)) as JsonValue;
}

export function encodeJson(value: JsonValue): string {
  const text = stringify(value);
  if (text === undefined) throw new Error('value cannot be written as JSON');
  return text;
}
