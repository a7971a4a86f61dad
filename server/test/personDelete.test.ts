/*
 * Creates persons, foods and meals through the RPC methods, deletes a person with
 * `personne.delete`, then checks the outcome both through the API and by reading tables directly.
 * The suite runs once per dialect, and its tests share one service and two accounts. Persons added
 * by one test stay for the next, so the first test, which expects an exact list of persons for
 * `ana`, has to run before the others add theirs.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWN_FOODS_FAMILY, RpcErrorCode } from '../../protocol';
import { addPerson, newFood } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

describe.each(dialects())('personne.delete on %s', (dialect) => {
  let service: TestService;
  let ana: TestAccount;
  let bruno: TestAccount;

  beforeAll(async () => {
    service = await startService(dialect);
    ana = await service.account('ana');
    bruno = await service.account('bruno');
  });
  afterAll(() => service.close());

  const db = () => service.database.db;

  // The food is owned by `person` within the account of `ana`. An empty reply gives id 0, which
  // then shows up as a failed expectation further on.
  async function ownFood(person: number, nom: string): Promise<number> {
    return (await service.ok('aliment.add', ana, newFood(nom, OWN_FOODS_FAMILY, person))).aliments[0]?.id ?? 0;
  }

  // A fresh `cle` goes with each call, so no two saves share a key and each one counts as a meal
  // of its own.
  function save(person: number, date: string, foods: number[]) {
    return service.ok('liste_repas.save', ana, {
      id_personnes: person,
      date,
      heure: '12:00:00',
      lignes: foods.map((id_aliments) => ({ id_aliments, quantite: 100 })),
      cle: randomUUID(),
    });
  }

  it('deletes the person with all their data, and gives a food that another person ate to that person', async () => {
    const [leaving, staying] = [await addPerson(service, ana, 'Léa'), await addPerson(service, ana, 'Marc')];
    const shared = (await service.ok('aliment.search', ana, { id_personnes: 0 })).aliments[0]?.id ?? 0;
    const [eatenAlone, eatenByBoth, never] = [
      await ownFood(leaving, 'Gâteau de Léa'),
      await ownFood(leaving, 'Compote de Léa'),
      await ownFood(leaving, 'Sauce de Léa'),
    ];
    // Léa's two saves fall on different dates and hold two lines and one line, which gives the two
    // days, two meals and three lines of the total below.
    await save(leaving, '2024-03-04', [shared, eatenAlone]);
    const kept = await save(leaving, '2024-03-05', [eatenByBoth]);
    const day = kept.liste_jours[0]?.id ?? 0;
    const symptom = (await service.ok('symptome.search', ana)).symptomes[0]?.id ?? 0;
    await service.ok('liste_symptomes.add', ana, { id_liste_jours: day, id_symptomes: symptom, heure: '15:00:00' });
    // Marc's meal refers to a food Léa owns. This reference is what must keep the food alive once
    // she is deleted.
    const his = await save(staying, '2024-03-05', [eatenByBoth, shared]);
    const before = await service.ok('aliment.search', ana, { id_personnes: staying });
    expect(before.aliments.map((a) => a.id)).not.toContain(eatenByBoth);

    // The compote is not in this count, because it changes owner instead of being deleted: 1 + 2 +
    // 2 + 3 + 1 + 2 = 11.
    const { deleted } = await service.ok('personne.delete', ana, { id: leaving });
    // The person, two days, two meals, three lines, one journal entry and two own foods.
    expect(deleted).toBe(11);

    const { personnes } = await service.ok('personne.search', ana, { version: 1 });
    expect(personnes.map((p) => p.id)).toEqual([staying]);
    for (const method of ['liste_jours.search', 'liste_symptomes.search', 'aliment.search'] as const) {
      expect((await service.fail(method, ana, { id_personnes: leaving })).code).toBe(RpcErrorCode.NOT_FOUND);
    }
    // Rows are counted in the tables themselves, since the searches above refuse a deleted person
    // and so could not reveal rows left behind.
    const left = async (table: 'liste_jours' | 'meal_save_keys' | 'catalogue_person_revision' | 'aliments') =>
      (await db().selectFrom(table).select('id_personnes').where('id_personnes', '=', leaving).execute()).length;
    expect(await left('liste_jours')).toBe(0);
    expect(await left('meal_save_keys')).toBe(0);
    expect(await left('catalogue_person_revision')).toBe(0);
    expect(await left('aliments')).toBe(0);
    // Looking the three foods up by id, whoever owns them, tells a food that was handed over from
    // one that was deleted; the count by owner is 0 in both cases.
    const foods = await db()
      .selectFrom('aliments')
      .select(['id', 'id_personnes'])
      .where('id', 'in', [eatenAlone, eatenByBoth, never])
      .execute();
    expect(foods).toEqual([{ id: eatenByBoth, id_personnes: staying }]);

    // The other person's meal is whole, and their catalogue holds the food now theirs.
    const meal = his.liste_repas[0]?.id ?? 0;
    const lines = await service.ok('liste_aliments.search', ana, { id_liste_repas: meal });
    expect(lines.liste_aliments.map((l) => l.id_aliments)).toEqual([eatenByBoth, shared]);
    const after = await service.ok('aliment.search', ana, { id_personnes: staying });
    expect(after.aliments.at(-1)).toMatchObject({ id: eatenByBoth, nom: 'Compote de Léa', id_personnes: staying });
    expect(after.aliments).toHaveLength(before.aliments.length + 1);
  });

  it("answers another account's person exactly as a missing one, and deletes nothing", async () => {
    const hers = await addPerson(service, ana, 'Zoé');
    // The whole error is compared, not just its code, so a reply cannot tell Bruno that the id
    // exists in another account.
    const foreign = await service.fail('personne.delete', bruno, { id: hers });
    const missing = await service.fail('personne.delete', bruno, { id: 987_654 });
    expect(foreign.code).toBe(RpcErrorCode.NOT_FOUND);
    expect(foreign).toEqual(missing);
    const { personnes } = await service.ok('personne.search', ana, { version: 1 });
    expect(personnes.map((p) => p.id)).toContain(hers);
  });

  it('deletes a person who has nothing yet', async () => {
    const empty = await addPerson(service, ana, 'Nouveau');
    // Only the person's own row counts here. A second deletion of the same id is refused rather
    // than answered with 0.
    expect(await service.ok('personne.delete', ana, { id: empty })).toEqual({ deleted: 1 });
    expect((await service.fail('personne.delete', ana, { id: empty })).code).toBe(RpcErrorCode.NOT_FOUND);
  });
});
