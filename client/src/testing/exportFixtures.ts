/** Small days, meals and journal entries for the export's tests. */

import type { Class_Aliment } from '../model/Class_Aliment';
import { Class_Liste_Aliments } from '../model/Class_Liste_Aliments';
import { Class_Liste_Jours } from '../model/Class_Liste_Jours';
import { Class_Liste_Repas } from '../model/Class_Liste_Repas';
import { Class_Liste_Symptomes } from '../model/Class_Liste_Symptomes';

export function meal(id: number, heure: string, values: Partial<Class_Liste_Repas> = {}): Class_Liste_Repas {
  return Object.assign(Class_Liste_Repas.empty(), { id, heure }, values);
}

export function day(
  id: number,
  date: string,
  meals: Class_Liste_Repas[] = [],
  values: Partial<Class_Liste_Jours> = {},
) {
  const d = Object.assign(Class_Liste_Jours.empty(), { id, date }, values);
  d.liste_repas = meals.map((m) => Object.assign(m, { id_liste_jours: id }));
  return d;
}

/** A saved line of a meal, linked to its food as the export links it. */
export function savedLine(id: number, mealId: number, aliment: Class_Aliment, quantite: number): Class_Liste_Aliments {
  return new Class_Liste_Aliments(id, mealId, aliment.id, quantite, aliment);
}

export function entry(dayId: number, symptomeId: number, heure: string): Class_Liste_Symptomes {
  return new Class_Liste_Symptomes(dayId, symptomeId, heure);
}
