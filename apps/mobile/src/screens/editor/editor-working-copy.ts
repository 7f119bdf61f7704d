// The editor's working copy of a ribbon pair: everything that is printed, in one immutable record, plus its
// plain JSON form so the copy can be kept and brought back as a whole.
import {
  JsonObjectReader,
  JsonTypeError,
  type JsonKind,
  type JsonPath,
  type JsonShape,
} from '@vireon/typesetting';
import { RibbonGlyphAdjustment, RibbonScriptFonts, type RibbonPairPrintRequest } from '@vireon/ribbon';

/** Glyph index → the user's change to that glyph, for one side. */
export type SideAdjustments = ReadonlyMap<number, RibbonGlyphAdjustment>;

/** Both texts, their adjustments, the dimensions and the options: all a pair print takes. Lengths in whole mm. */
export type EditorWorkingCopy = RibbonPairPrintRequest;

/** The sample sender every run starts with. */
export const initialSenderText = '비레온 대표이사 김하늘';

const noAdjustments: SideAdjustments = Object.freeze(new Map<number, RibbonGlyphAdjustment>());

/** An empty adjustment map; a new object each time, so the previews see a change. */
export function emptyAdjustments(): SideAdjustments {
  return new Map<number, RibbonGlyphAdjustment>();
}

/** The copy before the store's preset is taken over. */
export function initialWorkingCopy(occasionText: string): EditorWorkingCopy {
  return Object.freeze({
    occasionText,
    senderText: initialSenderText,
    occasionAdjustments: noAdjustments,
    senderAdjustments: noAdjustments,
    occasionLengthMm: 500,
    senderLengthMm: 500,
    widthMm: 38,
    topMarginMm: 100,
    bottomMarginMm: 50,
    laceMm: 2,
    rotate: false,
    bold: true,
    italic: false,
    scriptFonts: RibbonScriptFonts.defaults,
    originalProportions: false,
  });
}

/** One adjusted glyph in JSON. */
export interface StoredGlyphAdjustment {
  readonly index: number;
  readonly scalePercent: number;
  readonly offsetXmm: number;
  readonly offsetYmm: number;
}

/** The working copy in JSON: maps as arrays, the script fonts as their three families. */
export interface StoredWorkingCopy extends Omit<
  EditorWorkingCopy,
  'occasionAdjustments' | 'senderAdjustments' | 'scriptFonts'
> {
  readonly occasionAdjustments: readonly StoredGlyphAdjustment[];
  readonly senderAdjustments: readonly StoredGlyphAdjustment[];
  readonly scriptFonts: {
    readonly hangul: string | null;
    readonly hanja: string | null;
    readonly other: string | null;
  };
}

function adjustmentsToJson(map: SideAdjustments): StoredGlyphAdjustment[] {
  return [...map].map(([index, a]) => ({
    index,
    scalePercent: a.scalePercent,
    offsetXmm: a.offsetXmm,
    offsetYmm: a.offsetYmm,
  }));
}

export function workingCopyToJson(copy: EditorWorkingCopy): StoredWorkingCopy {
  return {
    occasionText: copy.occasionText,
    senderText: copy.senderText,
    occasionAdjustments: adjustmentsToJson(copy.occasionAdjustments),
    senderAdjustments: adjustmentsToJson(copy.senderAdjustments),
    occasionLengthMm: copy.occasionLengthMm,
    senderLengthMm: copy.senderLengthMm,
    widthMm: copy.widthMm,
    topMarginMm: copy.topMarginMm,
    bottomMarginMm: copy.bottomMarginMm,
    laceMm: copy.laceMm,
    rotate: copy.rotate,
    bold: copy.bold,
    italic: copy.italic,
    scriptFonts: {
      hangul: copy.scriptFonts.hangul,
      hanja: copy.scriptFonts.hanja,
      other: copy.scriptFonts.other,
    },
    originalProportions: copy.originalProportions,
  };
}

const problems: Record<JsonKind, string> = {
  object: '객체가 아닙니다.',
  list: '배열이 아닙니다.',
  string: '문자열이 아닙니다.',
  'nullable string': '문자열이 아닙니다.',
  integer: '0 이상의 정수가 아닙니다.',
  number: '글자 보정 값이 숫자가 아닙니다.',
  boolean: '참/거짓 값이 아닙니다.',
  'string list': '배열이 아닙니다.',
};

// A glyph's numbers are named after its side's list, an adjustment after the list it is in.
function nameOf(path: JsonPath, expected: JsonKind): string {
  const keys = (expected === 'number' ? path.slice(0, -1) : path).filter((key) => typeof key === 'string');
  return keys.length === 0 ? 'workingCopy' : keys.join('.');
}

// A key the copy does not have reads as null, so a missing family is none and any other missing key is refused.
const workingCopyShape: JsonShape = {
  wrongType: (path, expected) => new JsonTypeError(`${nameOf(path, expected)}: ${problems[expected]}`),
  absentIsNull: true,
};

function wholeMm(r: JsonObjectReader, key: string): number {
  const value = r.integer(key);
  if (value < 0) r.fail(key, 'integer');
  return value;
}

function adjustmentsFromJson(r: JsonObjectReader, key: string): SideAdjustments {
  const map = new Map<number, RibbonGlyphAdjustment>();
  for (const entry of r.objectList(key, (entry) => entry)) {
    const index = wholeMm(entry, 'index');
    const scalePercent = entry.number('scalePercent');
    const offsetXmm = entry.number('offsetXmm');
    const offsetYmm = entry.number('offsetYmm');
    map.set(index, new RibbonGlyphAdjustment({ scalePercent, offsetXmm, offsetYmm }));
  }
  return map;
}

/** Reads a copy written by {@link workingCopyToJson}. @throws JsonTypeError on any other shape. */
export function workingCopyFromJson(value: unknown): EditorWorkingCopy {
  const r = new JsonObjectReader(value, workingCopyShape);
  const fonts = r.nested('scriptFonts');
  return Object.freeze({
    occasionText: r.string('occasionText'),
    senderText: r.string('senderText'),
    occasionAdjustments: adjustmentsFromJson(r, 'occasionAdjustments'),
    senderAdjustments: adjustmentsFromJson(r, 'senderAdjustments'),
    occasionLengthMm: wholeMm(r, 'occasionLengthMm'),
    senderLengthMm: wholeMm(r, 'senderLengthMm'),
    widthMm: wholeMm(r, 'widthMm'),
    topMarginMm: wholeMm(r, 'topMarginMm'),
    bottomMarginMm: wholeMm(r, 'bottomMarginMm'),
    laceMm: wholeMm(r, 'laceMm'),
    rotate: r.boolean('rotate'),
    bold: r.boolean('bold'),
    italic: r.boolean('italic'),
    scriptFonts: new RibbonScriptFonts(
      fonts.nullableString('hangul'),
      fonts.nullableString('hanja'),
      fonts.nullableString('other'),
    ),
    originalProportions: r.boolean('originalProportions'),
  });
}
