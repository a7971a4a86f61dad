/**
 * A dish as it is typed: its ingredients (foods of the catalogue with their quantities), its weight
 * once cooked and the weight of a part. Its figures are those the service will store, from the one
 * arithmetic both sides run; the catalogue takes the service's records once it has answered.
 */
import { type DishFigures, dishFigures, dishProblem } from '@protocol/dishArithmetic';
import type { DishChange } from '@protocol/dishes';
import { Class_Aliment, linkFamilles } from './Class_Aliment';
import type { Class_Utilisateur } from './Class_Utilisateur';

export interface DishIngredient {
  aliment: Class_Aliment;
  /** Grams, or units of the food's `unite`, as a meal's line. */
  quantite: number;
}

export interface DishDraft {
  nom: string;
  ingredients: readonly DishIngredient[];
  /** The weight once cooked; null: the ingredients' weight. */
  poidsCuit: number | null;
  /** The weight of one part; null: the dish is counted in grams. */
  portion: number | null;
}

export interface DraftCheck {
  figures: DishFigures;
  /** Why the service would refuse it, in its words; undefined when it would take it. */
  problem: string | undefined;
}

/** A weight field's text as grams: empty, or no number, is none. */
export function weightOf(text: string): number | null {
  const value = Number(text.replace(',', '.'));
  return text.trim() === '' || !Number.isFinite(value) ? null : value;
}

export function checkDraft(draft: DishDraft): DraftCheck {
  const figures = dishFigures(draft.ingredients, draft.poidsCuit);
  if (draft.nom.trim() === '') return { figures, problem: 'Le plat doit avoir un nom.' };
  return { figures, problem: dishProblem(figures, draft.portion) };
}

/** The params that the dish methods take for this draft. */
export function draftParams(draft: DishDraft) {
  return {
    nom: draft.nom.trim(),
    poids_cuit: draft.poidsCuit,
    portion: draft.portion,
    ingredients: draft.ingredients.map((i) => ({ id_aliments: i.aliment.id, quantite: i.quantite })),
  };
}

/**
 * Puts the foods of a dish's change into the catalogue: each one replaces the catalogue's food of
 * its id in place (the lists that hold it see the change), or joins the catalogue. Returns the
 * dish's own food.
 */
export function applyDishChange(utilisateur: Class_Utilisateur, change: DishChange): Class_Aliment | undefined {
  const byId = new Map(utilisateur.aliments.map((a) => [a.id, a]));
  let first: Class_Aliment | undefined;
  for (const wire of change.aliments) {
    const held = byId.get(wire.id);
    const food = held ? Object.assign(held, wire) : Class_Aliment.readAliment(wire);
    if (!held) utilisateur.aliments.push(food);
    first ??= food;
  }
  linkFamilles(utilisateur.aliments, utilisateur.familles);
  return first;
}
