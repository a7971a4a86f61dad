import { integerNumber, type JsonObject, type JsonValue, realNumber } from '../service/exactJson';
import { asObject, readInt, readReal, readWrittenReal } from '../service/wireRead';
import { Class_Aliment } from './Class_Aliment';

/** A line without a service id yet (composed in the builder, not saved). */
export const NEW_LINE_ID = -1;

/**
 * One food line of a meal: which food and how much. `quantite` is grams when the food's `unite` is
 * -1, otherwise a number of units. The food is the catalogue's record, shared, never sent.
 */
export class Class_Liste_Aliments {
  constructor(
    public id: number,
    public id_liste_repas: number,
    public id_aliments: number,
    public quantite: number,
    public aliment: Class_Aliment,
  ) {}

  static empty(): Class_Liste_Aliments {
    return new Class_Liste_Aliments(NEW_LINE_ID, 0, 0, 0, Class_Aliment.empty());
  }

  /** The stored form: "quantite" always with a fractional part (150 → 150.0). */
  toJson(): JsonObject {
    return {
      id: integerNumber(this.id),
      id_liste_repas: integerNumber(this.id_liste_repas),
      id_aliments: integerNumber(this.id_aliments),
      quantite: realNumber(this.quantite),
    };
  }

  /** Reads the stored form; "quantite" must be written as a real. The food is left empty. */
  static fromJson(value: JsonValue): Class_Liste_Aliments {
    const o = asObject(value, 'liste_aliments');
    return new Class_Liste_Aliments(
      readInt(o, 'id'),
      readInt(o, 'id_liste_repas'),
      readInt(o, 'id_aliments'),
      readWrittenReal(o, 'quantite'),
      Class_Aliment.empty(),
    );
  }

  /** One entry of "liste_aliments" in a reply: "quantite" may be any JSON number. */
  static readListe_Aliments(value: JsonValue): Class_Liste_Aliments {
    const o = asObject(value, 'liste_aliments');
    return new Class_Liste_Aliments(
      readInt(o, 'id'),
      readInt(o, 'id_liste_repas'),
      readInt(o, 'id_aliments'),
      readReal(o, 'quantite'),
      Class_Aliment.empty(),
    );
  }
}
