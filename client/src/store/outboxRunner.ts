/**
 * When the outbox sends, and under whom: only while an account is signed in, only that account's
 * entries, as soon as the service may answer again (the browser's `online` event, the app back in
 * the foreground, every 30 s while something waits, a sign-in), and at once after an entry is kept
 * while the phone has a network. Once something waits, the browser is asked to keep the site's
 * storage (`navigator.storage.persist()`), so that it does not evict the outbox.
 *
 * It also keeps what the screens show: whether the phone is offline and how many entries of the
 * account wait, and says (a bottom message) once kept entries have been stored or refused.
 */
import type { Class_Utilisateur } from '../model/Class_Utilisateur';
import type { ChainContext } from '../service/chainContext';
import type { FlushReport, Outbox } from './outbox';
import { countsOf, type Landed, type NewEntry, type OutboxCounts, type OutboxEntry } from './outboxEntries';
import { outboxSender } from './outboxSend';
import { reviewText, sentText } from './outboxTexts';

export const RETRY_MS = 30_000;

export interface OutboxSnapshot {
  /** The phone says it has no network, or the service did not answer the last send. */
  offline: boolean;
  /** The signed-in account's entries, in order; none when nobody is signed in. */
  entries: readonly OutboxEntry[];
  counts: OutboxCounts;
}

/** What the page gives the runner: its network flag, its events and its timers. */
export interface RunnerEnvironment {
  isOnline(): boolean;
  /** Calls `listener` on `online` and when the page becomes visible again; gives the way to stop. */
  listen(listener: () => void): () => void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** `navigator.storage.persist()`, where the browser has it. */
  persist(): Promise<boolean>;
}

export function browserEnvironment(): RunnerEnvironment {
  return {
    isOnline: () => navigator.onLine,
    listen(listener) {
      const onVisible = () => {
        if (document.visibilityState === 'visible') listener();
      };
      window.addEventListener('online', listener);
      document.addEventListener('visibilitychange', onVisible);
      return () => {
        window.removeEventListener('online', listener);
        document.removeEventListener('visibilitychange', onVisible);
      };
    },
    setInterval: (run, ms) => window.setInterval(run, ms),
    clearInterval: (handle) => window.clearInterval(handle as number),
    persist: async () => (await navigator.storage?.persist?.()) ?? false,
  };
}

/** Told of each entry that the service stored: the screens' memory and the account's store take it in. */
export type LandedListener = (landed: Landed, account: Class_Utilisateur) => void | Promise<void>;

const EMPTY: OutboxCounts = { meals: 0, symptoms: 0, review: 0 };

export class OutboxRunner {
  readonly outbox: Outbox;
  readonly #ctx: ChainContext;
  readonly #env: RunnerEnvironment;
  readonly #landedListeners = new Set<LandedListener>();
  readonly #listeners = new Set<() => void>();
  #account: Class_Utilisateur | null = null;
  #snapshot: OutboxSnapshot;
  #unanswered = false;
  #persistAsked = false;
  #timer: unknown = null;
  #stopListening: () => void = () => {};

