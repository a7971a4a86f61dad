/**
 * The journal's choices turned into an entry, and the entries turned into the rows of its list.
 * The screen offers the person's saved days and the account's symptom catalogue; where several
 * share a date or a name, the last one in list order is taken.
 */

import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Symptomes } from '../../model/Class_Liste_Symptomes';
import type { Class_Symptome } from '../../model/Class_Symptome';
import { hourMinuteText, storedTimeText } from '../../model/journalTime';

function lastOf<T>(items: readonly T[], matches: (item: T) => boolean): T | undefined {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i] as T;
    if (matches(item)) return item;
  }
  return undefined;
}

export function dayOfDate(days: readonly Class_Liste_Jours[], date: string): Class_Liste_Jours | undefined {
  return lastOf(days, (d) => d.date === date);
}

export function symptomeOfName(symptomes: readonly Class_Symptome[], nom: string): Class_Symptome | undefined {
  return lastOf(symptomes, (s) => s.nom === nom);
}

/** The name the symptom list shows when the screen opens: the catalogue's first, or none. */
export function firstSymptomName(symptomes: readonly Class_Symptome[]): string {
  return symptomes[0]?.nom ?? '';
}

export interface JournalChoices {
  nom: string;
  date: string;
  heure: string;
}

export type AssembledEntry =
  /** A choice is still missing: "AJOUTER" does nothing. */
  | { kind: 'incomplete' }
  /** Nothing to add; the console line says why. */
  | { kind: 'unmatched'; line: string }
  /** The entry to send, with the three console lines that describe it. */
  | { kind: 'entry'; entry: Class_Liste_Symptomes; lines: string[] };

/** What "AJOUTER" makes of the choices. */
export function assembleEntry(
  days: readonly Class_Liste_Jours[],
  symptomes: readonly Class_Symptome[],
  choices: JournalChoices,
): AssembledEntry {
  const { nom, date, heure } = choices;
  if (nom === '' || date === '' || heure === '') return { kind: 'incomplete' };
  const day = dayOfDate(days, date);
  if (!day) return { kind: 'unmatched', line: `no saved day on ${date} : the symptom is not added` };
  const symptome = symptomeOfName(symptomes, nom);
  if (!symptome) return { kind: 'unmatched', line: `no symptom named ${nom} : the symptom is not added` };
  const entry = new Class_Liste_Symptomes(day.id, symptome.id, heure);
  return {
    kind: 'entry',
    entry,
    lines: [
      `id_liste_jours : ${entry.id_liste_jours}`,
      `id_symptomes : ${entry.id_symptomes}`,
      `heure : ${entry.heure}`,
    ],
  };
}

/** A kept entry's row: "2024-03-05 à 09:05 : Ballonnements". */
export function journalRowText(date: string, heure: string, nom: string): string {
  return `${date} à ${hourMinuteText(heure)} : ${nom}`;
}

export interface JournalRow {
  id: number;
  text: string;
}

interface DatedEntry {
  entry: Class_Liste_Symptomes;
  date: string;
  time: string;
}

function newestFirst(a: DatedEntry, b: DatedEntry): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  if (a.time !== b.time) return a.time < b.time ? 1 : -1;
  return b.entry.id - a.entry.id;
}

/**
 * The rows of the list, newest first (the day's date, then the time, then the later entry). The
 * service already sends them so; an entry just added joins in its place. A day or symptom that the
 * account no longer holds shows as "?" rather than hiding what was noted.
 */
export function journalRows(
  entries: readonly Class_Liste_Symptomes[],
  days: readonly Class_Liste_Jours[],
  symptomes: readonly Class_Symptome[],
): JournalRow[] {
  const dateOfDay = new Map(days.map((d) => [d.id, d.date]));
  const nameOfSymptom = new Map(symptomes.map((s) => [s.id, s.nom]));
  return entries
    .map((entry) => ({
      entry,
      date: dateOfDay.get(entry.id_liste_jours) ?? '?',
      time: storedTimeText(entry.heure) ?? entry.heure,
    }))
    .sort(newestFirst)
    .map(({ entry, date }) => ({
      id: entry.id,
      text: journalRowText(date, entry.heure, nameOfSymptom.get(entry.id_symptomes) ?? '?'),
    }));
}
