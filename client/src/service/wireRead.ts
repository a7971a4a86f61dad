/**
 * Strict reading of the records that replies and the stored selection carry. A member that is
 * missing or of the wrong kind throws a ReadFailure, which ends the handling of the whole reply.
 * Failure texts name the member and its kind, never its value: a reply may carry the password
 * digest, and these texts reach the debug console.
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

export function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ReadFailure(`${what}: an object was expected, got ${kindOf(value)}`);
  return value;
}

export function asList(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new ReadFailure(`${what}: a list was expected, got ${kindOf(value)}`);
  return value;
}

/** A JSON integer: 1 is read, 1.0 and 1e0 are refused. */
export function readInt(object: JsonObject, key: string): number {
  const value = object[key];
  if (!isJsonNumber(value) || !isIntegerLiteral(value.value)) {
    throw new ReadFailure(`"${key}": an integer was expected, got ${kindOf(value)}`);
  }
  const number = Number(value.value);
  if (!Number.isSafeInteger(number)) throw new ReadFailure(`"${key}": the integer is too large`);
  return number;
}

/** Any JSON number, as a real: 12 reads as 12.0. */
export function readReal(object: JsonObject, key: string): number {
  const value = object[key];
  if (!isJsonNumber(value)) throw new ReadFailure(`"${key}": a number was expected, got ${kindOf(value)}`);
  const number = Number(value.value);
  if (!Number.isFinite(number)) throw new ReadFailure(`"${key}": the number is out of range`);
  return number;
}

/** A number written as a real (with a fraction or an exponent); 150 is refused. */
export function readWrittenReal(object: JsonObject, key: string): number {
  const value = object[key];
  if (!isJsonNumber(value) || isIntegerLiteral(value.value)) {
    throw new ReadFailure(`"${key}": a real was expected, got ${kindOf(value)}`);
  }
  return readReal(object, key);
}

/** Any JSON number as a real, or `fallback` when the member is null; an absent member is refused. */
export function readRealOrNull(object: JsonObject, key: string, fallback: number): number {
  return object[key] === null ? fallback : readReal(object, key);
}

/** Any JSON number as a real, or `fallback` when the member is null or absent. */
export function readRealOr(object: JsonObject, key: string, fallback: number): number {
  const value = object[key];
  return value === null || value === undefined ? fallback : readReal(object, key);
}

export function readText(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new ReadFailure(`"${key}": a text was expected, got ${kindOf(value)}`);
  return value;
}
