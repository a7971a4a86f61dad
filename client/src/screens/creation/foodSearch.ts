/**
 * The builder's food search: lower-case "contains" over the names of the active foods, without
 * accent folding, once the typed text is at least 3 long. The lower-case names are prepared once
 * per catalogue, so that a keystroke over the whole catalogue (some 3,000 foods) costs one pass of
 * `includes`. A food renamed or added in place since then is picked up on the next search.
 * A home-made dish is also found without its accents: its cook names it and types it back as
 * they please ("puree" finds "Purée maison"), while the catalogue's names stay matched as written.
 */
import { DISHES_FAMILY } from '@protocol/catalogue';
import type { Class_Aliment } from '../../model/Class_Aliment';

/** Lower case without accents, for the names of dishes. */
const folded = (text: string): string => text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
const dishKey = (aliment: Class_Aliment): string => (aliment.id_familles === DISHES_FAMILY ? folded(aliment.nom) : '');

export const MIN_SEARCH_LENGTH = 3;

export interface FoodSearch {
  /** The foods whose name contains the trimmed text, in catalogue order; none under 3 characters. */
  search(text: string): Class_Aliment[];
}

export function createFoodSearch(aliments: readonly Class_Aliment[]): FoodSearch {
  let names: string[] = [];
  let lowerNames: string[] = [];
  let dishNames: string[] = [];

  const sync = (): void => {
    if (names.length !== aliments.length) {
      names = aliments.map((a) => a.nom);
      lowerNames = names.map((n) => n.toLowerCase());
      dishNames = aliments.map(dishKey);
      return;
    }
    for (let i = 0; i < aliments.length; i++) {
      const nom = (aliments[i] as Class_Aliment).nom;
      if (nom !== names[i]) {
        names[i] = nom;
        lowerNames[i] = nom.toLowerCase();
        dishNames[i] = dishKey(aliments[i] as Class_Aliment);
      }
    }
  };
  sync();

  return {
    search(text) {
      if (text.length < MIN_SEARCH_LENGTH) return [];
      sync();
      const needle = text.trim().toLowerCase();
      const foldedNeedle = folded(needle);
      const found: Class_Aliment[] = [];
      for (let i = 0; i < aliments.length; i++) {
        const aliment = aliments[i] as Class_Aliment;
        if (aliment.actif === 0) continue;
        const dish = dishNames[i] as string;
        if ((lowerNames[i] as string).includes(needle) || (dish !== '' && dish.includes(foldedNeedle))) {
          found.push(aliment);
        }
      }
      return found;
    },
  };
}
