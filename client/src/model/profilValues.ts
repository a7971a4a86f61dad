/**
 * How the profile shows a person's settings, and the rules of the dialogs that change them.
 * Reals read back exactly as written (70 shows as 70.0); the sucrose threshold is followed by two
 * blanks before its unit, the starch threshold by one.
 */
import type { Class_Personne, ProfilDefault } from './Class_Personne';
import { doseText } from './enzyme';
import { filterNumberEntry, parseNumberEntry } from './numberEntry';
import { shortestRealText } from './numberText';

/** The enzyme's settings, set with the care team; the default profile leaves them as they are. */
export type EnzymeSettings = Pick<Class_Personne, 'dose_enzyme' | 'unite_enzyme' | 'seuil_saccharose_enzyme'>;
/** The values a profile changes: the six that the default profile gives, and the enzyme's. */
export type PersonSettings = ProfilDefault & EnzymeSettings;
export type NumberSetting = 'poids' | 'seuil_saccharose' | 'seuil_amidon';
export type ChoiceSetting = 'medicament' | 'tolerance_lactose' | 'tolerance_fructose';

export function poidsText(poids: number): string {
  return `${shortestRealText(poids)} kg`;
}

export function seuilSaccharoseText(seuil: number): string {
  return `${shortestRealText(seuil)}  g`;
}

export function seuilAmidonText(seuil: number): string {
  return `${shortestRealText(seuil)} g`;
}

/** The rows of the enzyme's settings, shown only to a person who takes the supplement. */
export const DOSE_LABEL = 'DOSE PRESCRITE';
export const SEUIL_ENZYME_LABEL = 'SACCHAROSE AVEC ENZYME';

/** The prescribed dose, "2 mL"; "Non renseignée" until the care team's dose is set. */
export function doseEnzymeText(dose: number | null, unite: string | null): string {
  return dose === null ? 'Non renseignée' : doseText(dose, unite);
}

/** The sucrose threshold once the enzyme is taken; "Aucun" when the usual one applies. */
export function seuilSaccharoseEnzymeText(seuil: number | null): string {
  return seuil === null ? 'Aucun' : `${shortestRealText(seuil)} g`;
}

/** Only 1 means the person takes the supplement. */
export function medicamentText(medicament: number): string {
  return medicament === 1 ? 'Oui' : 'Non';
}

/** Only 1 shows as tolerated; the colour goes with the text (green tolerated, red not). */
export function toleranceText(tolerance: number): { text: 'Tolérant' | 'Intolérant'; tolerant: boolean } {
  return tolerance === 1 ? { text: 'Tolérant', tolerant: true } : { text: 'Intolérant', tolerant: false };
}

export interface NumberDialogSpec {
  field: NumberSetting;
  title: string;
  label: string;
  valueText(value: number): string;
}

export const NUMBER_DIALOGS: Record<NumberSetting, NumberDialogSpec> = {
  poids: { field: 'poids', title: 'Changer le poids', label: 'kg', valueText: poidsText },
  seuil_saccharose: {
    field: 'seuil_saccharose',
    title: 'Changer le seuil de saccharose',
    label: 'grammes(s)',
    valueText: seuilSaccharoseText,
  },
  seuil_amidon: {
    field: 'seuil_amidon',
    title: "Changer le seuil d'amidon",
    label: 'grammes(s)',
    valueText: seuilAmidonText,
  },
};

/** The text a number dialog prefills: the current value, unfiltered until the first edit. */
export function prefilledText(value: number): string {
  return shortestRealText(value);
}

/**
 * One edit of a number dialog's field: the text that stays, and the value it holds (-1 for an
 * empty or unreadable text, which is stored and sent as such).
 */
export function numberDialogEdit(typed: string): { text: string; pendingValue: number } {
  const text = filterNumberEntry(typed);
  return { text, pendingValue: parseNumberEntry(text) };
}

export interface ChoiceDialogSpec {
  field: ChoiceSetting;
  title: string;
  /** The button that sets 1, then the one that sets 0. */
  one: string;
  zero: string;
  /** The tolerance dialogs colour their buttons (green for 1, red for 0). */
  coloured: boolean;
}

export const CHOICE_DIALOGS: Record<ChoiceSetting, ChoiceDialogSpec> = {
  medicament: {
    field: 'medicament',
    title: 'Prise de complément enzymatique',
    one: 'Oui',
    zero: 'Non',
    coloured: false,
  },
  tolerance_lactose: {
    field: 'tolerance_lactose',
    title: 'Changer la tolérance au lactose',
    one: 'Tolérant',
    zero: 'Intolérant',
    coloured: true,
  },
  tolerance_fructose: {
    field: 'tolerance_fructose',
    title: 'Changer la tolérance au fructose',
    one: 'Tolérant',
    zero: 'Intolérant',
    coloured: true,
  },
};

/**
 * The value a choice button gives, or null when it changes nothing: the button for 1 acts only on
 * a 0, the button for 0 only on a 1, so any other stored value (a 2, say) stays as it is.
 */
export function choiceResult(current: number, pressed: 0 | 1): number | null {
  if (pressed === 1 && current === 0) return 1;
  if (pressed === 0 && current === 1) return 0;
  return null;
}

/** The six values a new person is added with. */
export function settingsOf(personne: ProfilDefault): ProfilDefault {
  return {
    poids: personne.poids,
    medicament: personne.medicament,
    seuil_saccharose: personne.seuil_saccharose,
    seuil_amidon: personne.seuil_amidon,
    tolerance_lactose: personne.tolerance_lactose,
    tolerance_fructose: personne.tolerance_fructose,
  };
}

/** Everything the profile sends: the six values, then the enzyme's (null clears one). */
export function personSettingsOf(personne: PersonSettings): PersonSettings {
  return {
    ...settingsOf(personne),
    dose_enzyme: personne.dose_enzyme,
    unite_enzyme: personne.unite_enzyme,
    seuil_saccharose_enzyme: personne.seuil_saccharose_enzyme,
  };
}
