/**
 * The person's journal entries, as the journal, the history chart and the export read them: one
 * request, its reply read into records newest first as the service lists them.
 */
import { Class_Liste_Symptomes } from '../model/Class_Liste_Symptomes';
import type { Class_Utilisateur } from '../model/Class_Utilisateur';
import type { ChainContext } from '../service/chainContext';
import { loadOlderDays } from '../service/olderDays';
import { listeSymptomesSearch } from '../service/requests';
import { type MethodReply, sessionOf } from '../service/session';
import { acceptedList, readOrReport, reportFailure } from '../service/steps';
import { kept, keptStoreOf } from './keptStore';

/** The entries; null after an error reply (its message shown). */
export function verifSearchListe_Symptomes(
  ctx: ChainContext,
  reply: MethodReply<'liste_symptomes.search'>,
): Class_Liste_Symptomes[] | null {
  return acceptedList(ctx, reply)?.map((entry) => Class_Liste_Symptomes.readListe_Symptomes(entry)) ?? null;
}

/**
 * The person's entries, or null when they could not be had (a message or a console line says why).
 * The entries of the kept days are kept on the phone, and stand in for a reply that never came.
 */
export async function loadListe_Symptomes(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
): Promise<Class_Liste_Symptomes[] | null> {
  const personne = utilisateur.personne;
  const store = keptStoreOf(utilisateur.id);
  let reply: MethodReply<'liste_symptomes.search'>;
  try {
    reply = await listeSymptomesSearch(sessionOf(ctx, utilisateur), personne.id);
  } catch (err) {
    const entries = await kept(store, (s) => s.journalOf(personne.id));
    if (entries) {
      ctx.ui.debug(`liste_symptomes.search: no answer, the ${entries.length} kept entries`);
      return entries.map(({ id, id_liste_jours, id_symptomes, heure }) =>
        Class_Liste_Symptomes.readListe_Symptomes({ id, id_liste_jours, id_symptomes, heure }),
      );
    }
    reportFailure(ctx, err);
    return null;
  }
  // Entries of days before the six months that the home screen loads need those days for their dates.
  if (!reply.isError) {
    const known = new Set(personne.liste_jours.map((d) => d.id));
    if (reply.list().some((e) => !known.has(e.id_liste_jours))) await loadOlderDays(ctx, utilisateur);
  }
  return readOrReport(
    ctx,
    async () => reply,
    (r) => {
      const entries = verifSearchListe_Symptomes(ctx, r);
      if (entries) {
        const dates = new Map(personne.liste_jours.map((d) => [d.id, d.date]));
        const placed = r.list().flatMap((e) => {
          const date = dates.get(e.id_liste_jours);
          return date === undefined ? [] : [{ ...e, id_personnes: personne.id, date }];
        });
        void kept(store, (s) => s.putJournal(personne.id, placed));
      }
      return entries;
    },
  );
}
