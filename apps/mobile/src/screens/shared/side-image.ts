// Rendered sides as pictures on screen: a 1-bit bitmap put into a canvas as opaque black ink on white paper,
// and its release. Counts what is alive so a leak shows in tests and benchmarks.
import type { MonoBitmap } from '@vireon/ble-printer';

/** An image of one rendered side. */
export interface SideImage {
  /** Counts up from 1 over the life of the page. */
  readonly id: number;
  readonly width: number;
  readonly height: number;
  /** What a canvas draws. */
  readonly source: CanvasImageSource;
  /** Frees the image's pixels; later calls do nothing. */
  release(): void;
}

let decoded = 0;
let released = 0;

/** How many side images were made and released so far. */
export function sideImageCounts(): { readonly decoded: number; readonly released: number } {
  return { decoded, released };
}

// Little-endian words: 0xff000000 is (0, 0, 0, 255), 0xffffffff is (255, 255, 255, 255).
const INK = 0xff000000;
const PAPER = 0xffffffff;

/**
 * Writes rows `top` to `bottom` (exclusive) of `bitmap` into `words`, one RGBA word per dot from index 0.
 * Paper is filled in one go and only ink dots are written: a side is mostly paper.
 */
export function writeSideRows(bitmap: MonoBitmap, top: number, bottom: number, words: Uint32Array): void {
  const dots = bitmap.pixels;
  const start = top * bitmap.pixelWidth;
  const end = bottom * bitmap.pixelWidth;
  words.fill(PAPER, 0, end - start);
  // Four dots at a time where the index is word-aligned; 0 and 0x01010101 read the same in either byte order.
  const aligned = (dots.byteOffset & 3) === 0;
  const quads = aligned ? new Uint32Array(dots.buffer, dots.byteOffset, dots.length >> 2) : null;
  let i = start;
  for (; i < end && (quads === null || (i & 3) !== 0); i++) if (dots[i]) words[i - start] = INK;
  if (quads) {
    const quadEnd = end & ~3;
    for (; i < quadEnd; i += 4) {
      const quad = quads[i >> 2]!;
      if (quad === 0) continue;
      const o = i - start;
      if (quad === 0x01010101) {
        words[o] = INK;
        words[o + 1] = INK;
        words[o + 2] = INK;
        words[o + 3] = INK;
        continue;
      }
      if (dots[i]) words[o] = INK;
      if (dots[i + 1]) words[o + 1] = INK;
      if (dots[i + 2]) words[o + 2] = INK;
      if (dots[i + 3]) words[o + 3] = INK;
    }
    for (; i < end; i++) if (dots[i]) words[i - start] = INK;
  }
}

// A fresh array for a whole side costs more than the conversion (its zeroed pages): rows go through one kept
// array of about 1 MB, a strip at a time, as putImageData copies what it is given.
const STRIP_BYTES = 1 << 20;
let scratch: Uint8ClampedArray<ArrayBuffer> = new Uint8ClampedArray(0);

/** Puts rows `top` to `bottom` (exclusive) of `bitmap` into `ctx` at the same rows. */
export function putSideRows(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  bitmap: MonoBitmap,
  top: number,
  bottom: number,
): void {
  const width = bitmap.pixelWidth;
  const stripRows = Math.max(1, Math.floor(STRIP_BYTES / (width * 4)));
  const stripBytes = Math.min(stripRows, Math.max(0, bottom - top)) * width * 4;
  if (scratch.length < stripBytes) scratch = new Uint8ClampedArray(stripBytes);
  for (let y = top; y < bottom; y += stripRows) {
    const rows = Math.min(stripRows, bottom - y);
    const byteCount = rows * width * 4;
    const rgba = scratch.length === byteCount ? scratch : scratch.subarray(0, byteCount);
    writeSideRows(bitmap, y, y + rows, new Uint32Array(rgba.buffer, 0, byteCount >> 2));
    ctx.putImageData(new ImageData(rgba, width, rows), 0, y);
  }
}

function sideCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * A side's bitmap as an image of the same size. Put straight into a canvas of its own: decoding into an
 * ImageBitmap costs ten times as much for the same pixels.
 */
export function createSideImage(bitmap: MonoBitmap): SideImage {
  const { pixelWidth: width, pixelHeight: height } = bitmap;
  const canvas = sideCanvas(width, height);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (ctx) putSideRows(ctx, bitmap, 0, height);
  decoded++;
  let open = true;
  return {
    id: decoded,
    width,
    height,
    source: canvas,
    release() {
      if (!open) return;
      open = false;
      released++;
      // A canvas of no size holds no pixels.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}
