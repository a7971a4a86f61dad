/**
 * The profile's requests. Every change is applied to the person on the device, then sent whole with
 * `personne.update`; the person then shows what the service confirms (model/personUpdates.ts): an
 * older reply never overwrites a newer change, and a refused change gives back the values the
 * service holds, so the meal alerts never use thresholds the service does not have.
 *
 * The person can be deleted with all their data (`personne.delete`); the device then forgets it
 * as the person to open at start.
 *
 * The account's e-mail and password change through `utilisateur.update`. The account record keeps
 * the credentials: every chain opens its session from it, so once the reply's digest is in the
 * record every later request carries it.
 */
import { Class_Personne, readProfilDefault } from '../../model/Class_Personne';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import { forgetLastPersonne, isCredentialsRefused } from '../../service/deviceSession';
import {
  personneUpdate,
  procedureDeleteDataByPerson,
  profilDefaultSearch,
  utilisateurUpdate,
} from '../../service/requests';
import { type MethodReply, openSession, type Session, sessionOf } from '../../service/session';
import { acceptedEntry, readOrReport, reportFailure, showErrorReply } from '../../service/steps';
import type { PreferencesStore } from '../../service/storedSelection';
import { type AccountChange, WRONG_PASSWORD } from './accountChecks';
import { type PersonValues, personUpdates, valuesOf } from './personUpdates';

export const CHANGE_DONE = 'Le changement a bien été effectué';
export const MEALS_DELETED = 'Les repas ont été supprimés';
export const PERSON_DELETED = 'La personne a bien été supprimée';

/** Sends all of the person's current values. */
export function updatePersonne(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
): Promise<MethodReply<'personne.update'>> {
  return personneUpdate(sessionOf(ctx, utilisateur), valuesOf(utilisateur.personne));
}

/** The values the service stored, or null when it did not confirm them (message or console line given). */
export function verifUpdatePersonne(ctx: ChainContext, reply: MethodReply<'personne.update'>): PersonValues | null {
  const first = acceptedEntry(ctx, reply, "fatal error : can't update personne");
  if (first === undefined) return null;
  const values = valuesOf(Class_Personne.readPersonne(first));
  ctx.ui.showMessage(CHANGE_DONE);
  return values;
}

/**
 * Sends the person's values and applies what the service answers, as the latest request decides.
 * Resolves once the reply has been handled (and the person sent again if the service may have
 * stored an older request last), for the screen to redraw.
 */
