/*
 * Checks backup and restore on real stores over in-memory preferences, then the backup files for
 * Node, the stored settings and the question before a built-in phrase is used. A backup travels in
 * a circle: one store is filled, its backup text lands in a memory file, and that text becomes the
 * file picked for a restore into another store. Questions and notices are collected in arrays, so
 * that a test can also show that none came. The Node tests use real files in a temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  AppDataStore,
  builtInPhrases,
  builtInPresets,
  PhraseEntry,
  PreferencesWriteError,
  RibbonPresetEntry,
  type PreferencesStore,
} from '@vireon/ribbon';
import { confirmOfficialPhraseUse } from '../src/screens/more/official-phrase-confirmation';
import { createBackup, restoreBackup } from '../src/backup/backup-actions';
import type { BackupFiles } from '../src/backup/backup-files';
import { AppSettings, defaultRibbonSizeChoices, settingsKeys } from '../src/settings/app-settings';
import { createMemoryPreferences, readBackupFile, writeBackupFile } from '@vireon/ribbon-node';

/**
 * Stands in for the file dialogs: the given text is what the user picks, and null is a cancelled
 * choice.
 */
function memoryFiles(pickText: string | null = null): BackupFiles & { saved: [string, string][] } {
  const saved: [string, string][] = [];
  return {
    saved,
    // The comma expression records the pair and then resolves to the name.
    save: async (name, text) => (saved.push([name, text]), name),
    pick: async () => (pickText === null ? null : { name: 'backup.json', text: pickText }),
  };
}

/**
 * Fills a store with one phrase, one preset and a selection, so that a restore has all three to
 * bring back.
 */
async function storeWithData(prefs: PreferencesStore = createMemoryPreferences()) {
  const store = new AppDataStore(prefs);
  await store.savePhrase({ text: '축 발전', usage: '개업' });
  await store.savePreset({
    name: '중형',
    widthMm: 45,
    lengthMm: 600,
    topMarginMm: 80,
    bottomMarginMm: 60,
    laceMm: 3,
  });
  // The store makes up the preset's id, so it is read back from the list that has just received
  // it.
  await store.selectPreset(store.userPresets[0]!.id);
  return store;
}

