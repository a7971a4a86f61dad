/**
 * The food dialog's working state: per nutrient a working value and a working value type, taken
 * from the food when the dialog opens and written back into it by "Valider".
 */
import { OWN_FOODS_FAMILY } from '@protocol/catalogue';
import { NUTRIENTS } from '@protocol/nutrients';
import type { Class_Aliment } from '../../model/Class_Aliment';
import { type Class_Data_Types, dataTypeOfCode } from '../../model/Class_Data_Types';
import { filterNumberEntry, parseNumberEntry } from '../../model/numberEntry';
import { shortestRealText } from '../../model/numberText';

/** The dialog is editable for an administrator, and for every account on a family-99 food. */
export function isEditable(aliment: Class_Aliment, admin: number): boolean {
  return aliment.id_familles === OWN_FOODS_FAMILY || admin === 1;
}

export interface WorkingNutrient {
  value: number;
  /** The type at the position of the stored code; none when no type stands there. */
  type: Class_Data_Types | undefined;
}

export function openWorking(aliment: Class_Aliment, data_types: readonly Class_Data_Types[]): WorkingNutrient[] {
  return NUTRIENTS.map((n) => ({ value: aliment[n.key], type: dataTypeOfCode(data_types, aliment[n.typeKey]) }));
}

/** Choosing a type makes it the working type and sets the working value to its default value. */
export function chooseType(working: WorkingNutrient, type: Class_Data_Types): void {
  working.type = type;
  working.value = type.default_value;
}

/** The text a value field is filled with on each redraw: 12 shows as 12.0, no value as -1.0. */
export function valueFieldText(working: WorkingNutrient): string {
  return shortestRealText(working.value);
}

/**
 * A change in a value field: each comma becomes a point and only the leading number with at most
 * two decimals stays; the working value is what that reads as, -1 when it is no number.
 */
export function typedValue(typed: string): { text: string; value: number } {
  const text = filterNumberEntry(typed);
  return { text, value: parseNumberEntry(text) };
}

/** "Valider": each value becomes the working value and each code the working type's id. */
export function applyWorking(aliment: Class_Aliment, working: readonly WorkingNutrient[]): void {
  NUTRIENTS.forEach((n, i) => {
    const w = working[i] as WorkingNutrient;
    aliment[n.key] = w.value;
    if (w.type) aliment[n.typeKey] = w.type.id;
  });
}
