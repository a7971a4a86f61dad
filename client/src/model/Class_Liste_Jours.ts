import { type NutrientTotals, zeroTotals } from '@protocol/mealArithmetic';
import type { ListeJoursWire } from '@protocol/records';
import type { Class_Liste_Repas } from './Class_Liste_Repas';

export interface Class_Liste_Jours extends NutrientTotals {}

/**
 * One day of one person: its date ("yyyy-MM-dd"), the sums of its meals' totals, and its meals.
 * The person that owns it is the one whose `liste_jours` holds it.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor sets every field that this interface declares, from the nutrient table
export class Class_Liste_Jours {
  id = 0;
  date = '';
  /** Set after the totals, the last field. */
  declare liste_repas: Class_Liste_Repas[];

  constructor() {
    Object.assign(this, zeroTotals());
    this.liste_repas = [];
  }

  static empty(): Class_Liste_Jours {
    return new Class_Liste_Jours();
  }

  /** One entry of "liste_jours" in a reply; the day starts without meals. */
  static readListe_Jours(wire: ListeJoursWire): Class_Liste_Jours {
    const day = new Class_Liste_Jours();
    day.setFromWire(wire);
    return day;
  }

  /** Takes the id, date and totals of a day's wire form, keeping this day's meals. */
  setFromWire(wire: ListeJoursWire): void {
    // The day's person was checked by the reader; the day is held by that person's record.
    const { id_personnes: _person, ...day } = wire;
    Object.assign(this, day);
  }
}
