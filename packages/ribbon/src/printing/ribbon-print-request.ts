// What the editor hands the printer session for a print (its current working copy of the ribbon pair), the
// checks of its texts, and the side requests the renderers get of it.

import { ArgumentError } from '@vireon/typesetting';
import type { RibbonScriptFonts } from '../fonts/ribbon-script-fonts';
import type { PcSideRequest } from '../rendering/pc-side-request';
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

/** Texts made only of white space count as empty. */
export function requirePairTexts(request: RibbonPairPrintRequest): void {
  if (request.occasionText.trim() === '' || request.senderText.trim() === '') {
    throw new ArgumentError('경조사어와 보내는이를 모두 입력해주세요.');
  }
}

export function requireSideText(request: RibbonSidePrintRequest): void {
  if (request.text.trim() === '') throw new ArgumentError('인쇄할 문구를 입력해주세요.');
}

function sideRequest(
  values: RibbonPrintValues,
  text: string,
  adjustments: ReadonlyMap<number, RibbonGlyphAdjustment>,
  lengthMm: number,
  textSize: number,
): PcSideRequest {
  return {
    text,
    adjustments,
    scriptFonts: values.scriptFonts,
    rotate: values.rotate,
    lengthMm,
    widthMm: values.widthMm,
    topMarginMm: values.topMarginMm,
    bottomMarginMm: values.bottomMarginMm,
    laceMm: values.laceMm,
    textSize,
    originalProportions: values.originalProportions,
    bold: values.bold,
    italic: values.italic,
  };
}

/** The two sides of a pair as the previews render them, so that a print reuses their renders. */
export function pairSideRequests(request: RibbonPairPrintRequest): {
  readonly sender: PcSideRequest;
  readonly occasion: PcSideRequest;
} {
  return {
    sender: sideRequest(
      request,
      request.senderText,
      request.senderAdjustments,
      request.senderLengthMm,
      SENDER_TEXT_SIZE,
    ),
    occasion: sideRequest(
      request,
      request.occasionText,
      request.occasionAdjustments,
      request.occasionLengthMm,
      OCCASION_TEXT_SIZE,
    ),
  };
}

/** The one side's request as its preview renders it. */
export function sideRequestOf(request: RibbonSidePrintRequest): PcSideRequest {
  const textSize = request.sender ? SENDER_TEXT_SIZE : OCCASION_TEXT_SIZE;
  return sideRequest(request, request.text, request.adjustments, request.lengthMm, textSize);
}
