import { describe, expect, it, vi } from 'vitest';
import { StateError } from '@vireon/typesetting';
import { AppDataStore, builtInPresets, preferenceKeys, RibbonPresetEntry } from '@vireon/ribbon';
import { createMemoryPreferences } from '@vireon/ribbon-node';
import type { NoticeOptions } from '../src/ui/app-notice';
import {
  checkPresetFields,
  presetFormTexts,
  type PresetFormTexts,
} from '../src/screens/ribbon-preset/preset-form';
import {
  RibbonPresetScreenActions,
  type RibbonPresetScreenActionsDeps,
} from '../src/screens/ribbon-preset/ribbon-preset-screen-actions';

/**
 * Serves as the base that the cases below change one or two fields of, and is also what an empty
 * form must start with.
 */
const valid: PresetFormTexts = {
  name: '새 규격',
  widthMm: '38',
  lengthMm: '500',
  topMarginMm: '100',
  bottomMarginMm: '50',
  laceMm: '2',
};

describe('preset form checks', () => {
  it('starts a new preset from the defaults and an edit from the entry', () => {
    expect(presetFormTexts()).toEqual(valid);
    expect(presetFormTexts(builtInPresets[2])).toEqual({
      name: '대형',
      widthMm: '70',
      lengthMm: '700',
      topMarginMm: '70',
      bottomMarginMm: '70',
      laceMm: '5',
    });
  });

  // Both ends of a range are allowed, as width 10 with lace 30 shows. Numbers must be plain ASCII
  // digits, so `50.0`, `3e1` and the full-width digit are refused even though each could be read
  // as a number within range. When two fields are wrong, both are reported.
  it.each([
    [{ widthMm: '9' }, { widthMm: '범위 10~104' }],
    [{ widthMm: '105' }, { widthMm: '범위 10~104' }],
    [{ widthMm: '10', laceMm: '30' }, {}],
    [{ lengthMm: '' }, { lengthMm: '범위 200~2000' }],
    [
      { lengthMm: '2001', topMarginMm: '-1' },
      { lengthMm: '범위 200~2000', topMarginMm: '범위 0~1000' },
    ],
    [{ bottomMarginMm: '50.0' }, { bottomMarginMm: '범위 0~1000' }],
    [{ laceMm: '3e1' }, { laceMm: '범위 0~30' }],
    [{ laceMm: '３' }, { laceMm: '범위 0~30' }],
    [{ laceMm: ' 31 ' }, { laceMm: '범위 0~30' }],
    [{ name: '  ' }, { name: '이름을 입력해주세요.' }],
  ])('%j gives %j', (changes, errors) => {
    const check = checkPresetFields({ ...valid, ...changes });
    // A passing check counts as having no errors, so the accepted case can sit in the same table
    // with an empty object.
    expect(check.ok ? {} : check.errors).toEqual(errors);
  });

  it('reads the numbers of a valid form, spaces around them allowed', () => {
    expect(checkPresetFields({ ...valid, widthMm: ' 45 ' })).toEqual({
      ok: true,
      lengths: { widthMm: 45, lengthMm: 500, topMarginMm: 100, bottomMarginMm: 50, laceMm: 2 },
    });
  });

  it('labels a preset row', () => {
    const entry = builtInPresets[0] as RibbonPresetEntry;
    expect(entry.title).toBe('테스트 38×500mm');
    expect(entry.detail).toBe('상단 100 · 하단 50 · 레이스 2');
  });
});

const own = new RibbonPresetEntry({
  id: '7',
  name: '소형',
  widthMm: 45,
  lengthMm: 600,
  topMarginMm: 60,
  bottomMarginMm: 40,
  laceMm: 3,
});

/**
 * Builds the actions over mocks. Overrides reach the actions only: the returned `store` and `deps`
 * remain the mocks, so a test that passes its own store or `notify` has to inspect those instead.
 */
function setUp(overrides: Partial<RibbonPresetScreenActionsDeps> = {}) {
  const store = {
    userPresets: [own],
    selectedPresetId: 'preset-test-38-500',
    selectPreset: vi.fn(() => Promise.resolve()),
    savePreset: vi.fn(() => Promise.resolve()),
    deletePreset: vi.fn(() => Promise.resolve()),
    restorePreset: vi.fn(() => Promise.resolve()),
  };
  const deps = {
    store,
    goToEditor: vi.fn(),
    isMounted: () => true,
    refresh: vi.fn(),
    notify: vi.fn(),
  };
  return { store, deps, actions: new RibbonPresetScreenActions({ ...deps, ...overrides }) };
}

const failure = new StateError('설정을 저장하지 못했습니다.');

