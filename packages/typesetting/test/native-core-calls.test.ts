// What the wrapper hands the native core and reads back, call by call: zero-filled buffers freed on every path,
// the record fields in their byte order, and both answers the sizing call may give.
import { beforeAll, describe, expect, it } from 'vitest';
import { openTypesettingLibrary, type TypesettingLibrary } from '@vireon/typesetting-core';
import {
  GlyphMetrics,
  VireonNativeCore,
  type NativeFunction,
  type NativeMemory,
  type VireonNativeFace,
} from '../src/index';
import { productFontBytes, registerRealCore, registerUnder, spyLibrary } from './support/native-core';
import { failure } from './support/failure';

/**
 * Opened once and shared by all cases. The wrapper under test allocates on this library's heap, so
 * pointers seen in an override can be read straight from real.memory.
 */
let real: TypesettingLibrary;
const font = productFontBytes();
/**
 * Rows are packed to whole bytes: 9 dots take (9 + 7) >> 3 = 2 bytes, so 3 rows make the 6-byte
 * raster expected further down.
 */
const REQUEST = { widthPx: 9, heightPx: 3, threshold: 155, dilationDots: 0 };

beforeAll(async () => {
  registerRealCore();
  real = await openTypesettingLibrary();
});

/**
 * An override gets the real function first, so it can forward the call, change its status or
 * answer by itself. What it returns is the status the wrapper sees.
 */
type Override = (realFn: NativeFunction, ...args: number[]) => number;

/** The real core behind a spy, on a heap that hands out blocks full of old bytes, as malloc may. */
async function coreWith(overrides: Record<string, Override>): Promise<VireonNativeCore> {
  const spied = spyLibrary(real, overrides).library;
  const memory = real.memory;
  const dirty: NativeMemory = {
    // Bytes and view are getters that ask the real memory on each access. A stored copy would go
    // stale if the memory replaced its buffer, as a WebAssembly memory does when it grows.
    get bytes() {
      return memory.bytes;
    },
    get view() {
      return memory.view;
    },
    allocate(byteCount) {
      const pointer = memory.allocate(byteCount);
      // Pointer 0 stands for no block, so there is nothing to fill. The pattern is non-zero, so a
      // buffer that the wrapper forgets to clear fails isZero.
      if (pointer !== 0) memory.bytes.fill(0xa5, pointer, pointer + byteCount);
      return pointer;
    },
    free: (pointer) => memory.free(pointer),
  };
  return VireonNativeCore.open(registerUnder({ memory: dirty, lookup: (s) => spied.lookup(s) }));
}

const isZero = (pointer: number, length: number) =>
  real.memory.bytes.subarray(pointer, pointer + length).every((b) => b === 0);

// Per symbol: the out buffers of a call (pointer, bytes), which must reach the library zero-filled.
const outBuffers: Record<string, (args: readonly number[]) => [number, number][]> = {
  vireon_get_abi_layout: ([out]) => [[out!, 20]],
  vireon_face_create: ([, , , outFace]) => [[outFace!, 4]],
  vireon_get_glyph_metrics: ([, , out]) => [[out!, 20]],
  // A null out pointer marks the sizing call, where the 4-byte count is the buffer to check. On
  // the filling call capacity counts records of 24 bytes: two glyphs give 48 bytes.
  vireon_shape_utf8: ([, , , , , , out, capacity, count]) =>
    out === 0 ? [[count!, 4]] : [[out!, capacity! * 24]],
  // Here capacity is already in bytes, so it is used as it stands, without a record size.
  vireon_render_mono1: ([, , , , out, capacity, count]) => (out === 0 ? [[count!, 4]] : [[out!, capacity!]]),
};

/**
 * The columns are the operation name in the error text, the symbol to override, which call of that
 * symbol within one run is to fail, and the run itself. Sizing is call 1 and filling is call 2, so
 * each half of the protocol fails on its own.
 */
const operations: [string, string, number, (core: VireonNativeCore, face: VireonNativeFace) => unknown][] = [
  ['getAbiLayout', 'vireon_get_abi_layout', 1, (c) => c.probe()],
  ['faceCreate', 'vireon_face_create', 1, (c) => c.createFace(font)],
  ['getGlyphMetrics', 'vireon_get_glyph_metrics', 1, (_c, f) => f.getGlyphMetrics(1)],
  ['shape(size)', 'vireon_shape_utf8', 1, (_c, f) => f.shape('근조', 64_000)],
  ['shape', 'vireon_shape_utf8', 2, (_c, f) => f.shape('근조', 64_000)],
  ['render(size)', 'vireon_render_mono1', 1, (_c, f) => f.renderMono1([], REQUEST)],
  ['render', 'vireon_render_mono1', 2, (_c, f) => f.renderMono1([], REQUEST)],
];

