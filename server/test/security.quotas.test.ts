/*
 * Checks, on each dialect, the two kinds of limit on what an account may write: a number of adds
 * per minute and a cap on the records held by one parent. The stored helpers insert rows straight
 * into the database to come close to a cap, and the service's own methods then take the last step
 * and the refused one. After a refusal, countRows usually confirms in the tables that nothing was
 * added. A last test plays a long catch-up of saves that must meet neither limit. Each test works
 * on new accounts, since the adds of one would use up the minute of another.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  JOURNAL_ENTRIES_PER_DAY_MAX,
  MEAL_LINES_MAX,
  MEALS_PER_DAY_MAX,
  PERSONS_MAX,
  RpcErrorCode,
} from '../../protocol';
import { WRITES_PER_MINUTE } from '../src/methods/limits';
import { addPerson, PERSON } from './fixtures';
import { dialects, startService, type TestAccount, type TestService } from './harness';
import { countRows, dateAfter, storedDays, storedEntries, storedLines, storedMeals, storedPersons } from './storedRows';

describe.each(dialects())('quotas of one account on %s', (dialect) => {
  let service: TestService;
  let food: number;
  let symptom: number;
  // Numbers the logins, so that each account created on this service has its own.
  let accounts = 0;

  beforeAll(async () => {
    service = await startService(dialect);
    const first = await service.account('premier');
    food = (await service.ok('aliment.search', first, { id_personnes: 0 })).aliments[0]?.id ?? 0;
    symptom = (await service.ok('symptome.search', first)).symptomes[0]?.id ?? 0;
  });
  afterAll(() => service.close());

  // Read at each call, since service has no value until beforeAll has run.
  const db = () => service.database.db;
  const newAccount = () => service.account(`compte${++accounts}`);
  const dates = (n: number) => Array.from({ length: n }, (_, i) => dateAfter('2024-01-01', i));

  // What a setup hands to the shared test below: a way to make the adds and a way to count their
  // rows in the tables.
  interface Window {
    /** Params of the i-th add, on records made for the account. */
    add: (i: number) => Record<string, unknown>;
    /** Rows that the adds stored. */
    stored: () => Promise<number>;
  }

  // Each add spreads over enough days and meals that no cap is met before the window's end.
  const windows: [string, keyof typeof WRITES_PER_MINUTE, (account: TestAccount) => Promise<Window>][] = [
    [
      'personne.add',
      'personne',
      async (account) => ({
        // The name placed after PERSON replaces its own, so each add describes a different child.
        // The setup creates no person beforehand, which leaves the account's whole limit to the
        // test.
        add: (i) => ({ id_utilisateurs: account.id, ...PERSON, prenom: `Enfant ${i}` }),
        stored: () => countRows(db(), 'personnes', { column: 'id_utilisateurs', value: account.id }),
      }),
    ],
    [
      'liste_jours.add',
      'journee',
      async (account) => {
        // Goes through personne.add, which has a limit of its own, so it takes nothing from the
        // one under test.
        const person = await addPerson(service, account);
        return {
          add: () => ({ id_personnes: person, now: true }),
          stored: () => countRows(db(), 'liste_jours', { column: 'id_personnes', value: person }),
        };
      },
    ],
    [
      'liste_repas.add',
      'repas',
      async (account) => {
        const days = await storedDays(db(), await addPerson(service, account), dates(10));
        return {
          // Adds go round the ten days: add 13 falls on the day at index 3. The limit for repas
          // has to stay below ten times MEALS_PER_DAY_MAX, or a full day would refuse an add
          // first.
          add: (i) => ({ id_liste_jours: days[i % days.length], now: true }),
          stored: async () => {
            // countRows filters on one value of one column, so the days are counted one by one and
            // summed.
            let n = 0;
            for (const day of days) n += await countRows(db(), 'liste_repas', { column: 'id_liste_jours', value: day });
            return n;
          },
        };
      },
    ],
    [
      'liste_aliments.add',
      'ligne',
      async (account) => {
        const days = await storedDays(db(), await addPerson(service, account), dates(7));
        const meals = await storedMeals(db(), days);
        return {
          // Seven meals in turn, one per day. The same condition holds: the limit for ligne must
          // stay below seven times MEAL_LINES_MAX.
          add: (i) => ({ id_liste_repas: meals[i % meals.length], id_aliments: food, quantite: 10 }),
          stored: async () => {
            let n = 0;
            for (const meal of meals) {
              n += await countRows(db(), 'liste_aliments', { column: 'id_liste_repas', value: meal });
            }
            return n;
          },
        };
      },
    ],
    [
      'liste_symptomes.add',
      'symptome',
      async (account) => {
        const days = await storedDays(db(), await addPerson(service, account), dates(6));
        return {
          // Six days in turn, so the limit for symptome must stay below six times
          // JOURNAL_ENTRIES_PER_DAY_MAX.
          add: (i) => ({ id_liste_jours: days[i % days.length], id_symptomes: symptom, heure: '10:00:00' }),
          stored: async () => {
            let n = 0;
            for (const day of days) {
              n += await countRows(db(), 'liste_symptomes', { column: 'id_liste_jours', value: day });
            }
            return n;
          },
        };
      },
    ],
  ];

  it.each(windows)('limits %s per account and minute, naming the limit', async (method, kind, setup) => {
    const [busy, other] = [await newAccount(), await newAccount()];
    const window = await setup(busy);
    const limit = WRITES_PER_MINUTE[kind];
    // Uses up the limit exactly, with adds 0 to limit - 1. They have to fall within the same
    // minute for the next one to be refused.
    for (let i = 0; i < limit; i++) await service.ok(method as 'personne.add', busy, window.add(i));
    // Taken as a reference instead of the limit, so the test does not assume that each add stores
    // one row.
    const stored = await window.stored();
    // Index limit is the add number limit + 1, the first that must fail.
    const error = await service.fail(method, busy, window.add(limit));
    expect(error.code).toBe(RpcErrorCode.TOO_MANY_ATTEMPTS);
    expect(error.message).toBe('Trop de modifications.');
    expect(error.data.detailed_message).toContain(`au plus ${limit} par minute`);
    expect(await window.stored()).toBe(stored);
    // Another account's window is its own.
    await service.ok(method as 'personne.add', other, (await setup(other)).add(0));
  });

  describe('caps', () => {
    it(`keeps at most ${PERSONS_MAX} persons in an account`, async () => {
      const account = await newAccount();
      // Inserted directly, so that these rows do not count as writes of the minute. The add that
      // follows fills the last place and the next one has to fail.
      await storedPersons(db(), account.id, PERSONS_MAX - 1);
      await addPerson(service, account, 'La dernière');
      const error = await service.fail('personne.add', account, { id_utilisateurs: account.id, ...PERSON });
      // A cap answers FORBIDDEN, where the limit per minute answers TOO_MANY_ATTEMPTS: a client
      // can tell a full account from one that only has to wait.
      expect(error).toMatchObject({ code: RpcErrorCode.FORBIDDEN, message: 'Limite atteinte.' });
      expect(error.data.detailed_message).toBe(`Un compte peut suivre au plus ${PERSONS_MAX} personnes.`);
      expect(await countRows(db(), 'personnes', { column: 'id_utilisateurs', value: account.id })).toBe(PERSONS_MAX);
    });

    it(`keeps at most ${MEALS_PER_DAY_MAX} meals in a day, whether added or saved`, async () => {
      const account = await newAccount();
      const person = await addPerson(service, account);
      const [day = 0] = await storedDays(db(), person, ['2024-03-05']);
      // One meal short of a full day. The first id is kept for the change made at the end of the
      // test.
      const [old = 0] = await storedMeals(db(), Array(MEALS_PER_DAY_MAX - 1).fill(day));
      await service.ok('liste_repas.add', account, { id_liste_jours: day, now: true });
      const added = await service.fail('liste_repas.add', account, { id_liste_jours: day, now: true });
      expect(added).toMatchObject({ code: RpcErrorCode.FORBIDDEN, message: 'Limite atteinte.' });
      expect(added.data.detailed_message).toBe(`Une journée peut compter au plus ${MEALS_PER_DAY_MAX} repas.`);
      // Builds new params at each call, with a new cle, so no two saves share one. The members of
      // more come last and replace the defaults, or add an id to change an existing meal.
      const save = (more: Record<string, unknown> = {}) => ({
        id_personnes: person,
        date: '2024-03-05',
        heure: '20:00:00',
        lignes: [{ id_aliments: food, quantite: 50 }],
        cle: randomUUID(),
        ...more,
      });
      // The save names the full day by person and date, not by its id, and has to meet the same
      // cap as the add.
      const saved = await service.fail('liste_repas.save', account, save());
      expect(saved.data.detailed_message).toBe(`Une journée peut compter au plus ${MEALS_PER_DAY_MAX} repas.`);
      expect(await countRows(db(), 'liste_repas', { column: 'id_liste_jours', value: day })).toBe(MEALS_PER_DAY_MAX);
      // Changing a meal of the full day adds none, and a save on another day is stored.
      await service.ok('liste_repas.save', account, save({ id: old }));
      // No day was stored for 6 March, so this save also shows that the cap belongs to one day and
      // not to the person.
      await service.ok('liste_repas.save', account, save({ date: '2024-03-06' }));
    });

    it(`keeps at most ${MEAL_LINES_MAX} lines in a meal`, async () => {
      const account = await newAccount();
      const [day = 0] = await storedDays(db(), await addPerson(service, account), ['2024-03-05']);
      const [meal = 0] = await storedMeals(db(), [day]);
      // The same food on each line: repeated foods count one by one towards the cap.
      await storedLines(db(), Array(MEAL_LINES_MAX - 1).fill(meal), food);
      const line = { id_liste_repas: meal, id_aliments: food, quantite: 5 };
      await service.ok('liste_aliments.add', account, line);
      const error = await service.fail('liste_aliments.add', account, line);
      expect(error).toMatchObject({ code: RpcErrorCode.FORBIDDEN, message: 'Limite atteinte.' });
      expect(error.data.detailed_message).toBe(`Un repas peut compter au plus ${MEAL_LINES_MAX} aliments.`);
      expect(await countRows(db(), 'liste_aliments', { column: 'id_liste_repas', value: meal })).toBe(MEAL_LINES_MAX);
    });

    it(`keeps at most ${JOURNAL_ENTRIES_PER_DAY_MAX} journal entries in a day`, async () => {
      const account = await newAccount();
      // The second day stays empty until the end, where it shows that a full day does not block
      // its neighbour.
      const [day = 0, next = 0] = await storedDays(db(), await addPerson(service, account), [
        '2024-03-05',
        '2024-03-06',
      ]);
      // One entry below the cap; the add that follows reaches it, and the same entry sent again is
      // refused.
      await storedEntries(db(), Array(JOURNAL_ENTRIES_PER_DAY_MAX - 1).fill(day), symptom);
      const entry = { id_liste_jours: day, id_symptomes: symptom, heure: '21:00:00' };
      await service.ok('liste_symptomes.add', account, entry);
      const error = await service.fail('liste_symptomes.add', account, entry);
      expect(error).toMatchObject({ code: RpcErrorCode.FORBIDDEN, message: 'Limite atteinte.' });
      expect(error.data.detailed_message).toBe(
        `Une journée peut compter au plus ${JOURNAL_ENTRIES_PER_DAY_MAX} symptômes notés.`,
      );
      expect(await countRows(db(), 'liste_symptomes', { column: 'id_liste_jours', value: day })).toBe(
        JOURNAL_ENTRIES_PER_DAY_MAX,
      );
      await service.ok('liste_symptomes.add', account, { ...entry, id_liste_jours: next });
    });
  });

  it("lets a phone's two weeks of saves through at once: three persons' meals and journal entries", async () => {
    const account = await newAccount();
    const persons = [await addPerson(service, account, 'Ana'), await addPerson(service, account, 'Bea')];
    persons.push(await addPerson(service, account, 'Cléo'));
    const fortnight = dates(14);
    // 3 persons, 14 dates and 4 meals make 168 saves in a row. Any refusal fails the test at once,
    // so a lower limit per minute or cap per day must still leave room for this load.
    for (const person of persons) {
      for (const date of fortnight) {
        for (const heure of ['08:00:00', '12:30:00', '16:30:00', '20:00:00']) {
          await service.ok('liste_repas.save', account, {
            id_personnes: person,
            date,
            heure,
            lignes: [{ id_aliments: food, quantite: 120 }],
            cle: randomUUID(),
          });
        }
      }
    }
    for (const person of persons) {
      // The days were never added by hand: they come from the saves, and their ids are needed for
      // the journal.
      const { liste_jours } = await service.ok('liste_jours.search', account, { id_personnes: person });
      for (const day of liste_jours) {
        // Three entries on each day found, 126 for 14 days and 3 persons, on top of the meals just
        // saved.
        for (const heure of ['09:00:00', '13:00:00', '21:00:00']) {
          await service.ok('liste_symptomes.add', account, { id_liste_jours: day.id, id_symptomes: symptom, heure });
        }
      }
    }
    const { liste_repas } = await service.ok('liste_repas.search', account);
    // 168 meals read back: each save stored its own, and none was merged with another or lost.
    expect(liste_repas).toHaveLength(3 * 14 * 4);
  });
});
