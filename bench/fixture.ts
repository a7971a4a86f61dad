/**
 * The benchmark's data, laid down in the database before the service starts: the account, a person
 * with a year of meals (three a day), and one person per load connection for the saving chain.
 */
import { sha256Hex } from '../e2e/rpc';
import { createAccount } from '../server/src/auth/accounts';
import { type DatabaseSettings, openDatabase } from '../server/src/db/connect';
import { migrateToLatest } from '../server/src/db/migrate';
import { zeroNutrients, zeroTotalsWithAlerts } from '../server/src/db/nutrientColumns';

export const BENCH_LOGIN = 'bench';
export const BENCH_PASSWORD = 'bench-password';
export const BENCH_CREDENTIALS = { login: BENCH_LOGIN, password: sha256Hex(BENCH_PASSWORD) };

export interface BenchData {
  /** The person with a year of meals. */
  person: number;
  /** Persons without meals, one per load connection. */
  chainPersons: number[];
  /** The foods of the saving chain's three lines. */
  foodIds: number[];
}

const personValues = {
  poids: 70,
  medicament: 0,
  seuil_saccharose: 10,
  seuil_amidon: 30,
  tolerance_lactose: 1,
  tolerance_fructose: 1,
};

export async function prepareBenchData(settings: DatabaseSettings, chainPersons: number): Promise<BenchData> {
  const database = openDatabase(settings);
  try {
    await migrateToLatest(database);
    const db = database.db;
    const account = await createAccount(db, {
      login: BENCH_LOGIN,
      email: 'bench@example.org',
      password: BENCH_PASSWORD,
      admin: false,
    });
    const addPerson = async (prenom: string) =>
      (
        await db
          .insertInto('personnes')
          .values({ id_utilisateurs: account, prenom, ...personValues })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const person = await addPerson('Banc');
    const others: number[] = [];
    for (let i = 0; i < chainPersons; i++) others.push(await addPerson(`Chaîne ${i + 1}`));
    const start = Date.UTC(2024, 11, 1);
    for (let d = 0; d < 365; d++) {
      const date = new Date(start + d * 86_400_000).toISOString().slice(0, 10);
      const day = await db
        .insertInto('liste_jours')
        .values({ id_personnes: person, date, ...zeroNutrients() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('liste_repas')
        .values(
          ['08:00:00', '12:30:00', '19:45:00'].map((heure) => ({
            id_liste_jours: day.id,
            heure,
            ...zeroTotalsWithAlerts(),
          })),
        )
        .execute();
    }
    const foods = await db
      .selectFrom('aliments')
      .select('id')
      .where('id_personnes', 'is', null)
      .orderBy('rang')
      .limit(3)
      .execute();
    return { person, chainPersons: others, foodIds: foods.map((food) => food.id) };
  } finally {
    await database.close();
  }
}
