/** Days and meals for the tracking tests: only the fields a test names are set. */
import type { NutrientKey } from '@protocol/nutrients';
import { afterAll } from 'vitest';
import { Class_Liste_Jours } from '../model/Class_Liste_Jours';
import { Class_Liste_Repas } from '../model/Class_Liste_Repas';

export type Totals = Partial<Record<NutrientKey, number>>;
export type MealEnzyme = Partial<Pick<Class_Liste_Repas, 'enzyme_prise' | 'dose_enzyme' | 'unite_enzyme'>>;

/** A meal saved without an answer about the enzyme unless `enzyme` gives one. */
export function meal(id: number, heure: string, totals: Totals = {}, enzyme: MealEnzyme = {}): Class_Liste_Repas {
  const m = Object.assign(Class_Liste_Repas.empty(), totals, enzyme);
  m.id = id;
  m.heure = heure;
  return m;
}

export function day(id: number, date: string, totals: Totals = {}, meals: Class_Liste_Repas[] = []): Class_Liste_Jours {
  const d = Object.assign(Class_Liste_Jours.empty(), totals);
  d.id = id;
  d.date = date;
  d.liste_repas = meals;
  for (const m of meals) m.id_liste_jours = id;
  return d;
}

/** A "yyyy-MM-dd" date `back` days before the local calendar date of `from`. */
export function daysBefore(from: Date, back: number): string {
  const at = new Date(from.getFullYear(), from.getMonth(), from.getDate() - back);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/**
 * Runs the calling test file in Paris time, from this call on (dates made at load time included),
 * and restores the zone after it: days are read as local midnight, and the clock changes of Paris
 * must not shift a date.
 */
export function inParisTime(): void {
  const saved = process.env.TZ;
  process.env.TZ = 'Europe/Paris';
  afterAll(() => {
    process.env.TZ = saved;
  });
}
