import type { ListeSymptomesWire } from '@protocol/records';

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
  static readListe_Symptomes(wire: ListeSymptomesWire): Class_Liste_Symptomes {
    return new Class_Liste_Symptomes(wire.id_liste_jours, wire.id_symptomes, wire.heure, wire.id);
  }
}
