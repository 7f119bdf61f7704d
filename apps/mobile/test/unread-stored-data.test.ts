// Stored phrases and presets that do not load whole are never lost: their text moves to a side key before
// the key is first rewritten, on the web and the file preferences alike, and start-up says so once.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDataStore, type PreferencesStore } from '@vireon/ribbon';
import { createMemoryPreferences, createNodePreferences } from '@vireon/ribbon-node';
import { appNotices } from '../src/ui/app-notice';
import { announceUnreadData, unreadDataNotice } from '../src/app/unread-data-notice';
import { createWebPreferences } from '../src/platform/web/preferences';

const PHRASES = 'vireon.user_phrases.v1';
const PRESETS = 'vireon.ribbon_presets.v1';
/**
 * Built as text rather than as an object, so that a list can be cut off in the middle of an entry.
 */
const phrase = (id: string) => `{"id":"${id}","text":"문구 ${id}","usage":"분류"}`;
// Cut off in the middle of the third phrase, as a crash during a write would leave it.
const truncated = `[${phrase('a')},${phrase('b')},{"id":"c","te`;
/**
 * The lace goes in without quotes and so becomes a JSON number. Passing '2.5' makes a preset that
 * parses but is not accepted when loaded.
 */
const preset = (id: string, lace = '2') =>
  `{"id":"${id}","name":"이름","widthMm":38,"lengthMm":500,"topMarginMm":50,"bottomMarginMm":50,"laceMm":${lace}}`;

/** Logs writes in order; can fail the writes of one key. */
function logged(prefs: PreferencesStore, log: string[], failOn: { key: string | null } = { key: null }) {
  // A spread copies own properties only, so methods on a class prototype would be lost. The two
  // below are therefore written out, and they call through prefs to keep its this.
  return {
    ...prefs,
    getString: (key: string) => prefs.getString(key),
    setString(key: string, value: string) {
      // Logged before the failure check, so the log holds attempts, failed ones included.
      log.push(key);
      // failOn is read at each write, so a test can lift the failure later by setting its key to
      // null.
      if (failOn.key === key) return Promise.reject(new Error(`write of ${key} failed`));
      return prefs.setString(key, value);
    },
  } satisfies PreferencesStore;
}

/**
 * The clock stands still, which makes the id of a saved phrase predictable: 1700000000000000
 * below.
 */
async function loadedOver(prefs: PreferencesStore): Promise<AppDataStore> {
  const store = new AppDataStore(prefs, { nowMicros: () => 1_700_000_000_000_000 });
  await store.load();
  return store;
}

class FakeStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // Answers null for an absent key, as Web Storage does, while a stored empty string comes back
    // as it is.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

const dirs: string[] = [];
afterEach(() => {
  vi.unstubAllGlobals();
  // splice(0) empties the list while handing over its entries, so the next clean-up does not go
  // over the same folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('a truncated phrase list, loaded and saved', () => {
  // The loading rule stays: text that does not decode loads nothing. It is kept, not overwritten.
  it('in localStorage: the damaged text is still there after the save', async () => {
    const storage = new FakeStorage();
    storage.items.set(PHRASES, truncated);
    // Stubbed before the preferences are made, so they meet this storage whether they look it up
    // at once or at the first read.
    vi.stubGlobal('localStorage', storage);
    const store = await loadedOver(createWebPreferences());
    // The first two phrases are complete in the text, but the text as a whole does not parse, so
    // not even they are loaded.
    expect(store.userPhrases).toEqual([]);
    expect(store.unreadKeys).toEqual([PHRASES]);

    // The first write after the damaged load, and so the one that has to move the old text aside.
    // The empty usage is stored as the default one.
    await store.savePhrase({ text: '근조', usage: '' });
    expect(storage.items.get(`${PHRASES}.damaged`)).toBe(truncated);
    expect(JSON.parse(storage.items.get(PHRASES)!)).toEqual([
      { id: '1700000000000000', text: '근조', usage: '사용자 분류' },
    ]);
    // The next launch reads the new list whole; the kept text stays untouched.
    const next = await loadedOver(createWebPreferences());
    expect(next.unreadKeys).toEqual([]);
    // The id exists only in the damaged text, not in the new list. Whatever this call does to the
    // list, the side key must keep its text.
    await next.deletePhrase('a');
    expect(storage.items.get(`${PHRASES}.damaged`)).toBe(truncated);
  });

  it('in the preferences file: the damaged value is kept in the file beside the new list', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vireon-unread-'));
    dirs.push(dir);
    const file = path.join(dir, 'preferences.json');
    // The file itself is valid JSON; only the string held under the phrase key is damaged.
    writeFileSync(file, JSON.stringify({ [PHRASES]: truncated }));
    const store = await loadedOver(createNodePreferences(file));
    await store.savePhrase({ text: '근조', usage: '' });
    const values = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    expect(values[`${PHRASES}.damaged`]).toBe(truncated);
    // Parsed a second time because each value in the file is itself a JSON text.
    expect(JSON.parse(values[PHRASES]!)).toHaveLength(1);
  });
});

