// The editor's working copy of a ribbon pair: everything that is printed, in one immutable record, plus its
// plain JSON form so the copy can be kept and brought back as a whole.
import { JsonTypeError } from '@vireon/typesetting';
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

type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

function field(record: { readonly [key: string]: Json }, key: string): Json {
  return Object.hasOwn(record, key) ? (record[key] as Json) : null;
}

function record(value: Json, name: string): { readonly [key: string]: Json } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new JsonTypeError(`${name}: 객체가 아닙니다.`);
  }
  return value as { readonly [key: string]: Json };
}

function text(value: Json, name: string): string {
  if (typeof value !== 'string') throw new JsonTypeError(`${name}: 문자열이 아닙니다.`);
  return value;
}

function wholeMm(value: Json, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new JsonTypeError(`${name}: 0 이상의 정수가 아닙니다.`);
  }
  return value;
}

function flag(value: Json, name: string): boolean {
  if (typeof value !== 'boolean') throw new JsonTypeError(`${name}: 참/거짓 값이 아닙니다.`);
  return value;
}

function family(value: Json, name: string): string | null {
  return value === null ? null : text(value, name);
}

function adjustmentsFromJson(value: Json, name: string): SideAdjustments {
  if (!Array.isArray(value)) throw new JsonTypeError(`${name}: 배열이 아닙니다.`);
  const map = new Map<number, RibbonGlyphAdjustment>();
  for (const entry of value as readonly Json[]) {
    const r = record(entry, name);
    const index = wholeMm(field(r, 'index'), `${name}.index`);
    const scale = field(r, 'scalePercent');
    const x = field(r, 'offsetXmm');
    const y = field(r, 'offsetYmm');
    if (typeof scale !== 'number' || typeof x !== 'number' || typeof y !== 'number') {
      throw new JsonTypeError(`${name}: 글자 보정 값이 숫자가 아닙니다.`);
    }
    map.set(index, new RibbonGlyphAdjustment({ scalePercent: scale, offsetXmm: x, offsetYmm: y }));
  }
  return map;
}

/** Reads a copy written by {@link workingCopyToJson}. @throws JsonTypeError on any other shape. */
export function workingCopyFromJson(value: Json): EditorWorkingCopy {
  const r = record(value, 'workingCopy');
  const fonts = record(field(r, 'scriptFonts'), 'scriptFonts');
  return Object.freeze({
    occasionText: text(field(r, 'occasionText'), 'occasionText'),
    senderText: text(field(r, 'senderText'), 'senderText'),
    occasionAdjustments: adjustmentsFromJson(field(r, 'occasionAdjustments'), 'occasionAdjustments'),
    senderAdjustments: adjustmentsFromJson(field(r, 'senderAdjustments'), 'senderAdjustments'),
    occasionLengthMm: wholeMm(field(r, 'occasionLengthMm'), 'occasionLengthMm'),
    senderLengthMm: wholeMm(field(r, 'senderLengthMm'), 'senderLengthMm'),
    widthMm: wholeMm(field(r, 'widthMm'), 'widthMm'),
    topMarginMm: wholeMm(field(r, 'topMarginMm'), 'topMarginMm'),
    bottomMarginMm: wholeMm(field(r, 'bottomMarginMm'), 'bottomMarginMm'),
    laceMm: wholeMm(field(r, 'laceMm'), 'laceMm'),
    rotate: flag(field(r, 'rotate'), 'rotate'),
    bold: flag(field(r, 'bold'), 'bold'),
    italic: flag(field(r, 'italic'), 'italic'),
    scriptFonts: new RibbonScriptFonts(
      family(field(fonts, 'hangul'), 'scriptFonts.hangul'),
      family(field(fonts, 'hanja'), 'scriptFonts.hanja'),
      family(field(fonts, 'other'), 'scriptFonts.other'),
    ),
    originalProportions: flag(field(r, 'originalProportions'), 'originalProportions'),
  });
}
