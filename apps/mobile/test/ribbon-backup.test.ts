/*
 * Follows a backup from text to stored data. `encodeBackup` and `decodeBackup` convert between a
 * `RibbonBackup` and JSON, `planRestore` merges a decoded backup into the current entries without
 * storing anything, and `AppDataStore.replaceUserData` writes the plan's result. The tests pin the
 * exact text, the refusals and their messages, the merge order and the phrase limit. They also
 * require a restore to take effect completely or leave memory and preferences as they were.
 * Entries whose ids collide with built-in ones are renamed while decoding, before any plan is
 * made.
 */
import { describe, expect, it } from 'vitest';
import {
  AppDataStore,
  MAX_USER_PHRASES,
  PhraseEntry,
  PhraseLimitError,
  RibbonPresetEntry,
  type PreferencesStore,
} from '@vireon/ribbon';
import {
  backupFileName,
  backupMessages,
  decodeBackup,
  describeRestorePlan,
  encodeBackup,
  planRestore,
  type RibbonBackup,
} from '../src/backup/ribbon-backup';
import { createMemoryPreferences } from '@vireon/ribbon-node';

const phrase = (id: string, text: string, usage = '사용자 분류') => new PhraseEntry({ id, text, usage });
const preset = (id: string, name: string, widthMm = 45) =>
  new RibbonPresetEntry({ id, name, widthMm, lengthMm: 600, topMarginMm: 80, bottomMarginMm: 60, laceMm: 3 });

/**
 * The quotes and angle brackets are deliberate test data: quotes must be escaped in JSON, while
 * the brackets and the Hangul must come through unchanged.
 */
const sample: RibbonBackup = {
  phrases: [phrase('1', '축 발전 "본점"'), phrase('2', '<근조>', '장례')],
  presets: [preset('p1', '중형 45')],
  selectedPresetId: 'p1',
};

describe('backup text', () => {
  it('is compact JSON with format, version, date and the stored forms, non-ASCII as itself', () => {
    // Comparing the whole string also fixes the key order. Months count from zero in `Date.UTC`,
    // so 11 is December, and the time is written in UTC.
    expect(encodeBackup(sample, new Date(Date.UTC(2026, 11, 20, 5, 6, 7)))).toBe(
      '{"format":"vireon.ribbon-backup","version":1,"createdAt":"2026-12-20T05:06:07.000Z",' +
        '"phrases":[{"id":"1","text":"축 발전 \\"본점\\"","usage":"사용자 분류"},' +
        '{"id":"2","text":"<근조>","usage":"장례"}],' +
        '"presets":[{"id":"p1","name":"중형 45","widthMm":45,"lengthMm":600,"topMarginMm":80,' +
        '"bottomMarginMm":60,"laceMm":3}],"selectedPresetId":"p1"}',
    );
    // The date is built from local parts and the name shows local parts, so the result is the same
    // in any time zone. Month 0 becomes 01, and 9:03 is padded to 0903.
    expect(backupFileName(new Date(2026, 0, 5, 9, 3))).toBe('vireon-backup-20260105-0903.json');
  });

  it('reads back what it wrote, a byte-order mark allowed', () => {
    const text = encodeBackup(sample, new Date());
    // `JSON.parse` rejects a leading U+FEFF, so decoding has to remove the mark first.
    for (const input of [text, `\uFEFF${text}`]) {
      const back = decodeBackup(input);
      expect(back.phrases.map((p) => p.toJson())).toEqual(sample.phrases.map((p) => p.toJson()));
      expect(back.presets.map((p) => p.toJson())).toEqual(sample.presets.map((p) => p.toJson()));
      expect(back.selectedPresetId).toBe('p1');
    }
  });

  const good = JSON.parse(encodeBackup(sample, new Date())) as Record<string, unknown>;
  // `JSON.stringify` leaves out keys whose value is `undefined`, which is how the cases below make
  // a field go missing.
  const withChange = (change: Record<string, unknown>) => JSON.stringify({ ...good, ...change });
  const presetWith = (change: Record<string, unknown>) =>
    withChange({ presets: [{ ...(good.presets as object[])[0], ...change }] });

  // The format name decides between foreign and damaged: once it matches, a higher whole-number
  // version is newer, and a version of the wrong kind is damaged. In the margins case 300 + 300
  // equals the sample's length of 600, so margins that use up the whole ribbon are refused too,
  // not just longer ones.
  it.each([
    ['not JSON', '{"format":', backupMessages.damaged],
    ['empty', '', backupMessages.damaged],
    ['an array', '[]', backupMessages.damaged],
    ['another program', JSON.stringify({ name: 'x', version: 1 }), backupMessages.foreign],
    ['another format name', withChange({ format: 'vireon.other' }), backupMessages.foreign],
    ['a newer version', withChange({ version: 2 }), backupMessages.newer],
    ['a version that is text', withChange({ version: '1' }), backupMessages.damaged],
    ['a decimal version', withChange({ version: 1.5 }), backupMessages.damaged],
    ['phrases missing', withChange({ phrases: undefined }), backupMessages.damaged],
    ['a phrase without text', withChange({ phrases: [{ id: '1', usage: 'x' }] }), backupMessages.damaged],
    ['a blank phrase', withChange({ phrases: [{ id: '1', text: '  ' }] }), backupMessages.damaged],
    [
      'two phrases with one id',
      withChange({
        phrases: [
          { id: '1', text: 'a' },
          { id: '1', text: 'b' },
        ],
      }),
      backupMessages.damaged,
    ],
    ['a decimal width', presetWith({ widthMm: 38.5 }), backupMessages.damaged],
    ['a width beyond the form', presetWith({ widthMm: 105 }), backupMessages.damaged],
    [
      'margins longer than the ribbon',
      presetWith({ topMarginMm: 300, bottomMarginMm: 300 }),
      backupMessages.damaged,
    ],
    ['a preset without name', presetWith({ name: undefined }), backupMessages.damaged],
    ['no selection', withChange({ selectedPresetId: undefined }), backupMessages.damaged],
  ])('refuses %s', (_what, text, message) => {
    // Given a string, `toThrow` looks for it within the error's message.
    expect(() => decodeBackup(text)).toThrow(message);
  });

  it('gives a phrase without usage the default usage', () => {
    const back = decodeBackup(withChange({ phrases: [{ id: '9', text: '축 개업' }] }));
    expect(back.phrases[0]!.usage).toBe('사용자 분류');
  });
});

