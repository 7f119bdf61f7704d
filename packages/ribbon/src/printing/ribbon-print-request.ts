// What the editor hands the printer session for a print: its current working copy of the ribbon pair.

import type { RibbonScriptFonts } from '../fonts/ribbon-script-fonts';
import type { RibbonGlyphAdjustment } from '../rendering/ribbon-glyph-adjustment';

/** Values both sides share. Lengths in whole mm. */
export interface RibbonPrintValues {
  readonly widthMm: number;
  readonly topMarginMm: number;
  readonly bottomMarginMm: number;
  readonly laceMm: number;
  readonly scriptFonts: RibbonScriptFonts;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly rotate: boolean;
  readonly originalProportions: boolean;
}

/** Both ribbons of a pair. */
export interface RibbonPairPrintRequest extends RibbonPrintValues {
  readonly occasionText: string;
  readonly senderText: string;
  readonly occasionAdjustments: ReadonlyMap<number, RibbonGlyphAdjustment>;
  readonly senderAdjustments: ReadonlyMap<number, RibbonGlyphAdjustment>;
  readonly occasionLengthMm: number;
  readonly senderLengthMm: number;
}

/** One ribbon: the occasion side, or the sender side when `sender` is set. */
export interface RibbonSidePrintRequest extends RibbonPrintValues {
  readonly text: string;
  readonly adjustments: ReadonlyMap<number, RibbonGlyphAdjustment>;
  readonly lengthMm: number;
  readonly sender: boolean;
}

/** Text size of the occasion side, as its preview uses it. */
export const OCCASION_TEXT_SIZE = 65;
/** Text size of the sender side, as its preview uses it. */
export const SENDER_TEXT_SIZE = 60;

/** "보내는이" for the sender side, "경조사어" for the occasion side. */
export function ribbonSideLabel(sender: boolean): string {
  return sender ? '보내는이' : '경조사어';
}
