import type { DataTypeWire } from '@protocol/records';

/**
 * A value type: how a nutrient value is shown and whether it counts. A nutrient's code N names the
 * type at position N (from 1) of the value-type list, which the service lists by id without gaps.
 * For the three flags, any value other than 1 means no.
 */
export class Class_Data_Types {
  constructor(
    public id = 0,
    public nom = '',
    public show_type = 0,
    public show_value = 0,
    public show_warning = 0,
    public default_value = 0,
  ) {}

  /** One entry of "data_types" in the reply of `data_type.search`. */
  static readDataType(wire: DataTypeWire): Class_Data_Types {
    return new Class_Data_Types(
      wire.id,
      wire.nom,
      wire.show_type,
      wire.show_value,
      wire.show_warning,
      wire.default_value,
    );
  }
}

/** The value type that a code names, or undefined when no type stands at that position. */
export function dataTypeOfCode(data_types: readonly Class_Data_Types[], code: number): Class_Data_Types | undefined {
  return Number.isInteger(code) && code >= 1 ? data_types[code - 1] : undefined;
}
