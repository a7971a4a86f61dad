/**
 * A saved meal as the service answered it: the meal with the totals and alerts that the service
 * computed, its day with the day's new totals, and its lines. Placed into the person's days, it
 * lets the home screen and the tracking screens show the meal without reading everything again,
 * whether it was saved from the recap or sent later from the phone's outbox.
 */
import type { MethodResult } from '@protocol/methods';
import type { Class_Aliment } from './Class_Aliment';
import { Class_Liste_Aliments } from './Class_Liste_Aliments';
import { Class_Liste_Jours } from './Class_Liste_Jours';
import { Class_Liste_Repas } from './Class_Liste_Repas';
import type { Class_Personne } from './Class_Personne';
import { linkSelection } from './mealBuilder';

export interface SavedMeal {
  day: Class_Liste_Jours;
  /** Its lines are the saved lines, in the order the service gave them. */
  meal: Class_Liste_Repas;
}

/** The meal, its day and its lines of a save's answer; null when the meal or its day is missing or they disagree. */
export function savedMealOf(result: MethodResult<'liste_repas.save'>): SavedMeal | null {
  const [mealEntry] = result.liste_repas;
  const [dayEntry] = result.liste_jours;
  if (mealEntry === undefined || dayEntry === undefined) return null;
  const meal = Class_Liste_Repas.readListe_Repas(mealEntry);
  const day = Class_Liste_Jours.readListe_Jours(dayEntry);
  if (meal.id_liste_jours !== day.id) return null;
  meal.liste_aliments = result.liste_aliments.map((l) => Class_Liste_Aliments.readListe_Aliments(l));
  return { day, meal };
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

/**
 * The answer to a save for the person `idPersonnes`, placed into the account's memory when that
 * person is the one chosen now (the others' days are read when they are chosen). Null when the
 * answer cannot be read.
 */
export function landMealSave(
  account: { personne: Class_Personne; aliments: readonly Class_Aliment[] },
  idPersonnes: number,
  result: MethodResult<'liste_repas.save'>,
): SavedMeal | null {
  const saved = savedMealOf(result);
  if (!saved) return null;
  if (idPersonnes === account.personne.id) placeSavedMeal(account.personne, saved, account.aliments);
  return saved;
}
