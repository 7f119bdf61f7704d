// Rendered sides into canvas pixels: the RGBA rows written for a bitmap, the rows two sides differ in, and
// what the glyph canvas's painter puts after each step, on small hand-drawn bitmaps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MonoBitmap } from '@vireon/ble-printer';
import { putSideRows, writeSideRows } from '../src/screens/shared/side-image';
import {
  changedRows,
  SideCanvasPainter,
} from '../src/screens/glyph-adjustment/editable-ribbon-canvas/side-image';

const INK = 0xff000000;
const PAPER = 0xffffffff;

/** Rows of '#' (ink) and '.' (paper); the dots start `offset` bytes into their buffer. */
function drawn(rows: readonly string[], offset = 0): MonoBitmap {
  const width = rows[0]!.length;
  const pixels = new Uint8Array(offset + width * rows.length).subarray(offset);
  rows.forEach((row, y) => [...row].forEach((c, x) => (pixels[y * width + x] = c === '#' ? 1 : 0)));
  return new MonoBitmap(width, rows.length, pixels);
}

function expectedWords(rows: readonly string[]): number[] {
  return rows.flatMap((row) => [...row].map((c) => (c === '#' ? INK : PAPER)));
}

const side = ['..##....#', '#########', '.........', '#.#.#.#.#', '....####.'];

describe('writeSideRows', () => {
  it.each([
    { offset: 0, top: 0, bottom: 5 },
    { offset: 1, top: 0, bottom: 5 },
    { offset: 2, top: 1, bottom: 4 },
    { offset: 3, top: 3, bottom: 5 },
    { offset: 0, top: 4, bottom: 5 },
  ])('rows $top..$bottom with the dots $offset bytes into their buffer', ({ offset, top, bottom }) => {
    const words = new Uint32Array(side[0]!.length * (bottom - top) + 1).fill(7);
    writeSideRows(drawn(side, offset), top, bottom, words);
    expect([...words]).toEqual([...expectedWords(side.slice(top, bottom)), 7]);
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
    for (const [a, b] of [
      [0, 0],
      [0, 1],
      [3, 2],
    ]) {
      expect(changedRows(drawn(side, a), drawn(after, b))).toEqual(want);
    }
  });

  it('finds a change in a bitmap whose length is a whole number of words', () => {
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
      const words = new Uint32Array(image.data.buffer, image.data.byteOffset, image.data.length >> 2);
      puts.push({ y, rows: image.height, words: [...words] });
    },
  };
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
    for (let y = 0; y < 10; y++) pixels[y * width + y] = 1;
    const bitmap = new MonoBitmap(width, 10, pixels);
    const { ctx, puts } = fakeCanvas();
    putSideRows(ctx as unknown as CanvasRenderingContext2D, bitmap, 1, 10);
    expect(puts.map(({ y, rows }) => [y, rows])).toEqual([
      [1, 4],
      [5, 4],
      [9, 1],
    ]);
    for (const { y, rows, words } of puts) {
      for (let r = 0; r < rows; r++) {
        const row = words.slice(r * width, (r + 1) * width);
        expect(row.indexOf(INK)).toBe(y + r);
        expect(row.lastIndexOf(INK)).toBe(y + r);
      }
    }
  });

  it('paints a side whole, then only the rows a step changed', () => {
    const { canvas, puts } = fakeCanvas();
    const painter = new SideCanvasPainter();
    painter.paint(canvas, drawn(side));
    expect([canvas.width, canvas.height]).toEqual([9, 5]);
    expect(puts).toEqual([{ y: 0, rows: 5, words: expectedWords(side) }]);

    const stepped = [side[0]!, side[1]!, '..###....', side[3]!, side[4]!];
    painter.paint(canvas, drawn(stepped, 1));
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
    painter.paint(first.canvas, drawn(shorter));
    expect([first.canvas.width, first.canvas.height]).toEqual([9, 4]);
    expect(first.puts[1]).toEqual({ y: 0, rows: 4, words: expectedWords(shorter) });

    const second = fakeCanvas();
    painter.paint(second.canvas, drawn(shorter));
    expect(second.puts).toEqual([{ y: 0, rows: 4, words: expectedWords(shorter) }]);

    painter.forget();
    painter.paint(second.canvas, drawn(shorter));
    expect(second.puts).toHaveLength(2);
    expect(second.puts[1]).toEqual({ y: 0, rows: 4, words: expectedWords(shorter) });
  });
});
