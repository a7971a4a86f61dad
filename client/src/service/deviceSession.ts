/**
 * This device's session: a sign-in that outlives the page, held by the browser as the service's
 * HttpOnly cookie. No script of the app can read the cookie, so the app keeps beside it only a mark
 * that it opened one (`hasDeviceSession`): without the mark the app never asks the service about a
 * session at start, and a device that never chose to stay signed in sends nothing then. Neither
 * the mark nor the last person's id is a credential or health data: the password and its digest
 * never touch the device's storage.
 *
 * A request that the session proves (no digest in memory) and that the service refuses for its
 * credentials means the session has ended (revoked from another device, expired, or the password
 * changed): `DeviceSessionSignal` tells the app, which then shows the login screen.
 */
import { RpcErrorCode } from '@protocol/errors';
import type { ChainContext } from './chainContext';
import { requestFailureLine } from './failures';
import type { RpcReply } from './replies';
import type { MethodReply, Session } from './session';
import type { PreferencesStore } from './storedSelection';
import { asInteger, asObject } from './wireRead';

/** Opens a session for this device; the reply lists the account's sessions, the new one current. */
export const sessionOpen = (s: Session): Promise<MethodReply<'session.open'>> => s.call('session.open', {});

/** The account's sessions, the newest use first. */
export const sessionSearch = (s: Session): Promise<MethodReply<'session.search'>> => s.call('session.search', {});

/** Ends one session of the account (this device's own clears its cookie). */
export const sessionDelete = (s: Session, id: number): Promise<MethodReply<'session.delete'>> =>
  s.call('session.delete', { id });

/** Ends every session of the account but this device's. */
export const sessionDeleteOthers = (s: Session): Promise<MethodReply<'session.deleteOthers'>> =>
  s.call('session.deleteOthers', {});

const DEVICE_SESSION_KEY = 'device_session';

export function hasDeviceSession(store: PreferencesStore): boolean {
  return store.get(DEVICE_SESSION_KEY) !== null;
}

export function markDeviceSession(store: PreferencesStore): void {
  store.set(DEVICE_SESSION_KEY, '1');
}

export function forgetDeviceSession(store: PreferencesStore): void {
  store.remove(DEVICE_SESSION_KEY);
}

export function lastPersonneKey(idUtilisateur: number): string {
  return `last_personne_${idUtilisateur}`;
}

/** The person last chosen for this account on this device, so that a start can open its home. */
export function rememberLastPersonne(store: PreferencesStore, idUtilisateur: number, idPersonne: number): void {
  store.set(lastPersonneKey(idUtilisateur), String(idPersonne));
}

/** The person last chosen for this account, or null when none was (or what is kept is no id). */
export function lastPersonne(store: PreferencesStore, idUtilisateur: number): number | null {
  const text = store.get(lastPersonneKey(idUtilisateur));
  if (text === null || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** A deleted person is no longer the one to open at start; another person's mark stays. */
export function forgetLastPersonne(store: PreferencesStore, idUtilisateur: number, idPersonne: number): void {
  if (lastPersonne(store, idUtilisateur) === idPersonne) store.remove(lastPersonneKey(idUtilisateur));
}

/** An error reply that refuses the request's credentials (a wrong digest, or no valid session). */
export function isCredentialsRefused(reply: RpcReply): boolean {
  if (reply.error === undefined || reply.error === null) return false;
  try {
    return asInteger(asObject(reply.error, 'error').code, 'error.code') === RpcErrorCode.CREDENTIALS_REFUSED;
  } catch {
    return false;
  }
}

type EndedListener = (account: object) => void;

/**
 * Tells the app that the session behind an account has ended. Each account is told once: a screen
 * whose requests went out together hears several refusals, and the app reacts to the first.
 */
export class DeviceSessionSignal {
  readonly #listeners = new Set<EndedListener>();
  readonly #told = new WeakSet<object>();

  ended(account: object): void {
    if (this.#told.has(account)) return;
    this.#told.add(account);
    for (const listener of this.#listeners) listener(account);
  }

  listen(listener: EndedListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/**
 * Ends this device's session, if it holds one: the mark goes at once and `session.close` is sent
 * without credentials, so the cookie says which session (and the reply clears it). Nobody waits on
 * it: a failure is a console line, and the session then lapses on the service by itself.
 */
export async function closeDeviceSession(ctx: ChainContext, store: PreferencesStore): Promise<void> {
  if (!hasDeviceSession(store)) return;
  forgetDeviceSession(store);
  try {
    const reply = await ctx.rpc.call('session.close', null, {});
    if (reply.error !== undefined && reply.error !== null) ctx.ui.debug('session.close refused');
  } catch (err) {
    ctx.ui.debug(requestFailureLine(err));
  }
}
