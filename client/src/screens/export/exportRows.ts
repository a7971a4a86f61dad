/**
 * What an export holds, before it is written: one row per food line of the range's meals, one per
 * meal after its lines with the meal's totals and alerts, and one per journal entry of the range's
 * days, in date and time order. The day and meal records are those the app loaded; the lines come
 * from the service in one request for the whole range.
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

/** A meal of the range, with the totals and alerts that the service holds for it. */
export interface MealRow {
  kind: 'repas';
  date: string;
  heure: string;
  repas: number;
  meal: Class_Liste_Repas;
}

export interface SymptomRow {
  kind: 'symptome';
  date: string;
  heure: string;
  /** The symptom's name; "?" when the catalogue no longer holds it. */
  nom: string;
}

export type ExportRow = FoodRow | MealRow | SymptomRow;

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

/** A row per meal of the days, whether or not the service sent lines of it. */
export function mealRows(days: readonly Class_Liste_Jours[]): MealRow[] {
  return days.flatMap((day) =>
    day.liste_repas.map((meal, index) => ({
      kind: 'repas' as const,
      date: day.date,
      heure: meal.heure,
      repas: index + 1,
      meal,
    })),
  );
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

/** A meal's lines first, then its totals. */
const MEAL_ORDER = { aliment: 0, repas: 1 } as const;

/**
 * Rows in date, then time order. At the same moment a meal's rows come before a symptom noted
 * then; meals of one day follow their number, each one's lines in their order and then its totals.
 */
export function inDateTimeOrder<R extends ExportRow>(rows: readonly R[]): R[] {
  const keyed = rows.map((row) => ({ row, time: timeKey(row.heure) }));
  keyed.sort((a, b) => {
    const x = a.row;
    const y = b.row;
    const byMoment = compareText(x.date, y.date) || compareText(a.time, b.time);
    if (byMoment !== 0) return byMoment;
    if (x.kind === 'symptome' || y.kind === 'symptome') {
      return x.kind === y.kind ? 0 : x.kind === 'symptome' ? 1 : -1;
    }
    return x.repas - y.repas || MEAL_ORDER[x.kind] - MEAL_ORDER[y.kind];
  });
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
    ...mealRows(sources.days),
    ...symptomRows(sources.days, sources.entries, sources.symptomes),
  ]);
}
