/*
 * Checks the editor state against a real data store over in-memory preferences. A model is
 * attached to the store, so presets and phrases chosen there flow into the working copy, while
 * edits made through the model must survive unrelated store changes. The value row tests pin the
 * limits that tie width, lace, margins and lengths together, both for numbers and for typed text.
 * The last tests cover the JSON form of the working copy and the label shown while printing.
 */
import { describe, expect, it } from 'vitest';
import { AppDataStore, RibbonGlyphAdjustment } from '@vireon/ribbon';
import {
  EditorModel,
  parseValueRowText,
  valueRowRefusal,
  type ValueRowField,
} from '../src/screens/editor/editor-model';
import {
  workingCopyFromJson,
  workingCopyToJson,
  type EditorWorkingCopy,
} from '../src/screens/editor/editor-working-copy';
import { printingLabel } from '../src/screens/editor/print-bar';
import { createMemoryPreferences } from '@vireon/ribbon-node';

/**
 * The model follows the store only from attach on, and the returned detach ends that. The store
 * and the model share one preferences object, so a test can build a second model that reads what
 * the first one stored.
 */
function setup() {
  const preferences = createMemoryPreferences();
  const store = new AppDataStore(preferences);
  const model = new EditorModel({ store, preferences });
  const detach = model.attach();
  return { store, model, detach, preferences };
}

/**
 * A function rather than a constant, so each use gets its own Map. Clearing one side cannot touch
 * the other, and a check by identity means something.
 */
const adjusted = () => new Map([[0, new RibbonGlyphAdjustment({ scalePercent: 120 })]]);

