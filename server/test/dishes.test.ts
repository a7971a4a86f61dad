/*
 * Exercises dishes made of other foods through the RPC methods: how their values are computed, who
 * may see, use or change them, and what follows when an ingredient, a dish or a person changes or
 * goes. A dish is also a food with the same id, so it can be eaten in a meal or put into another
 * dish, and most cases read it back from both sides. The accounts, persons and three basic foods
 * are made once; each case adds dishes of its own to the same database.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type AlimentWire,
  DISH_LIMITS,
  DISHES_FAMILY,
  LOWER_BOUND_CODE,
  NUTRIENT_KEYS,
  type NutrientKey,
  OWN_FOODS_FAMILY,
  RpcErrorCode,
} from '../../protocol';
import { addPerson, newFood } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

type Part = { id_aliments: number; quantite: number };

describe.each(dialects())('home-made dishes on %s', (dialect) => {
  let service: TestService;
  let ana: TestAccount;
  let bruno: TestAccount;
  let cook: number;
  let sister: number;
  let brunoPerson: number;
  let sugar: number;
  let milk: number;
  let flour: number;

  /** A food of the person's own family with these values and every other at 0, all counted. */
  async function ownFood(nom: string, person: number, values: Partial<Record<NutrientKey, number>>, unite = -1) {
    const params: Record<string, unknown> = { ...newFood(nom, OWN_FOODS_FAMILY, person), unite };
    for (const key of NUTRIENT_KEYS) {
      params[key] = values[key] ?? 0;
      // A value of -1 means that none is known and goes with type 1; any other, even 0, goes with
      // type 2 and counts as known. The loop runs after the spread, so it replaces what newFood
      // set for these keys.
      params[`${key}_types`] = values[key] === -1 ? 1 : 2;
    }
    const food = (await service.ok('aliment.add', ana, params)).aliments[0];
    if (!food) throw new Error('no food');
    return food;
  }

  // Returns the raw reply, error included, so that the cases can examine refusals. The spread of
  // more comes last and can replace the null weights or the random key.
  function addDish(
    account: TestAccount,
    person: number,
    nom: string,
    ingredients: Part[],
    more: { poids_cuit?: number | null; portion?: number | null; cle?: string } = {},
  ) {
    return service.rpc('plat.add', account, {
      id_personnes: person,
      nom,
      poids_cuit: null,
      portion: null,
      ingredients,
      cle: randomUUID(),
      ...more,
    });
  }

  // The short way for dishes that must succeed: it always uses ana and cook, and throws on a
  // refusal.
  async function dish(nom: string, ingredients: Part[], more: Parameters<typeof addDish>[4] = {}) {
    const reply = await addDish(ana, cook, nom, ingredients, more);
    if (reply.error) throw new Error(reply.error.data.detailed_message);
    const { plats, aliments } = reply.result as { plats: { id: number }[]; aliments: AlimentWire[] };
    const food = aliments[0];
    // The dish and its food must share one id; the other cases rely on it when they use food.id in
    // plat.update or plat.delete.
    if (!food || plats[0]?.id !== food.id) throw new Error('no dish');
    return food;
  }

  async function catalogueOf(account: TestAccount, person: number): Promise<Map<number, AlimentWire>> {
    const { aliments } = await service.ok('aliment.search', account, { id_personnes: person });
    return new Map(aliments.map((a) => [a.id, a]));
  }

  async function dishIds(account: TestAccount): Promise<number[]> {
    return (await service.ok('plat.search', account)).plats.map((p) => p.id);
  }

  // Reads the counter from the database, since the replies used here don't show it. A person
  // without a row counts as 0.
  async function personRevision(person: number): Promise<number> {
    const row = await service.database.db
      .selectFrom('catalogue_person_revision')
      .select('revision')
      .where('id_personnes', '=', person)
      .executeTakeFirst();
    return row?.revision ?? 0;
  }

  beforeAll(async () => {
    service = await startService(dialect);
    ana = await service.account('ana');
    bruno = await service.account('bruno');
    cook = await addPerson(service, ana, 'Léa');
    // Cook and sister belong to the same account and should share dishes; Bruno's person belongs
    // to another and should see none of them.
    sister = await addPerson(service, ana, 'Zoé');
    brunoPerson = await addPerson(service, bruno, 'Marc');
    // The values are grams per 100 g, kept round so that the expected results below can be worked
    // out by hand. All three foods belong to cook, not to her sister.
    sugar = (await ownFood('Sucre', cook, { saccharose: 100, glucides: 100, calories: 400 })).id;
    milk = (await ownFood('Lait', cook, { lactose: 5, glucides: 5, calories: 60 })).id;
    flour = (await ownFood('Farine', cook, { amidon: 70, glucides: 70, calories: 350 })).id;
  });
  afterAll(() => service.close());
  // Each case writes more foods and dishes than a hand would in a minute: the write limit's own
  // tests are elsewhere.
  beforeEach(async () => {
    await service.database.db.deleteFrom('write_windows').execute();
  });

  it('computes the values, and every person of the account finds the dish among their foods', async () => {
    const food = await dish('Crème pâtissière', [
      { id_aliments: sugar, quantite: 50 },
      { id_aliments: milk, quantite: 400 },
      { id_aliments: flour, quantite: 50 },
    ]);
    expect(food).toMatchObject({ id_familles: DISHES_FAMILY, id_personnes: cook, unite: -1, actif: 1 });
    // The ingredients weigh 500 g. 50 g of sucrose gives 10 per 100 g, 400 g of milk at 5 gives 20
    // g or 4 per 100 g, and 50 g of flour at 70 gives 35 g or 7 per 100 g.
    expect(food.saccharose).toBeCloseTo(10, 12);
    expect(food.lactose).toBeCloseTo(4, 12);
    expect(food.amidon).toBeCloseTo(7, 12);
    const seen = (await catalogueOf(ana, sister)).get(food.id);
    expect(seen).toEqual(food);
    // Her catalogue lacks the cook's own foods, which the dish's record brings along.
    expect((await catalogueOf(ana, sister)).has(sugar)).toBe(false);
    const listed = await service.ok('plat.search', ana);
    // The lookup finds the three ingredients without requiring that they be the sole ones, as
    // other dishes of the account may add theirs to the list.
    expect(listed.aliments_ingredients.map((a) => a.id)).toEqual(expect.arrayContaining([sugar, milk, flour]));
    const { familles } = await service.ok('famille.search', ana);
    expect(familles.slice(-2)).toEqual([
      { id: DISHES_FAMILY, nom: 'Plats maison' },
      { id: OWN_FOODS_FAMILY, nom: 'Produits transformés' },
    ]);
  });

  it('gives one portion of the dish the totals of the meal of its ingredients', async () => {
    const parts = [
      { id_aliments: sugar, quantite: 30 },
      { id_aliments: milk, quantite: 250 },
      { id_aliments: flour, quantite: 20 },
    ];
    // The ingredients weigh 30 + 250 + 20 = 300 g, so a portion of 300 g is the whole dish.
    const food = await dish('Flan', parts, { portion: 300 });
    expect(food.unite).toBe(300);
    const save = (lignes: Part[], date: string) =>
      service.ok('liste_repas.save', ana, { id_personnes: sister, date, heure: '12:00:00', lignes, cle: randomUUID() });
    const asLines = (await save(parts, '2024-03-01')).liste_repas[0];
    // With a portion set, the quantity counts portions, not grams: 1 stands for 300 g and must
    // match the three separate lines, for instance 30 g of sucrose.
    const asDish = (await save([{ id_aliments: food.id, quantite: 1 }], '2024-03-02')).liste_repas[0];
    for (const key of ['saccharose', 'amidon', 'lactose', 'fructose'] as const) {
      // A missing meal gives NaN, which is close to nothing, so the comparison fails instead of
      // passing on two absent values.
      expect(asDish?.[key]).toBeCloseTo(asLines?.[key] ?? Number.NaN, 10);
    }
  });

  it('marks a value as a lower bound while an ingredient eaten has none, and not for one of quantity 0', async () => {
    const unknown = (await ownFood('Confiture', cook, { saccharose: -1 })).id;
    const food = await dish('Tartine', [
      { id_aliments: sugar, quantite: 10 },
      { id_aliments: unknown, quantite: 40 },
    ]);
    expect(food.saccharose_types).toBe(LOWER_BOUND_CODE);
    // The 10 g of known sucrose are spread over all 50 g, which gives 20 per 100 g. The jam adds
    // its weight but no sucrose, so the true value can't be lower.
    expect(food.saccharose).toBeCloseTo(20, 12);
    const record = (await service.ok('plat.search', ana)).plats.find((p) => p.id === food.id);
    expect(record?.inconnus.saccharose).toBe(1);
    expect(record?.inconnus.amidon).toBe(0);
    const none = await dish('Tartine sans confiture', [
      { id_aliments: sugar, quantite: 10 },
      { id_aliments: unknown, quantite: 0 },
    ]);
    // At quantity 0 the jam contributes nothing, so its missing value leaves the result exact and
    // the type stays 2.
    expect(none.saccharose_types).toBe(2);
    const { data_types } = await service.ok('data_type.search', ana);
    // The types are listed by id from 1, so the code is found at the index one below it.
    expect(data_types.at(LOWER_BOUND_CODE - 1)).toMatchObject({ id: LOWER_BOUND_CODE, nom: '≥', show_warning: 1 });
  });

  it('refuses a dish that would contain itself, directly or through another, and stores nothing', async () => {
    const inner = await dish('Pâte', [{ id_aliments: flour, quantite: 100 }]);
    const outer = await dish('Tarte', [
      { id_aliments: inner.id, quantite: 100 },
      { id_aliments: sugar, quantite: 20 },
    ]);
    const before = await catalogueOf(ana, cook);
    // The first pair puts the dish in itself. The second puts the tart into the pastry it is made
    // of, a loop that shows only by following the ingredients of ingredients.
    for (const [target, through] of [
      [inner.id, inner.id],
      [inner.id, outer.id],
    ]) {
      const error = await service.fail('plat.update', ana, {
        id: target,
        nom: 'Pâte',
        poids_cuit: null,
        portion: null,
        ingredients: [
          { id_aliments: flour, quantite: 100 },
          { id_aliments: through, quantite: 10 },
        ],
      });
      expect(error.code).toBe(RpcErrorCode.INVALID_PARAMS);
      expect(error.data.detailed_message).toMatch(/lui-même|propres ingrédients/);
    }
    // Compares the whole catalogue, not just the dish, so that values recomputed before the
    // refusal would show too.
    expect(await catalogueOf(ana, cook)).toEqual(before);
    const record = (await service.ok('plat.search', ana)).plats.find((p) => p.id === inner.id);
    expect(record?.ingredients).toEqual([{ id_aliments: flour, quantite: 100 }]);
  });

  it('carries an ingredient changed to the dishes made of it, in the transaction that moves the catalogue', async () => {
    const syrup = await ownFood('Sirop', cook, { saccharose: 50 });
    const inner = await dish('Sirop dilué', [
      { id_aliments: syrup.id, quantite: 100 },
      { id_aliments: milk, quantite: 100 },
    ]);
    const outer = await dish('Lait au sirop', [
      { id_aliments: inner.id, quantite: 100 },
      { id_aliments: milk, quantite: 100 },
    ]);
    // Half syrup at 50 gives 25 in the inner dish, and half of that gives 12.5 in the outer one.
    // With the syrup at 80 the same steps give 40, then 20.
    expect(outer.saccharose).toBeCloseTo(12.5, 12);
    // The sister's revision is the telling one: the syrup is cook's own food, so her catalogue
    // changes only through the dishes.
    const revision = await personRevision(sister);
    const reply = await service.ok('aliment.update', ana, { ...syrup, id: syrup.id, saccharose: 80 });
    expect(reply.aliments[0]?.saccharose).toBe(80);
    expect(await personRevision(sister)).toBeGreaterThan(revision);
    const seen = await catalogueOf(ana, sister);
    expect(seen.get(inner.id)?.saccharose).toBeCloseTo(40, 12);
    expect(seen.get(outer.id)?.saccharose).toBeCloseTo(20, 12);
    // The phone that made the change reads the dishes' new values with the dishes.
    const listed = await service.ok('plat.search', ana);
    expect(listed.aliments.find((a) => a.id === outer.id)).toEqual(seen.get(outer.id));

    // A change refused stores nothing, of the food or of its dishes.
    const refused = await service.fail('aliment.update', ana, {
      ...syrup,
      id: syrup.id,
      saccharose: 90,
      lactose_types: 99,
    });
    expect(refused.code).toBe(RpcErrorCode.INVALID_PARAMS);
    // Had the 90 been carried over before the refusal, the outer dish would read 22.5.
    expect((await catalogueOf(ana, sister)).get(outer.id)?.saccharose).toBeCloseTo(20, 12);
  });

  it('keeps the totals of meals saved before a change of the dish, and counts the change in meals saved after', async () => {
    const food = await dish('Compote sucrée', [
      { id_aliments: sugar, quantite: 10 },
      { id_aliments: milk, quantite: 90 },
    ]);
    const save = () =>
      service.ok('liste_repas.save', ana, {
        id_personnes: cook,
        date: '2024-02-01',
        heure: '16:00:00',
        lignes: [{ id_aliments: food.id, quantite: 100 }],
        cle: randomUUID(),
      });
    const first = (await save()).liste_repas[0];
    await service.ok('plat.update', ana, {
      id: food.id,
      nom: 'Compote sucrée',
      poids_cuit: null,
      portion: null,
      ingredients: [
        { id_aliments: sugar, quantite: 20 },
        { id_aliments: milk, quantite: 80 },
      ],
    });
    const second = (await save()).liste_repas[0];
    const { liste_repas } = await service.ok('liste_repas.search', ana, {
      date_debut: '2024-02-01',
      date_fin: '2024-02-01',
    });
    // The first meal is read again from the database: 100 g of the dish held 10 g of sugar when it
    // was saved, and the new recipe, 20 g in 100 g, must not rewrite that.
    expect(liste_repas.find((m) => m.id === first?.id)?.saccharose).toBeCloseTo(10, 12);
    expect(second?.saccharose).toBeCloseTo(20, 12);
  });

  // The ingredient is given by name because the table is built while the tests are collected,
  // before beforeAll has set the ids. Each dish holds 100 g: a tenth of that is 10 g, so 9 is
  // refused, and 100 g of sugar cooked down to 50 g would make 200 g per 100 g.
  it.each<[string, 'milk' | 'sugar', { poids_cuit?: number; portion?: number }]>([
    ['a cooked weight of zero', 'milk', { poids_cuit: 0 }],
    ['a cooked weight under a tenth of the ingredients', 'milk', { poids_cuit: 9 }],
    ['a cooked weight past the bound', 'milk', { poids_cuit: DISH_LIMITS.grams + 1 }],
    ['a portion heavier than the dish', 'milk', { portion: 101 }],
    ['100 g of it holding more than 100 g of sugar', 'sugar', { poids_cuit: 50 }],
  ])('refuses %s and stores nothing', async (_, ingredient, more) => {
    const before = await dishIds(ana);
    const reply = await addDish(
      ana,
      cook,
      'Essai',
      [{ id_aliments: ingredient === 'milk' ? milk : sugar, quantite: 100 }],
      more,
    );
    expect(reply.error?.code).toBe(RpcErrorCode.INVALID_PARAMS);
    // Compared with the list taken just before, since dishes of earlier cases are still there.
    expect(await dishIds(ana)).toEqual(before);
  });

  it('is seen, used and changed by no other account', async () => {
    const food = await dish('Gratin de Léa', [{ id_aliments: milk, quantite: 100 }]);
    expect(await dishIds(bruno)).toEqual([]);
    expect((await catalogueOf(bruno, brunoPerson)).has(food.id)).toBe(false);
    // Every way in is tried with something of ana's: her dish in a meal, her dish or her milk as
    // an ingredient, her person as the maker, then a change and a deletion by the dish's id, and a
    // change through the food methods.
    const missing = [
      await service.fail('liste_repas.save', bruno, {
        id_personnes: brunoPerson,
        date: '2024-03-05',
        heure: '12:00:00',
        lignes: [{ id_aliments: food.id, quantite: 100 }],
        cle: randomUUID(),
      }),
      (await addDish(bruno, brunoPerson, 'Copie', [{ id_aliments: food.id, quantite: 100 }])).error,
      (await addDish(bruno, brunoPerson, 'Copie', [{ id_aliments: milk, quantite: 100 }])).error,
      (await addDish(bruno, cook, 'Chez Léa', [{ id_aliments: milk, quantite: 100 }])).error,
      await service.fail('plat.update', bruno, {
        id: food.id,
        nom: 'Volé',
        poids_cuit: null,
        portion: null,
        ingredients: [{ id_aliments: milk, quantite: 10 }],
      }),
      await service.fail('plat.delete', bruno, { id: food.id }),
      await service.fail('aliment.update', bruno, { ...food, id: food.id, nom: 'Volé' }),
    ];
    // The answer is the same as for an id that doesn't exist, so Bruno can't learn that it does. A
    // call let through would show up here as undefined.
    expect(missing.map((e) => e?.code)).toEqual(missing.map(() => RpcErrorCode.NOT_FOUND));
    expect((await catalogueOf(ana, cook)).get(food.id)).toEqual(food);
  });

  it('leaves the dish foods to the dish methods, even for an administrator', async () => {
    const admin = await service.account('admin', { admin: true });
    const food = await dish('Soupe', [{ id_aliments: milk, quantite: 100 }]);
    const added = await service.fail('aliment.add', admin, newFood('Faux plat', DISHES_FAMILY, null));
    // Even the owner may not set a value directly: it is computed from the ingredients and would
    // no longer agree with them.
    const changed = await service.fail('aliment.update', ana, { ...food, id: food.id, saccharose: 0 });
    expect([added.code, changed.code]).toEqual([RpcErrorCode.FORBIDDEN, RpcErrorCode.FORBIDDEN]);
  });

  it('answers a new dish sent again with its key with the same dish, stored once', async () => {
    const cle = randomUUID();
    const parts = [{ id_aliments: milk, quantite: 200 }];
    const first = await addDish(ana, cook, 'Lait chaud', parts, { cle });
    const again = await addDish(ana, cook, 'Lait chaud', parts, { cle });
    expect(again.result).toEqual(first.result);
    // The key stands for one exact request. With another name it is neither a repeat nor a new
    // dish, so it is refused and the stored dish is not returned in its place.
    expect((await addDish(ana, cook, 'Autre', parts, { cle })).error?.code).toBe(RpcErrorCode.KEY_REUSED);
  });

  it('refuses to delete a dish that another holds, naming it; one eaten stays, inactive, for its meals', async () => {
    const inner = await dish('Caramel', [{ id_aliments: sugar, quantite: 100 }]);
    await dish('Crème caramel', [
      { id_aliments: inner.id, quantite: 20 },
      { id_aliments: milk, quantite: 100 },
    ]);
    // Deleting it would leave the other dish with an ingredient that no longer exists; the message
    // names that dish so that the user knows what to change first.
    const refused = await service.fail('plat.delete', ana, { id: inner.id });
    expect(refused.code).toBe(RpcErrorCode.FORBIDDEN);
    expect(refused.data.detailed_message).toContain('« Crème caramel »');

    const eaten = await dish('Riz au lait', [{ id_aliments: milk, quantite: 200 }]);
    // Eats one dish and not the other, so that the same deletion below takes both of its paths.
    await service.ok('liste_repas.save', ana, {
      id_personnes: cook,
      date: '2024-01-10',
      heure: '19:00:00',
      lignes: [{ id_aliments: eaten.id, quantite: 100 }],
      cle: randomUUID(),
    });
    const never = await dish('Lait froid', [{ id_aliments: milk, quantite: 200 }]);
    for (const id of [eaten.id, never.id]) await service.ok('plat.delete', ana, { id });
    const foods = await catalogueOf(ana, cook);
    // The saved meal's line still points to this food, so it stays in the catalogue with actif at
    // 0. The dish never eaten disappears entirely.
    expect(foods.get(eaten.id)).toMatchObject({ nom: 'Riz au lait', actif: 0 });
    expect(foods.has(never.id)).toBe(false);
    // Though its food remains, the deleted dish is no longer offered among the dishes.
    expect(await dishIds(ana)).not.toContain(eaten.id);
  });

  it("keeps the account's dishes and their ingredients when the person who made them is deleted", async () => {
    const leaving = await addPerson(service, ana, 'Paul');
    // The butter belongs to the person about to be deleted and the flour to cook, so the dish
    // mixes an ingredient at risk with one that stays.
    const butter = await ownFood('Beurre de Paul', leaving, { lipides: 80 });
    const made = await service.ok('plat.add', ana, {
      id_personnes: leaving,
      nom: 'Sablés de Paul',
      poids_cuit: null,
      portion: 25,
      ingredients: [
        { id_aliments: butter.id, quantite: 100 },
        { id_aliments: flour, quantite: 200 },
      ],
      cle: randomUUID(),
    });
    const id = made.plats[0]?.id ?? 0;
    await service.ok('personne.delete', ana, { id: leaving });
    const foods = await catalogueOf(ana, sister);
    expect(foods.get(id)).toMatchObject({ nom: 'Sablés de Paul', actif: 1 });
    // 100 g of butter at 80 gives 80 g of fat in 300 g, or 80/3 per 100 g. The value must not be
    // recomputed as though the butter had gone.
    expect(foods.get(id)?.lipides).toBeCloseTo(80 / 3, 12);
    expect((await service.ok('plat.search', ana)).plats.find((p) => p.id === id)?.ingredients).toHaveLength(2);
  });

  it("deletes an account's last person with the dishes, nested ones and own foods in them", async () => {
    const solo = await service.account('solo');
    const only = await addPerson(service, solo, 'Seul');
    const params = { ...newFood('Miel de Seul', OWN_FOODS_FAMILY, only), saccharose: 2, saccharose_types: 2 };
    const honey = (await service.ok('aliment.add', solo, params)).aliments[0]?.id ?? 0;
    // Adds a dish of a single ingredient and returns its id, so that calls can be nested to build
    // a chain.
    const add = async (nom: string, id_aliments: number) =>
      (
        await service.ok('plat.add', solo, {
          id_personnes: only,
          nom,
          poids_cuit: null,
          portion: null,
          ingredients: [{ id_aliments, quantite: 100 }],
          cle: randomUUID(),
        })
      ).plats[0]?.id ?? 0;
    // The inner call runs first: the gingerbread is made of honey, then the cake of gingerbread.
    // Each food is still used by the next, so a deletion in the wrong order would meet a reference
    // still in place.
    await add('Gâteau au pain d’épice', await add('Pain d’épice', honey));
    // No other person of the account is left to keep the dishes for, so here they go with their
    // maker, unlike in the case above.
    await service.ok('personne.delete', solo, { id: only });
    expect((await service.ok('plat.search', solo)).plats).toEqual([]);
  });
});
