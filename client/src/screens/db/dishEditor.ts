/**
 * The dish editor's own logic: the foods that may go into a dish, found by name whatever the
 * accents, and the draft of a stored dish. A home-made dish's name is typed by its cook, who may
 * well type it without its accents, so this search folds them, unlike the catalogue's.
 */
import { DISHES_FAMILY } from '@protocol/catalogue';
import type { PlatWire } from '@protocol/dishes';
import type { Class_Aliment } from '../../model/Class_Aliment';
import type { DishDraft } from '../../model/dishDraft';
import { foldForSort } from './accentFolding';

export const INGREDIENT_MATCHES_MAX = 30;

/** The active foods whose folded name holds the folded text, the dish itself left out; at least 2 letters. */
export function searchIngredients(aliments: readonly Class_Aliment[], text: string, dishId: number | null) {
  const needle = foldForSort(text.trim());
  if (needle.length < 2) return [];
  const found: Class_Aliment[] = [];
  for (const aliment of aliments) {
    if (aliment.actif !== 1 || aliment.id === dishId) continue;
    if (!foldForSort(aliment.nom).includes(needle)) continue;
    found.push(aliment);
    if (found.length >= INGREDIENT_MATCHES_MAX) break;
  }
  return found;
}

/** The draft of a stored dish, its ingredients linked to their foods; one of no known food is left out. */
export function draftOf(plat: PlatWire, byId: ReadonlyMap<number, Class_Aliment>): DishDraft {
  return {
    nom: plat.nom,
    poidsCuit: plat.poids_cuit,
    portion: plat.portion,
    ingredients: plat.ingredients.flatMap(({ id_aliments, quantite }) => {
      const aliment = byId.get(id_aliments);
      return aliment ? [{ aliment, quantite }] : [];
    }),
  };
}

/** True when the food is one of the account's home-made dishes. */
export function isDish(aliment: Pick<Class_Aliment, 'id_familles'>): boolean {
  return aliment.id_familles === DISHES_FAMILY;
}
