/*
 * Checks how the app data store keeps phrases, presets, the selected preset and the occasion
 * phrase over a preferences store, from the exact stored text to failed writes, undo and two
 * windows sharing one profile. Most tests build the store with `setUp`, where the fake preferences
 * and two listeners write into one log, so the order of writes and notifications is compared as a
 * single list. The two-window tests use a shared profile instead, whose change events wait until
 * `deliver()` is called. Clocks stand still or count up by one, which makes the ids predictable.
 * Stored values show only after `load()`, so tests that start from stored data call it first.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from '@vireon/typesetting';
import {
  AppDataStore,
  appDataStore,
  MAX_USER_PHRASES,
  PhraseEntry,
  PhraseLimitError,
  preferenceKeys,
} from '../src/data';
import { installPlatform } from '../src/install-platform';
import type { PreferencesStore } from '../src/platform/ports';
import { PreferencesWriteError } from '../src/platform/preferences-error';
import { createMemoryPreferences } from '@vireon/ribbon-node';
import { SharedProfile } from '../src/testing';
import { testPlatform } from './support/test-platform';

const PHRASES = 'vireon.user_phrases.v1';
const PRESETS = 'vireon.ribbon_presets.v1';
const SELECTED = 'vireon.selected_preset.v1';
/**
 * The clock's start in microseconds. New ids are this number as text, and it is well below the
 * largest exact integer, so `T0 + 1` and the like are exact.
 */
const T0 = 1_700_000_000_000_000;

