import type { JsonValue } from '../service/exactJson';
import { asObject, readInt, readText } from '../service/wireRead';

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
  static readFamille(value: JsonValue): Class_Famille {
    const o = asObject(value, 'famille');
    return new Class_Famille(readInt(o, 'id'), readText(o, 'nom'));
  }
}
