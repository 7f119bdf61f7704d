/*
 * Checks how the native wrapper opens a library by file name, probes its ABI, creates and releases
 * faces, and runs shaping and rendering as a sizing call followed by a filling call. One real
 * library, core and face are opened before the tests and serve the cases that need no record of
 * native calls. The other cases build a core through spiedCore, which puts a spy around the same
 * library, logs the calls and can replace the answer of a chosen symbol. All cores allocate on the
 * one real heap, so its live block count shows whether an operation gave back its buffers. Tests
 * that inspect the log empty it after creating the face, so that it holds the calls of the
 * operation alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openTypesettingLibrary, type TypesettingLibrary } from '@vireon/typesetting-core';
import {
  ArgumentError,
  NativeCoreInfo,
  StateError,
  VireonNativeCore,
  registerNativeLibrary,
  type NativeLibrary,
  type VireonNativeFace,
} from '../src/index';
import { productFontBytes, registerRealCore, registerUnder, spyLibrary } from './support/native-core';
import { failure } from './support/failure';

let real: TypesettingLibrary;
let core: VireonNativeCore;
let face: VireonNativeFace;
const font = productFontBytes();

beforeAll(async () => {
  // Libraries are found by registered file name, so registration has to come before the open
  // below.
  registerRealCore();
  real = await openTypesettingLibrary();
  core = await VireonNativeCore.open('libvireon_typesetting.so');
  face = core.createFace(font);
});

/**
 * The override type is taken from spyLibrary itself, so the two cannot drift apart. The returned
 * calls array is the one the spy writes to: empty it with calls.length = 0, since a new array
 * would no longer receive entries.
 */
async function spiedCore(overrides: Parameters<typeof spyLibrary>[1] = {}) {
  const spy = spyLibrary(real, overrides);
  const c = await VireonNativeCore.open(registerUnder(spy.library));
  return { core: c, calls: spy.calls };
}

describe('opening and probing', () => {
  it('opens the library by its file name and reads ABI 2 with the record sizes 24, 20, 48, 12', () => {
    const info = core.probe();
    // The order is ABI version, then the sizes of the glyph, metrics, draw and raster records, as
    // in the error text checked below.
    expect(info).toEqual(new NativeCoreInfo(2, 24, 20, 48, 12));
  });

  it('fails to open an unknown file name or a library lacking one of the eight symbols', async () => {
    await expect(VireonNativeCore.open('libnothing.so')).rejects.toThrow(
      'VIREON native library를 찾을 수 없습니다: libnothing.so',
    );
    const partial: NativeLibrary = {
      memory: real.memory,
      // One symbol resolves to null and the rest are real. Opening has to fail at once and name
      // the symbol, not hand out a core that breaks at its first render.
      lookup: (s) => (s === 'vireon_render_mono1' ? null : real.lookup(s)),
    };
    await expect(VireonNativeCore.open(registerUnder(partial))).rejects.toThrow(
      'VIREON native symbol을 찾을 수 없습니다: vireon_render_mono1',
    );
    // Here the name is known but its loader rejects. The error joins the file name and the
    // loader's own message.
    registerNativeLibrary('libbroken.so', async () => {
      throw new Error('wasm refused');
    });
    await expect(VireonNativeCore.open('libbroken.so')).rejects.toThrow('libbroken.so: wasm refused');
  });

  // Each row departs from the accepted values in one field, the version in the first and the draw
  // record size in the second. A check of the version alone would let the second row through.
  it.each([
    [new NativeCoreInfo(3, 24, 20, 48, 12), 'abi=3, glyph=24, metrics=20, draw=48, raster=12'],
    [new NativeCoreInfo(2, 24, 20, 44, 12), 'abi=2, glyph=24, metrics=20, draw=44, raster=12'],
  ])('refuses a library whose ABI differs: %o', (info, values) => {
    expect(() => info.validate()).toThrow(StateError);
    expect(failure(() => info.validate())).toBe(
      `Bad state: VIREON native ABI가 호출 코드의 계약과 일치하지 않습니다: ${values}`,
    );
  });

  it('probe fails on the layout status and on a wrong ABI version', async () => {
    const layout = await spiedCore({ vireon_get_abi_layout: () => 9 });
    expect(failure(() => layout.core.probe())).toBe('Bad state: getAbiLayout 실패: native status=9');
    // The layout call still gives its real answer, so the version in the message must come from
    // vireon_abi_version.
    const version = await spiedCore({ vireon_abi_version: () => 1 });
    expect(failure(() => version.core.probe())).toContain('abi=1, glyph=24');
  });
});

