// The app's own JSON shapes read back: the editor's working copy and its draft, the font slice list and the
// licence list. What each accepts, and the exact message of what it refuses.
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '@vireon/ribbon-node';
import { errorText } from '@vireon/typesetting';
import {
  initialWorkingCopy,
  workingCopyFromJson,
  workingCopyToJson,
} from '../src/screens/editor/editor-working-copy';
import { EditorDraftStore, editorDraftKey } from '../src/settings/editor-draft';
import { parseFontSliceManifest } from '../src/platform/web/font-slice-manifest';
import { parseLicenseManifest } from '../src/screens/more/open-source-licenses-screen';

/**
 * Returns the text errorText makes of whatever the reader throws, so the tables below can compare
 * whole messages.
 */
function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    return errorText(error);
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the reader had refused. Here it escapes, and a reader that accepts bad input
  // fails its test.
  throw new Error('read without failing');
}

/**
 * Loose on purpose, so a case can put a wrong type into a field or leave it out.
 */
type Plain = { [key: string]: unknown };
/**
 * Passing through JSON leaves only what stored text can carry, and each call builds a new object,
 * so no case sees another's change.
 */
const stored = (): Plain =>
  JSON.parse(JSON.stringify(workingCopyToJson(initialWorkingCopy('축 개업')))) as Plain;
/**
 * The index becomes the key in the copy's adjustment map, hence get(2) below. The offsets are
 * halves, which a binary number holds exactly, so they can be compared without a tolerance.
 */
const adjustment = { index: 2, scalePercent: 90, offsetXmm: -0.5, offsetYmm: 1.5 };

