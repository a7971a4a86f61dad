import type { VersionWire } from '@protocol/records';

/** One entry of the version news; the first of the list is the current version. */
export class Class_Version {
  constructor(
    public nom = '',
    public date = '',
    public infos = '',
  ) {}

  /** One entry of "versions": the id and the three "is_dev_alt_" texts were checked, and are not kept. */
  static readVersion(wire: VersionWire): Class_Version {
    return new Class_Version(wire.nom, wire.date, wire.infos);
  }
}
