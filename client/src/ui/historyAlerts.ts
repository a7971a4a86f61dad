import type { Class_Liste_Jours } from '../model/Class_Liste_Jours';
import { HISTORY_NUTRIENTS, type HistoryNutrient } from '../model/historyChart';

/**
 * The dates ("yyyy-MM-dd") of the days that hold a meal with an alert on the nutrient: the chart
 * draws their points in the alert colour. The meals' own flags are read, as the service stored
 * them against the person's limits at the time of the meal.
 */
export function alertDatesOf(days: readonly Class_Liste_Jours[], nutrient: HistoryNutrient): Set<string> {
  const key = `alerte_${HISTORY_NUTRIENTS[nutrient]}` as const;
  const dates = new Set<string>();
  for (const day of days) if (day.liste_repas.some((meal) => meal[key] !== 0)) dates.add(day.date);
  return dates;
}