describe('backup and restore', () => {
  it('a backup restored into an empty profile gives back the same phrases, presets and selection', async () => {
    const source = await storeWithData();
    const files = memoryFiles();
    const notices: [string, boolean][] = [];
    const notify = (m: string, e: boolean) => notices.push([m, e]);
    // Months count from 0, so 11 gives the 12 in the file name; 14 hours and 5 minutes become
    // 1405, each part padded to two digits.
    await createBackup({ store: source, files, notify, now: () => new Date(2026, 11, 20, 14, 5) });
    expect(files.saved[0]![0]).toBe('vireon-backup-20261220-1405.json');
    expect(notices).toEqual([['백업 파일을 저장했습니다: vireon-backup-20261220-1405.json', false]]);

    const prefs = createMemoryPreferences();
    const empty = new AppDataStore(prefs);
    await empty.load();
    const asked: string[][] = [];
    await restoreBackup({
      store: empty,
      files: memoryFiles(files.saved[0]![1]),
      notify,
      // Records what the plan would add and then agrees. The profile is empty, so the backup's one
      // phrase and one preset both count as new: 1/1.
      confirm: async (plan) => (asked.push([`${plan.addedPhrases}/${plan.addedPresets}`]), true),
    });
    expect(asked).toEqual([['1/1']]);
    expect(notices.at(-1)).toEqual(['백업을 복원했습니다.', false]);
    expect(empty.userPhrases.map((p) => p.toJson())).toEqual(source.userPhrases.map((p) => p.toJson()));
    expect(empty.userPresets.map((p) => p.toJson())).toEqual(source.userPresets.map((p) => p.toJson()));
    // The selection is an id, so this can only hold when the restored preset keeps the id it had
    // in the backup.
    expect(empty.selectedPresetId).toBe(source.selectedPresetId);
    // And it is stored: a new start reads the same.
    const restarted = new AppDataStore(prefs);
    // A second store over the same preferences knows nothing of the first one's memory, so it
    // shows what was really written.
    await restarted.load();
    expect(restarted.userPhrases.map((p) => p.text)).toEqual(['축 발전']);
  });

  it.each([
    [
      'damaged',
      '{"format":"vireon.ribbon-backup","version":1,"phrases":[',
      '백업 복원 실패: 백업 파일이 손상되어 읽을 수 없습니다.',
    ],
    ['foreign', '{"hello":"world"}', '백업 복원 실패: 비레온 프린터의 백업 파일이 아닙니다.'],
  ])('a %s file changes nothing and says why', async (_kind, text, message) => {
    const store = await storeWithData();
    const before = store.userPhrases;
    const notices: [string, boolean][] = [];
    let asked = false;
    await restoreBackup({
      store,
      files: memoryFiles(text),
      notify: (m, e) => notices.push([m, e]),
      confirm: async () => (asked = true),
    });
    // The text is checked before the question, so nobody is asked to confirm a file that cannot be
    // restored.
    expect(asked).toBe(false);
    expect(notices).toEqual([[message, true]]);
    expect(store.userPhrases).toEqual(before);
  });

  it('a cancelled choice or a no changes nothing and says nothing; a failed write says so', async () => {
    const source = await storeWithData();
    const files = memoryFiles();
    await createBackup({ store: source, files, notify: () => {} });
    const store = new AppDataStore(createMemoryPreferences());
    const notices: [string, boolean][] = [];
    const notify = (m: string, e: boolean) => notices.push([m, e]);
    // Consent is ready but no file was picked; in the next call a file was picked and consent is
    // refused. Either one alone ends the restore without a notice.
    await restoreBackup({ store, files: memoryFiles(null), notify, confirm: async () => true });
    await restoreBackup({
      store,
      files: memoryFiles(files.saved[0]![1]),
      notify,
      confirm: async () => false,
    });
    expect(notices).toEqual([]);
    expect(store.userPhrases).toEqual([]);

    const full: PreferencesStore = {
      ...createMemoryPreferences(),
      // Each string write is refused as by a full storage, while the other methods stay those of
      // the memory preferences.
      setString: (key) => Promise.reject(new PreferencesWriteError(key, 'quota')),
    };
    const cramped = new AppDataStore(full);
    await restoreBackup({
      store: cramped,
      files: memoryFiles(files.saved[0]![1]),
      notify,
      confirm: async () => true,
    });
    expect(notices).toEqual([['백업 복원 실패: 저장 공간이 부족해 설정을 저장하지 못했습니다.', true]]);
    // The failed write leaves the store's memory as it was too, so no phrase is on show that a
    // restart would lose.
    expect(cramped.userPhrases).toEqual([]);
  });

  it('keeps a phrase saved while the confirmation was open', async () => {
    const source = await storeWithData();
    const files = memoryFiles();
    await createBackup({ store: source, files, notify: () => {} });
    // Ids from another clock than the backup's, so the two phrases cannot share one.
    const store = new AppDataStore(createMemoryPreferences(), { nowMicros: () => 1 });
    await store.load();
    await restoreBackup({
      store,
      files: memoryFiles(files.saved[0]![1]),
      notify: () => {},
      // As another window's save arrives while the question is on screen.
      confirm: async () => (await store.savePhrase({ text: '그사이 저장', usage: '' }), true),
    });
    // The restore has to merge into the store as it is after the answer; writing a result worked
    // out before the question would drop the phrase saved meanwhile.
    expect(store.userPhrases.map((p) => p.text)).toEqual(['그사이 저장', '축 발전']);
  });
});

describe('backup files for Node', () => {
  // Made while the tests are being collected, since the body of describe runs then, and removed
  // after this group's last test.
  const folder = mkdtempSync(join(tmpdir(), 'vireon-backup-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('writes into the folder and reads back', async () => {
    // The backups folder does not exist yet, so the writer has to create it.
    const file = await writeBackupFile(
      'vireon-backup-20261220-1405.json',
      '{"a":"문구"}',
      join(folder, 'backups'),
    );
    expect(file).toBe(join(folder, 'backups', 'vireon-backup-20261220-1405.json'));
    expect(readFileSync(file, 'utf8')).toBe('{"a":"문구"}');
    expect(await readBackupFile(file)).toBe('{"a":"문구"}');
  });

  it('refuses a name with a path and a file too large to be a backup', async () => {
    // A name must be a bare file name; this one would land beside the chosen folder instead of in
    // it.
    await expect(writeBackupFile('../x.json', '{}', folder)).rejects.toThrow('path');
    const big = join(folder, 'big.json');
    // 5 × 1024 × 1024 + 1 is 5242881 bytes, one more than 5 MiB. The refusal names the size, not
    // the zero bytes that would fail as JSON.
    writeFileSync(big, Buffer.alloc(5 * 1024 * 1024 + 1));
    await expect(readBackupFile(big)).rejects.toThrow('백업 파일이 너무 큽니다.');
  });
});

