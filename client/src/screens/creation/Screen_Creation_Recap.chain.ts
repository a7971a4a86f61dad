/**
 * Saving a meal from the recap: find or create today's day, create the meal (or take the saved meal
 * being changed), send its totals and alerts, replace its lines on the service by the selection,
 * and for each accepted line recompute the day's totals from the day's meals and send them.
 *
 * The chain ends only when every line branch has ended, so that success is never claimed for a
 * meal whose lines were refused. After a refusal the stored selection is kept and a new press saves
 * into the same meal (its lines are replaced again), never into a second one. A changed meal keeps
 * to its own day, which may be an earlier one than today's.
 */

import type { OwnParams } from '@protocol/methods';
import { NUTRIENT_KEYS, NUTRIENTS } from '@protocol/nutrients';
import { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Repas, calcul_Liste_Jours } from '../../model/Class_Liste_Repas';
import type { Class_Personne } from '../../model/Class_Personne';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import * as requests from '../../service/requests';
import { type MethodReply, type Session, sessionOf } from '../../service/session';
import { acceptedEntry, reportFailure, showErrorReply } from '../../service/steps';
import { clearData, type PreferencesStore, saveData } from '../../service/storedSelection';
import { ReadFailure } from '../../service/wireRead';

export const SAVED_TEXT = 'Le repas a bien été enregistré';
export const NOT_SAVED_TEXT = "Erreur lors de l'enregistrement du repas";

/**
 * The meal that a press of an earlier recap created for the same selection. The builder keeps it
 * across its recaps, so that going back to correct the selection after a refused line and saving
 * again fills that meal instead of leaving it half saved beside a second one.
 */
export interface CreatedMeal {
  id: number;
  id_liste_jours: number;
  heure: string;
}

/** Held by the builder for as long as it is open. */
export interface CreatedMealHolder {
  current: CreatedMeal | null;
}

/** What the recap works on: the working day and the meal it shows, and where a changed meal lives. */
export interface RecapState {
  tmp_Liste_Jours: Class_Liste_Jours;
  /** The working meal; its lines are the builder's selection itself. */
  repas: Class_Liste_Repas;
  modify: boolean;
  dayIndex: number;
  mealIndex: number;
  created: CreatedMealHolder;
}

/**
 * The recap's start: a working day holding one fresh meal with the given lines, whose totals and
 * alerts are computed here, once, for the chosen person. A new meal that an earlier recap already
 * created on the service is that meal again, in its day.
 */
export function startRecap(
  utilisateur: Class_Utilisateur,
  lines: Class_Liste_Aliments[],
  modify: boolean,
  dayIndex: number,
  mealIndex: number,
  created: CreatedMealHolder = { current: null },
): RecapState {
  const tmp_Liste_Jours = Class_Liste_Jours.empty();
  const repas = Class_Liste_Repas.empty();
  repas.liste_aliments = lines;
  tmp_Liste_Jours.liste_repas.push(repas);
  repas.updateValues();
  repas.updateAlerts(utilisateur.personne);
  if (!modify && created.current) {
    repas.id = created.current.id;
    repas.id_liste_jours = created.current.id_liste_jours;
    repas.heure = created.current.heure;
    tmp_Liste_Jours.id = created.current.id_liste_jours;
  }
  return { tmp_Liste_Jours, repas, modify, dayIndex, mealIndex, created };
}

/** The saved day and meal that the change mode works on. */
export function savedDayAndMeal(utilisateur: Class_Utilisateur, state: RecapState) {
  const day = utilisateur.personne.liste_jours[state.dayIndex];
  const meal = day?.liste_repas[state.mealIndex];
  if (!day || !meal) throw new ReadFailure("the changed meal is not in the person's days");
  return { day, meal };
}

export type SaveOutcome =
  /** Every line is saved and the day updated: the screens go back home. */
  | { kind: 'saved' }
  /** Some line or the day's totals were not saved: a new press saves into the same meal. */
  | { kind: 'notSaved' }
  /** The chain stopped before the lines (message or console line given). */
  | { kind: 'stopped' };

// Step 1.

