// The printer's 1-bit raster at 203 dpi: one byte per dot (1 = ink), origin top-left, never changed in place.
// Packing into bits happens only at the edges (native core output, TSPL, PDF).

import { ArgumentError, RangeValueError } from '@vireon/typesetting';

/** A bitmap and the canvas column and row where its top-left dot lands (either may be negative). */
export interface MonoBitmapPlacement {
  readonly bitmap: MonoBitmap;
  readonly x: number;
  readonly y: number;
}

/** The smallest rectangle holding every ink dot. */
export interface MonoInkBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A rectangle in dots; `right` and `bottom` are exclusive. */
export interface MonoDotRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Pixels with alpha at or below this never print. */
const MAX_TRANSPARENT_ALPHA = 40;

function clamp(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}

/** A fresh copy; for a whole side a new array filled by set() is several times cheaper than slice(). */
function copied(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}

// Rows are mostly paper and strokes are long runs of ink: both are passed over four dots at a time where the
// index is word-aligned. `words` views the same bytes as `bytes`; 0 and 0x01010101 read the same in either
// byte order.

/** The first index from `i` below `end` that holds ink, or `end`. */
function skipPaper(bytes: Uint8Array, words: Uint32Array, i: number, end: number): number {
  while (i < end && (i & 3) !== 0) {
    if (bytes[i] !== 0) return i;
    i++;
  }
  const wordEnd = end & ~3;
  while (i < wordEnd && words[i >> 2] === 0) i += 4;
  while (i < end && bytes[i] === 0) i++;
  return i;
}

/** The first index from `i` below `end` that holds paper, or `end`. */
function skipInk(bytes: Uint8Array, words: Uint32Array, i: number, end: number): number {
  while (i < end && (i & 3) !== 0) {
    if (bytes[i] === 0) return i;
    i++;
  }
  const wordEnd = end & ~3;
  while (i < wordEnd && words[i >> 2] === 0x01010101) i += 4;
  while (i < end && bytes[i] !== 0) i++;
  return i;
}

/** Spreads one packed row into `pixels` from `o`; bits past `width` in the last byte are never read. */
function unpackRow(
  packed: ArrayLike<number>,
  rowIn: number,
  width: number,
  pixels: Uint8Array,
  o: number,
): void {
  const whole = width >> 3;
  const rest = width & 7;
  // Most bytes are paper and the output starts as paper: only set bytes are spread out.
  for (let k = 0; k < whole; k++, o += 8) {
    const v = packed[rowIn + k] as number;
    if (v === 0) continue;
    pixels[o] = (v >> 7) & 1;
    pixels[o + 1] = (v >> 6) & 1;
    pixels[o + 2] = (v >> 5) & 1;
    pixels[o + 3] = (v >> 4) & 1;
    pixels[o + 4] = (v >> 3) & 1;
    pixels[o + 5] = (v >> 2) & 1;
    pixels[o + 6] = (v >> 1) & 1;
    pixels[o + 7] = v & 1;
  }
  if (rest !== 0) {
    const v = packed[rowIn + whole] as number;
    for (let i = 0; i < rest; i++) pixels[o + i] = (v >> (7 - i)) & 1;
  }
}

/**
 * `packed` with the ink inside `rect` one dot thicker on each side, only within it (as
 * {@link MonoBitmap.dilatedWithin}), worked on the packed rows, eight dots to a byte. A fresh array.
 */
