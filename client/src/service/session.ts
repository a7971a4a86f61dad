/**
 * A session: the envelope bound once to an account's credentials, whose `call` takes a method's own
 * params and resolves with its reply typed by the method. The reply's list is read under the member
 * that the contract names for that method's result, never under a name written by hand.
 *
 *   const session = sessionOf(ctx, utilisateur);   // or openSession(ctx.rpc, typedCredentials)
 *   const reply = await session.call('personne.search', {});
 *   reply.isError ? … : reply.list().map(Class_Personne.readPersonne);
 */
import { METHODS, type MethodName, type MethodResult } from '@protocol/methods';
import type { ChainContext } from './chainContext';
import type { JsonValue } from './exactJson';
import { isErrorReply, type RpcReply } from './replies';
import type { Credentials, Rpc, SendParams } from './rpc';
import { asList, asObject } from './wireRead';

/** The member of a method's result that holds its list of records ("personnes", "liste_jours", …). */
export type ListMember<M extends MethodName> = {
  [K in keyof MethodResult<M>]: MethodResult<M>[K] extends readonly unknown[] ? K : never;
}[keyof MethodResult<M>] &
  string;

export function listMember<M extends MethodName>(method: M): ListMember<M> {
  // Every result is one object whose first member is the list (or, for a deletion, its count).
  return Object.keys(METHODS[method].result.properties)[0] as ListMember<M>;
}

/**
 * The decoded reply of one method. `list()` gives the records still in exact-number form (each
 * record's reader checks its integers and reals against its wire form), or throws a ReadFailure
 * when the result holds no list there.
 */
export class MethodReply<M extends MethodName> {
  constructor(
    readonly method: M,
    readonly body: RpcReply,
  ) {}

  /** "error" is present and not null. */
  get isError(): boolean {
    return isErrorReply(this.body);
  }

  list(): JsonValue[] {
    const member = listMember(this.method);
    return asList(asObject(this.body.result, 'result')[member], `result.${member}`);
  }

  first(): JsonValue | undefined {
    return this.list()[0];
  }
}

export interface Session {
  call<M extends MethodName>(method: M, own: SendParams<M>): Promise<MethodReply<M>>;
}

export function openSession(rpc: Rpc, credentials: Credentials): Session {
  return {
    async call(method, own) {
      return new MethodReply(method, await rpc.call(method, credentials, own));
    },
  };
}

/** The session of a logged-in account, through the chain context's envelope. */
export function sessionOf(ctx: ChainContext, account: { credentials(): Credentials }): Session {
  return openSession(ctx.rpc, account.credentials());
}
