/**
 * The food database's two requests. A change is written into the catalogue food first and then
 * sent; each reply is applied to the food that its request was sent for, whatever the list did in
 * the meantime. A refused change (error reply or failure) puts the food back as it was before the
 * dialog changed it, so that the device never shows values that the service does not hold.
 */
import { Class_Aliment, linkFamilles } from '../../model/Class_Aliment';
import type { Class_Famille } from '../../model/Class_Famille';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import { alimentAdd, alimentUpdate } from '../../service/requests';
import { type MethodReply, type Session, sessionOf } from '../../service/session';
import { reportFailure, showErrorReply } from '../../service/steps';
import {
  addAlimentParams,
  type FoodSnapshot,
  foodFields,
  restoreFoodFields,
  updateAlimentParams,
} from './foodRequests';

export const CHANGED_TEXT = 'Le changement a bien été effectué';
export const ADDED_TEXT = "L'ajout a bien été effectué";

/** "changed": the service's food is in place; "refused": put back; "empty": the reply held no food. */
export type UpdateOutcome = 'changed' | 'refused' | 'empty';

export function updateAliment(session: Session, aliment: Class_Aliment): Promise<MethodReply<'aliment.update'>> {
  return alimentUpdate(session, updateAlimentParams(aliment));
}

export function verifUpdateAliment(
  ctx: ChainContext,
  reply: MethodReply<'aliment.update'>,
  aliment: Class_Aliment,
  before: FoodSnapshot,
): UpdateOutcome {
  if (showErrorReply(ctx, reply)) {
    restoreFoodFields(aliment, before);
    return 'refused';
  }
  const first = reply.first();
  if (first === undefined) {
    ctx.ui.debug("fatal error : can't update aliment");
    return 'empty';
  }
  // Read whole before writing, so that an unreadable food leaves nothing half changed.
  restoreFoodFields(aliment, foodFields(Class_Aliment.readAliment(first)));
  ctx.ui.showMessage(CHANGED_TEXT);
  return 'changed';
}

/** Sends the food as it now stands; `before` is what a refusal puts back. */
export async function changeAliment(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  aliment: Class_Aliment,
  before: FoodSnapshot,
): Promise<UpdateOutcome> {
  try {
    return verifUpdateAliment(ctx, await updateAliment(sessionOf(ctx, utilisateur), aliment), aliment, before);
  } catch (err) {
    reportFailure(ctx, err);
    restoreFoodFields(aliment, before);
    return 'refused';
  }
}

export function addAliment(
  session: Session,
  utilisateur: Class_Utilisateur,
  nom: string,
  famille: Class_Famille,
): Promise<MethodReply<'aliment.add'>> {
  return alimentAdd(session, addAlimentParams(nom, famille, utilisateur.personne));
}

/** The food that the service created, appended to the catalogue and linked; null when none. */
export function verifAddAliment(
  ctx: ChainContext,
  reply: MethodReply<'aliment.add'>,
  utilisateur: Class_Utilisateur,
): Class_Aliment | null {
  if (showErrorReply(ctx, reply)) return null;
  const first = reply.first();
  if (first === undefined) {
    ctx.ui.debug("fatal error : can't add aliment");
    return null;
  }
  const added = Class_Aliment.readAliment(first);
  utilisateur.aliments.push(added);
  linkFamilles(utilisateur.aliments, utilisateur.familles);
  ctx.ui.showMessage(ADDED_TEXT);
  return added;
}

export async function createAliment(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  nom: string,
  famille: Class_Famille,
): Promise<Class_Aliment | null> {
  try {
    return verifAddAliment(ctx, await addAliment(sessionOf(ctx, utilisateur), utilisateur, nom, famille), utilisateur);
  } catch (err) {
    reportFailure(ctx, err);
    return null;
  }
}
