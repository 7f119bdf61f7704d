/*
 * Exercises the typesetting library through its symbol table, passing numbers and heap pointers as
 * a native caller would. One library and one face are opened before the tests and shared by them.
 * Helpers copy inputs into the heap, call a function once to learn the size it needs and again to
 * fetch the result, then read the records back from memory. The tests cover the status codes,
 * shaping, metrics and the rendered bits.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  DRAW_GLYPH_SIZE,
  SYMBOLS,
  Status,
  VIREON_ABI_VERSION,
  decodeUtf8,
  encodeUtf8,
  openTypesettingLibrary,
  writeDrawGlyph,
  writeRasterOptions,
  type DrawGlyphRecord,
  type NativeFunction,
  type TypesettingLibrary,
} from '../src/index';
import { testFontBytes } from './fixtures/font';

let lib: TypesettingLibrary;
let call: (symbol: string, ...args: number[]) => number;
let face: number;

/** Copies bytes into a fresh heap block. */
function put(bytes: Uint8Array): number {
  const p = lib.memory.allocate(bytes.length);
  lib.memory.bytes.set(bytes, p);
  return p;
}
/**
 * A zeroed 4-byte block for a function to write a count or a face handle into.
 */
function cell(): number {
  return put(new Uint8Array(4));
}
const u32 = (p: number) => lib.memory.view.getUint32(p, true);
/**
 * The index counts 4-byte fields, not bytes, so i32(m, 4) reads at offset 16.
 */
const i32 = (p: number, i = 0) => lib.memory.view.getInt32(p + 4 * i, true);

function shape(text: string): { status: number; ids: number[] } {
  const bytes = encodeUtf8(text);
  const t = put(bytes);
  const count = cell();
  // A null buffer with capacity 0 asks only for the glyph count.
  const first = call('vireon_shape_utf8', face, t, bytes.length, 1000 * 64, 0, 0, 0, 0, count);
  const n = u32(count);
  // Empty text already succeeds here, and text with glyphs reports a buffer that is too small. Any
  // other status is a real failure and goes back without a second call.
  if (first !== Status.ok && first !== Status.bufferTooSmall) return { status: first, ids: [] };
  const out = n > 0 ? put(new Uint8Array(24 * n)) : 0;
  const second = call('vireon_shape_utf8', face, t, bytes.length, 1000 * 64, 0, 0, out, n, count);
  // Each record takes 24 bytes and begins with its glyph id, so the ids are read at offsets 0, 24,
  // 48 and so on.
  const ids = Array.from({ length: u32(count) }, (_, i) => u32(out + 24 * i));
  return { status: second, ids };
}

/**
 * By default a glyph is drawn at 1000 dots per em, unscaled, with a clip far larger than the test
 * rasters. Fields in `over` come last and win.
 */
function glyph(glyphId: number, over: Partial<DrawGlyphRecord> = {}): DrawGlyphRecord {
  return {
    glyphId,
    fontSize: 64 * 1000,
    originX: 0,
    originY: 0,
    xx: 65536,
    xy: 0,
    yx: 0,
    yy: 65536,
    clipLeft: 0,
    clipTop: 0,
    clipRight: 1 << 20,
    clipBottom: 1 << 20,
    ...over,
  };
}

function render(glyphs: DrawGlyphRecord[], width: number, height: number, dilation = 0) {
  // An empty list still gets a block of one byte, so the allocator is never asked for zero.
  const g = lib.memory.allocate(Math.max(1, glyphs.length * DRAW_GLYPH_SIZE));
  glyphs.forEach((r, i) => writeDrawGlyph(lib.memory.view, g + i * DRAW_GLYPH_SIZE, r));
  const o = lib.memory.allocate(12);
  writeRasterOptions(lib.memory.view, o, {
    width,
    height,
    threshold: 155,
    dilation,
    pixelFormat: 1,
    polarity: 1,
  });
  const count = cell();
  // The first call has no output buffer and only stores the byte size in `count`; the second gets
  // a buffer of exactly that size.
  const first = call('vireon_render_mono1', face, g, glyphs.length, o, 0, 0, count);
  const size = u32(count);
  const out = put(new Uint8Array(size));
  const second = call('vireon_render_mono1', face, g, glyphs.length, o, out, size, count);
  // The slice copies the bits out of the heap, so two renders can be compared later.
  return { first, size, second, bits: lib.memory.bytes.slice(out, out + size) };
}

beforeAll(async () => {
  lib = await openTypesettingLibrary();
  // The symbol is looked up on every call; a name the library lacks gives null, and calling that
  // throws and fails the test.
  call = (symbol, ...args) => (lib.lookup(symbol) as NativeFunction)(...args);
  const font = testFontBytes();
  const out = cell();
  expect(call('vireon_face_create', put(font), font.length, 0, out)).toBe(Status.ok);
  face = u32(out);
});

