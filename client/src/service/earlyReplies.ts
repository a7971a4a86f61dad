/**
 * Replies asked for ahead of the screen that reads them. The login chain asks for the account's
 * persons together with its own last requests, so that the person screen, opening a round trip
 * later, finds them on their way instead of sending then. Each is taken once: a screen opened again
 * asks anew. Kept by the account record, so one that no screen takes goes with it.
 */
import type { MethodName } from '@protocol/methods';
import type { MethodReply } from './session';

const early = new WeakMap<object, Map<MethodName, Promise<unknown>>>();

export function sendEarly<M extends MethodName>(owner: object, method: M, send: () => Promise<MethodReply<M>>): void {
  const reply = send();
  // Its failure is read and reported by the screen that takes it; nobody's when none does.
  reply.catch(() => undefined);
  let kept = early.get(owner);
  if (!kept) {
    kept = new Map();
    early.set(owner, kept);
  }
  kept.set(method, reply);
}

export function takeEarly<M extends MethodName>(owner: object, method: M): Promise<MethodReply<M>> | undefined {
  const kept = early.get(owner);
  const reply = kept?.get(method);
  kept?.delete(method);
  return reply as Promise<MethodReply<M>> | undefined;
}
