import { mealAlerts, type PersonLimits, sucroseThreshold } from '@protocol/mealArithmetic';
import { NUTRIENTS, type NutrientKey } from '@protocol/nutrients';
import { Class_Aliment } from '../../model/Class_Aliment';
import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import type { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import { doseText, enzymePriseText, isWithoutEnzyme, withoutEnzymeText } from '../../model/enzyme';
import { quantityUnitText } from '../../model/lineAmount';
import { shortestRealText, twoDecimals } from '../../model/numberText';

/** The seven totals of the day table, in column order. */
export const DAY_RECAP_KEYS = [
  'calories',
  'proteines',
  'lipides',
  'saccharose',
  'amidon',
  'lactose',
  'fructose',
] as const satisfies readonly NutrientKey[];
export type DayRecapKey = (typeof DAY_RECAP_KEYS)[number];

/** Column headers: an empty one over the row labels, then "Calories (kCal)", "Protéines (g)", … */
export const DAY_RECAP_HEADERS: readonly string[] = [
  '',
  ...DAY_RECAP_KEYS.map((key) => NUTRIENTS.find((n) => n.key === key)?.label ?? key),
];

/** A day of the chosen date and its place in the person's `liste_jours`. */
export interface ShownDay {
  day: Class_Liste_Jours;
  dayIndex: number;
}

/** The days whose date text is exactly the chosen one, in list order (normally one). */
export function shownDays(days: readonly Class_Liste_Jours[], selectedDate: string): ShownDay[] {
  const shown: ShownDay[] = [];
  days.forEach((day, dayIndex) => {
    if (day.date === selectedDate) shown.push({ day, dayIndex });
  });
  return shown;
}

export type DayRecapRow =
  | {
      kind: 'meal';
      /** Positions of the meal in `liste_jours` and in its day's `liste_repas`. */
      dayIndex: number;
      mealIndex: number;
      /** "Repas 1", numbered afresh within each day. */
      label: string;
      heure: string;
      cells: string[];
      /**
       * Per cell, why its total is marked (above the person's threshold, or a sugar the person does
       * not tolerate), or undefined for a cell that is not.
       */
      marks: (string | undefined)[];
      /** The meal was said to be taken without the enzyme (a meal without an answer is not). */
      sansEnzyme: boolean;
    }
  | { kind: 'total'; dayIndex: number; label: 'TOTAL'; cells: string[] };

function totalsCells(record: Record<DayRecapKey, number>): string[] {
  return DAY_RECAP_KEYS.map((key) => twoDecimals(record[key]));
}

/**
 * The marks of a meal's cells, against the person's limits as they stand now, by the rule that the
 * service applies when it saves a meal (the with-enzyme sucrose threshold for a meal taken with
 * it): a total above its threshold, not at it; lactose or fructose above zero for a person who does
 * not tolerate it. A total that is not a number is never marked.
 */
export function mealMarks(
  meal: Pick<Class_Liste_Repas, NutrientKey | 'enzyme_prise'>,
  personne: PersonLimits,
): (string | undefined)[] {
  const alerts = mealAlerts(meal, personne, meal.enzyme_prise);
  const sucrose = sucroseThreshold(personne, meal.enzyme_prise);
  const withEnzyme = meal.enzyme_prise === 1 && sucrose !== personne.seuil_saccharose ? ' avec enzyme' : '';
  const above = (seuil: number, which = '') => `Au-dessus du seuil${which} de ${shortestRealText(seuil)} g`;
  const texts: Record<DayRecapKey, string | undefined> = {
    calories: undefined,
    proteines: undefined,
    lipides: undefined,
    saccharose: above(sucrose, withEnzyme),
    amidon: above(personne.seuil_amidon),
    lactose: 'Lactose non toléré',
    fructose: 'Fructose non toléré',
  };
  return DAY_RECAP_KEYS.map((key) => (alerts[`alerte_${key}`] === 0 ? undefined : texts[key]));
}

/**
 * One row per meal of each shown day, then the day's "TOTAL" row (the totals the service holds).
 * The thresholds are a meal's, so only the meals' cells are marked, never the day's totals.
 */
export function dayRecapRows(shown: readonly ShownDay[], personne: PersonLimits): DayRecapRow[] {
  const rows: DayRecapRow[] = [];
  for (const { day, dayIndex } of shown) {
    day.liste_repas.forEach((meal, mealIndex) => {
      rows.push({
        kind: 'meal',
        dayIndex,
        mealIndex,
        label: mealLabel(mealIndex),
        heure: meal.heure,
        cells: totalsCells(meal),
        marks: mealMarks(meal, personne),
        sansEnzyme: isWithoutEnzyme(meal),
      });
    });
    rows.push({ kind: 'total', dayIndex, label: 'TOTAL', cells: totalsCells(day) });
  }
  return rows;
}

/** "Repas sans enzyme : 1 / 3", over the meals of every shown day. */
export function dayWithoutEnzymeText(shown: readonly ShownDay[]): string {
  return withoutEnzymeText(shown.flatMap(({ day }) => day.liste_repas));
}

/** The meal dialog's line about the enzyme: "Enzyme prise : oui (2 mL)", "… : non", "… : non renseigné". */
export function mealEnzymeText(meal: Class_Liste_Repas): string {
  const answer = enzymePriseText(meal.enzyme_prise);
  const dose = meal.enzyme_prise === 1 ? doseText(meal.dose_enzyme, meal.unite_enzyme) : '';
  return `Enzyme prise : ${answer}${dose ? ` (${dose})` : ''}`;
}

function mealLabel(mealIndex: number): string {
  return `Repas ${mealIndex + 1}`;
}

/** The meal dialog's title: "Repas 2 - 12:30:00". */
export function mealDialogTitle(mealIndex: number, heure: string): string {
  return `${mealLabel(mealIndex)} - ${heure}`;
}

/** A line of the meal dialog: "Riz blanc : 150.0 gramme(s)", "Yaourt : 2.5 unité(s)". */
export function mealLineText(line: Class_Liste_Aliments): string {
  return `${line.aliment.nom} : ${shortestRealText(line.quantite)} ${quantityUnitText(line.aliment)}`;
}

/** The catalogue by food id; where several foods share an id the last one wins. */
export function catalogueById(aliments: readonly Class_Aliment[]): Map<number, Class_Aliment> {
  return new Map(aliments.map((a) => [a.id, a]));
}

/**
 * A line read from a reply, joined to its catalogue food; a food the catalogue does not hold
 * leaves the line with an empty food (no name, grams).
 */
export function linkedLine(
  line: Class_Liste_Aliments,
  foods: ReadonlyMap<number, Class_Aliment>,
): Class_Liste_Aliments {
  line.aliment = foods.get(line.id_aliments) ?? Class_Aliment.empty();
  return line;
}