describe('ABI', () => {
  it('offers the eight symbols, ABI version 2, a version text and the record sizes 24, 20, 48, 12', () => {
    for (const s of SYMBOLS) expect(lib.lookup(s)).toBeTypeOf('function');
    expect(lib.lookup('vireon_missing')).toBeNull();
    // A name that every plain object inherits must not be found as a symbol.
    expect(lib.lookup('toString')).toBeNull();
    expect(call('vireon_abi_version')).toBe(VIREON_ABI_VERSION);
    const v = call('vireon_core_version');
    // The version text ends at a zero byte, which is left out of the decoded range.
    const end = lib.memory.bytes.indexOf(0, v);
    expect(decodeUtf8(lib.memory.bytes.subarray(v, end))).toMatch(/^vireon-typesetting-core /);
    const layout = put(new Uint8Array(20));
    expect(call('vireon_get_abi_layout', layout)).toBe(Status.ok);
    // The layout holds five 32-bit fields; the record sizes are fields 1 to 4, and field 0 is not
    // checked here.
    expect([1, 2, 3, 4].map((i) => i32(layout, i))).toEqual([24, 20, 48, 12]);
  });

  // Each case wraps its call in a function, because the table is built before `beforeAll` has set
  // the library and the face. The malformed text is the first two bytes of a three-byte character.
  it.each([
    ['a null out pointer', () => call('vireon_get_abi_layout', 0), Status.invalidArgument],
    ['an out pointer outside the heap', () => call('vireon_get_abi_layout', 1 << 30), Status.invalidArgument],
    [
      'bytes that are no font',
      () => call('vireon_face_create', put(encodeUtf8('not a font at all')), 17, 0, cell()),
      Status.fontData,
    ],
    [
      'face index 1',
      () => call('vireon_face_create', put(testFontBytes()), testFontBytes().length, 1, cell()),
      Status.unsupported,
    ],
    [
      'an unknown face',
      () => call('vireon_get_glyph_metrics', 999_999, 1, put(new Uint8Array(20))),
      Status.invalidFace,
    ],
    [
      'a glyph id beyond the font',
      () => call('vireon_get_glyph_metrics', face, 0x7fff_ffff, put(new Uint8Array(20))),
      Status.glyphOutOfRange,
    ],
    [
      'a shaping flag',
      () => call('vireon_shape_utf8', face, put(encodeUtf8('가')), 3, 64000, 1, 0, 0, 0, cell()),
      Status.unsupported,
    ],
    [
      'malformed UTF-8',
      () => call('vireon_shape_utf8', face, put(Uint8Array.of(0xea, 0xb0)), 2, 64000, 0, 0, 0, 0, cell()),
      Status.invalidArgument,
    ],
  ])('answers %s with its own status', (_name, run, status) => {
    expect(run()).toBe(status);
  });

  it('a destroyed face is refused by every face call', () => {
    // Opens a second face to destroy, so the shared one stays usable for the tests that follow.
    const font = testFontBytes();
    const out = cell();
    expect(call('vireon_face_create', put(font), font.length, 0, out)).toBe(Status.ok);
    const other = u32(out);
    expect(other).not.toBe(face);
    call('vireon_face_destroy', other);
    expect(call('vireon_get_glyph_metrics', other, 1, put(new Uint8Array(20)))).toBe(Status.invalidFace);
    // On a live face this empty text would succeed, so the status can only come from the destroyed
    // handle.
    expect(call('vireon_shape_utf8', other, 0, 0, 64000, 0, 0, 0, 0, cell())).toBe(Status.invalidFace);
  });
});

describe('shaping and metrics', () => {
  it('follows the two-call protocol: size first (status 4), then the records (status 0)', () => {
    const bytes = encodeUtf8('근조');
    const t = put(bytes);
    const count = cell();
    expect(call('vireon_shape_utf8', face, t, bytes.length, 64000, 0, 0, 0, 0, count)).toBe(
      Status.bufferTooSmall,
    );
    expect(u32(count)).toBe(2);
    // Room for one record where two are needed must still be refused.
    const small = put(new Uint8Array(24));
    expect(call('vireon_shape_utf8', face, t, bytes.length, 64000, 0, 0, small, 1, count)).toBe(
      Status.bufferTooSmall,
    );
    expect(shape('근조')).toEqual({ status: Status.ok, ids: [expect.any(Number), expect.any(Number)] });
  });

  it('an empty text needs no buffer: status 0 and count 0 on the first call', () => {
    // The cell starts with non-zero bytes, so reading 0 afterwards proves that the call wrote it.
    const count = put(Uint8Array.of(9, 9, 9, 9));
    expect(call('vireon_shape_utf8', face, 0, 0, 64000, 0, 0, 0, 0, count)).toBe(Status.ok);
    expect(u32(count)).toBe(0);
  });

  it('gives glyph 0 for a character the font lacks', () => {
    const { ids } = shape('\u{E000}');
    expect(ids).toEqual([0]);
  });

  it('reports the ink box in design units, y downward: a syllable sits above the baseline and inside its em', () => {
    const [id] = shape('가').ids;
    const m = put(new Uint8Array(20));
    expect(call('vireon_get_glyph_metrics', face, id!, m)).toBe(Status.ok);
    const [left, top, right, bottom, advance] = [0, 1, 2, 3, 4].map((i) => i32(m, i));
    expect(left).toBeGreaterThanOrEqual(0);
    expect(right).toBeGreaterThan(left!);
    // With y downward, points above the baseline are negative; the syllable has to rise more than
    // 500 units.
    expect(top).toBeLessThan(-500);
    expect(bottom).toBeGreaterThan(top!);
    expect(bottom).toBeLessThan(200);
    expect(advance).toBeGreaterThanOrEqual(right!);
    // The space has no ink.
    const [space] = shape(' ').ids;
    expect(call('vireon_get_glyph_metrics', face, space!, m)).toBe(Status.ok);
    expect([0, 1, 2, 3].map((i) => i32(m, i))).toEqual([0, 0, 0, 0]);
  });
});

