/**
 * Rows to records in their exact wire form: members in the order of protocol/records.ts, ids,
 * flags and alerts as integers, and nothing that is stored only for the service (hashes, ranks).
 */
import type { Selectable } from 'kysely';
import {
  type AlimentWire,
  type DataTypeWire,
  type FamilleWire,
  type HomeElementWire,
  type ListeAlimentsWire,
  type ListeJoursWire,
  ListeRepasWire,
  type ListeSymptomesWire,
  type PersonneWire,
  type ProfilDefaultWire,
  type SymptomeWire,
  type UtilisateurWire,
  type VersionWire,
} from '../../../protocol';
import { pickNutrients, pickNutrientsWithAlerts, pickNutrientsWithTypes } from '../db/nutrientColumns';
import { pickEnzymeValues, pickPersonValues } from '../db/personValues';
import type { Database } from '../db/schema';

type Row<T extends keyof Database> = Selectable<Database[T]>;

export function utilisateurWire(
  row: Pick<Row<'utilisateurs'>, 'id' | 'login' | 'email' | 'admin'>,
  digest: string,
): UtilisateurWire {
  return { id: row.id, login: row.login, password: digest, email: row.email, admin: row.admin };
}

export function personneWire(row: Row<'personnes'>): PersonneWire {
  return {
    id: row.id,
    id_utilisateurs: row.id_utilisateurs,
    prenom: row.prenom,
    ...pickPersonValues(row),
    ...pickEnzymeValues(row),
  };
}

export function profilDefaultWire(row: Row<'profil_default'>): ProfilDefaultWire {
  return pickPersonValues(row);
}

export function symptomeWire(row: Row<'symptomes'>): SymptomeWire {
  return { id: row.id, nom: row.nom };
}

export function versionWire(row: Row<'versions'>): VersionWire {
  return {
    id: row.id,
    nom: row.nom,
    date: row.date,
    infos: row.infos,
    is_dev_alt_nom: row.is_dev_alt_nom,
    is_dev_alt_date: row.is_dev_alt_date,
    is_dev_alt_infos: row.is_dev_alt_infos,
  };
}

export function homeElementWire(row: Row<'home_elements'>): HomeElementWire {
  return { id: row.id, name: row.name, icon: row.icon, screen: row.screen, affichage: row.affichage };
}

export function familleWire(row: Row<'familles'>): FamilleWire {
  return { id: row.id, nom: row.nom };
}

export function dataTypeWire(row: Row<'data_types'>): DataTypeWire {
  return {
    id: row.id,
    nom: row.nom,
    show_type: row.show_type,
    show_value: row.show_value,
    show_warning: row.show_warning,
    default_value: row.default_value,
  };
}

/** A shared food has no owning person; the wire says 0 for it. */
export function alimentWire(row: Row<'aliments'>): AlimentWire {
  return {
    id: row.id,
    id_familles: row.id_familles,
    id_personnes: row.id_personnes ?? 0,
    unite: row.unite,
    nom: row.nom,
    actif: row.actif,
    ...pickNutrientsWithTypes(row),
  };
}

export function listeJoursWire(row: Row<'liste_jours'>): ListeJoursWire {
  return { id: row.id, id_personnes: row.id_personnes, date: row.date, ...pickNutrients(row) };
}

/**
 * The meal columns, table-qualified, in wire order. Rows selected with them already are records:
 * the year of meals that the home screen loads is sent without copying each row.
 */
export const LISTE_REPAS_WIRE_COLUMNS = Object.keys(ListeRepasWire.properties).map(
  (key) => `liste_repas.${key}` as `liste_repas.${keyof ListeRepasWire}`,
);

export function listeRepasWire(row: Row<'liste_repas'>): ListeRepasWire {
  return {
    id: row.id,
    id_liste_jours: row.id_liste_jours,
    heure: row.heure,
    ...pickNutrientsWithAlerts(row),
    enzyme_prise: row.enzyme_prise,
    dose_enzyme: row.dose_enzyme,
    unite_enzyme: row.unite_enzyme,
  };
}

export function listeAlimentsWire(row: Row<'liste_aliments'>): ListeAlimentsWire {
  return { id: row.id, id_liste_repas: row.id_liste_repas, id_aliments: row.id_aliments, quantite: row.quantite };
}

export function listeSymptomesWire(row: Row<'liste_symptomes'>): ListeSymptomesWire {
  return { id: row.id, id_liste_jours: row.id_liste_jours, id_symptomes: row.id_symptomes, heure: row.heure };
}
