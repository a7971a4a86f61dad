/**
 * A check shared by every request of one turn of the event loop. A request that asks waits until
 * the loop has read everything that arrived with it (the check phase, right after the poll phase
 * that read it), and the check then runs once for all who asked: it runs after each of them was
 * read, so a change committed before any of them was sent is seen by all of them.
 */
export class TurnCheck<T> {
  private pending: Promise<T> | undefined;

  constructor(private readonly check: () => T) {}

  /** The check's value, as read after this call. */
  next(): Promise<T> {
    this.pending ??= new Promise<T>((resolve, reject) => {
      setImmediate(() => {
        // Cleared first: whoever asks from here on is read after this check, and waits for the next one.
        this.pending = undefined;
        try {
          resolve(this.check());
        } catch (error) {
          reject(error);
        }
      });
    });
    return this.pending;
  }
}
