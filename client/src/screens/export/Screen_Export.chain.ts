/**
 * The export's requests: the food lines of the range's meals in one request, and the person's
 * journal entries. Both are sent at once; the export goes on only once both replies were read.
 * An error reply is shown for 4 seconds and ends the export; a failure ends it with a console line.
 */
import { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { linkSelection } from '../../model/mealBuilder';
import type { ChainContext } from '../../service/chainContext';
import { verifSearchListe_Symptomes } from '../../service/journalEntries';
import { listeAlimentsSearchByPersonne, listeSymptomesSearch } from '../../service/requests';
import { type MethodReply, sessionOf } from '../../service/session';
import { acceptedList, reportFailure } from '../../service/steps';
import type { DateBounds } from './exportRange';
import type { ExportSources } from './exportRows';

/** The lines, each pointed at its catalogue food; null after an error reply. */
export function verifSearchListe_Aliments_ByPersonne(
  ctx: ChainContext,
  reply: MethodReply<'liste_aliments.searchByPersonne'>,
  utilisateur: Class_Utilisateur,
): Class_Liste_Aliments[] | null {
  const list = acceptedList(ctx, reply);
  if (!list) return null;
  const lines = list.map((l) => Class_Liste_Aliments.readListe_Aliments(l));
  linkSelection(lines, utilisateur.aliments);
  return lines;
}

/** What the file is made of, for the days of the range; null when a reply ended the export. */
export async function loadExport(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  days: readonly Class_Liste_Jours[],
  bounds: DateBounds,
): Promise<ExportSources | null> {
  const session = sessionOf(ctx, utilisateur);
  const id_personnes = utilisateur.personne.id;
  const linesReply = listeAlimentsSearchByPersonne(session, {
    id_personnes,
    date_debut: bounds.first,
    date_fin: bounds.last,
  });
  const journalReply = listeSymptomesSearch(session, id_personnes);
  // Both are on their way; when the first ends the export the second is never read, and its
  // failure must not surface as an unhandled rejection.
  journalReply.catch(() => {});
  try {
    const lines = verifSearchListe_Aliments_ByPersonne(ctx, await linesReply, utilisateur);
    if (!lines) return null;
    const entries = verifSearchListe_Symptomes(ctx, await journalReply);
    if (!entries) return null;
    return { days, lines, entries, symptomes: utilisateur.symptomes };
  } catch (err) {
    reportFailure(ctx, err);
    return null;
  }
}
