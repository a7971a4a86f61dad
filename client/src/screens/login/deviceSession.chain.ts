/**
 * Staying signed in on this device, at start: `resumeDeviceSession` asks, only where this device
 * opened a session at login, whether it is still valid, and then builds the account as the login
 * chain does, without credentials: the record holds no digest, and the cookie proves its requests.
 * The person last chosen on this device opens again when the account still has it.
 */
import { Class_Personne } from '../../model/Class_Personne';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import { forgetDeviceSession, hasDeviceSession, isCredentialsRefused, lastPersonne } from '../../service/deviceSession';
import { requestFailureLine } from '../../service/failures';
import { personneSearch, symptomeSearch, utilisateurSearch, versionSearch } from '../../service/requests';
import { openSession, sessionOf } from '../../service/session';
import type { PreferencesStore } from '../../service/storedSelection';
import { ReadFailure } from '../../service/wireRead';
import { verifSearchSymptomes, verifSearchVersion } from './Screen_Utilisateur.chain';

/** A session found valid at start: its account, and the person to open the home of, if any. */
export interface ResumedSession {
  readonly utilisateur: Class_Utilisateur;
  readonly personne: Class_Personne | null;
}

/** The person last chosen on this device, if the account still has it; null otherwise. */
async function findLastPersonne(
  ctx: ChainContext,
  store: PreferencesStore,
  utilisateur: Class_Utilisateur,
): Promise<Class_Personne | null> {
  const id = lastPersonne(store, utilisateur.id);
  if (id === null) return null;
  const reply = await personneSearch(sessionOf(ctx, utilisateur));
  // A refused search opens the person screen, which says why when it asks again.
  if (reply.isError) return null;
  const found = reply.list().find((p) => p.id === id);
  return found ? Class_Personne.readPersonne(found) : null;
}

/**
 * Where this device holds a session, the account it proves, loaded as the login chain loads it;
 * null without a session, once the service refuses it (the mark goes too), or on a failure (the
 * mark stays: the session may be fine once the service answers). The welcome screen says nothing
 * of a refused session: it is as it is today.
 */
export async function resumeDeviceSession(ctx: ChainContext, store: PreferencesStore): Promise<ResumedSession | null> {
  if (!hasDeviceSession(store)) return null;
  try {
    const reply = await utilisateurSearch(openSession(ctx.rpc, null));
    if (reply.isError) {
      if (isCredentialsRefused(reply.body)) forgetDeviceSession(store);
      ctx.ui.debug('device session not resumed');
      return null;
    }
    const first = reply.first();
    if (first === undefined) throw new ReadFailure('result.utilisateurs: no account in the list');
    const utilisateur = Class_Utilisateur.readUtilisateur(first);
    // The cookie proves this account's requests: whatever came as "password" is not held.
    utilisateur.password = '';
    const session = sessionOf(ctx, utilisateur);
    verifSearchSymptomes(ctx, await symptomeSearch(session), utilisateur);
    if (!verifSearchVersion(ctx, await versionSearch(session), utilisateur)) return null;
    return { utilisateur, personne: await findLastPersonne(ctx, store, utilisateur) };
  } catch (err) {
    // Nobody asked for anything yet: the welcome screen stays as it is, and the line tells why.
    ctx.ui.debug(requestFailureLine(err));
    return null;
  }
}
