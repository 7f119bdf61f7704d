// Rendered sides as pictures on screen: a 1-bit bitmap put into a canvas as opaque black ink on white paper,
// dot for dot (the glyph canvas) or shrunk to the box it is shown in (the previews), and the pictures'
// release. Counts what is alive so a leak shows in tests and benchmarks.
import type { MonoBitmap } from '@vireon/ble-printer';

export type SidePaintTarget = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** An image of one rendered side. */
export interface SideImage {
  /** Counts up from 1 over the life of the page. */
  readonly id: number;
  readonly width: number;
  readonly height: number;
  /** Puts the side into `ctx` from its top-left corner at `width` × `height` pixels; nothing once released. */
  paint(ctx: SidePaintTarget, width: number, height: number): void;
  /** Lets go of the side; later calls do nothing. */
  release(): void;
}

let decoded = 0;
let released = 0;

/**
 * How many side images were made and released so far, and the bytes of pixels this module keeps besides the
 * canvases on screen (its one scratch buffer: the pictures themselves keep none).
 */
export function sideImageCounts(): {
  readonly decoded: number;
  readonly released: number;
  readonly keptBytes: number;
} {
  return { decoded, released, keptBytes: scratch.byteLength };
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
export function putSideRows(ctx: SidePaintTarget, bitmap: MonoBitmap, top: number, bottom: number): void {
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

/** The source dots `[from, to)` that each of `count` display pixels covers, for a side `size` dots long. */
function spans(size: number, count: number): Int32Array {
  const edges = new Int32Array(count * 2);
  for (let i = 0; i < count; i++) {
    const from = Math.floor((i * size) / count);
    edges[2 * i] = from;
    // Enlarging, a pixel still covers the one dot under it.
    edges[2 * i + 1] = Math.max(from + 1, Math.floor(((i + 1) * size) / count));
  }
  return edges;
}

/** Adds the ink of rows `[y0, y1)` to the counts of the display columns its dots lie in. */
type RowCounter = (y0: number, y1: number) => void;

// Set bits of each byte value.
const BIT_COUNTS = Uint8Array.from({ length: 256 }, (_, v) => {
  let n = 0;
  for (let b = v; b !== 0; b &= b - 1) n++;
  return n;
});

/**
 * Counts packed rows a byte at a time: each byte's eight dots fall in at most a few display columns, whose
 * masks are worked out once; bytes of paper cost one read.
 */
function packedRowCounter(
  rows: Uint8Array,
  w: number,
  columnOf: Int32Array,
  counts: Uint32Array,
): RowCounter {
  const stride = (w + 7) >> 3;
  // For byte k: pieces first[k] to first[k + 1], each a display column and the bits of the byte it holds.
  const first = new Int32Array(stride + 1);
  const pieceColumn: number[] = [];
  const pieceMask: number[] = [];
  for (let k = 0; k < stride; k++) {
    first[k] = pieceColumn.length;
    for (let x = 8 * k; x < Math.min(8 * k + 8, w); x++) {
      const bit = 0x80 >> (x & 7);
      const column = columnOf[x]!;
      const last = pieceColumn.length - 1;
      if (last >= first[k]! && pieceColumn[last] === column) pieceMask[last]! |= bit;
      else {
        pieceColumn.push(column);
        pieceMask.push(bit);
      }
    }
  }
  first[stride] = pieceColumn.length;
  const columns = Int32Array.from(pieceColumn);
  const masks = Uint8Array.from(pieceMask);
  return (y0, y1) => {
    for (let at = y0 * stride, end = y1 * stride; at < end; at += stride) {
      for (let k = 0; k < stride; k++) {
        const v = rows[at + k]!;
        if (v === 0) continue;
        for (let p = first[k]!, q = first[k + 1]!; p < q; p++)
          counts[columns[p]!]! += BIT_COUNTS[v & masks[p]!]!;
      }
    }
  };
}

/** Counts rows of one byte per dot; shrinking, by ink alone, four dots at a time over paper. */
function dotRowCounter(
  dots: Uint8Array,
  w: number,
  columns: Int32Array,
  columnOf: Int32Array | null,
  counts: Uint32Array,
): RowCounter {
  const aligned = (dots.byteOffset & 3) === 0;
  const quads = aligned ? new Uint32Array(dots.buffer, dots.byteOffset, dots.length >> 2) : null;
  const width = counts.length;
  return (y0, y1) => {
    for (let y = y0; y < y1; y++) {
      const start = y * w;
      const end = start + w;
      if (columnOf) {
        let i = start;
        if (quads) {
          for (; i < end && (i & 3) !== 0; i++) if (dots[i]) counts[columnOf[i - start]!]!++;
          // 0 reads the same in either byte order: whole words of paper are passed over.
          const quadEnd = end & ~3;
          for (; i < quadEnd; i += 4) {
            if (quads[i >> 2] === 0) continue;
            for (let k = i; k < i + 4; k++) if (dots[k]) counts[columnOf[k - start]!]!++;
          }
        }
        for (; i < end; i++) if (dots[i]) counts[columnOf[i - start]!]!++;
      } else {
        for (let ox = 0; ox < width; ox++) {
          for (let x = columns[2 * ox]!; x < columns[2 * ox + 1]!; x++) if (dots[start + x]) counts[ox]!++;
        }
      }
    }
  };
}

/**
 * Writes `bitmap` shrunk (or grown) to `width` × `height` into `words`, one RGBA word per display pixel: each
 * pixel covers a block of dots and is as dark as the share of ink in it (a box filter), so the picture is
 * worked out at the size it is shown without ever making one of the side's own size.
 */
export function writePreviewPixels(
  bitmap: MonoBitmap,
  width: number,
  height: number,
  words: Uint32Array,
): void {
  const { pixelWidth: w, pixelHeight: h } = bitmap;
  const columns = spans(w, width);
  const rows = spans(h, height);
  const counts = new Uint32Array(width);
  // Shrinking, every dot lies in exactly one column and the dots of a row can be walked by ink alone.
  const shrinking = w >= width;
  const columnOf = shrinking ? new Int32Array(w) : null;
  if (columnOf) {
    for (let x = 0; x < width; x++) columnOf.fill(x, columns[2 * x]!, columns[2 * x + 1]!);
  }
  const packed = bitmap.packedRows;
  const countRows =
    columnOf && packed
      ? packedRowCounter(packed, w, columnOf, counts)
      : dotRowCounter(bitmap.pixels, w, columns, columnOf, counts);
  for (let oy = 0, o = 0; oy < height; oy++) {
    counts.fill(0);
    const y0 = rows[2 * oy]!;
    const y1 = rows[2 * oy + 1]!;
    countRows(y0, y1);
    for (let ox = 0; ox < width; ox++, o++) {
      const c = counts[ox]!;
      if (c === 0) {
        words[o] = PAPER;
        continue;
      }
      const area = (columns[2 * ox + 1]! - columns[2 * ox]!) * (y1 - y0);
      const grey = Math.round((255 * (area - c)) / area);
      // Little-endian (R, G, B, 255).
      words[o] = (0xff000000 | (grey << 16) | (grey << 8) | grey) >>> 0;
    }
  }
}

/**
 * A side's bitmap as a picture for a box on screen. It holds no pixels of its own: each paint works out the
 * box's pixels from the 1-bit bitmap (which the render cache keeps anyway), and a released one lets go of it.
 */
export function createSideImage(bitmap: MonoBitmap): SideImage {
  decoded++;
  let side: MonoBitmap | null = bitmap;
  return {
    id: decoded,
    width: bitmap.pixelWidth,
    height: bitmap.pixelHeight,
    paint(ctx, width, height) {
      if (!side || width < 1 || height < 1) return;
      const byteCount = width * height * 4;
      if (scratch.length < byteCount) scratch = new Uint8ClampedArray(byteCount);
      const rgba = scratch.length === byteCount ? scratch : scratch.subarray(0, byteCount);
      writePreviewPixels(side, width, height, new Uint32Array(rgba.buffer, 0, byteCount >> 2));
      ctx.putImageData(new ImageData(rgba, width, height), 0, 0);
    },
    release() {
      if (!side) return;
      side = null;
      released++;
    },
  };
}
