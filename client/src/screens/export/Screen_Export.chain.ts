/**
 * The export's requests: the food lines of the range's meals, one request per period the service
 * accepts, and the person's journal entries. All are sent at once; the export goes on only once
 * every reply was read.
 * An error reply is shown for 4 seconds and ends the export; a failure ends it with a console line.
 */
import { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { linkSelection } from '../../model/mealBuilder';
import type { ChainContext } from '../../service/chainContext';
import { listeAlimentsSearchByPersonne, listeSymptomesSearch } from '../../service/requests';
import { type MethodReply, sessionOf } from '../../service/session';
import { acceptedList, reportFailure } from '../../service/steps';
import { verifSearchListe_Symptomes } from '../../store/journalEntries';
import { exportPeriods } from './exportPeriods';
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
  const linesReplies = exportPeriods(bounds).map((period) =>
    listeAlimentsSearchByPersonne(session, { id_personnes, date_debut: period.first, date_fin: period.last }),
  );
  const journalReply = listeSymptomesSearch(session, id_personnes);
  // All are on their way; when one ends the export the others are never read, and their failures
  // must not surface as unhandled rejections.
  for (const reply of [...linesReplies, journalReply]) reply.catch(() => {});
  try {
    const lines: Class_Liste_Aliments[] = [];
    for (const reply of linesReplies) {
      const period = verifSearchListe_Aliments_ByPersonne(ctx, await reply, utilisateur);
      if (!period) return null;
      lines.push(...period);
    }
    const entries = verifSearchListe_Symptomes(ctx, await journalReply);
    if (!entries) return null;
    return { days, lines, entries, symptomes: utilisateur.symptomes };
  } catch (err) {
    reportFailure(ctx, err);
    return null;
  }
}
