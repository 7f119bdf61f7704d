// The one description of a side that travels from the editor to the renderers: the text, its adjustments and
// every value of the editor's working copy that shapes the side.
import type { RibbonScriptFonts } from '../fonts/ribbon-script-fonts';
import type { RibbonGlyphAdjustment } from './ribbon-glyph-adjustment';

/** Values both sides share. Lengths in whole mm. */
export interface RibbonPrintValues {
  readonly widthMm: number;
  readonly topMarginMm: number;
  readonly bottomMarginMm: number;
  readonly laceMm: number;
  readonly scriptFonts: RibbonScriptFonts;
  /** The editor's "회전하기": the text as one horizontal line running down the ribbon. */
  readonly rotate: boolean;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly originalProportions: boolean;
}

/** What each side of a pair has of its own. Length in whole mm. */
export interface RibbonSideValues {
  /** The side's text with markup. */
  readonly text: string;
  /** Glyph index → the user's adjustment; a missing index is unadjusted. */
  readonly adjustments: ReadonlyMap<number, RibbonGlyphAdjustment>;
  readonly lengthMm: number;
}

/** One side as the editor's current values describe it. Lengths in whole mm. */
export interface PcSideRequest extends RibbonPrintValues, RibbonSideValues {
  /** 65 for the occasion side, 60 for the sender side. */
  readonly textSize: number;
}
