// What crosses between the end-to-end tests and the test pages: side requests as plain data, and rendered sides
// as plain data back. Used on both sides, so the page in Chromium and the Node run build the same request.
import { sha256Hex } from '@vireon/typesetting';
import {
  ribbonFontFamilyForCharacter,
  RibbonScriptFonts,
  TypesettingV2GlyphAdjustment,
  type Tk260CanvasRenderRequest,
  type TypesettingV2GlyphBox,
  type TypesettingV2ProductRenderRequest,
  type TypesettingV2ProductResult,
} from '@vireon/ribbon';

/** A glyph adjustment as [index, scale %, dx mm, dy mm]. */
export type AdjustmentTransfer = [number, number, number, number];

/** A glyph box as [index, x, y, width, height] in dots. */
export type BoxTransfer = [number, number, number, number, number];

/** A side request for the canvas and side renderers: fonts for Hangul, Hanja and everything else. */
export interface SideTransfer {
  text: string;
  adjustments: AdjustmentTransfer[];
  fonts: [string | null, string | null, string | null];
  rotate: boolean;
  italic: boolean;
  bold: boolean;
  originalProportions: boolean;
  widthMm: number;
  lengthMm: number;
  topMarginMm: number;
  bottomMarginMm: number;
  laceMm: number;
  textSize: number;
}

/** A product side request. */
export type ProductSideTransfer = Omit<TypesettingV2ProductRenderRequest, 'adjustments'> & {
  adjustments: AdjustmentTransfer[];
};

/** A rendered product side: size, digest of the dots (one byte each), ink count, boxes, key, clip count. */
export interface ProductRenderTransfer {
  width: number;
  height: number;
  pixelsSha256: string;
  ink: number;
  boxes: BoxTransfer[];
  layoutKey: string;
  clipped: number;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function glyphAdjustments(
  list: readonly AdjustmentTransfer[],
): Map<number, TypesettingV2GlyphAdjustment> {
  return new Map(
    list.map(([i, scalePercent, offsetXmm, offsetYmm]) => [
      i,
      new TypesettingV2GlyphAdjustment({ scalePercent, offsetXmm, offsetYmm }),
    ]),
  );
}

export function boxTransfers(boxes: ReadonlyMap<number, TypesettingV2GlyphBox>): BoxTransfer[] {
  return [...boxes].map(([i, b]) => [i, b.x, b.y, b.width, b.height]);
}

export function canvasRequest(side: SideTransfer): Tk260CanvasRenderRequest {
  const fonts = new RibbonScriptFonts(...side.fonts);
  return {
    text: side.text,
    adjustments: glyphAdjustments(side.adjustments),
    bold: side.bold,
    italic: side.italic,
    fontForGrapheme: (g: string) => ribbonFontFamilyForCharacter(g, fonts),
    textSize: side.textSize,
    originalProportions: side.originalProportions,
    horizontal: side.rotate,
    widthMm: side.widthMm,
    lengthMm: side.lengthMm,
    topMarginMm: side.topMarginMm,
    bottomMarginMm: side.bottomMarginMm,
    laceMm: side.laceMm,
  };
}

export function productRequest(side: ProductSideTransfer): TypesettingV2ProductRenderRequest {
  return { ...side, adjustments: glyphAdjustments(side.adjustments) };
}

export function productTransfer(r: TypesettingV2ProductResult): ProductRenderTransfer {
  let ink = 0;
  for (const dot of r.bitmap.pixels) ink += dot;
  return {
    width: r.bitmap.pixelWidth,
    height: r.bitmap.pixelHeight,
    pixelsSha256: sha256Hex(r.bitmap.pixels),
    ink,
    boxes: boxTransfers(r.glyphBoxes),
    layoutKey: r.layoutKey,
    clipped: r.clippedGlyphCount,
  };
}
