/*
 * Checks the one-byte-per-dot bitmap, where 1 is ink and 0 is paper, in two ways. Small cases
 * written as rows of # and . fix edges and error texts, and art and toArt convert between those
 * rows and bitmaps. The later part generates random bitmaps and compares each fast operation with
 * a slow reference that works dot by dot. The references share the helpers dot and make, so a
 * mistake in those would affect several properties at once.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ArgumentError, RangeValueError, errorText } from '@vireon/typesetting';
import { MonoBitmap } from '../src/mono-bitmap';
import { art, toArt } from './mono-fixture';

/**
 * Each tuple is one pixel in the order red, green, blue, alpha; flattening gives the byte layout
 * that fromRgba reads.
 */
function rgba(...pixels: [number, number, number, number][]): Uint8Array {
  return Uint8Array.from(pixels.flat());
}

describe('MonoBitmap constructors', () => {
  it('blank is one paper dot and has nothing to trim', () => {
    const b = MonoBitmap.blank();
    expect([b.pixelWidth, b.pixelHeight, [...b.pixels]]).toEqual([1, 1, [0]]);
    expect(b.inkBounds).toBeNull();
    expect(b.trimmed()).toBeNull();
  });

  it.each([
    ['alpha 40 is paper whatever the colour', [0, 0, 0, 40], 0],
    ['alpha 0 is paper', [0, 0, 0, 0], 0],
    ['alpha 41, mean 154 is ink', [154, 154, 154, 41], 1],
    ['mean exactly 155 is paper', [155, 155, 155, 255], 0],
    ['mean floored: (154+155+155)/3 = 154.67 -> 154 is ink', [154, 155, 155, 255], 1],
    ['mean (155+155+156)/3 = 155.33 -> 155 is paper', [155, 155, 156, 255], 0],
    ['white is paper', [255, 255, 255, 255], 0],
  ] as const)('fromRgba at threshold 155: %s', (_name, px, dot) => {
    // Ink needs an alpha above 40 and a floored mean below the threshold. Both conditions are
    // tested on either side of their limit.
    const b = MonoBitmap.fromRgba(rgba([...px]), 1, 1, 155);
    expect([...b.pixels]).toEqual([dot]);
  });

  // The two black dots sit in different columns of a 3 × 2 image, so swapping rows and columns
  // would show.
  it('fromRgba keeps row-major order', () => {
    const black: [number, number, number, number] = [0, 0, 0, 255];
    const white: [number, number, number, number] = [255, 255, 255, 255];
    const b = MonoBitmap.fromRgba(rgba(black, white, white, white, white, black), 3, 2, 128);
    expect(toArt(b)).toEqual(['#..', '..#']);
  });

  // A zero width is accepted here and the height of 5 is kept, unlike fromPackedMono1, which
  // refuses sizes below 1.
  it('fromRgba with a zero size gives an empty bitmap', () => {
    const b = MonoBitmap.fromRgba(new Uint8Array(0), 0, 5, 128);
    expect([b.pixelWidth, b.pixelHeight, b.pixels.length]).toEqual([0, 5, 0]);
  });

  // 1 × 2 pixels need 8 bytes. Seven must fail instead of reading a missing alpha as something
  // else.
  it('fromRgba fails with a range error on a short list', () => {
    const call = () => MonoBitmap.fromRgba(new Uint8Array(7), 1, 2, 128);
    expect(call).toThrow(RangeValueError);
    expect(call).toThrow('RGBA 데이터가 부족합니다. expected=8, actual=7');
  });

  it('fromPackedMono1 reads MSB first and ignores bits past the width', () => {
    // Width 9: stride 2. Row 0: 0b1000_0001, then 0b1111_1111 whose low 7 bits lie past the width.
    // Row 1: 0b0100_0000, 0b0111_1111 (only the top bit, clear, counts).
    const b = MonoBitmap.fromPackedMono1([0x81, 0xff, 0x40, 0x7f], 9, 2);
    expect(toArt(b)).toEqual(['#......##', '.#.......']);
  });

  it('fromPackedMono1 keeps a copy of the rows, bold applied, and only those rows for other bitmaps', () => {
    const rows = Uint8Array.from([0x81, 0xff, 0x40, 0x7f]);
    const plain = MonoBitmap.fromPackedMono1(rows, 9, 2);
    const bold = MonoBitmap.fromPackedMono1(rows, 9, 2, { left: 0, top: 0, right: 4, bottom: 2 });
    // Clearing the input afterwards proves that the bitmaps do not share its memory.
    rows.fill(0);
    expect([...plain.packedRows!]).toEqual([0x81, 0xff, 0x40, 0x7f]);
    // Dots 0..2 of both rows grow from the ink at 0 and 1; the rows past the rectangle stay as they were.
    expect([...bold.packedRows!]).toEqual([0xe1, 0xff, 0xe0, 0x7f]);
    expect(toArt(bold)).toEqual(['###....##', '###......']);
    expect(art('#').packedRows).toBeNull();
    // Dilation changes the dots, so the packed rows of the source would no longer describe the
    // result and are not carried over.
    expect(plain.dilated().packedRows).toBeNull();
  });

  it.each([
    [0, 1],
    [1, 0],
    [-3, 2],
  ])('fromPackedMono1 %i x %i fails with the size message', (w, h) => {
    const call = () => MonoBitmap.fromPackedMono1([], w, h);
    expect(call).toThrow(ArgumentError);
    expect(call).toThrow('mono1 크기는 0보다 커야 합니다.');
    // The call is known to throw from the lines above; it runs again here to look at the error's
    // fields.
    try {
      call();
    } catch (e) {
      // The fault lies in the size as a whole, so no single argument is named and the text has no
      // name in its brackets.
      expect((e as ArgumentError).argumentName).toBeUndefined();
      expect(errorText(e)).toBe('Invalid argument(s): mono1 크기는 0보다 커야 합니다.');
    }
  });

  // A width of 9 needs 2 bytes per row, so two rows take exactly 4. Too many bytes are refused
  // just like too few.
  it.each([3, 5])('fromPackedMono1 9 x 2 with %i bytes fails with the length message', (length) => {
    let error: unknown;
    try {
      MonoBitmap.fromPackedMono1(new Uint8Array(length), 9, 2);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    const a = error as ArgumentError;
    expect(a.message).toBe('mono1 길이가 올바르지 않습니다. expected=4');
    expect(a.argumentName).toBe('packed');
    // The error carries the length that was found, not the byte list itself.
    expect(a.value).toBe(length);
    expect(errorText(a)).toBe(
      `Invalid argument (packed): mono1 길이가 올바르지 않습니다. expected=4: ${length}`,
    );
  });
});

describe('MonoBitmap.placeMany', () => {
  // At (-1, -1) just the block's lower right dot reaches the canvas, at (0, 0); at (3, 2) just its
  // upper left dot does, in the last corner.
  it('clips placements at negative positions and past the edges', () => {
    const block = art('##', '##');
    const canvas = MonoBitmap.placeMany(4, 3, [
      { bitmap: block, x: -1, y: -1 },
      { bitmap: block, x: 3, y: 2 },
    ]);
    expect(toArt(canvas)).toEqual(['#...', '....', '...#']);
  });

  // Paper in a later bitmap must not erase ink placed earlier, so the top left dot of a survives
  // under b.
  it('gives the union of overlapping ink whatever the order', () => {
    const a = { bitmap: art('#.', '.#'), x: 0, y: 0 };
    const b = { bitmap: art('.#', '..'), x: 0, y: 0 };
    const ab = MonoBitmap.placeMany(2, 2, [a, b]);
    const ba = MonoBitmap.placeMany(2, 2, [b, a]);
    expect(toArt(ab)).toEqual(['##', '.#']);
    expect(toArt(ba)).toEqual(toArt(ab));
  });

  it('with a zero size or an empty list', () => {
    expect(MonoBitmap.placeMany(0, 0, [{ bitmap: art('#'), x: 0, y: 0 }]).pixels.length).toBe(0);
    expect(toArt(MonoBitmap.placeMany(2, 1, []))).toEqual(['..']);
  });
});

describe('MonoBitmap.crop, inkBounds, trimmed', () => {
  // The first row shows the shift: a window starting at -2 puts the source's dot (0, 0) at (2, 2).
  // Dots outside the source read as paper instead of failing.
  it.each([
    ['pads with paper past the edges', art('##', '##'), [-2, -2, 4, 4], ['....', '....', '..##', '..##']],
    ['a zero/negative size becomes 1 x 1', art('##', '##'), [0, 0, 0, -5], ['#']],
    ['a window wholly outside is paper', art('##', '##'), [5, 0, 2, 1], ['..']],
    ['an inner window', art('#..', '.#.', '..#'), [1, 1, 2, 2], ['#.', '.#']],
    ['a window wider than the source, right of it', art('#.#'), [2, 0, 3, 1], ['#..']],
  ] as const)('crop %s', (_name, bitmap, [x, y, w, h], expected) => {
    expect(toArt(bitmap.crop(x, y, w, h))).toEqual(expected);
  });

  // Width and height count both end dots. Ink in two opposite corners of 4 × 3 therefore gives the
  // full 4 × 3, with the empty middle included.
  it.each([
    [art('...', '...'), null],
    [art('#'), { left: 0, top: 0, width: 1, height: 1 }],
    [art('....', '..#.', '.#..', '....'), { left: 1, top: 1, width: 2, height: 2 }],
    [art('...#', '....', '#...'), { left: 0, top: 0, width: 4, height: 3 }],
  ])('inkBounds %#', (bitmap, bounds) => {
    expect(bitmap.inkBounds).toEqual(bounds);
  });

  it('trimmed cuts down to the ink', () => {
    expect(toArt(art('.....', '..#..', '...#.', '.....').trimmed()!)).toEqual(['#.', '.#']);
  });
});

describe('MonoBitmap.rotate', () => {
  // This pattern looks the same after a half turn, so it cannot tell one turn from three. The
  // single-corner test below settles the direction.
  const src = art('#..', '..#');

  it.each([0, 4, -4, 8])('%i turns return the very same bitmap', (t) => {
    // Whole turns return the bitmap itself without a copy, so caller and result share the same
    // pixels.
    expect(src.rotate(t)).toBe(src);
  });

  it.each([
    [1, ['.#', '..', '#.']],
    [2, ['#..', '..#']],
    [3, ['.#', '..', '#.']],
  ])('%i turns', (t, expected) => {
    expect(toArt(src.rotate(t))).toEqual(expected);
  });

  // Fixes the direction as clockwise: one turn brings the top left dot to the top right.
  it('puts the top-left corner at the top-right for one turn and bottom-left for three', () => {
    const corner = art('#..', '...');
    expect(toArt(corner.rotate(1))).toEqual(['.#', '..', '..']);
    expect(toArt(corner.rotate(3))).toEqual(['..', '..', '#.']);
    expect(toArt(corner.rotate(2))).toEqual(['...', '..#']);
  });

  // Turns count modulo 4 for negative values too: -1 and -5 both come out as 3. The source has no
  // symmetry that could hide a wrong mapping.
  it('-1 equals 3 and four single turns give the source back', () => {
    const odd = art('##.', '#..', '...', '..#');
    expect(toArt(odd.rotate(-1))).toEqual(toArt(odd.rotate(3)));
    expect(toArt(odd.rotate(-5))).toEqual(toArt(odd.rotate(3)));
    expect(toArt(odd.rotate(1).rotate(1).rotate(1).rotate(1))).toEqual(toArt(odd));
  });
});

describe('MonoBitmap.dilated and dilatedWithin', () => {
  // Growth covers all eight neighbours and is cut at the bitmap's edge. The row of seven dots
  // guards against growing in place, where a fresh dot would grow again and fill the whole row.
  it.each([
    ['a corner dot grows to 2 x 2', ['#...', '....', '....'], ['##..', '##..', '....']],
    [
      'a middle dot grows to 3 x 3',
      ['.....', '.....', '..#..', '.....', '.....'],
      ['.....', '.###.', '.###.', '.###.', '.....'],
    ],
    ['grows exactly one dot', ['#......'], ['##.....']],
    ['keeps every source dot', ['#.#', '...'], ['###', '###']],
  ])('dilated: %s', (_name, rows, expected) => {
    expect(toArt(art(...rows).dilated())).toEqual(expected);
  });

  // One dot in the middle at (2, 2) and one in the lower left corner at (0, 4), so a rectangle can
  // hold the first and leave out the second.
  const field = art('.....', '.....', '..#..', '.....', '#....');

  it.each([
    [
      'an empty rectangle (right <= left) leaves it unchanged',
      { left: 3, top: 0, right: 2, bottom: 5 },
      toArt(field),
    ],
    [
      'an empty rectangle (bottom <= top) leaves it unchanged',
      { left: 0, top: 3, right: 5, bottom: 3 },
      toArt(field),
    ],
    [
      'the full rectangle equals dilated',
      { left: -9, top: -9, right: 99, bottom: 99 },
      ['.....', '.###.', '.###.', '####.', '##...'],
    ],
    [
      'a dot on the left/top edge grows only inwards; ink outside never grows',
      { left: 2, top: 2, right: 5, bottom: 5 },
      ['.....', '.....', '..##.', '..##.', '#....'],
    ],
  ])('dilatedWithin: %s', (_name, rect, expected) => {
    // For the rectangle from 2 to 5 the middle dot sits on its left and top edge and fills (2, 2)
    // to (3, 3). The corner dot lies outside and stays single.
    expect(toArt(field.dilatedWithin(rect))).toEqual(expected);
  });

  // A caller can change the result without touching the source, even for an empty rectangle.
  // Whole-turn rotation differs, as it returns the source.
  it('returns a new bitmap even when nothing changes', () => {
    const out = field.dilatedWithin({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(out).not.toBe(field);
    expect(out.pixels).not.toBe(field.pixels);
  });
});

describe('MonoBitmap against dot-by-dot references', () => {
  // Reads paper outside the bitmap, so the references can address any position without clipping of
  // their own.
  const dot = (b: MonoBitmap, x: number, y: number) =>
    x >= 0 && y >= 0 && x < b.pixelWidth && y < b.pixelHeight ? b.pixels[y * b.pixelWidth + x]! : 0;
  // Builds the expected bitmap by asking f for each dot, addressed by column and row of the
  // result.
  const make = (w: number, h: number, f: (x: number, y: number) => number) => {
    const px = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px[y * w + x] = f(x, y);
    return new MonoBitmap(w, h, px);
  };
  // The pixel list is generated from the chosen size, so its length is exactly w × h, and max 1
  // keeps the bytes to paper and ink.
  const bitmapArb = fc
    .record({ w: fc.integer({ min: 1, max: 12 }), h: fc.integer({ min: 1, max: 12 }) })
    .chain(({ w, h }) =>
      fc.uint8Array({ minLength: w * h, maxLength: w * h, max: 1 }).map((px) => new MonoBitmap(w, h, px)),
    );
  // The fixed seed generates the same 300 cases on each run, so a failure can be repeated.
  const run = { seed: 4101, numRuns: 300 };

  it('placeMany is the OR of every placed ink dot inside the canvas', () => {
    // Bitmaps are at most 12 dots wide and high, so offsets from -14 to 14 include placements that
    // miss the canvas completely.
    const placement = fc.record({
      bitmap: bitmapArb,
      x: fc.integer({ min: -14, max: 14 }),
      y: fc.integer({ min: -14, max: 14 }),
    });
    fc.assert(
      fc.property(
        fc.array(placement, { maxLength: 4 }),
        fc.integer({ min: 0, max: 12 }),
        fc.integer({ min: 0, max: 12 }),
        (list, w, h) => {
          // A canvas dot is looked up in each bitmap's own coordinates by subtracting its
          // position; one ink dot in any of them is enough.
          const expected = make(w, h, (cx, cy) =>
            list.some((p) => dot(p.bitmap, cx - p.x, cy - p.y) === 1) ? 1 : 0,
          );
          expect(toArt(MonoBitmap.placeMany(w, h, list))).toEqual(toArt(expected));
        },
      ),
      run,
    );
  });

  it('rotate follows the quarter-turn mappings', () => {
    fc.assert(
      fc.property(bitmapArb, fc.integer({ min: -9, max: 9 }), (b, turns) => {
        // The remainder keeps its sign in JavaScript: -9 % 4 is -1, and adding 4 before the second
        // remainder turns it into 3.
        const t = ((turns % 4) + 4) % 4;
        const { pixelWidth: w, pixelHeight: h } = b;
        // The mappings run backwards, from a dot of the result to its source. For one turn the
        // result is h wide, and its dot (h − 1, 0) reads source (0, 0), so top left lands at top
        // right.
        const expected =
          t === 0
            ? b
            : t === 1
              ? make(h, w, (x, y) => dot(b, y, h - 1 - x))
              : t === 2
                ? make(w, h, (x, y) => dot(b, w - 1 - x, h - 1 - y))
                : make(h, w, (x, y) => dot(b, w - 1 - y, x));
        expect(toArt(b.rotate(turns))).toEqual(toArt(expected));
      }),
      run,
    );
  });

  // Long runs of paper and ink, as in glyph strokes, so whole aligned words of either occur; the pixels may
  // start at any byte offset of their buffer.
  const strokeArb = fc
    .record({
      w: fc.integer({ min: 1, max: 41 }),
      h: fc.integer({ min: 1, max: 9 }),
      runs: fc.array(fc.integer({ min: 0, max: 13 }), { minLength: 1, maxLength: 60 }),
      inkFirst: fc.boolean(),
      offset: fc.integer({ min: 0, max: 5 }),
    })
    .map(({ w, h, runs, inkFirst, offset }) => {
      // Allocates offset extra bytes and views the rest, so the first dot may lie at an unaligned
      // address. Code that reads whole words has to cope with that.
      const px = new Uint8Array(offset + w * h).subarray(offset);
      let at = 0;
      for (let k = 0; at < px.length; k++) {
        const length = runs[k % runs.length]!;
        // Runs alternate between ink and paper, and inkFirst decides whether the even ones are
        // ink. A run reaching past the end is cut off by fill.
        if ((k % 2 === 0) === inkFirst) px.fill(1, at, at + length);
        // A run of length 0 still moves on by one dot, which stays paper. Otherwise a list of
        // nothing but zeros would loop forever.
        at += length || 1;
      }
      return new MonoBitmap(w, h, px);
    });
  const clampTo = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  // The slow model of dilatedWithin: every ink dot inside the rectangle marks its 3 × 3
  // surroundings, and nothing outside the rectangle is read as a seed or written.
  const dilatedWithinReference = (
    b: MonoBitmap,
    left: number,
    top: number,
    right: number,
    bottom: number,
  ) => {
    const { pixelWidth: w, pixelHeight: h } = b;
    const l = clampTo(left, 0, w);
    const t = clampTo(top, 0, h);
    // Clamping right to at least left turns a reversed rectangle into an empty one: left 3 and
    // right 2 give 3 and 3, and the loop does not run.
    const r = clampTo(right, l, w);
    const bt = clampTo(bottom, t, h);
    // Ink is read from b and written to this copy, so grown dots do not become seeds themselves.
    const px = b.pixels.slice();
    for (let y = t; y < bt; y++) {
      for (let x = l; x < r; x++) {
        if (dot(b, x, y) !== 1) continue;
        for (let dy = -1; dy <= 1; dy++) {
          // A neighbour beyond the edge is pulled back onto the edge. That position is the seed's
          // own row or column, so clamping adds no dot that was not already due.
          for (let dx = -1; dx <= 1; dx++) px[clampTo(y + dy, t, bt - 1) * w + clampTo(x + dx, l, r - 1)] = 1;
        }
      }
    }
    return new MonoBitmap(w, h, px);
  };
  // Plain arrays of size and raw dot values, so two bitmaps compare equal even if their pixels
  // start at different offsets in their buffers.
  const exact = (b: MonoBitmap) => [b.pixelWidth, b.pixelHeight, Array.from(b.pixels)];

  it.each([
    ['random dots', bitmapArb, -3, 15],
    ['stroke runs', strokeArb, -3, 44],
  ])(
    'dilatedWithin on %s grows in-rectangle ink by one dot, clamped to the rectangle',
    (_name, arb, lo, hi) => {
      // The bounds reach 3 past the largest bitmap of each kind, 12 and 41 dots wide. As all four
      // are drawn independently, reversed and empty rectangles occur too.
      const bound = fc.integer({ min: lo, max: hi });
      fc.assert(
        fc.property(arb, bound, bound, bound, bound, (b, left, top, right, bottom) => {
          const before = Array.from(b.pixels);
          const out = b.dilatedWithin({ left, top, right, bottom });
          expect(exact(out)).toEqual(exact(dilatedWithinReference(b, left, top, right, bottom)));
          // The source must come out unchanged, which fails if the operation writes into its own
          // input.
          expect(Array.from(b.pixels)).toEqual(before);
        }),
        run,
      );
    },
  );

  // Packs rows MSB first; the bits past the width in each row's last byte are set, as a native core may.
  const packedOf = (b: MonoBitmap) => {
    // Rounds the width up to whole bytes: 9 dots give (9 + 7) >> 3 = 2.
    const stride = (b.pixelWidth + 7) >> 3;
    const out = new Uint8Array(stride * b.pixelHeight);
    for (let y = 0; y < b.pixelHeight; y++) {
      for (let x = 0; x < stride * 8; x++) {
        // Dot 9, for example, goes to byte 1 with mask 0x80 >> 1 = 0x40.
        if (x >= b.pixelWidth || dot(b, x, y)) out[y * stride + (x >> 3)]! |= 0x80 >> (x & 7);
      }
    }
    return out;
  };

  // Bold is applied while unpacking, so it has to give the same dots as the separate step. The set
  // padding bits would show up here if they grew into the last columns as ink.
  it.each([
    ['random dots', bitmapArb, -3, 15],
    ['stroke runs', strokeArb, -3, 44],
  ])('fromPackedMono1 with bold on %s equals unpacking, then dilatedWithin', (_name, arb, lo, hi) => {
    const bound = fc.integer({ min: lo, max: hi });
    fc.assert(
      fc.property(arb, bound, bound, bound, bound, (b, left, top, right, bottom) => {
        const packed = packedOf(b);
        const rect = { left, top, right, bottom };
        const once = MonoBitmap.fromPackedMono1(packed, b.pixelWidth, b.pixelHeight, rect);
        expect(exact(once)).toEqual(exact(dilatedWithinReference(b, left, top, right, bottom)));
      }),
      run,
    );
  });

  it('dilated is dilatedWithin over the whole bitmap', () => {
    fc.assert(
      fc.property(fc.oneof(bitmapArb, strokeArb), (b) => {
        // The rectangle from 0 to width and height has exclusive right and bottom ends, so it
        // takes in each dot.
        const whole = dilatedWithinReference(b, 0, 0, b.pixelWidth, b.pixelHeight);
        expect(exact(b.dilated())).toEqual(exact(whole));
      }),
      run,
    );
  });

  it('fromPackedMono1 sets a dot exactly when its bit is set, whatever the padding bits hold', () => {
    const packedArb = fc
      .record({ w: fc.integer({ min: 1, max: 40 }), h: fc.integer({ min: 1, max: 6 }) })
      .chain(({ w, h }) => {
        // The generated list has exactly the length the constructor demands; anything else would
        // be refused with the length error.
        const length = ((w + 7) >> 3) * h;
        // Mostly paper and full ink bytes, as the native core writes them, with odd bytes in between.
        const byte = fc.oneof(fc.constant(0), fc.constant(0xff), fc.integer({ min: 0, max: 255 }));
        return fc.record({
          w: fc.constant(w),
          h: fc.constant(h),
          packed: fc.array(byte, { minLength: length, maxLength: length }),
        });
      });
    fc.assert(
      fc.property(packedArb, fc.boolean(), ({ w, h, packed }, typed) => {
        const stride = (w + 7) >> 3;
        const expected = make(w, h, (x, y) =>
          (packed[y * stride + (x >> 3)]! & (0x80 >> (x & 7))) !== 0 ? 1 : 0,
        );
        // Half of the idea is the input type: a plain number array and a Uint8Array must be read
        // alike.
        const out = MonoBitmap.fromPackedMono1(typed ? Uint8Array.from(packed) : packed, w, h);
        expect(exact(out)).toEqual(exact(expected));
      }),
      run,
    );
  });

  it('crop and inkBounds read the dots they describe', () => {
    // Windows start as far as 6 before the source and 14 into it, so some lie partly or wholly
    // outside.
    const pos = fc.integer({ min: -6, max: 14 });
    fc.assert(
      fc.property(
        bitmapArb,
        pos,
        pos,
        fc.integer({ min: -2, max: 10 }),
        fc.integer({ min: -2, max: 10 }),
        (b, x, y, cw, ch) => {
          // Sizes are drawn from -2 up, and the reference raises them to 1 just as crop has to.
          const expected = make(Math.max(1, cw), Math.max(1, ch), (i, j) => dot(b, x + i, y + j));
          expect(toArt(b.crop(x, y, cw, ch))).toEqual(toArt(expected));
          // Collects the position of each ink dot; the bounds then follow from the smallest and
          // largest coordinates.
          const ink: [number, number][] = [];
          for (let j = 0; j < b.pixelHeight; j++)
            for (let i = 0; i < b.pixelWidth; i++) if (dot(b, i, j)) ink.push([i, j]);
          const bounds = b.inkBounds;
          // Bitmaps without ink must leave here, because Math.min of an empty list is Infinity and
          // gives no usable bounds.
          if (ink.length === 0) {
            expect(bounds).toBeNull();
            return;
          }
          const xs = ink.map((p) => p[0]);
          const ys = ink.map((p) => p[1]);
          const left = Math.min(...xs);
          const top = Math.min(...ys);
          // Both end dots count, hence the + 1: ink from column 2 to column 4 is 3 wide.
          expect(bounds).toEqual({
            left,
            top,
            width: Math.max(...xs) - left + 1,
            height: Math.max(...ys) - top + 1,
          });
        },
      ),
      run,
    );
  });
});
