// Preferences on localStorage. Booleans are kept as the strings "true" and "false".
import { PreferencesWriteError, type PreferencesStore } from '@vireon/ribbon';

// Looked up on every call: the getter itself throws where storage is disabled (private modes, sandboxed frames).
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

function read(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    // An unreadable value counts as never stored, so start-up goes on with the defaults.
    return null;
  }
}

function write(key: string, value: string): Promise<boolean> {
  const store = storage();
  if (!store) return Promise.reject(new PreferencesWriteError(key, 'unavailable'));
  try {
    store.setItem(key, value);
  } catch (error) {
    return Promise.reject(
      new PreferencesWriteError(key, isQuotaError(error) ? 'quota' : 'unavailable', { cause: error }),
    );
  }
  return Promise.resolve(true);
}

/** Preferences kept in the browser's localStorage; a failed write rejects with a `PreferencesWriteError`. */
export function createWebPreferences(): PreferencesStore {
  return {
    getString: (key) => read(key),
    setString: (key, value) => write(key, value),
    getBool(key) {
      const value = read(key);
      return value === 'true' ? true : value === 'false' ? false : null;
    },
    setBool: (key, value) => write(key, value ? 'true' : 'false'),
    onExternalChange(listener) {
      // Outside a window (a worker, a test) nobody else writes this storage.
      if (typeof globalThis.addEventListener !== 'function') return () => {};
      // The browser sends "storage" to every other window of the origin after a write, never to the writer.
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === null || event.storageArea === storage()) listener(event.key);
      };
      globalThis.addEventListener('storage', onStorage);
      return () => globalThis.removeEventListener('storage', onStorage);
    },
  };
}