describe('keeping aside', () => {
  it('copies once, before the first write of the key, even when saves overlap', async () => {
    const log: string[] = [];
    const prefs = logged(createMemoryPreferences({ [PHRASES]: truncated }), log);
    const store = await loadedOver(prefs);
    // The second save starts before the first has finished, so both begin with the damaged text
    // not yet known to be copied. Were each to copy for itself, the log would show the side key
    // twice.
    await Promise.all([
      store.savePhrase({ text: '하나', usage: '' }),
      store.savePhrase({ text: '둘', usage: '' }),
    ]);
    await store.savePhrase({ text: '셋', usage: '' });
    expect(log).toEqual([`${PHRASES}.damaged`, PHRASES, PHRASES, PHRASES]);
    expect(prefs.getString(`${PHRASES}.damaged`)).toBe(truncated);
  });

  it('never overwrites an earlier kept text, and keeps the same text only once', async () => {
    const prefs = createMemoryPreferences({
      [PRESETS]: `[${preset('a')},${preset('b', '2.5')}]`,
      [`${PRESETS}.damaged`]: 'from an earlier launch',
      [`${PRESETS}.damaged.2`]: `[${preset('a')},${preset('b', '2.5')}]`,
    });
    const store = await loadedOver(prefs);
    // The first three presets do not come from the stored text. Of the two stored ones only the
    // whole one loads, so a list that parses is read entry by entry.
    expect(store.allPresets.slice(3).map((p) => p.id)).toEqual(['a']);
    // Deleting is only a way to cause the first write of the key.
    await store.deletePreset('a');
    expect(prefs.getString(`${PRESETS}.damaged`)).toBe('from an earlier launch');
    // The plain side key is taken by another text and the second already holds this very text, so
    // no third one is needed.
    expect(prefs.getString(`${PRESETS}.damaged.3`)).toBeNull();
    // The preset that was not read is gone from the main key and lives on only in the side copy.
    expect(prefs.getString(PRESETS)).toBe('[]');
  });

  it('leaves the key as it was when the copy fails, and copies at the next write', async () => {
    const log: string[] = [];
    // The cast widens the type, so that null can be assigned further down.
    const failOn = { key: `${PHRASES}.damaged` as string | null };
    const prefs = logged(createMemoryPreferences({ [PHRASES]: 'not json' }), log, failOn);
    const store = await loadedOver(prefs);
    await expect(store.savePhrase({ text: '근조', usage: '' })).rejects.toThrow('failed');
    // Shows the order of the writes: the main key is touched only after the copy has succeeded, so
    // a failed copy costs the new phrase but not the old text.
    expect(prefs.getString(PHRASES)).toBe('not json');
    failOn.key = null;
    await store.savePhrase({ text: '축하', usage: '' });
    expect(prefs.getString(`${PHRASES}.damaged`)).toBe('not json');
    // The key leaves the unread list once its text has been copied.
    expect(store.unreadKeys).toEqual([]);
  });

  it.each([
    ['nothing stored', {}],
    ['whole lists', { [PHRASES]: `[${phrase('a')}]`, [PRESETS]: '[]' }],
  ])('writes no side key for %s', async (_, initial) => {
    const log: string[] = [];
    const store = await loadedOver(logged(createMemoryPreferences(initial), log));
    expect(store.unreadKeys).toEqual([]);
    // Both lists are saved, so each key gets its chance to make a side copy.
    await store.savePhrase({ text: '근조', usage: '' });
    await store.savePreset({
      name: '내 리본',
      widthMm: 38,
      lengthMm: 500,
      topMarginMm: 0,
      bottomMarginMm: 0,
      laceMm: 0,
    });
    expect(log.filter((key) => key.includes('.damaged'))).toEqual([]);
  });
});

describe('the notice at start-up', () => {
  it('is one information notice after the first frame, staying until tapped, when something was not read', async () => {
    const shown = vi.spyOn(appNotices, 'show');
    const frames: (() => void)[] = [];
    // Holds the callbacks back, so the test decides when the first frame has happened.
    const afterFrame = (show: () => void) => void frames.push(show);
    announceUnreadData(
      await loadedOver(createMemoryPreferences({ [PHRASES]: `[${phrase('a')}]` })),
      afterFrame,
    );
    // The text parses as a list, but its entry is not a preset.
    announceUnreadData(await loadedOver(createMemoryPreferences({ [PRESETS]: '[1]' })), afterFrame);
    expect(shown).not.toHaveBeenCalled();
    for (const show of frames) show();
    // Exactly one call for two announcements: the store that loaded whole adds nothing. The null
    // duration is what keeps the notice up until it is tapped.
    expect(shown.mock.calls).toEqual([[unreadDataNotice, false, { durationMs: null }]]);
    expect(unreadDataNotice).toBe('저장된 문구나 규격 일부를 읽지 못해 따로 보관해 두었습니다.');
  });
});
