/**
 * Every id named in params must belong to the authenticated account. A record of another account
 * gets the same reply as one that does not exist, so ids tell nothing about other accounts.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, ListeJoursTable, ListeRepasTable, PersonnesTable } from '../db/schema';
import { rpcErrors } from '../rpc/errors';

type Db = Kysely<Database>;

export async function ownPerson(db: Db, accountId: number, personId: number): Promise<Selectable<PersonnesTable>> {
  const row = await db
    .selectFrom('personnes')
    .selectAll()
    .where('id', '=', personId)
    .where('id_utilisateurs', '=', accountId)
    .executeTakeFirst();
  if (!row) throw rpcErrors.notFound('personne');
  return row;
}

export async function ownDay(db: Db, accountId: number, dayId: number): Promise<Selectable<ListeJoursTable>> {
  const row = await db
    .selectFrom('liste_jours')
    .innerJoin('personnes', 'personnes.id', 'liste_jours.id_personnes')
    .selectAll('liste_jours')
    .where('liste_jours.id', '=', dayId)
    .where('personnes.id_utilisateurs', '=', accountId)
    .executeTakeFirst();
  if (!row) throw rpcErrors.notFound('journee');
  return row;
}

export async function ownMeal(db: Db, accountId: number, mealId: number): Promise<Selectable<ListeRepasTable>> {
  const row = await db
    .selectFrom('liste_repas')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_repas.id_liste_jours')
    .innerJoin('personnes', 'personnes.id', 'liste_jours.id_personnes')
    .selectAll('liste_repas')
    .where('liste_repas.id', '=', mealId)
    .where('personnes.id_utilisateurs', '=', accountId)
    .executeTakeFirst();
  if (!row) throw rpcErrors.notFound('repas');
  return row;
}

/** A food that this account sees: a shared one, or a family-99 food of one of its persons. */
export async function visibleFood(db: Db, accountId: number, foodId: number) {
  const row = await db
    .selectFrom('aliments')
    .leftJoin('personnes', 'personnes.id', 'aliments.id_personnes')
    .selectAll('aliments')
    .where('aliments.id', '=', foodId)
    .where((eb) => eb.or([eb('aliments.id_personnes', 'is', null), eb('personnes.id_utilisateurs', '=', accountId)]))
    .executeTakeFirst();
  if (!row) throw rpcErrors.notFound('aliment');
  return row;
}

/** A symptom entry noted on a day of one of this account's persons. */
export async function ownSymptomEntry(db: Db, accountId: number, entryId: number) {
  const row = await db
    .selectFrom('liste_symptomes')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_symptomes.id_liste_jours')
    .innerJoin('personnes', 'personnes.id', 'liste_jours.id_personnes')
    .select('liste_symptomes.id')
    .where('liste_symptomes.id', '=', entryId)
    .where('personnes.id_utilisateurs', '=', accountId)
    .executeTakeFirst();
  if (!row) throw rpcErrors.notFound('symptome_note');
  return row;
}
