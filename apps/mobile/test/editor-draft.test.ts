/*
 * Checks the store that keeps the editor's last working copy in preferences as versioned JSON.
 * saveSoon holds a copy back until a scheduled timer runs, flush writes it without waiting, load
 * reads it back and clear removes it. A setting switches both keeping and restoring on or off.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '@vireon/ribbon-node';
import type { PreferencesStore } from '@vireon/ribbon';
import { EditorDraftStore, editorDraftKey } from '../src/settings/editor-draft';

/**
 * Pass initial to begin with stored entries, as after a restart, or prefs to replace the whole
 * storage.
 */
function setup(
  initial: Record<string, string> = {},
  prefs: PreferencesStore = createMemoryPreferences(initial),
) {
  const settings = {
    values: { restorePreviousEdit: true, confirmOfficialPhrase: true, defaultRibbonSize: '' },
  };
  const timers: { run: () => void; cancelled: boolean }[] = [];
  // Timers run only when a test calls fire, so the delay itself plays no part. Cancelling marks
  // the entry instead of removing it.
  const schedule = (run: () => void) => {
    const timer = { run, cancelled: false };
    timers.push(timer);
    return () => (timer.cancelled = true);
  };
  const drafts = new EditorDraftStore({ preferences: prefs, settings, schedule });
  const fire = async () => {
    // Taking the entries out of the list first means a timer runs at most once, even over several
    // calls of fire.
    for (const t of timers.splice(0)) if (!t.cancelled) t.run();
    await Promise.resolve();
  };
  return { drafts, prefs, settings, fire };
}

const copy = { occasionText: '근조', senderText: '비레온 일동', occasionLengthMm: 520, rotate: true };

describe('editor draft', () => {
  it('keeps the last copy of a burst of edits and hands it back after a restart', async () => {
    const { drafts, prefs, fire } = setup();
    drafts.saveSoon({ ...copy, occasionText: '근' });
    drafts.saveSoon(copy);
    // Nothing may be written before the timer runs, so a burst of edits doesn't reach storage one
    // by one.
    expect(prefs.getString(editorDraftKey)).toBeNull();
    await fire();
    expect(JSON.parse(prefs.getString(editorDraftKey)!)).toEqual({ version: 1, copy });
    const restarted = setup({ [editorDraftKey]: prefs.getString(editorDraftKey)! });
    expect(restarted.drafts.load()).toEqual(copy);
  });

  it('writes the pending copy at once on flush', async () => {
    const { drafts, prefs } = setup();
    drafts.saveSoon(copy);
    await drafts.flush();
    expect(JSON.parse(prefs.getString(editorDraftKey)!).copy).toEqual(copy);
  });

  it('with the setting off: keeps nothing and hands nothing back; clearing forgets the copy', async () => {
    const stored = JSON.stringify({ version: 1, copy });
    const { drafts, prefs, settings, fire } = setup({ [editorDraftKey]: stored });
    // The values are swapped on the same settings object after the store was built, so the store
    // has to read the setting at each call.
    settings.values = { ...settings.values, restorePreviousEdit: false };
    expect(drafts.load()).toBeNull();
    drafts.saveSoon({ occasionText: 'x' });
    await fire();
    // Switching the setting off doesn't erase what was stored earlier; only clear does. The
    // setting is turned on again below to tell a removed draft from a hidden one.
    expect(prefs.getString(editorDraftKey)).toBe(stored);
    await drafts.clear();
    settings.values = { ...settings.values, restorePreviousEdit: true };
    expect(drafts.load()).toBeNull();
  });

  // Text that doesn't parse, JSON of another shape, and an unknown or absent version all read as
  // no draft instead of throwing.
  it.each(['not json', '[]', 'null', '{"version":2,"copy":{}}', '{"copy":{}}'])(
    'reads %j as no draft',
    (text) => {
      expect(setup({ [editorDraftKey]: text }).drafts.load()).toBeNull();
    },
  );

  // Losing a draft must not disturb editing, so flush resolves even though the write is rejected.
  it('drops a failed write quietly', async () => {
    const failing: PreferencesStore = {
      ...createMemoryPreferences(),
      setString: () => Promise.reject(new Error('quota')),
    };
    const { drafts } = setup({}, failing);
    drafts.saveSoon(copy);
    await expect(drafts.flush()).resolves.toBeUndefined();
  });
});
