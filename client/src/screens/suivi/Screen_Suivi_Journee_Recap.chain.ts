/**
 * The day table's requests: the food lines of every meal of the date, one `liste_aliments.search`
 * per meal, all sent at once. Each reply finds its meal again by the positions its request carried
 * and fills only that meal; replies may come back in any order.
 */
import type { Class_Aliment } from '../../model/Class_Aliment';
import { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import { listeAlimentsSearch } from '../../service/requests';
import { type MethodReply, sessionOf } from '../../service/session';
import { reportFailure } from '../../service/steps';
import { kept, keptStoreOf } from '../../store/keptStore';
import { catalogueById, linkedLine, type ShownDay } from './dayRecap';

/** Where a reply's lines go: the meal's positions when the request was sent, and its id. */
export interface MealPlace {
  dayIndex: number;
  mealIndex: number;
  idRepas: number;
}

/**
 * Appends the reply's lines to the meal, each joined to its catalogue food. An error reply leaves
 * the meal without lines and tells only the console. If the days were reloaded meanwhile and the
 * positions now name another meal, or none, the lines are not put into it.
 */
export function verifSearchliste_Liste_Aliments(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  place: MealPlace,
  reply: MethodReply<'liste_aliments.search'>,
  foods: ReadonlyMap<number, Class_Aliment>,
): void {
  if (reply.isError) {
    ctx.ui.debug('inside verifSearchliste_Liste_Aliments, pas de liste_Aliments');
  } else {
    const list = reply.list();
    ctx.ui.debug(`inside verifSearchliste_Liste_Aliments, response[result][liste_aliments].length : ${list.length}`);
    const meal = utilisateur.personne.liste_jours[place.dayIndex]?.liste_repas[place.mealIndex];
    if (meal?.id === place.idRepas) {
      for (const entry of list) {
        const line = linkedLine(Class_Liste_Aliments.readListe_Aliments(entry), foods);
        ctx.ui.debug(`adding liste_aliments ${line.id}`);
        meal.liste_aliments.push(line);
      }
    } else {
      ctx.ui.debug(
        `inside verifSearchliste_Liste_Aliments, repas ${place.idRepas} no longer at ${place.dayIndex} ${place.mealIndex}`,
      );
    }
  }
  ctx.ui.debug('end verifSearchliste_Liste_Aliments()');
}

/**
 * Sends one meal's request and reads its reply. With no answer, the lines that the phone kept of
 * the meal stand in for the reply (no network: the table works from what the phone holds);
 * without them the failure is reported.
 */
export async function searchliste_Liste_Aliments(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  place: MealPlace,
  foods: ReadonlyMap<number, Class_Aliment>,
): Promise<void> {
  ctx.ui.debug('start searchliste_Liste_Aliments()');
  try {
    const reply = await listeAlimentsSearch(sessionOf(ctx, utilisateur), place.idRepas);
    verifSearchliste_Liste_Aliments(ctx, utilisateur, place, reply, foods);
  } catch (err) {
    // A saved meal has at least one line: none kept means the phone does not hold this meal.
    const keptLines = await kept(keptStoreOf(utilisateur.id), (s) => s.linesOf(place.idRepas));
    const meal = utilisateur.personne.liste_jours[place.dayIndex]?.liste_repas[place.mealIndex];
    if (!keptLines || keptLines.length === 0 || meal?.id !== place.idRepas) {
      reportFailure(ctx, err);
      return;
    }
    ctx.ui.debug(`searchliste_Liste_Aliments: no answer, the ${keptLines.length} kept lines of repas ${place.idRepas}`);
    meal.liste_aliments = keptLines.map((l) => linkedLine(Class_Liste_Aliments.readListe_Aliments(l), foods));
  }
}

/**
 * Empties the lines of every meal of the shown days and sends all their requests at once; resolves
 * when every reply has been handled.
 */
export function loadMealLines(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  shown: readonly ShownDay[],
): Promise<void> {
  const foods = catalogueById(utilisateur.aliments);
  const requests: Promise<void>[] = [];
  for (const { day, dayIndex } of shown) {
    day.liste_repas.forEach((meal, mealIndex) => {
      meal.liste_aliments = [];
      requests.push(searchliste_Liste_Aliments(ctx, utilisateur, { dayIndex, mealIndex, idRepas: meal.id }, foods));
    });
  }
  return Promise.all(requests).then(() => {});
}
