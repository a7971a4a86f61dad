import type { MethodHandler, MethodTable } from './context';
import { ownMeal, visibleFood } from './ownership';
import { listeAlimentsWire } from './wire';

const search: MethodHandler<'liste_aliments.search'> = async ({ db, account }, p) => {
  await ownMeal(db, account.id, p.id_liste_repas);
  const rows = await db
    .selectFrom('liste_aliments')
    .selectAll()
    .where('id_liste_repas', '=', p.id_liste_repas)
    .orderBy('id')
    .execute();
  return { liste_aliments: rows.map(listeAlimentsWire) };
};

/** A line of the meal; its food must be one that this account sees. */
const add: MethodHandler<'liste_aliments.add'> = async ({ db, account }, p) => {
  const row = await db.transaction().execute(async (trx) => {
    await ownMeal(trx, account.id, p.id_liste_repas);
    await visibleFood(trx, account.id, p.id_aliments);
    return trx
      .insertInto('liste_aliments')
      .values({ id_liste_repas: p.id_liste_repas, id_aliments: p.id_aliments, quantite: p.quantite })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  return { liste_aliments: [listeAlimentsWire(row)] };
};

const deleteByMeal: MethodHandler<'liste_aliments.deleteByIdListeRepas'> = async ({ db, account }, p) => {
  const deleted = await db.transaction().execute(async (trx) => {
    await ownMeal(trx, account.id, p.id_liste_repas);
    const result = await trx
      .deleteFrom('liste_aliments')
      .where('id_liste_repas', '=', p.id_liste_repas)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  });
  return { deleted };
};

export const lineMethods: Pick<
  MethodTable,
  'liste_aliments.search' | 'liste_aliments.add' | 'liste_aliments.deleteByIdListeRepas'
> = {
  'liste_aliments.search': search,
  'liste_aliments.add': add,
  'liste_aliments.deleteByIdListeRepas': deleteByMeal,
};
