/**
 * Params checking, compiled once from the contract in protocol/. The compiled check is the fast
 * path; only a request that fails it is walked member by member, to name the first member that is
 * missing or of the wrong kind.
 */
import type { TSchema } from '@sinclair/typebox';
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

const checkers = new Map(METHOD_NAMES.map((m) => [m, TypeCompiler.Compile(METHODS[m].params)]));

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Returns the params typed as the method's, or throws the invalid-params error that names the member. */
export function checkParams<M extends MethodName>(method: M, params: unknown): MethodParams<M> {
  if (!isPlainObject(params)) throw rpcErrors.paramsNotObject();
  if (checkers.get(method)?.Check(params)) return params as MethodParams<M>;
  const schema = METHODS[method].params;
  const required = new Set<string>(schema.required ?? []);
  for (const [name, member] of Object.entries(schema.properties) as [string, TSchema][]) {
    if (!Object.hasOwn(params, name)) {
      if (required.has(name)) throw rpcErrors.missingParam(name);
      continue;
    }
    if (!Value.Check(member, params[name])) throw rpcErrors.mistypedParam(name, expectedKind(member as MemberSchema));
  }
  // Every member passed on its own: the object as a whole cannot fail, but never let it through unchecked.
  throw rpcErrors.paramsNotObject();
}
