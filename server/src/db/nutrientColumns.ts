import {
  NUTRIENT_KEYS,
  NUTRIENTS,
  type NutrientAlertKey,
  type NutrientKey,
  type NutrientTypeKey,
} from '../../../protocol';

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
  // The names come made: a name put together for each record costs more than the copy itself.
  for (const { key, typeKey } of NUTRIENTS) {
    out[key] = source[key];
    out[typeKey] = source[typeKey];
  }
  return out;
}

/** Each nutrient total followed by its alert, in nutrient order. */
export function pickNutrientsWithAlerts(source: NutrientTotalsWithAlerts): NutrientTotalsWithAlerts {
  const out = {} as NutrientTotalsWithAlerts;
  for (const { key, alertKey } of NUTRIENTS) {
    out[key] = source[key];
    out[alertKey] = source[alertKey];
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
  for (const { key, alertKey } of NUTRIENTS) {
    out[key] = 0;
    out[alertKey] = 0;
  }
  return out;
}