describe('the working copy in JSON', () => {
  // An empty scriptFonts object is accepted and gives null for each family, while a missing
  // scriptFonts is refused in the table below.
  it('reads fractional offsets and absent font families as none', () => {
    const copy = workingCopyFromJson({
      ...stored(),
      senderAdjustments: [adjustment],
      scriptFonts: {},
    } as never);
    expect(copy.senderAdjustments.get(2)).toMatchObject({
      scalePercent: 90,
      offsetXmm: -0.5,
      offsetYmm: 1.5,
    });
    expect([copy.scriptFonts.hangul, copy.scriptFonts.hanja, copy.scriptFonts.other]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // A row holds the case's name, a change to a good copy, and the whole message expected. All rows
  // but the second break one thing. The second breaks occasionText and scriptFonts together, and
  // its message names scriptFonts, which pins the order of the checks. The first row ignores the
  // good copy and gives an array, which does not count as an object.
  it.each<[string, (j: Plain) => unknown, string]>([
    ['no object', () => [], 'workingCopy: 객체가 아닙니다.'],
    [
      'no script fonts, looked at first',
      (j) => ({ ...j, occasionText: 3, scriptFonts: undefined }),
      'scriptFonts: 객체가 아닙니다.',
    ],
    ['a text that is a number', (j) => ({ ...j, occasionText: 3 }), 'occasionText: 문자열이 아닙니다.'],
    ['a missing text', (j) => ({ ...j, senderText: undefined }), 'senderText: 문자열이 아닙니다.'],
    ['a length as text', (j) => ({ ...j, widthMm: '38' }), 'widthMm: 0 이상의 정수가 아닙니다.'],
    ['a negative length', (j) => ({ ...j, laceMm: -1 }), 'laceMm: 0 이상의 정수가 아닙니다.'],
    [
      'a fractional length',
      (j) => ({ ...j, senderLengthMm: 500.5 }),
      'senderLengthMm: 0 이상의 정수가 아닙니다.',
    ],
    ['an option as text', (j) => ({ ...j, rotate: 'yes' }), 'rotate: 참/거짓 값이 아닙니다.'],
    [
      'a missing option',
      (j) => ({ ...j, originalProportions: undefined }),
      'originalProportions: 참/거짓 값이 아닙니다.',
    ],
    [
      'a family as number',
      (j) => ({ ...j, scriptFonts: { hanja: 3 } }),
      'scriptFonts.hanja: 문자열이 아닙니다.',
    ],
    [
      'adjustments as object',
      (j) => ({ ...j, occasionAdjustments: {} }),
      'occasionAdjustments: 배열이 아닙니다.',
    ],
    [
      'an adjustment as number',
      (j) => ({ ...j, senderAdjustments: [3] }),
      'senderAdjustments: 객체가 아닙니다.',
    ],
    [
      'a negative glyph index',
      (j) => ({ ...j, occasionAdjustments: [{ ...adjustment, index: -1 }] }),
      'occasionAdjustments.index: 0 이상의 정수가 아닙니다.',
    ],
    [
      'a scale as text',
      (j) => ({ ...j, occasionAdjustments: [{ ...adjustment, scalePercent: '90' }] }),
      'occasionAdjustments: 글자 보정 값이 숫자가 아닙니다.',
    ],
    [
      'a missing offset',
      (j) => ({ ...j, senderAdjustments: [{ ...adjustment, offsetYmm: undefined }] }),
      'senderAdjustments: 글자 보정 값이 숫자가 아닙니다.',
    ],
  ])('refuses %s', (_what, change, message) => {
    // The round trip matters for the rows that set a field to undefined: stringify drops such a
    // key, so the reader meets a field that is truly absent, as it would in stored text.
    expect(failure(() => workingCopyFromJson(JSON.parse(JSON.stringify(change(stored()))) as never))).toBe(
      message,
    );
  });
});

describe('the kept draft', () => {
  // restorePreviousEdit is on for both tests here, so neither shows what load does with it off.
  const settings = {
    values: { restorePreviousEdit: true, confirmOfficialPhrase: true, defaultRibbonSize: '' },
  };
  // Puts the text under the draft's key before the store exists, so load meets it as something
  // left by an earlier run.
  const load = (text: string) =>
    new EditorDraftStore({
      preferences: createMemoryPreferences({ [editorDraftKey]: text }),
      settings,
    }).load();

  // Follows the draft all the way round: text, load, working copy, and JSON again.
  it('hands back the copy it kept, which reads as the working copy it was, fractions included', () => {
    const text = JSON.stringify({ version: 1, copy: { ...stored(), occasionAdjustments: [adjustment] } });
    const copy = workingCopyFromJson(load(text) as never);
    expect(copy.occasionAdjustments.get(2)).toMatchObject({ offsetXmm: -0.5, offsetYmm: 1.5 });
    // Comparing strings rather than objects also fixes the order of the keys and shows any field
    // that was added or dropped.
    expect(JSON.stringify(workingCopyToJson(copy))).toBe(JSON.stringify(JSON.parse(text).copy));
  });

  // The texts fail at different depths: two do not parse, three parse to something other than a
  // draft object, three carry a wrong or missing version (the text "1" is not the number 1), and
  // the last has the right version but no copy. In each case load answers null instead of
  // throwing.
  it.each([
    '',
    'not json',
    '[]',
    'null',
    '3',
    '{"version":2,"copy":{}}',
    '{"version":"1","copy":{}}',
    '{"copy":{}}',
    '{"version":1}',
  ])('reads %j as no draft', (text) => {
    expect(load(text)).toBeNull();
  });
});

describe('the font slice list', () => {
  // A function, so that every case spreads a new object. The file's slice number is an index into
  // slices; with one slice in the list, 0 is the only valid value.
  const good = () => ({
    version: 1,
    slices: [{ name: 'core', unicodeRange: 'U+20-7E' }],
    families: { X: [{ weight: 'normal', files: [{ slice: 0, file: 'x.woff2', bytes: 1 }] }] },
  });
  // Keeps the list good except for the files of its one face, so a refusal can only come from
  // them.
  const face = (files: unknown) => ({ ...good(), families: { X: [{ weight: 'normal', files }] } });

  it('reads a whole list', () => {
    // The two calls give separate objects, so this compares contents, not identity.
    expect(parseFontSliceManifest(good())).toEqual(good());
  });

  // The last column is the end of the message, which names the place that was refused. Missing
  // slices and families given as a list share one wording. The range U+7E-20 is well formed but
  // runs backwards, from 126 down to 32.
  it.each<[string, unknown, string]>([
    ['no object', [], 'version'],
    ['another version', { ...good(), version: 2 }, 'version'],
    ['no slices', { ...good(), slices: undefined }, 'slices, families'],
    ['families as a list', { ...good(), families: [] }, 'slices, families'],
    ['a slice without a name', { ...good(), slices: [{ unicodeRange: 'U+20' }] }, 'slices[0]'],
    [
      'a bad range',
      { ...good(), slices: [{ name: 'a', unicodeRange: 'U+7E-20' }] },
      'slices[0] unicodeRange',
    ],
    ['faces as an object', { ...good(), families: { X: {} } }, 'X'],
    ['a face without weight', { ...good(), families: { X: [{ files: [] }] } }, 'X'],
    ['a face without files', { ...good(), families: { X: [{ weight: 'normal' }] } }, 'X'],
    ['a file leaving the folder', face([{ slice: 0, file: '../x.woff2', bytes: 1 }]), 'X files'],
    ['a slice outside the plan', face([{ slice: 1, file: 'x.woff2', bytes: 1 }]), 'X files'],
    ['a fractional size', face([{ slice: 0, file: 'x.woff2', bytes: 1.5 }]), 'X files'],
    ['a file as text', face(['x.woff2']), 'X files'],
  ])('refuses %s', (_what, json, what) => {
    // Unlike the working copy cases, the value goes in without a JSON round trip, so a field set
    // to undefined is still present as a key.
    expect(failure(() => parseFontSliceManifest(json))).toBe(
      `서체 조각 목록의 형식이 올바르지 않습니다: ${what}`,
    );
  });
});

describe('the licence list', () => {
  it('reads the two lists', () => {
    expect(parseLicenseManifest('{"packages":[],"fonts":[]}')).toEqual({ packages: [], fonts: [] });
  });

  // This reader takes text, not a parsed value, so it has to deal with broken JSON as well as with
  // a wrong shape.
  it.each(['not json', '{"packages":[]}', '[]', 'null', '{"packages":{},"fonts":[]}'])(
    'refuses %j',
    (text) => {
      // Text that does not parse gets the same message as a wrong shape; the parser's own error
      // does not come through.
      expect(failure(() => parseLicenseManifest(text))).toBe('오픈소스 목록의 형식이 올바르지 않습니다.');
    },
  );
});
