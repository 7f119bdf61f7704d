// The binary contract of the typesetting core: symbol names, record sizes and layouts, status codes.

/** ABI version reported by `vireon_abi_version`. */
export const VIREON_ABI_VERSION = 2;

/** File name under which callers open the library. */
export const VIREON_TYPESETTING_LIBRARY = 'libvireon_typesetting.so';

/** Version text returned by `vireon_core_version`. */
export const VIREON_CORE_VERSION = 'vireon-typesetting-core 2.0.0 (harfbuzz, exact-area mono1)';

export const GLYPH_POSITION_SIZE = 24;
export const GLYPH_METRICS_SIZE = 20;
export const DRAW_GLYPH_SIZE = 48;
export const RASTER_OPTIONS_SIZE = 12;
/** Bytes written by `vireon_get_abi_layout`: five signed 32-bit integers. */
export const ABI_LAYOUT_SIZE = 20;
/** Bytes of a pointer-sized out value (face handle, counts). */
export const POINTER_SIZE = 4;

/** Status codes. 0 and 4 are part of the two-call protocol; the others are this library's own. */
export const Status = {
  ok: 0,
  invalidArgument: 1,
  invalidFace: 2,
  fontData: 3,
  bufferTooSmall: 4,
  glyphOutOfRange: 5,
  unsupported: 6,
  invalidRasterOptions: 7,
  outOfMemory: 8,
  internal: 9,
} as const;

export const SYMBOLS = [
  'vireon_abi_version',
  'vireon_core_version',
  'vireon_get_abi_layout',
  'vireon_face_create',
  'vireon_face_destroy',
  'vireon_get_glyph_metrics',
  'vireon_shape_utf8',
  'vireon_render_mono1',
] as const;

export type VireonSymbol = (typeof SYMBOLS)[number];

/** One 48-byte draw glyph record, decoded. */
export interface DrawGlyphRecord {
  glyphId: number;
  /** 26.6 pixels per em. */
  fontSize: number;
  /** 26.6 dots. */
  originX: number;
  originY: number;
  /** 16.16, dots per font unit at the nominal size; y-up design space onto y-up device space. */
  xx: number;
  xy: number;
  yx: number;
  yy: number;
  clipLeft: number;
  clipTop: number;
  clipRight: number;
  clipBottom: number;
}

/** The 12-byte raster options record, decoded. */
export interface RasterOptionsRecord {
  width: number;
  height: number;
  threshold: number;
  dilation: number;
  /** 1: packed mono1 output. */
  pixelFormat: number;
  /** 1: a set bit is ink. */
  polarity: number;
}

export function readDrawGlyph(view: DataView, at: number): DrawGlyphRecord {
  return {
    glyphId: view.getUint32(at, true),
    fontSize: view.getInt32(at + 4, true),
    originX: view.getInt32(at + 8, true),
    originY: view.getInt32(at + 12, true),
    xx: view.getInt32(at + 16, true),
    xy: view.getInt32(at + 20, true),
    yx: view.getInt32(at + 24, true),
    yy: view.getInt32(at + 28, true),
    clipLeft: view.getInt32(at + 32, true),
    clipTop: view.getInt32(at + 36, true),
    clipRight: view.getInt32(at + 40, true),
    clipBottom: view.getInt32(at + 44, true),
  };
}

export function writeDrawGlyph(view: DataView, at: number, g: DrawGlyphRecord): void {
  view.setUint32(at, g.glyphId, true);
  const signed = [g.fontSize, g.originX, g.originY, g.xx, g.xy, g.yx, g.yy];
  const clip = [g.clipLeft, g.clipTop, g.clipRight, g.clipBottom];
  [...signed, ...clip].forEach((value, i) => view.setInt32(at + 4 + 4 * i, value, true));
}

export function readRasterOptions(view: DataView, at: number): RasterOptionsRecord {
  return {
    width: view.getInt32(at, true),
    height: view.getInt32(at + 4, true),
    threshold: view.getUint8(at + 8),
    dilation: view.getUint8(at + 9),
    pixelFormat: view.getUint8(at + 10),
    polarity: view.getUint8(at + 11),
  };
}

export function writeRasterOptions(view: DataView, at: number, o: RasterOptionsRecord): void {
  view.setInt32(at, o.width, true);
  view.setInt32(at + 4, o.height, true);
  view.setUint8(at + 8, o.threshold);
  view.setUint8(at + 9, o.dilation);
  view.setUint8(at + 10, o.pixelFormat);
  view.setUint8(at + 11, o.polarity);
}
