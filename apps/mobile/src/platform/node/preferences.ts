// Preferences in a JSON file, or in memory for tests.
import type { PreferencesStore } from '../ports';

export function createNodePreferences(_file: string): PreferencesStore {
  throw new Error('createNodePreferences is not built yet.');
}

export function createMemoryPreferences(_initial: Record<string, string | boolean> = {}): PreferencesStore {
  throw new Error('createMemoryPreferences is not built yet.');
}