/** Preferences that log every write and can fail or hold a write open. */
class FakePrefs implements PreferencesStore {
  readonly values = new Map<string, string>();
  readonly log: string[];
  /**
   * The key whose write rejects; writes of other keys go through.
   */
  failOn: string | null = null;
  /**
   * What a finished write resolves with. The value is stored even when this is false, so a test
   * can tell a refusal by answer from a thrown error.
   */
  answer = true;
  hold = false;
  private held: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}, log: string[] = []) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
    this.log = log;
  }
  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  getBool(): boolean | null {
    return null;
  }
  /**
   * Throws at once, so a test fails if the store starts to write booleans.
   */
  setBool(): Promise<boolean> {
    throw new Error('the store writes strings only');
  }
  async setString(key: string, value: string): Promise<boolean> {
    // Logged before the hold and the failure, so the log shows attempted writes, including those
    // still open or about to fail.
    this.log.push(`set ${key}`);
    // While held, the value has not reached the map yet, so a read still gives the old one.
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failOn === key) throw new Error(`write of ${key} failed`);
    this.values.set(key, value);
    return this.answer;
  }
  release(): void {
    // Frees the writes waiting now. `hold` stays as it is, so a write begun afterwards waits for
    // another release.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

/**
 * The store is returned without being loaded. Two listeners are added so that the log also shows
 * the order in which they are called.
 */
function setUp(initial: Record<string, string> = {}, clock: () => number = () => T0) {
  const log: string[] = [];
  const prefs = new FakePrefs(initial, log);
  const store = new AppDataStore(prefs, { nowMicros: clock });
  store.addListener(() => log.push('listener A'));
  store.addListener(() => log.push('listener B'));
  return { prefs, store, log };
}

/**
 * For tests that look only at the loaded result and need neither the log nor the preferences.
 */
async function loaded(initial: Record<string, string>) {
  const { store } = setUp(initial);
  await store.load();
  return store;
}

/**
 * Whole millimetres that pass as a valid preset; a test spreads them and overrides the one value
 * it is about.
 */
const lengths = { widthMm: 50, lengthMm: 800, topMarginMm: 60, bottomMarginMm: 40, laceMm: 3 };

describe('first launch', () => {
  it('starts with nothing of the user, the test preset and the opening phrase', async () => {
    const { store, log } = setUp();
    await store.load();
    expect(store.userPhrases).toEqual([]);
    expect(store.allPresets.map((p) => p.id)).toEqual([
      'preset-test-38-500',
      'preset-condolence-38-500',
      'preset-large-70-700',
    ]);
    expect(store.selectedPresetId).toBe('preset-test-38-500');
    expect(store.activePreset.name).toBe('테스트');
    expect(store.occasionPhrase).toBe('개업을 축하합니다');
    // An empty log means that loading neither wrote the defaults to the preferences nor told the
    // listeners.
    expect(log).toEqual([]);
  });

  it('names the four preferences keys', () => {
    // `Object.values` follows the order of declaration, so this pins the order of the keys as well
    // as their texts. A changed text would leave data already stored under the old key unread.
    expect(Object.values(preferenceKeys)).toEqual([
      PHRASES,
      PRESETS,
      SELECTED,
      'vireon.tk260.originalProportions',
    ]);
  });
});

describe('stored formats', () => {
  it('writes phrases as compact JSON, newest first, non-ASCII as itself, escapes as JSON needs', async () => {
    const { prefs, store } = setUp();
    // The text is trimmed at both ends while its inner line break stays, and a usage of white
    // space only turns into the default one.
    await store.savePhrase({ text: '  축 "개업"\\ 만세\n둘째 줄 ', usage: ' ' });
    // `String.raw` keeps the backslashes as typed, so the literal is the stored text character for
    // character.
    expect(prefs.values.get(PHRASES)).toBe(
      String.raw`[{"id":"1700000000000000","text":"축 \"개업\"\\ 만세\n둘째 줄","usage":"사용자 분류"}]`,
    );
    // Both ends of the usage must be stripped. `String.prototype.trim` takes U+3000 but not
    // U+0085, so plain trimming would fail this test. The clock still stands at T0, yet the new id
    // has to be one higher.
    await store.savePhrase({ text: '탭\t제어\u0001·\u2028끝', usage: '\u3000모임·행사 · 행사\u0085' });
    expect(prefs.values.get(PHRASES)).toBe(
      String.raw`[{"id":"1700000000000001","text":"탭\t제어\u0001·` +
        '\u2028' +
        String.raw`끝","usage":"모임·행사 · 행사"},{"id":"1700000000000000","text":"축 \"개업\"\\ 만세\n둘째 줄","usage":"사용자 분류"}]`,
    );
  });

  it('writes presets with the seven keys in order and the selection as a plain id', async () => {
    const { prefs, store } = setUp();
    await store.savePreset({ name: ' 내 리본 ', ...lengths });
    // Compared as text and not as parsed values, so a change in the order of the keys fails here
    // too.
    expect(prefs.values.get(PRESETS)).toBe(
      '[{"id":"1700000000000000","name":"내 리본","widthMm":50,"lengthMm":800,"topMarginMm":60,"bottomMarginMm":40,"laceMm":3}]',
    );
    // Saving a preset writes the selection as well but does not select the new preset.
    expect(prefs.values.get(SELECTED)).toBe('preset-test-38-500');
    await store.selectPreset('1700000000000000');
    expect(prefs.values.get(SELECTED)).toBe('1700000000000000');
  });

  it('reads back what it wrote, except the occasion phrase', async () => {
    const { prefs, store } = setUp();
    await store.savePhrase({ text: '근조', usage: '조문' });
    await store.savePreset({ name: '내 리본', ...lengths });
    // With the clock standing still the phrase took T0 and the preset T0 + 1: phrases and presets
    // draw their ids from one sequence.
    await store.selectPreset('1700000000000001');
    store.useOccasionPhrase('축 발전');

    // A second store over the same preferences stands for a restart. The occasion phrase set above
    // is gone from it, since it lives in memory only.
    const restarted = new AppDataStore(prefs);
    await restarted.load();
    expect(restarted.userPhrases).toEqual(store.userPhrases);
    expect(restarted.allPresets).toEqual(store.allPresets);
    expect(restarted.activePreset.name).toBe('내 리본');
    expect(restarted.occasionPhrase).toBe('개업을 축하합니다');
  });
});

describe('load of damaged data', () => {
  const phrase = (id: string) => `{"id":"${id}","text":"문구 ${id}","usage":"분류"}`;
  // `extra` takes the place of the lace width, so a case can write that number in any form or
  // leave the key out.
  const preset = (id: string, extra = '"laceMm":2') =>
    `{"id":"${id}","name":"이름","widthMm":38,"lengthMm":500,"topMarginMm":50,"bottomMarginMm":50,${extra}}`;

  // The first damaged element ends the list: what stood before it is kept and what follows is
  // dropped, so a, null, c gives only a. Text that does not parse as a JSON array gives nothing,
  // even when its first element is whole. Unknown keys do no harm, and a stored `builtIn` is
  // ignored.
  it.each([
    ['not JSON', 'not json', []],
    ['cut short', `[${phrase('a')},`, []],
    ['trailing text', `[${phrase('a')}] x`, []],
    ['an object, not an array', phrase('a'), []],
    ['an empty array', '[]', []],
    ['an element that is null', `[${phrase('a')},null,${phrase('c')}]`, ['a']],
    ['an element that is an array', `[${phrase('a')},["b"],${phrase('c')}]`, ['a']],
    ['an element without "text"', `[${phrase('a')},{"id":"b"},${phrase('c')}]`, ['a']],
    ['a numeric "id"', `[{"id":1,"text":"x"},${phrase('b')}]`, []],
    ['a numeric "usage"', `[${phrase('a')},{"id":"b","text":"x","usage":3}]`, ['a']],
    ['extra keys', `[{"id":"a","text":"x","usage":"u","builtIn":true,"__proto__":1}]`, ['a']],
  ])('phrases: %s', async (_, stored, ids) => {
    // The presets and the selection are valid in each case, so an active preset p proves that
    // loading went on past the phrases.
    const store = await loaded({ [PHRASES]: stored, [PRESETS]: `[${preset('p')}]`, [SELECTED]: 'p' });
    expect(store.userPhrases.map((p) => p.id)).toEqual(ids);
    expect(store.userPhrases.every((p) => !p.builtIn)).toBe(true);
    // The next key is read whatever happened to this one.
    expect(store.activePreset.id).toBe('p');
  });

  it('gives a phrase without usage, or with a null one, "사용자 분류"', async () => {
    const store = await loaded({ [PHRASES]: '[{"id":"a","text":"A"},{"id":"b","text":"B","usage":null}]' });
    expect(store.userPhrases.map((p) => p.usage)).toEqual(['사용자 분류', '사용자 분류']);
  });

  // Numbers are judged by how they are written. 2.0 and 2e0 both parse to 2 and are still refused,
  // so checking the parsed value alone is not enough. 9007199254740993 is 2^53 + 1, which a
  // JavaScript number cannot hold exactly. A whole number outside the screens' ranges, such as -5,
  // is kept.
  it.each([
    ['the third lacking "laceMm"', `[${preset('a')},${preset('b')},${preset('c', '"lace":2')}]`, ['a', 'b']],
    ['a decimal width 38.5', `[${preset('a')},${preset('b', '"laceMm":2.5')}]`, ['a']],
    ['a width written 2.0', `[${preset('a', '"laceMm":2.0')}]`, []],
    ['a width written 2e0', `[${preset('a', '"laceMm":2e0')}]`, []],
    ['a width as a string', `[${preset('a', '"laceMm":"2"')}]`, []],
    ['a width beyond exact integers', `[${preset('a', '"laceMm":9007199254740993')}]`, []],
    [
      'a null name',
      `[{"id":"a","name":null,"widthMm":1,"lengthMm":1,"topMarginMm":1,"bottomMarginMm":1,"laceMm":1}]`,
      [],
    ],
    ['values out of the screens\u2019 ranges', `[${preset('a', '"laceMm":-5')}]`, ['a']],
  ])('presets: %s', async (_, stored, ids) => {
    const store = await loaded({ [PRESETS]: stored, [PHRASES]: `[${phrase('x')}]` });
    // The three built-in presets come first, so the loaded ones start at index 3.
    expect(store.allPresets.slice(3).map((p) => p.id)).toEqual(ids);
    expect(store.userPhrases.map((p) => p.id)).toEqual(['x']);
  });

  // The selection is checked against the presets that survived loading. Preset c is dropped for
  // its lace width of 1.5, so a selection naming it falls back to the test preset, just like an id
  // that exists nowhere.
  it.each([
    ['a built-in preset', 'preset-large-70-700', 'preset-large-70-700'],
    ['a loaded user preset', 'b', 'b'],
    ['a user preset dropped as damaged', 'c', 'preset-test-38-500'],
    ['no preset', 'gone', 'preset-test-38-500'],
    ['nothing (empty)', '', 'preset-test-38-500'],
  ])('a stored selection naming %s', async (_, selected, expected) => {
    const store = await loaded({
      [PRESETS]: `[${preset('a')},${preset('b')},${preset('c', '"laceMm":1.5')}]`,
      [SELECTED]: selected,
    });
    expect(store.selectedPresetId).toBe(expected);
    expect(store.activePreset.id).toBe(expected);
  });

  it('writes nothing back and does not notify', async () => {
    // All three values are unusable and defaults take their place, yet the stored texts must stay
    // untouched: loading alone does not destroy what might still be recovered.
    const { store, log } = setUp({ [PHRASES]: 'garbage', [PRESETS]: '[1]', [SELECTED]: 'gone' });
    await store.load();
    expect(log).toEqual([]);
  });

  it('goes on when the preferences cannot be read', async () => {
    const prefs = new FakePrefs({ [PRESETS]: `[${preset('a')}]` });
    // Bound to the preferences object, because the method reads `this.values` and is called below
    // as a plain function.
    const original = prefs.getString.bind(prefs);
    prefs.getString = (key) => {
      if (key === PHRASES) throw new Error('unreadable');
      return original(key);
    };
    const store = new AppDataStore(prefs);
    await expect(store.load()).resolves.toBeUndefined();
    // Three built-ins and the stored one: the presets were read although reading the phrases
    // threw.
    expect(store.allPresets).toHaveLength(4);
  });
});

describe('notifications and writes', () => {
  // Writes come first and the listeners after them; a change to the presets writes the presets and
  // then the selection. Deleting an id that does not exist still writes and notifies, as does
  // selecting the selected preset. Refused input does neither, and the occasion phrase only
  // notifies.
  it.each<[string, (s: AppDataStore) => Promise<void> | void, string[]]>([
    [
      'savePhrase',
      (s) => s.savePhrase({ text: '근조', usage: '' }),
      [`set ${PHRASES}`, 'listener A', 'listener B'],
    ],
    [
      'deletePhrase of no phrase',
      (s) => s.deletePhrase('none'),
      [`set ${PHRASES}`, 'listener A', 'listener B'],
    ],
    [
      'savePreset',
      (s) => s.savePreset({ name: '내 리본', ...lengths }),
      [`set ${PRESETS}`, `set ${SELECTED}`, 'listener A', 'listener B'],
    ],
    [
      'deletePreset of no preset',
      (s) => s.deletePreset('none'),
      [`set ${PRESETS}`, `set ${SELECTED}`, 'listener A', 'listener B'],
    ],
    [
      'selectPreset',
      (s) => s.selectPreset('preset-large-70-700'),
      [`set ${SELECTED}`, 'listener A', 'listener B'],
    ],
    [
      'selectPreset of the selected one',
      (s) => s.selectPreset('preset-test-38-500'),
      [`set ${SELECTED}`, 'listener A', 'listener B'],
    ],
    ['selectPreset of an unknown id', (s) => s.selectPreset('preset-none'), []],
    ['savePhrase of white space only', (s) => s.savePhrase({ text: ' \t\n\u3000', usage: '분류' }), []],
    ['savePreset with a blank name', (s) => s.savePreset({ name: '  ', ...lengths }), []],
    ['useOccasionPhrase', (s) => s.useOccasionPhrase('  축 개업 '), ['listener A', 'listener B']],
  ])('%s', async (_, operation, expected) => {
    const { store, log } = setUp();
    // Some operations return a promise and `useOccasionPhrase` returns nothing; `await` takes
    // both.
    await operation(store);
    expect(log).toEqual(expected);
  });

  it('takes the occasion phrase untrimmed and unchecked', () => {
    const { store } = setUp();
    store.useOccasionPhrase('  ');
    // Unlike a saved phrase, a blank occasion phrase is accepted and its spaces are kept.
    expect(store.occasionPhrase).toBe('  ');
  });

  it('stops calling a removed listener', async () => {
    const { store, log } = setUp();
    const listener = () => log.push('listener C');
    store.addListener(listener);
    // The same function object goes to both calls; a second arrow function with the same body
    // would be a different listener.
    store.removeListener(listener);
    store.useOccasionPhrase('근조');
    expect(log).toEqual(['listener A', 'listener B']);
  });

  it('selects at once and notifies only after the write', async () => {
    const { prefs, store, log } = setUp();
    prefs.hold = true;
    const done = store.selectPreset('preset-condolence-38-500');
    // The write is still held open here, so the lines below see the state between the change in
    // memory and the notification.
    await Promise.resolve();
    expect(store.selectedPresetId).toBe('preset-condolence-38-500');
    expect(log).toEqual([`set ${SELECTED}`]);
    prefs.release();
    await done;
    expect(log).toEqual([`set ${SELECTED}`, 'listener A', 'listener B']);
  });

  it('lets two saves interleave, the last write holding both', async () => {
    let now = T0;
    // `now++` gives each reading its own number, so the first phrase gets T0 and the second T0 +
    // 1.
    const { prefs, store } = setUp({}, () => now++);
    prefs.hold = true;
    const first = store.savePhrase({ text: '하나', usage: '' });
    const second = store.savePhrase({ text: '둘', usage: '' });
    await Promise.resolve();
    // `hold` is still on, so this one release has to free both writes. Saves run strictly one
    // after the other would leave the second waiting for good and the test would time out.
    prefs.release();
    await Promise.all([first, second]);
    // The second save was built on the list that already held the first phrase, so the later write
    // loses nothing.
    expect(prefs.values.get(PHRASES)).toBe(
      '[{"id":"1700000000000001","text":"둘","usage":"사용자 분류"},{"id":"1700000000000000","text":"하나","usage":"사용자 분류"}]',
    );
  });
});

describe('write failures', () => {
  it('rejects with the write error, keeps the change in memory and does not notify', async () => {
    const { prefs, store, log } = setUp();
    prefs.failOn = PHRASES;
    await expect(store.savePhrase({ text: '근조', usage: '조문' })).rejects.toThrow(
      `write of ${PHRASES} failed`,
    );
    // The phrase stays in memory although it was not stored, so the user's input is not lost with
    // the failed write. The log holds the attempt and no listener.
    expect(store.userPhrases.map((p) => p.text)).toEqual(['근조']);
    expect(log).toEqual([`set ${PHRASES}`]);
  });

  it('does not write the selection after the presets failed', async () => {
    const { prefs, store, log } = setUp();
    prefs.failOn = PRESETS;
    await expect(store.savePreset({ name: '내 리본', ...lengths })).rejects.toThrow();
    // The three built-ins and the new preset, which stays in memory. The log below ends with the
    // presets: no write of the selection was attempted.
    expect(store.allPresets).toHaveLength(4);
    expect(log).toEqual([`set ${PRESETS}`]);
  });

  it('treats a write answered with false as failed', async () => {
    const { prefs, store, log } = setUp();
    prefs.answer = false;
    // Turns the rejection into a value whose class and fields can be checked. Had the write been
    // accepted, `error` would be undefined and the next line would fail.
    const error = await store.selectPreset('preset-large-70-700').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PreferencesWriteError);
    expect(error).toMatchObject({
      key: SELECTED,
      failure: 'rejected',
      message: '설정을 저장하지 못했습니다.',
    });
    // As with a thrown error, the new selection stays in memory and the listeners are not told.
    expect(store.selectedPresetId).toBe('preset-large-70-700');
    expect(log).toEqual([`set ${SELECTED}`]);
  });

  it('refuses a length that is no whole number before changing anything', async () => {
    const { store, log } = setUp();
    // The check comes before the preset joins the list: the count stays at the three built-ins and
    // nothing is written.
    await expect(store.savePreset({ name: '내 리본', ...lengths, widthMm: 38.5 })).rejects.toThrow(
      '길이는 mm 단위 정수여야 합니다.',
    );
    expect(store.allPresets).toHaveLength(3);
    expect(log).toEqual([]);
  });
});

