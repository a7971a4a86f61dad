/**
 * A session: the envelope bound once to an account's credentials, whose `call` takes a method's own
 * params and resolves with its reply typed by the method. The reply's result is read once, against
 * the schema that the contract gives for that method's result, into records typed by protocol/.
 *
 *   const session = sessionOf(ctx, utilisateur);   // or openSession(ctx.rpc, typedCredentials)
 *   const reply = await session.call('personne.search', {});
 *   reply.isError ? … : reply.list().map(Class_Personne.readPersonne);   // PersonneWire[]
 *
 * An account without a digest in memory sends no credentials: the device session's cookie proves
 * its requests, and a refusal of them tells the chain context's `deviceSession` that it has ended.
 */
import { METHODS, type MethodName, type MethodResult } from '@protocol/methods';
import { KindGuard } from '@sinclair/typebox';
import type { ChainContext } from './chainContext';
import { isCredentialsRefused } from './deviceSession';
import { readValue } from './recordReader';
import { isErrorReply, type RpcReply } from './replies';
import type { Credentials, RequestCredentials, Rpc, SendParams } from './rpc';

type ListMembers<M extends MethodName> = {
  [K in keyof MethodResult<M>]-?: MethodResult<M>[K] extends readonly unknown[] ? K : never;
}[keyof MethodResult<M>] &
  string;
type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;
/** "liste_repas" of `liste_repas.save`. */
/** A method's records are named after its prefix, alone ("liste_repas") or in the plural ("plats"). */
type RecordsOf<M extends MethodName> = M extends `${infer R}.${string}` ? R | `${R}s` : never;

/**
 * The member of a method's result that holds its list of records ("personnes", "liste_jours", …):
 * its only list, or, where the result holds several, the one named after the method's records (the
 * meal of `liste_repas.save`). A result without a list (a deletion's count) has none.
 */
export type ListMember<M extends MethodName> =
  true extends IsUnion<ListMembers<M>> ? Extract<ListMembers<M>, RecordsOf<M>> : ListMembers<M>;

/** One record of a method's list, as protocol/ types it (`ListeRepasWire` for `liste_repas.search`). */
export type ListRecord<M extends MethodName> = [ListMember<M>] extends [never]
  ? never
  : MethodResult<M>[ListMember<M>] extends readonly (infer R)[]
    ? R
    : never;

export function listMember<M extends MethodName>(method: M): ListMember<M> {
  const properties = METHODS[method].result.properties;
  const lists = Object.keys(properties).filter((key) => KindGuard.IsArray(properties[key as keyof typeof properties]));
  const member =
    lists.length === 1
      ? lists[0]
      : lists.find((key) => method.startsWith(`${key}.`) || method.startsWith(`${key.slice(0, -1)}.`));
  if (member === undefined) throw new Error(`${method}: its result holds no list of records`);
  return member as ListMember<M>;
}

/**
 * The decoded reply of one method. Its result is read once, whole, the first time it is asked for:
 * `list()` and `first()` give the records of the method's list; a result that does not match the
 * contract throws a ReadFailure, and the chain ends there.
 */
export class MethodReply<M extends MethodName> {
  #result: MethodResult<M> | undefined;

  constructor(
    readonly method: M,
    readonly body: RpcReply,
  ) {}

  /** "error" is present and not null. */
  get isError(): boolean {
    return isErrorReply(this.body);
  }

  /** The whole result, typed by the contract. */
  result(): MethodResult<M> {
    this.#result ??= readValue(METHODS[this.method].result, this.body.result, 'result') as MethodResult<M>;
    return this.#result;
  }

  list(): ListRecord<M>[] {
    return this.result()[listMember(this.method)] as ListRecord<M>[];
  }

  first(): ListRecord<M> | undefined {
    return this.list()[0];
  }
}

export interface Session {
  call<M extends MethodName>(method: M, own: SendParams<M>): Promise<MethodReply<M>>;
}

/** `onRefused` hears of every reply that refuses the credentials (or, without them, the cookie). */
export function openSession(rpc: Rpc, credentials: RequestCredentials, onRefused?: () => void): Session {
  return {
    async call(method, own) {
      const reply = new MethodReply(method, await rpc.call(method, credentials, own));
      if (onRefused && isCredentialsRefused(reply.body)) onRefused();
      return reply;
    },
  };
}

/**
 * The session of a logged-in account, through the chain context's envelope. Only where the device
 * session proves the requests does a refusal mean it ended; a refused digest is shown as ever.
 */
export function sessionOf(ctx: ChainContext, account: { credentials(): Credentials | null }): Session {
  const credentials = account.credentials();
  if (credentials !== null) return openSession(ctx.rpc, credentials);
  return openSession(ctx.rpc, null, () => ctx.deviceSession?.ended(account));
}
