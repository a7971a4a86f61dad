/**
 * Values read from the database and held in memory while the database's change revision (see
 * `MethodContext.revision`) has not moved: any change to the tables they come from, made by this
 * process or another, moves it, and a value read at an older revision is never served again.
 */
interface Entry<V> {
  revision: number;
  value: Promise<V>;
}

export class RevisionMemo<V> {
  /** By database, so that two services in one process (tests) never share values. */
  private readonly byDatabase = new WeakMap<object, Map<string, Entry<V>>>();

  constructor(private readonly maxEntries = 10_000) {}

  /**
   * The value of `key` as read at `revision` or later; read with `load` otherwise. Without a
   * revision nothing may be trusted, and every call reads.
   */
  read(db: object, revision: number | undefined, key: string, load: () => Promise<V>): Promise<V> {
    if (revision === undefined) return load();
    let entries = this.byDatabase.get(db);
    if (!entries) {
      entries = new Map();
      this.byDatabase.set(db, entries);
    }
    const cached = entries.get(key);
    // A request that saw an older revision gets the newer value: it is never staler.
    if (cached && cached.revision >= revision) return cached.value;
    const value = load();
    const entry: Entry<V> = { revision, value };
    if (!cached && entries.size >= this.maxEntries) {
      const oldest = entries.keys().next();
      if (!oldest.done) entries.delete(oldest.value);
    }
    entries.set(key, entry);
    const held = entries;
    value.catch(() => {
      if (held.get(key) === entry) held.delete(key);
    });
    return value;
  }
}
