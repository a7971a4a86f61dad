export interface SeedProfilDefault {
  poids: number;
  medicament: 0 | 1;
  seuil_saccharose: number;
  seuil_amidon: number;
  tolerance_lactose: 0 | 1;
  tolerance_fructose: 0 | 1;
}

/**
 * Starting values of a new person, until the profile screen sets the person's own. The thresholds
 * are grams per meal: modest enough that a sugary meal raises an alert, loose enough that an ordinary
 * one does not. Both sugars count as tolerated, so that nobody gets lactose or fructose alerts that
 * they did not ask for.
 */
export const PROFIL_DEFAULT: SeedProfilDefault = {
  poids: 70.0,
  medicament: 0,
  seuil_saccharose: 10.0,
  seuil_amidon: 30.0,
  tolerance_lactose: 1,
  tolerance_fructose: 1,
};
