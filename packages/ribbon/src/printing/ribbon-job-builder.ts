// Builds a print job without sending it: the sides rendered through the shared side renderer (so a print
// reuses the previews' renders), refused when a glyph was clipped, and placed for the printer's profile.
import type { MonoBitmap } from '@vireon/ble-printer';
import type { DebugLog } from '../platform/ports';
import type { PcSideRequest } from '../rendering/pc-side-request';
import type { RibbonBitmapLayout } from '../rendering/ribbon-bitmap-layout';
import { ribbonSideOf } from '../rendering/ribbon-side';
import { ClippedGlyphsError } from './print-errors';
import {
  requirePairTexts,
  requireSideText,
  sideRequestFor,
  sideRequestOf,
  type RibbonPairPrintRequest,
  type RibbonSidePrintRequest,
} from './ribbon-print-request';
import {
  placeRibbonPair,
  placeRibbonSide,
  placeTestLabel,
  ribbonWidthDots,
  type RibbonPrintJob,
} from './ribbon-print-job';
import type { UnifiedPrinterProfile } from './unified-printer-profile';

/** The text of the test label. */
export const TEST_LABEL_TEXT = '비레온 테스트';

/** What a job is built from. */
export interface RibbonJobBuilderParts {
  /** The shared side renderer with its cache. */
  readonly renderSide: (request: PcSideRequest) => Promise<RibbonBitmapLayout>;
  /** Draws the test label upright. */
  readonly labelRenderer: { renderVertical(text: string): Promise<MonoBitmap> };
  /** Registers the font the test label is drawn in. */
  readonly ensureLabelFont: () => Promise<void>;
  readonly debugLog: DebugLog;
}

export class RibbonJobBuilder {
  constructor(private readonly parts: RibbonJobBuilderParts) {}

  /**
   * Both sides rendered together (both renders start before either is awaited), refused when any glyph was
   * clipped; `onSidesReady` runs once the sides have passed the check.
   */
  async pair(
    request: RibbonPairPrintRequest,
    profile: UnifiedPrinterProfile,
    onSidesReady?: () => void,
  ): Promise<RibbonPrintJob> {
    requirePairTexts(request);
    const widthDots = ribbonWidthDots(request.widthMm);
    const [sender, occasion] = await Promise.all([
      this.parts.renderSide(sideRequestFor(request, 'sender')),
      this.parts.renderSide(sideRequestFor(request, 'occasion')),
    ]);
    const clipped = sender.clippedGlyphCount + occasion.clippedGlyphCount;
    if (clipped !== 0) throw new ClippedGlyphsError(clipped);
    this.parts.debugLog(
      `VIREON print pair: sender=${sender.diagnosticLabel}; occasion=${occasion.diagnosticLabel}`,
    );
    onSidesReady?.();
    return placeRibbonPair(sender.bitmap, occasion.bitmap, widthDots, profile);
  }

  /** One side, refused when any glyph was clipped. */
  async side(request: RibbonSidePrintRequest, profile: UnifiedPrinterProfile): Promise<RibbonPrintJob> {
    requireSideText(request);
    const widthDots = ribbonWidthDots(request.widthMm);
    const layout = await this.parts.renderSide(sideRequestOf(request));
    if (layout.clippedGlyphCount !== 0) throw new ClippedGlyphsError(layout.clippedGlyphCount);
    this.parts.debugLog(`VIREON print side: ${layout.diagnosticLabel}`);
    return placeRibbonSide(layout.bitmap, ribbonSideOf(request.sender), widthDots, profile);
  }

  /** The test label. */
  async test(profile: UnifiedPrinterProfile): Promise<RibbonPrintJob> {
    // Start-up has registered it in the app; a process that prints a label first (the command line tool)
    // would otherwise draw empty boxes.
    await this.parts.ensureLabelFont();
    const label = await this.parts.labelRenderer.renderVertical(TEST_LABEL_TEXT);
    return placeTestLabel(label, profile);
  }
}
