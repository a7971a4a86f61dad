/** The thirteen nutrient values (and alerts) of a query template, each filled from the arg of its name. */
import { NUTRIENT_KEYS } from '../../../protocol';
import type { NutrientTotalsWithAlerts, NutrientValues } from './nutrientColumns';
import type { TemplateArg } from './queryTemplate';

export function nutrientArgs<Args extends NutrientValues>(arg: TemplateArg<Args>): NutrientValues {
  const out = {} as NutrientValues;
  for (const key of NUTRIENT_KEYS) out[key] = arg(key);
  return out;
}

export function nutrientAndAlertArgs<Args extends NutrientTotalsWithAlerts>(
  arg: TemplateArg<Args>,
): NutrientTotalsWithAlerts {
  const out = {} as NutrientTotalsWithAlerts;
  for (const key of NUTRIENT_KEYS) {
    out[key] = arg(key);
    out[`alerte_${key}`] = arg(`alerte_${key}`);
  }
  return out;
}
