// Grapheme clusters of a ribbon text and the parser's map from cluster positions to source ranges.
import { GraphemeValue, SourceRange } from './ast';
import { RangeValueError } from './errors';

let segmenter: Intl.Segmenter | undefined;

// V8's segment iterator slows down with the length of its input (10,000 joined emoji took seconds), so
// long texts are segmented in chunks. Every rule of UAX #29 decides a boundary from the characters before it
// and the one character after it, and no rule reaches back across a boundary, so the clusters of a chunk
// that starts at a boundary are exact except for its last one, which may go on past the cut: that one is
// segmented again with the next chunk.
const CHUNK_UNITS = 256;

// Between two characters that are both printable ASCII or precomposed Hangul syllables there is always a
// cluster boundary: no rule of UAX #29 joins such a pair, whatever precedes it. Such runs, Hangul written
// in conjoining jamo and plain emoji sequences skip the segmenter.
function isSimple(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xac00 && code <= 0xd7a3);
}

// Hangul syllable types, for the runs of syllables and conjoining jamo that the rules GB6 to GB8 join.
const NOT_HANGUL = 0;
const L = 1;
const V = 2;
const T = 3;
const LV = 4;
const LVT = 5;

function hangulType(code: number): number {
  if (code >= 0xac00 && code <= 0xd7a3) return (code - 0xac00) % 28 === 0 ? LV : LVT;
  if ((code >= 0x1100 && code <= 0x115f) || (code >= 0xa960 && code <= 0xa97c)) return L;
  if ((code >= 0x1160 && code <= 0x11a7) || (code >= 0xd7b0 && code <= 0xd7c6)) return V;
  if ((code >= 0x11a8 && code <= 0x11ff) || (code >= 0xd7cb && code <= 0xd7fb)) return T;
  return NOT_HANGUL;
}

function hangulJoins(before: number, after: number): boolean {
  if (before === L) return after === L || after === V || after === LV || after === LVT;
  if (before === LV || before === V) return after === V || after === T;
  return (before === LVT || before === T) && after === T;
}

/**
 * The end of the Hangul cluster starting at `start` when it is certain without the segmenter: the run the
 * Hangul rules join, followed by the end of the text or a character no rule attaches to it (printable
 * ASCII or Hangul that does not join). Otherwise -1.
 */
function hangulClusterEnd(text: string, start: number): number {
  let type = hangulType(text.charCodeAt(start));
  if (type === NOT_HANGUL) return -1;
  let end = start + 1;
  while (end < text.length) {
    const next = hangulType(text.charCodeAt(end));
    if (next === NOT_HANGUL || !hangulJoins(type, next)) break;
    type = next;
    end++;
  }
  if (end === text.length) return end;
  const code = text.charCodeAt(end);
  return (code >= 0x20 && code <= 0x7e) || hangulType(code) !== NOT_HANGUL ? end : -1;
}

// Blocks of emoji that are Extended_Pictographic throughout, in every Unicode version the runtime may carry.
const PICTOGRAPHS: readonly (readonly [number, number])[] = [
  [0x1f300, 0x1f3fa],
  [0x1f400, 0x1f53d],
  [0x1f546, 0x1f64f],
  [0x1f680, 0x1f6ff],
  [0x1f90c, 0x1f93a],
  [0x1f93c, 0x1f945],
  [0x1f947, 0x1f9ff],
];

function isPictograph(code: number | undefined): boolean {
  if (code === undefined || code < 0x1f300 || code > 0x1f9ff) return false;
  return PICTOGRAPHS.some(([first, last]) => code >= first && code <= last);
}

/** Variation selector 16 and the skin tone modifiers: both Extend, so they join what they follow. */
function isEmojiExtend(code: number | undefined): boolean {
  return code === 0xfe0f || (code !== undefined && code >= 0x1f3fb && code <= 0x1f3ff);
}

/**
 * The end of the emoji cluster starting at `start` when it is certain without the segmenter: a pictograph,
 * modifiers, and further pictographs joined by ZWJ (the rules GB9 and GB11), followed by the end of the
 * text, printable ASCII, Hangul or another pictograph. Otherwise -1.
 */
