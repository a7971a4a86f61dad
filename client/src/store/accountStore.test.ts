/*
 * Exercises the account store on an in-memory IndexedDB, which is imported before Dexie so that
 * Dexie finds it when it loads. The tests write replies shaped like the service's through the
 * `put…` methods and read them back, to check which records are replaced, dropped or given a
 * person. Today is fixed, so the window of kept days does not move, and stores are closed after
 * each test. The last group writes a database in the first format and opens it with the current
 * one.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { dayWire, lineWire, mealWire } from '../testing/storeFixtures';
import { type AccountStore, accountDatabaseName, openAccountStore, windowStart } from './accountStore';
import { applyFormats } from './storeFormats';

/**
 * Months count from 0, so this is 30 June 2026, at 15:00 local time.
 */
const TODAY = new Date(2026, 5, 30, 15, 0);
const opened: AccountStore[] = [];
/**
 * A fresh number per `open()` gives a fresh database, since closing a store does not delete its
 * data.
 */
let nextAccount = 1000;

function open(idUtilisateur = ++nextAccount): AccountStore {
  // Passing `today` also bypasses the connections shared per account, so the store made here is
  // the test's own.
  const store = openAccountStore(idUtilisateur, { today: () => TODAY });
  opened.push(store);
  return store;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands over the stores, so none is closed again after the
  // next test.
  for (const store of opened.splice(0)) store.close();
});

describe('the window of kept days', () => {
  it('starts 180 days before today, as the chart’s longest range', () => {
    // 30 June is day 181 of 2026, and 180 days earlier is day 1.
    expect(windowStart(TODAY)).toBe('2026-01-01');
    // 1 March 2024 is 60 days after 1 January, as February has 29 days; the other 120 reach back
    // to 3 September 2023.
    expect(windowStart(new Date(2024, 2, 1))).toBe('2023-09-03');
  });

  it('drops the days before it with their meals and lines, and keeps those inside it', async () => {
    const store = open();
    // The range covers all three days, so `putDays` writes them and `dropOld` then removes day 1.
    // Day 2 is dated exactly at the window's start and stays, because the range deleted excludes
    // its upper bound.
    await store.putDays(
      7,
      { from: '2025-01-01', to: '2026-06-30' },
      {
        days: [dayWire(1, 7, '2025-12-31'), dayWire(2, 7, '2026-01-01'), dayWire(3, 7, '2026-06-30')],
        meals: [mealWire(10, 1), mealWire(11, 2), mealWire(12, 3)],
        lines: [lineWire(100, 10), lineWire(101, 11), lineWire(102, 12)],
      },
    );
    const kept = await store.days(7);
    expect(kept.days.map((d) => d.date)).toEqual(['2026-01-01', '2026-06-30']);
    expect(kept.meals.map((m) => m.id)).toEqual([11, 12]);
    expect(kept.lines.map((l) => l.id).sort()).toEqual([101, 102]);
    // The older day is gone for good, even asked for by date.
    expect((await store.days(7, '2000-01-01')).days.map((d) => d.id)).toEqual([2, 3]);
  });
});

describe('days of a person', () => {
  it('replaces the range that was read again, a day deleted by the service included, and leaves other persons alone', async () => {
    const store = open();
    await store.putDays(
      7,
      { from: '2026-06-01', to: '2026-06-30' },
      { days: [dayWire(1, 7, '2026-06-01'), dayWire(2, 7, '2026-06-02')], meals: [mealWire(10, 1), mealWire(11, 2)] },
    );
    await store.putDays(
      8,
      { from: '2026-06-01', to: '2026-06-30' },
      { days: [dayWire(5, 8, '2026-06-01')], meals: [] },
    );
    // A second read of June: day 2 is gone, day 1 has a second meal; a meal of another person's day is not taken.
    await store.putDays(
      7,
      { from: '2026-06-01', to: '2026-06-30' },
      {
        days: [dayWire(1, 7, '2026-06-01', 900)],
        meals: [mealWire(10, 1), mealWire(12, 1, '19:00:00'), mealWire(13, 5)],
      },
    );
    // Meal 11 went with day 2, whose meals are dropped before the new ones are written. Meal 13
    // hangs on day 5, which is not among the days given for person 7, so it is filtered out.
    const kept = await store.days(7);
    expect(kept.days.map((d) => [d.id, d.calories])).toEqual([[1, 900]]);
    // Meals arrive without a person; `putDays` adds the one it was called for.
    expect(kept.meals.map((m) => [m.id, m.id_personnes])).toEqual([
      [10, 7],
      [12, 7],
    ]);
    // The range deleted is keyed by person and date, so person 8's day of the same date is
    // untouched.
    expect((await store.days(8)).days.map((d) => d.id)).toEqual([5]);
  });

  it('takes a saved meal with its day and lines, a changed meal losing its old lines', async () => {
    const store = open();
    await store.putMealSave({
      liste_repas: [mealWire(10, 1, '08:00:00', 300)],
      liste_jours: [dayWire(1, 7, '2026-06-30', 300)],
      liste_aliments: [lineWire(100, 10), lineWire(101, 10)],
    });
    await store.putMealSave({
      liste_repas: [mealWire(10, 1, '08:00:00', 150)],
      liste_jours: [dayWire(1, 7, '2026-06-30', 150)],
      liste_aliments: [lineWire(102, 10)],
    });
    const kept = await store.days(7);
    expect(kept.days.map((d) => d.calories)).toEqual([150]);
    expect(kept.meals.map((m) => m.calories)).toEqual([150]);
    expect(kept.lines.map((l) => l.id)).toEqual([102]);
  });
});