describe('phrases', () => {
  it('adds at the front, replaces in place, and adds an unknown id at the front', async () => {
    let now = T0;
    const { store } = setUp({}, () => now++);
    await store.savePhrase({ text: '하나', usage: '' });
    await store.savePhrase({ text: '둘', usage: '' });
    // The id T0 belongs to the first phrase, so the edit keeps its place at the end. The id below
    // is unknown: that phrase goes to the front and keeps the id it was given.
    await store.savePhrase({ id: '1700000000000000', text: '하나 고침', usage: '새 분류' });
    await store.savePhrase({ id: 'mine', text: '셋', usage: '' });
    expect(store.userPhrases.map((p) => [p.id, p.text, p.usage])).toEqual([
      ['mine', '셋', '사용자 분류'],
      ['1700000000000001', '둘', '사용자 분류'],
      ['1700000000000000', '하나 고침', '새 분류'],
    ]);
  });

  it('deletes every phrase with the id', async () => {
    // Stored data may hold the same id twice, and both entries load. Deleting only the first match
    // would leave "3" behind.
    const store = await loaded({
      [PHRASES]: '[{"id":"a","text":"1"},{"id":"b","text":"2"},{"id":"a","text":"3"}]',
    });
    await store.deletePhrase('a');
    expect(store.userPhrases.map((p) => p.text)).toEqual(['2']);
  });

  it('never hands out the same id twice, even within one clock tick', async () => {
    // The clock stands still and T0 is taken by the stored phrase, so the first two saves get T0 +
    // 1 and T0 + 2. Deleting T0 + 1 does not free it: the last save gets T0 + 3.
    const { store } = setUp({ [PHRASES]: `[{"id":"${T0}","text":"이미 있음"}]` });
    await store.load();
    await store.savePhrase({ text: '하나', usage: '' });
    await store.savePhrase({ text: '둘', usage: '' });
    await store.deletePhrase(String(T0 + 1));
    await store.savePhrase({ text: '셋', usage: '' });
    expect(store.userPhrases.map((p) => [p.id, p.text])).toEqual([
      [String(T0 + 3), '셋'],
      [String(T0 + 2), '둘'],
      [String(T0), '이미 있음'],
    ]);
  });

  it('hands out snapshots that cannot change the store', async () => {
    const { store } = setUp();
    await store.savePhrase({ text: '근조', usage: '' });
    const snapshot = store.userPhrases;
    // `push` throws on a frozen array, so the caller cannot change the list it was handed.
    expect(() => (snapshot as unknown[]).push('x')).toThrow();
    await store.savePhrase({ text: '추모', usage: '' });
    // The second save made a new list and left the earlier one as it was.
    expect(snapshot).toHaveLength(1);
    expect(store.userPhrases).toHaveLength(2);
  });
});

