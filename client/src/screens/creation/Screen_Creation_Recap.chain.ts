/**
 * Saving a meal from the recap: one `liste_repas.save` per press, the whole meal in one request
 * that the service stores in one transaction, computing the meal's and the day's figures itself.
 *
 * The request carries a key drawn at the first press for this selection; a press after a failure
 * sends the same key and the same content, so that a request whose reply was lost cannot store the
 * meal a second time. A changed meal keeps its own day and time.
 */

import { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import type { Class_Personne } from '../../model/Class_Personne';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import { listeRepasSave } from '../../service/requests';
import { type MethodReply, type Session, sessionOf } from '../../service/session';
import { reportFailure, showErrorReply } from '../../service/steps';
import { clearData, type PreferencesStore } from '../../service/storedSelection';
import { ReadFailure } from '../../service/wireRead';
import { asksEnzyme, doseFor, type EnzymeDose, enzymeParamsOf, setEnzymeAnswer, startingAnswer } from './enzymeChoice';
import {
  forgetPendingSave,
  keepPendingSave,
  type PendingSave,
  type PendingSaveHolder,
  pendingSaveFor,
  type SaveTarget,
} from './pendingSave';
import { placeSavedMeal, type SavedMeal } from './savedMeal';

export const SAVED_TEXT = 'Le repas a bien été enregistré';

/** What the recap closes with, back to the home screen, once the meal is saved. */
export interface CreationResult {
  /** The person's days already hold the saved meal and its day: nothing needs reading again. */
  readonly mealSaved: boolean;
}
export const MEAL_SAVED: CreationResult = { mealSaved: true };

/** What the recap works on: the working day and the meal it shows, and where a changed meal lives. */
export interface RecapState {
  tmp_Liste_Jours: Class_Liste_Jours;
  /** The working meal; its lines are the builder's selection itself. */
  repas: Class_Liste_Repas;
  modify: boolean;
  dayIndex: number;
  mealIndex: number;
  /** Held by the builder across its recaps. */
  pending: PendingSaveHolder;
  /** The recap asks whether the enzyme was taken (the switch "Enzyme prise" is shown). */
  asksEnzyme: boolean;
  /** The dose that a "taken" answer carries. */
  enzymeDose: EnzymeDose;
  /** A save is on its way: a press then sends nothing. */
  isSaving: boolean;
}

/**
 * The recap's start: a working day holding one fresh meal with the given lines, whose totals are
 * computed here, once, for the chosen person, and its alerts with the enzyme answer the recap starts
 * with (enzymeChoice.ts); only a change of that answer computes the alerts again. They are what the
 * recap shows; the saved meal carries the service's own.
 */
export function startRecap(
  utilisateur: Class_Utilisateur,
  lines: Class_Liste_Aliments[],
  modify: boolean,
  dayIndex: number,
  mealIndex: number,
  pending: PendingSaveHolder = { current: null },
): RecapState {
  const tmp_Liste_Jours = Class_Liste_Jours.empty();
  const repas = Class_Liste_Repas.empty();
  repas.liste_aliments = lines;
  tmp_Liste_Jours.liste_repas.push(repas);
  repas.updateValues();
  const personne = utilisateur.personne;
  const saved = modify ? personne.liste_jours[dayIndex]?.liste_repas[mealIndex] : undefined;
  const asked = asksEnzyme(personne, repas);
  const enzymeDose = doseFor(personne, saved);
  setEnzymeAnswer(repas, personne, startingAnswer(asked, saved), enzymeDose);
  return {
    tmp_Liste_Jours,
    repas,
    modify,
    dayIndex,
    mealIndex,
    pending,
    asksEnzyme: asked,
    enzymeDose,
    isSaving: false,
  };
}

/** The switch "Enzyme prise" turned on or off: the sucrose alert follows the threshold that applies. */
export function changeEnzyme(state: RecapState, personne: Class_Personne, taken: boolean): void {
  if (!state.asksEnzyme) return;
  setEnzymeAnswer(state.repas, personne, taken, state.enzymeDose);
}

/** The saved day and meal that the change mode works on. */
export function savedDayAndMeal(utilisateur: Class_Utilisateur, state: RecapState) {
  const day = utilisateur.personne.liste_jours[state.dayIndex];
  const meal = day?.liste_repas[state.mealIndex];
  if (!day || !meal) throw new ReadFailure("the changed meal is not in the person's days");
  return { day, meal };
}

/** A new meal goes to the phone's today; a changed meal stays the saved meal, in its day, at its time. */
function saveTarget(utilisateur: Class_Utilisateur, state: RecapState): SaveTarget {
  if (!state.modify) return {};
  const { day, meal } = savedDayAndMeal(utilisateur, state);
  return { id: meal.id, date: day.date, heure: meal.heure };
}

export type SaveOutcome =
  /** Saved and placed into the person's days: the screens go back home. */
  | { kind: 'saved' }
  /** The service refused the meal (its text shown): the button comes back. */
  | { kind: 'refused' }
  /** No readable answer (the message and a console line given): the button comes back. */
  | { kind: 'unreachable' }
  /** A save of this recap is already on its way: nothing sent. */
  | { kind: 'busy' };

export function saveListe_Repas(
  ctx: ChainContext,
  session: Session,
  utilisateur: Class_Utilisateur,
  pending: PendingSave,
): Promise<MethodReply<'liste_repas.save'>> {
  ctx.ui.debug('inside saveListe_Repas');
  return listeRepasSave(session, {
    id_personnes: utilisateur.personne.id,
    ...pending.content,
    cle: pending.cle,
  });
}

/**
 * The saved meal with its day and lines, or null after an error reply (its text shown). A reply
 * without the meal or its day cannot be read.
 */
export function verifSaveListe_Repas(ctx: ChainContext, reply: MethodReply<'liste_repas.save'>): SavedMeal | null {
  ctx.ui.debug('inside verifSaveListe_Repas');
  if (showErrorReply(ctx, reply)) return null;
  const { liste_repas, liste_jours, liste_aliments } = reply.result();
  const [mealEntry] = liste_repas;
  const [dayEntry] = liste_jours;
  if (mealEntry === undefined || dayEntry === undefined) throw new ReadFailure('the saved meal or its day is missing');
  const meal = Class_Liste_Repas.readListe_Repas(mealEntry);
  const day = Class_Liste_Jours.readListe_Jours(dayEntry);
  if (meal.id_liste_jours !== day.id) throw new ReadFailure('the saved meal is not in the saved day');
  meal.liste_aliments = liste_aliments.map((l) => Class_Liste_Aliments.readListe_Aliments(l));
  return { day, meal };
}

/**
 * Shows the success, and forgets a new meal's stored selection and its pending save: the change
 * mode stores neither, and the person may have a new meal in the making. The builder's own holder
 * keeps the pending save, so that a press on a recap of the same lines, left open while this save
 * ran, is answered with this meal instead of saving it again.
 */
export function finish(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  state: RecapState,
  store: PreferencesStore,
): SaveOutcome {
  ctx.ui.debug('inside finish');
  ctx.ui.showMessage(SAVED_TEXT);
  if (!state.modify) {
    clearData(store, utilisateur.personne.id);
    forgetPendingSave(store, utilisateur.personne.id);
  }
  return { kind: 'saved' };
}

/**
 * One press of "ENREGISTRER CE REPAS". A press while this recap's save is on its way sends nothing;
 * once it has ended, saved or not, a press may send again.
 */
export async function saveMeal(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  state: RecapState,
  store: PreferencesStore,
  now: Date = new Date(),
): Promise<SaveOutcome> {
  if (state.isSaving) return { kind: 'busy' };
  state.isSaving = true;
  try {
    return await sendSave(ctx, utilisateur, state, store, now);
  } finally {
    state.isSaving = false;
  }
}

async function sendSave(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  state: RecapState,
  store: PreferencesStore,
  now: Date,
): Promise<SaveOutcome> {
  const personId = utilisateur.personne.id;
  let reply: MethodReply<'liste_repas.save'>;
  try {
    const pending = pendingSaveFor(
      state.pending,
      state.repas.liste_aliments,
      enzymeParamsOf(state.repas),
      saveTarget(utilisateur, state),
      now,
    );
    if (!state.modify) keepPendingSave(store, personId, pending);
    reply = await saveListe_Repas(ctx, sessionOf(ctx, utilisateur), utilisateur, pending);
  } catch (err) {
    // The console line and the message that says the service was not heard.
    reportFailure(ctx, err);
    return { kind: 'unreachable' };
  }
  let saved: SavedMeal | null;
  try {
    saved = verifSaveListe_Repas(ctx, reply);
  } catch (err) {
    // A whole reply that does not say what a save answers: the message says it could not be read.
    reportFailure(ctx, err, true);
    return { kind: 'unreachable' };
  }
  if (!saved) return { kind: 'refused' };
  placeSavedMeal(utilisateur.personne, saved, utilisateur.aliments);
  return finish(ctx, utilisateur, state, store);
}