describe('changes since the last load', () => {
  it('keeps the fingerprints of the days sent, replaces a changed day whole and drops the days gone', async () => {
    const store = open();
    await store.putDayChanges(7, {
      liste_jours: [dayWire(1, 7, '2026-06-01'), dayWire(2, 7, '2026-06-02'), dayWire(3, 7, '2026-06-03')],
      empreintes: [
        { id: 1, empreinte: 'a1' },
        { id: 2, empreinte: 'b1' },
        { id: 3, empreinte: 'c1' },
      ],
      liste_repas: [mealWire(10, 1), mealWire(11, 2), mealWire(12, 3)],
      liste_aliments: [lineWire(100, 10), lineWire(101, 11), lineWire(102, 12)],
      absents: [],
    });
    // Day 1 is neither sent nor named absent, which means unchanged: it stays with its meal and
    // line. Days 2 and 3 both lose their old meals and lines, but only day 2 gets new ones.
    await store.putDayChanges(7, {
      liste_jours: [dayWire(2, 7, '2026-06-02', 500)],
      empreintes: [{ id: 2, empreinte: 'b2' }],
      liste_repas: [mealWire(13, 2)],
      liste_aliments: [lineWire(103, 13)],
      absents: [3],
    });
    const kept = await store.days(7);
    expect(kept.days.map((d) => [d.id, d.calories])).toEqual([
      [1, 0],
      [2, 500],
    ]);
    expect(kept.meals.map((m) => m.id).sort()).toEqual([10, 13]);
    expect(kept.lines.map((l) => l.id).sort()).toEqual([100, 103]);
    // Day 1 still has its fingerprint but is dated before the day asked for, and day 3 is gone.
    expect(await store.fingerprints(7, '2026-06-02')).toEqual([{ id: 2, empreinte: 'b2' }]);
  });

  it('forgets the fingerprint of a day written from a saved meal, so that the day is read whole again', async () => {
    const store = open();
    await store.putDayChanges(7, {
      liste_jours: [dayWire(1, 7, '2026-06-30')],
      empreintes: [{ id: 1, empreinte: 'a1' }],
      liste_repas: [],
      liste_aliments: [],
      absents: [],
    });
    // The saved day carries no fingerprint and `put` replaces the whole row, so the kept `a1`
    // disappears with the old row.
    await store.putMealSave({
      liste_repas: [mealWire(10, 1)],
      liste_jours: [dayWire(1, 7, '2026-06-30', 300)],
      liste_aliments: [lineWire(100, 10)],
    });
    // The date asked for is well before the kept day, so the empty list comes from the missing
    // fingerprint and not from the date filter.
    expect(await store.fingerprints(7, '2026-01-01')).toEqual([]);
  });
});