describe('presets', () => {
  it('puts a new user preset right after the built-ins and keeps an edited one in its place', async () => {
    let now = T0;
    const { store } = setUp({}, () => now++);
    await store.savePreset({ name: '하나', ...lengths });
    await store.savePreset({ name: '둘', ...lengths });
    expect(store.allPresets.map((p) => p.name)).toEqual(['테스트', '근조', '대형', '둘', '하나']);
    // Names the older preset by its id T0, so it is edited in place. The lace width of 0 shows
    // that zero is kept as a real value and not taken for a missing one.
    await store.savePreset({ id: '1700000000000000', name: '하나 고침', ...lengths, laceMm: 0 });
    expect(store.allPresets.map((p) => p.name)).toEqual(['테스트', '근조', '대형', '둘', '하나 고침']);
    expect(store.allPresets[4]?.laceMm).toBe(0);
    expect(store.allPresets.slice(3).every((p) => !p.builtIn)).toBe(true);
  });

  it('hands out the same frozen lists and snapshot until a change, new ones after it', async () => {
    const { store } = setUp();
    const before = store.getSnapshot();
    expect(Object.isFrozen(before)).toBe(true);
    expect(Object.isFrozen(store.allPresets)).toBe(true);
    expect(Object.isFrozen(store.userPhrases)).toBe(true);
    // Compared by identity: a caller that watches for a new reference sees a change only when
    // there was one.
    expect(store.getSnapshot()).toBe(before);
    expect(store.allPresets).toBe(before.allPresets);
    expect(store.userPresets).toBe(before.userPresets);

    await store.savePreset({ name: '하나', ...lengths });
    const after = store.getSnapshot();
    expect(after).not.toBe(before);
    expect(after.userPresets.map((p) => p.name)).toEqual(['하나']);
    expect(before.userPresets).toHaveLength(0);
    // Only the list that changed is replaced. The phrases keep their reference through a preset
    // save, so whatever depends on them alone need not update.
    expect(after.userPhrases).toBe(before.userPhrases);

    store.useOccasionPhrase('祝發展');
    // The use count goes up with the phrase; this is the first use in this store, so it is 1.
    expect(store.getSnapshot()).toMatchObject({ occasionPhrase: '祝發展', occasionPhraseUses: 1 });
    expect(store.getSnapshot().allPresets).toBe(after.allPresets);
  });

  it('falls back to the test preset when the selected user preset is deleted', async () => {
    const { prefs, store } = setUp();
    await store.savePreset({ name: '내 리본', ...lengths });
    // The clock stands at T0, so that is the id of the preset just saved.
    await store.selectPreset(String(T0));
    expect(store.activePreset.name).toBe('내 리본');
    await store.deletePreset(String(T0));
    expect(store.selectedPresetId).toBe('preset-test-38-500');
    // The fallback is stored too, so a restart does not find a selection that names the deleted
    // preset.
    expect(prefs.values.get(SELECTED)).toBe('preset-test-38-500');
    expect(prefs.values.get(PRESETS)).toBe('[]');
  });

  it('keeps the selection when another preset is deleted', async () => {
    const { store } = setUp();
    await store.selectPreset('preset-large-70-700');
    // A built-in preset cannot be removed, so all three stay. Naming the selected one in a delete
    // still moves the selection to the test preset.
    await store.deletePreset('preset-large-70-700');
    expect(store.allPresets).toHaveLength(3);
    expect(store.selectedPresetId).toBe('preset-test-38-500');
  });
});

