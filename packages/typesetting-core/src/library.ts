// The eight C-style entry points of the typesetting core over its linear memory. Every entry point returns a
// status instead of throwing, validates every pointer it is given and keeps no pointer after it returns.

import {
  ABI_LAYOUT_SIZE,
  DRAW_GLYPH_SIZE,
  GLYPH_METRICS_SIZE,
  GLYPH_POSITION_SIZE,
  POINTER_SIZE,
  RASTER_OPTIONS_SIZE,
  Status,
  VIREON_ABI_VERSION,
  VIREON_CORE_VERSION,
  readDrawGlyph,
  readRasterOptions,
  type DrawGlyphRecord,
  type RasterOptionsRecord,
  type VireonSymbol,
} from './abi';
import { CoreFace, type HarfBuzzModule } from './core-face';
import { LinearMemory } from './linear-memory';
import { decodeUtf8, encodeUtf8 } from './utf8';
import { MonoRasterizer, type PixelTransform } from './rasterizer';

/** A C-convention function: integer (or pointer) arguments, one integer result. */
export type NativeFunction = (...args: number[]) => number;

/** What a caller sees of the opened library: its memory and its symbols. */
export interface TypesettingLibrary {
  /**
   * Callers place arguments in this heap and read results from it. Its views are replaced when it
   * grows or shrinks, so fetch them again after allocating or freeing.
   */
  readonly memory: LinearMemory;
  lookup(symbol: string): NativeFunction | null;
}

const MAX_RASTER_BYTES = 256 * 1024 * 1024;
/**
 * Upper bound on the UTF-8 input in bytes, not characters; exactly 1 MiB is still accepted.
 */
const MAX_TEXT_BYTES = 1 << 20;

/**
 * Carries a status out of the nested helpers, so that they can end an entry point without each
 * caller testing a result.
 */
class StatusError extends Error {
  constructor(readonly status: number) {
    super(`status ${status}`);
  }
}