  constructor(outbox: Outbox, ctx: ChainContext, env: RunnerEnvironment = browserEnvironment()) {
    this.outbox = outbox;
    this.#ctx = ctx;
    this.#env = env;
    this.#snapshot = { offline: !env.isOnline(), entries: [], counts: EMPTY };
    outbox.subscribe(() => void this.#refresh());
    this.#stopListening = env.listen(() => {
      this.#unanswered = false;
      this.#publish();
      void this.trigger();
    });
  }

  get account(): Class_Utilisateur | null {
    return this.#account;
  }

  snapshot(): OutboxSnapshot {
    return this.#snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  onLanded(listener: LandedListener): () => void {
    this.#landedListeners.add(listener);
    return () => this.#landedListeners.delete(listener);
  }

  isOnline(): boolean {
    return this.#env.isOnline();
  }

  /** The account whose entries may now go, with its credentials (or its device session). */
  signIn(account: Class_Utilisateur): void {
    this.#account = account;
    void this.#refresh();
    void this.trigger();
  }

  /** Nothing goes any more until the next sign-in; the entries stay. */
  signOut(account?: Class_Utilisateur): void {
    if (account && this.#account !== account) return;
    this.#account = null;
    void this.#refresh();
  }

  /** The signed-in account's entries, as they stand in the database. */
  async counts(): Promise<OutboxCounts> {
    if (!this.#account) return EMPTY;
    return countsOf(await this.outbox.entriesOf(this.#account.id));
  }

  /**
   * Keeps an entry; false when the outbox cannot be used (storage switched off), and the caller
   * then says that nothing was kept. A waiting entry goes at once where the phone has a network.
   */
  async keep(entry: NewEntry, state: 'waiting' | 'sending'): Promise<boolean> {
    try {
      await this.outbox.keep(entry, state);
    } catch (err) {
      this.#ctx.ui.debug(`outbox unavailable : ${String(err)}`);
      return false;
    }
    if (state === 'waiting') void this.trigger();
    return true;
  }

  async release(cle: string): Promise<void> {
    await this.outbox.release(cle).catch((err: unknown) => this.#ctx.ui.debug(`outbox : ${String(err)}`));
    this.#unanswered = true;
    this.#publish();
  }

  async remove(cle: string): Promise<void> {
    await this.outbox.remove(cle).catch((err: unknown) => this.#ctx.ui.debug(`outbox : ${String(err)}`));
  }

  /** Sends what waits for the signed-in account, then says what became of it. */
  async trigger(): Promise<FlushReport | null> {
    const account = this.#account;
    if (!account || !this.#env.isOnline()) return null;
    let report: FlushReport;
    try {
      report = await this.outbox.flush(account.id, outboxSender(this.#ctx, account));
    } catch (err) {
      this.#ctx.ui.debug(`outbox not sent : ${String(err)}`);
      return null;
    }
    this.#unanswered = report.unreachable;
    for (const landed of report.landed) {
      for (const listener of this.#landedListeners) {
        try {
          await listener(landed, account);
        } catch (err) {
          this.#ctx.ui.debug(`outbox : a landed entry was not taken in : ${String(err)}`);
        }
      }
    }
    this.#tell(report);
    await this.#refresh();
    return report;
  }

  /** Ends the timers and the page's events (tests; the app's runner lives as long as the page). */
  stop(): void {
    this.#stopListening();
    if (this.#timer !== null) this.#env.clearInterval(this.#timer);
    this.#timer = null;
  }

  #tell(report: FlushReport): void {
    const meals = report.landed.filter((l) => l.kind === 'meal').length;
    const symptoms = report.landed.length - meals;
    if (report.landed.length > 0) this.#ctx.ui.showMessage(sentText(meals, symptoms));
    if (report.reviewed.length > 0) this.#ctx.ui.showMessage(reviewText(report.reviewed.length));
  }

  async #refresh(): Promise<void> {
    const account = this.#account;
    let entries: OutboxEntry[] = [];
    try {
      if (account) entries = await this.outbox.entriesOf(account.id);
    } catch (err) {
      this.#ctx.ui.debug(`outbox unreadable : ${String(err)}`);
    }
    if (account !== this.#account) return;
    this.#snapshot = { ...this.#snapshot, entries, counts: countsOf(entries) };
    const waiting = entries.some((e) => e.state !== 'review');
    this.#retryWhile(waiting);
    if (entries.length > 0) this.#askPersist();
    this.#publish();
  }

  #publish(): void {
    this.#snapshot = { ...this.#snapshot, offline: !this.#env.isOnline() || this.#unanswered };
    for (const listener of this.#listeners) listener();
  }

  #retryWhile(waiting: boolean): void {
    if (waiting && this.#timer === null) {
      this.#timer = this.#env.setInterval(() => void this.trigger(), RETRY_MS);
    } else if (!waiting && this.#timer !== null) {
      this.#env.clearInterval(this.#timer);
      this.#timer = null;
    }
  }

  #askPersist(): void {
    if (this.#persistAsked) return;
    this.#persistAsked = true;
    void this.#env.persist().then(
      (granted) => this.#ctx.ui.debug(`storage persisted : ${granted}`),
      (err: unknown) => this.#ctx.ui.debug(`storage not persisted : ${String(err)}`),
    );
  }
}

/** What a screen that saves needs of the outbox: keep an entry, hand it back, drop it once stored. */
export type SaveQueue = Pick<OutboxRunner, 'isOnline' | 'keep' | 'release' | 'remove'>;
