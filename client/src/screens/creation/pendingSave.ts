/**
 * A save waiting for its answer: the key drawn at its first press and the content it sends. A press
 * after a failure sends both again unchanged, so that a request that did reach the service (its
 * reply lost) is answered with what it stored instead of storing the meal twice. A selection that
 * has changed since is another meal: it gets a new key and the date and time of its own first press;
 * so is the same selection with another answer about the enzyme.
 *
 * The builder holds the pending save for as long as it is open, across its recaps. What outlives
 * the builder is the phone's outbox (store/outbox.ts), which keeps every save until the service
 * confirms it. Earlier versions of the app kept a new meal's pending save in the preferences
 * store instead: `moveKeptSave` hands such a one to the outbox, once, so that it is not lost.
 */
import { METHODS, type OwnParams } from '@protocol/methods';
import { Type } from '@sinclair/typebox';
import { dayDateOf } from '../../model/dayDate';
import { decodeJson } from '../../service/exactJson';
import { readValue } from '../../service/recordReader';
import type { PreferencesStore } from '../../service/storedSelection';
import type { SaveQueue } from '../../store/outboxRunner';
import type { EnzymeParams } from './enzymeChoice';

type SaveParams = OwnParams<'liste_repas.save'>;
export type MealLine = SaveParams['lignes'][number];

/** What a save sends besides the person and the key; an enzyme member left out is "not said". */
export interface MealContent extends EnzymeParams {
  /** "yyyy-MM-dd". */
  date: string;
  /** "HH:mm:ss". */
  heure: string;
  lignes: MealLine[];
  /** The saved meal being changed; absent for a new meal. */
  id?: number;
}

export interface PendingSave {
  cle: string;
  content: MealContent;
}

export interface PendingSaveHolder {
  current: PendingSave | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The phone's local time of day, "HH:mm:ss". */
export function timeOfDayOf(at: Date): string {
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`;
}

export function mealLinesOf(lines: readonly { id_aliments: number; quantite: number }[]): MealLine[] {
  return lines.map(({ id_aliments, quantite }) => ({ id_aliments, quantite }));
}

/** Same lines in the same order, the same enzyme answer, and the same meal changed (or none). */
function sameMeal(
  content: MealContent,
  lignes: readonly MealLine[],
  enzyme: EnzymeParams,
  id: number | undefined,
): boolean {
  return (
    content.id === id &&
    content.enzyme_prise === enzyme.enzyme_prise &&
    content.dose_enzyme === enzyme.dose_enzyme &&
    content.unite_enzyme === enzyme.unite_enzyme &&
    content.lignes.length === lignes.length &&
    content.lignes.every((l, i) => l.id_aliments === lignes[i]?.id_aliments && l.quantite === lignes[i]?.quantite)
  );
}

/** Where the meal goes when nothing is pending for it: a changed meal keeps its day and time. */
export interface SaveTarget {
  id?: number;
  date?: string;
  heure?: string;
}

/**
 * The pending save of these lines and this enzyme answer: the held one when it is for the same
 * lines, answer and meal, otherwise a new one dated `now` (or the changed meal's own day and time)
 * under a new key, which the holder then holds.
 */
export function pendingSaveFor(
  holder: PendingSaveHolder,
  lines: readonly { id_aliments: number; quantite: number }[],
  enzyme: EnzymeParams,
  target: SaveTarget,
  now: Date,
  newKey: () => string = () => crypto.randomUUID(),
): PendingSave {
  const lignes = mealLinesOf(lines);
  const held = holder.current;
  if (held && sameMeal(held.content, lignes, enzyme, target.id)) return held;
  const content: MealContent = {
    date: target.date ?? dayDateOf(now),
    heure: target.heure ?? timeOfDayOf(now),
    lignes,
    ...enzyme,
  };
  if (target.id !== undefined) content.id = target.id;
  const pending = { cle: newKey(), content };
  holder.current = pending;
  return pending;
}

/** A new meal's pending save as earlier versions kept it: the key and the content, in the contract's kinds. */
const SAVE = METHODS['liste_repas.save'].params.properties;
const KEPT_SAVE = Type.Object({
  cle: SAVE.cle,
  date: SAVE.date,
  heure: SAVE.heure,
  lignes: SAVE.lignes,
  enzyme_prise: SAVE.enzyme_prise,
  dose_enzyme: SAVE.dose_enzyme,
  unite_enzyme: SAVE.unite_enzyme,
});

export function pendingSaveKey(idPersonne: number): string {
  return `liste_repas_save_${idPersonne}`;
}

export function forgetPendingSave(store: PreferencesStore, idPersonne: number): void {
  store.remove(pendingSaveKey(idPersonne));
}

/**
 * The new meal's pending save kept in the preferences store, or null. One that cannot be read is
 * dropped: nothing could send it.
 */
export function readPendingSave(
  store: PreferencesStore,
  idPersonne: number,
  debug: (line: string) => void,
): PendingSave | null {
  const text = store.get(pendingSaveKey(idPersonne));
  if (text === null) return null;
  try {
    const { cle, ...content } = readValue(KEPT_SAVE, decodeJson(text), 'pending save', { writtenReals: true });
    return { cle, content };
  } catch (err) {
    debug(`unreadable pending save of person ${idPersonne} dropped: ${String(err)}`);
    forgetPendingSave(store, idPersonne);
    return null;
  }
}

/** Local midnight plus the time of a kept "yyyy-MM-dd" and "HH:mm:ss", in milliseconds. */
function composedAtOf(date: string, heure: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = heure.split(':').map(Number);
  const at = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, hh ?? 0, mm ?? 0, ss ?? 0).getTime();
  return Number.isFinite(at) ? at : Date.now();
}

/**
 * Hands a pending save that an earlier version kept in the preferences store to the outbox, which
 * sends it under its key (a save that was stored after all is answered with its meal). The kept
 * copy goes only once the outbox holds it.
 */
export async function moveKeptSave(
  store: PreferencesStore,
  queue: Pick<SaveQueue, 'keep'>,
  utilisateur: number,
  idPersonne: number,
  debug: (line: string) => void,
): Promise<void> {
  const kept = readPendingSave(store, idPersonne, debug);
  if (!kept) return;
  const { cle, content } = kept;
  const moved = await queue.keep(
    {
      kind: 'meal',
      utilisateur,
      cle,
      composedAt: composedAtOf(content.date, content.heure),
      params: { id_personnes: idPersonne, ...content, cle },
    },
    'waiting',
  );
  if (moved) forgetPendingSave(store, idPersonne);
}
