/**
 * The printed report's contents: the person's settings as the profile shows them, the range, one
 * row per saved day with its totals (and, for a person who takes the enzyme supplement, how many of
 * its meals were taken without it), and the journal entries of the range.
 */
import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import type { Class_Personne } from '../../model/Class_Personne';
import { dateToDouble } from '../../model/dayDate';
import { isWithoutEnzyme, takesEnzyme } from '../../model/enzyme';
import type { HistoryChartData } from '../../model/historyChart';
import { hourMinuteText } from '../../model/journalTime';
import { twoDecimals } from '../../model/numberText';
import {
  DOSE_LABEL,
  doseEnzymeText,
  medicamentText,
  poidsText,
  SEUIL_ENZYME_LABEL,
  seuilAmidonText,
  seuilSaccharoseEnzymeText,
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
  /** "1 / 3": the meals said to be without the enzyme over the day's meals. */
  sansEnzyme: string;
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

export const WITHOUT_ENZYME_HEADER = 'Repas sans enzyme';

/** The day table's headers; the enzyme's column only for a person who takes the supplement. */
export function reportDayHeaders(enzyme: boolean): string[] {
  return enzyme ? [...REPORT_DAY_HEADERS, WITHOUT_ENZYME_HEADER] : [...REPORT_DAY_HEADERS];
}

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
    sansEnzyme: `${day.liste_repas.filter(isWithoutEnzyme).length} / ${day.liste_repas.length}`,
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
  /** Under the heading "SEUILS DE TOLERANCE". */
  seuil?: true;
}

/**
 * The person's settings, labelled and written as on the profile screen: the enzyme's dose and its
 * sucrose threshold only for a person who takes the supplement.
 */
export function reportSettings(personne: Class_Personne): ReportSetting[] {
  const lactose = toleranceText(personne.tolerance_lactose);
  const fructose = toleranceText(personne.tolerance_fructose);
  const enzyme = takesEnzyme(personne);
  const settings: (ReportSetting | false)[] = [
    { label: 'POIDS', text: poidsText(personne.poids) },
    { label: 'COMPLÉMENT ENZYMATIQUE', text: medicamentText(personne.medicament) },
    enzyme && { label: DOSE_LABEL, text: doseEnzymeText(personne.dose_enzyme, personne.unite_enzyme) },
    { label: 'SACCHAROSE', text: seuilSaccharoseText(personne.seuil_saccharose), seuil: true },
    enzyme && {
      label: SEUIL_ENZYME_LABEL,
      text: seuilSaccharoseEnzymeText(personne.seuil_saccharose_enzyme),
      seuil: true,
    },
    { label: 'AMIDON', text: seuilAmidonText(personne.seuil_amidon), seuil: true },
    { label: 'LACTOSE', text: lactose.text, tolerant: lactose.tolerant, seuil: true },
    { label: 'FRUCTOSE', text: fructose.text, tolerant: fructose.tolerant, seuil: true },
  ];
  return settings.filter((s) => s !== false);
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