describe('RibbonPresetScreenActions', () => {
  it('uses a preset: selects it, then shows the editor; a failed write stays with an error notice', async () => {
    const { store, deps, actions } = setUp();
    await actions.usePreset(own);
    expect(store.selectPreset).toHaveBeenCalledWith('7');
    expect(deps.goToEditor).toHaveBeenCalledOnce();
    // Just the next call fails, after one that succeeded. The editor count staying at one then
    // proves that the failed selection did not navigate.
    store.selectPreset.mockRejectedValueOnce(failure);
    await actions.usePreset(own);
    expect(deps.goToEditor).toHaveBeenCalledOnce();
    expect(deps.notify).toHaveBeenCalledWith('저장하지 못했습니다: 설정을 저장하지 못했습니다.', true);
  });

  it('saves the name as typed with the checked numbers under the entry id; a closed form saves nothing', async () => {
    const lengths = { widthMm: 50, lengthMm: 800, topMarginMm: 80, bottomMarginMm: 60, laceMm: 4 };
    let answer: typeof lengths | null = null;
    const { store, actions } = setUp({
      // The two halves of the form come back by different routes: the name through the field
      // object, the numbers through the returned promise. `answer` is read at each call, so
      // reassigning it changes what the next form returns, with null standing for a closed one.
      editPreset: (_entry, fields) => {
        fields.name.text = ' 중형 ';
        return Promise.resolve(answer);
      },
    });
    await actions.showPresetEditor(own);
    expect(store.savePreset).not.toHaveBeenCalled();
    answer = lengths;
    await actions.showPresetEditor(own);
    await actions.showPresetEditor();
    // Three forms were opened but two saves are listed, as the closed one leaves no call. Editing
    // passes the entry's id, while a new preset passes null. The spaces in the name are handed on
    // untouched.
    expect(store.savePreset.mock.calls).toEqual([
      [{ id: '7', name: ' 중형 ', ...lengths }],
      [{ id: null, name: ' 중형 ', ...lengths }],
    ]);
  });

  it('deletes from the sheet at once; built-ins get no sheet; a failed delete is reported', async () => {
    const chooseAction = vi.fn(() => Promise.resolve('delete' as const));
    const { store, deps, actions } = setUp({ chooseAction });
    // The sheet would answer "delete", so a built-in must be turned away before the sheet is asked
    // for.
    await actions.showPresetActions(builtInPresets[1] as RibbonPresetEntry);
    expect(chooseAction).not.toHaveBeenCalled();
    store.deletePreset.mockRejectedValueOnce(failure);
    await actions.showPresetActions(own);
    expect(store.deletePreset).toHaveBeenCalledWith('7');
    expect(deps.notify).toHaveBeenCalledWith('삭제하지 못했습니다: 설정을 저장하지 못했습니다.', true);
    expect(deps.refresh).toHaveBeenCalledOnce();
  });

  it.each([
    ['the selected preset comes back selected', 'p1', 'p1'],
    ['another preset comes back, the selection stays', 'p2', 'p1'],
  ])('an undone delete: %s, in its place', async (_name, deleted, selectedAfter) => {
    const json = (id: string) => ({ ...own.toJson(), id, name: `이름 ${id}` });
    // The order p3, p2, p1 puts p2 in the middle: an undo that simply appended the entry would
    // give p3, p1, p2 and fail. Deleting p1 covers the selected entry.
    const store = new AppDataStore(
      createMemoryPreferences({
        [preferenceKeys.ribbonPresets]: JSON.stringify([json('p3'), json('p2'), json('p1')]),
        [preferenceKeys.selectedPreset]: 'p1',
      }),
    );
    await store.load();
    const notify = vi.fn<(message: string, error: boolean, options?: NoticeOptions) => void>();
    // The real store replaces the mock here, since the undo has to work on actual entries.
    const { actions } = setUp({ store, notify, chooseAction: () => Promise.resolve('delete') });
    const ids = () => store.userPresets.map((entry) => entry.id);
    await actions.showPresetActions(store.userPresets.find((entry) => entry.id === deleted)!);
    expect(ids()).not.toContain(deleted);
    expect(notify).toHaveBeenCalledWith(
      '삭제했습니다.',
      false,
      expect.objectContaining({ durationMs: 4000 }),
    );
    // Runs the undo offered in the first notice. If the notice had no action, nothing would run
    // and the poll below would fail.
    notify.mock.calls[0]?.[2]?.action?.run();
    // The undo's promise is not available here, so the ids are polled until the restored order
    // appears.
    await expect.poll(ids).toEqual(['p3', 'p2', 'p1']);
    expect(store.selectedPresetId).toBe(selectedAfter);
  });
});
