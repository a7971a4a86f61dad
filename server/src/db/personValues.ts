/**
 * A person's weight, enzyme supplement, thresholds and tolerances: the values that a person holds
 * and that the default profile gives a new person, stored and sent alike in both places.
 */
import type { ColumnDataType, CreateTableBuilder } from 'kysely';

export interface PersonValues {
  poids: number;
  medicament: number;
  seuil_saccharose: number;
  seuil_amidon: number;
  tolerance_lactose: number;
  tolerance_fructose: number;
}

/** The six values of any record that has them, in their wire order. */
export function pickPersonValues(source: PersonValues): PersonValues {
  return {
    poids: source.poids,
    medicament: source.medicament,
    seuil_saccharose: source.seuil_saccharose,
    seuil_amidon: source.seuil_amidon,
    tolerance_lactose: source.tolerance_lactose,
    tolerance_fructose: source.tolerance_fructose,
  };
}

/** Adds the six columns, `real` being the dialect's double-precision type. */
export function addPersonValueColumns<T extends string, C extends string>(
  table: CreateTableBuilder<T, C>,
  real: ColumnDataType,
) {
  return table
    .addColumn('poids', real, (c) => c.notNull())
    .addColumn('medicament', 'integer', (c) => c.notNull())
    .addColumn('seuil_saccharose', real, (c) => c.notNull())
    .addColumn('seuil_amidon', real, (c) => c.notNull())
    .addColumn('tolerance_lactose', 'integer', (c) => c.notNull())
    .addColumn('tolerance_fructose', 'integer', (c) => c.notNull());
}