export function searchListe_Jours(
  ctx: ChainContext,
  session: Session,
  utilisateur: Class_Utilisateur,
): Promise<MethodReply<'liste_jours.search'>> {
  ctx.ui.debug('inside searchListe_Jours');
  return requests.searchListe_Jours(session, utilisateur.personne.id, true);
}

/** "found": today's day is the working day; "missing": it must be created; "empty": the chain ends. */
export function verifSearchListe_Jours(
  reply: MethodReply<'liste_jours.search'>,
  day: Class_Liste_Jours,
): 'found' | 'missing' | 'empty' {
  if (reply.isError) return 'missing';
  const first = reply.first();
  if (first === undefined) return 'empty';
  day.setFromWire(first);
  return 'found';
}

// Step 2.

export function addListe_Jours(
  ctx: ChainContext,
  session: Session,
  utilisateur: Class_Utilisateur,
): Promise<MethodReply<'liste_jours.add'>> {
  ctx.ui.debug('inside addListe_Jours');
  return requests.addListe_Jours(session, utilisateur.personne.id);
}

export function verifAddListe_Jours(
  ctx: ChainContext,
  reply: MethodReply<'liste_jours.add'>,
  day: Class_Liste_Jours,
): boolean {
  // This step shows its own text for an error reply, not the reply's.
  if (reply.isError) {
    ctx.ui.showMessage('Sending Message');
    return false;
  }
  const first = reply.first();
  if (first === undefined) {
    ctx.ui.debug("fatal error : can't create liste_jours");
    return false;
  }
  day.setFromWire(first);
  return true;
}

// Step 3.

/**
 * True when the meal must be created. A changed meal takes the saved meal's id, day and time, and
 * its own day becomes the working day (it may be an earlier day than today's, which is then left
 * alone); a meal created by an earlier press is saved into again.
 */
export function checkListe_Repas(ctx: ChainContext, utilisateur: Class_Utilisateur, state: RecapState): boolean {
  ctx.ui.debug('inside checkListe_Repas');
  if (state.modify) {
    const { day, meal } = savedDayAndMeal(utilisateur, state);
    state.repas.id = meal.id;
    state.repas.id_liste_jours = meal.id_liste_jours;
    state.repas.heure = meal.heure;
    const working = state.tmp_Liste_Jours;
    working.id = meal.id_liste_jours;
    working.date = day.date;
    for (const k of NUTRIENT_KEYS) working[k] = day[k];
    return false;
  }
  return state.repas.id === 0;
}

// Step 4.

export function addListe_Repas(
  ctx: ChainContext,
  session: Session,
  day: Class_Liste_Jours,
): Promise<MethodReply<'liste_repas.add'>> {
  ctx.ui.debug('inside addListe_Repas');
  return requests.addListe_Repas(session, day.id);
}

export function verifAddListe_Repas(
  ctx: ChainContext,
  reply: MethodReply<'liste_repas.add'>,
  repas: Class_Liste_Repas,
): boolean {
  const first = acceptedEntry(ctx, reply, "fatal error : can't create liste_jour");
  if (first === undefined) return false;
  const created = Class_Liste_Repas.readListe_Repas(first);
  repas.id = created.id;
  repas.id_liste_jours = created.id_liste_jours;
  repas.heure = created.heure;
  return true;
}

// Step 5.

export function mealUpdateParams(repas: Class_Liste_Repas): OwnParams<'liste_repas.update'> {
  const totals = Object.fromEntries(
    NUTRIENTS.flatMap((n) => [
      [n.key, repas[n.key]],
      [n.alertKey, repas[n.alertKey]],
    ]),
  );
  // Built from the nutrient list, which names exactly the members the contract expects.
  return { id: repas.id, ...totals } as OwnParams<'liste_repas.update'>;
}

export function updateListe_Repas(
  ctx: ChainContext,
  session: Session,
  repas: Class_Liste_Repas,
): Promise<MethodReply<'liste_repas.update'>> {
  ctx.ui.debug('inside updateListe_Repas');
  return requests.updateListe_Repas(session, mealUpdateParams(repas));
}

export function verifUpdateListe_Repas(
  ctx: ChainContext,
  reply: MethodReply<'liste_repas.update'>,
  repas: Class_Liste_Repas,
): boolean {
  const first = acceptedEntry(ctx, reply, "fatal error : can't create liste_jour");
  if (first === undefined) return false;
  repas.setFromWire(first);
  return true;
}

