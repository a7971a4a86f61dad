import type { SymptomeWire } from '@protocol/records';

/** An entry of the symptom catalogue. */
export class Class_Symptome {
  constructor(
    public id = 0,
    public nom = '',
  ) {}

  /** One entry of "symptomes" in the reply of `symptome.search`. */
  static readSymptome(wire: SymptomeWire): Class_Symptome {
    return new Class_Symptome(wire.id, wire.nom);
  }
}
