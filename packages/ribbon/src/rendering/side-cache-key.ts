// The text that identifies a side request in the render cache: every input that shapes the side, and the
// product-path switch, so that nothing rendered before a fallback is handed out after it.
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

/** The 17-part cache key of a side request, with the product-path switch as it is at the request. */
export function sideCacheKey(request: PcSideRequest, productPathDisabled: boolean): string {
  return [
    request.text,
    adjustmentsKeyPart(request.adjustments),
    request.scriptFonts.cacheKey,
    String(request.rotate),
    integerText(request.lengthMm),
    integerText(request.widthMm),
    integerText(request.topMarginMm),
    integerText(request.bottomMarginMm),
    integerText(request.laceMm),
    realText(request.textSize),
    '50',
    '0',
    String(request.originalProportions),
    String(request.bold),
    String(request.italic),
    'true',
    String(productPathDisabled),
  ].join('|');
}
