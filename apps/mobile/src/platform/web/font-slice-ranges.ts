// Font slice ranges and paths: pure helpers shared by the build step and the browser adapter, importing
// nothing so that the build's configuration can load them as they are.

/** Where the build puts the slices and their list, relative to the app. */
export const fontSliceFolder = 'assets/font-slices';
export const fontSliceManifestPath = `${fontSliceFolder}/manifest.json`;

/** One slice of the shared plan: its name and its characters as a CSS unicode-range. */
export interface FontSlicePlanEntry {
  readonly name: string;
  /** CSS unicode-range, e.g. "U+20-7E,U+AC00-AC01". */
  readonly unicodeRange: string;
}

/** One file of a face: the plan slice it serves, its name in the slice folder and its size. */
export interface FontSliceFile {
  readonly slice: number;
  readonly file: string;
  readonly bytes: number;
}

/** One face of a family (one weight) and its slice files. */
export interface FontSliceFace {
  /** CSS font-weight descriptor. */
  readonly weight: string;
  readonly files: readonly FontSliceFile[];
}

/** The product font's start-up subset: a TrueType file in the slice folder and the characters it holds. */
export interface ProductStartupFont {
  readonly file: string;
  readonly bytes: number;
  readonly unicodeRange: string;
}

export interface FontSliceManifest {
  readonly version: 1;
  readonly slices: readonly FontSlicePlanEntry[];
  readonly families: Readonly<Record<string, readonly FontSliceFace[]>>;
  /** Absent where the product font was not installed when the app was built. */
  readonly productStartup?: ProductStartupFont;
}

const rangePart = /^U\+([0-9A-F]{1,6})(?:-([0-9A-F]{1,6}))?$/i;

/** The inclusive code point ranges of a CSS unicode-range text; null when it is not one. */
export function parseUnicodeRange(text: string): [number, number][] | null {
  const ranges: [number, number][] = [];
  for (const part of text.split(',')) {
    const m = rangePart.exec(part.trim());
    if (!m) return null;
    const first = parseInt(m[1]!, 16);
    const last = m[2] === undefined ? first : parseInt(m[2], 16);
    if (last < first) return null;
    ranges.push([first, last]);
  }
  return ranges;
}

/** Sorted code points as a CSS unicode-range text, runs joined. */
export function formatUnicodeRange(codePoints: readonly number[]): string {
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let i = 0; i < codePoints.length;) {
    const first = codePoints[i]!;
    let last = first;
    while (i + 1 < codePoints.length && codePoints[i + 1] === last + 1) last = codePoints[++i]!;
    i++;
    parts.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
  }
  return parts.join(',');
}

/** Finds the plan slice of a code point by binary search over the slices' ranges. */
export class FontSliceIndex {
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  private readonly owners: number[] = [];

  constructor(plan: readonly FontSlicePlanEntry[]) {
    const all = plan.flatMap((entry, slice) =>
      (parseUnicodeRange(entry.unicodeRange) ?? []).map(([first, last]) => ({ first, last, slice })),
    );
    all.sort((a, b) => a.first - b.first);
    for (const { first, last, slice } of all) {
      this.starts.push(first);
      this.ends.push(last);
      this.owners.push(slice);
    }
  }

  /** The slice holding `codePoint`, or null when no slice does. */
  sliceOf(codePoint: number): number | null {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (codePoint < this.starts[mid]!) hi = mid - 1;
      else if (codePoint > this.ends[mid]!) lo = mid + 1;
      else return this.owners[mid]!;
    }
    return null;
  }

  /** The distinct slices that hold the characters of `text`. */
  slicesOf(text: string): Set<number> {
    const found = new Set<number>();
    for (const ch of text) {
      const slice = this.sliceOf(ch.codePointAt(0)!);
      if (slice !== null) found.add(slice);
    }
    return found;
  }
}
