/**
 * Params checking, compiled once from the contract in protocol/. The compiled check is the fast
 * path; only a request that fails it is walked member by member, to name the first member that is
 * missing or of the wrong kind.
 */
import { type TObject, type TSchema, Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import {
  ENZYME_UNIT_PATTERN,
  ENZYME_UNITS,
  METHOD_NAMES,
  METHODS,
  type MethodName,
  type MethodParams,
  SAVE_KEY_PATTERN,
} from '../../../protocol';
import { rpcErrors } from './errors';

interface MemberSchema {
  type?: string;
  const?: unknown;
  anyOf?: MemberSchema[];
  minimum?: number;
  exclusiveMinimum?: number;
  maximum?: number;
  maxLength?: number;
  pattern?: string;
  minItems?: number;
  maxItems?: number;
  items?: MemberSchema;
  properties?: Record<string, MemberSchema>;
  required?: string[];
}

const KIND_TEXT: Record<string, string> = {
  integer: 'un nombre entier',
  number: 'un nombre',
  string: 'un texte',
  boolean: 'true ou false',
  null: 'null',
  array: 'une liste',
  object: 'un objet',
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

/**
 * A member's schema with the limits of what the databases store, where the contract sets none of
 * its own (the contract's bounds and patterns are narrower); down into lists and their records.
 */
function storable(schema: TSchema): TSchema {
  const member = schema as MemberSchema & TSchema;
  if (member.anyOf) return { ...schema, anyOf: member.anyOf.map((s) => storable(s as TSchema)) };
  if (member.type === 'array' && member.items) return { ...schema, items: storable(member.items as TSchema) };
  if (member.type === 'object' && member.properties) {
    const properties = Object.entries(member.properties).map(([name, m]) => [name, storable(m as TSchema)]);
    return { ...schema, properties: Object.fromEntries(properties) };
  }
  if (member.type === 'integer') return { minimum: INT_MIN, maximum: INT_MAX, ...schema };
  if (member.type === 'string') return { pattern: NO_NUL, ...schema };
  return schema;
}

/** The member's schema without its bounds: only what kind of value it is. */
const KINDS: Record<string, TSchema> = {
  integer: Type.Integer(),
  number: Type.Number(),
  string: Type.String(),
  boolean: Type.Boolean(),
  null: Type.Null(),
  array: Type.Array(Type.Unknown()),
  object: Type.Object({}),
};

function kindOf(schema: MemberSchema): TSchema {
  if (schema.anyOf) return Type.Union(schema.anyOf.map(kindOf));
  return KINDS[schema.type ?? ''] ?? Type.Unknown();
}

const PATTERN_TEXT: Record<string, string> = {
  [NO_NUL]: 'ne doit pas contenir de caractère nul.',
  '^[0-9a-f]{64}$': 'doit être une empreinte SHA-256 : 64 chiffres hexadécimaux en minuscules.',
  '^([0-9a-f]{64})?$': 'doit être vide ou une empreinte SHA-256 : 64 chiffres hexadécimaux en minuscules.',
  [SAVE_KEY_PATTERN]:
    'doit être un UUID : 32 chiffres hexadécimaux en groupes de 8, 4, 4, 4 et 12, séparés par des tirets.',
  [ENZYME_UNIT_PATTERN]: `doit être l'une des unités ${ENZYME_UNITS.map((u) => `« ${u} »`).join(', ')}.`,
};

/** What a number that stands for "no value" (the one constant of a union, -1) says in a refusal. */
const CONSTANT_TEXT: Record<string, string> = { '-1': '-1 (valeur inconnue)' };

/** Why a value of the right kind is out of the member's bounds, as the end of a French sentence. */
function boundText(schema: MemberSchema, value: unknown): string {
  const constant = schema.anyOf?.find((s) => s.const !== undefined);
  const ranges = schema.anyOf?.filter((s) => s !== constant && Value.Check(kindOf(s), value)) ?? [];
  if (constant && ranges.length === 1 && ranges[0]) {
    const written = String(constant.const);
    const range = boundText(ranges[0], value);
    return `doit valoir ${CONSTANT_TEXT[written] ?? written} ou ${range.replace(/^doit /, '')}`;
  }
  const branch = schema.anyOf?.find((s) => Value.Check(kindOf(s), value)) ?? schema;
  if (Array.isArray(value)) return listText(branch, value);
  if (typeof value === 'string') {
    if (branch.maxLength !== undefined && value.length > branch.maxLength) {
      return `ne doit pas dépasser ${branch.maxLength} caractères.`;
    }
    return PATTERN_TEXT[branch.pattern ?? ''] ?? "n'a pas la forme attendue.";
  }
  if (branch.exclusiveMinimum !== undefined && branch.maximum !== undefined) {
    return `doit être supérieur à ${branch.exclusiveMinimum} et inférieur ou égal à ${branch.maximum}.`;
  }
  if (branch.minimum !== undefined && branch.maximum !== undefined) {
    return `doit être compris entre ${branch.minimum} et ${branch.maximum}.`;
  }
  if (branch.minimum !== undefined) return `doit être supérieur ou égal à ${branch.minimum}.`;
  if (branch.maximum !== undefined) return `doit être inférieur ou égal à ${branch.maximum}.`;
  return "n'a pas une valeur admise.";
}

/** Why a list is out of its member's bounds: its length, or its first element that is not as it should be. */
function listText(schema: MemberSchema, list: unknown[]): string {
  const { minItems = 0, maxItems = Number.POSITIVE_INFINITY, items = {} } = schema;
  if (list.length < minItems || list.length > maxItems) return `doit contenir de ${minItems} à ${maxItems} éléments.`;
  const index = list.findIndex((item) => !Value.Check(items as TSchema, item));
  return `a un élément ${index + 1} invalide : ${elementText(items, list[index])}`;
}

function elementText(schema: MemberSchema, value: unknown): string {
  if (!schema.properties || !isPlainObject(value)) return `il doit être ${expectedKind(schema)}.`;
  const required = new Set(schema.required ?? []);
  for (const [name, member] of Object.entries(schema.properties)) {
    if (!Object.hasOwn(value, name)) {
      if (required.has(name)) return `« ${name} » est manquant.`;
      continue;
    }
    const item = value[name];
    if (!Value.Check(kindOf(member), item)) return `« ${name} » doit être ${expectedKind(member)}.`;
    if (!Value.Check(member as TSchema, item)) return `« ${name} » ${boundText(member, item)}`;
  }
  return "il n'a pas la forme attendue.";
}

function storableParams(params: TObject): TObject {
  const properties = Object.fromEntries(
    Object.entries(params.properties).map(([name, member]) => [name, storable(member)]),
  );
  return Type.Object(properties, { additionalProperties: true });
}

/** The params of a request signed in by its device session: the method's, without the credentials. */
function withoutCredentials(params: TObject): TObject {
  const { login: _login, password: _password, ...rest } = params.properties;
  return Type.Object(rest, { additionalProperties: true });
}

interface ParamsCheck {
  schema: TObject;
  storable: TObject;
  check: ReturnType<typeof TypeCompiler.Compile>;
}

function paramsCheck(schema: TObject): ParamsCheck {
  const limited = storableParams(schema);
  return { schema, storable: limited, check: TypeCompiler.Compile(limited) };
}

const withCredentialsChecks = new Map(METHOD_NAMES.map((m) => [m, paramsCheck(METHODS[m].params)]));
const sessionChecks = new Map(METHOD_NAMES.map((m) => [m, paramsCheck(withoutCredentials(METHODS[m].params))]));

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Returns the params typed as the method's, or throws the invalid-params error that names the member. */
export function checkParams<M extends MethodName>(method: M, params: unknown): MethodParams<M> {
  return checked(withCredentialsChecks.get(method), params) as MethodParams<M>;
}

/**
 * The same for a request signed in by its device session, which carries no credentials: every
 * other member is checked as usual.
 */
export function checkSessionParams<M extends MethodName>(
  method: M,
  params: unknown,
): Omit<MethodParams<M>, 'login' | 'password'> {
  return checked(sessionChecks.get(method), params) as Omit<MethodParams<M>, 'login' | 'password'>;
}

function checked(checks: ParamsCheck | undefined, params: unknown): Record<string, unknown> {
  if (!isPlainObject(params) || !checks) throw rpcErrors.paramsNotObject();
  if (checks.check.Check(params)) return params;
  const schema = checks.schema;
  const limits = checks.storable.properties;
  const required = new Set<string>(schema.required ?? []);
  for (const [name, member] of Object.entries(schema.properties) as [string, MemberSchema][]) {
    if (!Object.hasOwn(params, name)) {
      if (required.has(name)) throw rpcErrors.missingParam(name);
      continue;
    }
    const value = params[name];
    if (!Value.Check(kindOf(member), value)) throw rpcErrors.mistypedParam(name, expectedKind(member));
    const limited = limits[name] as (MemberSchema & TSchema) | undefined;
    if (limited && !Value.Check(limited, value)) throw rpcErrors.invalidParam(name, boundText(limited, value));
  }
  // Every member passed on its own: the object as a whole cannot fail, but never let it through unchecked.
  throw rpcErrors.paramsNotObject();
}
