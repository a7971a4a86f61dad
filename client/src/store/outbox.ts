/**
 * The outbox: saves and noted symptoms kept on the phone until the service confirms them, sent in
 * the order they were made, one at a time, each with its key, so that sending one again (a lost
 * reply, a second trigger, another tab) stores it once. A refusal for good keeps the entry for the
 * user to review; nothing is ever dropped but by the user or by the service's confirmation.
 *
 * Its own database (`nutrilo_outbox`), apart from the account's store: the account's store is a
 * copy that may be dropped and read again, the outbox is the only copy of what it holds. Entries
 * carry their account, and a run sends only the entries of the account whose credentials it has.
 */
import Dexie, { type Table } from 'dexie';
import type { Landed, NewEntry, OutboxEntry, SendOutcome } from './outboxEntries';
import { applyOutboxFormats } from './outboxFormats';

export const OUTBOX_DATABASE = 'nutrilo_outbox';
/**
 * A send older than this was left by a page that closed before its answer (a request gives up
 * after 15 s): the entry may go again, under its key.
 */
export const SENDING_STALE_MS = 60_000;

export class OutboxDatabase extends Dexie {
  entries!: Table<OutboxEntry, number>;

  constructor(name = OUTBOX_DATABASE) {
    super(name);
    applyOutboxFormats(this);
  }
}

export interface FlushReport {
  landed: Landed[];
  /** Entries refused for good during this run. */
  reviewed: OutboxEntry[];
  /** The run stopped at an entry that got no answer: it and the ones after it still wait. */
  unreachable: boolean;
}

export type Sender = (entry: OutboxEntry) => Promise<SendOutcome>;

export class Outbox {
  readonly #db: OutboxDatabase;
  readonly #now: () => number;
  readonly #listeners = new Set<() => void>();
  /** The run of each account in progress, and whether a trigger came while it ran. */
  readonly #runs = new Map<number, { done: Promise<FlushReport>; again: boolean }>();

  constructor(db: OutboxDatabase, now: () => number = Date.now) {
    this.#db = db;
    this.#now = now;
  }

  /** Heard after every change of the entries. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }

  /**
   * Keeps an entry, waiting, or `sending` when its caller sends it itself at once. An entry of the
   * same key (a save pressed again) takes the new state and keeps its place.
   */
  async keep(entry: NewEntry, state: 'waiting' | 'sending' = 'waiting'): Promise<void> {
    await this.#db.transaction('rw', this.#db.entries, async () => {
      const held = await this.#db.entries.where('cle').equals(entry.cle).first();
      const kept = {
        ...entry,
        state,
        ...(state === 'sending' ? { sendingSince: this.#now() } : {}),
        ...(held?.seq !== undefined ? { seq: held.seq } : {}),
      } as OutboxEntry;
      await this.#db.entries.put(kept);
    });
    this.#changed();
  }

  /** The account's entries in the order they were made. */
  async entriesOf(utilisateur: number): Promise<OutboxEntry[]> {
    const entries = await this.#db.entries.where('utilisateur').equals(utilisateur).toArray();
    return entries.sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
  }

  /** A send made by its caller got no answer: the entry waits for the next run. */
  async release(cle: string): Promise<void> {
    await this.#db.entries
      .where('cle')
      .equals(cle)
      .modify((entry) => {
        entry.state = 'waiting';
        delete entry.sendingSince;
      });
    this.#changed();
  }

  /** Confirmed by the service, or dropped by the user. */
  async remove(cle: string): Promise<void> {
    await this.#db.entries.where('cle').equals(cle).delete();
    this.#changed();
  }

  /**
   * Sends the account's waiting entries in order, one at a time, until none waits or one gets no
   * answer. A trigger while a run is on is served by that run, which goes round once more.
   */
  flush(utilisateur: number, send: Sender): Promise<FlushReport> {
    const running = this.#runs.get(utilisateur);
    if (running) {
      running.again = true;
      return running.done;
    }
    const run = { done: Promise.resolve<FlushReport>({ landed: [], reviewed: [], unreachable: false }), again: false };
    run.done = (async () => {
      const report: FlushReport = { landed: [], reviewed: [], unreachable: false };
      try {
        do {
          run.again = false;
          await this.#sendWaiting(utilisateur, send, report);
        } while (run.again && !report.unreachable);
        return report;
      } finally {
        this.#runs.delete(utilisateur);
      }
    })();
    this.#runs.set(utilisateur, run);
    return run.done;
  }

  async #sendWaiting(utilisateur: number, send: Sender, report: FlushReport): Promise<void> {
    for (;;) {
      const entry = await this.#claimNext(utilisateur);
      if (!entry) return;
      this.#changed();
      let outcome: SendOutcome;
      try {
        outcome = await send(entry);
      } catch {
        outcome = { kind: 'unreachable' };
      }
      if (outcome.kind === 'landed') {
        await this.#db.entries.where('cle').equals(entry.cle).delete();
        report.landed.push(outcome.landed);
      } else if (outcome.kind === 'refused') {
        const reviewed: OutboxEntry = { ...entry, state: 'review', reason: outcome.reason };
        delete reviewed.sendingSince;
        await this.#db.entries.put(reviewed);
        report.reviewed.push(reviewed);
      } else {
        await this.release(entry.cle);
        report.unreachable = true;
        return;
      }
      this.#changed();
    }
  }

  /**
   * The account's first entry that may go, marked as sending, in one transaction: two runs (two
   * tabs) never both take the same entry. A send that its page left behind may go again.
   */
  #claimNext(utilisateur: number): Promise<OutboxEntry | undefined> {
    const now = this.#now();
    return this.#db.transaction('rw', this.#db.entries, async () => {
      const entries = await this.#db.entries.where('utilisateur').equals(utilisateur).sortBy('seq');
      const next = entries.find(
        (e) => e.state === 'waiting' || (e.state === 'sending' && now - (e.sendingSince ?? 0) >= SENDING_STALE_MS),
      );
      if (!next) return undefined;
      const claimed: OutboxEntry = { ...next, state: 'sending', sendingSince: now };
      await this.#db.entries.put(claimed);
      return claimed;
    });
  }
}
