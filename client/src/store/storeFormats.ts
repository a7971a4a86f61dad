/**
 * The formats of an account's store, oldest first. A phone keeps its database across app updates:
 * each format names its tables and indexes, and a newer one says how to carry the older data over,
 * so that a phone that skipped releases is upgraded step by step when it opens the store. A format
 * once shipped is never edited; a change is a new format at the end.
 */
import type { Dexie, Transaction } from 'dexie';

interface Format {
  stores: Record<string, string>;
  upgrade?: (tx: Transaction) => Promise<void>;
}

export const STORE_FORMATS: readonly Format[] = [
  // 1: the catalogue by person, the reference lists, days by person and date, meals by day, lines by
  // meal, journal entries by day.
  {
    stores: {
      catalogues: '&id_personnes',
      references: '&name',
      days: '&id, [id_personnes+date]',
      meals: '&id, id_liste_jours',
      lines: '&id, id_liste_repas',
      journal: '&id, id_liste_jours',
      marks: '&key',
    },
  },
  // 2: meals and journal entries carry their person (and entries their date), so that the window's
  // end drops them without reading their days; an entry whose day is not kept cannot be placed and goes.
  {
    stores: {
      meals: '&id, id_liste_jours, id_personnes',
      journal: '&id, id_liste_jours, [id_personnes+date]',
    },
    async upgrade(tx) {
      const days = new Map<number, { id_personnes: number; date: string }>();
      await tx.table('days').each((day: { id: number; id_personnes: number; date: string }) => days.set(day.id, day));
      await tx
        .table('meals')
        .toCollection()
        .modify((meal: { id_liste_jours: number; id_personnes?: number }, ref: { value?: unknown }) => {
          const day = days.get(meal.id_liste_jours);
          if (day) meal.id_personnes = day.id_personnes;
          else delete ref.value;
        });
      await tx
        .table('journal')
        .toCollection()
        .modify((entry: { id_liste_jours: number; id_personnes?: number; date?: string }, ref: { value?: unknown }) => {
          const day = days.get(entry.id_liste_jours);
          if (!day) {
            delete ref.value;
            return;
          }
          entry.id_personnes = day.id_personnes;
          entry.date = day.date;
        });
    },
  },
];

/** Declares every format on the database, up to `upTo` (all of them unless told: tests open older ones). */
export function applyFormats(db: Dexie, upTo = STORE_FORMATS.length): void {
  STORE_FORMATS.slice(0, upTo).forEach((format, index) => {
    const version = db.version(index + 1).stores(format.stores);
    if (format.upgrade) version.upgrade(format.upgrade);
  });
}
