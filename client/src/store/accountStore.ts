/**
 * What the phone keeps of one account, in IndexedDB: the catalogue the account sees with the tag
 * the service gave it, the reference lists (families, value types, symptoms, tiles), each person's
 * days of the last RECENT_DAYS days with their meals and lines, and the journal.
 *
 * Dexie rather than raw IndexedDB or idb: its versioned schema with `.upgrade()` gives the store a
 * format that a newer app reads from an older one in one place, its transactions span the tables a
 * saved meal touches, and its compound indexes answer "this person's days since that date"
 * without a scan. idb would leave the upgrade path and the index queries to write by hand.
 *
 * One database per account (`nutrilo_account_<id>`), so that nothing of another account is ever
 * read: a screen opens the store of the account signed in, and no table holds an account id to
 * filter on. The password and its digest never come here; they stay in memory.
 *
 * Everything here is a copy of what the service answered: the service stays the authority, and a
 * store that fails to open (private browsing, a full disk) leaves the app working online.
 */
import type { MethodResult } from '@protocol/methods';
import type {
  AlimentWire,
  DataTypeWire,
  FamilleWire,
  HomeElementWire,
  ListeAlimentsWire,
  ListeJoursWire,
  ListeRepasWire,
  ListeSymptomesWire,
  SymptomeWire,
} from '@protocol/records';
import Dexie, { type Table } from 'dexie';
import { windowStart } from '../model/recentDays';
import { orderDays } from './dayMerge';
import type { StoredDay, StoredDays, StoredMeal, StoredSymptom } from './storedRecords';
import { applyFormats } from './storeFormats';

export { RECENT_DAYS, windowStart } from '../model/recentDays';
export type { StoredDay, StoredDays, StoredMeal, StoredSymptom } from './storedRecords';

export function accountDatabaseName(idUtilisateur: number): string {
  return `nutrilo_account_${idUtilisateur}`;
}

/** The catalogue a person sees (shared foods and their own), with the service's tag for it. */
export interface StoredCatalogue {
  id_personnes: number;
  etag: string | null;
  aliments: AlimentWire[];
}

export interface ReferenceLists {
  familles: FamilleWire[];
  data_types: DataTypeWire[];
  symptomes: SymptomeWire[];
  home_elements: HomeElementWire[];
}
export type ReferenceName = keyof ReferenceLists;

interface StoredReference<K extends ReferenceName = ReferenceName> {
  name: K;
  list: ReferenceLists[K];
}

interface StoredMark {
  key: string;
  value: string;
}

export class AccountDatabase extends Dexie {
  catalogues!: Table<StoredCatalogue, number>;
  references!: Table<StoredReference, ReferenceName>;
  days!: Table<StoredDay, number>;
  meals!: Table<StoredMeal, number>;
  lines!: Table<ListeAlimentsWire, number>;
  journal!: Table<StoredSymptom, number>;
  marks!: Table<StoredMark, string>;

  constructor(name: string) {
    super(name);
    applyFormats(this);
  }
}

export interface AccountStore {
  readonly idUtilisateur: number;
  catalogue(idPersonnes: number): Promise<StoredCatalogue | undefined>;
  /** The tag of the kept catalogue alone, read without the foods. */
  catalogueTag(idPersonnes: number): Promise<string | null>;
  /** The tags of every kept catalogue, by person. */
  catalogueTags(): Promise<{ id_personnes: number; etag: string }[]>;
  putCatalogue(catalogue: StoredCatalogue): Promise<void>;
  reference<K extends ReferenceName>(name: K): Promise<ReferenceLists[K] | undefined>;
  putReference<K extends ReferenceName>(name: K, list: ReferenceLists[K]): Promise<void>;
  /** The person's kept days from `from` on (default: the whole window), by date, with meals and lines. */
  days(idPersonnes: number, from?: string): Promise<StoredDays>;
  /**
   * Replaces the person's days dated `from` to `to` (both included) with those given, their meals
   * and lines with them; days before the window are dropped.
   */
  putDays(idPersonnes: number, range: { from: string; to: string }, found: StoredDaysInput): Promise<void>;
  /** The fingerprints of the person's kept days from `from` on, for `liste_jours.changes`. */
  fingerprints(idPersonnes: number, from: string): Promise<{ id: number; empreinte: string }[]>;
  /**
   * Applies a reply of `liste_jours.changes`: the days it sends replace the kept ones with their
   * meals and lines, the days it names absent go.
   */
  putDayChanges(idPersonnes: number, changes: MethodResult<'liste_jours.changes'>): Promise<void>;
  /** The kept lines of one meal, by id (none: the meal is not kept). */
  linesOf(idListeRepas: number): Promise<ListeAlimentsWire[]>;
  /** Writes a meal that the service saved: the meal, its day with the new totals, and its lines. */
  putMealSave(result: MethodResult<'liste_repas.save'>): Promise<void>;
  /** The person's kept journal, newest first. */
  journalOf(idPersonnes: number): Promise<StoredSymptom[]>;
  /** Replaces the person's kept journal. */
  putJournal(idPersonnes: number, entries: readonly StoredSymptom[]): Promise<void>;
  /**
   * Writes a journal entry that the service accepted. Its person and date are read from its day
   * when the store holds it; otherwise `day` says them, and without either the entry is not kept.
   */
  putSymptom(entry: ListeSymptomesWire, day?: { id_personnes: number; date: string }): Promise<void>;
  /** A short text kept beside the data (the time of the last load, say). */
  mark(key: string): Promise<string | undefined>;
  putMark(key: string, value: string): Promise<void>;
  close(): void;
}

