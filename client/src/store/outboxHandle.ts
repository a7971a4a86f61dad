/**
 * The app's outbox, loaded with its database on first use, so that the first screen does not
 * carry the IndexedDB library: a sign-in, a save or a control that shows the outbox's state asks
 * for it. Where the browser has no IndexedDB it is null, and saves behave as they did without it.
 */
import type { OutboxRunner } from './outboxRunner';

export class OutboxHandle {
  readonly #load: () => Promise<OutboxRunner | null>;
  #runner: Promise<OutboxRunner | null> | null = null;
  #loaded: OutboxRunner | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(load: () => Promise<OutboxRunner | null>) {
    this.#load = load;
  }

  /** A handle that holds no outbox (tests of screens that do not use it). */
  static none(): OutboxHandle {
    return new OutboxHandle(async () => null);
  }

  static of(runner: OutboxRunner): OutboxHandle {
    return new OutboxHandle(async () => runner);
  }

  runner(): Promise<OutboxRunner | null> {
    this.#runner ??= this.#load().then(
      (runner) => {
        this.#loaded = runner;
        for (const listener of this.#listeners) listener();
        return runner;
      },
      (err: unknown) => {
        console.log(`outbox unavailable : ${String(err)}`);
        return null;
      },
    );
    return this.#runner;
  }

  /** The runner once loaded; null before, or where there is none. */
  loaded(): OutboxRunner | null {
    return this.#loaded;
  }

  /** Heard once, when the runner has loaded. */
  onLoad(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
