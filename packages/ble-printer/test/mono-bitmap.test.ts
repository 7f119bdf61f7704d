import { describe, expect, it } from 'vitest';
import { ArgumentError, RangeValueError, errorText } from '@vireon/typesetting';
import { MonoBitmap } from '../src/mono-bitmap';
import { art, toArt } from './mono-fixture';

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
    const b = MonoBitmap.fromRgba(rgba([...px]), 1, 1, 155);
    expect([...b.pixels]).toEqual([dot]);
  });

  it('fromRgba keeps row-major order', () => {
    const black: [number, number, number, number] = [0, 0, 0, 255];
    const white: [number, number, number, number] = [255, 255, 255, 255];
    const b = MonoBitmap.fromRgba(rgba(black, white, white, white, white, black), 3, 2, 128);
    expect(toArt(b)).toEqual(['#..', '..#']);
  });

  it('fromRgba with a zero size gives an empty bitmap', () => {
    const b = MonoBitmap.fromRgba(new Uint8Array(0), 0, 5, 128);
    expect([b.pixelWidth, b.pixelHeight, b.pixels.length]).toEqual([0, 5, 0]);
  });

  it('fromRgba fails with a range error on a short list', () => {
    expect(() => MonoBitmap.fromRgba(new Uint8Array(7), 1, 2, 128)).toThrow(RangeValueError);
  });

  it('fromPackedMono1 reads MSB first and ignores bits past the width', () => {
    // Width 9: stride 2. Row 0: 0b1000_0001, then 0b1111_1111 whose low 7 bits lie past the width.
    // Row 1: 0b0100_0000, 0b0111_1111 (only the top bit, clear, counts).
    const b = MonoBitmap.fromPackedMono1([0x81, 0xff, 0x40, 0x7f], 9, 2);
    expect(toArt(b)).toEqual(['#......##', '.#.......']);
  });

  it.each([
    [0, 1],
    [1, 0],
    [-3, 2],
  ])('fromPackedMono1 %i x %i fails with the size message', (w, h) => {
    const call = () => MonoBitmap.fromPackedMono1([], w, h);
    expect(call).toThrow(ArgumentError);
    expect(call).toThrow('mono1 크기는 0보다 커야 합니다.');
    try {
      call();
    } catch (e) {
      expect((e as ArgumentError).argumentName).toBeUndefined();
      expect(errorText(e)).toBe('Invalid argument(s): mono1 크기는 0보다 커야 합니다.');
    }
  });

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
    expect(a.value).toBe(length);
    expect(errorText(a)).toBe(
      `Invalid argument (packed): mono1 길이가 올바르지 않습니다. expected=4: ${length}`,
    );
  });
});

describe('MonoBitmap.placeMany', () => {
  it('clips placements at negative positions and past the edges', () => {
    const block = art('##', '##');
    const canvas = MonoBitmap.placeMany(4, 3, [
      { bitmap: block, x: -1, y: -1 },
      { bitmap: block, x: 3, y: 2 },
    ]);
    expect(toArt(canvas)).toEqual(['#...', '....', '...#']);
  });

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
  it.each([
    ['pads with paper past the edges', art('##', '##'), [-2, -2, 4, 4], ['....', '....', '..##', '..##']],
    ['a zero/negative size becomes 1 x 1', art('##', '##'), [0, 0, 0, -5], ['#']],
    ['a window wholly outside is paper', art('##', '##'), [5, 0, 2, 1], ['..']],
    ['an inner window', art('#..', '.#.', '..#'), [1, 1, 2, 2], ['#.', '.#']],
    ['a window wider than the source, right of it', art('#.#'), [2, 0, 3, 1], ['#..']],
  ] as const)('crop %s', (_name, bitmap, [x, y, w, h], expected) => {
    expect(toArt(bitmap.crop(x, y, w, h))).toEqual(expected);
  });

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
  const src = art('#..', '..#');

  it.each([0, 4, -4, 8])('%i turns return the very same bitmap', (t) => {
    expect(src.rotate(t)).toBe(src);
  });

  it.each([
    [1, ['.#', '..', '#.']],
    [2, ['#..', '..#']],
    [3, ['.#', '..', '#.']],
  ])('%i turns', (t, expected) => {
    expect(toArt(src.rotate(t))).toEqual(expected);
  });

  it('puts the top-left corner at the top-right for one turn and bottom-left for three', () => {
    const corner = art('#..', '...');
    expect(toArt(corner.rotate(1))).toEqual(['.#', '..', '..']);
    expect(toArt(corner.rotate(3))).toEqual(['..', '..', '#.']);
    expect(toArt(corner.rotate(2))).toEqual(['...', '..#']);
  });

  it('-1 equals 3 and four single turns give the source back', () => {
    const odd = art('##.', '#..', '...', '..#');
    expect(toArt(odd.rotate(-1))).toEqual(toArt(odd.rotate(3)));
    expect(toArt(odd.rotate(-5))).toEqual(toArt(odd.rotate(3)));
    expect(toArt(odd.rotate(1).rotate(1).rotate(1).rotate(1))).toEqual(toArt(odd));
  });
});

describe('MonoBitmap.dilated and dilatedWithin', () => {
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
    expect(toArt(field.dilatedWithin(rect))).toEqual(expected);
  });

  it('returns a new bitmap even when nothing changes', () => {
    const out = field.dilatedWithin({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(out).not.toBe(field);
    expect(out.pixels).not.toBe(field.pixels);
  });
});