describe('stored settings', () => {
  it('start with both switches on and the default size, and keep what is chosen', async () => {
    const prefs = createMemoryPreferences();
    const settings = new AppSettings(prefs);
    expect(settings.values).toEqual({
      restorePreviousEdit: true,
      confirmOfficialPhrase: true,
      defaultRibbonSize: 'preset-test-38-500',
    });
    expect(settings.defaultPresetId).toBe('preset-test-38-500');
    let notified = 0;
    settings.addListener(() => notified++);
    await settings.setRestorePreviousEdit(false);
    await settings.setDefaultRibbonSize('preset-condolence-38-500');
    await settings.setDefaultRibbonSize('');
    expect(notified).toBe(2);
    // A second settings object over the same preferences, so the values come from storage.
    const again = new AppSettings(prefs);
    expect(again.values).toEqual({
      restorePreviousEdit: false,
      confirmOfficialPhrase: true,
      defaultRibbonSize: 'preset-condolence-38-500',
    });
    expect(again.defaultPresetId).toBe('preset-condolence-38-500');
  });

  it('a failed write keeps the old value', async () => {
    const failing = new AppSettings({
      ...createMemoryPreferences(),
      // This write reports failure by resolving to false instead of rejecting; the setter has to
      // check the result and turn it into an error.
      setBool: () => Promise.resolve(false),
    });
    await expect(failing.setConfirmOfficialPhrase(false)).rejects.toThrow('설정을 저장하지 못했습니다.');
    // The value in memory may move on only after a successful write, or the screen would show a
    // setting that the next start does not have.
    expect(failing.values.confirmOfficialPhrase).toBe(true);
  });

  it('the default size lists the presets that exist by their row labels', () => {
    const own = new RibbonPresetEntry({
      id: 'user-1',
      name: '화환',
      widthMm: 50,
      lengthMm: 900,
      topMarginMm: 100,
      bottomMarginMm: 60,
      laceMm: 4,
    });
    // The same measures and name under another id, so both presets get the same row label.
    const twin = new RibbonPresetEntry({ ...own.toJson(), id: 'user-2' });
    const presets = [...builtInPresets, own, twin];
    const choices = defaultRibbonSizeChoices(presets, 'user-2');
    // Five presets give four labels, because the twins share one.
    expect(choices.labels).toEqual(['테스트 38×500mm', '근조 38×500mm', '대형 70×700mm', '화환 50×900mm']);
    expect(choices.selected).toBe('화환 50×900mm');
    // A shared label leads back to the first preset that has it: user-2 was stored, its label is
    // selected, and choosing that label gives user-1.
    expect(choices.presetIdOf('화환 50×900mm')).toBe('user-1');
    expect(choices.presetIdOf('대형 70×700mm')).toBe('preset-large-70-700');
    // A stored choice that no longer exists: the store's own fallback, the test preset.
    expect(defaultRibbonSizeChoices(presets, 'user-gone').selected).toBe('테스트 38×500mm');
    // The settings hand on an unknown id unchanged; the fallback is made where the list of presets
    // is at hand.
    expect(
      new AppSettings(createMemoryPreferences({ [settingsKeys.defaultRibbonSize]: 'user-gone' }))
        .defaultPresetId,
    ).toBe('user-gone');
  });

  it("a first start with a stored choice that no longer exists selects the store's default", async () => {
    const prefs = createMemoryPreferences({ [settingsKeys.defaultRibbonSize]: 'user-gone' });
    const store = new AppDataStore(prefs);
    // The settings pass on the id of a missing preset, and the store has to replace it with its
    // default rather than select nothing.
    await store.load({ firstStartPresetId: new AppSettings(prefs).defaultPresetId });
    expect(store.activePreset.id).toBe('preset-test-38-500');
  });
});

describe('official phrase question', () => {
  it('asks only for a built-in phrase while the setting is on', async () => {
    const asked: string[] = [];
    // Records the title and answers no, so a false result below can only come from the question.
    const ask = async (options: { title: string }) => (asked.push(options.title), false);
    const on = { values: { restorePreviousEdit: true, confirmOfficialPhrase: true, defaultRibbonSize: '' } };
    const off = { values: { ...on.values, confirmOfficialPhrase: false } };
    const own = new PhraseEntry({ id: '1', text: '축 발전', usage: '개업' });
    // When nothing needs asking the answer is a plain true and not a promise, so the caller can go
    // on in the same turn.
    expect(confirmOfficialPhraseUse(own, { settings: on, ask })).toBe(true);
    expect(confirmOfficialPhraseUse(builtInPhrases[0]!, { settings: off, ask })).toBe(true);
    expect(await confirmOfficialPhraseUse(builtInPhrases[0]!, { settings: on, ask })).toBe(false);
    expect(asked).toEqual(['공식 문구 사용']);
  });
});
