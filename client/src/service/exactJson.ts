/**
 * JSON that keeps integers apart from reals. The service tells them apart both ways (an alert sent
 * as 1.0 is refused; a total is written 70.0), which plain JSON.parse/JSON.stringify cannot do, so
 * every number stays in its written form (a LosslessNumber) until a reader decides what it may be.
 */
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { shortestRealText } from '../model/numberText';
import type { JsonObject, JsonValue } from './jsonValue';

// The text codec is apart, so that the first screen, which reads no reply, loads none of it.
export { decodeJson, encodeJson } from './jsonText';

export type { JsonObject, JsonValue } from './jsonValue';

export function isJsonNumber(value: JsonValue | undefined): value is LosslessNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** A JSON integer literal: no fraction, no exponent. */
export function isIntegerLiteral(text: string): boolean {
  return /^-?\d+$/.test(text);
}

/** A real, always written with a fractional part (70 → 70.0). */
export function realNumber(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new Error(`a real must be finite to be sent, not ${value}`);
  return new LosslessNumber(shortestRealText(value));
}

/** An integer, written without a fractional part. */
export function integerNumber(value: number): LosslessNumber {
  if (!Number.isSafeInteger(value)) throw new Error(`an integer was expected, not ${value}`);
  return new LosslessNumber(String(value));
}