describe('native buffers', () => {
  it.each(operations)(
    '%s: out buffers reach the library zero-filled and every buffer is freed, after success and after status 9',
    async (operation, symbol, failingCall, run) => {
      let calls = 0;
      let fail = false;
      const zeroFilled: boolean[] = [];
      const core = await coreWith({
        [symbol]: (realFn, ...args) => {
          calls += 1;
          // Checked before the real function runs, because afterwards the buffers hold its
          // results.
          zeroFilled.push(outBuffers[symbol]!(args).every(([p, n]) => isZero(p, n)));
          // Status 9 is returned without running the real function, so the wrapper has to clean up
          // after a call that wrote nothing.
          return fail && calls === failingCall ? 9 : realFn(...args);
        },
      });
      // This call passes through the override too when the symbol is vireon_face_create. The loop
      // therefore resets the counter and the list before each run.
      const face = core.createFace(font);

      for (const failing of [false, true]) {
        calls = 0;
        zeroFilled.length = 0;
        fail = failing;
        // Taken once the face exists, so the comparison covers just what a single operation
        // allocates.
        const before = real.memory.liveBlockCount;
        if (failing)
          expect(failure(() => run(core, face))).toBe(`Bad state: ${operation} 실패: native status=9`);
        else run(core, face);
        // An empty list would satisfy every(), so this proves that the override was reached.
        expect(zeroFilled.length).toBeGreaterThan(0);
        expect(zeroFilled.every(Boolean)).toBe(true);
        expect(real.memory.liveBlockCount).toBe(before);
      }
    },
  );

  it('copies the font bytes into the buffer it hands to faceCreate', async () => {
    let seen: Uint8Array | undefined;
    const core = await coreWith({
      vireon_face_create: (realFn, bytes, count, index, out) => {
        // slice copies the bytes while the call is running. A subarray would go on pointing at a
        // buffer that the wrapper frees when the call is over.
        seen = real.memory.bytes.slice(bytes!, bytes! + count!);
        expect(index).toBe(0);
        return realFn(bytes!, count!, index!, out!);
      },
    });
    core.createFace(font);
    // A byte loop: a deep comparison of a font-sized array takes minutes.
    expect(seen?.length).toBe(font.length);
    expect(seen!.every((b, i) => b === font[i])).toBe(true);
  });
});

describe('records read back', () => {
  it('takes the five metrics integers in record order: ink left, top, right, bottom, reserved', async () => {
    const core = await coreWith({
      vireon_get_glyph_metrics: (_realFn, _face, _glyph, out) => {
        // Five little-endian signed integers, 4 bytes apart. All five differ, so two swapped
        // fields or an unsigned read of -7 would show in the comparison.
        [-7, -800, 900, 120, 1000].forEach((v, i) => real.memory.view.setInt32(out! + 4 * i, v, true));
        return 0;
      },
    });
    expect(core.createFace(font).getGlyphMetrics(5)).toEqual(new GlyphMetrics(-7, -800, 900, 120, 1000));
  });

  it('takes the glyph id from the first four bytes of each 24-byte position, and ignores the other twenty', async () => {
    const core = await coreWith({
      vireon_shape_utf8: (_realFn, ...args) => {
        const [, , , , , , out, , count] = args as number[];
        const view = real.memory.view;
        // The fake reports two glyphs on both calls. The sizing call ends with status 4, and the
        // filling call then writes the two records.
        view.setUint32(count!, 2, true);
        if (out === 0) return 4;
        // The second id has its top bit set: a signed read would give -2 instead of 0xfffffffe.
        [7, 0xffff_fffe].forEach((id, i) => {
          view.setUint32(out! + 24 * i, id, true);
          for (let k = 4; k < 24; k += 4) view.setInt32(out! + 24 * i + k, -1, true);
        });
        return 0;
      },
    });
    expect(core.createFace(font).shape('ab', 64_000)).toEqual([{ glyphId: 7 }, { glyphId: 0xffff_fffe }]);
  });

  it('accepts status 0 on the sizing call, and a needed count of 0 ends shaping without a second call', async () => {
    let shapeCalls = 0;
    const core = await coreWith({
      vireon_shape_utf8: (_realFn, ...args) => {
        shapeCalls += 1;
        // Argument 8 points to the count. With 0 needed there is nothing to fetch, so one call is
        // expected in total.
        real.memory.view.setUint32(args[8]!, 0, true);
        return 0;
      },
      vireon_render_mono1: (realFn, ...args) => {
        const status = realFn(...args);
        // Just the sizing status changes, from 4 to 0. The count written by the real function
        // stays at 6, so the wrapper still has to make the filling call.
        return args[4] === 0 && status === 4 ? 0 : status;
      },
    });
    const face = core.createFace(font);
    expect(face.shape('가', 64_000)).toEqual([]);
    expect(shapeCalls).toBe(1);
    expect(face.renderMono1([], REQUEST)).toEqual(new Uint8Array(6));
  });

  it('writes the raster options as width, height, threshold 155, the dilation, 1, 1', async () => {
    let options: number[] = [];
    const core = await coreWith({
      vireon_render_mono1: (realFn, ...args) => {
        options = Array.from(real.memory.bytes.subarray(args[3]!, args[3]! + 12));
        return realFn(...args);
      },
    });
    // The request's own threshold does not reach the library: the product raster is always 155.
    core
      .createFace(font)
      .renderMono1([], { widthPx: 0x0102, heightPx: 0x0203, threshold: 100, dilationDots: 3 });
    // Width 0x0102 is stored little-endian as 02 01 00 00 and height 0x0203 as 03 02 00 00. The
    // four single bytes follow at offsets 8 to 11, threshold first and dilation second.
    expect(options).toEqual([0x02, 0x01, 0, 0, 0x03, 0x02, 0, 0, 155, 3, 1, 1]);
  });
});
