import { NO_VALUE } from '../../../protocol/nutrients';
import { VALUE_TYPE, type ValueTypeCode } from './valueTypes';

export interface TypedValue {
  value: number;
  type: ValueTypeCode;
}

const NUMBER = /^\d+(?:,\d+)?$/;
// Some cells of the table put a line break rather than a space after "<".
const BELOW_LIMIT = /^<\s*(\d+(?:,\d+)?)$/;

function frenchDecimal(text: string): number {
  return Number(text.replace(',', '.'));
}

/**
 * Reads one nutrient cell of the Ciqual table: "12,5", "0", "-", "traces" or "< 0,2".
 * Anything else is refused rather than guessed, so that a damaged table stops the seed instead of
 * filling the catalogue with wrong figures.
 */
export function parseCiqualValue(cell: string): TypedValue {
  const text = cell.trim();
  if (text === '-') return { value: NO_VALUE, type: VALUE_TYPE.inconnu };
  if (text === 'traces') return { value: 0, type: VALUE_TYPE.traces };
  if (NUMBER.test(text)) return { value: frenchDecimal(text), type: VALUE_TYPE.valeur };
  const below = BELOW_LIMIT.exec(text);
  if (below?.[1] !== undefined) return { value: frenchDecimal(below[1]), type: VALUE_TYPE.inferieur };
  throw new Error(`unreadable Ciqual value ${JSON.stringify(cell)}`);
}
