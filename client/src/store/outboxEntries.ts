/**
 * What the outbox holds: a meal save or a noted symptom that the service has not yet confirmed,
 * with the account it belongs to, the key it is sent with every time, the params it sends (no
 * credentials: those are the signed-in account's when it goes), and when it was composed.
 */
import type { MethodResult, OwnParams } from '@protocol/methods';

export type MealSaveParams = OwnParams<'liste_repas.save'>;
export type SymptomAddParams = OwnParams<'liste_symptomes.add'>;

export type OutboxState =
  /** To be sent at the next chance. */
  | 'waiting'
  /** On its way; `sendingSince` tells a send that a closed page left behind. */
  | 'sending'
  /** Refused for good: kept, with the service's reason, until the user opens it or drops it. */
  | 'review';

interface EntryBase {
  /** Order of composition, given by the database. */
  seq?: number;
  /** The account (`Class_Utilisateur.id`) whose credentials alone may send it. */
  utilisateur: number;
  cle: string;
  /** Milliseconds since the epoch, on the phone's clock. */
  composedAt: number;
  state: OutboxState;
  reason?: string;
  sendingSince?: number;
}

export interface MealEntry extends EntryBase {
  kind: 'meal';
  params: MealSaveParams;
}

export interface SymptomEntry extends EntryBase {
  kind: 'symptom';
  params: SymptomAddParams;
}

export type OutboxEntry = MealEntry | SymptomEntry;

/** An entry as a screen hands it in: the outbox gives it its order and its state. */
export type NewEntry =
  | Omit<MealEntry, 'seq' | 'state' | 'reason' | 'sendingSince'>
  | Omit<SymptomEntry, 'seq' | 'state' | 'reason' | 'sendingSince'>;

/** An entry that the service stored, with what it answered. */
export type Landed =
  | { kind: 'meal'; entry: MealEntry; result: MethodResult<'liste_repas.save'> }
  | { kind: 'symptom'; entry: SymptomEntry; result: MethodResult<'liste_symptomes.add'> };

export type SendOutcome =
  | { kind: 'landed'; landed: Landed }
  /** The service will never take it as it is (its reason, as the user reads it). */
  | { kind: 'refused'; reason: string }
  /** No answer, or an answer that says "not now": it stays waiting, and nothing after it is sent now. */
  | { kind: 'unreachable' };

/** How many entries of an account wait, by kind, and how many of them need the user. */
export interface OutboxCounts {
  meals: number;
  symptoms: number;
  review: number;
}

export function countsOf(entries: readonly OutboxEntry[]): OutboxCounts {
  const counts: OutboxCounts = { meals: 0, symptoms: 0, review: 0 };
  for (const entry of entries) {
    if (entry.kind === 'meal') counts.meals++;
    else counts.symptoms++;
    if (entry.state === 'review') counts.review++;
  }
  return counts;
}
