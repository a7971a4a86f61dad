/**
 * The recap's question about the enzyme supplement. It is asked of a person who takes it, for a meal
 * with sucrose in it or whose sucrose is not known (a food without a known value adds nothing to the
 * total, which must not read as "none"); its answer is "taken" unless the user says otherwise, with
 * the dose the care team set. A meal without sucrose asks nothing and saves no answer: "not said".
 *
 * The answer lives on the working meal (`enzyme_prise`, `dose_enzyme`, `unite_enzyme`), where the
 * shared arithmetic reads it to choose the sucrose threshold; the starch alert never depends on it.
 */
import type { OwnParams } from '@protocol/methods';
import type { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import type { Class_Personne } from '../../model/Class_Personne';
import { takesEnzyme } from '../../model/enzyme';
import { isUnknownValue } from '../../model/unknownSugars';

/** What a save sends about the enzyme: nothing (not said), 0, or 1 with the dose taken and its unit. */
export type EnzymeParams = Pick<OwnParams<'liste_repas.save'>, 'enzyme_prise' | 'dose_enzyme' | 'unite_enzyme'>;

/** The dose a "taken" answer carries. */
export interface EnzymeDose {
  dose_enzyme: number | null;
  unite_enzyme: string | null;
}

export const STARCH_NOTE = "L'enzyme n'aide pas à digérer l'amidon : son seuil reste le même.";
export const WITHOUT_ENZYME = 'sans enzyme';
export const WITH_ENZYME = 'avec enzyme';

/** True when the meal's sucrose is above zero or not known (a total that is not a number included). */
export function hasSucrose(repas: Class_Liste_Repas): boolean {
  return !(repas.saccharose <= 0) || repas.liste_aliments.some((l) => isUnknownValue(l.aliment, 'saccharose'));
}

/** Whether the recap shows the switch "Enzyme prise" for this person and meal. */
export function asksEnzyme(personne: Class_Personne, repas: Class_Liste_Repas): boolean {
  return takesEnzyme(personne) && hasSucrose(repas);
}

/**
 * The dose of a "taken" answer: a changed meal that was saved as taken keeps the dose it was saved
 * with; otherwise the prescribed one.
 */
export function doseFor(personne: Class_Personne, saved?: Class_Liste_Repas): EnzymeDose {
  if (saved?.enzyme_prise === 1 && saved.dose_enzyme !== null) {
    return { dose_enzyme: saved.dose_enzyme, unite_enzyme: saved.unite_enzyme };
  }
  return { dose_enzyme: personne.dose_enzyme, unite_enzyme: personne.unite_enzyme };
}

/**
 * The answer the recap starts with: taken, unless it changes a meal saved as not taken, which keeps
 * its "no"; no answer at all when the recap asks nothing.
 */
export function startingAnswer(asked: boolean, saved?: Class_Liste_Repas): boolean | null {
  if (!asked) return null;
  return saved?.enzyme_prise !== 0;
}

/**
 * Puts an answer on the working meal (null: not said) and recomputes its alerts, the sucrose one
 * against the threshold that now applies.
 */
export function setEnzymeAnswer(
  repas: Class_Liste_Repas,
  personne: Class_Personne,
  taken: boolean | null,
  dose: EnzymeDose,
): void {
  repas.enzyme_prise = taken === null ? null : taken ? 1 : 0;
  repas.dose_enzyme = taken ? dose.dose_enzyme : null;
  repas.unite_enzyme = taken ? dose.unite_enzyme : null;
  repas.updateAlerts(personne);
}

/** The save's params for the meal's answer; a dose or a unit that is not set is left out. */
export function enzymeParamsOf(repas: Class_Liste_Repas): EnzymeParams {
  if (repas.enzyme_prise === 0) return { enzyme_prise: 0 };
  if (repas.enzyme_prise !== 1) return {};
  const params: EnzymeParams = { enzyme_prise: 1 };
  if (repas.dose_enzyme !== null) params.dose_enzyme = repas.dose_enzyme;
  if (repas.unite_enzyme !== null) params.unite_enzyme = repas.unite_enzyme;
  return params;
}

/** What the SACCHAROSE box says about the answer, when the recap asks: "avec enzyme" or "sans enzyme". */
export function sucroseEnzymeText(repas: Class_Liste_Repas): string | undefined {
  if (repas.enzyme_prise === 1) return WITH_ENZYME;
  if (repas.enzyme_prise === 0) return WITHOUT_ENZYME;
  return undefined;
}