function packedDilatedWithin(
  packed: ArrayLike<number>,
  width: number,
  height: number,
  stride: number,
  rect: MonoDotRect,
): Uint8Array {
  const rows = new Uint8Array(stride * height);
  rows.set(packed);
  const l = clamp(rect.left, 0, width);
  const t = clamp(rect.top, 0, height);
  const r = clamp(rect.right, l, width);
  const b = clamp(rect.bottom, t, height);
  if (l === r || t === b) return rows;
  // The rectangle's columns as a bit mask in the packed layout.
  const mask = new Uint8Array(stride);
  for (let x = l; x < r; x++) mask[x >> 3]! |= 0x80 >> (x & 7);
  // Each source row cut to the rectangle and widened by a dot either way (still cut to it), for rows y - 1,
  // y and y + 1 in turn: a dot of the rectangle becomes ink when a neighbour inside the rectangle is ink.
  const widened = [new Uint8Array(stride), new Uint8Array(stride), new Uint8Array(stride)];
  const cut = new Uint8Array(stride);
  const widen = (packed: ArrayLike<number>, rowIn: number, into: Uint8Array) => {
    for (let k = 0; k < stride; k++) cut[k] = (packed[rowIn + k] as number) & mask[k]!;
    for (let k = 0; k < stride; k++) {
      const c = cut[k]!;
      const before = k > 0 ? cut[k - 1]! : 0;
      const after = k + 1 < stride ? cut[k + 1]! : 0;
      // MSB is the leftmost dot: << 1 takes each dot's right neighbour, >> 1 its left one.
      into[k] = (c | ((c << 1) & 0xff) | (after >> 7) | (c >> 1) | ((before & 1) << 7)) & mask[k]!;
    }
  };
  widen(packed, t * stride, widened[1]!);
  for (let y = t, rowIn = t * stride; y < b; y++, rowIn += stride) {
    // widened[0..2] hold rows y - 1, y and y + 1 (paper outside the rectangle); a row down reuses two.
    if (y + 1 < b) widen(packed, rowIn + stride, widened[2]!);
    else widened[2]!.fill(0);
    const [above, here, below] = widened as [typeof cut, typeof cut, typeof cut];
    for (let k = 0; k < stride; k++) rows[rowIn + k]! |= above[k]! | here[k]! | below[k]!;
    widened[0] = here;
    widened[1] = below;
    widened[2] = above;
  }
  return rows;
}

/** One byte per dot from packed rows. */
function unpackRows(packed: Uint8Array, width: number, height: number): Uint8Array {
  const stride = (width + 7) >> 3;
  const pixels = new Uint8Array(width * height);
  for (let y = 0, rowIn = 0, rowOut = 0; y < height; y++, rowIn += stride, rowOut += width) {
    unpackRow(packed, rowIn, width, pixels, rowOut);
  }
  return pixels;
}

/** An immutable 1-bit raster, one byte per dot, row-major; 1 is ink, 0 is paper. */
export class MonoBitmap {
  private dots: Uint8Array | null;
  private rows: Uint8Array | null = null;

  /** Takes the fields as they are; `pixels` must hold exactly `pixelWidth` × `pixelHeight` bytes of 0 or 1. */
  constructor(
    readonly pixelWidth: number,
    readonly pixelHeight: number,
    pixels: Uint8Array,
  ) {
    this.dots = pixels;
  }

  /** One byte per dot. A bitmap made from packed rows spreads them out at the first read. */
  get pixels(): Uint8Array {
    this.dots ??= unpackRows(this.rows!, this.pixelWidth, this.pixelHeight);
    return this.dots;
  }

  /**
   * The packed "mono1" rows (MSB leftmost, ceil(width / 8) bytes per row) of a bitmap made from them, else
   * null: what reads the whole side only to count ink (a preview) goes eight dots at a time. Not to be changed.
   */
  get packedRows(): Uint8Array | null {
    return this.rows;
  }

  /** A 1 × 1 bitmap whose one dot is paper. */
  static blank(): MonoBitmap {
    return new MonoBitmap(1, 1, new Uint8Array(1));
  }

  /**
   * Thresholds an RGBA image (4 bytes per pixel, row-major): a pixel with alpha above 40 is ink when the
   * floored mean of R, G and B is below `threshold`. Fails with a range error when `rgba` is too short.
   */
  static fromRgba(rgba: ArrayLike<number>, width: number, height: number, threshold: number): MonoBitmap {
    const w = Math.max(0, width);
    const h = Math.max(0, height);
    const count = w * h;
    if (rgba.length < count * 4) {
      throw new RangeValueError(
        `RGBA 데이터가 부족합니다. expected=${count * 4}, actual=${rgba.length}`,
        'rgba',
        rgba.length,
      );
    }
    const pixels = new Uint8Array(count);
    // floor((R + G + B) / 3) < t exactly when R + G + B < 3 × ceil(t), for integer bytes.
    const sumLimit = Math.ceil(threshold) * 3;
    for (let i = 0, p = 0; i < count; i++, p += 4) {
      if ((rgba[p + 3] as number) <= MAX_TRANSPARENT_ALPHA) continue;
      const sum = (rgba[p] as number) + (rgba[p + 1] as number) + (rgba[p + 2] as number);
      if (sum < sumLimit) pixels[i] = 1;
    }
    return new MonoBitmap(w, h, pixels);
  }