function emojiClusterEnd(text: string, start: number): number {
  if (!isPictograph(text.codePointAt(start))) return -1;
  let end = start + 2;
  for (;;) {
    const next = text.codePointAt(end);
    if (isEmojiExtend(next)) end += next === 0xfe0f ? 1 : 2;
    else if (next === 0x200d && isPictograph(text.codePointAt(end + 1))) end += 3;
    else break;
  }
  if (end === text.length) return end;
  const code = text.charCodeAt(end);
  const free =
    (code >= 0x20 && code <= 0x7e) || hangulType(code) !== NOT_HANGUL || isPictograph(text.codePointAt(end));
  return free ? end : -1;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The extended grapheme clusters of `text`, in order. */
export function splitGraphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const clusters: string[] = [];
  const n = text.length;
  let start = 0;
  let size = CHUNK_UNITS;
  while (start < n) {
    if (isSimple(text.charCodeAt(start)) && (start + 1 === n || isSimple(text.charCodeAt(start + 1)))) {
      clusters.push(text[start]!);
      start++;
      continue;
    }
    const knownEnd = Math.max(hangulClusterEnd(text, start), emojiClusterEnd(text, start));
    if (knownEnd > 0) {
      clusters.push(text.slice(start, knownEnd));
      start = knownEnd;
      continue;
    }
    let end = Math.min(n, start + size);
    // Never between the halves of a surrogate pair: the boundary before the cut needs the whole character.
    if (end < n && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end++;
    let held: string | undefined;
    let taken = start;
    for (const { segment } of segmenter.segment(text.slice(start, end))) {
      if (held !== undefined) {
        clusters.push(held);
        taken += held.length;
      }
      held = segment;
    }
    if (end === n) {
      if (held !== undefined) clusters.push(held);
      break;
    }
    if (taken === start) {
      // One cluster longer than the chunk: widen until it ends inside.
      size *= 2;
      continue;
    }
    start = taken;
    size = CHUNK_UNITS;
  }
  return clusters;
}

// The white-space characters of the markup. U+0085 is not among them; it only counts when trimming.
const WHITE_SPACE = new Set<number>([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
  0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

/** True for a white-space character of the markup (U+0085 excluded). */
export function isWhiteSpaceCodeUnit(code: number): boolean {
  return WHITE_SPACE.has(code);
}

/** True when every character of the (non-empty) cluster is white space: such a cluster is a blank slot. */
export function isWhiteSpaceCluster(cluster: string): boolean {
  if (cluster === '') return false;
  // Every listed character lies in the BMP, so checking code units is exact.
  for (let i = 0; i < cluster.length; i++) {
    if (!WHITE_SPACE.has(cluster.charCodeAt(i))) return false;
  }
  return true;
}

const MARKUP_CONTROLS: ReadonlySet<string> = new Set(['[', ']', '{', '}', '<', '>', ';']);

/** True for a cluster that is one of the markup delimiters "[", "]", "{", "}", "<", ">", ";" (not the comma). */
export function isMarkupControl(cluster: string): boolean {
  return MARKUP_CONTROLS.has(cluster);
}

/** One grapheme cluster with its UTF-16 start offset and its index. */
export interface GraphemeSlice {
  readonly text: string;
  readonly utf16Start: number;
  readonly graphemeIndex: number;
}

/** The clusters of one normalised text with their positions, built once per parse. */
export class GraphemeMap {
  private constructor(
    readonly text: string,
    readonly slices: readonly GraphemeSlice[],
  ) {}

  static create(text: string): GraphemeMap {
    let offset = 0;
    const slices = splitGraphemes(text).map((cluster, index) => {
      const slice = { text: cluster, utf16Start: offset, graphemeIndex: index };
      offset += cluster.length;
      return slice;
    });
    return new GraphemeMap(text, slices);
  }

  /** Number of clusters. */
  get length(): number {
    return this.slices.length;
  }

  /** Text of cluster `index` (0 ≤ index < length). */
  textAt(index: number): string {
    const slice = this.slices[index];
    if (slice === undefined)
      throw new RangeValueError('grapheme 위치가 범위를 벗어났습니다.', 'index', index);
    return slice.text;
  }

  isMarkupControl(index: number): boolean {
    return isMarkupControl(this.textAt(index));
  }

  private offsetOf(index: number): number {
    return index === this.slices.length ? this.text.length : this.slices[index]!.utf16Start;
  }

  /** The source range of clusters [start, end); a range error unless 0 ≤ start ≤ end ≤ length. */
  range(start: number, end: number): SourceRange {
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || start > end || end > this.length) {
      throw new RangeValueError(`grapheme 범위 [${start}, ${end})가 0~${this.length}을 벗어났습니다.`);
    }
    const utf16Start = this.offsetOf(start);
    return new SourceRange(utf16Start, this.offsetOf(end) - utf16Start, start, end - start);
  }

  /** One value per cluster of [start, end). */
  values(start: number, end: number): GraphemeValue[] {
    this.range(start, end);
    const values: GraphemeValue[] = [];
    for (let i = start; i < end; i++) values.push(this.valueAt(i));
    return values;
  }

  /** The values of [start, end) with every markup control left out. */
  valuesWithoutControls(start: number, end: number): GraphemeValue[] {
    this.range(start, end);
    const values: GraphemeValue[] = [];
    for (let i = start; i < end; i++) {
      if (!this.isMarkupControl(i)) values.push(this.valueAt(i));
    }
    return values;
  }

  private valueAt(index: number): GraphemeValue {
    return new GraphemeValue(this.textAt(index), this.range(index, index + 1));
  }
}
