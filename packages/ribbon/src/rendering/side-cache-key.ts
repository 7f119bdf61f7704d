// The text that identifies a side request: every input that shapes the side, so that the render cache, the
// previews and the adjustment canvas all notice the same changes; the cache adds the product-path switch, so
// that nothing rendered before a fallback is handed out after it.
import { integerText, realText } from '@vireon/typesetting';
import { glyphAdjustmentKey, type RibbonGlyphAdjustment } from './ribbon-glyph-adjustment';
import type { PcSideRequest } from './pc-side-request';

/**
 * The adjustments part of the key: "index:scale,offsetX,offsetY" in ascending index order, joined with ";"
 * (empty without entries), offsets in the shortest form with a decimal point (0.0, 0.5, -1.25). The
 * adjustment canvas compares it to notice a change.
 */
export function adjustmentsKeyPart(adjustments: ReadonlyMap<number, RibbonGlyphAdjustment>): string {
  return glyphAdjustmentKey(adjustments, { offsetSeparator: ',', entrySeparator: ';' });
}

// Typed so that an input added to the request and left out of the key fails to compile.
function noInputLeftOut(rest: Record<string, never>): void {
  void rest;
}

/**
 * The first 16 parts of the side cache key, joined with "|": the request's inputs and three fixed values.
 * Two requests with the same key render the same side.
 */
export function sideRequestKey(request: PcSideRequest): string {
  const {
    text,
    adjustments,
    scriptFonts,
    rotate,
    lengthMm,
    widthMm,
    topMarginMm,
    bottomMarginMm,
    laceMm,
    textSize,
    originalProportions,
    bold,
    italic,
    ...rest
  } = request;
  noInputLeftOut(rest);
  return [
    text,
    adjustmentsKeyPart(adjustments),
    scriptFonts.cacheKey,
    String(rotate),
    integerText(lengthMm),
    integerText(widthMm),
    integerText(topMarginMm),
    integerText(bottomMarginMm),
    integerText(laceMm),
    realText(textSize),
    '50',
    '0',
    String(originalProportions),
    String(bold),
    String(italic),
    'true',
  ].join('|');
}

/** The 17-part cache key of a side request, with the product-path switch as it is at the request. */
export function sideCacheKey(request: PcSideRequest, productPathDisabled: boolean): string {
  return `${sideRequestKey(request)}|${String(productPathDisabled)}`;
}