describe('faces', () => {
  it('refuses empty font bytes by argument name and reports the native status of a bad font', () => {
    const empty = failure(() => core.createFace(new Uint8Array(0)));
    expect(empty).toMatch(/^Invalid argument\(s\) \(fontBytes\): /);
    expect(() => core.createFace(new Uint8Array(0))).toThrow(ArgumentError);
    // Three bytes are not empty, so they pass the argument check and reach the library, whose
    // status 3 is reported under the operation name.
    expect(failure(() => core.createFace(Uint8Array.of(1, 2, 3)))).toBe(
      'Bad state: faceCreate 실패: native status=3',
    );
  });

  it('a released face refuses every operation and was destroyed in the library', async () => {
    const { core: c, calls } = await spiedCore();
    const f = c.createFace(font);
    // Read before dispose, so that the expected value does not depend on what a released face
    // answers.
    const handle = f.handle;
    f.dispose();
    expect(f.isDisposed).toBe(true);
    // The list is compared as a whole, so a second destroy of the same handle would fail the test
    // as well.
    expect(calls.filter((x) => x.symbol === 'vireon_face_destroy').map((x) => x.args[0])).toEqual([handle]);
    const message = 'Bad state: 이미 해제된 VIREON native face입니다.';
    expect(failure(() => f.shape('가', 64000))).toBe(message);
    expect(failure(() => f.getGlyphMetrics(1))).toBe(message);
    // The request itself is valid, which leaves the released face as the sole reason for the
    // refusal.
    expect(
      failure(() => f.renderMono1([], { widthPx: 8, heightPx: 8, threshold: 155, dilationDots: 0 })),
    ).toBe(message);
  });

  it('refuses a negative glyph id by argument name', () => {
    expect(failure(() => face.getGlyphMetrics(-1))).toMatch(/^Invalid argument \(glyphId\): .*: -1$/);
  });
});