describe('restore plan', () => {
  const current = {
    phrases: [phrase('1', '축 발전'), phrase('3', '근조')],
    presets: [preset('p1', '중형 45'), preset('p2', '소형', 30)],
    selectedPresetId: 'preset-test-38-500',
  };

  it('adds new ids, replaces changed ones in place and keeps the rest', () => {
    // Id 1 exists with another text, so it is replaced at its old position; 3 is not in the backup
    // and stays; 2 is new and goes to the end. Preset p1 is identical on both sides, so it counts
    // neither as added nor as replaced.
    const plan = planRestore(current, sample);
    expect(plan.result.phrases.map((p) => [p.id, p.text])).toEqual([
      ['1', '축 발전 "본점"'],
      ['3', '근조'],
      ['2', '<근조>'],
    ]);
    expect(plan.result.presets.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect([plan.addedPhrases, plan.replacedPhrases, plan.addedPresets, plan.replacedPresets]).toEqual([
      1, 1, 0, 0,
    ]);
    expect(plan.result.selectedPresetId).toBe('p1');
    expect(describeRestorePlan(plan)).toEqual([
      '개인 문구: 1개 추가, 1개 교체',
      '리본 규격: 0개 추가, 0개 교체',
      '선택할 리본 규격: 중형 45',
      '같은 항목은 백업의 내용으로 바뀌고, 백업에 없는 문구와 규격은 그대로 남습니다.',
    ]);
  });

  it('changes nothing when the backup holds what is there; an unknown selection keeps the current one', () => {
    // The selection "gone" names no preset on either side. It falls back to the current selection
    // and does not count as a change.
    const same = planRestore(current, { ...current, selectedPresetId: 'gone' });
    expect(same.unchanged).toBe(true);
    expect(same.result.selectedPresetId).toBe('preset-test-38-500');
  });
});

/** Preferences over memory whose writes of one key fail. */
function failingPrefs(failKey: string | null): PreferencesStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getString: (key) => values.get(key) ?? null,
    getBool: () => null,
    setBool: async () => true,
    async setString(key, value) {
      // Throwing before `set` leaves the key's old value in place, as a write that never happened
      // would.
      if (key === failKey) throw new Error(`disk full at ${key}`);
      values.set(key, value);
      return true;
    },
  };
}

