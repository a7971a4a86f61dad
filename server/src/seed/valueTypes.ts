/**
 * The value types of the catalogue. A food stores, for each nutrient, the position of its type in
 * this list (from 1), and meal totals count a value only when that position is 2 or 4, so the order
 * below is part of the data: never reorder it, only append.
 */

/** Position of a value type in the list, as foods store it. */
export type ValueTypeCode = 1 | 2 | 3 | 4;

export const VALUE_TYPE = {
  /** No value known. A brand new food starts with every nutrient here, at -1. Not counted. */
  inconnu: 1,
  /** A measured figure. Counted. */
  valeur: 2,
  /** Detected but not quantified. Not counted: the amount is negligible and unknown. */
  traces: 3,
  /**
   * Below a detection limit, stored as the limit itself. Counted, as an upper bound: the people who
   * use the app watch the sugars they must not exceed, so totals should err on the high side rather
   * than quietly drop hundreds of small amounts.
   */
  inferieur: 4,
} as const satisfies Record<string, ValueTypeCode>;

export interface SeedDataType {
  id: ValueTypeCode;
  nom: string;
  show_type: 0 | 1;
  show_value: 0 | 1;
  show_warning: 0 | 1;
  default_value: number;
}

export const DATA_TYPES: SeedDataType[] = [
  // Shown by name in red: a missing sugar value means the meal's totals may be short of the truth.
  { id: VALUE_TYPE.inconnu, nom: 'Inconnu', show_type: 1, show_value: 0, show_warning: 1, default_value: -1 },
  // A plain figure shows as the number alone.
  { id: VALUE_TYPE.valeur, nom: 'Valeur', show_type: 0, show_value: 1, show_warning: 0, default_value: 0 },
  // "Traces" with no number: the stored 0 is only there so that such values sort with the zeros.
  { id: VALUE_TYPE.traces, nom: 'Traces', show_type: 1, show_value: 0, show_warning: 0, default_value: 0 },
  // "< 0.2": the name carries the meaning, the number is the limit.
  { id: VALUE_TYPE.inferieur, nom: '<', show_type: 1, show_value: 1, show_warning: 0, default_value: 0 },
];
