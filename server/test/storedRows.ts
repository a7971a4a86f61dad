/**
 * Rows laid straight into the database, as a large store of data (or one made before today's
 * limits) would hold them: thousands of days, meals, lines or journal entries in a few statements.
 */
import type { Insertable, Kysely } from 'kysely';
import { zeroNutrients, zeroTotalsWithAlerts } from '../src/db/nutrientColumns';
import type { Database } from '../src/db/schema';
import { PERSON } from './fixtures';

type Db = Kysely<Database>;
const BATCH = 200;

async function insertAll<T extends 'personnes' | 'liste_jours' | 'liste_repas' | 'liste_aliments' | 'liste_symptomes'>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < rows.length; start += BATCH) {
    const made = await db
      .insertInto(table)
      // Each caller's rows are of the table's own insert type.
      .values(rows.slice(start, start + BATCH) as never)
      .returning('id')
      .execute();
    ids.push(...made.map((row) => Number(row.id)));
  }
  return ids;
}

/** "yyyy-MM-dd", `n` days after `date`. */
export function dateAfter(date: string, n: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
}

export function storedPersons(db: Db, accountId: number, count: number): Promise<number[]> {
  const { prenom: _prenom, ...settings } = PERSON;
  return insertAll(
    db,
    'personnes',
    Array.from({ length: count }, (_, i) => ({ id_utilisateurs: accountId, prenom: `Personne ${i}`, ...settings })),
  );
}

/** One day of the person on each date. */
export function storedDays(db: Db, person: number, dates: string[]): Promise<number[]> {
  return insertAll(
    db,
    'liste_jours',
    dates.map((date) => ({ id_personnes: person, date, ...zeroNutrients() })),
  );
}

/** One meal in each of the days given, at the time `heure(i)` of the i-th. */
export function storedMeals(
  db: Db,
  days: number[],
  heure: (i: number) => string = () => '12:00:00',
): Promise<number[]> {
  return insertAll(
    db,
    'liste_repas',
    days.map((day, i) => ({ id_liste_jours: day, heure: heure(i), ...zeroTotalsWithAlerts() })),
  );
}

/** One line of the food in each of the meals given. */
export function storedLines(db: Db, meals: number[], food: number): Promise<number[]> {
  return insertAll(
    db,
    'liste_aliments',
    meals.map((meal) => ({ id_liste_repas: meal, id_aliments: food, quantite: 100 })),
  );
}

/** One journal entry of the symptom in each of the days given. */
export function storedEntries(db: Db, days: number[], symptom: number, heure = '08:00:00'): Promise<number[]> {
  return insertAll(
    db,
    'liste_symptomes',
    days.map((day) => ({ id_liste_jours: day, id_symptomes: symptom, heure })),
  );
}

export async function countRows(
  db: Db,
  table: 'personnes' | 'liste_jours' | 'liste_repas' | 'liste_aliments' | 'liste_symptomes',
  where: { column: string; value: number },
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    // The column is one of the table's foreign keys, named by the test.
    .where(where.column as never, '=', where.value as never)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
