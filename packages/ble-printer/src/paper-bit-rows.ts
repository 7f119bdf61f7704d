// Packs a MonoBitmap into 1-bit rows where a set bit is paper: the form both TSPL BITMAP data and the PDF's
// DeviceGray image take (MSB leftmost, ceil(width / 8) bytes per row, pad bits set).

import type { MonoBitmap } from './mono-bitmap';

/** Bytes per packed row: (width + 7) / 8, rounded down. */
export function paperBitRowStride(width: number): number {
  return (width + 7) >> 3;
}

/** Size of the packed rows of `bitmap` in bytes. */
export function paperBitRowsSize(bitmap: MonoBitmap): number {
  return paperBitRowStride(bitmap.pixelWidth) * bitmap.pixelHeight;
}

/**
 * Writes the packed rows of `bitmap` into `target` at `offset` in one pass over the dots, and returns the
 * offset after the last byte written. Bit 1 is paper, 0 is ink; dots past the right edge are paper.
 */
export function writePaperBitRows(bitmap: MonoBitmap, target: Uint8Array, offset: number): number {
  const { pixelWidth: w, pixelHeight: h, pixels: px } = bitmap;
  const whole = w >> 3;
  const rest = w & 7;
  let o = offset;
  let p = 0;
  for (let y = 0; y < h; y++) {
    for (let k = 0; k < whole; k++, p += 8) {
      // Dots are 0 or 1, so OR-ing them into place gives the ink bits; the complement is paper = 1.
      const ink =
        ((px[p] as number) << 7) |
        ((px[p + 1] as number) << 6) |
        ((px[p + 2] as number) << 5) |
        ((px[p + 3] as number) << 4) |
        ((px[p + 4] as number) << 3) |
        ((px[p + 5] as number) << 2) |
        ((px[p + 6] as number) << 1) |
        (px[p + 7] as number);
      target[o++] = ~ink & 0xff;
    }
    if (rest > 0) {
      let ink = 0;
      for (let k = 0; k < rest; k++, p++) ink |= (px[p] as number) << (7 - k);
      // Pad bits stay 0 in `ink`, so they come out as paper.
      target[o++] = ~ink & 0xff;
    }
  }
  return o;
}
