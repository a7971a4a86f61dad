import type { JsonValue } from '../service/exactJson';
import { asObject, readInt, readReal, readRealOrNull, readText } from '../service/wireRead';
import type { Class_Liste_Jours } from './Class_Liste_Jours';

/**
 * A person that an account follows: meals, days, thresholds and tolerances belong to a person.
 * `medicament` 1: takes an enzyme supplement. `tolerance_*` 1 tolerated, 0 not (the meal alerts
 * treat only 0 as not tolerated).
 */
export class Class_Personne {
  constructor(
    public id = 0,
    public prenom = '',
    public poids = 0,
    public medicament = 0,
    public seuil_saccharose = 0,
    public seuil_amidon = 0,
    public tolerance_lactose = 0,
    public tolerance_fructose = 0,
    /** Filled by the home screen's load; empty when the person is read. */
    public liste_jours: Class_Liste_Jours[] = [],
  ) {}

  static empty(): Class_Personne {
    return new Class_Personne();
  }

  /**
   * One entry of "personnes": a null number reads as 0, an integer number as the same real. A
   * number left out is a malformed reply, not a zero.
   */
  static readPersonne(value: JsonValue): Class_Personne {
    const o = asObject(value, 'personne');
    const id = readInt(o, 'id');
    readInt(o, 'id_utilisateurs');
    return new Class_Personne(
      id,
      readText(o, 'prenom'),
      readRealOrNull(o, 'poids', 0),
      readInt(o, 'medicament'),
      readRealOrNull(o, 'seuil_saccharose', 0),
      readRealOrNull(o, 'seuil_amidon', 0),
      readInt(o, 'tolerance_lactose'),
      readInt(o, 'tolerance_fructose'),
    );
  }
}

/** The six values of the default profile that a new person starts with. */
export type ProfilDefault = Pick<
  Class_Personne,
  'poids' | 'medicament' | 'seuil_saccharose' | 'seuil_amidon' | 'tolerance_lactose' | 'tolerance_fructose'
>;

/** One entry of "profil_default": here every number must be present (null is refused). */
export function readProfilDefault(value: JsonValue): ProfilDefault {
  const o = asObject(value, 'profil_default');
  return {
    poids: readReal(o, 'poids'),
    medicament: readInt(o, 'medicament'),
    seuil_saccharose: readReal(o, 'seuil_saccharose'),
    seuil_amidon: readReal(o, 'seuil_amidon'),
    tolerance_lactose: readInt(o, 'tolerance_lactose'),
    tolerance_fructose: readInt(o, 'tolerance_fructose'),
  };
}
