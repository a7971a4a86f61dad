/**
 * The person's journal entries, as the journal, the history chart and the export read them: one
 * request, its reply read into records newest first as the service lists them.
 */
import { Class_Liste_Symptomes } from '../model/Class_Liste_Symptomes';
import type { Class_Utilisateur } from '../model/Class_Utilisateur';
import type { ChainContext } from './chainContext';
import { listeSymptomesSearch } from './requests';
import { type MethodReply, sessionOf } from './session';
import { acceptedList, readOrReport } from './steps';

/** The entries; null after an error reply (its message shown). */
export function verifSearchListe_Symptomes(
  ctx: ChainContext,
  reply: MethodReply<'liste_symptomes.search'>,
): Class_Liste_Symptomes[] | null {
  return acceptedList(ctx, reply)?.map((entry) => Class_Liste_Symptomes.readListe_Symptomes(entry)) ?? null;
}

/** The person's entries, or null when they could not be had (a message or a console line says why). */
export function loadListe_Symptomes(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
): Promise<Class_Liste_Symptomes[] | null> {
  return readOrReport(
    ctx,
    () => listeSymptomesSearch(sessionOf(ctx, utilisateur), utilisateur.personne.id),
    (reply) => verifSearchListe_Symptomes(ctx, reply),
  );
}
