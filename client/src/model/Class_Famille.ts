import type { FamilleWire } from '@protocol/records';

/** A food family. */
export class Class_Famille {
  constructor(
    public id = 0,
    public nom = '',
  ) {}

  static empty(): Class_Famille {
    return new Class_Famille();
  }

  /** One entry of "familles" in the reply of `famille.search`. */
  static readFamille(wire: FamilleWire): Class_Famille {
    return new Class_Famille(wire.id, wire.nom);
  }
}
