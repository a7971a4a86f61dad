import type { JsonValue } from '../service/exactJson';
import { asObject, readInt, readText } from '../service/wireRead';

/** An entry of the symptom catalogue. */
export class Class_Symptome {
  constructor(
    public id = 0,
    public nom = '',
  ) {}

  /** One entry of "symptomes" in the reply of `symptome.search`. */
  static readSymptome(value: JsonValue): Class_Symptome {
    const o = asObject(value, 'symptome');
    return new Class_Symptome(readInt(o, 'id'), readText(o, 'nom'));
  }
}