describe('editor state', () => {
  it('starts with the store phrase, the sample sender and the active preset', () => {
    const { model } = setup();
    const copy = model.workingCopy;
    expect(copy.occasionText).toBe('개업을 축하합니다');
    // The last word of the sample sender is matched only as one run without spaces, so the name
    // itself can change freely.
    expect(copy.senderText).toMatch(/^비레온 대표이사 \S+$/);
    expect([copy.occasionLengthMm, copy.senderLengthMm, copy.widthMm]).toEqual([500, 500, 38]);
    expect([copy.topMarginMm, copy.bottomMarginMm, copy.laceMm]).toEqual([100, 50, 2]);
    expect([copy.rotate, copy.bold, copy.italic, copy.originalProportions]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(model.lastPresetId).toBe('preset-test-38-500');
  });

  // Two rules hold besides the range of each row. Twice the lace must be less than the width: lace
  // 10 refuses width 20 and allows 21. The top and bottom margins together must be less than the
  // shorter length: with 500 and 300 and a bottom of 50, a top of 250 makes 300 and is refused,
  // while 249 passes. Lace 31 fails on its range alone, since 62 would fit into 100.
  it.each<[string, Partial<EditorWorkingCopy>, ValueRowField, number, boolean]>([
    ['width 20 with lace 10', { laceMm: 10 }, 'widthMm', 20, false],
    ['width 21 with lace 10', { laceMm: 10 }, 'widthMm', 21, true],
    ['top 450 with lengths 500 and bottom 50', {}, 'topMarginMm', 450, false],
    ['top 449 with lengths 500 and bottom 50', {}, 'topMarginMm', 449, true],
    ['top 250 with lengths 500/300', { senderLengthMm: 300 }, 'topMarginMm', 250, false],
    ['top 249 with lengths 500/300', { senderLengthMm: 300 }, 'topMarginMm', 249, true],
    ['bottom 400 with top 100', {}, 'bottomMarginMm', 400, false],
    ['bottom 399 with top 100', {}, 'bottomMarginMm', 399, true],
    ['lace 19 with width 38', {}, 'laceMm', 19, false],
    ['lace 18 with width 38', {}, 'laceMm', 18, true],
    ['width 5 below the row', {}, 'widthMm', 5, false],
    ['lace 31 above the row', { widthMm: 100 }, 'laceMm', 31, false],
  ])('a value row: %s', (_, start, row, value, applied) => {
    const { model } = setup();
    model.setWorkingCopy({ ...model.workingCopy, ...start });
    // Read after the starting values are set, so a refused change is compared with the value that
    // was really there.
    const before = model.workingCopy[row];
    expect(model.changeValueRow(row, value)).toBe(applied);
    expect(model.workingCopy[row]).toBe(applied ? value : before);
  });

  // The starting copy is the test preset: 38 wide, lengths 500, top 100, bottom 50, lace 2.
  it.each<[string, Partial<EditorWorkingCopy>, ValueRowField, string, number | null]>([
    ['lace "25" with width 38', {}, 'laceMm', '25', null],
    ['lace "2" with width 38', {}, 'laceMm', '2', 2],
    ['lace "0"', {}, 'laceMm', '0', 0],
    ['lace "018" with leading zero', {}, 'laceMm', '018', 18],
    ['lace "" (cleared)', {}, 'laceMm', '', null],
    ['lace "31" with width 100', { widthMm: 100 }, 'laceMm', '31', null],
    ['width "5" below the range', {}, 'widthMm', '5', null],
    ['width "10" at the bottom of the range', { laceMm: 0 }, 'widthMm', '10', 10],
    ['width "104" at the top', {}, 'widthMm', '104', 104],
    ['width "105" above it', {}, 'widthMm', '105', null],
    ['width "99999999999999999999" beyond a safe number', {}, 'widthMm', '99999999999999999999', null],
    [
      'top "1001" above the range',
      { occasionLengthMm: 2000, senderLengthMm: 2000 },
      'topMarginMm',
      '1001',
      null,
    ],
    [
      'top "1000" with lengths 2000',
      { occasionLengthMm: 2000, senderLengthMm: 2000 },
      'topMarginMm',
      '1000',
      1000,
    ],
    ['bottom "399" with top 100', {}, 'bottomMarginMm', '399', 399],
  ])('value row text: %s', (_, start, row, text, expected) => {
    const { model } = setup();
    // The text is judged against a plain copy and the model is not changed. The result is the
    // number, or null for text that cannot be applied: "018" gives 18, a cleared field gives null
    // rather than 0, and "25" gives null at width 38 because 50 exceeds it. With lengths of 2000
    // the margin rule leaves room, so the range alone decides between 1000 and 1001.
    const copy = { ...model.workingCopy, ...start };
    expect(parseValueRowText(copy, row, text)).toBe(expected);
  });

  // The range in the message is narrowed by the other values. Lace stops at 18 for both width 38
  // and width 37, since 2 × 19 is 38, and at 30 for width 104, where the row's own range ends
  // first. Top stops at 500 - 50 - 1 = 449. With a length of 200 and a top of 449 no bottom value
  // is possible, so the message names the rule instead of a range.
  it.each<[Partial<EditorWorkingCopy>, ValueRowField, string]>([
    [{}, 'laceMm', '레이스 0~18'],
    [{ widthMm: 104 }, 'laceMm', '레이스 0~30'],
    [{ widthMm: 37 }, 'laceMm', '레이스 0~18'],
    [{}, 'widthMm', '너비 10~104'],
    [{ laceMm: 10 }, 'widthMm', '너비 21~104'],
    [{}, 'topMarginMm', '상단 0~449'],
    [{ senderLengthMm: 300 }, 'bottomMarginMm', '하단 0~199'],
    [{ occasionLengthMm: 2000, senderLengthMm: 2000 }, 'topMarginMm', '상단 0~1000'],
    [
      { senderLengthMm: 200, topMarginMm: 449 },
      'bottomMarginMm',
      '상·하단 여백 합은 길이보다 작아야 합니다.',
    ],
  ])('the refusal of %o %s reads %s', (start, row, message) => {
    const { model } = setup();
    expect(valueRowRefusal({ ...model.workingCopy, ...start }, row)).toBe(message);
  });

  // Typing 25 passes through 2, which is valid and gets applied at once. The model alone then no
  // longer knows the 5 from before, so the caller hands it in when leaving the field.
  it('a refused entry puts back the value from before the edit, not the prefix applied on the way', () => {
    const { model } = setup();
    model.setWorkingCopy({ ...model.workingCopy, laceMm: 5 });
    expect(model.enterValueRow('laceMm', '2')).toBe(true);
    expect(model.workingCopy.laceMm).toBe(2);
    expect(model.enterValueRow('laceMm', '25')).toBe(false);
    expect(model.workingCopy.laceMm).toBe(2);
    expect(model.leaveRefusedValueRow('laceMm', 5)).toBe('레이스 0~18');
    expect(model.workingCopy.laceMm).toBe(5);
  });

  it('new values of the selected preset are taken over as if it were chosen again', async () => {
    const { model, store } = setup();
    await store.savePreset({
      name: '화환',
      widthMm: 50,
      lengthMm: 900,
      topMarginMm: 100,
      bottomMarginMm: 60,
      laceMm: 4,
    });
    // The preset was saved without an id, so the store has assigned one, which the later saves
    // need to replace the same preset.
    const id = store.userPresets[0]!.id;
    await store.selectPreset(id);
    model.setLength('sender', 700);
    model.changeValueRow('laceMm', 3);
    // A change elsewhere in the store leaves the editor's own changes alone.
    await store.savePhrase({ text: '축 결혼', usage: '결혼' });
    expect([model.workingCopy.senderLengthMm, model.workingCopy.laceMm]).toEqual([700, 3]);
    // Saving under the same id changes only the width, from 50 to 60, yet all values are taken
    // over again: the sender length goes from 700 back to 900 and the lace from 3 back to 4.
    await store.savePreset({
      id,
      name: '화환 대형',
      widthMm: 60,
      lengthMm: 900,
      topMarginMm: 100,
      bottomMarginMm: 60,
      laceMm: 4,
    });
    const copy = model.workingCopy;
    expect([copy.occasionLengthMm, copy.senderLengthMm, copy.widthMm, copy.laceMm]).toEqual([
      900, 900, 60, 4,
    ]);
    // A rename alone changes no value.
    model.setLength('sender', 700);
    // Same values under another name. The 700 set just before survives, so a store notification
    // alone must not reset the lengths.
    await store.savePreset({
      id,
      name: '화환',
      widthMm: 60,
      lengthMm: 900,
      topMarginMm: 100,
      bottomMarginMm: 60,
      laceMm: 4,
    });
    expect(model.workingCopy.senderLengthMm).toBe(700);
  });

  it('a chosen text always clears its side; the sheet keeps what it returns', () => {
    const { model } = setup();
    model.setWorkingCopy({
      ...model.workingCopy,
      occasionAdjustments: adjusted(),
      senderAdjustments: adjusted(),
    });
    // The chosen text equals the current one, and the adjustments of that side are still dropped.
    // The other side keeps its own.
    model.applyChosenText('occasion', model.workingCopy.occasionText);
    expect(model.workingCopy.occasionAdjustments.size).toBe(0);
    expect(model.workingCopy.senderAdjustments.size).toBe(1);
    const kept = adjusted();
    model.applyTextEdit('sender', { text: '새 이름', adjustments: kept });
    expect(model.workingCopy.senderText).toBe('새 이름');
    // The same Map instance is expected, so an edit's adjustments are taken as returned, even
    // though the text changed.
    expect(model.workingCopy.senderAdjustments).toBe(kept);
  });

  it('a new preset replaces lengths and dimensions; the same preset keeps them', async () => {
    const { model, store } = setup();
    model.setLength('sender', 700);
    await store.savePreset({
      id: 'preset-test-38-500',
      name: '테스트',
      widthMm: 40,
      lengthMm: 600,
      topMarginMm: 90,
      bottomMarginMm: 40,
      laceMm: 3,
    });
    expect(model.workingCopy.senderLengthMm).toBe(700);
    // Finds any preset with another id, so the test does not depend on which presets the store
    // holds, only on there being a second one.
    const other = store.allPresets.find((p) => p.id !== 'preset-test-38-500')!;
    await store.selectPreset(other.id);
    const copy = model.workingCopy;
    expect([
      copy.occasionLengthMm,
      copy.senderLengthMm,
      copy.widthMm,
      copy.topMarginMm,
      copy.bottomMarginMm,
      copy.laceMm,
    ]).toEqual([
      other.lengthMm,
      other.lengthMm,
      other.widthMm,
      other.topMarginMm,
      other.bottomMarginMm,
      other.laceMm,
    ]);
    expect(model.lastPresetId).toBe(other.id);
  });

  it('a phrase put to use replaces the occasion text; other store changes keep the typed text', async () => {
    const { model, store } = setup();
    model.applyTextEdit('occasion', { text: '근조', adjustments: adjusted() });
    await store.savePhrase({ text: '축 결혼', usage: '결혼' });
    // The preset must also differ in width, otherwise the width check below could pass without the
    // preset having been applied.
    const other = store.allPresets.find(
      (p) => p.id !== model.lastPresetId && p.widthMm !== model.workingCopy.widthMm,
    )!;
    await store.selectPreset(other.id);
    expect(model.workingCopy.occasionText).toBe('근조');
    expect(model.workingCopy.occasionAdjustments.size).toBe(1);
    expect(model.workingCopy.widthMm).toBe(other.widthMm);
    store.useOccasionPhrase('축 발전');
    expect(model.workingCopy.occasionText).toBe('축 발전');
    // The same phrase used again after typing comes back, without the adjustments made since.
    model.applyTextEdit('occasion', { text: '축 발전 기원', adjustments: adjusted() });
    // The phrase is the same as in the call before, so comparing phrase texts would find no
    // change. The use itself has to count.
    store.useOccasionPhrase('축 발전');
    expect(model.workingCopy.occasionText).toBe('축 발전');
    expect(model.workingCopy.occasionAdjustments.size).toBe(0);
  });

  it('after disposal the store is no longer followed', () => {
    const { model, store, detach } = setup();
    // Once detached, the model ignores the store and reports that it is not shown.
    detach();
    store.useOccasionPhrase('근조');
    expect(model.workingCopy.occasionText).toBe('개업을 축하합니다');
    expect(model.isShown).toBe(false);
  });

  it('the original proportions option is stored and wins over a late restore', async () => {
    const { model, preferences } = setup();
    await model.setOriginalProportions(true);
    expect(model.workingCopy.originalProportions).toBe(true);
    expect(preferences.getBool('vireon.tk260.originalProportions')).toBe(true);
    // A second store and model over the same preferences act like a new start of the app.
    const again = new EditorModel({ preferences, store: new AppDataStore(preferences) });
    again.attach();
    // A zero timeout lets the promise callbacks already waiting run first, so the check sees the
    // value after any late restore.
    await new Promise((r) => setTimeout(r, 0));
    expect(again.workingCopy.originalProportions).toBe(true);
  });

  it('the working copy goes to JSON and back whole', () => {
    const { model } = setup();
    model.setWorkingCopy({
      ...model.workingCopy,
      occasionAdjustments: new Map([
        [2, new RibbonGlyphAdjustment({ scalePercent: 90, offsetXmm: -0.5, offsetYmm: 1.5 })],
      ]),
      scriptFonts: model.workingCopy.scriptFonts.withScript('hanja', null),
      italic: true,
    });
    // The trip through text drops whatever JSON cannot hold. A Map left inside the result, for
    // instance, would come back empty and fail the comparison of the adjustments below.
    const json = JSON.parse(JSON.stringify(workingCopyToJson(model.workingCopy)));
    const back = workingCopyFromJson(json);
    expect(workingCopyToJson(back)).toEqual(json);
    expect(back.occasionAdjustments.get(2)).toEqual(model.workingCopy.occasionAdjustments.get(2));
    expect(back.scriptFonts.cacheKey).toBe(model.workingCopy.scriptFonts.cacheKey);
    // A number given as text is refused, not converted, and the error names the field.
    expect(() => workingCopyFromJson({ ...json, widthMm: '38' })).toThrow(/widthMm/);
  });
});

describe('print bar while printing', () => {
  // At progress 0 the label has no percentage. Above that the fraction is shown as a whole
  // percent, so 0.456 reads 46%.
  it.each([
    [{ printStatus: '전체 인쇄 데이터 준비 중', printProgress: 0 }, '전체 인쇄 데이터 준비 중 · 취소'],
    [{ printStatus: '전송 중', printProgress: 0.456 }, '전송 중 46% · 취소'],
    [{ printStatus: '전송 중', printProgress: 1 }, '전송 중 100% · 취소'],
  ])('%j reads %j', (view, label) => {
    expect(printingLabel(view)).toBe(label);
  });
});
