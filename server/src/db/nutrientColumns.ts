import { NUTRIENT_KEYS, type NutrientAlertKey, type NutrientKey, type NutrientTypeKey } from '../../../protocol';

export type NutrientValues = Record<NutrientKey, number>;
export type NutrientValuesWithTypes = NutrientValues & Record<NutrientTypeKey, number>;
export type NutrientTotalsWithAlerts = NutrientValues & Record<NutrientAlertKey, number>;

/** The thirteen nutrient values of any record, in nutrient order. */
export function pickNutrients(source: NutrientValues): NutrientValues {
  const out = {} as NutrientValues;
  for (const key of NUTRIENT_KEYS) out[key] = source[key];
  return out;
}

/** Each nutrient value followed by its value-type code, in nutrient order. */
export function pickNutrientsWithTypes(source: NutrientValuesWithTypes): NutrientValuesWithTypes {
  const out = {} as NutrientValuesWithTypes;
  for (const key of NUTRIENT_KEYS) {
    out[key] = source[key];
    out[`${key}_types`] = source[`${key}_types`];
  }
  return out;
}

/** Each nutrient total followed by its alert, in nutrient order. */
export function pickNutrientsWithAlerts(source: NutrientTotalsWithAlerts): NutrientTotalsWithAlerts {
  const out = {} as NutrientTotalsWithAlerts;
  for (const key of NUTRIENT_KEYS) {
    out[key] = source[key];
    out[`alerte_${key}`] = source[`alerte_${key}`];
  }
  return out;
}

/** Every nutrient at 0: a new day's totals. */
export function zeroNutrients(): NutrientValues {
  const out = {} as NutrientValues;
  for (const key of NUTRIENT_KEYS) out[key] = 0;
  return out;
}

/** Every total and alert at 0: a new meal. */
export function zeroTotalsWithAlerts(): NutrientTotalsWithAlerts {
  const out = {} as NutrientTotalsWithAlerts;
  for (const key of NUTRIENT_KEYS) {
    out[key] = 0;
    out[`alerte_${key}`] = 0;
  }
  return out;
}
