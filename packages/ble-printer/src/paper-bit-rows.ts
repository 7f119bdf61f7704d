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
  const dots = new DataView(px.buffer, px.byteOffset, px.byteLength);
  const whole = w >> 3;
  const rest = w & 7;
  let o = offset;
  let p = 0;
  for (let y = 0; y < h; y++) {
    for (let k = 0; k < whole; k++, p += 8) {
      // Four dots d0..d3 (each 0 or 1) read little-endian as d0 + d1<<8 + d2<<16 + d3<<24; times
      // 0x08040201 puts d0..d3 at bits 27..24 with no carries, so the top byte is the nibble d0d1d2d3.
      const left = Math.imul(dots.getUint32(p, true), 0x08040201) >>> 24;
      const right = Math.imul(dots.getUint32(p + 4, true), 0x08040201) >>> 24;
      // Ink bits set, then complemented: paper = 1.
      target[o++] = ~((left << 4) | right) & 0xff;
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
