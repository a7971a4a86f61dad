/**
 * A saved meal as the service answered it: the meal with the totals and alerts that the service
 * computed, its day with the day's new totals, and its lines. Placed into the person's days, it
 * lets the home screen and the tracking screens show the meal without reading everything again.
 */
import type { Class_Aliment } from '../../model/Class_Aliment';
import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import type { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import type { Class_Personne } from '../../model/Class_Personne';
import { linkSelection } from '../../model/mealBuilder';

export interface SavedMeal {
  day: Class_Liste_Jours;
  /** Its lines are the saved lines, in the order the service gave them. */
  meal: Class_Liste_Repas;
}

/**
 * Puts the saved day into the person's days, in place of the day with its id (whose other meals it
 * keeps) or, for a new day, after the days of its date or earlier; the meal takes the place of the
 * meal with its id, or comes last in its day. The lines are linked to the catalogue's foods. The
 * list of days is replaced, not edited, as every list the screens share.
 */
export function placeSavedMeal(personne: Class_Personne, saved: SavedMeal, aliments: readonly Class_Aliment[]): void {
  const { day, meal } = saved;
  linkSelection(meal.liste_aliments, aliments);
  const days = [...personne.liste_jours];
  const at = days.findIndex((d) => d.id === day.id);
  const meals = at < 0 ? [] : [...(days[at]?.liste_repas ?? [])];
  const mealAt = meals.findIndex((m) => m.id === meal.id);
  if (mealAt < 0) meals.push(meal);
  else meals[mealAt] = meal;
  day.liste_repas = meals;
  if (at >= 0) days[at] = day;
  else {
    const later = days.findIndex((d) => d.date > day.date);
    days.splice(later < 0 ? days.length : later, 0, day);
  }
  personne.liste_jours = days;
}
