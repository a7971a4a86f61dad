/**
 * Params checking, compiled once from the contract in protocol/. The compiled check is the fast
 * path; only a request that fails it is walked member by member, to name the first member that is
 * missing or of the wrong kind.
 */
import { type TObject, type TSchema, Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import { METHOD_NAMES, METHODS, type MethodName, type MethodParams } from '../../../protocol';
import { rpcErrors } from './errors';

interface MemberSchema {
  type?: string;
  anyOf?: MemberSchema[];
}

const KIND_TEXT: Record<string, string> = {
  integer: 'un nombre entier',
  number: 'un nombre',
  string: 'un texte',
  boolean: 'true ou false',
  null: 'null',
};

/** "un nombre entier", "un nombre entier ou null", … */
export function expectedKind(schema: MemberSchema): string {
  const kinds = schema.anyOf ? schema.anyOf.map((s) => s.type ?? '') : [schema.type ?? ''];
  return kinds.map((k) => KIND_TEXT[k] ?? k).join(' ou ');
}

/** The range of the databases' integer columns: a larger id or flag could not be stored or looked up. */
const INT_MIN = -(2 ** 31);
const INT_MAX = 2 ** 31 - 1;
/** PostgreSQL cannot store the character U+0000 in a text. */
const NO_NUL = '^[^\\x00]*$';

/** A member's schema with the limits of what the databases store; the contract's own stays as it is. */
function storable(schema: TSchema): TSchema {
  const member = schema as MemberSchema & TSchema;
  if (member.anyOf) return { ...schema, anyOf: member.anyOf.map((s) => storable(s as TSchema)) };
  if (member.type === 'integer') return { ...schema, minimum: INT_MIN, maximum: INT_MAX };
  if (member.type === 'string') return { ...schema, pattern: NO_NUL };
  return schema;
}

function storableParams(params: TObject): TObject {
  const properties = Object.fromEntries(
    Object.entries(params.properties).map(([name, member]) => [name, storable(member)]),
  );
  return Type.Object(properties, { additionalProperties: true });
}

const storableSchemas = new Map(METHOD_NAMES.map((m) => [m, storableParams(METHODS[m].params)]));
const checkers = new Map(
  METHOD_NAMES.map((m) => [m, TypeCompiler.Compile(storableSchemas.get(m) ?? METHODS[m].params)]),
);

/** Why a value of the right kind cannot be stored. */
function unstorable(name: string, value: unknown) {
  return typeof value === 'string'
    ? rpcErrors.invalidParam(name, 'ne doit pas contenir de caractère nul.')
    : rpcErrors.invalidParam(name, `doit être compris entre ${INT_MIN} et ${INT_MAX}.`);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Returns the params typed as the method's, or throws the invalid-params error that names the member. */
export function checkParams<M extends MethodName>(method: M, params: unknown): MethodParams<M> {
  if (!isPlainObject(params)) throw rpcErrors.paramsNotObject();
  if (checkers.get(method)?.Check(params)) return params as MethodParams<M>;
  const schema = METHODS[method].params;
  const limits = storableSchemas.get(method)?.properties ?? {};
  const required = new Set<string>(schema.required ?? []);
  for (const [name, member] of Object.entries(schema.properties) as [string, TSchema][]) {
    if (!Object.hasOwn(params, name)) {
      if (required.has(name)) throw rpcErrors.missingParam(name);
      continue;
    }
    const value = params[name];
    if (!Value.Check(member, value)) throw rpcErrors.mistypedParam(name, expectedKind(member as MemberSchema));
    const limited = limits[name];
    if (limited && !Value.Check(limited, value)) throw unstorable(name, value);
  }
  // Every member passed on its own: the object as a whole cannot fail, but never let it through unchecked.
  throw rpcErrors.paramsNotObject();
}