describe('undoing a delete', () => {
  // Written just as the store writes it, so the stored text after an undo can be compared
  // character by character.
  const threePhrases =
    '[{"id":"c","text":"셋","usage":"u"},{"id":"b","text":"둘","usage":"u"},{"id":"a","text":"하나","usage":"u"}]';
  const presetJson = (id: string, name: string) =>
    `{"id":"${id}","name":"${name}","widthMm":50,"lengthMm":800,"topMarginMm":60,"bottomMarginMm":40,"laceMm":3}`;

  it.each([
    ['the middle', 'b'],
    ['the newest', 'c'],
    ['the oldest', 'a'],
  ])('puts %s phrase back in its place, written and notified', async (_name, id) => {
    const { prefs, store, log } = setUp({ [PHRASES]: threePhrases });
    await store.load();
    const index = store.userPhrases.findIndex((p) => p.id === id);
    const entry = store.userPhrases[index]!;
    await store.deletePhrase(id);
    // Emptied in place, because the preferences and the listeners hold this same array; a new one
    // would stay empty.
    log.length = 0;
    await store.restorePhrase(entry, index);
    expect(store.userPhrases.map((p) => p.text)).toEqual(['셋', '둘', '하나']);
    // The very object that was removed goes back, not a copy of it.
    expect(store.userPhrases[index]).toBe(entry);
    expect(prefs.values.get(PHRASES)).toBe(threePhrases);
    expect(log).toEqual([`set ${PHRASES}`, 'listener A', 'listener B']);
  });

  it('puts a phrase at the end when the list got shorter, and never twice or a built-in one', async () => {
    const { store, log } = setUp({ [PHRASES]: threePhrases });
    await store.load();
    const [newest, middle] = store.userPhrases;
    await store.deletePhrase('b');
    await store.deletePhrase('a');
    // The phrase once stood at index 1, but only one phrase is left, so an index of 2 means the
    // end of the list.
    await store.restorePhrase(middle!, 2);
    expect(store.userPhrases.map((p) => p.id)).toEqual(['c', 'b']);
    log.length = 0;
    // This phrase is still in the list, and the next one is built in. Both calls are passed over
    // without an error, a write or a notification.
    await store.restorePhrase(newest!, 0);
    await store.restorePhrase(new PhraseEntry({ id: 'official-x', text: '축', usage: '', builtIn: true }), 0);
    expect(store.userPhrases.map((p) => p.id)).toEqual(['c', 'b']);
    expect(log).toEqual([]);
  });

  it('refuses a phrase when the list is full again', async () => {
    const full = Array.from({ length: MAX_USER_PHRASES }, (_, i) => ({ id: `p${i}`, text: `문구 ${i}` }));
    let now = T0;
    const { store } = setUp({ [PHRASES]: JSON.stringify(full) }, () => now++);
    await store.load();
    const first = store.userPhrases[0]!;
    await store.deletePhrase(first.id);
    // The delete made room for one phrase and this save takes it, so putting the old one back
    // would exceed the limit. The undo rejects and the list keeps its length.
    await store.savePhrase({ text: '다른 창에서', usage: '' });
    await expect(store.restorePhrase(first, 0)).rejects.toBeInstanceOf(PhraseLimitError);
    expect(store.userPhrases).toHaveLength(MAX_USER_PHRASES);
  });

  it('puts the selected preset back in its place and selects it again', async () => {
    const { prefs, store } = setUp({
      [PRESETS]: `[${presetJson('p2', '둘')},${presetJson('p1', '하나')}]`,
      [SELECTED]: 'p1',
    });
    await store.load();
    const entry = store.userPresets[1]!;
    await store.deletePreset('p1');
    expect(store.selectedPresetId).toBe('preset-test-38-500');
    // Deleting p1 moved the selection to the test preset, so the list alone does not tell that p1
    // was selected. The last argument carries that over from before the delete.
    await store.restorePreset(entry, 1, true);
    expect(store.userPresets.map((p) => p.id)).toEqual(['p2', 'p1']);
    expect(store.selectedPresetId).toBe('p1');
    expect(prefs.values.get(SELECTED)).toBe('p1');
  });

  it('puts a preset that was not selected back without touching the selection', async () => {
    const { store } = setUp({
      [PRESETS]: `[${presetJson('p2', '둘')},${presetJson('p1', '하나')}]`,
      [SELECTED]: 'preset-large-70-700',
    });
    await store.load();
    const entry = store.userPresets[0]!;
    await store.deletePreset('p2');
    // With false the selection stays where it is, here on a built-in preset that the delete had
    // not affected.
    await store.restorePreset(entry, 0, false);
    expect(store.allPresets.map((p) => p.id).slice(3)).toEqual(['p2', 'p1']);
    expect(store.selectedPresetId).toBe('preset-large-70-700');
  });
});

