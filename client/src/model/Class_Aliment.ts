import { isCountedCode } from '@protocol/mealArithmetic';
import { NO_VALUE, NUTRIENTS, type NutrientKey, type NutrientTypeKey } from '@protocol/nutrients';
import type { AlimentWire } from '@protocol/records';
import { Class_Data_Types } from './Class_Data_Types';
import { Class_Famille } from './Class_Famille';
import { shortestRealText } from './numberText';

/** True when a value with this code counts in meal totals. */
export { isCountedCode };

/** Per nutrient, its value per 100 g (-1: none) and its value-type code under its key + "_types". */
type FoodValues = Record<NutrientKey, number> & Record<NutrientTypeKey, number>;

export interface Class_Aliment extends FoodValues {}

/**
 * A food of the catalogue. Values are per 100 g (calories in kcal); -1 means the food has no value
 * for that nutrient. Each value has a value-type code under its key + "_types".
 *
 * An empty food stands in for a line's food until the line is linked to the catalogue, so its
 * defaults are those an unlinked line must read: no name, grams, every value missing.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor sets every field that this interface declares, both from the nutrient table
export class Class_Aliment {
  id = 0;
  id_familles = 0;
  id_personnes = 0;
  /** -1: quantities are grams; otherwise the weight in grams of one unit. */
  unite = -1;
  nom = '';
  /** 1: active; any other value: inactive (hidden from the meal builder's search). */
  actif = 0;
  /** Set by `linkFamilles`; shared with the family list. Set after the values, the last field. */
  declare famille: Class_Famille;

  constructor() {
    for (const n of NUTRIENTS) {
      this[n.key] = NO_VALUE;
      this[n.typeKey] = 0;
    }
    this.famille = Class_Famille.empty();
  }

  static empty(): Class_Aliment {
    return new Class_Aliment();
  }

  /**
   * One entry of "aliments" (`aliment.search`, `aliment.add`, `aliment.update`), as the reply's
   * reader gave it (a value that was absent or null is -1 there). The family stays unset.
   */
  static readAliment(wire: AlimentWire): Class_Aliment {
    return Object.assign(new Class_Aliment(), wire);
  }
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
