// The wrapper of the native typesetting core: opens the library by name, looks up its eight functions and
// turns its C-style calls (caller-owned zero-filled buffers, statuses, the two-call protocol) into typed
// operations that raise Korean errors.

import { utf8Encode } from './canonical-json';
import { ArgumentError, RangeValueError, StateError } from './errors';
import {
  openNativeLibrary,
  VIREON_NATIVE_LIBRARY_FILE,
  type NativeFunction,
  type NativeLibrary,
  type NativeMemory,
} from './native-library';
import { GlyphMetrics } from './tk260-layout';

const ABI_VERSION = 2;
const GLYPH_POSITION_SIZE = 24;
const GLYPH_METRICS_SIZE = 20;
const DRAW_GLYPH_SIZE = 48;
const RASTER_OPTIONS_SIZE = 12;
const ABI_LAYOUT_SIZE = 20;
const OUT_VALUE_SIZE = 4;
const STATUS_OK = 0;
const STATUS_BUFFER_TOO_SMALL = 4;
const RASTER_THRESHOLD = 155;

const SYMBOL_NAMES = {
  abiVersion: 'vireon_abi_version',
  coreVersion: 'vireon_core_version',
  getAbiLayout: 'vireon_get_abi_layout',
  faceCreate: 'vireon_face_create',
  faceDestroy: 'vireon_face_destroy',
  getGlyphMetrics: 'vireon_get_glyph_metrics',
  shapeUtf8: 'vireon_shape_utf8',
  renderMono1: 'vireon_render_mono1',
} as const;

type Symbols = { readonly [K in keyof typeof SYMBOL_NAMES]: NativeFunction };

/** Record sizes and version read from the library. */
export class NativeCoreInfo {
  constructor(
    readonly abiVersion: number,
    readonly glyphPositionSize: number,
    readonly glyphMetricsSize: number,
    readonly drawGlyphSize: number,
    readonly rasterOptionsSize: number,
  ) {}

  /** Fails with a {@link StateError} unless the library speaks ABI 2 with the record sizes this code writes. */
  validate(): void {
    if (
      this.abiVersion !== ABI_VERSION ||
      this.glyphPositionSize !== GLYPH_POSITION_SIZE ||
      this.glyphMetricsSize !== GLYPH_METRICS_SIZE ||
      this.drawGlyphSize !== DRAW_GLYPH_SIZE ||
      this.rasterOptionsSize !== RASTER_OPTIONS_SIZE
    ) {
      throw new StateError(
        'VIREON native ABI가 호출 코드의 계약과 일치하지 않습니다: ' +
          `abi=${this.abiVersion}, glyph=${this.glyphPositionSize}, metrics=${this.glyphMetricsSize}, ` +
          `draw=${this.drawGlyphSize}, raster=${this.rasterOptionsSize}`,
      );
    }
  }
}

/** The only part of a shaped glyph this system uses. */
export interface NativeGlyphPosition {
  readonly glyphId: number;
}

/** One glyph to draw: the 48-byte draw glyph record, field by field. */
export interface NativeDrawGlyph {
  readonly glyphId: number;
  /** 26.6 pixels per em. */
  readonly fontSize: number;
  /** Dots, 26.6. */
  readonly originX: number;
  readonly originY: number;
  /** 16.16, dots per font unit. */
  readonly xx: number;
  readonly xy: number;
  readonly yx: number;
  readonly yy: number;
  /** Pixels; right and bottom exclusive. */
  readonly clipLeft: number;
  readonly clipTop: number;
  readonly clipRight: number;
  readonly clipBottom: number;
}

/** Size and options of one raster. */
export interface NativeRasterRequest {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly threshold: number;
  readonly dilationDots: number;
}

/** Throws the state error of a failed native call unless `status` is 0. */
export function checkNativeStatus(operation: string, status: number): void {
  if ((status | 0) !== STATUS_OK) throw new StateError(`${operation} 실패: native status=${status | 0}`);
}

/** Buffers of one wrapper operation: allocated zero-filled, all freed together. */
class NativeBuffers {
  private readonly pointers: number[] = [];
  constructor(private readonly memory: NativeMemory) {}

  allocate(byteCount: number): number {
    const pointer = this.memory.allocate(byteCount);
    if (pointer === 0) throw new StateError(`VIREON native 메모리를 할당할 수 없습니다: ${byteCount} bytes`);
    this.pointers.push(pointer);
    this.memory.bytes.fill(0, pointer, pointer + byteCount);
    return pointer;
  }

  freeAll(): void {
    for (const pointer of this.pointers.splice(0)) this.memory.free(pointer);
  }
}

/** The opened native core with its eight functions. */
export class VireonNativeCore {
  private constructor(
    readonly library: NativeLibrary,
    private readonly symbols: Symbols,
  ) {}