describe('the process-wide store', () => {
  it('takes the installed preferences when it loads, not when it is created', async () => {
    // The exported store exists from the import on, before any platform is installed. It must find
    // these preferences when `load()` runs, so the installation has to come first.
    installPlatform(
      testPlatform({ preferences: createMemoryPreferences({ [SELECTED]: 'preset-condolence-38-500' }) }),
    );
    await appDataStore.load();
    expect(appDataStore.activePreset.name).toBe('근조');
  });
});

async function twoWindows(initial: Record<string, string> = {}) {
  const profile = new SharedProfile(initial);
  // Both stores draw from one clock, so their new ids do not collide.
  let now = T0;
  const clock = () => now++;
  const a = new AppDataStore(profile.window(), { nowMicros: clock });
  const b = new AppDataStore(profile.window(), { nowMicros: clock });
  await a.load();
  await b.load();
  // Counted from here on: the listeners are added after both stores have loaded.
  const heard = { a: 0, b: 0 };
  a.addListener(() => heard.a++);
  b.addListener(() => heard.b++);
  return { profile, a, b, heard };
}

const texts = (store: AppDataStore) => store.userPhrases.map((p) => p.text);
const names = (store: AppDataStore) => store.userPresets.map((p) => p.name);

describe('two windows of one profile', () => {
  it.each([
    ['before the other window heard of the first save', false],
    ['after it heard of it', true],
  ])('keep both saves of phrases and of presets, %s', async (_, heardBetween) => {
    // Without a delivery in between, B saves while its own lists still lack A's entries. Both are
    // expected afterwards, so a save has to start from what is stored now and not from the copy in
    // memory.
    const { profile, a, b } = await twoWindows();
    await a.savePhrase({ text: '탭A 문구', usage: '' });
    await a.savePreset({ name: '탭A 규격', ...lengths });
    if (heardBetween) profile.deliver();
    await b.savePhrase({ text: '탭B 문구', usage: '' });
    await b.savePreset({ name: '탭B 규격', ...lengths });
    profile.deliver();
    for (const store of [a, b]) {
      expect(texts(store)).toEqual(['탭B 문구', '탭A 문구']);
      expect(names(store)).toEqual(['탭B 규격', '탭A 규격']);
    }
    // A third store reads only what was stored, which shows that the merged lists are in the
    // preferences and not just in memory.
    const restarted = new AppDataStore(profile.window());
    await restarted.load();
    expect(texts(restarted)).toEqual(['탭B 문구', '탭A 문구']);
    expect(names(restarted)).toEqual(['탭B 규격', '탭A 규격']);
    // Every id handed out is still one entry's.
    expect(new Set(restarted.userPhrases.map((p) => p.id)).size).toBe(2);
  });

  it('take the other window’s edits and deletions by id, and keep their own over them', async () => {
    const stored = `[{"id":"x","text":"하나","usage":"u"},{"id":"y","text":"둘","usage":"u"},{"id":"z","text":"셋","usage":"u"}]`;
    const { profile, a, b } = await twoWindows({ [PHRASES]: stored });
    // A removes x and changes y while B still holds all three old phrases. The merge goes by id: x
    // stays deleted, y keeps A's text and z takes B's.
    await a.deletePhrase('x');
    await a.savePhrase({ id: 'y', text: '둘 고침', usage: 'u' });
    // B has heard nothing yet: its edit of "셋" goes over A's list, not over its own old copy.
    await b.savePhrase({ id: 'z', text: '셋 고침', usage: 'u' });
    profile.deliver();
    expect(texts(a)).toEqual(['둘 고침', '셋 고침']);
    expect(texts(b)).toEqual(['둘 고침', '셋 고침']);
  });

  it('notify once per change heard, and not for keys that are not theirs', async () => {
    const { profile, a, heard } = await twoWindows();
    await a.savePhrase({ text: '탭A 문구', usage: '' });
    // A's own save notifies A when it is done; B hears of it only with the delivery below. The
    // writer is left out of that delivery, so A stays at 1.
    expect(heard).toEqual({ a: 1, b: 0 });
    profile.deliver();
    expect(heard).toEqual({ a: 1, b: 1 });
    // A key of another part of the app reaches both stores but must not wake their listeners.
    profile.writeElsewhere('vireon.settings.textScale', '1.2');
    // Heard, but the same text again: nothing changed.
    profile.writeElsewhere(PHRASES, profile.values.get(PHRASES));
    profile.deliver();
    expect(heard).toEqual({ a: 1, b: 1 });
  });

  it('follow the selection and keep it through their own preset saves', async () => {
    const { profile, a, b } = await twoWindows();
    await a.selectPreset('preset-large-70-700');
    profile.deliver();
    expect(b.activePreset.name).toBe('대형');
    await b.savePreset({ name: '탭B 규격', ...lengths });
    // B's preset got the first id, T0, and A has not been told of it. The selection must hold all
    // the same, although an unknown id is otherwise ignored, so A has to look at the stored
    // presets here.
    await a.selectPreset(String(T0));
    // B saves a preset before it heard of A's selection: the selection stored now stays.
    await b.savePreset({ name: '탭B 둘째', ...lengths });
    expect(profile.values.get(SELECTED)).toBe(String(T0));
    profile.deliver();
    expect(a.activePreset.name).toBe('탭B 규격');
    expect(b.activePreset.name).toBe('탭B 규격');
    // Deleting the selected preset in B moves both to the test preset.
    await b.deletePreset(String(T0));
    profile.deliver();
    expect([a.selectedPresetId, b.selectedPresetId]).toEqual(['preset-test-38-500', 'preset-test-38-500']);
  });

  it('empty their lists when the storage was cleared elsewhere', async () => {
    const { profile, a } = await twoWindows();
    await a.savePhrase({ text: '탭A 문구', usage: '' });
    await a.savePreset({ name: '탭A 규격', ...lengths });
    // The phrase took T0 and the preset T0 + 1.
    await a.selectPreset(String(T0 + 1));
    // A null key stands for a clear of the whole storage. It comes from neither window, so both
    // hear of it.
    profile.writeElsewhere(null);
    profile.deliver();
    expect([a.userPhrases, a.userPresets]).toEqual([[], []]);
    expect(a.activePreset.id).toBe('preset-test-38-500');
  });

  it('keep aside a damaged list another program left, before they write over it', async () => {
    const { profile, a } = await twoWindows();
    // The second phrase lacks its text: the first still loads.
    const damagedText = '[{"id":"k","text":"남은 문구","usage":"u"},{"id":"l"}]';
    profile.writeElsewhere(PHRASES, damagedText);
    profile.deliver();
    expect(texts(a)).toEqual(['남은 문구']);
    await a.savePhrase({ text: '탭A 문구', usage: '' });
    // The damaged text is kept whole under a key of its own, since the save replaces the list with
    // the phrases that could be read and the broken entry would be lost.
    expect(profile.values.get(`${PHRASES}.damaged`)).toBe(damagedText);
    expect(texts(a)).toEqual(['탭A 문구', '남은 문구']);
  });

  it('keep through a restore what the other window saved meanwhile', async () => {
    const { a, b } = await twoWindows();
    await a.savePhrase({ text: '탭A 문구', usage: '' });
    // B restores over the lists it knew, without A's phrase.
    await b.replaceUserData({
      phrases: [new PhraseEntry({ id: 'r', text: '복원 문구', usage: 'u' })],
      presets: [],
      selectedPresetId: 'preset-test-38-500',
    });
    // Nothing was delivered, so B learns of A's phrase from the storage while it restores. The
    // restored list replaces what B knew, not what it had yet to see.
    expect(texts(b)).toEqual(['탭A 문구', '복원 문구']);
  });

  it('stop hearing the other window once closed', async () => {
    const { profile, a, b, heard } = await twoWindows();
    b.close();
    await a.savePhrase({ text: '탭A 문구', usage: '' });
    profile.deliver();
    // Closing ends both the notifications and the updates: B's list stays empty although the
    // storage now holds A's phrase.
    expect(heard.b).toBe(0);
    expect(b.userPhrases).toEqual([]);
  });
});

