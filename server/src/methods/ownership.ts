/**
 * Every id named in params must belong to the authenticated account. A record of another account
 * gets the same reply as one that does not exist, so ids tell nothing about other accounts. These
 * checks run on every request of the saving chain: their queries are compiled once.
 */
import type { Kysely, Selectable } from 'kysely';
import { QueryTemplate } from '../db/queryTemplate';
import type { AlimentsTable, Database, ListeJoursTable, ListeRepasTable, PersonnesTable } from '../db/schema';
import { rpcErrors } from '../rpc/errors';

type Db = Kysely<Database>;
/** A record's id and the account that must own it. */
type Ids = { id: number; accountId: number };

const personOfAccount = new QueryTemplate<Ids, Selectable<PersonnesTable>>((db, arg) =>
  db.selectFrom('personnes').selectAll().where('id', '=', arg('id')).where('id_utilisateurs', '=', arg('accountId')),
);

const dayOfAccount = new QueryTemplate<Ids, Selectable<ListeJoursTable>>((db, arg) =>
  db
    .selectFrom('liste_jours')
    .innerJoin('personnes', 'personnes.id', 'liste_jours.id_personnes')
    .selectAll('liste_jours')
    .where('liste_jours.id', '=', arg('id'))
    .where('personnes.id_utilisateurs', '=', arg('accountId')),
);

const mealOfAccount = new QueryTemplate<Ids, Selectable<ListeRepasTable>>((db, arg) =>
  db
    .selectFrom('liste_repas')
    .innerJoin('liste_jours', 'liste_jours.id', 'liste_repas.id_liste_jours')
    .innerJoin('personnes', 'personnes.id', 'liste_jours.id_personnes')
    .selectAll('liste_repas')
    .where('liste_repas.id', '=', arg('id'))
    .where('personnes.id_utilisateurs', '=', arg('accountId')),
);

const foodSeenByAccount = new QueryTemplate<Ids, Selectable<AlimentsTable>>((db, arg) =>
  db
    .selectFrom('aliments')
    .leftJoin('personnes', 'personnes.id', 'aliments.id_personnes')
    .selectAll('aliments')
    .where('aliments.id', '=', arg('id'))
    .where((eb) =>
      eb.or([eb('aliments.id_personnes', 'is', null), eb('personnes.id_utilisateurs', '=', arg('accountId'))]),
    ),
);

export async function ownPerson(db: Db, accountId: number, personId: number): Promise<Selectable<PersonnesTable>> {
  const row = await personOfAccount.first(db, { id: personId, accountId });
  if (!row) throw rpcErrors.notFound('personne');
  return row;
}

export async function ownDay(db: Db, accountId: number, dayId: number): Promise<Selectable<ListeJoursTable>> {
  const row = await dayOfAccount.first(db, { id: dayId, accountId });
  if (!row) throw rpcErrors.notFound('journee');
  return row;
}

export async function ownMeal(db: Db, accountId: number, mealId: number): Promise<Selectable<ListeRepasTable>> {
  const row = await mealOfAccount.first(db, { id: mealId, accountId });
  if (!row) throw rpcErrors.notFound('repas');
  return row;
}

/** A food that this account sees: a shared one, or a family-99 food of one of its persons. */
export async function visibleFood(db: Db, accountId: number, foodId: number): Promise<Selectable<AlimentsTable>> {
  const row = await foodSeenByAccount.first(db, { id: foodId, accountId });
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