describe('restoring through the store', () => {
  // Seeds data through a store that can write, then copies it into preferences that fail on one
  // key and loads a second store from them. Passing `failKey` to the first store would already
  // break the seeding.
  async function storeWith(failKey: string | null) {
    const prefs = failingPrefs(null);
    const store = new AppDataStore(prefs);
    await store.savePhrase({ text: '축 발전', usage: '' });
    await store.savePreset({
      name: '중형',
      widthMm: 45,
      lengthMm: 600,
      topMarginMm: 80,
      bottomMarginMm: 60,
      laceMm: 3,
    });
    // A copy, so that later writes cannot alter the values the test compares against.
    const before = new Map(prefs.values);
    let notified = 0;
    const failing = failingPrefs(failKey);
    for (const [k, v] of prefs.values) failing.values.set(k, v);
    const restoring = new AppDataStore(failing);
    await restoring.load();
    // Added after `load`, so the count covers only what the test itself triggers.
    restoring.addListener(() => notified++);
    return { store: restoring, prefs: failing, before, notified: () => notified };
  }

  it('writes all three keys, then swaps memory and notifies once', async () => {
    const { store, prefs, notified } = await storeWith(null);
    const plan = planRestore(
      { phrases: store.userPhrases, presets: store.userPresets, selectedPresetId: store.selectedPresetId },
      sample,
    );
    await store.replaceUserData(plan.result);
    // The seeded phrase stays beside the backup's two because its id, given by the store on
    // saving, matches neither of theirs.
    expect(store.userPhrases.map((p) => p.text)).toEqual(['축 발전', '축 발전 "본점"', '<근조>']);
    expect(store.userPresets.map((p) => p.name)).toEqual(['중형', '중형 45']);
    expect(store.selectedPresetId).toBe('p1');
    expect(notified()).toBe(1);
    // A second store reading the same preferences shows that the data was written, not just held
    // in memory.
    const reloaded = new AppDataStore(prefs);
    await reloaded.load();
    expect(reloaded.userPhrases.map((p) => p.toJson())).toEqual(store.userPhrases.map((p) => p.toJson()));
    expect(reloaded.selectedPresetId).toBe('p1');
  });

  // Each key takes its turn to fail. A failure on a later write is the hard case: keys already
  // written by then must get their earlier values back.
  it.each(['vireon.user_phrases.v1', 'vireon.ribbon_presets.v1', 'vireon.selected_preset.v1'])(
    'a failed write of %s leaves memory and every stored key as they were',
    async (failKey) => {
      const { store, prefs, before, notified } = await storeWith(failKey);
      const phrasesBefore = store.userPhrases;
      // The original error has to reach the caller, even though the store restores the old state.
      await expect(store.replaceUserData({ ...sample })).rejects.toThrow(`disk full at ${failKey}`);
      expect(store.userPhrases).toEqual(phrasesBefore);
      expect(store.selectedPresetId).toBe('preset-test-38-500');
      expect(notified()).toBe(0);
      // Values are compared as stored text, so even a rewrite in another form would fail here.
      for (const [key, value] of before) expect(prefs.values.get(key)).toBe(value);
    },
  );
});

describe('first start preset', () => {
  // Four starts, in order: nothing stored takes the first-start preset; a stored id wins over it;
  // a stored id that no longer exists falls back to the test preset, not to the first-start one;
  // and an unknown first-start id also ends at the test preset.
  it('selects the setting preset only when no selection was ever stored', async () => {
    const fresh = new AppDataStore(createMemoryPreferences());
    await fresh.load({ firstStartPresetId: 'preset-large-70-700' });
    expect(fresh.selectedPresetId).toBe('preset-large-70-700');

    const prefs = createMemoryPreferences();
    await prefs.setString('vireon.selected_preset.v1', 'preset-condolence-38-500');
    const stored = new AppDataStore(prefs);
    await stored.load({ firstStartPresetId: 'preset-large-70-700' });
    expect(stored.selectedPresetId).toBe('preset-condolence-38-500');

    await prefs.setString('vireon.selected_preset.v1', 'deleted-preset');
    const unknown = new AppDataStore(prefs);
    await unknown.load({ firstStartPresetId: 'preset-large-70-700' });
    expect(unknown.selectedPresetId).toBe('preset-test-38-500');

    const nonsense = new AppDataStore(createMemoryPreferences());
    await nonsense.load({ firstStartPresetId: 'no-such-preset' });
    expect(nonsense.selectedPresetId).toBe('preset-test-38-500');
  });
});

