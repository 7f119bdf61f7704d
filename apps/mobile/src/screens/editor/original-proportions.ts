// The editor's "글자 원래 비율 보기" option: set by the user and kept in the preferences store, restored when
// the editor starts unless the user was quicker.
import { platform, PreferencesWriteError, type PreferencesStore } from '@vireon/ribbon';

/** Where the option is kept between runs, as a boolean. */
export const originalProportionsPreferenceKey = 'vireon.tk260.originalProportions';

/** The part of the editor's state the option lives in. */
export interface OriginalProportionsEditor {
  /** Whether the editor is still on screen. */
  readonly isShown: boolean;
  /** Whether the user has set the option in this editor. */
  readonly originalProportionsSetByUser: boolean;
  /** Applies the changes in one redraw; both previews then render with the new value. */
  updateOriginalProportions(changes: {
    readonly originalProportions: boolean;
    readonly setByUser?: boolean;
  }): void;
}

/**
 * The user's choice: noted and applied at once, then stored. Rejects when the store fails; the editor keeps
 * the value for this run.
 */
export async function setOriginalProportions(
  editor: OriginalProportionsEditor,
  value: boolean,
  preferences: PreferencesStore = platform().preferences,
): Promise<void> {
  editor.updateOriginalProportions({ originalProportions: value, setByUser: true });
  if (!(await preferences.setBool(originalProportionsPreferenceKey, value))) {
    throw new PreferencesWriteError(originalProportionsPreferenceKey, 'rejected');
  }
}

/**
 * Applies the stored value (false when none is stored) when the editor starts, unless the editor has gone
 * or the user has set the option in the meantime.
 */
export async function restoreOriginalProportions(
  editor: OriginalProportionsEditor,
  preferences: PreferencesStore = platform().preferences,
): Promise<void> {
  // Opening the store is a wait like any other: the user may tap the checkbox before it completes.
  await Promise.resolve();
  const stored = preferences.getBool(originalProportionsPreferenceKey);
  if (!editor.isShown || editor.originalProportionsSetByUser) return;
  editor.updateOriginalProportions({ originalProportions: stored ?? false });
}
