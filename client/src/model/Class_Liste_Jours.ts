import { NUTRIENT_KEYS } from '@protocol/nutrients';
import type { JsonValue } from '../service/exactJson';
import { asObject, readInt, readReal, readText } from '../service/wireRead';
import type { Class_Liste_Repas } from './Class_Liste_Repas';

/**
 * One day of one person: its date ("yyyy-MM-dd"), the sums of its meals' totals, and its meals.
 * The person that owns it is the one whose `liste_jours` holds it.
 */
export class Class_Liste_Jours {
  id = 0;
  date = '';
  calories = 0;
  proteines = 0;
  lipides = 0;
  glucides = 0;
  sucres = 0;
  saccharose = 0;
  fructose = 0;
  glucose = 0;
  amidon = 0;
  maltose = 0;
  lactose = 0;
  galactose = 0;
  polyols = 0;
  liste_repas: Class_Liste_Repas[] = [];

  static empty(): Class_Liste_Jours {
    return new Class_Liste_Jours();
  }

  /** One entry of "liste_jours" in a reply; the day starts without meals. */
  static readListe_Jours(value: JsonValue): Class_Liste_Jours {
    const day = new Class_Liste_Jours();
    day.setFromWire(value);
    return day;
  }

  /**
   * Takes the id, date and totals of a day's wire form, keeping this day's meals. Nothing changes
   * when the entry cannot be read.
   */
  setFromWire(value: JsonValue): void {
    const o = asObject(value, 'liste_jours');
    const id = readInt(o, 'id');
    readInt(o, 'id_personnes');
    const date = readText(o, 'date');
    const totals = NUTRIENT_KEYS.map((k) => readReal(o, k));
    this.id = id;
    this.date = date;
    NUTRIENT_KEYS.forEach((k, i) => {
      this[k] = totals[i] ?? 0;
    });
  }
}