/** Days as the service sends them: meals carry their day but not their person, lines their meal. */
export interface StoredDaysInput {
  days: readonly ListeJoursWire[];
  meals: readonly ListeRepasWire[];
  lines?: readonly ListeAlimentsWire[];
}

export interface OpenOptions {
  /** Today, for the window (tests). */
  today?: () => Date;
}

const openStores = new Map<number, AccountStore>();

/**
 * The store of one account, made or upgraded on first use. Every caller of the app shares one
 * connection per account; one that passes options (tests) gets its own.
 */
export function openAccountStore(idUtilisateur: number, options: OpenOptions = {}): AccountStore {
  if (options.today === undefined) {
    let store = openStores.get(idUtilisateur);
    if (!store) {
      store = makeStore(idUtilisateur, options);
      openStores.set(idUtilisateur, store);
    }
    return store;
  }
  return makeStore(idUtilisateur, options);
}

function makeStore(idUtilisateur: number, options: OpenOptions): AccountStore {
  const db = new AccountDatabase(accountDatabaseName(idUtilisateur));
  const today = options.today ?? (() => new Date());

  async function dropMealsOf(dayIds: number[]): Promise<void> {
    if (dayIds.length === 0) return;
    const mealIds = (await db.meals.where('id_liste_jours').anyOf(dayIds).primaryKeys()) as number[];
    await db.lines.where('id_liste_repas').anyOf(mealIds).delete();
    await db.meals.bulkDelete(mealIds);
  }

  /** Drops what fell out of the window: days before it, their meals, lines and journal entries. */
  async function dropOld(idPersonnes: number): Promise<void> {
    const start = windowStart(today());
    const old = (await db.days
      .where('[id_personnes+date]')
      .between([idPersonnes, Dexie.minKey], [idPersonnes, start])
      .primaryKeys()) as number[];
    await dropMealsOf(old);
    await db.days.bulkDelete(old);
    await db.journal.where('[id_personnes+date]').between([idPersonnes, Dexie.minKey], [idPersonnes, start]).delete();
  }

  const store: AccountStore = {
    idUtilisateur,

    catalogue: (idPersonnes) => db.catalogues.get(idPersonnes),
    catalogueTag: async (idPersonnes) => (await db.marks.get(`etag:${idPersonnes}`))?.value ?? null,
    catalogueTags: async () =>
      (await db.marks.where('key').startsWith('etag:').toArray()).map((m) => ({
        id_personnes: Number(m.key.slice('etag:'.length)),
        etag: m.value,
      })),
    putCatalogue: async (catalogue) => {
      await db.transaction('rw', db.catalogues, db.marks, async () => {
        await db.catalogues.put(catalogue);
        const key = `etag:${catalogue.id_personnes}`;
        if (catalogue.etag === null) await db.marks.delete(key);
        else await db.marks.put({ key, value: catalogue.etag });
      });
    },

    async reference(name) {
      const row = await db.references.get(name);
      return row?.list as ReferenceLists[typeof name] | undefined;
    },
    async putReference(name, list) {
      await db.references.put({ name, list });
    },

    async days(idPersonnes, from) {
      const start = from ?? windowStart(today());
      return db.transaction('r', db.days, db.meals, db.lines, async () => {
        const days = await db.days
          .where('[id_personnes+date]')
          .between([idPersonnes, start], [idPersonnes, Dexie.maxKey], true, true)
          .toArray();
        const dayIds = days.map((d) => d.id);
        const meals = dayIds.length === 0 ? [] : await db.meals.where('id_liste_jours').anyOf(dayIds).toArray();
        const mealIds = meals.map((m) => m.id);
        const lines = mealIds.length === 0 ? [] : await db.lines.where('id_liste_repas').anyOf(mealIds).toArray();
        return orderDays({ days, meals, lines });
      });
    },

    async putDays(idPersonnes, range, found) {
      await db.transaction('rw', db.days, db.meals, db.lines, db.journal, async () => {
        const replaced = (await db.days
          .where('[id_personnes+date]')
          .between([idPersonnes, range.from], [idPersonnes, range.to], true, true)
          .primaryKeys()) as number[];
        await dropMealsOf(replaced);
        await db.days.bulkDelete(replaced);
        const days = found.days.filter((d) => d.id_personnes === idPersonnes);
        const dayIds = new Set(days.map((d) => d.id));
        const meals = found.meals.filter((m) => dayIds.has(m.id_liste_jours));
        const mealIds = new Set(meals.map((m) => m.id));
        await db.days.bulkPut(days);
        await db.meals.bulkPut(meals.map((m) => ({ ...m, id_personnes: idPersonnes })));
        if (found.lines) await db.lines.bulkPut(found.lines.filter((l) => mealIds.has(l.id_liste_repas)));
        await dropOld(idPersonnes);
      });
    },

    async fingerprints(idPersonnes, from) {
      const days = await db.days
        .where('[id_personnes+date]')
        .between([idPersonnes, from], [idPersonnes, Dexie.maxKey], true, true)
        .toArray();
      return days.flatMap((d) => (d.empreinte === undefined ? [] : [{ id: d.id, empreinte: d.empreinte }]));
    },

    async putDayChanges(idPersonnes, changes) {
      await db.transaction('rw', db.days, db.meals, db.lines, db.journal, async () => {
        const replaced = [...changes.absents, ...changes.liste_jours.map((d) => d.id)];
        await dropMealsOf(replaced);
        await db.days.bulkDelete(changes.absents);
        const prints = new Map(changes.empreintes.map((e) => [e.id, e.empreinte]));
        const days = changes.liste_jours.filter((d) => d.id_personnes === idPersonnes);
        await db.days.bulkPut(days.map((d) => ({ ...d, empreinte: prints.get(d.id) })));
        const dayIds = new Set(days.map((d) => d.id));
        const meals = changes.liste_repas.filter((m) => dayIds.has(m.id_liste_jours));
        const mealIds = new Set(meals.map((m) => m.id));
        await db.meals.bulkPut(meals.map((m) => ({ ...m, id_personnes: idPersonnes })));
        await db.lines.bulkPut(changes.liste_aliments.filter((l) => mealIds.has(l.id_liste_repas)));
        await dropOld(idPersonnes);
      });
    },

    linesOf: (idListeRepas) => db.lines.where('id_liste_repas').equals(idListeRepas).sortBy('id'),

    async putMealSave(result) {
      await db.transaction('rw', db.days, db.meals, db.lines, db.journal, async () => {
        const meal = result.liste_repas[0];
        const day = result.liste_jours.find((d) => d.id === meal?.id_liste_jours) ?? result.liste_jours[0];
        if (!meal || !day) return;
        await db.days.put(day);
        await db.meals.put({ ...meal, id_personnes: day.id_personnes });
        // A changed meal's lines are replaced whole by the service: the old ones are gone.
        await db.lines.where('id_liste_repas').equals(meal.id).delete();
        await db.lines.bulkPut(result.liste_aliments.filter((l) => l.id_liste_repas === meal.id));
        await dropOld(day.id_personnes);
      });
    },

    async journalOf(idPersonnes) {
      const entries = await db.journal
        .where('[id_personnes+date]')
        .between([idPersonnes, Dexie.minKey], [idPersonnes, Dexie.maxKey])
        .toArray();
      return entries.sort((a, b) => b.date.localeCompare(a.date) || b.heure.localeCompare(a.heure) || b.id - a.id);
    },
    async putJournal(idPersonnes, entries) {
      await db.transaction('rw', db.journal, async () => {
        await db.journal
          .where('[id_personnes+date]')
          .between([idPersonnes, Dexie.minKey], [idPersonnes, Dexie.maxKey])
          .delete();
        const start = windowStart(today());
        await db.journal.bulkPut(entries.filter((e) => e.id_personnes === idPersonnes && e.date >= start));
      });
    },
    async putSymptom(entry, day) {
      await db.transaction('rw', db.days, db.journal, async () => {
        const kept = await db.days.get(entry.id_liste_jours);
        const owner = kept ? { id_personnes: kept.id_personnes, date: kept.date } : day;
        if (!owner || owner.date < windowStart(today())) return;
        await db.journal.put({ ...entry, id_personnes: owner.id_personnes, date: owner.date });
      });
    },

    mark: async (key) => (await db.marks.get(key))?.value,
    putMark: async (key, value) => {
      await db.marks.put({ key, value });
    },

    close: () => {
      if (openStores.get(idUtilisateur) === store) openStores.delete(idUtilisateur);
      db.close();
    },
  };
  return store;
}
