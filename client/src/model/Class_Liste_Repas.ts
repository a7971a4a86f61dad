import { dayTotals, mealAlerts, mealTotals, type NutrientAlerts, type NutrientTotals } from '@protocol/mealArithmetic';
import { NUTRIENTS } from '@protocol/nutrients';
import type { ListeRepasWire } from '@protocol/records';
import type { Class_Liste_Aliments } from './Class_Liste_Aliments';
import type { Class_Liste_Jours } from './Class_Liste_Jours';
import type { Class_Personne } from './Class_Personne';

export interface Class_Liste_Repas extends NutrientTotals, NutrientAlerts {}

/**
 * One meal: its time, per nutrient its total (grams, calories in kcal) and its alert (0 none, 1
 * alert), whether the enzyme was taken with it (1 taken, 0 not, null not said) and the dose taken
 * with its unit, kept with the meal so that a later change of the profile does not relabel it, and
 * its food lines. The totals and alerts are those of protocol/mealArithmetic.ts, the
 * service's own, so that the recap shows what the service will store.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor sets every field that this interface declares, both from the nutrient table
export class Class_Liste_Repas {
  id = 0;
  id_liste_jours = 0;
  heure = '';
  /** Set after the nutrient fields, as on the wire. */
  declare enzyme_prise: number | null;
  declare dose_enzyme: number | null;
  declare unite_enzyme: string | null;
  /** Set after the nutrient fields, the last field. */
  declare liste_aliments: Class_Liste_Aliments[];

  constructor() {
    for (const n of NUTRIENTS) {
      this[n.key] = 0;
      this[n.alertKey] = 0;
    }
    this.enzyme_prise = null;
    this.dose_enzyme = null;
    this.unite_enzyme = null;
    this.liste_aliments = [];
  }

  static empty(): Class_Liste_Repas {
    return new Class_Liste_Repas();
  }

  /** One entry of "liste_repas" in a reply; the meal starts without lines. */
  static readListe_Repas(wire: ListeRepasWire): Class_Liste_Repas {
    const meal = new Class_Liste_Repas();
    meal.setFromWire(wire);
    return meal;
  }

  /** Takes every field of a meal's wire form, keeping this meal's lines. */
  setFromWire(wire: ListeRepasWire): void {
    Object.assign(this, wire);
  }

  /** Recomputes the thirteen totals from the lines, from the foods' values as they stand now. */
  updateValues(): void {
    Object.assign(this, mealTotals(this.liste_aliments));
  }

  /**
   * Recomputes the alerts from the totals, the meal's enzyme answer and the person's limits: sucrose
   * above its threshold (the with-enzyme one when the enzyme was taken and that threshold is set),
   * starch above its own, which the enzyme never changes, lactose and fructose above zero for a
   * person who does not tolerate them (0).
   */
  updateAlerts(personne: Class_Personne): void {
    Object.assign(this, mealAlerts(this, personne, this.enzyme_prise));
  }
}

/** The day's totals: the sums of its meals' totals, in list order. */
export function calcul_Liste_Jours(day: Class_Liste_Jours): void {
  Object.assign(day, dayTotals(day.liste_repas));
}
