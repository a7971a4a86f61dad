import type { JsonValue } from '../service/exactJson';
import { asObject, readInt, readText } from '../service/wireRead';

/**
 * A symptom noted on one of the person's days, at a time of that day. The journal assembles it from
 * its choices (no `id` yet, `heure` as the field shows it, "9:5:00"); the service keeps it and sends
 * it back with its `id` and `heure` stored "HH:mm:ss".
 */
export class Class_Liste_Symptomes {
  constructor(
    public id_liste_jours = 0,
    public id_symptomes = 0,
    public heure = '',
    /** The entry's id on the service; 0 until it is kept there. */
    public id = 0,
  ) {}

  /** One entry of "liste_symptomes" in the replies of `liste_symptomes.add` and `.search`. */
  static readListe_Symptomes(value: JsonValue): Class_Liste_Symptomes {
    const o = asObject(value, 'liste_symptomes');
    const id = readInt(o, 'id');
    return new Class_Liste_Symptomes(
      readInt(o, 'id_liste_jours'),
      readInt(o, 'id_symptomes'),
      readText(o, 'heure'),
      id,
    );
  }
}
