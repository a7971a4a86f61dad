/** The builder's selection as a dish: its lines are the ingredients, in their order and quantities. */
import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import { type DishDraft, weightOf } from '../../model/dishDraft';

export function selectionDraft(
  lines: readonly Class_Liste_Aliments[],
  nom: string,
  cookedText: string,
  portionText: string,
): DishDraft {
  return {
    nom,
    ingredients: lines.map((line) => ({ aliment: line.aliment, quantite: line.quantite })),
    poidsCuit: weightOf(cookedText),
    portion: weightOf(portionText),
  };
}
