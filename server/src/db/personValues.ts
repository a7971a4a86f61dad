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

/**
 * The person's enzyme supplement as the care team sets it: the dose per meal and its unit, and the
 * sucrose threshold of a meal taken with it. Null: not set. The default profile has none of them.
 */
export interface PersonEnzymeValues {
  dose_enzyme: number | null;
  unite_enzyme: string | null;
  seuil_saccharose_enzyme: number | null;
}

/** The three, in their wire order. */
export function pickEnzymeValues(source: PersonEnzymeValues): PersonEnzymeValues {
  return {
    dose_enzyme: source.dose_enzyme,
    unite_enzyme: source.unite_enzyme,
    seuil_saccharose_enzyme: source.seuil_saccharose_enzyme,
  };
}

/** The members that params carry: a member left out keeps the stored value, null clears it. */
export function enzymeChanges(params: Partial<PersonEnzymeValues>): Partial<PersonEnzymeValues> {
  const changes: Partial<PersonEnzymeValues> = {};
  if (params.dose_enzyme !== undefined) changes.dose_enzyme = params.dose_enzyme;
  if (params.unite_enzyme !== undefined) changes.unite_enzyme = params.unite_enzyme;
  if (params.seuil_saccharose_enzyme !== undefined) changes.seuil_saccharose_enzyme = params.seuil_saccharose_enzyme;
  return changes;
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