export async function sendPersonne(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<void> {
  const personne = utilisateur.personne;
  const updates = personUpdates(personne);
  const seq = updates.begin();
  let confirmed: PersonValues | null = null;
  try {
    confirmed = verifUpdatePersonne(ctx, await updatePersonne(ctx, utilisateur));
  } catch (err) {
    reportFailure(ctx, err);
  }
  const { show, resend } = updates.answered(seq, confirmed);
  if (show) Object.assign(personne, show);
  if (resend) await sendPersonne(ctx, utilisateur);
}

export function searchProfilDefault(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
): Promise<MethodReply<'profil_default.search'>> {
  return profilDefaultSearch(sessionOf(ctx, utilisateur));
}

/**
 * Copies the default profile's six values into the person (its name and id stay); false after an
 * error reply. Without a default profile the person keeps its values, which are sent again.
 */
export function verifSearchProfilDefault(
  ctx: ChainContext,
  reply: MethodReply<'profil_default.search'>,
  utilisateur: Class_Utilisateur,
): boolean {
  if (showErrorReply(ctx, reply)) return false;
  const first = reply.first();
  if (first !== undefined) Object.assign(utilisateur.personne, readProfilDefault(first));
  return true;
}

/**
 * "Revenir aux valeurs par défaut": the default profile, then the person sent with it; `copied` is
 * told once the values are on the device.
 */
export async function resetToDefault(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  copied: () => void = () => {},
): Promise<void> {
  try {
    if (!verifSearchProfilDefault(ctx, await searchProfilDefault(ctx, utilisateur), utilisateur)) return;
  } catch (err) {
    reportFailure(ctx, err);
    return;
  }
  copied();
  await sendPersonne(ctx, utilisateur);
}

/** Tells that the meals are gone only when the service says so; an error reply shows its message. */
export function verifProcedureDeleteDataByPerson(
  ctx: ChainContext,
  reply: MethodReply<'procedure.deleteDataByPerson'>,
): boolean {
  if (showErrorReply(ctx, reply)) return false;
  // The count of meals removed is not shown, but a result without it is no deletion.
  reply.result();
  ctx.ui.showMessage(MEALS_DELETED);
  return true;
}

/**
 * Deletes all the person's saved meals. The request is sent at once (the screen returns home
 * without waiting); the message comes with the reply.
 */
export async function deleteSavedMeals(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<void> {
  try {
    verifProcedureDeleteDataByPerson(
      ctx,
      await procedureDeleteDataByPerson(sessionOf(ctx, utilisateur), utilisateur.personne.id),
    );
  } catch (err) {
    reportFailure(ctx, err);
  }
}

/** Deletes the person with everything of theirs; only the profile sends it. */
export const personneDelete = (s: Session, id: number): Promise<MethodReply<'personne.delete'>> =>
  s.call('personne.delete', { id });

/** True once the service says the person is gone (its message shown); an error reply shows its own. */
export function verifDeletePersonne(ctx: ChainContext, reply: MethodReply<'personne.delete'>): boolean {
  if (showErrorReply(ctx, reply)) return false;
  // The count of rows removed is not shown, but a result without it is no deletion.
  reply.result();
  ctx.ui.showMessage(PERSON_DELETED);
  return true;
}

/**
 * Deletes the chosen person with all their data. Resolves with true once the service has deleted
 * them, the device having forgotten them as the person to open at start; with false after an
 * error reply or a failure, which say so.
 */
export async function deletePersonne(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  store: PreferencesStore,
): Promise<boolean> {
  const { id } = utilisateur.personne;
  const deleted = await readOrReport(
    ctx,
    () => personneDelete(sessionOf(ctx, utilisateur), id),
    (reply) => verifDeletePersonne(ctx, reply),
  );
  if (deleted !== true) return false;
  forgetLastPersonne(store, utilisateur.id, id);
  return true;
}

/**
 * Exactly one of the two is non-empty: the new password's digest, or the new address as typed. An
 * account signed in by the device's session sends `proof`, the digest of the password just typed,
 * as its credentials: the service takes this change only with the password.
 */
export function updateUtilisateur(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  newPassword: string,
  newEmail: string,
  proof?: string,
): Promise<MethodReply<'utilisateur.update'>> {
  const session =
    proof === undefined
      ? sessionOf(ctx, utilisateur)
      : openSession(ctx.rpc, { login: utilisateur.login, password: proof });
  return utilisateurUpdate(session, {
    id: utilisateur.id,
    email: utilisateur.email,
    admin: utilisateur.admin,
    newPassword,
    newEmail,
  });
}

/**
 * Puts the service's account values into the record: later requests carry the new digest. An
 * account signed in by the device's session goes on without one, its session kept by the service.
 */
export function verifUpdateUtilisateur(
  ctx: ChainContext,
  reply: MethodReply<'utilisateur.update'>,
  utilisateur: Class_Utilisateur,
): boolean {
  const first = acceptedEntry(ctx, reply, "fatal error : can't update utilisateur");
  if (first === undefined) return false;
  const stored = Class_Utilisateur.readUtilisateur(first);
  utilisateur.id = stored.id;
  utilisateur.login = stored.login;
  if (utilisateur.holdsDigest()) utilisateur.password = stored.password;
  utilisateur.email = stored.email;
  ctx.ui.showMessage(CHANGE_DONE);
  return true;
}

export async function changeUtilisateur(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  change: AccountChange,
): Promise<void> {
  try {
    const reply = await updateUtilisateur(ctx, utilisateur, change.newPassword, change.newEmail, change.proof);
    // The typed password is checked by the service here: its refusal says so as the device would.
    if (change.proof !== undefined && isCredentialsRefused(reply.body)) ctx.ui.showMessage(WRONG_PASSWORD);
    else verifUpdateUtilisateur(ctx, reply, utilisateur);
  } catch (err) {
    reportFailure(ctx, err);
  }
}
