// The print requests of the session's tests, one builder per shape, so a field added to a request is added here
// once. A test overrides only the values its expectations depend on.
import { RibbonScriptFonts } from '../fonts/ribbon-script-fonts';
import type { RibbonPairPrintRequest, RibbonSidePrintRequest } from '../printing/ribbon-print-request';
import type { PcSideRequest, RibbonPrintValues } from '../rendering/pc-side-request';
import { RibbonGlyphAdjustment } from '../rendering/ribbon-glyph-adjustment';

// 50 mm = 400 dots wide; the margins leave room on a 225 mm and a 250 mm side.
const shared: RibbonPrintValues = {
  widthMm: 50,
  topMarginMm: 100,
  bottomMarginMm: 50,
  laceMm: 2,
  scriptFonts: RibbonScriptFonts.defaults,
  bold: true,
  italic: false,
  rotate: false,
  originalProportions: false,
};

/**
 * "근조" (225 mm) and "비레온 대표" (250 mm, its first glyph at 120 %) on 50 mm ribbon, bold, default fonts.
 */
export function pairRequest(changes: Partial<RibbonPairPrintRequest> = {}): RibbonPairPrintRequest {
  return {
    ...shared,
    occasionText: '근조',
    senderText: '비레온 대표',
    occasionAdjustments: new Map(),
    senderAdjustments: new Map([[0, new RibbonGlyphAdjustment({ scalePercent: 120 })]]),
    occasionLengthMm: 225,
    senderLengthMm: 250,
    ...changes,
  };
}

/** The occasion side "근조", 250 mm, unadjusted, with the values {@link pairRequest} shares. */
export function sidePrintRequest(changes: Partial<RibbonSidePrintRequest> = {}): RibbonSidePrintRequest {
  return {
    ...shared,
    text: '근조',
    adjustments: new Map(),
    lengthMm: 250,
    sender: false,
    ...changes,
  };
}

/** The occasion side "근조" as the editor's preview asks for it: 38 mm wide, 500 mm long, unadjusted, bold. */
export function previewSideRequest(changes: Partial<PcSideRequest> = {}): PcSideRequest {
  return Object.freeze({
    ...shared,
    widthMm: 38,
    text: '근조',
    adjustments: new Map(),
    lengthMm: 500,
    textSize: 65,
    ...changes,
  });
}