// Step 6.

export function delete_Liste_Aliments(
  ctx: ChainContext,
  session: Session,
  repas: Class_Liste_Repas,
): Promise<MethodReply<'liste_aliments.deleteByIdListeRepas'>> {
  ctx.ui.debug('inside delete_Liste_Aliments');
  return requests.deleteListe_Aliments(session, repas.id);
}

export function verifDelete_Liste_Aliments(
  ctx: ChainContext,
  reply: MethodReply<'liste_aliments.deleteByIdListeRepas'>,
): boolean {
  return !showErrorReply(ctx, reply);
}

// Steps 8 to 10, one branch per line.

export function add_Liste_Aliments(
  ctx: ChainContext,
  session: Session,
  repas: Class_Liste_Repas,
  line: Class_Liste_Aliments,
): Promise<MethodReply<'liste_aliments.add'>> {
  ctx.ui.debug('inside add_Liste_Aliments');
  return requests.addListe_Aliments(session, {
    id_liste_repas: repas.id,
    id_aliments: line.id_aliments,
    quantite: line.quantite,
  });
}

/** True when the service stored the line; the line takes its new id. */
export function verifAdd_Liste_Aliments(
  ctx: ChainContext,
  reply: MethodReply<'liste_aliments.add'>,
  line: Class_Liste_Aliments,
): boolean {
  const first = acceptedEntry(ctx, reply, "fatal error : can't create liste_aliments");
  if (first === undefined) return false;
  const stored = Class_Liste_Aliments.readListe_Aliments(first);
  line.id = stored.id;
  line.id_liste_repas = stored.id_liste_repas;
  return true;
}

export function searchListe_Repas(
  ctx: ChainContext,
  session: Session,
  day: Class_Liste_Jours,
): Promise<MethodReply<'liste_repas.search'>> {
  ctx.ui.debug('inside searchListe_Repas');
  return requests.searchListe_Repas(session, day.id);
}

/** Replaces the working day's meals by the day's meals on the service; false after an error reply. */
export function verifSearchListe_Repas(reply: MethodReply<'liste_repas.search'>, day: Class_Liste_Jours): boolean {
  if (reply.isError) return false;
  day.liste_repas = reply.list().map((m) => Class_Liste_Repas.readListe_Repas(m));
  return true;
}

export function updateListe_Jours(
  ctx: ChainContext,
  session: Session,
  day: Class_Liste_Jours,
): Promise<MethodReply<'liste_jours.update'>> {
  ctx.ui.debug('inside updateListe_Jours');
  const totals = Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, day[k]]));
  // Built from the nutrient list, which names exactly the members the contract expects.
  const params = { id: day.id, ...totals } as OwnParams<'liste_jours.update'>;
  return requests.updateListe_Jours(session, params);
}

export function verifUpdateListe_Jours(
  ctx: ChainContext,
  reply: MethodReply<'liste_jours.update'>,
  day: Class_Liste_Jours,
): boolean {
  const first = acceptedEntry(ctx, reply, "fatal error : can't create liste_jour");
  if (first === undefined) return false;
  day.setFromWire(first);
  return true;
}

interface BranchOutcome {
  lineSaved: boolean;
  dayUpdated: boolean;
}

async function lineBranch(
  ctx: ChainContext,
  session: Session,
  state: RecapState,
  line: Class_Liste_Aliments,
): Promise<BranchOutcome> {
  const outcome: BranchOutcome = { lineSaved: false, dayUpdated: false };
  const day = state.tmp_Liste_Jours;
  try {
    outcome.lineSaved = verifAdd_Liste_Aliments(ctx, await add_Liste_Aliments(ctx, session, state.repas, line), line);
    if (!outcome.lineSaved) return outcome;
    if (!verifSearchListe_Repas(await searchListe_Repas(ctx, session, day), day)) return outcome;
    ctx.ui.debug('inside calcul_Liste_Jours');
    calcul_Liste_Jours(day);
    outcome.dayUpdated = verifUpdateListe_Jours(ctx, await updateListe_Jours(ctx, session, day), day);
  } catch (err) {
    reportFailure(ctx, err);
  }
  return outcome;
}

