/** A symptom noted on a day, assembled by the journal; it has no wire or stored form. */
export class Class_Liste_Symptomes {
  constructor(
    public id_liste_jours = 0,
    public id_symptomes = 0,
    public heure = '',
  ) {}
}