describe('the journal', () => {
  it('places an accepted entry by its kept day, or by the day given, and keeps none it cannot place', async () => {
    const store = open();
    await store.putDays(
      7,
      { from: '2026-06-01', to: '2026-06-30' },
      { days: [dayWire(1, 7, '2026-06-29')], meals: [] },
    );
    // Day 1 is kept, so the entry takes its person and date from there. Day 2 of the next entry is
    // not kept, and the second argument supplies them.
    await store.putSymptom({ id: 50, id_liste_jours: 1, id_symptomes: 3, heure: '10:00:00' });
    await store.putSymptom(
      { id: 51, id_liste_jours: 2, id_symptomes: 3, heure: '09:00:00' },
      { id_personnes: 7, date: '2026-06-30' },
    );
    // With neither a kept day nor one given, `putSymptom` returns without writing and without an
    // error.
    await store.putSymptom({ id: 52, id_liste_jours: 9, id_symptomes: 3, heure: '09:00:00' });
    // Newest first goes by date before hour: 09:00 on the 30th comes ahead of 10:00 on the 29th.
    expect((await store.journalOf(7)).map((e) => [e.id, e.date])).toEqual([
      [51, '2026-06-30'],
      [50, '2026-06-29'],
    ]);
  });
});

describe('the catalogue and the reference lists', () => {
  it('keeps each person’s catalogue with its tag, and the lists by name', async () => {
    const store = open();
    await store.putCatalogue({ id_personnes: 7, etag: 'W/"a"', aliments: [] });
    await store.putReference('symptomes', [{ id: 1, nom: 'Maux de ventre' }]);
    expect((await store.catalogue(7))?.etag).toBe('W/"a"');
    // `catalogueTag` reads a separate mark, not the catalogue row; `putCatalogue` writes both in
    // one transaction so that they agree.
    expect(await store.catalogueTag(7)).toBe('W/"a"');
    expect(await store.catalogue(8)).toBeUndefined();
    // A missing tag reads as null, while a missing catalogue or list reads as undefined.
    expect(await store.catalogueTag(8)).toBeNull();
    expect(await store.reference('symptomes')).toEqual([{ id: 1, nom: 'Maux de ventre' }]);
    expect(await store.reference('familles')).toBeUndefined();
  });
});

describe('accounts', () => {
  it('keeps each account in a database of its own: nothing of one is read through another', async () => {
    // Both stores are asked about the same person 7, so only the separate databases can keep the
    // answers apart.
    const a = open(501);
    const b = open(502);
    await a.putCatalogue({ id_personnes: 7, etag: 'W/"a"', aliments: [] });
    await a.putMealSave({
      liste_repas: [mealWire(10, 1)],
      liste_jours: [dayWire(1, 7, '2026-06-30')],
      liste_aliments: [lineWire(100, 10)],
    });
    expect(await b.catalogue(7)).toBeUndefined();
    expect((await b.days(7)).days).toEqual([]);
    expect(await Dexie.exists(accountDatabaseName(501))).toBe(true);
    expect(accountDatabaseName(502)).not.toBe(accountDatabaseName(501));
  });
});

describe('formats', () => {
  it('carries a store of the first format over: meals and entries get their person, an entry of no kept day goes', async () => {
    const id = ++nextAccount;
    const older = new Dexie(accountDatabaseName(id));
    // Declares the first format only, in which the meals and journal entries below are written
    // without a person, and the entries without a date.
    applyFormats(older, 1);
    await older.table('days').bulkPut([dayWire(1, 7, '2026-06-29')]);
    await older.table('meals').bulkPut([mealWire(10, 1)]);
    await older.table('lines').bulkPut([lineWire(100, 10)]);
    await older.table('journal').bulkPut([
      { id: 50, id_liste_jours: 1, id_symptomes: 3, heure: '10:00:00' },
      { id: 51, id_liste_jours: 4, id_symptomes: 3, heure: '10:00:00' },
    ]);
    await older.table('catalogues').put({ id_personnes: 7, etag: 'W/"a"', aliments: [] });
    // IndexedDB cannot upgrade a database while an older connection to it stays open.
    older.close();

    // The same account number leads to the same database; Dexie opens and upgrades it when the
    // first read below needs it.
    const store = open(id);
    const kept = await store.days(7);
    expect(kept.meals.map((m) => [m.id, m.id_personnes])).toEqual([[10, 7]]);
    expect(kept.lines.map((l) => l.id)).toEqual([100]);
    // Entry 50 gets its person and date from day 1. Entry 51 names day 4, which is not kept, so
    // nothing can place it and the upgrade leaves it out.
    expect((await store.journalOf(7)).map((e) => [e.id, e.id_personnes, e.date])).toEqual([[50, 7, '2026-06-29']]);
    expect((await store.catalogue(7))?.etag).toBe('W/"a"');
  });
});
