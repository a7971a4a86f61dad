import type { Class_Personne } from '../../model/Class_Personne';

/** "REPAS DU <date> A <heure>" for the meal at those positions of the person's days. */
export function savedMealHeading(personne: Class_Personne, dayIndex: number, mealIndex: number): string {
  const jour = personne.liste_jours[dayIndex];
  const repas = jour?.liste_repas[mealIndex];
  return `REPAS DU ${jour?.date ?? ''} A ${repas?.heure ?? ''}`;
}
