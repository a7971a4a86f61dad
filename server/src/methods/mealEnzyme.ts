/**
 * What a meal's save says about the enzyme supplement, as the meal keeps it: taken or not, and the
 * dose taken in its unit, which stay with the meal whatever the profile says later.
 */
import type { MethodParams } from '../../../protocol';
import type { MealEnzymeColumns } from '../db/schema';
import { rpcErrors } from '../rpc/errors';

type EnzymeParams = Pick<MethodParams<'liste_repas.save'>, 'enzyme_prise' | 'dose_enzyme' | 'unite_enzyme'>;

/** The answer of the params, all null when not said. A dose or a unit goes only with the enzyme taken. */
export function mealEnzyme(p: EnzymeParams): MealEnzymeColumns {
  if (p.enzyme_prise !== 1) {
    for (const member of ['dose_enzyme', 'unite_enzyme'] as const) {
      if (p[member] !== undefined) throw rpcErrors.invalidParam(member, "n'est admis qu'avec « enzyme_prise » à 1.");
    }
  }
  return {
    enzyme_prise: p.enzyme_prise ?? null,
    dose_enzyme: p.dose_enzyme ?? null,
    unite_enzyme: p.unite_enzyme ?? null,
  };
}
