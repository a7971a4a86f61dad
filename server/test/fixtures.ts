import { NUTRIENT_KEYS } from '../../protocol';
import type { TestAccount, TestService } from './harness';

export const PERSON = {
  prenom: 'Léa',
  poids: 62.5,
  medicament: 0,
  seuil_saccharose: 10,
  seuil_amidon: 30.25,
  tolerance_lactose: 1,
  tolerance_fructose: 0,
};

/** The enzyme members of a person for whom the care team has set none. */
export const ENZYME_NOT_SET = { dose_enzyme: null, unite_enzyme: null, seuil_saccharose_enzyme: null };
/** The enzyme members of a meal saved without an answer about the enzyme. */
export const ENZYME_NOT_SAID = { enzyme_prise: null, dose_enzyme: null, unite_enzyme: null };

export async function addPerson(service: TestService, account: TestAccount, prenom = PERSON.prenom): Promise<number> {
  const { personnes } = await service.ok('personne.add', account, { id_utilisateurs: account.id, ...PERSON, prenom });
  const person = personnes[0];
  if (!person) throw new Error('no person');
  return person.id;
}

/** The params of a new food as the app sends them: no values, code 1 everywhere. */
export function newFood(nom: string, id_familles: number, id_personnes: number | null): Record<string, unknown> {
  const food: Record<string, unknown> = { id_familles, id_personnes, unite: -1, nom, actif: 1 };
  for (const key of NUTRIENT_KEYS) {
    food[key] = -1;
    food[`${key}_types`] = 1;
  }
  return food;
}

/** Thirteen distinct reals, some of them awkward in binary. */
export function nutrientValues(seed: number): Record<string, number> {
  return Object.fromEntries(NUTRIENT_KEYS.map((key, i) => [key, seed + i / 10 + 0.01]));
}

export async function todayDay(service: TestService, account: TestAccount, personId: number): Promise<number> {
  const { liste_jours } = await service.ok('liste_jours.add', account, { id_personnes: personId, now: true });
  const day = liste_jours[0];
  if (!day) throw new Error('no day');
  return day.id;
}

export async function addMeal(service: TestService, account: TestAccount, dayId: number): Promise<number> {
  const { liste_repas } = await service.ok('liste_repas.add', account, { id_liste_jours: dayId, now: true });
  const meal = liste_repas[0];
  if (!meal) throw new Error('no meal');
  return meal.id;
}
