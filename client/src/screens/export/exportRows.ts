/**
 * What an export holds, before it is written: one row per food line of the range's meals and one
 * per journal entry of the range's days, in date and time order. The day and meal records are
 * those the app loaded; the lines come from the service in one request for the whole range.
 */
import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import type { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import type { Class_Liste_Symptomes } from '../../model/Class_Liste_Symptomes';
import type { Class_Symptome } from '../../model/Class_Symptome';
import { storedTimeText } from '../../model/journalTime';

export interface FoodRow {
  kind: 'aliment';
  date: string;
  heure: string;
  /** The meal's number within its day, from 1, as the day recap numbers it. */
  repas: number;
  /** The line's meal, for what was said of the enzyme with it. */
  meal: Class_Liste_Repas;
  line: Class_Liste_Aliments;
}

export interface SymptomRow {
  kind: 'symptome';
  date: string;
  heure: string;
  /** The symptom's name; "?" when the catalogue no longer holds it. */
  nom: string;
}

export type ExportRow = FoodRow | SymptomRow;

interface MealPlace {
  date: string;
  heure: string;
  repas: number;
  meal: Class_Liste_Repas;
}

/**
 * A row per line whose meal is one of the days' meals. A line of any other meal (saved after the
 * days were loaded, say) is left out, so that the file agrees with the report's day table.
 */
export function foodRows(days: readonly Class_Liste_Jours[], lines: readonly Class_Liste_Aliments[]): FoodRow[] {
  const places = new Map<number, MealPlace>();
  for (const day of days) {
    day.liste_repas.forEach((meal, index) => {
      places.set(meal.id, { date: day.date, heure: meal.heure, repas: index + 1, meal });
    });
  }
  const rows: FoodRow[] = [];
  for (const line of lines) {
    const place = places.get(line.id_liste_repas);
    if (place) rows.push({ kind: 'aliment', ...place, line });
  }
  return rows;
}

/** A row per journal entry noted on one of the days; the name is the last of that id in the catalogue. */
export function symptomRows(
  days: readonly Class_Liste_Jours[],
  entries: readonly Class_Liste_Symptomes[],
  symptomes: readonly Class_Symptome[],
): SymptomRow[] {
  const dateOfDay = new Map(days.map((d) => [d.id, d.date]));
  const nameOf = new Map(symptomes.map((s) => [s.id, s.nom]));
  const rows: SymptomRow[] = [];
  for (const entry of entries) {
    const date = dateOfDay.get(entry.id_liste_jours);
    if (date !== undefined) {
      rows.push({ kind: 'symptome', date, heure: entry.heure, nom: nameOf.get(entry.id_symptomes) ?? '?' });
    }
  }
  return rows;
}

/** "9:5:00" and "09:05:00" sort alike; a time that cannot be read goes after the readable ones. */
function timeKey(heure: string): string {
  return storedTimeText(heure) ?? `~${heure}`;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Rows in date, then time order. At the same moment a meal's lines come before a symptom noted
 * then; rows of one meal keep their line order, meals of one day their number.
 */
export function inDateTimeOrder<R extends ExportRow>(rows: readonly R[]): R[] {
  const keyed = rows.map((row) => ({ row, time: timeKey(row.heure) }));
  keyed.sort(
    (a, b) =>
      compareText(a.row.date, b.row.date) ||
      compareText(a.time, b.time) ||
      (a.row.kind === b.row.kind ? 0 : a.row.kind === 'aliment' ? -1 : 1) ||
      (a.row.kind === 'aliment' && b.row.kind === 'aliment' ? a.row.repas - b.row.repas : 0),
  );
  return keyed.map((k) => k.row);
}

export interface ExportSources {
  days: readonly Class_Liste_Jours[];
  lines: readonly Class_Liste_Aliments[];
  entries: readonly Class_Liste_Symptomes[];
  symptomes: readonly Class_Symptome[];
}

export function exportRows(sources: ExportSources): ExportRow[] {
  return inDateTimeOrder<ExportRow>([
    ...foodRows(sources.days, sources.lines),
    ...symptomRows(sources.days, sources.entries, sources.symptomes),
  ]);
}
