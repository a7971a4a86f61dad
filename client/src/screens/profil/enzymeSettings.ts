/**
 * The profile's rows of the enzyme supplement, shown only while "COMPLÉMENT ENZYMATIQUE" is "Oui":
 * the prescribed dose, its unit, and the sucrose threshold of a meal taken with the enzyme. The
 * numbers are typed as the profile's other numbers are (a comma becomes a point, two decimals at
 * most); an emptied field clears the value, and a value out of the service's bounds is refused
 * here, with a message, rather than sent to be refused.
 */
import { ENZYME_UNITS } from '@protocol/records';
import type { Class_Personne } from '../../model/Class_Personne';
import { filterNumberEntry, parseNumberEntry } from '../../model/numberEntry';
import { shortestRealText } from '../../model/numberText';

export type EnzymeNumberField = 'dose_enzyme' | 'seuil_saccharose_enzyme';
export type EnzymeField = EnzymeNumberField | 'unite_enzyme';

export const UNIT_LABEL = 'UNITÉ DE LA DOSE';
export const UNIT_DIALOG_TITLE = 'Unité de la dose';
export const NO_UNIT_TEXT = 'Non renseignée';

export function isEnzymeField(field: string): field is EnzymeField {
  return field === 'dose_enzyme' || field === 'unite_enzyme' || field === 'seuil_saccharose_enzyme';
}

/** What a number field holds: a value, nothing (the setting is cleared), or a value out of bounds. */
export type EnzymeEntry = { ok: true; value: number | null } | { ok: false };

export interface EnzymeNumberSpec {
  field: EnzymeNumberField;
  title: string;
  /** The field's label: the unit the number is in. */
  label(personne: Class_Personne): string;
  /** The message of a value out of bounds. */
  outOfBounds: string;
  accepts(value: number): boolean;
}

export const ENZYME_NUMBER_DIALOGS: Record<EnzymeNumberField, EnzymeNumberSpec> = {
  dose_enzyme: {
    field: 'dose_enzyme',
    title: 'Changer la dose prescrite',
    label: (personne) => personne.unite_enzyme ?? 'dose',
    outOfBounds: "La dose doit être supérieure à 0 et d'au plus 100.",
    accepts: (value) => value > 0 && value <= 100,
  },
  seuil_saccharose_enzyme: {
    field: 'seuil_saccharose_enzyme',
    title: 'Changer le seuil de saccharose avec enzyme',
    label: () => 'gramme(s)',
    outOfBounds: "Le seuil doit être d'au plus 1000 g.",
    accepts: (value) => value >= 0 && value <= 1000,
  },
};

/** The text a number dialog prefills: the current value as the profile writes it, or nothing. */
export function enzymePrefill(value: number | null): string {
  return value === null ? '' : shortestRealText(value);
}

/** One edit of a number field: the text that stays, and what it holds. */
export function enzymeNumberEdit(dialog: EnzymeNumberSpec, typed: string): { text: string; value: EnzymeEntry } {
  const text = filterNumberEntry(typed);
  if (!/\d/.test(text)) return { text, value: { ok: true, value: null } };
  const value = parseNumberEntry(text);
  return { text, value: dialog.accepts(value) ? { ok: true, value } : { ok: false } };
}

/** The units the unit dialog offers, in order. */
export const UNIT_CHOICES: readonly string[] = ENZYME_UNITS;

export function uniteText(unite: string | null): string {
  return unite ?? NO_UNIT_TEXT;
}
