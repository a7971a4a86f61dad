import type { ListeAlimentsWire } from '@protocol/records';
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

  /** The stored form's fields; service/storedSelection.ts writes them ("quantite" as a real, 150.0). */
  toJson(): ListeAlimentsWire {
    return { id: this.id, id_liste_repas: this.id_liste_repas, id_aliments: this.id_aliments, quantite: this.quantite };
  }

  /** A line of the stored form, as service/storedSelection.ts read it. The food is left empty. */
  static fromJson(stored: ListeAlimentsWire): Class_Liste_Aliments {
    return Class_Liste_Aliments.readListe_Aliments(stored);
  }

  /** One entry of "liste_aliments" in a reply. The food is left empty until the line is linked. */
  static readListe_Aliments(wire: ListeAlimentsWire): Class_Liste_Aliments {
    return new Class_Liste_Aliments(
      wire.id,
      wire.id_liste_repas,
      wire.id_aliments,
      wire.quantite,
      Class_Aliment.empty(),
    );
  }
}
