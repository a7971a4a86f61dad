/**
 * The export as a CSV text that a French spreadsheet opens without an import dialog: UTF-8 with a
 * byte-order mark, ";" between fields, CRLF line ends, decimal comma, RFC 4180 quoting. A line's
 * row holds what the line brings of each nutrient; each meal's row after its lines holds the
 * meal's totals and the nutrients of its alerts. The file of a person who takes the enzyme
 * supplement ends each row with what was said of it with the meal.
 */
import { NO_VALUE, NUTRIENT_KEYS, NUTRIENTS, type NutrientKey } from '@protocol/nutrients';
import Papa from 'papaparse';
import { isCountedCode } from '../../model/Class_Aliment';
import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import type { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import { doseText, enzymePriseText } from '../../model/enzyme';
import { lineAmount } from '../../model/lineAmount';
import { isUnknownValue } from '../../model/unknownSugars';
import type { ExportRow } from './exportRows';

const BYTE_ORDER_MARK = '\uFEFF';
const NEWLINE = '\r\n';

export const CSV_HEADERS: readonly string[] = [
  'type',
  'date',
  'heure',
  'repas',
  'aliment',
  'symptome',
  'quantite',
  'unite',
  ...NUTRIENT_KEYS.map((key) => `${key} (${key === 'calories' ? 'kcal' : 'g'})`),
  'alertes',
];

/** The type of a meal's row, after its lines. */
export const MEAL_ROW_TYPE = 'total repas';

/**
 * A line's value that the totals leave out, by its value type: a spreadsheet must not read an
 * unknown amount as "none", nor traces (known to be negligible) as unknown.
 */
export const UNKNOWN_CELL = 'Inconnu';
export const TRACES_CELL = 'Traces';

/** The value-type code "Traces", whose place in the catalogue's list never changes. */
const TRACES_CODE = 3;

/** A meal's row when none of its nutrients raised an alert. */
export const NO_ALERT_CELL = 'aucune';

/** The columns of a person who takes the supplement: "oui" / "non" / "non renseigné", and "2 mL". */
export const ENZYME_HEADERS: readonly string[] = ['Enzyme prise', 'Dose enzyme'];

export interface CsvOptions {
  /** The person takes the enzyme supplement: its two columns are added. */
  enzyme: boolean;
}

export function csvHeaders({ enzyme }: CsvOptions): string[] {
  return enzyme ? [...CSV_HEADERS, ...ENZYME_HEADERS] : [...CSV_HEADERS];
}

/** A formula ahead: "=", "+", "-" or "@", after blanks that a spreadsheet may drop. */
const FORMULA_AHEAD = String.raw`(?=[ \t\r\n]*[=+\-@])`;
/**
 * Where a cell may start for some reader, with a formula ahead: the text's start; a ";", the ","
 * of an English spreadsheet or the tab of a paste, where a reader that splits on it (quotes, for
 * it, sit in the middle of a cell and count for nothing) starts a cell; a line break, where an
 * import that starts a row at every line break, quoted or not, starts one.
 */
const CELL_START_BEFORE_FORMULA = new RegExp(String.raw`(^|\r\n|[;,\t\r\n])${FORMULA_AHEAD}`, 'g');
/** Some spreadsheets drop a leading tab or CR before reading on. */
const TAB_OR_CR_START = /^[\t\r]/;

/**
 * A text cell that a spreadsheet could run as a formula, read whole or split anywhere a reader may
 * split it: an apostrophe goes at each place where a cell may start before a formula, so that
 * every piece starts as text, and before a leading tab or CR. Papa's own guard is not used: it
 * looks at the first character only, its "." stops at a line break, and it would also turn a
 * negative amount written with a comma into text. Numbers never come here.
 */
export function guardFormula(text: string): string {
  const guarded = text.replace(CELL_START_BEFORE_FORMULA, "$1'");
  return TAB_OR_CR_START.test(guarded) ? `'${guarded}` : guarded;
}

/** Three decimals at most (a milligram), no trailing zeros, a comma: 12.5 → "12,5", 15 → "15". */
export function decimalComma(value: number): string {
  if (!Number.isFinite(value)) return '';
  const rounded = Number(value.toFixed(3));
  return String(rounded === 0 ? 0 : rounded).replace('.', ',');
}

/**
 * The amount of a nutrient eaten in the line, as the recap computes it, or null when the value
 * does not count in the meal's total (missing, or of a type the totals leave out).
 */
export function countedLineAmount(line: Class_Liste_Aliments, key: NutrientKey): number | null {
  const aliment = line.aliment;
  if (aliment[key] === NO_VALUE || !isCountedCode(aliment[`${key}_types`])) return null;
  return lineAmount(line, key);
}

/** A counted amount, or what the catalogue says of a value that is not counted. */
export function lineAmountCell(line: Class_Liste_Aliments, key: NutrientKey): string {
  const amount = countedLineAmount(line, key);
  if (amount !== null) return decimalComma(amount);
  const isTraces = !isUnknownValue(line.aliment, key) && line.aliment[`${key}_types`] === TRACES_CODE;
  return isTraces ? TRACES_CELL : UNKNOWN_CELL;
}

/** "saccharose, amidon": the nutrients whose alert the meal raised, in the nutrients' order. */
export function mealAlertsCell(meal: Class_Liste_Repas): string {
  const raised = NUTRIENTS.filter((n) => meal[n.alertKey] !== 0).map((n) => n.key);
  return raised.length === 0 ? NO_ALERT_CELL : raised.join(', ');
}

/** The meal's answer, and the dose only when it was taken. */
function enzymeCells(row: ExportRow): string[] {
  if (row.kind === 'symptome') return ['', ''];
  const { enzyme_prise, dose_enzyme, unite_enzyme } = row.meal;
  return [enzymePriseText(enzyme_prise), enzyme_prise === 1 ? guardFormula(doseText(dose_enzyme, unite_enzyme)) : ''];
}

export function csvCells(row: ExportRow, options: CsvOptions = { enzyme: false }): string[] {
  const cells = baseCells(row);
  return options.enzyme ? [...cells, ...enzymeCells(row)] : cells;
}

function baseCells(row: ExportRow): string[] {
  if (row.kind === 'symptome') {
    return [
      'symptome',
      guardFormula(row.date),
      guardFormula(row.heure),
      '',
      '',
      guardFormula(row.nom),
      '',
      '',
      ...NUTRIENT_KEYS.map(() => ''),
      '',
    ];
  }
  if (row.kind === 'repas') {
    const { meal } = row;
    return [
      MEAL_ROW_TYPE,
      guardFormula(row.date),
      guardFormula(row.heure),
      String(row.repas),
      '',
      '',
      '',
      '',
      ...NUTRIENT_KEYS.map((key) => decimalComma(meal[key])),
      mealAlertsCell(meal),
    ];
  }
  const { line } = row;
  return [
    'aliment',
    guardFormula(row.date),
    guardFormula(row.heure),
    String(row.repas),
    guardFormula(line.aliment.nom),
    '',
    decimalComma(line.quantite),
    line.aliment.unite === -1 ? 'g' : 'unité(s)',
    ...NUTRIENT_KEYS.map((key) => lineAmountCell(line, key)),
    '',
  ];
}

/** The whole file's text, header first, every record ended by CRLF. */
export function exportCsv(rows: readonly ExportRow[], options: CsvOptions = { enzyme: false }): string {
  const body = Papa.unparse([csvHeaders(options), ...rows.map((row) => csvCells(row, options))], {
    delimiter: ';',
    newline: NEWLINE,
    quoteChar: '"',
    escapeChar: '"',
    escapeFormulae: false,
  });
  return `${BYTE_ORDER_MARK}${body}${NEWLINE}`;
}
