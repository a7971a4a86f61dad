import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AlimentWire,
  dayTotals,
  type ListeRepasWire,
  MEAL_LINES_MAX,
  type MethodResult,
  mealAlerts,
  mealTotals,
  NUTRIENT_KEYS,
  NUTRIENTS,
  type NutrientKey,
  OWN_FOODS_FAMILY,
  type PersonneWire,
  RpcErrorCode,
} from '../../protocol';
import { MEAL_SAVES_PER_MINUTE } from '../src/methods/mealSave';
import { SAVE_KEY_LIFETIME_MS } from '../src/methods/saveKeys';
import { addPerson, newFood, PERSON } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';

type Line = { id_aliments: number; quantite: number };
type Saved = MethodResult<'liste_repas.save'>;

const totalsOf = (record: Record<NutrientKey, number>) => NUTRIENT_KEYS.map((k) => record[k]);
const alertsOf = (meal: ListeRepasWire) => NUTRIENTS.map((n) => meal[n.alertKey]);

describe.each(dialects())('liste_repas.save on %s', (dialect) => {
  let service: TestService;
  let camille: TestAccount;
  let catalogue: Map<number, AlimentWire>;

  beforeAll(async () => {
    service = await startService(dialect);
    camille = await service.account('camille');
  });
  afterAll(() => service.close());

  async function newPerson(account: TestAccount, settings: Partial<typeof PERSON> = {}): Promise<PersonneWire> {
    const { personnes } = await service.ok('personne.add', account, {
      id_utilisateurs: account.id,
      ...PERSON,
      ...settings,
    });
    const person = personnes[0];
    if (!person) throw new Error('no person');
    return person;
  }

  function save(
    account: TestAccount,
    person: number,
    lignes: Line[],
    more: { date?: string; heure?: string; id?: number; cle?: string } = {},
  ): Promise<Saved> {
    return service.ok('liste_repas.save', account, {
      id_personnes: person,
      date: '2024-03-05',
      heure: '12:30:00',
      lignes,
      cle: randomUUID(),
      ...more,
    });
  }

  /** The foods that the account sees, as the app holds them. */
  async function foodsOf(account: TestAccount, person: number): Promise<Map<number, AlimentWire>> {
    const { aliments } = await service.ok('aliment.search', account, { id_personnes: person });
    return new Map(aliments.map((a) => [a.id, a]));
  }

  /** What the app would show for these lines and this person. */
  function expected(lines: Line[], person: PersonneWire, foods = catalogue) {
    const totals = mealTotals(
      lines.map((l) => {
        const aliment = foods.get(l.id_aliments);
        if (!aliment) throw new Error(`no food ${l.id_aliments}`);
        return { quantite: l.quantite, aliment };
      }),
    );
    const alerts = mealAlerts(totals, {
      seuil_saccharose: person.seuil_saccharose ?? 0,
      seuil_amidon: person.seuil_amidon ?? 0,
      tolerance_lactose: person.tolerance_lactose,
      tolerance_fructose: person.tolerance_fructose,
    });
    return { totals: totalsOf(totals), alerts: NUTRIENTS.map((n) => alerts[n.alertKey]) };
  }

  async function mealsOfDay(account: TestAccount, day: number): Promise<ListeRepasWire[]> {
    return (await service.ok('liste_repas.search', account, { id_liste_jours: day })).liste_repas;
  }

  async function dayOf(account: TestAccount, person: number, date: string) {
    const { liste_jours } = await service.ok('liste_jours.search', account, { id_personnes: person });
    return liste_jours.find((d) => d.date === date);
  }

  /** The day's stored totals are the sum of its stored meals, in the order the app lists them. */
  async function expectDaySums(account: TestAccount, person: number, date: string): Promise<ListeRepasWire[]> {
    const day = await dayOf(account, person, date);
    if (!day) throw new Error(`no day ${date}`);
    const meals = await mealsOfDay(account, day.id);
    expect(totalsOf(day)).toEqual(totalsOf(dayTotals(meals)));
    return meals;
  }

  async function countKeys(person: number): Promise<number> {
    const row = await service.database.db
      .selectFrom('meal_save_keys')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('id_personnes', '=', person)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  describe('totals and alerts, for every kind of food of the catalogue', () => {
    const kindsOfFood: [string, (a: AlimentWire) => boolean][] = [
      ['a value of unknown type (code 1)', (a) => NUTRIENT_KEYS.some((k) => a[`${k}_types`] === 1)],
      ['a measured value (code 2)', (a) => NUTRIENT_KEYS.some((k) => a[`${k}_types`] === 2 && a[k] > 0)],
      ['traces (code 3)', (a) => NUTRIENT_KEYS.some((k) => a[`${k}_types`] === 3)],
      ['a bound "< x" (code 4)', (a) => NUTRIENT_KEYS.some((k) => a[`${k}_types`] === 4 && a[k] > 0)],
      ['a missing value (-1)', (a) => NUTRIENT_KEYS.some((k) => a[k] === -1)],
      ['sold by the unit', (a) => a.unite !== -1],
      ['lactose and fructose', (a) => a.lactose > 0 && a.lactose_types === 2 && a.fructose > 0],
      ['sucrose and starch', (a) => a.saccharose > 1 && a.saccharose_types === 2 && a.amidon > 1],
    ];
    /**
     * Quantities that are awkward in binary, the grams or units of each line; a meal of all the
     * lines stays under the largest threshold that a person may have.
     */
    const quantities = [137.5, 30, 33.3, 0.7, 2.5, 25, 0];
    const persons: PersonneWire[] = [];
    const lines: Line[] = [];
    let own: AlimentWire;

    beforeAll(async () => {
      const first = await newPerson(camille, { seuil_saccharose: 0, tolerance_lactose: 0, tolerance_fructose: 0 });
      // The person's own food, sold by the unit, whose values mix what counts and what does not.
      const values: Partial<Record<NutrientKey, [number, number]>> = {
        saccharose: [12.3, 2],
        amidon: [-1, 2],
        lactose: [0.4, 4],
        fructose: [0.7, 3],
        glucose: [5, 1],
        calories: [187.1, 2],
      };
      const food = newFood('Biscuit maison', OWN_FOODS_FAMILY, first.id);
      for (const [k, [value, code]] of Object.entries(values))
        Object.assign(food, { [k]: value, [`${k}_types`]: code });
      const added = (await service.ok('aliment.add', camille, { ...food, unite: 45 })).aliments[0];
      if (!added) throw new Error('no own food');
      own = added;
      catalogue = await foodsOf(camille, first.id);
      const shared = [...catalogue.values()];
      kindsOfFood.forEach(([kind, isKind], i) => {
        const found = shared.find(isKind);
        if (!found) throw new Error(`the catalogue has no food with ${kind}`);
        lines.push({ id_aliments: found.id, quantite: quantities[i % quantities.length] ?? 1 });
      });
      lines.push({ id_aliments: own.id, quantite: 2.5 });
      // One meal of all lines, to pick thresholds right at its totals.
      const all = expected(lines, first).totals;
      const sucrose = all[NUTRIENT_KEYS.indexOf('saccharose')] ?? 0;
      const starch = all[NUTRIENT_KEYS.indexOf('amidon')] ?? 0;
      persons.push(
        first,
        await newPerson(camille, { seuil_saccharose: sucrose, seuil_amidon: starch, tolerance_lactose: 1 }),
        await newPerson(camille, { seuil_saccharose: sucrose - 0.01, seuil_amidon: -1, tolerance_fructose: 1 }),
        await newPerson(camille, {
          seuil_saccharose: 1000,
          seuil_amidon: 1000,
          tolerance_lactose: 1,
          tolerance_fructose: 2,
        }),
      );
    });

    it('stores for each food, alone and with all the others, the totals and alerts that the app computes', async () => {
      const meals = [...lines.map((l) => [l]), lines, lines.toReversed()];
      for (const person of persons) {
        for (const [i, meal] of meals.entries()) {
          const heure = `12:${String(i).padStart(2, '0')}:00`;
          const saved = await save(camille, person.id, meal, { heure });
          const stored = saved.liste_repas[0];
          if (!stored) throw new Error('no meal');
          const want = expected(meal, person);
          expect({ totals: totalsOf(stored), alerts: alertsOf(stored) }).toEqual(want);
          expect(stored.heure).toBe(heure);
          expect(saved.liste_aliments.map((l) => [l.id_aliments, l.quantite])).toEqual(
            meal.map((l) => [l.id_aliments, l.quantite]),
          );
          expect(saved.liste_aliments.every((l) => l.id_liste_repas === stored.id)).toBe(true);
        }
        const dayMeals = await expectDaySums(camille, person.id, '2024-03-05');
        expect(dayMeals).toHaveLength(meals.length);
      }
    });

    it('gives every alert that the thresholds call for', async () => {
      const saccharose = NUTRIENTS.findIndex((n) => n.key === 'saccharose');
      const amidon = NUTRIENTS.findIndex((n) => n.key === 'amidon');
      const alerts = [];
      for (const person of persons) {
        const stored = (await save(camille, person.id, lines, { date: '2024-03-06' })).liste_repas[0];
        if (!stored) throw new Error('no meal');
        alerts.push(alertsOf(stored));
      }
      // Equal to the thresholds: no alert; 0.01 above: one; a negative starch threshold: always one.
      expect(alerts.map((a) => [a[saccharose], a[amidon]])).toEqual([
        [1, 1],
        [0, 0],
        [1, 1],
        [0, 0],
      ]);
    });
  });

  describe('the key of a save', () => {
    let keys: TestAccount;
    let person: number;
    let food: number;
    beforeAll(async () => {
      keys = await service.account('keys');
      person = (await newPerson(keys)).id;
      food = [...(await foodsOf(keys, person)).values()][10]?.id ?? 0;
    });

    it('stores one meal for the same key sent twice, and answers both with it', async () => {
      const cle = randomUUID();
      const date = '2024-04-01';
      const first = await save(keys, person, [{ id_aliments: food, quantite: 120 }], { date, cle });
      const again = await save(keys, person, [{ id_aliments: food, quantite: 120 }], { date, cle });
      expect(again).toEqual(first);
      const upper = await save(keys, person, [{ id_aliments: food, quantite: 120 }], {
        date,
        cle: cle.toUpperCase(),
      });
      expect(upper).toEqual(first);
      expect(await expectDaySums(keys, person, date)).toHaveLength(1);
    });

    it('answers a repeated key with the meal as it stands now', async () => {
      const date = '2024-04-02';
      const cle = randomUUID();
      const lines = [{ id_aliments: food, quantite: 50 }];
      const first = await save(keys, person, lines, { date, cle });
      const id = first.liste_repas[0]?.id;
      const second = await save(keys, person, [{ id_aliments: food, quantite: 80 }], { date, id });
      const again = await save(keys, person, lines, { date, cle });
      expect(again).toEqual(second);
    });

    it('refuses the same key with other lines, names it, and changes nothing', async () => {
      const date = '2024-04-03';
      const cle = randomUUID();
      await save(keys, person, [{ id_aliments: food, quantite: 100 }], { date, cle });
      const before = await service.ok('liste_repas.search', keys);
      const day = await dayOf(keys, person, date);
      for (const other of [
        { lignes: [{ id_aliments: food, quantite: 101 }] },
        { lignes: [{ id_aliments: food, quantite: 100 }], heure: '13:00:00' },
        { lignes: [{ id_aliments: food, quantite: 100 }], date: '2024-04-04' },
      ]) {
        const error = await service.fail('liste_repas.save', keys, {
          id_personnes: person,
          date,
          heure: '12:30:00',
          cle,
          ...other,
        });
        expect(error).toEqual({
          code: RpcErrorCode.KEY_REUSED,
          message: 'Clé déjà utilisée.',
          data: { detailed_message: `La clé « ${cle} » a déjà servi pour un autre repas.` },
        });
      }
      expect(await service.ok('liste_repas.search', keys)).toEqual(before);
      expect(await dayOf(keys, person, date)).toEqual(day);
      expect(await dayOf(keys, person, '2024-04-04')).toBeUndefined();
    });

    it('stores one meal for the same key sent many times at once', async () => {
      for (const date of ['2024-04-10', '2024-04-11', '2024-04-12']) {
        const cle = randomUUID();
        const replies = await Promise.all(
          Array.from({ length: 5 }, () => save(keys, person, [{ id_aliments: food, quantite: 75 }], { date, cle })),
        );
        expect(new Set(replies.map((r) => r.liste_repas[0]?.id)).size).toBe(1);
        expect(await expectDaySums(keys, person, date)).toHaveLength(1);
      }
    });

    it("goes with the person's meals when they are deleted: the same request then stores anew", async () => {
      const other = (await newPerson(keys)).id;
      const cle = randomUUID();
      const lines = [{ id_aliments: food, quantite: 10 }];
      await save(keys, other, lines, { cle });
      expect(await countKeys(other)).toBe(1);
      await service.ok('procedure.deleteDataByPerson', keys, { id: other });
      expect(await countKeys(other)).toBe(0);
      const again = await save(keys, other, lines, { cle });
      expect(await mealsOfDay(keys, again.liste_jours[0]?.id ?? 0)).toHaveLength(1);
    });

    it('is forgotten after its lifetime, when the person saves again', async () => {
      const other = (await newPerson(keys)).id;
      await save(keys, other, [{ id_aliments: food, quantite: 10 }]);
      await service.database.db
        .updateTable('meal_save_keys')
        .set({ made_at: Date.now() - SAVE_KEY_LIFETIME_MS - 1000 })
        .where('id_personnes', '=', other)
        .execute();
      await save(keys, other, [{ id_aliments: food, quantite: 10 }]);
      expect(await countKeys(other)).toBe(1);
    });
  });

  describe('saves at the same time', () => {
    let together: TestAccount;
    beforeAll(async () => {
      together = await service.account('together');
    });

    it('leaves the day totals equal to the sum of its meals, whatever the order of the saves', async () => {
      const person = await newPerson(together);
      const foods = [...(await foodsOf(together, person.id)).values()].filter((a) => a.calories > 0).slice(0, 8);
      for (const date of ['2024-05-01', '2024-05-02', '2024-05-03', '2024-05-04']) {
        await Promise.all(
          foods.map((f, i) =>
            save(together, person.id, [{ id_aliments: f.id, quantite: 10.1 * (i + 1) }], {
              date,
              heure: `0${i}:00:00`,
            }),
          ),
        );
        expect(await expectDaySums(together, person.id, date)).toHaveLength(foods.length);
      }
    });

    it('never shows a meal without its lines while saves run', async () => {
      const reading = await service.account('reading');
      const person = await newPerson(reading);
      const foods = [...(await foodsOf(reading, person.id)).values()].slice(0, 6);
      const lines = foods.map((f) => ({ id_aliments: f.id, quantite: 25 }));
      let saving = true;
      const seen: number[] = [];
      const reader = (async () => {
        while (saving) {
          const { liste_repas } = await service.ok('liste_repas.search', reading);
          for (const meal of liste_repas.slice(-3)) {
            const { liste_aliments } = await service.ok('liste_aliments.search', reading, { id_liste_repas: meal.id });
            seen.push(liste_aliments.length);
          }
        }
      })();
      for (let i = 0; i < 8; i++) await save(reading, person.id, lines, { date: '2024-05-10' });
      saving = false;
      await reader;
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.filter((n) => n !== lines.length)).toEqual([]);
    });
  });

  describe('a changed meal ("id")', () => {
    let changer: TestAccount;
    let person: PersonneWire;
    let foods: AlimentWire[];
    beforeAll(async () => {
      changer = await service.account('changer');
      person = await newPerson(changer, { tolerance_lactose: 0 });
      foods = [...(await foodsOf(changer, person.id)).values()].filter((a) => a.calories > 0).slice(0, 3);
    });
    const line = (i: number, quantite: number) => ({ id_aliments: foods[i]?.id ?? 0, quantite });

    it('replaces its lines, keeps its time and recomputes it and its day', async () => {
      const date = '2024-06-01';
      const first = await save(changer, person.id, [line(0, 100), line(1, 50)], { date, heure: '08:00:00' });
      await save(changer, person.id, [line(2, 30)], { date, heure: '19:00:00' });
      const meal = first.liste_repas[0];
      const changed = await save(changer, person.id, [line(1, 70)], { date, heure: '09:15:00', id: meal?.id });
      const stored = changed.liste_repas[0];
      expect(stored).toMatchObject({ id: meal?.id, id_liste_jours: meal?.id_liste_jours, heure: '08:00:00' });
      expect({ totals: totalsOf(stored as ListeRepasWire), alerts: alertsOf(stored as ListeRepasWire) }).toEqual(
        expected([line(1, 70)], person),
      );
      const { liste_aliments } = await service.ok('liste_aliments.search', changer, { id_liste_repas: meal?.id });
      expect(liste_aliments).toEqual(changed.liste_aliments);
      expect(liste_aliments.map((l) => [l.id_aliments, l.quantite])).toEqual([[foods[1]?.id, 70]]);
      expect(first.liste_aliments.some((l) => liste_aliments.some((k) => k.id === l.id))).toBe(false);
      expect(totalsOf(changed.liste_jours[0] as Record<NutrientKey, number>)).toEqual(
        totalsOf(dayTotals(await expectDaySums(changer, person.id, date))),
      );
    });

    it('stays in its own day when sent with another date, and recomputes that day', async () => {
      const first = await save(changer, person.id, [line(0, 100)], { date: '2024-06-02' });
      const meal = first.liste_repas[0];
      const changed = await save(changer, person.id, [line(0, 10)], { date: '2024-06-03', id: meal?.id });
      expect(changed.liste_jours[0]?.date).toBe('2024-06-02');
      expect(changed.liste_repas[0]?.id_liste_jours).toBe(meal?.id_liste_jours);
      await expectDaySums(changer, person.id, '2024-06-02');
      expect(await dayOf(changer, person.id, '2024-06-03')).toBeUndefined();
    });

    it("answers a meal of the account's other person as a missing one", async () => {
      const sister = await newPerson(changer);
      const hers = (await save(changer, sister.id, [line(0, 100)])).liste_repas[0];
      const error = await service.fail('liste_repas.save', changer, {
        id_personnes: person.id,
        date: '2024-03-05',
        heure: '12:00:00',
        lignes: [line(0, 5)],
        id: hers?.id,
        cle: randomUUID(),
      });
      expect(error.code).toBe(RpcErrorCode.NOT_FOUND);
      expect(error.data.detailed_message).toBe("Ce repas n'existe pas.");
    });
  });

  describe("another account's records", () => {
    let alice: TestAccount;
    let bruno: TestAccount;
    const hers = { person: 0, meal: 0, ownFood: 0, food: 0 };
    beforeAll(async () => {
      alice = await service.account('alice');
      bruno = await service.account('bruno');
      hers.person = await addPerson(service, alice, 'Alice');
      const own = await service.ok('aliment.add', alice, newFood('Confiture maison', 99, hers.person));
      hers.ownFood = own.aliments[0]?.id ?? 0;
      hers.food = [...(await foodsOf(alice, hers.person)).values()][0]?.id ?? 0;
      hers.meal = (await save(alice, hers.person, [{ id_aliments: hers.food, quantite: 1 }])).liste_repas[0]?.id ?? 0;
    });

    it.each([
      ['a person', 'personne', () => ({ id_personnes: hers.person }), { id_personnes: 999_999 }],
      ['a meal', 'repas', () => ({ id: hers.meal }), { id: 999_999 }],
      [
        'an own food',
        'aliment',
        () => ({ lignes: [{ id_aliments: hers.ownFood, quantite: 1 }] }),
        {
          lignes: [{ id_aliments: 999_999, quantite: 1 }],
        },
      ],
    ])('answers %s of another account as a missing one, and stores nothing', async (_, kind, foreign, missing) => {
      const mine = await addPerson(service, bruno);
      const base = {
        id_personnes: mine,
        date: '2024-07-01',
        heure: '12:00:00',
        lignes: [{ id_aliments: hers.food, quantite: 10 }],
      };
      const errorForeign = await service.fail('liste_repas.save', bruno, { ...base, ...foreign(), cle: randomUUID() });
      const errorMissing = await service.fail('liste_repas.save', bruno, { ...base, ...missing, cle: randomUUID() });
      expect(errorForeign).toEqual(errorMissing);
      expect(errorForeign).toMatchObject({ code: RpcErrorCode.NOT_FOUND });
      expect(errorForeign.data.detailed_message).toContain(kind);
      expect((await service.ok('liste_repas.search', bruno)).liste_repas).toEqual([]);
      expect((await service.ok('liste_jours.search', bruno, { id_personnes: mine })).liste_jours).toEqual([]);
      expect(await countKeys(mine)).toBe(0);
    });
  });

  describe('params', () => {
    let checker: TestAccount;
    let person: number;
    let food: number;
    beforeAll(async () => {
      checker = await service.account('checker');
      person = (await newPerson(checker)).id;
      food = [...(await foodsOf(checker, person)).values()][0]?.id ?? 0;
    });

    it.each<[string, Record<string, unknown>, string]>([
      ['a date that does not exist', { date: '2024-02-30' }, 'date'],
      ['a date of another form', { date: '05/03/2024' }, 'date'],
      ['a time out of the day', { heure: '24:00:00' }, 'heure'],
      ['a key that is not a UUID', { cle: 'abc' }, 'cle'],
      ['no lines', { lignes: [] }, 'lignes'],
      [
        'too many lines',
        { lignes: Array.from({ length: MEAL_LINES_MAX + 1 }, () => ({ id_aliments: 1, quantite: 1 })) },
        'lignes',
      ],
      ['a negative quantity', { lignes: [{ id_aliments: 1, quantite: -1 }] }, 'lignes'],
      ['a line without its food', { lignes: [{ quantite: 1 }] }, 'lignes'],
      ['a food id past the stored integers', { lignes: [{ id_aliments: 2 ** 40, quantite: 1 }] }, 'lignes'],
    ])('refuses %s, naming the member', async (_, bad, member) => {
      const error = await service.fail('liste_repas.save', checker, {
        id_personnes: person,
        date: '2024-08-01',
        heure: '12:00:00',
        lignes: [{ id_aliments: food, quantite: 1 }],
        cle: randomUUID(),
        ...bad,
      });
      expect(error.code).toBe(RpcErrorCode.INVALID_PARAMS);
      expect(error.data.detailed_message).toContain(`« ${member} »`);
      expect(await dayOf(checker, person, '2024-08-01')).toBeUndefined();
    });

    it('names the line and the member that is wrong', async () => {
      const error = await service.fail('liste_repas.save', checker, {
        id_personnes: person,
        date: '2024-08-01',
        heure: '12:00:00',
        lignes: [
          { id_aliments: food, quantite: 1 },
          { id_aliments: food, quantite: 2_000_000 },
        ],
        cle: randomUUID(),
      });
      expect(error.data.detailed_message).toBe(
        'Le paramètre « lignes » a un élément 2 invalide : « quantite » doit être compris entre 0 et 1000000.',
      );
    });

    it('reads a time without leading zeros and stores it in full', async () => {
      const saved = await save(checker, person, [{ id_aliments: food, quantite: 1 }], { heure: '9:5:0' });
      expect(saved.liste_repas[0]?.heure).toBe('09:05:00');
    });

    it('refuses a meal whose totals are too large for a real, and stores nothing', async () => {
      // A value per 100 g that no add takes any more, as a food stored before the bounds may hold.
      const { aliments } = await service.ok('aliment.add', checker, newFood('Énorme', OWN_FOODS_FAMILY, person));
      const id = aliments[0]?.id ?? 0;
      await service.database.db
        .updateTable('aliments')
        .set({ calories: 1e308, calories_types: 2 })
        .where('id', '=', id)
        .execute();
      const error = await service.fail('liste_repas.save', checker, {
        id_personnes: person,
        date: '2024-08-02',
        heure: '12:00:00',
        lignes: [{ id_aliments: id, quantite: 1000 }],
        cle: randomUUID(),
      });
      expect(error.code).toBe(RpcErrorCode.INVALID_PARAMS);
      expect(await dayOf(checker, person, '2024-08-02')).toBeUndefined();
    });
  });

  it('limits the saves of one account per minute', async () => {
    const busy = await service.account('busy');
    const person = await addPerson(service, busy);
    const food = [...(await foodsOf(busy, person)).values()][0]?.id ?? 0;
    // Four meals a day, as a phone's outbox sends them after weeks away.
    const dateOf = (i: number) => new Date(Date.UTC(2024, 3, 1 + Math.floor(i / 4))).toISOString().slice(0, 10);
    for (let i = 0; i < MEAL_SAVES_PER_MINUTE; i++) {
      await save(busy, person, [{ id_aliments: food, quantite: 1 }], { date: dateOf(i) });
    }
    const error = await service.fail('liste_repas.save', busy, {
      id_personnes: person,
      date: '2024-03-05',
      heure: '12:00:00',
      lignes: [{ id_aliments: food, quantite: 1 }],
      cle: randomUUID(),
    });
    expect(error.code).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    expect(await dayOf(busy, person, '2024-03-05')).toBeUndefined();
    const last = await dayOf(busy, person, dateOf(MEAL_SAVES_PER_MINUTE - 1));
    expect(await mealsOfDay(busy, last?.id ?? 0)).toHaveLength(4);
  });
});
