/**
 * The printed report's contents: the person's settings as the profile shows them, the range, one
 * row per saved day with its totals, and the journal entries of the range.
 */
import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import type { Class_Personne } from '../../model/Class_Personne';
import { dateToDouble } from '../../model/dayDate';
import type { HistoryChartData } from '../../model/historyChart';
import { hourMinuteText } from '../../model/journalTime';
import { twoDecimals } from '../../model/numberText';
import {
  medicamentText,
  poidsText,
  seuilAmidonText,
  seuilSaccharoseText,
  toleranceText,
} from '../../model/profilValues';
import type { DateBounds, ExportRange } from './exportRange';
import type { SymptomRow } from './exportRows';

export interface ReportDayRow {
  date: string;
  repas: number;
  calories: string;
  saccharose: string;
  amidon: string;
  lactose: string;
  fructose: string;
  /** A meal of the day went over the sucrose threshold (any non-zero alert reads as one). */
  alerteSaccharose: boolean;
  alerteAmidon: boolean;
}

export const REPORT_DAY_HEADERS = [
  'Date',
  'Repas',
  'Calories (kCal)',
  'Saccharose (g)',
  'Amidon (g)',
  'Lactose (g)',
  'Fructose (g)',
] as const;

/** The days as given (in date order for a range), with the totals the service holds for them. */
export function reportDayRows(days: readonly Class_Liste_Jours[]): ReportDayRow[] {
  return days.map((day) => ({
    date: day.date,
    repas: day.liste_repas.length,
    calories: twoDecimals(day.calories),
    saccharose: twoDecimals(day.saccharose),
    amidon: twoDecimals(day.amidon),
    lactose: twoDecimals(day.lactose),
    fructose: twoDecimals(day.fructose),
    alerteSaccharose: day.liste_repas.some((m) => m.alerte_saccharose !== 0),
    alerteAmidon: day.liste_repas.some((m) => m.alerte_amidon !== 0),
  }));
}

/** "30 derniers jours : du 2024-03-01 au 2024-03-30"; one date alone reads "le 2024-03-05". */
export function reportRangeText(range: ExportRange, bounds: DateBounds): string {
  const dates = bounds.first === bounds.last ? `le ${bounds.first}` : `du ${bounds.first} au ${bounds.last}`;
  return `${range} : ${dates}`;
}

export interface ReportSetting {
  label: string;
  text: string;
  /** Set for the tolerances, which the profile colours (green tolerated, red not). */
  tolerant?: boolean;
}

/** The person's six settings, labelled and written as on the profile screen. */
export function reportSettings(personne: Class_Personne): ReportSetting[] {
  const lactose = toleranceText(personne.tolerance_lactose);
  const fructose = toleranceText(personne.tolerance_fructose);
  return [
    { label: 'POIDS', text: poidsText(personne.poids) },
    { label: 'COMPLÉMENT ENZYMATIQUE', text: medicamentText(personne.medicament) },
    { label: 'SACCHAROSE', text: seuilSaccharoseText(personne.seuil_saccharose) },
    { label: 'AMIDON', text: seuilAmidonText(personne.seuil_amidon) },
    { label: 'LACTOSE', text: lactose.text, tolerant: lactose.tolerant },
    { label: 'FRUCTOSE', text: fructose.text, tolerant: fructose.tolerant },
  ];
}

export interface ReportJournalRow {
  date: string;
  heure: string;
  nom: string;
}

/** Journal rows (already in date and time order), their time as the journal lists it ("09:05"). */
export function reportJournalRows(rows: readonly SymptomRow[]): ReportJournalRow[] {
  return rows.map((r) => ({ date: r.date, heure: hourMinuteText(r.heure), nom: r.nom }));
}

/**
 * The history chart's data for the range's days (already in date order): one point per day, its
 * height the day's total. Unlike the tracking screen's ranges, "Tout" has no length, so the points
 * are made from the days the export chose rather than from a range of the chart.
 */
export function reportChartData(days: readonly Class_Liste_Jours[], key: 'saccharose' | 'amidon'): HistoryChartData {
  const spots = days.map((d) => ({ x: dateToDouble(d.date), y: d[key] }));
  let maxValue = 0;
  for (const { y } of spots) if (Number.isFinite(y) && y > maxValue) maxValue = y;
  return {
    listValues: days.map((d) => ({ date: d.date, value: d[key] })),
    spots,
    maxValue,
    minDate: spots[0]?.x ?? 9_999_999_999_999,
    maxDate: spots[spots.length - 1]?.x ?? 0,
  };
}

/** The symptom names noted per date, for the chart's marks. */
export function symptomsByDate(rows: readonly SymptomRow[]): Map<string, string[]> {
  const byDate = new Map<string, string[]>();
  for (const row of rows) byDate.set(row.date, [...(byDate.get(row.date) ?? []), row.nom]);
  return byDate;
}
