/**
 * The enzyme supplement as the screens tell it: the prescribed dose, whether a meal was taken with
 * it, and how many meals of a day were not. NUTRILO computes no dose: it shows the one the care
 * team set, or the one a meal was saved with.
 */

/** "2 mL", "1.5 gouttes"; a dose without its unit is the number alone; no dose is no text. */
export function doseText(dose: number | null, unite: string | null): string {
  if (dose === null) return '';
  return unite === null ? String(dose) : `${dose} ${unite}`;
}

/** A meal's answer: 1 "oui", 0 "non"; a meal saved without an answer is "non renseigné", never "non". */
export function enzymePriseText(enzyme_prise: number | null): 'oui' | 'non' | 'non renseigné' {
  if (enzyme_prise === 1) return 'oui';
  if (enzyme_prise === 0) return 'non';
  return 'non renseigné';
}

/** A meal taken without the enzyme: one said so (0); not said is not counted. */
export function isWithoutEnzyme(meal: { enzyme_prise: number | null }): boolean {
  return meal.enzyme_prise === 0;
}

/** "Repas sans enzyme : 1 / 3": the meals said to be without the enzyme over all the meals. */
export function withoutEnzymeText(meals: readonly { enzyme_prise: number | null }[]): string {
  return `Repas sans enzyme : ${meals.filter(isWithoutEnzyme).length} / ${meals.length}`;
}

/** Only a person who takes the supplement (1) sees any of it. */
export function takesEnzyme(personne: { medicament: number }): boolean {
  return personne.medicament === 1;
}
