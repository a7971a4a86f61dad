import type { PersonneWire, ProfilDefaultWire } from '@protocol/records';
import type { Class_Liste_Jours } from './Class_Liste_Jours';

/**
 * A person that an account follows: meals, days, thresholds and tolerances belong to a person.
 * `medicament` 1: takes an enzyme supplement. `tolerance_*` 1 tolerated, 0 not (the meal alerts
 * treat only 0 as not tolerated). The enzyme's prescribed dose and unit and the sucrose threshold
 * that applies once it is taken are set with the care team; null is "not set" (no threshold of its
 * own: the usual one applies). They are kept whatever `medicament` says, which alone shows them.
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
    public dose_enzyme: number | null = null,
    /** One of ENZYME_UNITS (protocol/records.ts). */
    public unite_enzyme: string | null = null,
    public seuil_saccharose_enzyme: number | null = null,
    /** Filled by the home screen's load; empty when the person is read. */
    public liste_jours: Class_Liste_Jours[] = [],
  ) {}

  static empty(): Class_Personne {
    return new Class_Personne();
  }

  /**
   * One entry of "personnes": a weight or threshold that the service holds as null reads as 0 (the
   * reader refused one left out: a malformed reply, not a zero).
   */
  static readPersonne(wire: PersonneWire): Class_Personne {
    return new Class_Personne(
      wire.id,
      wire.prenom,
      wire.poids ?? 0,
      wire.medicament,
      wire.seuil_saccharose ?? 0,
      wire.seuil_amidon ?? 0,
      wire.tolerance_lactose,
      wire.tolerance_fructose,
      wire.dose_enzyme,
      wire.unite_enzyme,
      wire.seuil_saccharose_enzyme,
    );
  }
}

/** The six values of the default profile that a new person starts with. */
export type ProfilDefault = Pick<
  Class_Personne,
  'poids' | 'medicament' | 'seuil_saccharose' | 'seuil_amidon' | 'tolerance_lactose' | 'tolerance_fructose'
>;

/** One entry of "profil_default": here every number is present (the reader refused a null). */
export function readProfilDefault(wire: ProfilDefaultWire): ProfilDefault {
  return { ...wire };
}