describe('entries carrying a built-in id', () => {
  // A backup edited by hand, or made by a build that let these through.
  const text = JSON.stringify({
    format: 'vireon.ribbon-backup',
    version: 1,
    createdAt: '2026-12-20T05:06:07.000Z',
    phrases: [
      { id: 'official-opening', text: '축 개업 (내 문구)', usage: '개업' },
      { id: 'restored-official-opening', text: '이미 있던 이름', usage: '개업' },
      { id: '7', text: '보통 문구', usage: '개업' },
    ],
    presets: [
      {
        id: 'preset-test-38-500',
        name: '긴 리본',
        widthMm: 100,
        lengthMm: 2000,
        topMarginMm: 100,
        bottomMarginMm: 50,
        laceMm: 2,
      },
    ],
    selectedPresetId: 'preset-test-38-500',
  });

  it('get ids of their own; nothing is dropped and the selection stays the built-in', () => {
    // The first phrase carries a built-in id and would become `restored-official-opening`, but the
    // second phrase already has that id, so it gets the suffix `-2`. Ids that come later in the
    // backup therefore have to be considered before a new one is chosen.
    const backup = decodeBackup(text);
    expect(backup.phrases.map((p) => [p.id, p.text])).toEqual([
      ['restored-official-opening-2', '축 개업 (내 문구)'],
      ['restored-official-opening', '이미 있던 이름'],
      ['7', '보통 문구'],
    ]);
    expect(backup.presets.map((p) => [p.id, p.name, p.widthMm, p.lengthMm])).toEqual([
      ['restored-preset-test-38-500', '긴 리본', 100, 2000],
    ]);
    // The selection is not rewritten along with the preset's id: it still means the built-in of
    // that name, not the renamed 100 mm entry.
    expect(backup.selectedPresetId).toBe('preset-test-38-500');
  });

  it('restore as own entries beside the built-ins, once however often the file is restored', async () => {
    const store = new AppDataStore(createMemoryPreferences());
    await store.load();
    // The second round decodes the same text and must arrive at the same new ids. If renaming
    // produced fresh ids each time, the entries would pile up with every restore.
    for (let time = 0; time < 2; time++) {
      const plan = planRestore(
        { phrases: store.userPhrases, presets: store.userPresets, selectedPresetId: store.selectedPresetId },
        decodeBackup(text),
      );
      expect(plan.unchanged).toBe(time === 1);
      if (!plan.unchanged) await store.replaceUserData(plan.result);
    }
    const ids = store.allPresets.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(store.allPresets.filter((p) => p.builtIn).map((p) => p.id)).toEqual([
      'preset-test-38-500',
      'preset-condolence-38-500',
      'preset-large-70-700',
    ]);
    expect(store.userPresets.map((p) => p.name)).toEqual(['긴 리본']);
    // The active preset is the built-in, although the backup holds an entry that used the same id.
    expect(store.activePreset.name).toBe('테스트');
    expect(store.userPhrases.map((p) => p.id)).toEqual([
      'restored-official-opening-2',
      'restored-official-opening',
      '7',
    ]);
    expect(store.userPhrases.every((p) => !p.builtIn)).toBe(true);
  });
});

describe('the limit of own phrases in a restore', () => {
  // Builds phrases with ids `b<from>` upwards. Stored lists start at 10,000 where they must not
  // share an id with the incoming ones, which start at 0.
  const phrases = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => phrase(`b${from + i}`, `백업 문구 ${from + i}`));

  // The total is counted after merging. With a limit of 1,000, the second case has 998 stored and
  // 3 new phrases, giving 1,001, although neither list is too long by itself.
  it.each([
    ['a backup over the limit alone', 0, MAX_USER_PHRASES + 1, MAX_USER_PHRASES + 1],
    ['a backup that adds one past the limit', MAX_USER_PHRASES - 2, 3, MAX_USER_PHRASES + 1],
  ])('refuses %s, saying how many there would be', (_, stored, incoming, total) => {
    const current = { phrases: phrases(stored, 10_000), presets: [], selectedPresetId: 'preset-test-38-500' };
    const backup = { phrases: phrases(incoming), presets: [], selectedPresetId: 'preset-test-38-500' };
    expect(() => planRestore(current, backup)).toThrow(PhraseLimitError);
    expect(() => planRestore(current, backup)).toThrow(
      `복원하면 내 문구가 ${total.toLocaleString('en-US')}개가 되어 최대 1,000개를 넘습니다. ` +
        '쓰지 않는 문구를 지우거나 문구가 적은 백업을 골라 주세요.',
    );
  });

  it('takes a backup up to the limit, and one that only replaces over a list already past it', () => {
    // 999 stored and 1 new make exactly 1,000, which is still allowed.
    const exactly = planRestore(
      { phrases: phrases(MAX_USER_PHRASES - 1, 10_000), presets: [], selectedPresetId: 'x' },
      { phrases: phrases(1), presets: [], selectedPresetId: 'x' },
    );
    expect(exactly.result.phrases).toHaveLength(MAX_USER_PHRASES);
    // The list already holds 1,010 phrases, and the backup only rewrites `b0`. Nothing is added,
    // so the plan passes; otherwise someone past the limit could not restore even a correction.
    const over = phrases(MAX_USER_PHRASES + 10);
    const replacing = planRestore(
      { phrases: over, presets: [], selectedPresetId: 'x' },
      { phrases: [phrase('b0', '고친 문구')], presets: [], selectedPresetId: 'x' },
    );
    expect([replacing.replacedPhrases, replacing.result.phrases.length]).toEqual([1, MAX_USER_PHRASES + 10]);
  });
});
