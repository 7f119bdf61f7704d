// Rendered sides into canvas pixels: the RGBA rows written for a bitmap, a preview's display pixels, the rows
// two sides differ in, and what the glyph canvas's painter puts after each step, on small hand-drawn bitmaps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MonoBitmap } from '@vireon/ble-printer';
import {
  createSideImage,
  putSideRows,
  sideImageCounts,
  writePreviewPixels,
  writeSideRows,
} from '../src/screens/shared/side-image';
import {
  changedRows,
  SideCanvasPainter,
} from '../src/screens/glyph-adjustment/editable-ribbon-canvas/side-image';

/**
 * Words are read as little-endian RGBA, so the top byte is alpha: 0xff000000 is stored as 00 00 00
 * ff, opaque black. Paper differs only in the three colour bytes.
 */
const INK = 0xff000000;
const PAPER = 0xffffffff;

/** Rows of '#' (ink) and '.' (paper); the dots start `offset` bytes into their buffer. */
function drawn(rows: readonly string[], offset = 0): MonoBitmap {
  // Expects at least one row, and rows of equal length; the first one sets the width for all.
  const width = rows[0]!.length;
  // The view begins offset bytes into a larger buffer, so for 1, 2 or 3 the dots do not start on a
  // four-byte boundary. A Uint32Array cannot be laid over such a start, and code that reads four
  // dots at a time has to handle that case.
  const pixels = new Uint8Array(offset + width * rows.length).subarray(offset);
  rows.forEach((row, y) => [...row].forEach((c, x) => (pixels[y * width + x] = c === '#' ? 1 : 0)));
  return new MonoBitmap(width, rows.length, pixels);
}

function expectedWords(rows: readonly string[]): number[] {
  return rows.flatMap((row) => [...row].map((c) => (c === '#' ? INK : PAPER)));
}

/**
 * Nine dots by five rows, 21 of the 45 dots ink. Nine is no multiple of four or eight, so rows do
 * not begin on word boundaries and packed rows end in a partly used byte.
 */
const side = ['..##....#', '#########', '.........', '#.#.#.#.#', '....####.'];

describe('writeSideRows', () => {
  it.each([
    { offset: 0, top: 0, bottom: 5 },
    { offset: 1, top: 0, bottom: 5 },
    { offset: 2, top: 1, bottom: 4 },
    { offset: 3, top: 3, bottom: 5 },
    { offset: 0, top: 4, bottom: 5 },
  ])('rows $top..$bottom with the dots $offset bytes into their buffer', ({ offset, top, bottom }) => {
    // One word more than the rows need, all set to 7. The last one must still be 7 afterwards,
    // which shows that the writer stays within its range.
    const words = new Uint32Array(side[0]!.length * (bottom - top) + 1).fill(7);
    writeSideRows(drawn(side, offset), top, bottom, words);
    // The output starts at word 0 whatever top is: rows 1..4 fill words 0 to 26, and the 7 sits at
    // 27.
    expect([...words]).toEqual([...expectedWords(side.slice(top, bottom)), 7]);
  });
});

/** An opaque grey as the little-endian RGBA word a canvas takes. */
const grey = (g: number) => (0xff000000 | (g << 16) | (g << 8) | g) >>> 0;

