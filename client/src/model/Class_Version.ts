import type { JsonValue } from '../service/exactJson';
import { asObject, readInt, readText } from '../service/wireRead';

/** One entry of the version news; the first of the list is the current version. */
export class Class_Version {
  constructor(
    public nom = '',
    public date = '',
    public infos = '',
  ) {}

  /** One entry of "versions": the id and the three "is_dev_alt_" texts are checked, not kept. */
  static readVersion(value: JsonValue): Class_Version {
    const o = asObject(value, 'version');
    readInt(o, 'id');
    const version = new Class_Version(readText(o, 'nom'), readText(o, 'date'), readText(o, 'infos'));
    readText(o, 'is_dev_alt_nom');
    readText(o, 'is_dev_alt_date');
    readText(o, 'is_dev_alt_infos');
    return version;
  }
}
