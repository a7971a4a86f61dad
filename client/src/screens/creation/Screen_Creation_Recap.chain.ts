/**
 * Saving a meal from the recap: one `liste_repas.save` per press, the whole meal in one request
 * that the service stores in one transaction, computing the meal's and the day's figures itself.
 *
 * The request carries a key drawn at the first press for this selection; a press after a failure
 * sends the same key and the same content, so that a request whose reply was lost cannot store the
 * meal a second time. A changed meal keeps its own day and time.
 */

import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import type { Class_Personne } from '../../model/Class_Personne';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { landMealSave, type SavedMeal } from '../../model/savedMeal';
import type { ChainContext } from '../../service/chainContext';
import { failureKind, requestFailureLine } from '../../service/failures';
import { listeRepasSave } from '../../service/requests';
import { type MethodReply, type Session, sessionOf } from '../../service/session';
import { reportFailure, showErrorReply } from '../../service/steps';
import { clearData, type PreferencesStore } from '../../service/storedSelection';
import { ReadFailure } from '../../service/wireRead';
import type { NewEntry } from '../../store/outboxEntries';
import type { SaveQueue } from '../../store/outboxRunner';
import { MEAL_KEPT_TEXT } from '../../store/outboxTexts';
import { asksEnzyme, doseFor, type EnzymeDose, enzymeParamsOf, setEnzymeAnswer, startingAnswer } from './enzymeChoice';
import { type PendingSave, type PendingSaveHolder, pendingSaveFor, type SaveTarget } from './pendingSave';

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
  /** No network: the outbox keeps it and sends it later; the screens go back home. */
  | { kind: 'kept' }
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
 * The saved meal with its day and lines, placed into the person's days, or null after an error
 * reply (its text shown). A reply without the meal or its day cannot be read.
 */
export function verifSaveListe_Repas(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  reply: MethodReply<'liste_repas.save'>,
): SavedMeal | null {
  ctx.ui.debug('inside verifSaveListe_Repas');
  if (showErrorReply(ctx, reply)) return null;
  const saved = landMealSave(utilisateur, utilisateur.personne.id, reply.result());
  if (!saved) throw new ReadFailure('the saved meal or its day is missing, or they disagree');
  return saved;
}

/**
 * Shows the success, and forgets a new meal's stored selection: the change mode stores none, and
 * the person may have a new meal in the making. The builder's own holder keeps the pending save,
 * so that a press on a recap of the same lines, left open while this save ran, is answered with
 * this meal instead of saving it again.
 */
export function finish(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  state: RecapState,
  store: PreferencesStore,
): SaveOutcome {
  ctx.ui.debug('inside finish');
  ctx.ui.showMessage(SAVED_TEXT);
  if (!state.modify) clearData(store, utilisateur.personne.id);
  return { kind: 'saved' };
}

/**
 * A save kept on the phone for the outbox to send: the user is told, and the selection is
 * forgotten as after a save, since the outbox now holds the meal (and shows it as waiting).
 */
function kept(ctx: ChainContext, utilisateur: Class_Utilisateur, state: RecapState, store: PreferencesStore) {
  ctx.ui.debug('inside kept');
  ctx.ui.showMessage(MEAL_KEPT_TEXT);
  if (!state.modify) clearData(store, utilisateur.personne.id);
  return { kind: 'kept' } as const;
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
  queue: SaveQueue | null = null,
): Promise<SaveOutcome> {
  if (state.isSaving) return { kind: 'busy' };
  state.isSaving = true;
  try {
    return await sendSave(ctx, utilisateur, state, store, queue, now);
  } finally {
    state.isSaving = false;
  }
}

/** The outbox's form of a save: its account, its key, what it sends, and when it was composed. */
function mealEntry(utilisateur: Class_Utilisateur, pending: PendingSave, composedAt: Date): NewEntry {
  return {
    kind: 'meal',
    utilisateur: utilisateur.id,
    cle: pending.cle,
    composedAt: composedAt.getTime(),
    params: { id_personnes: utilisateur.personne.id, ...pending.content, cle: pending.cle },
  };
}

/**
 * Offline, the save goes to the outbox at once. Online, it is kept there as "sending" while this
 * recap sends it, so that a page closed before the answer still has it: a save that gets no answer
 * stays there, waiting, and goes again under its key; one that is stored or refused leaves it
 * (a refusal is shown here, where the user still is).
 */
async function sendSave(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  state: RecapState,
  store: PreferencesStore,
  queue: SaveQueue | null,
  now: Date,
): Promise<SaveOutcome> {
  let pending: PendingSave;
  try {
    pending = pendingSaveFor(
      state.pending,
      state.repas.liste_aliments,
      enzymeParamsOf(state.repas),
      saveTarget(utilisateur, state),
      now,
    );
  } catch (err) {
    reportFailure(ctx, err);
    return { kind: 'unreachable' };
  }
  const entry = mealEntry(utilisateur, pending, now);
  if (queue && !queue.isOnline() && (await queue.keep(entry, 'waiting'))) return kept(ctx, utilisateur, state, store);
  const inOutbox = queue !== null && (await queue.keep(entry, 'sending'));
  let reply: MethodReply<'liste_repas.save'>;
  try {
    reply = await saveListe_Repas(ctx, sessionOf(ctx, utilisateur), utilisateur, pending);
  } catch (err) {
    if (inOutbox && failureKind(err) === 'unreachable') {
      ctx.ui.debug(requestFailureLine(err));
      await queue.release(pending.cle);
      return kept(ctx, utilisateur, state, store);
    }
    // The console line and the message that says the service was not heard.
    reportFailure(ctx, err);
    if (inOutbox) await queue.remove(pending.cle);
    return { kind: 'unreachable' };
  }
  let saved: SavedMeal | null;
  try {
    saved = verifSaveListe_Repas(ctx, utilisateur, reply);
  } catch (err) {
    // A whole reply that does not say what a save answers: the message says it could not be read.
    // The save may have been stored: a press sends it again under its key, which cannot store it twice.
    reportFailure(ctx, err, true);
    if (inOutbox) await queue.remove(pending.cle);
    return { kind: 'unreachable' };
  }
  if (inOutbox) await queue.remove(pending.cle);
  if (!saved) return { kind: 'refused' };
  return finish(ctx, utilisateur, state, store);
}
