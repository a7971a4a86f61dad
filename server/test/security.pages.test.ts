/*
 * Checks, on each dialect, that list replies stay bounded: by a date range, by a row limit that
 * sets tronque, and by the number of heavy reads one account may run at once. Rows are mostly
 * inserted straight into the database by the stored helpers, then read back through the service,
 * and the ids are compared in order. One service per dialect is shared by the nested suites, which
 * stay apart by creating their own accounts. The expected replies are computed from the position
 * of each id in the arrays that the helpers return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATE_RANGE_DAYS_MAX,
  LIST_ROWS_MAX,
  MEAL_LINES_MAX,
  MEALS_PER_DAY_MAX,
  PERSONS_MAX,
  RpcErrorCode,
} from '../../protocol';
import { enterHeavyRead, HEAVY_READS_AT_ONCE } from '../src/methods/heavyReads';
import { addPerson } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';
import { dateAfter, storedDays, storedEntries, storedLines, storedMeals, storedPersons } from './storedRows';

describe.each(dialects())('bounded list replies on %s', (dialect) => {
  let service: TestService;
  let food: number;
  let symptom: number;
  // Grows with each new account, so that no two tests of this service ask for the same login.
  let accounts = 0;

  beforeAll(async () => {
    service = await startService(dialect);
    const first = await service.account('premier');
    // One existing food and one existing symptom are enough for the rows stored below. The
    // fallback to 0 only satisfies the types.
    food = (await service.ok('aliment.search', first, { id_personnes: 0 })).aliments[0]?.id ?? 0;
    symptom = (await service.ok('symptome.search', first)).symptomes[0]?.id ?? 0;
  });
  afterAll(() => service.close());

  // A function, because service is assigned in beforeAll, long after the body of describe has run.
  const db = () => service.database.db;
  // Consecutive dates, oldest first: from 2024-03-01 with n = 3, the 1st, the 2nd and the 3rd of
  // March.
  const dates = (from: string, n: number) => Array.from({ length: n }, (_, i) => dateAfter(from, i));

  /** An account with one person and a day on each date. */
  async function personWithDays(days: string[]) {
    const account = await service.account(`compte${++accounts}`);
    const person = await addPerson(service, account);
    // The ids are expected in the order of the dates given, so that index i in days stands for
    // date i.
    return { account, person, days: await storedDays(db(), person, days) };
  }

  describe('date ranges', () => {
    let account: TestAccount;
    let person: number;
    let days: number[];
    let meals: number[];
    let entries: number[];

    beforeAll(async () => {
      // Ten days from 1 to 10 March, then one meal, one line and one journal entry on each. Index
      // i means March 1 + i in days, meals and entries alike.
      ({ account, person, days } = await personWithDays(dates('2024-03-01', 10)));
      meals = await storedMeals(db(), days);
      await storedLines(db(), meals, food);
      entries = await storedEntries(db(), days, symptom);
    });

    const range = { date_debut: '2024-03-03', date_fin: '2024-03-05' };

    it('gives the days, the meals and the journal of a range, both ends included', async () => {
      const found = await service.ok('liste_jours.search', account, { id_personnes: person, ...range });
      // 3 to 5 March are the indexes 2, 3 and 4, hence slice(2, 5).
      expect(found.liste_jours.map((d) => d.id)).toEqual(days.slice(2, 5));
      expect(found).not.toHaveProperty('tronque');
      const { liste_repas } = await service.ok('liste_repas.search', account, range);
      expect(liste_repas.map((m) => m.id)).toEqual(meals.slice(2, 5));
      const { liste_symptomes } = await service.ok('liste_symptomes.search', account, {
        id_personnes: person,
        ...range,
      });
      // The journal answers newest first, unlike days and meals, so the same three positions are
      // reversed.
      expect(liste_symptomes.map((e) => e.id)).toEqual(entries.slice(2, 5).reverse());
    });

    it('reads a range open on one side for days and meals', async () => {
      const after = await service.ok('liste_jours.search', account, { id_personnes: person, date_debut: '2024-03-09' });
      // From 9 March on, only the indexes 8 and 9 are left.
      expect(after.liste_jours.map((d) => d.id)).toEqual(days.slice(8));
      const before = await service.ok('liste_repas.search', account, { date_fin: '2024-03-02' });
      expect(before.liste_repas.map((m) => m.id)).toEqual(meals.slice(0, 2));
    });

    it('answers without a range as it always did: everything, no cut', async () => {
      const all = await service.ok('liste_repas.search', account);
      expect(all.liste_repas.map((m) => m.id)).toEqual(meals);
      // An uncut reply has no tronque member at all, not one set to 0.
      expect(Object.keys(all)).toEqual(['liste_repas']);
      const journal = await service.ok('liste_symptomes.search', account, { id_personnes: person });
      expect(journal.liste_symptomes).toHaveLength(entries.length);
    });

    // Method, member that the error must name, params, and a part of the message. A span counts
    // both ends: adding DATE_RANGE_DAYS_MAX days to the start makes one day too many, and
    // 2023-01-01 to 2024-01-02 makes 367 days. The journal needs both dates, where days and meals
    // take an open range.
    const refusals: [string, string, Record<string, unknown>, string][] = [
      ['liste_repas.search', 'date_debut', { date_debut: '2024-02-30' }, 'doit être une date existante'],
      ['liste_jours.search', 'date_fin', { date_debut: '2024-03-05', date_fin: '2024-03-04' }, 'un jour après'],
      [
        'liste_symptomes.search',
        'date_fin',
        { date_debut: '2024-01-01', date_fin: dateAfter('2024-01-01', DATE_RANGE_DAYS_MAX) },
        `au plus ${DATE_RANGE_DAYS_MAX} jours`,
      ],
      ['liste_symptomes.search', 'date_fin', { date_debut: '2024-01-01' }, 'est manquant'],
      [
        'liste_aliments.searchByPersonne',
        'date_fin',
        { date_debut: '2023-01-01', date_fin: '2024-01-02' },
        `au plus ${DATE_RANGE_DAYS_MAX} jours`,
      ],
    ];

    it.each(refusals)('%s refuses a range whose « %s » is wrong', async (method, member, params, text) => {
      // The person is added here and not in the table, which is built before beforeAll has created
      // her.
      const error = await service.fail(method, account, { id_personnes: person, ...params });
      expect(error.code).toBe(RpcErrorCode.INVALID_PARAMS);
      expect(error.data.detailed_message).toContain(`« ${member} »`);
      expect(error.data.detailed_message).toContain(text);
    });

    it(`reads a range of ${DATE_RANGE_DAYS_MAX} days for the journal and the export's lines`, async () => {
      // 2024 is a leap year, so 365 days after 1 January is 31 December: 366 days with both ends
      // counted.
      const year = { id_personnes: person, date_debut: '2024-01-01', date_fin: dateAfter('2024-01-01', 365) };
      // Ten is what the suite stored in March, which lies wholly inside the year.
      expect((await service.ok('liste_symptomes.search', account, year)).liste_symptomes).toHaveLength(10);
      expect((await service.ok('liste_aliments.searchByPersonne', account, year)).liste_aliments).toHaveLength(10);
    });
  });

  describe('row limits keep the newest records and say that the reply was cut', () => {
    it(`liste_repas.search: ${LIST_ROWS_MAX.liste_repas} meals`, async () => {
      // One meal more than the limit is dealt out over 1000 days in turn, so that the order by
      // date differs from the order by id: meal 1000 falls on day 0 again and comes before meal 1.
      const { account, days } = await personWithDays(dates('2021-01-01', 1000));
      const meals = await storedMeals(
        db(),
        Array.from({ length: LIST_ROWS_MAX.liste_repas + 1 }, (_, i) => days[i % days.length] ?? 0),
      );
      // By date, then by id: meal i is on day i % 1000.
      const ordered = meals
        .map((id, i) => ({ id, day: i % days.length }))
        .sort((a, b) => a.day - b.day || a.id - b.id)
        .map((m) => m.id);
      const reply = await service.ok('liste_repas.search', account);
      // Only the first meal of the oldest day is missing.
      expect(reply.liste_repas.map((m) => m.id)).toEqual(ordered.slice(1));
      expect(Object.keys(reply)).toEqual(['liste_repas', 'tronque']);
      expect(reply.tronque).toBe(1);
    });

    it(`liste_jours.search: ${LIST_ROWS_MAX.liste_jours} days`, async () => {
      // One day per date and one more than the limit, so the oldest date alone has to go.
      const { account, person, days } = await personWithDays(dates('1990-01-01', LIST_ROWS_MAX.liste_jours + 1));
      const reply = await service.ok('liste_jours.search', account, { id_personnes: person });
      expect(reply.liste_jours.map((d) => d.id)).toEqual(days.slice(1));
      expect(reply.tronque).toBe(1);
    });

    it(`liste_symptomes.search: ${LIST_ROWS_MAX.liste_symptomes} entries, newest first`, async () => {
      const { account, person, days } = await personWithDays(dates('2022-01-01', 1000));
      const entries = await storedEntries(
        db(),
        Array.from({ length: LIST_ROWS_MAX.liste_symptomes + 1 }, (_, i) => days[i % days.length] ?? 0),
        symptom,
      );
      // The mirror of the order of meals: latest day first and, within a day, highest id first.
      // The record to lose is then the last one, which slice(0, -1) removes.
      const newestFirst = entries
        .map((id, i) => ({ id, day: i % days.length }))
        .sort((a, b) => b.day - a.day || b.id - a.id)
        .map((e) => e.id);
      const reply = await service.ok('liste_symptomes.search', account, { id_personnes: person });
      expect(reply.liste_symptomes.map((e) => e.id)).toEqual(newestFirst.slice(0, -1));
      expect(reply.tronque).toBe(1);
    });

    it(`liste_aliments.searchByPersonne: ${LIST_ROWS_MAX.liste_aliments} lines`, async () => {
      const { account, person, days } = await personWithDays(dates('2024-06-01', 10));
      // Ten meals on each of the ten days, 100 in all, inserted day after day.
      const meals = await storedMeals(
        db(),
        days.flatMap((day) => Array(10).fill(day)),
      );
      // Meals in date order, lines in meal order: the stored order is the reply's.
      const perMeal = Math.ceil((LIST_ROWS_MAX.liste_aliments + 1) / meals.length);
      const lines = await storedLines(
        db(),
        Array.from({ length: LIST_ROWS_MAX.liste_aliments + 1 }, (_, i) => meals[Math.floor(i / perMeal)] ?? 0),
        food,
      );
      const reply = await service.ok('liste_aliments.searchByPersonne', account, {
        id_personnes: person,
        date_debut: '2024-06-01',
        date_fin: '2024-06-30',
      });
      expect(reply.liste_aliments.map((l) => l.id)).toEqual(lines.slice(1));
      expect(reply.tronque).toBe(1);
    });

    it(`the smaller lists: ${PERSONS_MAX} persons, ${MEALS_PER_DAY_MAX} meals of a day, ${MEAL_LINES_MAX} lines of a meal`, async () => {
      const { account, person, days } = await personWithDays(['2024-03-05']);
      // The person made through the service comes first and PERSONS_MAX more are inserted, one too
      // many in total.
      const persons = [person, ...(await storedPersons(db(), account.id, PERSONS_MAX))];
      // With a single date for these meals, only their ids can order them; the same holds for the
      // lines of one meal below.
      const meals = await storedMeals(db(), Array(MEALS_PER_DAY_MAX + 1).fill(days[0]));
      const lines = await storedLines(db(), Array(MEAL_LINES_MAX + 1).fill(meals[0]), food);
      const found = await service.ok('personne.search', account, { version: 1 });
      // Persons are cut at the other end: the first ones stay and the last one stored is left out.
      expect(found.personnes.map((p) => p.id)).toEqual(persons.slice(0, PERSONS_MAX));
      expect(found.tronque).toBe(1);
      const ofDay = await service.ok('liste_repas.search', account, { id_liste_jours: days[0] });
      expect(ofDay.liste_repas.map((m) => m.id)).toEqual(meals.slice(1));
      expect(ofDay.tronque).toBe(1);
      const ofMeal = await service.ok('liste_aliments.search', account, { id_liste_repas: meals[0] });
      expect(ofMeal.liste_aliments.map((l) => l.id)).toEqual(lines.slice(1));
      expect(ofMeal.tronque).toBe(1);
    });
  });

  describe('heavy reads at once', () => {
    let account: TestAccount;
    let other: TestAccount;
    let person: number;
    let day: number;

    beforeAll(async () => {
      // The parentheses make this an assignment to the variables above; without them the brace
      // would open a block.
      ({
        account,
        person,
        days: [day = 0] = [],
      } = await personWithDays(['2024-03-05']));
      other = await service.account(`compte${++accounts}`);
    });

    // The params are functions because the table is built while the tests are being collected,
    // when person has no value yet.
    const heavy = (): [string, () => Record<string, unknown>][] => [
      ['aliment.search', () => ({ id_personnes: person })],
      ['liste_jours.search', () => ({ id_personnes: person })],
      ['liste_repas.search', () => ({})],
      ['liste_symptomes.search', () => ({ id_personnes: person })],
      [
        'liste_aliments.searchByPersonne',
        () => ({ id_personnes: person, date_debut: '2024-03-01', date_fin: '2024-03-31' }),
      ],
    ];

    it.each(heavy())(
      `refuses %s at once while the account runs ${HEAVY_READS_AT_ONCE} heavy reads`,
      async (method, params) => {
        // Takes the places directly, with no need for slow queries that overlap. It relies on the
        // service running in this process, where both share the count kept for this database and
        // account.
        const held = Array.from({ length: HEAVY_READS_AT_ONCE }, () => enterHeavyRead(db(), account.id));
        try {
          const error = await service.fail(method, account, params());
          expect(error).toMatchObject({ code: RpcErrorCode.TOO_MANY_ATTEMPTS, message: 'Trop de lectures en cours.' });
          expect(error.data.detailed_message).toContain(`${HEAVY_READS_AT_ONCE} lectures en cours`);
          // Small reads of the account, and every read of another account, go on.
          await service.ok('personne.search', account, { version: 1 });
          // The same method as in the table, but limited to one day, which does not count as a
          // heavy read.
          await service.ok('liste_repas.search', account, { id_liste_jours: day });
          await service.ok('liste_repas.search', other);
        } finally {
          // Done even when an expectation fails, otherwise the places would stay taken and the
          // next tests on this account would fail too.
          for (const release of held) release();
        }
        // The same call now passes, so the held places were the cause of the refusal. The cast
        // only picks one method name for the types.
        await service.ok(method as 'aliment.search', account, params());
      },
    );

    it('gives every place back, whatever the reads answered', async () => {
      // Four times as many reads as there are places, sent together. Even ones are valid and odd
      // ones ask for a person that is not found, so places are taken by reads that succeed and by
      // reads that fail.
      const tries = Array.from({ length: 4 * HEAVY_READS_AT_ONCE }, (_, i) =>
        i % 2 === 0
          ? service.rpc('aliment.search', account, { id_personnes: person })
          : service.rpc('liste_jours.search', account, { id_personnes: 987_654 }),
      );
      const replies = await Promise.all(tries);
      for (const reply of replies) {
        // How many are refused depends on timing, so only the kinds of error are checked.
        if (reply.error) expect([RpcErrorCode.TOO_MANY_ATTEMPTS, RpcErrorCode.NOT_FOUND]).toContain(reply.error.code);
      }
      // Leaves exactly one place free. Had a single one been kept by the reads above, the count
      // would be full and the search below refused.
      const held = Array.from({ length: HEAVY_READS_AT_ONCE - 1 }, () => enterHeavyRead(db(), account.id));
      try {
        await service.ok('liste_repas.search', account);
      } finally {
        for (const release of held) release();
      }
    });
  });
});
