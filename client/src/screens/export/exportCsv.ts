/**
 * The export as a CSV text that a French spreadsheet opens without an import dialog: UTF-8 with a
 * byte-order mark, ";" between fields, CRLF line ends, decimal comma, RFC 4180 quoting. The file of
 * a person who takes the enzyme supplement ends each row with what was said of it with the meal.
 */
import { NO_VALUE, NUTRIENT_KEYS, type NutrientKey } from '@protocol/nutrients';
import Papa from 'papaparse';
import { isCountedCode } from '../../model/Class_Aliment';
import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import { doseText, enzymePriseText } from '../../model/enzyme';
import { lineAmount } from '../../model/lineAmount';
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
];

/** The columns of a person who takes the supplement: "oui" / "non" / "non renseigné", and "2 mL". */
export const ENZYME_HEADERS: readonly string[] = ['Enzyme prise', 'Dose enzyme'];

export interface CsvOptions {
  /** The person takes the enzyme supplement: its two columns are added. */
  enzyme: boolean;
}

export function csvHeaders({ enzyme }: CsvOptions): string[] {
  return enzyme ? [...CSV_HEADERS, ...ENZYME_HEADERS] : [...CSV_HEADERS];
}

/**
 * A text that a spreadsheet would run as a formula gets a leading apostrophe. Papa's own guard is
 * not used: it tests the whole text against a pattern whose "." stops at a line break, so
 * "=HYPERLINK(…)" followed by a newline would pass, and it would also turn a negative amount
 * written with a comma into text.
 */
export function guardFormula(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** Three decimals at most (a milligram), no trailing zeros, a comma: 12.5 → "12,5", 15 → "15". */
export function decimalComma(value: number): string {
  if (!Number.isFinite(value)) return '';
  const rounded = Number(value.toFixed(3));
  return String(rounded === 0 ? 0 : rounded).replace('.', ',');
}

/**
 * The amount of a nutrient eaten in the line, as the recap computes it, or null when the value
 * does not count in the meal's total (missing, or of a type the totals leave out): such a cell
 * stays empty so that it never reads as "none".
 */
export function countedLineAmount(line: Class_Liste_Aliments, key: NutrientKey): number | null {
  const aliment = line.aliment;
  if (aliment[key] === NO_VALUE || !isCountedCode(aliment[`${key}_types`])) return null;
  return lineAmount(line, key);
}

function amountCell(amount: number | null): string {
  return amount === null ? '' : decimalComma(amount);
}

/** The meal's answer, and the dose only when it was taken. */
function enzymeCells(row: ExportRow): string[] {
  if (row.kind === 'symptome') return ['', ''];
  const { enzyme_prise, dose_enzyme, unite_enzyme } = row.meal;
  return [enzymePriseText(enzyme_prise), enzyme_prise === 1 ? doseText(dose_enzyme, unite_enzyme) : ''];
}

export function csvCells(row: ExportRow, options: CsvOptions = { enzyme: false }): string[] {
  const cells = baseCells(row);
  return options.enzyme ? [...cells, ...enzymeCells(row)] : cells;
}

function baseCells(row: ExportRow): string[] {
  if (row.kind === 'symptome') {
    return [
      'symptome',
      row.date,
      guardFormula(row.heure),
      '',
      '',
      guardFormula(row.nom),
      '',
      '',
      ...NUTRIENT_KEYS.map(() => ''),
    ];
  }
  const { line } = row;
  return [
    'aliment',
    row.date,
    guardFormula(row.heure),
    String(row.repas),
    guardFormula(line.aliment.nom),
    '',
    decimalComma(line.quantite),
    line.aliment.unite === -1 ? 'g' : 'unité(s)',
    ...NUTRIENT_KEYS.map((key) => amountCell(countedLineAmount(line, key))),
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