  /** Opens the library by file name and looks up all eight functions. */
  static async open(fileName: string = VIREON_NATIVE_LIBRARY_FILE): Promise<VireonNativeCore> {
    const library = await openNativeLibrary(fileName);
    const symbols = {} as Record<keyof typeof SYMBOL_NAMES, NativeFunction>;
    for (const [key, name] of Object.entries(SYMBOL_NAMES) as [keyof typeof SYMBOL_NAMES, string][]) {
      const fn = library.lookup(name);
      if (!fn) throw new StateError(`VIREON native symbol을 찾을 수 없습니다: ${name}`);
      symbols[key] = fn;
    }
    return new VireonNativeCore(library, symbols);
  }

  /** Reads the ABI version and record sizes and checks them. */
  probe(): NativeCoreInfo {
    const sizes = this.withBuffers((buffers) => {
      const out = buffers.allocate(ABI_LAYOUT_SIZE);
      checkNativeStatus('getAbiLayout', this.symbols.getAbiLayout(out));
      const view = this.memory.view;
      return [1, 2, 3, 4].map((i) => view.getInt32(out + 4 * i, true));
    });
    const abiVersion = this.symbols.abiVersion() >>> 0;
    // The version text is read to prove the symbol works; nothing keeps it.
    readCString(this.memory, this.symbols.coreVersion());
    const info = new NativeCoreInfo(abiVersion, sizes[0]!, sizes[1]!, sizes[2]!, sizes[3]!);
    info.validate();
    return info;
  }

  /** Makes a face from a font file; the library keeps its own copy of the bytes. */
  createFace(fontBytes: Uint8Array): VireonNativeFace {
    if (fontBytes.length === 0) throw new ArgumentError('폰트 데이터가 비어 있습니다.', 'fontBytes');
    const handle = this.withBuffers((buffers) => {
      const bytes = buffers.allocate(fontBytes.length);
      this.memory.bytes.set(fontBytes, bytes);
      const out = buffers.allocate(OUT_VALUE_SIZE);
      checkNativeStatus('faceCreate', this.symbols.faceCreate(bytes, fontBytes.length, 0, out));
      return this.memory.view.getUint32(out, true);
    });
    return new VireonNativeFace(this, handle);
  }

  /** @internal */
  get memory(): NativeMemory {
    return this.library.memory;
  }

  /** @internal */
  call(symbol: keyof typeof SYMBOL_NAMES, ...args: number[]): number {
    return this.symbols[symbol](...args);
  }

  /** @internal Runs `body` with buffers that are freed afterwards, also when it throws. */
  withBuffers<T>(body: (buffers: NativeBuffers) => T): T {
    const buffers = new NativeBuffers(this.memory);
    try {
      return body(buffers);
    } finally {
      buffers.freeAll();
    }
  }
}

/** A font face inside the native core; valid until {@link VireonNativeFace.dispose}. */
export class VireonNativeFace {
  private handleValue: number | null;

  /** @internal Made by {@link VireonNativeCore.createFace}. */
  constructor(
    readonly core: VireonNativeCore,
    handle: number,
  ) {
    this.handleValue = handle;
  }

  /** The native face handle, or null once released. */
  get handle(): number | null {
    return this.handleValue;
  }

  get isDisposed(): boolean {
    return this.handleValue === null;
  }

  /** Releases the native face; later operations fail. */
  dispose(): void {
    const handle = this.handleValue;
    if (handle === null) return;
    this.handleValue = null;
    this.core.call('faceDestroy', handle);
  }

  /** Shapes `text` at `fontSize` (26.6); an empty text gives no glyphs without a native call. */
  shape(text: string, fontSize: number, flagA = 0, flagB = 0): NativeGlyphPosition[] {
    const face = this.liveHandle();
    if (text.length === 0) return [];
    const utf8 = utf8Encode(text);
    const core = this.core;
    return core.withBuffers((buffers) => {
      const textPointer = buffers.allocate(utf8.length);
      core.memory.bytes.set(utf8, textPointer);
      const count = buffers.allocate(OUT_VALUE_SIZE);
      const args = [face, textPointer, utf8.length, fontSize, flagA, flagB] as const;
      const sizing = core.call('shapeUtf8', ...args, 0, 0, count);
      if (sizing !== STATUS_BUFFER_TOO_SMALL) checkNativeStatus('shape(size)', sizing);
      const needed = core.memory.view.getUint32(count, true);
      if (needed === 0) return [];
      const out = buffers.allocate(needed * GLYPH_POSITION_SIZE);
      checkNativeStatus('shape', core.call('shapeUtf8', ...args, out, needed, count));
      const view = core.memory.view;
      const written = Math.min(view.getUint32(count, true), needed);
      const glyphs: NativeGlyphPosition[] = [];
      for (let i = 0; i < written; i++)
        glyphs.push({ glyphId: view.getUint32(out + i * GLYPH_POSITION_SIZE, true) });
      return glyphs;
    });
  }

