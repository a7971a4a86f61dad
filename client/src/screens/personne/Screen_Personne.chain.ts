/**
 * The person screen's requests: the account's persons, and adding a person whose starting values
 * come from the service's default profile. The add runs on after the screen has closed (the login
 * screen reopens a fresh person screen a second later), so the reopened screen can wait for the
 * adds still in flight and read the persons again when they end: nobody adds a person twice for
 * want of seeing it. A person added here is marked as still on the default limits, so that the
 * screens say so until its profile has been opened.
 */
import { Class_Personne, readProfilDefault } from '../../model/Class_Personne';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { settingsOf } from '../../model/profilValues';
import type { ChainContext } from '../../service/chainContext';
import { markDefaultLimits } from '../../service/defaultLimits';
import { takeEarly } from '../../service/earlyReplies';
import { personneAdd, personneSearch, profilDefaultSearch } from '../../service/requests';
import { type MethodReply, type Session, sessionOf } from '../../service/session';
import { acceptedList, readOrReport, reportFailure, showErrorReply } from '../../service/steps';
import type { PreferencesStore } from '../../service/storedSelection';

/** The persons in reply order, or null after an error reply (the list stays as it was). */
export function verif(ctx: ChainContext, reply: MethodReply<'personne.search'>): Class_Personne[] | null {
  const list = acceptedList(ctx, reply);
  return list ? list.map((p) => Class_Personne.readPersonne(p)) : null;
}

/**
 * The account's persons, or null when they could not be read (message or console line given); at
 * the first opening after a login, the reply that the login asked for early.
 */
export function loadPersonnes(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<Class_Personne[] | null> {
  return readOrReport(
    ctx,
    () => takeEarly(utilisateur, 'personne.search') ?? personneSearch(sessionOf(ctx, utilisateur)),
    (reply) => verif(ctx, reply),
  );
}

/** Copies the default profile into the new person; false after an error reply (no person added). */
export function verifSearchProfilDefault(
  ctx: ChainContext,
  reply: MethodReply<'profil_default.search'>,
  personne: Class_Personne,
): boolean {
  if (showErrorReply(ctx, reply)) return false;
  const first = reply.first();
  if (first !== undefined) Object.assign(personne, readProfilDefault(first));
  return true;
}

export function sendAddPersonne(
  session: Session,
  utilisateur: Class_Utilisateur,
  personne: Class_Personne,
): Promise<MethodReply<'personne.add'>> {
  return personneAdd(session, {
    id_utilisateurs: utilisateur.id,
    prenom: personne.prenom,
    ...settingsOf(personne),
  });
}

/** True when the service created the person. */
export function verifAddPersonne(ctx: ChainContext, reply: MethodReply<'personne.add'>): boolean {
  if (showErrorReply(ctx, reply)) return false;
  if (reply.list().length === 0) {
    ctx.ui.debug("fatal error : can't create personne");
    return false;
  }
  ctx.ui.showMessage('La personne a bien été ajouté');
  ctx.ui.debug('ok');
  return true;
}

export type AddPersonneOutcome = 'added' | 'refused' | 'failed';

async function runAddPersonne(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  prenom: string,
  store: PreferencesStore | undefined,
): Promise<AddPersonneOutcome> {
  const personne = Class_Personne.empty();
  personne.prenom = prenom;
  const session = sessionOf(ctx, utilisateur);
  try {
    if (!verifSearchProfilDefault(ctx, await profilDefaultSearch(session), personne)) return 'refused';
    const reply = await sendAddPersonne(session, utilisateur, personne);
    if (!verifAddPersonne(ctx, reply)) return 'refused';
    const created = reply.first();
    if (store && created) markDefaultLimits(store, utilisateur.id, created.id);
    return 'added';
  } catch (err) {
    reportFailure(ctx, err);
    return 'failed';
  }
}

const addsInFlight = new WeakMap<Class_Utilisateur, Set<Promise<AddPersonneOutcome>>>();

/**
 * Starts adding a person with this first name, exactly as typed. Resolves when the add's reply has
 * been handled; until then the add is listed by `pendingPersonneAdds`. With `store`, the person
 * added is marked there as still on the default limits before anyone waiting for the add hears of it.
 */
export function startAddPersonne(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  prenom: string,
  store?: PreferencesStore,
): Promise<AddPersonneOutcome> {
  // The persons asked for at login no longer hold the account's persons once one is added.
  takeEarly(utilisateur, 'personne.search');
  const adds = addsInFlight.get(utilisateur) ?? new Set();
  addsInFlight.set(utilisateur, adds);
  const add = runAddPersonne(ctx, utilisateur, prenom, store);
  adds.add(add);
  void add.then(() => adds.delete(add));
  return add;
}

/**
 * Settles when every add of this account that is still in flight has ended, or null when there is
 * none: a person screen that opens meanwhile reads the persons again then.
 */
export function pendingPersonneAdds(utilisateur: Class_Utilisateur): Promise<void> | null {
  const adds = addsInFlight.get(utilisateur);
  if (!adds || adds.size === 0) return null;
  return Promise.all([...adds]).then(() => undefined);
}
