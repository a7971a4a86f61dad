/**
 * The login chain: prove the typed credentials, build the account, then load the symptom catalogue
 * and the version news into it, both asked for together with the persons that the next screen reads. The busy state lasts half a second after each of the two presses'
 * requests is sent, whenever the replies come.
 *
 * With "Rester connecté sur ce téléphone" chosen, the proven account also opens a session for this
 * device (the service sets its cookie; the app never sees the token). A session this device still
 * held from before, maybe another account's, is closed first whatever the choice: on a phone its
 * user calls shared nobody stays signed in, and no account keeps a session that no device holds.
 */
import { Class_Symptome } from '../../model/Class_Symptome';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { Class_Version } from '../../model/Class_Version';
import type { ChainContext } from '../../service/chainContext';
import { closeDeviceSession, markDeviceSession, sessionOpen } from '../../service/deviceSession';
import { sendEarly } from '../../service/earlyReplies';
import { hashPassword } from '../../service/hashPassword';
import { personneSearch, symptomeSearch, utilisateurSearch, versionSearch } from '../../service/requests';
import type { Credentials } from '../../service/rpc';
import { type MethodReply, openSession, sessionOf } from '../../service/session';
import { acceptedList, readOrReport, reportFailure, showErrorReply } from '../../service/steps';
import type { PreferencesStore } from '../../service/storedSelection';
import { ReadFailure } from '../../service/wireRead';

export const BUSY_MS = 500;

/** The login name as typed and the digest of the typed password. */
export type LoginAttempt = Credentials;

/** A fresh account from the first entry, or null after an error reply. */
export function verifSearchUtilisateur(
  ctx: ChainContext,
  reply: MethodReply<'utilisateur.search'>,
): Class_Utilisateur | null {
  if (showErrorReply(ctx, reply)) return null;
  const first = reply.first();
  if (first === undefined) throw new ReadFailure('result.utilisateurs: no account in the list');
  return Class_Utilisateur.readUtilisateur(first);
}

/** Fills the symptom catalogue; after an error reply it stays empty and the chain goes on. */
export function verifSearchSymptomes(
  ctx: ChainContext,
  reply: MethodReply<'symptome.search'>,
  utilisateur: Class_Utilisateur,
): void {
  const list = acceptedList(ctx, reply);
  if (list) utilisateur.symptomes.push(...list.map((s) => Class_Symptome.readSymptome(s)));
}

/** Fills the version news; false after an error reply (the person screen does not open). */
export function verifSearchVersion(
  ctx: ChainContext,
  reply: MethodReply<'version.search'>,
  utilisateur: Class_Utilisateur,
): boolean {
  const list = acceptedList(ctx, reply);
  if (!list) return false;
  utilisateur.versions.push(...list.map((v) => Class_Version.readVersion(v)));
  return true;
}

/**
 * Opens this device's session for a proven account; the device keeps its mark once the service
 * has made it. A refusal shows its message (the login goes on without a session); a failure is a
 * console line.
 */
export async function openDeviceSession(
  ctx: ChainContext,
  store: PreferencesStore,
  utilisateur: Class_Utilisateur,
): Promise<void> {
  await readOrReport(
    ctx,
    () => sessionOpen(sessionOf(ctx, utilisateur)),
    (reply) => {
      if (showErrorReply(ctx, reply)) return null;
      reply.result();
      markDeviceSession(store);
      return true;
    },
  );
}

/** Whether this login keeps the device signed in, and the store that keeps the device's mark. */
export interface StayChoice {
  keep: boolean;
  store: PreferencesStore;
}

/**
 * Runs the whole chain for what was typed (no trimming, case kept). Resolves with the new account
 * when the person screen should open, else null (an error reply was shown, or a failure was
 * written to the console). Without `stay` the device's session is left alone.
 */
export async function login(
  ctx: ChainContext,
  typedLogin: string,
  typedPassword: string,
  setBusy: (busy: boolean) => void = () => {},
  stay?: StayChoice,
): Promise<Class_Utilisateur | null> {
  const attempt: LoginAttempt = { login: typedLogin, password: hashPassword(typedPassword) };
  const endBusySoon = () => {
    void ctx.sleep(BUSY_MS).then(() => setBusy(false));
  };
  setBusy(true);
  // A new session's cookie must be set after the old one's is cleared, so the new one waits for it.
  const priorClosed = stay ? closeDeviceSession(ctx, stay.store) : Promise.resolve();
  let opened: Promise<void> = Promise.resolve();
  try {
    // The typed credentials prove the account; the account's own then load its catalogue.
    const typed = openSession(ctx.rpc, attempt);
    const utilisateurReply = utilisateurSearch(typed);
    endBusySoon();
    const utilisateur = verifSearchUtilisateur(ctx, await utilisateurReply);
    if (!utilisateur) return null;
    if (stay?.keep) opened = priorClosed.then(() => openDeviceSession(ctx, stay.store, utilisateur));
    // The symptoms and the version news need only the proven account: both leave at once (one round
    // trip, not two) and are read in the chain's order.
    const symptomeReply = symptomeSearch(sessionOf(ctx, utilisateur));
    // The person screen that opens next reads the persons: they leave now, with the rest.
    sendEarly(utilisateur, 'personne.search', () => personneSearch(sessionOf(ctx, utilisateur)));
    const versionReply = versionSearch(typed);
    // When the symptoms' request fails the chain ends there; the news' failure is then nobody's.
    versionReply.catch(() => undefined);
    endBusySoon();
    verifSearchSymptomes(ctx, await symptomeReply, utilisateur);
    return verifSearchVersion(ctx, await versionReply, utilisateur) ? utilisateur : null;
  } catch (err) {
    reportFailure(ctx, err);
    return null;
  } finally {
    // The chain ends with the session's reply handled, so the mark is set when the person screen opens.
    await opened;
  }
}
