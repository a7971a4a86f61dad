import { NO_VALUE, NUTRIENT_KEYS, NUTRIENTS } from '@protocol/nutrients';
import type { JsonValue } from '../service/exactJson';
import { asObject, readInt, readReal, readText } from '../service/wireRead';
import { isCountedCode } from './Class_Aliment';
import type { Class_Liste_Aliments } from './Class_Liste_Aliments';
import type { Class_Liste_Jours } from './Class_Liste_Jours';
import type { Class_Personne } from './Class_Personne';
import { unitFactor } from './lineAmount';

/**
 * One meal: its time, per nutrient its total (grams, calories in kcal) and its alert (0 none, 1
 * alert), and its food lines.
 */
export class Class_Liste_Repas {
  id = 0;
  id_liste_jours = 0;
  heure = '';
  calories = 0;
  alerte_calories = 0;
  proteines = 0;
  alerte_proteines = 0;
  lipides = 0;
  alerte_lipides = 0;
  glucides = 0;
  alerte_glucides = 0;
  sucres = 0;
  alerte_sucres = 0;
  saccharose = 0;
  alerte_saccharose = 0;
  fructose = 0;
  alerte_fructose = 0;
  glucose = 0;
  alerte_glucose = 0;
  amidon = 0;
  alerte_amidon = 0;
  maltose = 0;
  alerte_maltose = 0;
  lactose = 0;
  alerte_lactose = 0;
  galactose = 0;
  alerte_galactose = 0;
  polyols = 0;
  alerte_polyols = 0;
  liste_aliments: Class_Liste_Aliments[] = [];

  static empty(): Class_Liste_Repas {
    return new Class_Liste_Repas();
  }

  /** One entry of "liste_repas" in a reply; the meal starts without lines. */
  static readListe_Repas(value: JsonValue): Class_Liste_Repas {
    const meal = new Class_Liste_Repas();
    meal.setFromWire(value);
    return meal;
  }

  /**
   * Takes every field of a meal's wire form, keeping this meal's lines. Nothing changes when the
   * entry cannot be read.
   */
  setFromWire(value: JsonValue): void {
    const o = asObject(value, 'liste_repas');
    const read = new Class_Liste_Repas();
    read.id = readInt(o, 'id');
    read.id_liste_jours = readInt(o, 'id_liste_jours');
    read.heure = readText(o, 'heure');
    for (const n of NUTRIENTS) {
      read[n.key] = readReal(o, n.key);
      read[n.alertKey] = readInt(o, n.alertKey);
    }
    read.liste_aliments = this.liste_aliments;
    Object.assign(this, read);
  }

  /**
   * Recomputes the thirteen totals from the lines, from the foods' values as they stand now. A
   * value counts only when it is not missing and its code is 2 or 4. The order of operations
   * (100 / grams, then value / that) is kept so that totals round the same everywhere.
   */
  updateValues(): void {
    for (const k of NUTRIENT_KEYS) this[k] = 0;
    for (const line of this.liste_aliments) {
      const u = unitFactor(line.aliment);
      for (const n of NUTRIENTS) {
        const v = line.aliment[n.key];
        if (v === NO_VALUE || !isCountedCode(line.aliment[n.typeKey])) continue;
        const p = u * line.quantite;
        const d = 100 / p;
        this[n.key] = this[n.key] + v / d;
      }
    }
  }

  /**
   * Recomputes the alerts from the totals and the person's limits: sucrose and starch above their
   * thresholds, lactose and fructose above zero for a person who does not tolerate them (0).
   */
  updateAlerts(personne: Class_Personne): void {
    for (const n of NUTRIENTS) this[n.alertKey] = 0;
    this.alerte_saccharose = this.saccharose > personne.seuil_saccharose ? 1 : 0;
    this.alerte_amidon = this.amidon > personne.seuil_amidon ? 1 : 0;
    this.alerte_lactose = personne.tolerance_lactose === 0 && this.lactose > 0 ? 1 : 0;
    this.alerte_fructose = personne.tolerance_fructose === 0 && this.fructose > 0 ? 1 : 0;
  }
}

/** The day's totals: the sums of its meals' totals, in list order. */
export function calcul_Liste_Jours(day: Class_Liste_Jours): void {
  for (const k of NUTRIENT_KEYS) day[k] = 0;
  for (const meal of day.liste_repas) {
    for (const k of NUTRIENT_KEYS) day[k] = day[k] + meal[k];
  }
}
