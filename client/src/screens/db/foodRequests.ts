/**
 * The params of `aliment.update` and `aliment.add`, and the copying of a food's wire fields (to
 * apply a reply, or to put a refused change back).
 */

import { OWN_FOODS_FAMILY } from '@protocol/catalogue';
import type { OwnParams } from '@protocol/methods';
import { NUTRIENTS } from '@protocol/nutrients';
import type { Class_Aliment } from '../../model/Class_Aliment';
import type { Class_Famille } from '../../model/Class_Famille';
import type { Class_Personne } from '../../model/Class_Personne';

type FoodFields = Omit<OwnParams<'aliment.update'>, 'id_personnes'> & { id_personnes: number };

/** Every wire field of a food, its family reference aside. */
export function foodFields(a: Class_Aliment): FoodFields {
  const fields = {
    id: a.id,
    id_familles: a.id_familles,
    id_personnes: a.id_personnes,
    unite: a.unite,
    nom: a.nom,
    actif: a.actif,
  } as FoodFields;
  for (const n of NUTRIENTS) {
    fields[n.key] = a[n.key];
    fields[n.typeKey] = a[n.typeKey];
  }
  return fields;
}

/** Writes the fields into the food; its family reference stays. */
export function restoreFoodFields(a: Class_Aliment, fields: FoodFields): void {
  a.id = fields.id;
  a.id_familles = fields.id_familles;
  a.id_personnes = fields.id_personnes;
  a.unite = fields.unite;
  a.nom = fields.nom;
  a.actif = fields.actif;
  for (const n of NUTRIENTS) {
    a[n.key] = fields[n.key];
    a[n.typeKey] = fields[n.typeKey];
  }
}

export type FoodSnapshot = FoodFields;

/** `aliment.update`: the food as it stands, values sent as reals (12.0) and codes as integers. */
export function updateAlimentParams(a: Class_Aliment): OwnParams<'aliment.update'> {
  return foodFields(a);
}

/**
 * `aliment.add`: a food in grams, active, every value missing (-1) with code 1; it belongs to the
 * current person only in family 99.
 */
export function addAlimentParams(
  nom: string,
  famille: Class_Famille,
  personne: Class_Personne,
): OwnParams<'aliment.add'> {
  const params = {
    id_familles: famille.id,
    id_personnes: famille.id === OWN_FOODS_FAMILY ? personne.id : null,
    unite: -1,
    nom,
    actif: 1,
  } as OwnParams<'aliment.add'>;
  for (const n of NUTRIENTS) {
    params[n.key] = -1;
    params[n.typeKey] = 1;
  }
  return params;
}
