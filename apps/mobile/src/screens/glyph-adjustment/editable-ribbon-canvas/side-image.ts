// A rendered side painted into the adjustment canvas at one dot per pixel. A step changes one glyph, so only
// the rows that differ from the side painted before are put again.
import type { MonoBitmap } from '@vireon/ble-printer';
import { putSideRows } from '../../shared/side-image';

/** Rows `top` to `bottom` (exclusive); empty when `top === bottom`. */
export interface RowRange {
  readonly top: number;
  readonly bottom: number;
}

/** The rows in which two bitmaps of the same size differ, from the first to the last such row. */
export function changedRows(before: MonoBitmap, after: MonoBitmap): RowRange {
  const width = after.pixelWidth;
  const a = before.pixels;
  const b = after.pixels;
  const length = b.length;
  let first = 0;
  let last = length;
  // Four dots at a time where both arrays are word-aligned.
  if ((a.byteOffset & 3) === 0 && (b.byteOffset & 3) === 0) {
    const words = length >> 2;
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    let i = 0;
    while (i < words && wa[i] === wb[i]) i++;
    first = i << 2;
    if (i < words) {
      let j = words;
      while (j > i && wa[j - 1] === wb[j - 1]) j--;
      // The bytes after the last whole word are compared one by one below.
      last = length & 3 ? length : j << 2;
    }
  }
  while (first < length && a[first] === b[first]) first++;
  if (first === length) return { top: 0, bottom: 0 };
  while (last > first && a[last - 1] === b[last - 1]) last--;
  return { top: Math.floor(first / width), bottom: Math.floor((last - 1) / width) + 1 };
}

/**
 * Paints sides into one canvas element: the first side (or one of another size, or any side after the
 * canvas lost its pixels) whole, later ones by their changed rows only.
 */
export class SideCanvasPainter {
  private canvas: HTMLCanvasElement | null = null;
  private painted: MonoBitmap | null = null;

  paint(canvas: HTMLCanvasElement, bitmap: MonoBitmap): void {
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const { pixelWidth: width, pixelHeight: height } = bitmap;
    const before = this.painted;
    let rows: RowRange = { top: 0, bottom: height };
    if (
      canvas === this.canvas &&
      before !== null &&
      before.pixelWidth === width &&
      before.pixelHeight === height &&
      canvas.width === width &&
      canvas.height === height
    ) {
      rows = changedRows(before, bitmap);
    } else {
      canvas.width = width;
      canvas.height = height;
    }
    putSideRows(ctx, bitmap, rows.top, rows.bottom);
    this.canvas = canvas;
    this.painted = bitmap;
  }

  /** The next paint puts the whole side, as after a lost context. */
  forget(): void {
    this.canvas = null;
    this.painted = null;
  }
}
