/**
 * The dish methods' requests and their chains, shared by the food database's dishes and the
 * builder's "Enregistrer comme plat". A change's reply carries the foods whose values moved: they
 * go into the catalogue at once, so that the builder, the recap and the totals see the dish as the
 * service stored it.
 */
import type { PlatWire } from '@protocol/dishes';
import type { OwnParams } from '@protocol/methods';
import { Class_Aliment } from '../model/Class_Aliment';
import type { Class_Utilisateur } from '../model/Class_Utilisateur';
import { applyDishChange, type DishDraft, draftParams } from '../model/dishDraft';
import type { ChainContext } from './chainContext';
import { type MethodReply, type Session, sessionOf } from './session';
import { reportFailure, showErrorReply } from './steps';

export const DISH_SAVED_TEXT = 'Le plat a bien été enregistré';
export const DISH_DELETED_TEXT = 'Le plat a bien été supprimé';

export const platSearch = (s: Session): Promise<MethodReply<'plat.search'>> => s.call('plat.search', {});
export const platAdd = (s: Session, params: OwnParams<'plat.add'>): Promise<MethodReply<'plat.add'>> =>
  s.call('plat.add', params);
export const platUpdate = (s: Session, params: OwnParams<'plat.update'>): Promise<MethodReply<'plat.update'>> =>
  s.call('plat.update', params);
export const platDelete = (s: Session, id: number): Promise<MethodReply<'plat.delete'>> =>
  s.call('plat.delete', { id });

export interface DishList {
  plats: PlatWire[];
  /** Every food that a dish holds, the catalogue's own object where it has one. */
  foods: ReadonlyMap<number, Class_Aliment>;
}

/**
 * The account's dishes, their foods put into the catalogue as they now stand, with the foods they
 * hold (an own food of another person of the account is not in this person's catalogue, and a
 * dish changed here must keep it); null when they could not be read (message given).
 */
export async function loadDishes(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<DishList | null> {
  try {
    const reply = await platSearch(sessionOf(ctx, utilisateur));
    if (showErrorReply(ctx, reply)) return null;
    const found = reply.result();
    applyDishChange(utilisateur, found);
    const catalogue = new Map(utilisateur.aliments.map((a) => [a.id, a]));
    const foods = new Map(
      found.aliments_ingredients.map((wire) => [wire.id, catalogue.get(wire.id) ?? Class_Aliment.readAliment(wire)]),
    );
    return { plats: found.plats, foods };
  } catch (err) {
    reportFailure(ctx, err);
    return null;
  }
}

export interface SavedDish {
  plat: PlatWire;
  aliment: Class_Aliment;
}

function verifDishChange<M extends 'plat.add' | 'plat.update'>(
  ctx: ChainContext,
  reply: MethodReply<M>,
  utilisateur: Class_Utilisateur,
): SavedDish | null {
  if (showErrorReply(ctx, reply)) return null;
  const change = reply.result();
  const plat = change.plats[0];
  const aliment = applyDishChange(utilisateur, change);
  if (!plat || !aliment) {
    ctx.ui.debug("fatal error : can't save plat");
    return null;
  }
  ctx.ui.showMessage(DISH_SAVED_TEXT);
  return { plat, aliment };
}

/**
 * Sends a new dish (`id` undefined, made by the current person) or a change of one. `cle` is the
 * new dish's key: the caller keeps it while the same dish is sent again.
 */
export async function saveDish(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  draft: DishDraft,
  target: { id: number } | { cle: string },
): Promise<SavedDish | null> {
  const session = sessionOf(ctx, utilisateur);
  try {
    if ('id' in target) {
      return verifDishChange(ctx, await platUpdate(session, { id: target.id, ...draftParams(draft) }), utilisateur);
    }
    const params = { id_personnes: utilisateur.personne.id, ...draftParams(draft), cle: target.cle };
    return verifDishChange(ctx, await platAdd(session, params), utilisateur);
  } catch (err) {
    reportFailure(ctx, err);
    return null;
  }
}

/** Deletes the dish; its food leaves the searches at once (saved meals still name it). */
export async function deleteDish(ctx: ChainContext, utilisateur: Class_Utilisateur, id: number): Promise<boolean> {
  try {
    const reply = await platDelete(sessionOf(ctx, utilisateur), id);
    if (showErrorReply(ctx, reply)) return false;
    for (const food of utilisateur.aliments) if (food.id === id) food.actif = 0;
    ctx.ui.showMessage(DISH_DELETED_TEXT);
    return true;
  } catch (err) {
    reportFailure(ctx, err);
    return false;
  }
}
