/**
 * The journal's requests: the person's entries as the screen opens (read as service/journalEntries.ts
 * reads them, with whether the service left older ones out), the entry that "AJOUTER" assembles,
 * and the deletion of an entry. Each writes what the user must know as a bottom message and ends
 * on a failure with the console line, as every chain does.
 */
import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Symptomes } from '../../model/Class_Liste_Symptomes';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import { failureKind, requestFailureLine } from '../../service/failures';
import { listeSymptomesAdd, listeSymptomesDelete, listeSymptomesSearch } from '../../service/requests';
import { type MethodReply, sessionOf } from '../../service/session';
import { acceptedEntry, readOrReport, reportFailure, showErrorReply } from '../../service/steps';
import { verifSearchListe_Symptomes } from '../../store/journalEntries';
import type { NewEntry, SymptomAddParams } from '../../store/outboxEntries';
import type { SaveQueue } from '../../store/outboxRunner';
import { SYMPTOM_KEPT_TEXT } from '../../store/outboxTexts';
import { assembleEntry, type JournalChoices } from './journalEntry';

export const ADDED_MESSAGE = 'Le symptôme a bien été enregistré';
export const DELETED_MESSAGE = 'Le symptôme a été supprimé';

export interface JournalList {
  /** Newest first, as the service lists them. */
  entries: Class_Liste_Symptomes[];
  /** The service kept only the newest entries of a longer journal. */
  cut: boolean;
}

/** The person's entries, or null when they could not be had (a message or a console line says why). */
export function loadJournal(ctx: ChainContext, utilisateur: Class_Utilisateur): Promise<JournalList | null> {
  return readOrReport(
    ctx,
    () => listeSymptomesSearch(sessionOf(ctx, utilisateur), utilisateur.personne.id),
    (reply) => {
      const entries = verifSearchListe_Symptomes(ctx, reply);
      return entries && { entries, cut: reply.result().tronque === 1 };
    },
  );
}

/** The line under the heading of a journal that the service cut, with the count it kept. */
export function cutJournalText(kept: number): string {
  return `Seuls les ${kept.toLocaleString('fr-FR')} symptômes notés les plus récents sont montrés`;
}

export type AddOutcome =
  /** A choice is missing, or matches no day or symptom: nothing was sent. */
  | { kind: 'nothingSent' }
  /** The service refused the entry or could not be read; the choices stay for another try. */
  | { kind: 'notAdded' }
  /** No network: the outbox keeps the entry and sends it later. */
  | { kind: 'kept' }
  | { kind: 'added'; entry: Class_Liste_Symptomes };

/** The outbox's form of an entry: its account, its key, what it sends, and when it was noted. */
function symptomEntry(utilisateur: Class_Utilisateur, params: SymptomAddParams & { cle: string }, at: Date): NewEntry {
  return { kind: 'symptom', utilisateur: utilisateur.id, cle: params.cle, composedAt: at.getTime(), params };
}

/**
 * `addSymptome`: assembles the entry from the choices, writes it to the console, and sends it
 * with a key of its own, so that a retry never notes it twice. The service's record (with its id
 * and its time kept "HH:mm:ss") is what joins the list.
 *
 * Offline, the entry goes to the outbox at once, naming its day by the person and the date (a day
 * that only a meal waiting on the phone has is not on the service yet, and the service finds or
 * makes it). Online, it is kept there while it is sent, and stays there only when no answer came.
 */
export async function addSymptome(
  ctx: ChainContext,
  utilisateur: Class_Utilisateur,
  choices: JournalChoices,
  queue: SaveQueue | null = null,
  days: readonly Class_Liste_Jours[] = utilisateur.personne.liste_jours,
  now: Date = new Date(),
): Promise<AddOutcome> {
  const assembled = assembleEntry(days, utilisateur.symptomes, choices);
  if (assembled.kind === 'incomplete') return { kind: 'nothingSent' };
  if (assembled.kind === 'unmatched') {
    ctx.ui.debug(assembled.line);
    return { kind: 'nothingSent' };
  }
  for (const line of assembled.lines) ctx.ui.debug(line);
  const { id_liste_jours, id_symptomes, heure } = assembled.entry;
  const cle = crypto.randomUUID();
  const offline = queue !== null && !queue.isOnline();
  const params: SymptomAddParams & { cle: string } =
    offline || id_liste_jours === 0
      ? { id_symptomes, heure, id_personnes: utilisateur.personne.id, date: choices.date, cle }
      : { id_liste_jours, id_symptomes, heure, cle };
  const entry = symptomEntry(utilisateur, params, now);
  if (offline && (await queue.keep(entry, 'waiting'))) {
    ctx.ui.showMessage(SYMPTOM_KEPT_TEXT);
    return { kind: 'kept' };
  }
  const inOutbox = queue !== null && (await queue.keep(entry, 'sending'));
  let reply: MethodReply<'liste_symptomes.add'>;
  try {
    reply = await listeSymptomesAdd(sessionOf(ctx, utilisateur), params);
  } catch (err) {
    if (inOutbox && failureKind(err) === 'unreachable') {
      ctx.ui.debug(requestFailureLine(err));
      await queue.release(cle);
      ctx.ui.showMessage(SYMPTOM_KEPT_TEXT);
      return { kind: 'kept' };
    }
    reportFailure(ctx, err);
    if (inOutbox) await queue.remove(cle);
    return { kind: 'notAdded' };
  }
  if (inOutbox) await queue.remove(cle);
  try {
    const added = verifAddSymptome(ctx, reply);
    return added ? { kind: 'added', entry: added } : { kind: 'notAdded' };
  } catch (err) {
    reportFailure(ctx, err, true);
    return { kind: 'notAdded' };
  }
}

/** The kept entry, with its message; null after an error reply or an empty list. */
export function verifAddSymptome(
  ctx: ChainContext,
  reply: MethodReply<'liste_symptomes.add'>,
): Class_Liste_Symptomes | null {
  const kept = acceptedEntry(ctx, reply, "fatal error : can't create liste_symptomes");
  if (kept === undefined) return null;
  const entry = Class_Liste_Symptomes.readListe_Symptomes(kept);
  ctx.ui.showMessage(ADDED_MESSAGE);
  return entry;
}

/** `deleteSymptome`: true once the service has deleted the entry (its message shown). */
export async function deleteSymptome(ctx: ChainContext, utilisateur: Class_Utilisateur, id: number): Promise<boolean> {
  const deleted = await readOrReport(
    ctx,
    () => listeSymptomesDelete(sessionOf(ctx, utilisateur), id),
    (reply) => verifDeleteSymptome(ctx, reply),
  );
  return deleted === true;
}

export function verifDeleteSymptome(ctx: ChainContext, reply: MethodReply<'liste_symptomes.delete'>): boolean | null {
  if (showErrorReply(ctx, reply)) return null;
  // A reply that holds neither an error nor a result is a failure, not a deletion.
  reply.result();
  ctx.ui.showMessage(DELETED_MESSAGE);
  return true;
}
