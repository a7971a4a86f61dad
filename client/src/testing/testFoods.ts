/** Small catalogue fixtures for the tests of the records and of the chains. */
import { NUTRIENTS, type NutrientKey } from '@protocol/nutrients';
import { Class_Aliment } from '../model/Class_Aliment';
import { Class_Liste_Aliments } from '../model/Class_Liste_Aliments';
import { Class_Personne } from '../model/Class_Personne';

/** A food whose values all count (code 2) unless given otherwise; unlisted values are missing. */
export function food(
  id: number,
  values: Partial<Record<NutrientKey, number>>,
  options: { unite?: number; nom?: string; actif?: number; codes?: Partial<Record<NutrientKey, number>> } = {},
): Class_Aliment {
  const a = Class_Aliment.empty();
  a.id = id;
  a.nom = options.nom ?? `aliment ${id}`;
  a.unite = options.unite ?? -1;
  a.actif = options.actif ?? 1;
  for (const n of NUTRIENTS) {
    a[n.key] = values[n.key] ?? -1;
    a[n.typeKey] = options.codes?.[n.key] ?? 2;
  }
  return a;
}

export function line(aliment: Class_Aliment, quantite: number): Class_Liste_Aliments {
  return new Class_Liste_Aliments(-1, 0, aliment.id, quantite, aliment);
}

export function person(limits: Partial<Class_Personne> = {}): Class_Personne {
  return Object.assign(new Class_Personne(1, 'Camille', 60, 0, 10, 30, 1, 1), limits);
}