/** Sends every line at once, without waiting for any reply; one branch per line. */
export function loopAdd_Liste_Aliments(
  ctx: ChainContext,
  session: Session,
  state: RecapState,
): Promise<BranchOutcome>[] {
  ctx.ui.debug('inside loopAdd_Liste_Aliments');
  return state.repas.liste_aliments.map((line) => lineBranch(ctx, session, state, line));
}

/**
 * Waits for every branch. Saved only when every line was stored and the day's totals were sent at
 * least once (each branch sends totals of the whole day, so one success suffices). The stored
 * selection is forgotten only for a new meal: the change mode never stored one, and the person may
 * have a new meal in the making.
 */
export async function finish(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  state: RecapState,
  store: PreferencesStore,
  branches: Promise<BranchOutcome>[],
): Promise<SaveOutcome> {
  ctx.ui.debug('inside finish');
  ctx.ui.debug('begfore await');
  const outcomes = await Promise.all(branches);
  ctx.ui.debug('after await');
  const saved = outcomes.every((o) => o.lineSaved) && (outcomes.length === 0 || outcomes.some((o) => o.dayUpdated));
  if (!saved) {
    ctx.ui.showMessage(NOT_SAVED_TEXT);
    if (!state.modify) keepCreatedMeal(utilisateur, state, store);
    return { kind: 'notSaved' };
  }
  ctx.ui.showMessage(SAVED_TEXT);
  if (!state.modify) clearData(store, utilisateur.personne.id);
  return { kind: 'saved' };
}

/**
 * After a refused line the meal exists on the service, half saved. The kept selection names it in
 * its lines' "id_liste_repas", so that a builder opened again later saves into it as well.
 */
function keepCreatedMeal(utilisateur: Class_Utilisateur, state: RecapState, store: PreferencesStore): void {
  if (state.repas.id === 0) return;
  for (const line of state.repas.liste_aliments) line.id_liste_repas = state.repas.id;
  saveData(store, utilisateur.personne.id, state.repas.liste_aliments);
}

/**
 * The meal that a kept selection was being saved into, when the person's days (as the home screen
 * loaded them) still hold it; otherwise the selection is a new meal.
 */
export function createdMealOf(personne: Class_Personne, lines: readonly Class_Liste_Aliments[]): CreatedMeal | null {
  const id = lines.find((line) => line.id_liste_repas > 0)?.id_liste_repas;
  if (id === undefined) return null;
  for (const day of personne.liste_jours) {
    const meal = day.liste_repas.find((m) => m.id === id);
    if (meal) return { id: meal.id, id_liste_jours: meal.id_liste_jours, heure: meal.heure };
  }
  return null;
}

/** One press of "ENREGISTRER CE REPAS". */
export async function saveMeal(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  state: RecapState,
  store: PreferencesStore,
): Promise<SaveOutcome> {
  const stopped: SaveOutcome = { kind: 'stopped' };
  const day = state.tmp_Liste_Jours;
  const session = sessionOf(ctx, utilisateur);
  try {
    // Today's day is looked for only for a new meal that no earlier press has created yet.
    if (!state.modify && state.repas.id === 0) {
      const found = verifSearchListe_Jours(await searchListe_Jours(ctx, session, utilisateur), day);
      if (found === 'empty') return stopped;
      if (found === 'missing' && !verifAddListe_Jours(ctx, await addListe_Jours(ctx, session, utilisateur), day))
        return stopped;
    }
    if (checkListe_Repas(ctx, utilisateur, state)) {
      if (!verifAddListe_Repas(ctx, await addListe_Repas(ctx, session, day), state.repas)) return stopped;
      const { id, id_liste_jours, heure } = state.repas;
      state.created.current = { id, id_liste_jours, heure };
    }
    if (!verifUpdateListe_Repas(ctx, await updateListe_Repas(ctx, session, state.repas), state.repas)) return stopped;
    if (!verifDelete_Liste_Aliments(ctx, await delete_Liste_Aliments(ctx, session, state.repas))) return stopped;
  } catch (err) {
    reportFailure(ctx, err);
    return stopped;
  }
  return finish(ctx, utilisateur, state, store, loopAdd_Liste_Aliments(ctx, session, state));
}