describe('render', () => {
  it('sizes the mono1 buffer first, then fills it; the ink matches the metrics box', () => {
    const [id] = shape('가').ids;
    const m = put(new Uint8Array(20));
    call('vireon_get_glyph_metrics', face, id!, m);
    const [left, top, right, bottom] = [0, 1, 2, 3].map((i) => i32(m, i)) as [number, number, number, number];
    // 0.1 dots per font unit, origin at (10, 100).
    const scale = 0.1;
    // A matrix entry of 6554 is 6554 / 65536, about 0.1, and the font size makes one design unit
    // one dot before it applies.
    const r = render([glyph(id!, { originX: 10 * 64, originY: 100 * 64, xx: 6554, yy: 6554 })], 121, 130);
    expect(r.first).toBe(Status.bufferTooSmall);
    // A width of 121 dots is not a multiple of 8 and needs (121 + 7) >> 3 = 16 bytes per row.
    expect(r.size).toBe(16 * 130);
    expect(r.second).toBe(Status.ok);
    const ink = inkBox(r.bits, 121, 130)!;
    // One dot of slack on each side absorbs the rounding of the scale and of the box.
    expect(ink.left).toBeGreaterThanOrEqual(Math.floor(10 + left * scale) - 1);
    expect(ink.right).toBeLessThanOrEqual(Math.ceil(10 + right * scale) + 1);
    expect(ink.top).toBeGreaterThanOrEqual(Math.floor(100 + top * scale) - 1);
    expect(ink.bottom).toBeLessThanOrEqual(Math.ceil(100 + bottom * scale) + 1);
    // The checks above only limit the ink from outside; this one makes sure that it also fills the
    // box's width.
    expect(ink.right - ink.left).toBeGreaterThan((right - left) * scale - 3);
  });

  it('honours each glyph clip and the dilation', () => {
    const [id] = shape('가').ids;
    const base = glyph(id!, { originX: 10 * 64, originY: 100 * 64, xx: 6554, yy: 6554 });
    const whole = render([base], 121, 130).bits;
    const cut = render([{ ...base, clipLeft: 0, clipTop: 0, clipRight: 60, clipBottom: 130 }], 121, 130).bits;
    // This clip begins at 200, beyond the 121-dot raster, so nothing of the glyph may be marked.
    const outside = render(
      [{ ...base, clipLeft: 200, clipTop: 0, clipRight: 300, clipBottom: 130 }],
      121,
      130,
    ).bits;
    // The clip's right side and the ink box's right side are both exclusive, so 60 itself is
    // allowed.
    expect(inkBox(cut, 121, 130)!.right).toBeLessThanOrEqual(60);
    expect(outside.every((b) => b === 0)).toBe(true);
    const bold = render([base], 121, 130, 1).bits;
    expect(count(bold)).toBeGreaterThan(count(whole));
    // Dilation may only add ink: each dot of the plain render must still be set in the bold one.
    for (let i = 0; i < whole.length; i++) expect(bold[i]! & whole[i]!).toBe(whole[i]);
  });

  it.each([
    ['width 0', { width: 0 }, Status.invalidRasterOptions],
    ['another pixel format', { pixelFormat: 2 }, Status.unsupported],
  ])('refuses raster options with %s', (_n, over, status) => {
    const o = lib.memory.allocate(12);
    writeRasterOptions(lib.memory.view, o, {
      width: 8,
      height: 8,
      threshold: 155,
      dilation: 0,
      pixelFormat: 1,
      polarity: 1,
      ...over,
    });
    // No glyphs are passed, so the refusal has to come from the options alone.
    expect(call('vireon_render_mono1', face, 0, 0, o, 0, 0, cell())).toBe(status);
  });
});

/**
 * Counts set bits over whole bytes, including any padding at the row ends.
 */
function count(bits: Uint8Array): number {
  let n = 0;
  for (const b of bits) for (let k = 0; k < 8; k++) n += (b >> k) & 1;
  return n;
}

function inkBox(bits: Uint8Array, width: number, height: number) {
  const stride = (width + 7) >> 3;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (bits[y * stride + (x >> 3)]! & (0x80 >> (x & 7))) {
        left = Math.min(left, x);
        // Right and bottom are exclusive, so a single dot at x = 5 gives left 5 and right 6.
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
  // A blank raster has no box and gives null rather than infinite sides.
  return left === Infinity ? null : { left, top, right, bottom };
}
