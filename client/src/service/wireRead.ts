/**
 * Strict reading of one JSON value of a given kind, for the reader of records (./recordReader.ts)
 * and the envelope. A value that is missing or of the wrong kind throws a ReadFailure, which ends
 * the handling of the whole reply. Failure texts name the member and its kind, never its value: a
 * reply may carry the password digest, and these texts reach the debug console.
 */
import { isIntegerLiteral, isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from './exactJson';

export class ReadFailure extends Error {
  override name = 'ReadFailure';
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isJsonNumber(value)) return isIntegerLiteral(value.value) ? 'an integer' : 'a real';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function expected(what: string, kind: string, value: JsonValue | undefined): ReadFailure {
  return new ReadFailure(`${what}: ${kind} was expected, got ${kindOf(value)}`);
}

export function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw expected(what, 'an object', value);
  return value;
}

export function asList(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw expected(what, 'a list', value);
  return value;
}

/** A JSON integer: 1 is read, 1.0 and 1e0 are refused. */
export function asInteger(value: JsonValue | undefined, what: string): number {
  if (!isJsonNumber(value) || !isIntegerLiteral(value.value)) throw expected(what, 'an integer', value);
  const number = Number(value.value);
  if (!Number.isSafeInteger(number)) throw new ReadFailure(`${what}: the integer is too large`);
  return number;
}

/** Any JSON number, as a real: 12 reads as 12.0. */
export function asReal(value: JsonValue | undefined, what: string): number {
  if (!isJsonNumber(value)) throw expected(what, 'a number', value);
  const number = Number(value.value);
  if (!Number.isFinite(number)) throw new ReadFailure(`${what}: the number is out of range`);
  return number;
}

/** A number written as a real (with a fraction or an exponent); 150 is refused. */
export function asWrittenReal(value: JsonValue | undefined, what: string): number {
  if (!isJsonNumber(value) || isIntegerLiteral(value.value)) throw expected(what, 'a real', value);
  return asReal(value, what);
}

export function asText(value: JsonValue | undefined, what: string): string {
  if (typeof value !== 'string') throw expected(what, 'a text', value);
  return value;
}

export function asBoolean(value: JsonValue | undefined, what: string): boolean {
  if (typeof value !== 'boolean') throw expected(what, 'a boolean', value);
  return value;
}

export function asNull(value: JsonValue | undefined, what: string): null {
  if (value !== null) throw expected(what, 'null', value);
  return value;
}
