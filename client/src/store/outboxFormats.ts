/**
 * The formats of the outbox database, oldest first. The outbox outlives app updates (a phone may
 * come back online weeks later, on a newer app), so each format names its tables and indexes and
 * says how to carry the older entries over. A format once shipped is never edited; a change is a
 * new format at the end.
 */
import type { Dexie, Transaction } from 'dexie';

interface Format {
  stores: Record<string, string>;
  upgrade?: (tx: Transaction) => Promise<void>;
}

/** An entry of format 1: meal saves only, and a refusal kept as "refused" with its "detail". */
interface FormatOneEntry {
  state: string;
  detail?: string;
  kind?: string;
  reason?: string;
}

export const OUTBOX_FORMATS: readonly Format[] = [
  // 1: meal saves in the order they were made, by account and by key.
  { stores: { entries: '++seq, utilisateur, &cle' } },
  // 2: symptoms too, each entry saying its kind; a refusal is "review" with the reason shown.
  {
    stores: { entries: '++seq, utilisateur, &cle, [utilisateur+kind]' },
    async upgrade(tx) {
      await tx
        .table('entries')
        .toCollection()
        .modify((entry: FormatOneEntry) => {
          entry.kind = 'meal';
          if (entry.state === 'refused') {
            entry.state = 'review';
            entry.reason = entry.detail ?? '';
          }
          delete entry.detail;
        });
    },
  },
];

/** Declares every format on the database, so that Dexie upgrades an older one step by step. */
export function applyOutboxFormats(db: Dexie, formats: readonly Format[] = OUTBOX_FORMATS): void {
  formats.forEach((format, i) => {
    const version = db.version(i + 1).stores(format.stores);
    if (format.upgrade) version.upgrade(format.upgrade);
  });
}
