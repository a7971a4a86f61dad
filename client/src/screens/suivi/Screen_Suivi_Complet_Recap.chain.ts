/**
 * The chart screen's one request: the person's journal entries, so that the days on which symptoms
 * were noted can be marked on the line. The chart draws without them when they cannot be had.
 */
import { Class_Liste_Symptomes } from '../../model/Class_Liste_Symptomes';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import { searchListe_Symptomes } from '../../service/requests';
import { type MethodReply, sessionOf } from '../../service/session';
import { acceptedList, readOrReport } from '../../service/steps';

/** The entries, newest first as the service lists them; null after an error reply (its message shown). */
export function verifSearchListe_Symptomes(
  ctx: ChainContext,
  reply: MethodReply<'liste_symptomes.search'>,
): Class_Liste_Symptomes[] | null {
  const list = acceptedList(ctx, reply);
  return list === null ? null : list.map((entry) => Class_Liste_Symptomes.readListe_Symptomes(entry));
}

/** The chosen person's journal entries, or null when they could not be read. */
export function loadListe_Symptomes(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
): Promise<Class_Liste_Symptomes[] | null> {
  return readOrReport(
    ctx,
    () => searchListe_Symptomes(sessionOf(ctx, utilisateur), utilisateur.personne.id),
    (reply) => verifSearchListe_Symptomes(ctx, reply),
  );
}
