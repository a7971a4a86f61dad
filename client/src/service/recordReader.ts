/**
 * The one reader of records: it walks a record's schema from protocol/ over the exact-number JSON
 * and gives back the record typed by that schema, with plain numbers. What a member may be is
 * declared once, in protocol/records.ts; no field is read by hand.
 *
 * - an integer must be written as one (1.0 is refused), and be safe;
 * - a real is any finite JSON number (12 reads as 12.0);
 * - a text is a JSON string; a nullable member may be null; an optional member may be left out;
 * - members that the schema does not name are ignored.
 *
 * A value of the wrong kind throws a ReadFailure naming the member and the kinds, never the value.
 */

import { NO_VALUE, NUTRIENT_KEYS } from '@protocol/nutrients';
import { AlimentWire, ListeRepasWire, PersonneWire } from '@protocol/records';
import { Kind, KindGuard, type Static, type TSchema } from '@sinclair/typebox';
import type { JsonValue } from './exactJson';
import { asBoolean, asInteger, asList, asNull, asObject, asReal, asText, asWrittenReal } from './wireRead';

export interface ReadRules {
  /**
   * Reals must be written with a fraction or an exponent (150.0, 1.5e2), and 150 is refused: the
   * form that the app itself writes, so that a stored value written otherwise is not taken as its own.
   */
  readonly writtenReals?: boolean;
}

/**
 * Members that a record may leave out or send null, and what they read as then, by the record's
 * schema as protocol/ declares it (the methods' results hold those very schemas). A food's values
 * are reals in the contract, but a food that has no value for a nutrient may come without it: it
 * reads as -1, "no value", as every food value the app holds does. The enzyme members came after
 * the persons and meals did: a reply that does not carry them (a service from before them) reads
 * them as not said, never as a refusal of the whole reply.
 */
const ABSENT_AS: ReadonlyMap<TSchema, Readonly<Record<string, number | null>>> = new Map<
  TSchema,
  Readonly<Record<string, number | null>>
>([
  [AlimentWire, Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, NO_VALUE]))],
  [PersonneWire, { dose_enzyme: null, unite_enzyme: null, seuil_saccharose_enzyme: null }],
  [ListeRepasWire, { enzyme_prise: null, dose_enzyme: null, unite_enzyme: null }],
]);

/** Reads `value` as the schema says; `what` names it in a failure ("result", "selection"). */
export function readValue<S extends TSchema>(
  schema: S,
  value: JsonValue | undefined,
  what: string,
  rules: ReadRules = {},
): Static<S> {
  return walk(schema, value, what, rules) as Static<S>;
}

function walk(schema: TSchema, value: JsonValue | undefined, what: string, rules: ReadRules): unknown {
  if (KindGuard.IsInteger(schema)) return asInteger(value, what);
  if (KindGuard.IsNumber(schema)) return rules.writtenReals ? asWrittenReal(value, what) : asReal(value, what);
  if (KindGuard.IsString(schema)) return asText(value, what);
  if (KindGuard.IsBoolean(schema)) return asBoolean(value, what);
  if (KindGuard.IsNull(schema)) return asNull(value, what);
  if (KindGuard.IsUnion(schema)) return walkNullable(schema.anyOf, value, what, rules);
  if (KindGuard.IsArray(schema))
    return asList(value, what).map((v, i) => walk(schema.items, v, `${what}[${i}]`, rules));
  if (KindGuard.IsObject(schema)) {
    const object = asObject(value, what);
    const absentAs = ABSENT_AS.get(schema);
    const read: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(schema.properties)) {
      const v = object[key];
      const fallback = absentAs?.[key];
      if (fallback !== undefined && (v === undefined || v === null)) read[key] = fallback;
      else if (v !== undefined || !KindGuard.IsOptional(member))
        read[key] = walk(member, v, memberName(what, key, member), rules);
    }
    return read;
  }
  throw new Error(`${what}: no reading is known for a schema of kind ${String(schema[Kind])}`);
}

/** The contract's unions are a kind or null: null is read as null, anything else as the kind. */
function walkNullable(branches: TSchema[], value: JsonValue | undefined, what: string, rules: ReadRules): unknown {
  const kinds = branches.filter((b) => !KindGuard.IsNull(b));
  const [kind] = kinds;
  if (kinds.length !== 1 || kind === undefined) throw new Error(`${what}: only a kind or null can be read`);
  return value === null && kinds.length < branches.length ? null : walk(kind, value, what, rules);
}

/**
 * How a failure names a member: a field by its key ("id"), a list or an object inside a record by
 * its path (result.liste_repas), so that a failure says which record it met.
 */
function memberName(parent: string, key: string, member: TSchema): string {
  return KindGuard.IsArray(member) || KindGuard.IsObject(member) ? `${parent}.${key}` : `"${key}"`;
}
