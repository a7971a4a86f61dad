/**
 * The builder's food search: lower-case "contains" over the names of the active foods, without
 * accent folding, once the typed text is at least 3 long. The lower-case names are prepared once
 * per catalogue, so that a keystroke over the whole catalogue (some 3,000 foods) costs one pass of
 * `includes`. A food renamed or added in place since then is picked up on the next search.
 */
import type { Class_Aliment } from '../../model/Class_Aliment';

export const MIN_SEARCH_LENGTH = 3;

export interface FoodSearch {
  /** The foods whose name contains the trimmed text, in catalogue order; none under 3 characters. */
  search(text: string): Class_Aliment[];
}

export function createFoodSearch(aliments: readonly Class_Aliment[]): FoodSearch {
  let names: string[] = [];
  let lowerNames: string[] = [];

  const sync = (): void => {
    if (names.length !== aliments.length) {
      names = aliments.map((a) => a.nom);
      lowerNames = names.map((n) => n.toLowerCase());
      return;
    }
    for (let i = 0; i < aliments.length; i++) {
      const nom = (aliments[i] as Class_Aliment).nom;
      if (nom !== names[i]) {
        names[i] = nom;
        lowerNames[i] = nom.toLowerCase();
      }
    }
  };
  sync();

  return {
    search(text) {
      if (text.length < MIN_SEARCH_LENGTH) return [];
      sync();
      const needle = text.trim().toLowerCase();
      const found: Class_Aliment[] = [];
      for (let i = 0; i < aliments.length; i++) {
        const aliment = aliments[i] as Class_Aliment;
        if (aliment.actif !== 0 && (lowerNames[i] as string).includes(needle)) found.push(aliment);
      }
      return found;
    },
  };
}