describe('the two-call protocol', () => {
  it('shapes with a sizing call (no buffer, capacity 0) and a filling call; an empty text calls nothing', async () => {
    const { core: c, calls } = await spiedCore();
    const f = c.createFace(font);
    // Drops the calls made by opening and createFace, so the empty-text check below can demand an
    // empty log.
    calls.length = 0;
    expect(f.shape('', 64000)).toEqual([]);
    expect(calls).toEqual([]);
    const glyphs = f.shape('근조', 64000);
    expect(glyphs).toHaveLength(2);
    const shapes = calls.filter((x) => x.symbol === 'vireon_shape_utf8');
    // Argument 6 is the out pointer and argument 7 the capacity in glyphs. The sizing call answers
    // status 4 and reports 2, which becomes the capacity of the filling call.
    expect(shapes.map((x) => [x.args[6] === 0, x.args[7], x.status])).toEqual([
      [true, 0, 4],
      [false, 2, 0],
    ]);
    // Two Hangul syllables take 3 bytes each in UTF-8, hence the length 6. Argument 1 is a heap
    // pointer that cannot be known beforehand, so it is compared with itself.
    expect(shapes[0]!.args.slice(0, 6)).toEqual([f.handle, shapes[0]!.args[1], 6, 64000, 0, 0]);
  });

  it('renders with a sizing call and a filling call of exactly the size asked for', async () => {
    const { core: c, calls } = await spiedCore();
    const f = c.createFace(font);
    calls.length = 0;
    const bytes = f.renderMono1([], { widthPx: 9, heightPx: 3, threshold: 155, dilationDots: 0 });
    // 9 dots need 2 bytes per row, times 3 rows. Without any draws the raster stays all zero.
    expect(bytes).toEqual(new Uint8Array(6));
    const renders = calls.filter((x) => x.symbol === 'vireon_render_mono1');
    // Argument 4 is the out pointer and argument 5 the capacity in bytes, so the filling call asks
    // for the full 6.
    expect(renders.map((x) => [x.args[4] === 0, x.args[5], x.status])).toEqual([
      [true, 0, 4],
      [false, 6, 0],
    ]);
  });

  it.each([
    ['shape(size)', 'vireon_shape_utf8', 1, (f: VireonNativeFace) => f.shape('가', 64000)],
    ['shape', 'vireon_shape_utf8', 2, (f: VireonNativeFace) => f.shape('가', 64000)],
    [
      'render(size)',
      'vireon_render_mono1',
      1,
      (f: VireonNativeFace) =>
        f.renderMono1([], { widthPx: 8, heightPx: 8, threshold: 155, dilationDots: 0 }),
    ],
    [
      'render',
      'vireon_render_mono1',
      2,
      (f: VireonNativeFace) =>
        f.renderMono1([], { widthPx: 8, heightPx: 8, threshold: 155, dilationDots: 0 }),
    ],
  ])(
    '%s: a status other than those accepted fails with the operation name',
    async (operation, symbol, failingCall, run) => {
      // The second call accepts only 0, so 4 there is a failure too; the first call gets 7.
      let n = 0;
      const { core: c } = await spiedCore({
        [symbol]: (realFn, ...args) => {
          n += 1;
          // The real function runs even when its status is replaced. The sizing call thus leaves a
          // correct count, and a case that fails call 2 does get that far.
          const status = realFn(...args);
          return n === failingCall ? (failingCall === 1 ? 7 : 4) : status;
        },
      });
      const f = c.createFace(font);
      // The face stays alive throughout, so it belongs in the count taken before the operation.
      const before = real.memory.liveBlockCount;
      expect(failure(() => run(f))).toBe(
        `Bad state: ${operation} 실패: native status=${failingCall === 1 ? 7 : 4}`,
      );
      // Every buffer of the failed operation is freed.
      expect(real.memory.liveBlockCount).toBe(before);
    },
  );

  it('hands the library zero-filled buffers and frees them after success', async () => {
    // Dirty the heap so that reused blocks would show old bytes.
    const dirty = real.memory.allocate(1 << 16);
    real.memory.bytes.fill(0xa5, dirty, dirty + (1 << 16));
    // Freed before the core is opened, so that the allocator may hand this 64 KiB out again for
    // the wrapper's buffers.
    real.memory.free(dirty);
    const seen: boolean[] = [];
    const zero = (from: number, length: number) =>
      real.memory.bytes.subarray(from, from + length).every((b) => b === 0);
    const { core: c } = await spiedCore({
      vireon_render_mono1: (realFn, ...args) => {
        const [, , , , out, capacity, outCount] = args as [
          number,
          number,
          number,
          number,
          number,
          number,
          number,
        ];
        // Looked at before the real function writes: the 4-byte count when sizing, the whole
        // raster buffer when filling.
        seen.push(out === 0 ? zero(outCount, 4) : zero(out, capacity));
        return realFn(...args);
      },
    });
    const f = c.createFace(font);
    const before = real.memory.liveBlockCount;
    f.renderMono1([], { widthPx: 9, heightPx: 3, threshold: 155, dilationDots: 0 });
    // Two entries, so the check ran on both calls and not just on the first.
    expect(seen).toEqual([true, true]);
    expect(real.memory.liveBlockCount).toBe(before);
  });

  // The rows cover a zero width, a negative height and a dilation just outside each end of 0 to
  // 255, the range of the single byte that carries it.
  it.each([
    [{ widthPx: 0, heightPx: 8, dilationDots: 0 }],
    [{ widthPx: 8, heightPx: -1, dilationDots: 0 }],
    [{ widthPx: 8, heightPx: 8, dilationDots: 256 }],
    [{ widthPx: 8, heightPx: 8, dilationDots: -1 }],
  ])('refuses the raster request %o without a native call', async (request) => {
    const { core: c, calls } = await spiedCore();
    const f = c.createFace(font);
    // Emptied after the face is made, so an empty log proves that the request is refused before
    // the library is asked.
    calls.length = 0;
    expect(failure(() => f.renderMono1([], { threshold: 155, ...request }))).toBe(
      'Invalid argument(s): 잘못된 raster request입니다.',
    );
    expect(calls).toEqual([]);
  });
});
