/**
 * The device's store of small texts (the browser's localStorage): a kept meal in the making, the
 * mark of a device session, the last person chosen. No credential is ever put there.
 */
/** A key-value store of texts (the browser's localStorage in the app). */
export interface PreferencesStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * The browser's localStorage. Storage that cannot be used (private mode, a full quota) costs the
 * kept selection, with a console line, rather than the screen.
 */
export function browserPreferences(storage: Storage = window.localStorage): PreferencesStore {
  const guarded = <T>(what: string, fallback: T, action: () => T): T => {
    try {
      return action();
    } catch (err) {
      console.log(`preferences store: ${what} failed: ${String(err)}`);
      return fallback;
    }
  };
  return {
    get: (key) => guarded('get', null, () => storage.getItem(key)),
    set: (key, value) => guarded('set', undefined, () => storage.setItem(key, value)),
    remove: (key) => guarded('remove', undefined, () => storage.removeItem(key)),
  };
}

/** A store that lives as long as the page: for tests, and where no storage can be used. */
export function memoryPreferences(): PreferencesStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
    },
    remove: (key) => {
      values.delete(key);
    },
  };
}
