// One profile's preferences seen from several windows, as localStorage is, for tests of what two tabs do to
// the same stored values.
import type { PreferencesStore } from '../platform/ports';

type ChangeListener = (key: string | null) => void;

/**
 * A write is there at once for every window, and each other window hears of it later, when `deliver()` runs,
 * never the writer. Booleans are kept as the texts "true" and "false", as the web adapter keeps them.
 */
export class SharedProfile {
  readonly values = new Map<string, string>();
  private readonly windows: { listeners: Set<ChangeListener> }[] = [];
  private queued: { from: object; key: string | null }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  window(): PreferencesStore {
    const own = { listeners: new Set<ChangeListener>() };
    this.windows.push(own);
    const set = (key: string, value: string) => {
      this.values.set(key, value);
      this.queued.push({ from: own, key });
      return Promise.resolve(true);
    };
    return {
      getString: (key) => this.values.get(key) ?? null,
      setString: set,
      getBool: (key) => {
        const value = this.values.get(key);
        return value === 'true' ? true : value === 'false' ? false : null;
      },
      setBool: (key, value) => set(key, value ? 'true' : 'false'),
      onExternalChange(listener) {
        own.listeners.add(listener);
        return () => own.listeners.delete(listener);
      },
    };
  }

  /** Another program's write, or a clear (`key` null), heard by every window. */
  writeElsewhere(key: string | null, value?: string): void {
    if (key === null) this.values.clear();
    else if (value !== undefined) this.values.set(key, value);
    this.queued.push({ from: this, key });
  }

  /** Tells every window but the writer of each write since the last call. */
  deliver(): void {
    for (const { from, key } of this.queued.splice(0)) {
      for (const window of this.windows) {
        if (window !== from) for (const listener of [...window.listeners]) listener(key);
      }
    }
  }
}