/** Builds the library on a loaded HarfBuzz module; `memory` defaults to a fresh heap. */
export function createTypesettingLibrary(
  hb: HarfBuzzModule,
  memory = new LinearMemory(),
): TypesettingLibrary {
  const faces = new Map<number, CoreFace>();
  // Handles start at 1, so 0 is never a valid face. They are not reused after a destroy: a stale
  // handle yields invalidFace instead of reaching another font.
  let nextFace = 1;
  const rasterizer = new MonoRasterizer();

  const versionBytes = encodeUtf8(VIREON_CORE_VERSION);
  // One extra byte holds the terminating zero of the C string. The block is allocated once and not
  // freed here, so the pointer stays the same for each call.
  const versionPointer = memory.allocate(versionBytes.length + 1);
  memory.bytes.set(versionBytes, versionPointer);
  memory.bytes[versionPointer + versionBytes.length] = 0;

  // The whole range must lie inside one live allocation. A null pointer fails even for zero bytes,
  // which is why optional inputs are checked only when their count is above zero.
  function need(pointer: number, byteCount: number): void {
    if (!memory.isLiveRange(pointer, byteCount)) throw new StatusError(Status.invalidArgument);
  }
  function faceOf(handle: number): CoreFace {
    const face = faces.get(handle);
    if (!face) throw new StatusError(Status.invalidFace);
    return face;
  }
  function guarded(body: () => number): number {
    try {
      return body();
    } catch (error) {
      if (error instanceof StatusError) return error.status;
      // Anything that is not a StatusError, such as an exception from HarfBuzz or the rasterizer,
      // becomes internal and does not reach the caller.
      return Status.internal;
    }
  }

  // Parameters default to 0, so a call with too few arguments is treated as one passing null
  // pointers and zero counts.
  const symbols: Record<VireonSymbol, NativeFunction> = {
    vireon_abi_version: () => VIREON_ABI_VERSION,

    vireon_core_version: () => versionPointer,

    vireon_get_abi_layout: (out = 0) =>
      guarded(() => {
        need(out, ABI_LAYOUT_SIZE);
        const sizes = [
          ABI_LAYOUT_SIZE,
          GLYPH_POSITION_SIZE,
          GLYPH_METRICS_SIZE,
          DRAW_GLYPH_SIZE,
          RASTER_OPTIONS_SIZE,
        ];
        // Writes 20, 24, 20, 48 and 12 in that order, letting a caller compare its own record
        // sizes before it exchanges any records.
        sizes.forEach((size, i) => memory.view.setInt32(out + 4 * i, size, true));
        return Status.ok;
      }),

    vireon_face_create: (bytes = 0, byteCount = 0, faceIndex = 0, outFace = 0) =>
      guarded(() => {
        need(outFace, POINTER_SIZE);
        if (!Number.isInteger(byteCount) || byteCount <= 0) return Status.invalidArgument;
        need(bytes, byteCount);
        if (faceIndex !== 0) return Status.unsupported;
        let face: CoreFace;
        try {
          // HarfBuzz copies the bytes into its own heap: the caller may free its buffer right after this call.
          face = new CoreFace(hb, memory.bytes.subarray(bytes, bytes + byteCount));
        } catch {
          return Status.fontData;
        }
        // The handle is issued and stored only after the font has loaded, so a failed call leaves
        // outFace as it was and uses up no number.
        const handle = nextFace++;
        faces.set(handle, face);
        memory.view.setUint32(outFace, handle, true);
        return Status.ok;
      }),

    vireon_face_destroy: (handle = 0) => {
      // Deleting an unknown or already destroyed handle does nothing and still returns 0.
      faces.delete(handle);
      return 0;
    },

    vireon_get_glyph_metrics: (handle = 0, glyphId = 0, out = 0) =>
      guarded(() => {
        const face = faceOf(handle);
        need(out, GLYPH_METRICS_SIZE);
        // The out pointer is checked before the glyph id, so a call with both wrong reports
        // invalidArgument. Valid ids run from 0 to glyphCount - 1.
        if (!Number.isInteger(glyphId) || glyphId < 0 || glyphId >= face.glyphCount)
          return Status.glyphOutOfRange;
        const m = face.metrics(glyphId);
        [m.left, m.top, m.right, m.bottom, m.advance].forEach((v, i) =>
          memory.view.setInt32(out + 4 * i, v, true),
        );
        return Status.ok;
      }),

    vireon_shape_utf8: (
      handle = 0,
      text = 0,
      byteCount = 0,
      fontSize = 0,
      flagA = 0,
      flagB = 0,
      out = 0,
      capacity = 0,
      outCount = 0,
    ) =>
      guarded(() => {
        const face = faceOf(handle);
        need(outCount, POINTER_SIZE);
        if (!Number.isInteger(byteCount) || byteCount < 0 || byteCount > MAX_TEXT_BYTES)
          return Status.invalidArgument;
        if (fontSize <= 0) return Status.invalidArgument;
        // Both flags are reserved; refusing other values keeps them free for later meanings.
        if (flagA !== 0 || flagB !== 0) return Status.unsupported;
        if (byteCount > 0) need(text, byteCount);
        const decoded = byteCount === 0 ? '' : decodeUtf8(memory.bytes.subarray(text, text + byteCount));
        // The comparison is with null because empty text legitimately decodes to an empty string.
        if (decoded === null) return Status.invalidArgument;
        const glyphs = byteCount === 0 ? [] : face.shape(decoded, fontSize);
        // The count is written before the capacity test, which makes the two-call protocol work: a
        // first call with capacity 0 learns the number of glyphs, the second brings a buffer of 24
        // bytes for each. Capacity counts glyphs here, not bytes.
        memory.view.setUint32(outCount, glyphs.length, true);
        if (glyphs.length > capacity) return Status.bufferTooSmall;
        // With no glyphs the out pointer is not looked at, so it may be null.
        if (glyphs.length === 0) return Status.ok;
        need(out, glyphs.length * GLYPH_POSITION_SIZE);
        const view = memory.view;
        glyphs.forEach((g, i) => {
          const at = out + i * GLYPH_POSITION_SIZE;
          view.setUint32(at, g.glyphId, true);
          view.setUint32(at + 4, g.cluster, true);
          view.setInt32(at + 8, g.xAdvance, true);
          view.setInt32(at + 12, g.yAdvance, true);
          view.setInt32(at + 16, g.xOffset, true);
          view.setInt32(at + 20, g.yOffset, true);
        });
        return Status.ok;
      }),

    vireon_render_mono1: (
      handle = 0,
      glyphsPointer = 0,
      count = 0,
      optionsPointer = 0,
      out = 0,
      capacity = 0,
      outCount = 0,
    ) =>
      guarded(() => {
        const face = faceOf(handle);
        need(outCount, POINTER_SIZE);
        need(optionsPointer, RASTER_OPTIONS_SIZE);
        if (!Number.isInteger(count) || count < 0) return Status.invalidArgument;
        if (count > 0) need(glyphsPointer, count * DRAW_GLYPH_SIZE);
        const options = readRasterOptions(memory.view, optionsPointer);
        const optionsStatus = checkOptions(options);
        if (optionsStatus !== Status.ok) return optionsStatus;
        const glyphs: DrawGlyphRecord[] = [];
        // All records are decoded and checked before any output is written, so one bad glyph
        // leaves both the count and the bitmap untouched.
        for (let i = 0; i < count; i++) {
          const g = readDrawGlyph(memory.view, glyphsPointer + i * DRAW_GLYPH_SIZE);
          // The id is read as an unsigned integer, so no test for negative values is needed.
          if (g.glyphId >= face.glyphCount) return Status.glyphOutOfRange;
          if (g.fontSize <= 0) return Status.invalidArgument;
          glyphs.push(g);
        }
        // Rows are padded to whole bytes: a width of 559 dots takes (559 + 7) >> 3 = 70 bytes, and
        // 7992 such rows make 559 440 bytes.
        const stride = (options.width + 7) >> 3;
        const size = stride * options.height;
        memory.view.setUint32(outCount, size, true);
        // As with shaping, the needed size is already reported at this point. Both size and
        // capacity are in bytes here.
        if (size > capacity) return Status.bufferTooSmall;
        need(out, size);
        // One view serves the whole render because nothing below allocates or frees in this heap.
        const bits = memory.bytes;
        // The caller's buffer may hold old content, so it is cleared first; only the bytes of this
        // bitmap are touched.
        bits.fill(0, out, out + size);
        const target = { bits, offset: out, width: options.width, height: options.height, stride };
        for (const g of glyphs) {
          const clip = {
            left: clamp(g.clipLeft, 0, options.width),
            top: clamp(g.clipTop, 0, options.height),
            right: clamp(g.clipRight, 0, options.width),
            bottom: clamp(g.clipBottom, 0, options.height),
          };
          // A clip wholly outside the bitmap collapses when clamped: 600 to 700 on a width of 559
          // becomes 559 to 559. Such a glyph is skipped before its outline is fetched.
          if (clip.left >= clip.right || clip.top >= clip.bottom) continue;
          rasterizer.draw(
            face.outline(g.glyphId),
            pixelTransform(g, face.upem),
            clip,
            options.threshold,
            options.dilation,
            target,
          );
        }
        return Status.ok;
      }),
  };

  return {
    memory,
    // The own-property test makes inherited names such as toString return null instead of a
    // function from the object prototype.
    lookup: (symbol) => (Object.hasOwn(symbols, symbol) ? symbols[symbol as VireonSymbol] : null),
  };
}

