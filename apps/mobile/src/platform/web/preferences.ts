// Preferences on localStorage.
import type { PreferencesStore } from '../ports';
export function createWebPreferences(): PreferencesStore {
  throw new Error('createWebPreferences is not built yet.');
}
