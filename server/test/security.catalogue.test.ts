/*
 * Starts a real service for each dialect and checks what food writes do to the replies of
 * aliment.search, then the two limits on such writes. A callback passed at start-up counts builds
 * of the shared catalogue, and the first two tests compare that count before and after a write.
 * Service, database and count live on from test to test, so each test creates accounts and persons
 * of its own and measures differences, not absolute values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcErrorCode } from '../../protocol';
import { FOOD_WRITES_PER_MINUTE, OWN_FOODS_QUOTA } from '../src/methods/catalogue';
import { addPerson, newFood } from './fixtures';
import { dialects, startService, type TestService } from './harness';

describe.each(dialects())('abuse of the catalogue on %s', (dialect) => {
  let service: TestService;
  // Not reset between tests, so its value depends on which tests ran before; only a difference
  // within one test means something.
  let sharedBuilds = 0;

  beforeAll(async () => {
    service = await startService(dialect, { onSharedCatalogueBuilt: () => sharedBuilds++ });
  });
  afterAll(() => service.close());

  it("rebuilds neither the shared reply nor other persons' replies for a change of a person's own food", async () => {
    const ana = await service.account('ana');
    const [mine, other] = [await addPerson(service, ana, 'Ana'), await addPerson(service, ana, 'Bea')];
    const before = await service.ok('aliment.search', ana, { id_personnes: mine });
    // Person 0 asks for the shared catalogue alone. Asking before the count is read keeps a first
    // build from being mistaken for a rebuild later in the test.
    await service.ok('aliment.search', ana, { id_personnes: 0 });
    const builds = sharedBuilds;

    const { aliments } = await service.ok('aliment.add', ana, newFood('Gâteau de Ana', 99, mine));
    const added = aliments[0];
    if (!added) throw new Error('no food');
    await service.ok('aliment.update', ana, { ...newFood('Gâteau de Ana, moins sucré', 99, mine), id: added.id });
    const after = await service.ok('aliment.search', ana, { id_personnes: mine });
    // One more and not two: the update carries the id of the added food, so it changes that row in
    // place.
    expect(after.aliments).toHaveLength(before.aliments.length + 1);
    expect(after.aliments.at(-1)?.nom).toBe('Gâteau de Ana, moins sucré');
    // Bea's person belongs to the same account, so this shows that own foods are kept apart by
    // person and not by account.
    expect((await service.ok('aliment.search', ana, { id_personnes: other })).aliments).toHaveLength(
      before.aliments.length,
    );
    await service.ok('aliment.search', ana, { id_personnes: 0 });
    expect(sharedBuilds).toBe(builds);
  });

  it('rebuilds the shared reply for a change of a shared food, and every person sees it', async () => {
    const admin = await service.account('chef', { admin: true });
    const person = await addPerson(service, admin);
    const before = await service.ok('aliment.search', admin, { id_personnes: person });
    // Read after the search above, so the build that the add causes is the only one left to count.
    const builds = sharedBuilds;
    await service.ok('aliment.add', admin, newFood('Pain de seigle', 7, null));
    const after = await service.ok('aliment.search', admin, { id_personnes: person });
    expect(sharedBuilds).toBe(builds + 1);
    expect(after.aliments.map((a) => a.nom)).toContain('Pain de seigle');
    expect(after.aliments).toHaveLength(before.aliments.length + 1);
  });

  it("limits one account's food writes per minute with a clear reply, and leaves other accounts be", async () => {
    const [eli, flo] = [await service.account('eli'), await service.account('flo')];
    const person = await addPerson(service, eli);
    for (let i = 0; i < FOOD_WRITES_PER_MINUTE; i++) {
      await service.ok('aliment.add', eli, newFood(`Essai ${i}`, 99, person));
    }
    // The loop has used the allowance exactly, so this is the first write over it, provided that
    // the loop ends within the minute.
    const error = await service.fail('aliment.add', eli, newFood('Un de trop', 99, person));
    expect(error).toMatchObject({ code: RpcErrorCode.TOO_MANY_ATTEMPTS, message: 'Trop de modifications.' });
    // Reading and saving meals are not writes of the catalogue.
    await service.ok('aliment.search', eli, { id_personnes: person });
    await service.ok('aliment.add', flo, newFood('Flan de Flo', 99, await addPerson(service, flo)));
  });

  it('keeps a quota of own foods per person, with a clear reply', async () => {
    const gus = await service.account('gus');
    const person = await addPerson(service, gus);
    const { aliments } = await service.ok('aliment.add', gus, newFood('Modèle', 99, person));
    // The row is read back from the table so that the copies below carry the same columns as a
    // food the service wrote.
    const model = await service.database.db
      .selectFrom('aliments')
      .selectAll()
      .where('id', '=', aliments[0]?.id ?? 0)
      .executeTakeFirstOrThrow();
    // The id is dropped so that the database gives each copy a new one.
    const { id: _id, ...copy } = model;
    // With the model, these copies fill the quota exactly. Each takes the next rank: a model of
    // rank 5 gives 6, 7, 8 and so on.
    const rows = Array.from({ length: OWN_FOODS_QUOTA - 1 }, (_, i) => ({
      ...copy,
      nom: `Copie ${i}`,
      rang: model.rang + i + 1,
    }));
    // Written straight to the table, the copies don't use up the account's writes per minute.
    // Slices of 50 bound the values in one statement: 120 rows would go as 50, 50 and 20.
    for (let start = 0; start < rows.length; start += 50) {
      await service.database.db
        .insertInto('aliments')
        .values(rows.slice(start, start + 50))
        .execute();
    }
    const error = await service.fail('aliment.add', gus, newFood('Un de trop', 99, person));
    expect(error.code).toBe(RpcErrorCode.FORBIDDEN);
    expect(error.data.detailed_message).toBe(`Une personne peut garder au plus ${OWN_FOODS_QUOTA} aliments à elle.`);
    // Changing one of them is still allowed.
    await service.ok('aliment.update', gus, { ...newFood('Modèle revu', 99, person), id: model.id });
  });
});
