import { COUNTED_TYPE_CODES, NO_VALUE, NUTRIENTS } from '@protocol/nutrients';
import type { JsonValue } from '../service/exactJson';
import { asObject, readInt, readRealOr, readText } from '../service/wireRead';
import { Class_Data_Types } from './Class_Data_Types';
import { Class_Famille } from './Class_Famille';
import { shortestRealText } from './numberText';

/**
 * A food of the catalogue. Values are per 100 g (calories in kcal); -1 means the food has no value
 * for that nutrient. Each value has a value-type code under its key + "_types".
 *
 * An empty food stands in for a line's food until the line is linked to the catalogue, so its
 * defaults are those an unlinked line must read: no name, grams, every value missing.
 */
export class Class_Aliment {
  id = 0;
  id_familles = 0;
  id_personnes = 0;
  /** -1: quantities are grams; otherwise the weight in grams of one unit. */
  unite = -1;
  nom = '';
  /** 1: active; any other value: inactive (hidden from the meal builder's search). */
  actif = 0;
  calories = NO_VALUE;
  calories_types = 0;
  proteines = NO_VALUE;
  proteines_types = 0;
  lipides = NO_VALUE;
  lipides_types = 0;
  glucides = NO_VALUE;
  glucides_types = 0;
  sucres = NO_VALUE;
  sucres_types = 0;
  saccharose = NO_VALUE;
  saccharose_types = 0;
  fructose = NO_VALUE;
  fructose_types = 0;
  glucose = NO_VALUE;
  glucose_types = 0;
  amidon = NO_VALUE;
  amidon_types = 0;
  maltose = NO_VALUE;
  maltose_types = 0;
  lactose = NO_VALUE;
  lactose_types = 0;
  galactose = NO_VALUE;
  galactose_types = 0;
  polyols = NO_VALUE;
  polyols_types = 0;
  /** Set by `linkFamilles`; shared with the family list. */
  famille: Class_Famille = Class_Famille.empty();

  static empty(): Class_Aliment {
    return new Class_Aliment();
  }

  /**
   * One entry of "aliments" (`aliment.search`, `aliment.add`, `aliment.update`). A value that is
   * absent or null reads as -1; an integer value reads as the same real. The family stays unset.
   */
  static readAliment(value: JsonValue): Class_Aliment {
    const o = asObject(value, 'aliment');
    const a = new Class_Aliment();
    a.id = readInt(o, 'id');
    a.id_familles = readInt(o, 'id_familles');
    a.id_personnes = readInt(o, 'id_personnes');
    a.unite = readInt(o, 'unite');
    a.nom = readText(o, 'nom');
    a.actif = readInt(o, 'actif');
    for (const n of NUTRIENTS) {
      a[n.key] = readRealOr(o, n.key, NO_VALUE);
      a[n.typeKey] = readInt(o, n.typeKey);
    }
    return a;
  }
}

/** True when a value with this code counts in meal totals. */
export function isCountedCode(code: number): boolean {
  return COUNTED_TYPE_CODES.includes(code);
}

/**
 * Links every food to the first family of the list whose id is the food's `id_familles`; a food
 * whose family is not in the list keeps the family it had.
 */
export function linkFamilles(aliments: readonly Class_Aliment[], familles: readonly Class_Famille[]): void {
  const firstById = new Map<number, Class_Famille>();
  for (const f of familles) if (!firstById.has(f.id)) firstById.set(f.id, f);
  for (const a of aliments) {
    const famille = firstById.get(a.id_familles);
    if (famille) a.famille = famille;
  }
}

export interface TypedValueText {
  text: string;
  color: 'red' | 'black';
}

/**
 * How a nutrient value is shown with its value type: the type's name when it shows it, one blank,
 * then the value when the type shows it; red when the type is a warning. Without a type at the
 * code's position the plain value is shown, so that a food with a bad code still reads.
 */
export function typedValueText(value: number, type: Class_Data_Types | undefined): TypedValueText {
  const t = type ?? new Class_Data_Types(0, '', 0, 1, 0, 0);
  const name = t.show_type === 1 ? t.nom : '';
  const figure = t.show_value === 1 ? shortestRealText(value) : '';
  return { text: `${name} ${figure}`, color: t.show_warning === 1 ? 'red' : 'black' };
}
