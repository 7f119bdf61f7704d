// The original-proportions option: stored on change, restored at start unless the user was quicker.
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '@vireon/ribbon-node';
import type { PreferencesStore } from '@vireon/ribbon';
import {
  originalProportionsPreferenceKey,
  restoreOriginalProportions,
  setOriginalProportions,
  type OriginalProportionsEditor,
} from '../src/screens/editor/original-proportions';

/**
 * Stands in for the editor and counts updates, so tests can tell an unchanged value from an update
 * that never came.
 */
class FakeEditor implements OriginalProportionsEditor {
  isShown = true;
  originalProportions = false;
  originalProportionsSetByUser = false;
  redraws = 0;
  updateOriginalProportions(changes: { originalProportions: boolean; setByUser?: boolean }): void {
    this.originalProportions = changes.originalProportions;
    // The flag is only ever raised here: an update without setByUser leaves an earlier user choice
    // marked.
    if (changes.setByUser) this.originalProportionsSetByUser = true;
    this.redraws++;
  }
}

describe('original proportions option', () => {
  it('applies the choice in one redraw and stores it as a boolean', async () => {
    const editor = new FakeEditor();
    const preferences = createMemoryPreferences();
    await setOriginalProportions(editor, true, preferences);
    // One redraw means the value and the user mark arrived in the same update, not in two.
    expect([editor.originalProportions, editor.originalProportionsSetByUser, editor.redraws]).toEqual([
      true,
      true,
      1,
    ]);
    expect(preferences.getBool(originalProportionsPreferenceKey)).toBe(true);
  });

  // The null row writes nothing to the store and expects false, the value for a missing
  // preference.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('restores a stored %s as %s', async (stored, expected) => {
    const editor = new FakeEditor();
    // Starts from the opposite value, so the restore has to change it: with nothing stored, the
    // editor begins at true and must end at false.
    editor.originalProportions = !expected;
    const preferences = createMemoryPreferences();
    if (stored !== null) await preferences.setBool(originalProportionsPreferenceKey, stored);
    await restoreOriginalProportions(editor, preferences);
    expect(editor.originalProportions).toBe(expected);
  });

  it('keeps a choice made before the stored value arrived', async () => {
    const editor = new FakeEditor();
    const preferences = createMemoryPreferences();
    await preferences.setBool(originalProportionsPreferenceKey, true);
    // The restore is deliberately not awaited, so the user's false overlaps the reading of the
    // stored true. The later choice must win in both the editor and the store.
    const restoring = restoreOriginalProportions(editor, preferences);
    const choosing = setOriginalProportions(editor, false, preferences);
    await Promise.all([restoring, choosing]);
    expect(editor.originalProportions).toBe(false);
    expect(preferences.getBool(originalProportionsPreferenceKey)).toBe(false);
  });

  it('leaves an editor that has gone alone', async () => {
    const editor = new FakeEditor();
    const preferences = createMemoryPreferences();
    await preferences.setBool(originalProportionsPreferenceKey, true);
    const restoring = restoreOriginalProportions(editor, preferences);
    // Cleared while the restore is still pending, so a check made only at its start would see true
    // and let the update through.
    editor.isShown = false;
    await restoring;
    expect(editor.redraws).toBe(0);
  });

  it('keeps the value for this run when storing fails, and says so', async () => {
    const editor = new FakeEditor();
    const failing: PreferencesStore = {
      ...createMemoryPreferences(),
      // Overrides one method of a working store; the rejection must reach the caller with its own
      // message.
      setBool: () => Promise.reject(new Error('disk full')),
    };
    await expect(setOriginalProportions(editor, true, failing)).rejects.toThrow('disk full');
    expect(editor.originalProportions).toBe(true);
    // This store reports failure by resolving to false instead of rejecting, and the caller must
    // still get an error.
    const refusing: PreferencesStore = {
      ...createMemoryPreferences(),
      setBool: () => Promise.resolve(false),
    };
    await expect(setOriginalProportions(editor, false, refusing)).rejects.toThrow(
      '설정을 저장하지 못했습니다.',
    );
    // The editor held true from the first failed save, so false here shows the second choice was
    // applied although it was not stored.
    expect(editor.originalProportions).toBe(false);
  });
});
