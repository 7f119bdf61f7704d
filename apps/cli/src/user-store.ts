// The Node preferences file the app's data and the recent prints live in on a PC, as a command opens it.
import { AppDataStore, PrintHistoryStore, type PreferencesStore } from '@vireon/ribbon';
import { createNodePreferences, defaultPreferencesFile } from '@vireon/ribbon-node';

/** The preferences file of the user's config folder, read now. */
export function userPreferences(): PreferencesStore {
  return createNodePreferences(defaultPreferencesFile());
}

/** The user's phrases, presets and selection, loaded. */
export async function userDataStore(
  preferences: PreferencesStore = userPreferences(),
): Promise<AppDataStore> {
  const store = new AppDataStore(preferences);
  await store.load();
  return store;
}

/** The recent prints of this PC. */
export function userPrintHistory(preferences: PreferencesStore = userPreferences()): PrintHistoryStore {
  return new PrintHistoryStore(preferences);
}
