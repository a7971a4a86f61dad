/**
 * The meal builder's operations on its selection. The selection is shared by reference (the recap
 * shows it, and in the change mode its lines are the saved meal's own records), so the list and its
 * lines are changed in place.
 */
import type { Class_Aliment } from './Class_Aliment';
import { Class_Liste_Aliments } from './Class_Liste_Aliments';

/** No food is chosen while the chosen id is -1; no quantity is typed while it is -1. */
export const NOTHING_CHOSEN = -1;

/**
 * Adds a quantity of a food: into the first line of that food when there is one, else as a new
 * line. Returns false (and changes nothing) without a chosen food or a typed quantity.
 */
export function addAliment(
  selection: Class_Liste_Aliments[],
  aliment: Class_Aliment,
  idAliment: number,
  quantite: number,
): boolean {
  if (idAliment === NOTHING_CHOSEN || quantite === NOTHING_CHOSEN) return false;
  const line = selection.find((l) => l.id_aliments === idAliment);
  if (line) {
    line.quantite += quantite;
  } else {
    const added = Class_Liste_Aliments.empty();
    added.id_aliments = idAliment;
    added.quantite = quantite;
    added.aliment = aliment;
    selection.push(added);
  }
  return true;
}

/**
 * Sets the quantity of the first line of that food that still has the quantity the change started
 * from (a saved meal may hold two equal lines: only the first changes). -1 changes nothing.
 */
export function changeSelection2(
  selection: readonly Class_Liste_Aliments[],
  idAliment: number,
  startQuantite: number,
  newQuantite: number,
): boolean {
  if (newQuantite === NOTHING_CHOSEN) return false;
  const line = selection.find((l) => l.id_aliments === idAliment && l.quantite === startQuantite);
  if (!line) return false;
  line.quantite = newQuantite;
  return true;
}

/** Removes the first line of that food with that quantity. */
export function deleteSelection(selection: Class_Liste_Aliments[], idAliment: number, quantite: number): boolean {
  const index = selection.findIndex((l) => l.id_aliments === idAliment && l.quantite === quantite);
  if (index < 0) return false;
  selection.splice(index, 1);
  return true;
}

/**
 * Points each line at its catalogue food (the last food of that id, as the catalogue may list an id
 * twice); a line whose food left the catalogue keeps its empty food.
 */
export function linkSelection(selection: readonly Class_Liste_Aliments[], aliments: readonly Class_Aliment[]): void {
  const lastById = new Map<number, Class_Aliment>();
  for (const a of aliments) lastById.set(a.id, a);
  for (const line of selection) {
    const aliment = lastById.get(line.id_aliments);
    if (aliment) line.aliment = aliment;
  }
}