/** The same dots as packed "mono1" rows, with the bits past the width set as a native core may leave them. */
function packed(bitmap: MonoBitmap): MonoBitmap {
  const { pixelWidth: w, pixelHeight: h } = bitmap;
  // Rows are padded to whole bytes: 9 dots take (9 + 7) >> 3 = 2 bytes.
  const stride = (w + 7) >> 3;
  const rows = new Uint8Array(stride * h);
  for (let y = 0; y < h; y++) {
    // Runs over the padding too. With 9 dots x goes up to 15, and the seven bits from 9 on are set
    // as if they were ink, so a reader that counts whole bytes without masking them gets too dark
    // a result.
    for (let x = 0; x < stride * 8; x++) {
      // The leftmost dot is the highest bit: x = 0 sets 0x80 of the first byte, x = 8 sets 0x80 of
      // the second.
      if (x >= w || bitmap.pixels[y * w + x]) rows[y * stride + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return MonoBitmap.fromPackedMono1(rows, w, h);
}

/** The display words for `bitmap`, the same whether its dots come one a byte or packed eight a byte. */
function previewWords(bitmap: MonoBitmap, width: number, height: number): number[] {
  const results = [bitmap, packed(bitmap)].map((source) => {
    const words = new Uint32Array(width * height + 1).fill(7);
    writePreviewPixels(source, width, height, words);
    // The word past the picture must be left alone, for both kinds of source.
    expect(words[width * height]).toBe(7);
    return [...words.subarray(0, width * height)];
  });
  expect(results[1]).toEqual(results[0]);
  return results[0]!;
}

describe('writePreviewPixels', () => {
  // Grey = 255 × paper dots ÷ dots of the block, rounded; blocks [i·w/n, (i+1)·w/n) floored.
  it.each([
    { name: 'the same size: dot for dot', width: 9, height: 5, want: expectedWords(side) },
    {
      name: 'three columns of 3 × 5 dots: 6, 7 and 8 of 15 ink',
      width: 3,
      height: 1,
      want: [grey(153), grey(136), grey(119)],
    },
    {
      name: 'uneven blocks, 4 | 5 columns and 2 | 3 rows: 6/8, 6/10, 2/12, 7/15 ink',
      width: 2,
      height: 2,
      want: [grey(64), grey(102), grey(213), grey(136)],
    },
    { name: 'one pixel for the whole side: 21 of 45 ink', width: 1, height: 1, want: [grey(136)] },
  ])('$name', ({ width, height, want }) => {
    // Traced for 2 × 2: the nine columns split at floor(9 / 2) = 4 and the five rows at 2. The top
    // left block has 4 × 2 dots, 6 of them ink, and 255 × 2 / 8 = 63.75 rounds to 64. The bottom
    // left has 2 of 12, and 212.5 rounds up to 213.
    for (const offset of [0, 1, 3]) expect(previewWords(drawn(side, offset), width, height)).toEqual(want);
  });

  it('grows a side smaller than its box, each pixel taking the dot under it', () => {
    // The block rule above gives pixel 0 the empty range [0, 0) here, which has no average. Each
    // pixel takes dot floor(i × 2 / 4) instead, so the columns read dots 0, 0, 1, 1, and both
    // output rows read the only row.
    expect(previewWords(drawn(['#.']), 4, 2)).toEqual([INK, INK, PAPER, PAPER, INK, INK, PAPER, PAPER]);
  });

  it('equals a block average of the full bitmap on a wide side, whole words and bytes of ink and paper included', () => {
    // Neither side divides evenly: 83 dots pack into 11 bytes with five bits over, and the blocks
    // below come out 8 or 9 dots wide.
    const width = 83;
    const height = 61;
    const pixels = new Uint8Array(width * height);
    // Strokes several words long, a lone dot, and blank stretches.
    for (let y = 0; y < height; y++) {
      // Each row repeats 11 dots of ink and 18 of paper, moved two dots to the left from one row
      // to the next; x === y adds the lone dots.
      for (let x = 0; x < width; x++) pixels[y * width + x] = (x + 2 * y) % 29 < 11 || x === y ? 1 : 0;
    }
    const bitmap = new MonoBitmap(width, height, pixels);
    const [w, h] = [10, 7];
    const expected: number[] = [];
    for (let oy = 0; oy < h; oy++) {
      for (let ox = 0; ox < w; ox++) {
        const [x0, x1] = [Math.floor((ox * width) / w), Math.floor(((ox + 1) * width) / w)];
        const [y0, y1] = [Math.floor((oy * height) / h), Math.floor(((oy + 1) * height) / h)];
        let ink = 0;
        // Counts dot by dot, with no shortcut for whole words or bytes, so it can serve as the
        // reference for a writer that takes them.
        for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) ink += pixels[y * width + x]!;
        const area = (x1 - x0) * (y1 - y0);
        expected.push(ink === 0 ? PAPER : grey(Math.round((255 * (area - ink)) / area)));
      }
    }
    expect(previewWords(bitmap, w, h)).toEqual(expected);
  });
});

describe('changedRows', () => {
  it.each([
    { name: 'the same dots', after: side, want: { top: 0, bottom: 0 } },
    {
      name: 'one dot in the first row',
      after: ['.###....#', ...side.slice(1)],
      want: { top: 0, bottom: 1 },
    },
    {
      name: 'the very last dot',
      after: [...side.slice(0, 4), '....#####'],
      want: { top: 4, bottom: 5 },
    },
    {
      name: 'dots in rows 1 and 3',
      after: [side[0]!, '####.####', side[2]!, '#.#.#.#..', side[4]!],
      want: { top: 1, bottom: 4 },
    },
    {
      name: 'the last dot of a row',
      after: [side[0]!, side[1]!, '........#', side[3]!, side[4]!],
      want: { top: 2, bottom: 3 },
    },
  ])('$name', ({ after, want }) => {
    // The pairs give both buffers the same start, then two different ones. In the latter cases the
    // two bitmaps never line up on word boundaries at the same dot.
    for (const [a, b] of [
      [0, 0],
      [0, 1],
      [3, 2],
    ]) {
      // bottom is exclusive, and the range is a single span: changes in rows 1 and 3 give 1..4
      // with the unchanged row 2 inside. No change gives the empty range 0..0.
      expect(changedRows(drawn(side, a), drawn(after, b))).toEqual(want);
    }
  });

  it('finds a change in a bitmap whose length is a whole number of words', () => {
    // Twelve dots are exactly three words, with no bytes left over. The side used above has 45,
    // eleven words and one byte, and its very last dot lies in that extra byte.
    const before = drawn(['....', '....', '....']);
    expect(changedRows(before, drawn(['....', '...#', '....']))).toEqual({ top: 1, bottom: 2 });
    expect(changedRows(before, drawn(['....', '....', '#...']))).toEqual({ top: 2, bottom: 3 });
  });
});

class FakeImageData {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes a pixel. The check catches a strip whose height does not fit the data passed with
    // it.
    if (data.length !== width * height * 4) throw new Error('ImageData size does not match its data');
  }
}

interface Put {
  readonly y: number;
  readonly rows: number;
  readonly words: number[];
}

function fakeCanvas() {
  const puts: Put[] = [];
  const ctx = {
    putImageData(image: FakeImageData, x: number, y: number) {
      expect(x).toBe(0);
      // The image may be a view into a larger buffer, so its own offset and length are used and
      // not the whole buffer.
      const words = new Uint32Array(image.data.buffer, image.data.byteOffset, image.data.length >> 2);
      // The words are copied, so a painter that fills the same buffer again for its next put
      // cannot change what was recorded.
      puts.push({ y, rows: image.height, words: [...words] });
    },
  };
  // Starts at 300 × 150, the size of a fresh HTML canvas, so a painter that forgets to set the
  // size is noticed.
  const canvas = { width: 300, height: 150, getContext: () => ctx };
  return { canvas: canvas as unknown as HTMLCanvasElement, ctx, puts };
}

describe('putting rows into a canvas', () => {
  const imageData = globalThis.ImageData;
  beforeAll(() => {
    globalThis.ImageData = FakeImageData as unknown as typeof ImageData;
  });
  afterAll(() => {
    globalThis.ImageData = imageData;
  });

  it('puts a tall range in strips that together cover it', () => {
    // 2^16 dots a row: four rows fill a strip.
    const width = 1 << 16;
    const pixels = new Uint8Array(width * 10);
    // Row y has its only ink dot in column y, which lets each row be recognised in the output.
    for (let y = 0; y < 10; y++) pixels[y * width + y] = 1;
    const bitmap = new MonoBitmap(width, 10, pixels);
    const { ctx, puts } = fakeCanvas();
    putSideRows(ctx as unknown as CanvasRenderingContext2D, bitmap, 1, 10);
    // Rows 1 to 9 make nine rows: two full strips of four and a last one of a single row.
    expect(puts.map(({ y, rows }) => [y, rows])).toEqual([
      [1, 4],
      [5, 4],
      [9, 1],
    ]);
    for (const { y, rows, words } of puts) {
      for (let r = 0; r < rows; r++) {
        const row = words.slice(r * width, (r + 1) * width);
        // First and last ink position agree, so the row holds one ink dot, and its column names
        // the source row: y + r.
        expect(row.indexOf(INK)).toBe(y + r);
        expect(row.lastIndexOf(INK)).toBe(y + r);
      }
    }
  });

  it('a side image puts one picture of the size asked for and nothing once released', () => {
    const { ctx, puts } = fakeCanvas();
    // The counts run on across tests, so only the difference from here is checked.
    const before = sideImageCounts();
    const image = createSideImage(drawn(side));
    image.paint(ctx as unknown as CanvasRenderingContext2D, 3, 1);
    expect(puts).toEqual([{ y: 0, rows: 1, words: [grey(153), grey(136), grey(119)] }]);
    image.release();
    // A second release must be accepted and not counted again.
    image.release();
    image.paint(ctx as unknown as CanvasRenderingContext2D, 3, 1);
    expect(puts).toHaveLength(1);
    const after = sideImageCounts();
    expect([after.decoded - before.decoded, after.released - before.released]).toEqual([1, 1]);
    // Holds only while this is the newest image, since ids follow the count of images made.
    expect(image.id).toBe(after.decoded);
  });

  it('paints a side whole, then only the rows a step changed', () => {
    const { canvas, puts } = fakeCanvas();
    const painter = new SideCanvasPainter();
    painter.paint(canvas, drawn(side));
    expect([canvas.width, canvas.height]).toEqual([9, 5]);
    expect(puts).toEqual([{ y: 0, rows: 5, words: expectedWords(side) }]);

    const stepped = [side[0]!, side[1]!, '..###....', side[3]!, side[4]!];
    // The dots now start at another offset, so the comparison with the side before also runs
    // across different alignments.
    painter.paint(canvas, drawn(stepped, 1));
    // Only row 2 differs, so one row is put, at its own height in the canvas.
    expect(puts[1]).toEqual({ y: 2, rows: 1, words: expectedWords([stepped[2]!]) });

    // The same dots again: nothing to put.
    painter.paint(canvas, drawn(stepped));
    expect(puts).toHaveLength(2);
  });

  it('paints whole after a size change, on another canvas and after forget', () => {
    const first = fakeCanvas();
    const painter = new SideCanvasPainter();
    painter.paint(first.canvas, drawn(side));
    const shorter = side.slice(0, 4);
    // The four rows left are the same as before, but setting a canvas's width or height clears it,
    // so they all have to be put again.
    painter.paint(first.canvas, drawn(shorter));
    expect([first.canvas.width, first.canvas.height]).toEqual([9, 4]);
    expect(first.puts[1]).toEqual({ y: 0, rows: 4, words: expectedWords(shorter) });

    const second = fakeCanvas();
    // The dots equal the last ones painted, yet this canvas has never received them. What the
    // painter remembers holds for one canvas only.
    painter.paint(second.canvas, drawn(shorter));
    expect(second.puts).toEqual([{ y: 0, rows: 4, words: expectedWords(shorter) }]);

    // After this the painter may no longer rely on what it put before, so the same dots on the
    // same canvas are painted whole.
    painter.forget();
    painter.paint(second.canvas, drawn(shorter));
    expect(second.puts).toHaveLength(2);
    expect(second.puts[1]).toEqual({ y: 0, rows: 4, words: expectedWords(shorter) });
  });
});
