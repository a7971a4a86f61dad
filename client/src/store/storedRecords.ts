/** The person's days, meals, lines and journal entries as the phone keeps them. */
import type { ListeAlimentsWire, ListeJoursWire, ListeRepasWire, ListeSymptomesWire } from '@protocol/records';

/**
 * A day as kept, with the service's fingerprint of it when it came from `liste_jours.changes`; a
 * day written from elsewhere (a saved meal's reply) has none, and is read whole again next time.
 */
export type StoredDay = ListeJoursWire & { empreinte?: string };
/** A meal as kept: its person beside it, so that a person's meals are read without their days. */
export type StoredMeal = ListeRepasWire & { id_personnes: number };
/** A journal entry as kept, with its person and its day's date. */
export type StoredSymptom = ListeSymptomesWire & { id_personnes: number; date: string };

/** A person's kept days, each with its meals and their lines. */
export interface StoredDays {
  days: StoredDay[];
  meals: StoredMeal[];
  lines: ListeAlimentsWire[];
}