  /** The ink box of a glyph in design units, y downward. */
  getGlyphMetrics(glyphId: number): GlyphMetrics {
    const face = this.liveHandle();
    if (!Number.isInteger(glyphId) || glyphId < 0) {
      throw new ArgumentError('glyph id는 0 이상의 정수여야 합니다.', 'glyphId', glyphId);
    }
    const core = this.core;
    return core.withBuffers((buffers) => {
      const out = buffers.allocate(GLYPH_METRICS_SIZE);
      checkNativeStatus('getGlyphMetrics', core.call('getGlyphMetrics', face, glyphId, out));
      const view = core.memory.view;
      const v = (i: number) => view.getInt32(out + 4 * i, true);
      return new GlyphMetrics(v(0), v(1), v(2), v(3), v(4));
    });
  }

  /** Draws `glyphs` in one native call and returns the packed mono1 bitmap. */
  renderMono1(glyphs: readonly NativeDrawGlyph[], request: NativeRasterRequest): Uint8Array {
    const face = this.liveHandle();
    const { widthPx, heightPx, dilationDots } = request;
    if (
      !isInt32(widthPx) ||
      !isInt32(heightPx) ||
      widthPx <= 0 ||
      heightPx <= 0 ||
      !(dilationDots >= 0 && dilationDots <= 255) ||
      !Number.isInteger(dilationDots)
    ) {
      throw new ArgumentError('잘못된 raster request입니다.');
    }
    const core = this.core;
    return core.withBuffers((buffers) => {
      const records = buffers.allocate(Math.max(1, glyphs.length * DRAW_GLYPH_SIZE));
      const options = buffers.allocate(RASTER_OPTIONS_SIZE);
      const count = buffers.allocate(OUT_VALUE_SIZE);
      let view = core.memory.view;
      glyphs.forEach((g, i) => writeDrawGlyph(view, records + i * DRAW_GLYPH_SIZE, g));
      view.setInt32(options, widthPx, true);
      view.setInt32(options + 4, heightPx, true);
      view.setUint8(options + 8, RASTER_THRESHOLD);
      view.setUint8(options + 9, dilationDots);
      view.setUint8(options + 10, 1);
      view.setUint8(options + 11, 1);
      const args = [face, records, glyphs.length, options] as const;
      const sizing = core.call('renderMono1', ...args, 0, 0, count);
      if (sizing !== STATUS_BUFFER_TOO_SMALL) checkNativeStatus('render(size)', sizing);
      const needed = core.memory.view.getUint32(count, true);
      const out = buffers.allocate(Math.max(1, needed));
      checkNativeStatus('render', core.call('renderMono1', ...args, out, needed, count));
      view = core.memory.view;
      const written = Math.min(view.getUint32(count, true), needed);
      return core.memory.bytes.slice(out, out + written);
    });
  }

  private liveHandle(): number {
    if (this.handleValue === null) throw new StateError('이미 해제된 VIREON native face입니다.');
    return this.handleValue;
  }
}

function writeDrawGlyph(view: DataView, at: number, g: NativeDrawGlyph): void {
  if (!Number.isInteger(g.glyphId) || g.glyphId < 0 || g.glyphId > 0xffff_ffff) {
    throw new RangeValueError('native draw glyph 값이 32비트 범위를 벗어났습니다.', 'glyphId', g.glyphId);
  }
  view.setUint32(at, g.glyphId, true);
  const fields = [
    ['fontSize', g.fontSize],
    ['originX', g.originX],
    ['originY', g.originY],
    ['xx', g.xx],
    ['xy', g.xy],
    ['yx', g.yx],
    ['yy', g.yy],
    ['clipLeft', g.clipLeft],
    ['clipTop', g.clipTop],
    ['clipRight', g.clipRight],
    ['clipBottom', g.clipBottom],
  ] as const;
  fields.forEach(([name, value], i) => {
    // A silent wrap-around would draw the glyph somewhere else entirely.
    if (!isInt32(value))
      throw new RangeValueError('native draw glyph 값이 32비트 범위를 벗어났습니다.', name, value);
    view.setInt32(at + 4 + 4 * i, value, true);
  });
}

function isInt32(value: number): boolean {
  return Number.isInteger(value) && value >= -0x8000_0000 && value <= 0x7fff_ffff;
}

/** Reads a NUL-terminated UTF-8 text at `pointer` (malformed bytes become U+FFFD). */
function readCString(memory: NativeMemory, pointer: number): string {
  const bytes = memory.bytes;
  if (pointer <= 0 || pointer >= bytes.length)
    throw new StateError('VIREON native core version을 읽을 수 없습니다.');
  let end = bytes.indexOf(0, pointer);
  if (end < 0) end = bytes.length;
  return decodeUtf8Lenient(bytes.subarray(pointer, end));
}

function decodeUtf8Lenient(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    const n = b < 0x80 ? 0 : b >= 0xf0 ? 3 : b >= 0xe0 ? 2 : b >= 0xc0 ? 1 : -1;
    if (n < 0 || i + n > bytes.length - 1) {
      text += '\ufffd';
      i += 1;
      continue;
    }
    let cp = n === 0 ? b : b & (0x3f >> n);
    for (let k = 1; k <= n; k++) cp = (cp << 6) | (bytes[i + k]! & 0x3f);
    text += cp <= 0x10ffff ? String.fromCodePoint(cp) : '\ufffd';
    i += n + 1;
  }
  return text;
}