  /**
   * A bitmap of "mono1" rows (MSB leftmost, ceil(width / 8) bytes per row, set bit = ink), copied. With
   * `boldWithin`, it equals `fromPackedMono1(packed, width, height).dilatedWithin(boldWithin)`, thickened on
   * the packed rows, eight dots to a byte. The dots are spread out one byte each only when first read.
   */
  static fromPackedMono1(
    packed: ArrayLike<number>,
    width: number,
    height: number,
    boldWithin?: MonoDotRect,
  ): MonoBitmap {
    if (width < 1 || height < 1) throw new ArgumentError('mono1 크기는 0보다 커야 합니다.');
    const stride = (width + 7) >> 3;
    const expected = stride * height;
    if (packed.length !== expected) {
      throw new ArgumentError(
        `mono1 길이가 올바르지 않습니다. expected=${expected}`,
        'packed',
        packed.length,
      );
    }
    let rows: Uint8Array;
    if (boldWithin) {
      rows = packedDilatedWithin(packed, width, height, stride, boldWithin);
    } else {
      rows = new Uint8Array(expected);
      rows.set(packed);
    }
    const bitmap = new MonoBitmap(width, height, rows);
    bitmap.dots = null;
    bitmap.rows = rows;
    return bitmap;
  }

  /** Composes bitmaps onto a paper canvas as a logical OR; dots outside the canvas are dropped. */
  static placeMany(width: number, height: number, placements: readonly MonoBitmapPlacement[]): MonoBitmap {
    const w = Math.max(0, width);
    const h = Math.max(0, height);
    const out = new Uint8Array(w * h);
    const written: { x0: number; x1: number; y0: number; y1: number }[] = [];
    for (const { bitmap, x, y } of placements) {
      const src = bitmap.pixels;
      const bw = bitmap.pixelWidth;
      // Only the part of the source that overlaps the canvas is visited, in canvas coordinates.
      const x0 = Math.max(0, x);
      const x1 = Math.min(w, x + bw);
      const y0 = Math.max(0, y);
      const y1 = Math.min(h, y + bitmap.pixelHeight);
      if (x0 >= x1 || y0 >= y1) continue;
      // Onto untouched paper a row is a plain copy; where earlier placements may hold ink, OR it in.
      const fresh = written.every((r) => x1 <= r.x0 || r.x1 <= x0 || y1 <= r.y0 || r.y1 <= y0);
      written.push({ x0, x1, y0, y1 });
      for (let cy = y0; cy < y1; cy++) {
        const rowIn = (cy - y) * bw - x;
        const rowOut = cy * w;
        if (fresh) {
          out.set(src.subarray(rowIn + x0, rowIn + x1), rowOut + x0);
        } else {
          // Dots are 0 or 1: OR adds ink and never clears it.
          for (let cx = x0; cx < x1; cx++) {
            out[rowOut + cx] = (out[rowOut + cx] as number) | (src[rowIn + cx] as number);
          }
        }
      }
    }
    return new MonoBitmap(w, h, out);
  }

  /** A window of this bitmap (at least 1 × 1); parts beyond the edges are paper. */
  crop(x: number, y: number, width: number, height: number): MonoBitmap {
    const w = Math.max(1, width);
    const h = Math.max(1, height);
    const out = new Uint8Array(w * h);
    const i0 = Math.max(0, -x);
    const i1 = Math.min(w, this.pixelWidth - x);
    const j0 = Math.max(0, -y);
    const j1 = Math.min(h, this.pixelHeight - y);
    if (i0 < i1) {
      for (let j = j0; j < j1; j++) {
        const start = (y + j) * this.pixelWidth + x;
        out.set(this.pixels.subarray(start + i0, start + i1), j * w + i0);
      }
    }
    return new MonoBitmap(w, h, out);
  }

