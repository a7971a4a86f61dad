export interface SeedSymptome {
  id: number;
  nom: string;
}

/** The digestive signs that sugar intolerances most often cause, then the more general ones. */
export const SYMPTOMES: SeedSymptome[] = [
  'Ballonnements',
  'Douleurs abdominales',
  'Crampes abdominales',
  'Gaz',
  'Diarrhée',
  'Selles molles',
  'Constipation',
  'Nausées',
  'Vomissements',
  'Brûlures d’estomac',
  'Fatigue',
  'Maux de tête',
].map((nom, index) => ({ id: index + 1, nom }));