/**
 * Sizes are judged before the format, so an empty bitmap in an unsupported format reports
 * invalidRasterOptions. Threshold and dilation are not judged here and go to the rasterizer as
 * read.
 */
function checkOptions(o: RasterOptionsRecord): number {
  if (o.width <= 0 || o.height <= 0) return Status.invalidRasterOptions;
  if (((o.width + 7) >> 3) * o.height > MAX_RASTER_BYTES) return Status.outOfMemory;
  if (o.pixelFormat !== 1 || o.polarity !== 1) return Status.unsupported;
  return Status.ok;
}

/**
 * The outline is scaled to the nominal size (fontSize / 64 pixels per em), then mapped by the 16.16 matrix, which
 * takes y-up design space to y-up device space, and placed at the 26.6 origin in the y-down bitmap. At the
 * nominal size of one pixel per design unit the matrix is in dots per font unit.
 */
export function pixelTransform(g: DrawGlyphRecord, upem: number): PixelTransform {
  // Example: with 1000 units per em, fontSize 3200 (50 pixels) and xx 65536, a becomes 50 / 1000 =
  // 0.05, so 1000 design units span 50 dots.
  const s = g.fontSize / 64 / upem / 65536;
  return {
    a: g.xx * s,
    b: g.xy * s,
    c: -g.yx * s,
    d: -g.yy * s,
    e: g.originX / 64,
    f: g.originY / 64,
  };
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