  /** The ink's bounding box, or null when there is no ink. */
  get inkBounds(): MonoInkBounds | null {
    const { pixelWidth: w, pixelHeight: h, pixels } = this;
    let left = w;
    let right = -1;
    let top = -1;
    let bottom = -1;
    for (let y = 0; y < h; y++) {
      // One pass over the rows; the typed-array search does the per-dot work.
      const row = pixels.subarray(y * w, y * w + w);
      const first = row.indexOf(1);
      if (first < 0) continue;
      if (top < 0) top = y;
      bottom = y;
      if (first < left) left = first;
      const last = row.lastIndexOf(1);
      if (last > right) right = last;
    }
    if (top < 0) return null;
    return { left, top, width: right - left + 1, height: bottom - top + 1 };
  }

  /** This bitmap cut down to its ink bounds, or null when it has no ink. */
  trimmed(): MonoBitmap | null {
    const b = this.inkBounds;
    return b === null ? null : this.crop(b.left, b.top, b.width, b.height);
  }

  /** Turns by clockwise quarter turns (any sign); a whole number of full turns returns this bitmap. */
  rotate(turns: number): MonoBitmap {
    const t = ((turns % 4) + 4) % 4;
    if (t === 0) return this;
    const { pixelWidth: w, pixelHeight: h, pixels } = this;
    // (x, y) -> (w - 1 - x, h - 1 - y) is the row-major order reversed.
    if (t === 2) return new MonoBitmap(w, h, copied(pixels).reverse());
    const out = new Uint8Array(w * h);
    // Quarter turns: the result is h wide and w high.
    for (let y = 0; y < h; y++) {
      const row = y * w;
      // t = 1: (x, y) -> (h - 1 - y, x); t = 3: (x, y) -> (y, w - 1 - x). Every target is hit once.
      if (t === 1) for (let x = 0; x < w; x++) out[x * h + (h - 1 - y)] = pixels[row + x] as number;
      else for (let x = 0; x < w; x++) out[(w - 1 - x) * h + y] = pixels[row + x] as number;
    }
    return new MonoBitmap(h, w, out);
  }

  /** Every stroke one dot thicker on each side (3 × 3 neighbourhood), same size. */
  dilated(): MonoBitmap {
    return this.dilatedWithin({ left: 0, top: 0, right: this.pixelWidth, bottom: this.pixelHeight });
  }

  /** Like `dilated`, but only ink inside the rectangle grows, and only within it. */
  dilatedWithin({ left, top, right, bottom }: MonoDotRect): MonoBitmap {
    const { pixelWidth: w, pixelHeight: h } = this;
    const l = clamp(left, 0, w);
    const t = clamp(top, 0, h);
    const r = clamp(right, l, w);
    const b = clamp(bottom, t, h);
    const out = copied(this.pixels);
    if (l === r || t === b) return new MonoBitmap(w, h, out);
    // Each run of ink in a source row, one dot wider on both sides, is painted into the row and the rows
    // above and below. Clamping a neighbour into the rectangle lands on a dot the run already covers, so
    // cutting the widened run and the three rows at the rectangle gives the same ink. Runs are found on the
    // source, never on `out`, so growth is exactly one dot.
    const bytes = (this.pixels.byteOffset & 3) === 0 ? this.pixels : copied(this.pixels);
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
    for (let y = t; y < b; y++) {
      const row = y * w;
      const start = row + l;
      const end = row + r;
      const above = y > t ? row - w : row;
      const below = y + 1 < b ? row + w : row;
      let i = skipPaper(bytes, words, start, end);
      while (i < end) {
        const runStart = i;
        i = skipInk(bytes, words, i, end);
        const from = runStart > start ? runStart - 1 - row : l;
        const to = i < end ? i + 1 - row : r;
        for (let at = above; at <= below; at += w) out.fill(1, at + from, at + to);
        i = skipPaper(bytes, words, i, end);
      }
    }
    return new MonoBitmap(w, h, out);
  }
}
