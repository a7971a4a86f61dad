import type { VersionWire } from '../../../protocol/records';

export type SeedVersion = VersionWire;

/**
 * Release notes, newest first: the app takes the first entry as the current version. Ids follow the
 * same order, so that listing by id or by insertion gives the current version first.
 */
export const VERSIONS: SeedVersion[] = [
  {
    id: 1,
    nom: '1.4.0',
    date: '01/12/2026',
    infos:
      'Le catalogue des aliments reprend la table Ciqual 2025 : 3 484 aliments, regroupés par ' +
      'sous-groupes, avec les traces et les valeurs inférieures à une limite.\n' +
      'Une douzaine d’aliments courants (œuf, yaourt, tranche de pain, fruits, viennoiseries…) ' +
      's’indiquent désormais à l’unité.\n' +
      'Source : Anses. 2025. Table de composition nutritionnelle des aliments Ciqual 2025 ' +
      '(mise à jour du 03/11/2025).',
    is_dev_alt_nom: '',
    is_dev_alt_date: '',
    is_dev_alt_infos: '',
  },
  {
    id: 2,
    nom: '1.3.0',
    date: '15/06/2026',
    infos:
      'Nouveau journal alimentaire : notez un symptôme avec la date d’un jour enregistré et une heure.\n' +
      'La courbe de suivi couvre les 7 derniers jours, les 30 derniers jours ou les 6 derniers mois.',
    is_dev_alt_nom: '',
    is_dev_alt_date: '',
    is_dev_alt_infos: '',
  },
  {
    id: 3,
    nom: '1.2.0',
    date: '10/02/2026',
    infos:
      'Profil de chaque personne : poids, enzyme de substitution, seuils de saccharose et d’amidon ' +
      'par repas, tolérance au lactose et au fructose.\n' +
      'Les repas signalent tout dépassement de ces limites.',
    is_dev_alt_nom: '',
    is_dev_alt_date: '',
    is_dev_alt_infos: '',
  },
];
