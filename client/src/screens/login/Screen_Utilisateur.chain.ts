/**
 * The login chain: prove the typed credentials, build the account, then load the symptom catalogue
 * and the version news into it. The busy state lasts half a second after each of the two presses'
 * requests is sent, whenever the replies come.
 */
import { Class_Symptome } from '../../model/Class_Symptome';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { Class_Version } from '../../model/Class_Version';
import type { ChainContext } from '../../service/chainContext';
import { hashPassword } from '../../service/hashPassword';
import { symptomeSearch, utilisateurSearch, versionSearch } from '../../service/requests';
import type { Credentials } from '../../service/rpc';
import { type MethodReply, openSession, sessionOf } from '../../service/session';
import { acceptedList, reportFailure, showErrorReply } from '../../service/steps';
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
 * Runs the whole chain for what was typed (no trimming, case kept). Resolves with the new account
 * when the person screen should open, else null (an error reply was shown, or a failure was
 * written to the console).
 */
export async function login(
  ctx: ChainContext,
  typedLogin: string,
  typedPassword: string,
  setBusy: (busy: boolean) => void = () => {},
): Promise<Class_Utilisateur | null> {
  const attempt: LoginAttempt = { login: typedLogin, password: hashPassword(typedPassword) };
  const endBusySoon = () => {
    void ctx.sleep(BUSY_MS).then(() => setBusy(false));
  };
  setBusy(true);
  try {
    // The typed credentials prove the account; the account's own then load its catalogue.
    const typed = openSession(ctx.rpc, attempt);
    const utilisateurReply = utilisateurSearch(typed);
    endBusySoon();
    const utilisateur = verifSearchUtilisateur(ctx, await utilisateurReply);
    if (!utilisateur) return null;
    verifSearchSymptomes(ctx, await symptomeSearch(sessionOf(ctx, utilisateur)), utilisateur);
    const versionReply = versionSearch(typed);
    endBusySoon();
    return verifSearchVersion(ctx, await versionReply, utilisateur) ? utilisateur : null;
  } catch (err) {
    reportFailure(ctx, err);
    return null;
  }
}
