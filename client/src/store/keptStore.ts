/**
 * The store of the account signed in, where the browser gives one. Every read and write of it may
 * fail (storage refused in private browsing, a full disk, a database blocked by an older tab): the
 * app then works as it would with nothing kept, online, and says nothing about it.
 */
import { type AccountStore, openAccountStore } from './accountStore';

/** The account's store, or null where this browser has no IndexedDB (or the account is none yet). */
export function keptStoreOf(idUtilisateur: number): AccountStore | null {
  if (typeof indexedDB === 'undefined' || idUtilisateur <= 0) return null;
  return openAccountStore(idUtilisateur);
}

/** What a store operation gives, or undefined when it failed or there is no store. */
export async function kept<T>(
  store: AccountStore | null,
  op: (store: AccountStore) => Promise<T>,
): Promise<T | undefined> {
  if (!store) return undefined;
  try {
    return await op(store);
  } catch {
    return undefined;
  }
}