describe('the limit of own phrases', () => {
  // Ids run from p0, the first and so the newest, to the last and oldest.
  const ownPhrases = (count: number) =>
    JSON.stringify(Array.from({ length: count }, (_, i) => ({ id: `p${i}`, text: `문구 ${i}`, usage: 'u' })));

  it('refuses a new phrase at the limit, word for word, before anything changes', async () => {
    const { prefs, store, log } = setUp({ [PHRASES]: ownPhrases(MAX_USER_PHRASES) });
    await store.load();
    const before = prefs.values.get(PHRASES);
    // The rejection is caught as a value, so the class and the exact wording shown to the user can
    // both be checked.
    const error = await store.savePhrase({ text: '하나 더', usage: '' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhraseLimitError);
    expect(errorText(error)).toBe(
      '내 문구는 1,000개까지 저장할 수 있습니다. 쓰지 않는 문구를 지운 뒤 다시 저장해 주세요.',
    );
    expect(store.userPhrases).toHaveLength(MAX_USER_PHRASES);
    expect(prefs.values.get(PHRASES)).toBe(before);
    expect(log).toEqual([]);
    // One below the limit saves.
    await store.deletePhrase('p0');
    // Deleting p0 left one place free, and this phrase fills the list to the limit again.
    await store.savePhrase({ text: '하나 더', usage: '' });
    expect(store.userPhrases).toHaveLength(MAX_USER_PHRASES);
  });

  it('loads a stored list over the limit whole and lets its phrases be edited and deleted', async () => {
    // A list can be longer than the limit when it was stored by something that did not apply it.
    // The limit holds for adding only; nothing is cut off on loading.
    const over = MAX_USER_PHRASES + 500;
    const { prefs, store } = setUp({ [PHRASES]: ownPhrases(over) });
    await store.load();
    expect(store.userPhrases).toHaveLength(over);
    // Being too long does not count as damage.
    expect(store.unreadKeys).toEqual([]);
    // The last phrase is edited in place, so after p0 is deleted the stored list is one shorter
    // and still ends with the edited text.
    await store.savePhrase({ id: `p${over - 1}`, text: '고친 문구', usage: 'u' });
    await store.deletePhrase('p0');
    const stored = JSON.parse(prefs.values.get(PHRASES)!) as { text: string }[];
    expect(stored).toHaveLength(over - 1);
    expect(stored.at(-1)!.text).toBe('고친 문구');
    // One delete is not enough: the list is still 499 phrases over the limit, so a new one is
    // refused.
    await expect(store.savePhrase({ text: '새 문구', usage: '' })).rejects.toBeInstanceOf(PhraseLimitError);
  });
});
