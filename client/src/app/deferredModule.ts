/**
 * A part of the app that the first screens do not need, loaded once, when first asked for, and
 * readable by React once it has come. A load that failed (no network before the service worker
 * held the file) is tried again at the next demand instead of failing for good.
 */
export interface DeferredModule<T> {
  /** Starts the load, or joins the one under way; resolves with what the part gives. */
  load(): Promise<T>;
  /** What the part gave, once it has come. */
  current(): T | undefined;
  /** Told once, when the part has come. */
  subscribe(listener: () => void): () => void;
}

export function deferredModule<T>(importer: () => Promise<T>): DeferredModule<T> {
  let loading: Promise<T> | null = null;
  let value: T | undefined;
  const listeners = new Set<() => void>();
  return {
    load() {
      loading ??= importer().then(
        (loaded) => {
          value = loaded;
          for (const listener of listeners) listener();
          return loaded;
        },
        (failure: unknown) => {
          loading = null;
          throw failure;
        },
      );
      return loading;
    },
    current: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
