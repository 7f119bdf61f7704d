// What the editor hands the printer session for a print (its current working copy of the ribbon pair), the
// checks of its texts, and the side requests the renderers get of it.

import { ArgumentError } from '@vireon/typesetting';
import type { PcSideRequest, RibbonPrintValues, RibbonSideValues } from '../rendering/pc-side-request';
import { ribbonSideOf, ribbonSides, type RibbonSide } from '../rendering/ribbon-side';

/** A side's own values as the pair request names them: `occasionText`, `senderLengthMm`, … */
type PairSideFields<S extends RibbonSide> = {
  readonly [K in keyof RibbonSideValues as `${S}${Capitalize<K>}`]: RibbonSideValues[K];
};

/** Both ribbons of a pair. Lengths in whole mm. */
export interface RibbonPairPrintRequest
  extends RibbonPrintValues, PairSideFields<'occasion'>, PairSideFields<'sender'> {}

/** One ribbon: the occasion side, or the sender side when `sender` is set. */
export interface RibbonSidePrintRequest extends RibbonPrintValues, RibbonSideValues {
  readonly sender: boolean;
}

/** Both sides' adjustment maps, as the glyph adjustment screen hands them back to the editor. */
export type RibbonGlyphEditResult = Pick<RibbonPairPrintRequest, 'occasionAdjustments' | 'senderAdjustments'>;

/** Text size of the occasion side, as its preview uses it. */
export const OCCASION_TEXT_SIZE = ribbonSides.occasion.textSize;
/** Text size of the sender side, as its preview uses it. */
export const SENDER_TEXT_SIZE = ribbonSides.sender.textSize;

/** "보내는이" for the sender side, "경조사어" for the occasion side. */
export function ribbonSideLabel(sender: boolean): string {
  return ribbonSides[ribbonSideOf(sender)].label;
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

/** The values of the pair that both sides share. */
export function pairValues(pair: RibbonPairPrintRequest): RibbonPrintValues {
  const {
    occasionText: _occasionText,
    occasionAdjustments: _occasionAdjustments,
    occasionLengthMm: _occasionLengthMm,
    senderText: _senderText,
    senderAdjustments: _senderAdjustments,
    senderLengthMm: _senderLengthMm,
    ...values
  } = pair;
  // A side field added to the pair and not taken out above fails to compile here.
  const leftOver: Record<Exclude<keyof typeof values, keyof RibbonPrintValues>, never> = {};
  void leftOver;
  return values;
}

// Every name of a side's own values, checked both ways by the compiler.
const sideValueNames: Readonly<Record<keyof RibbonSideValues, true>> = {
  text: true,
  adjustments: true,
  lengthMm: true,
};

/** The pair's name of a side's own value: ("sender", "lengthMm") → "senderLengthMm". */
function pairField<S extends RibbonSide, K extends keyof RibbonSideValues>(
  side: S,
  name: K,
): `${S}${Capitalize<K>}` {
  return `${side}${name.charAt(0).toUpperCase()}${name.slice(1)}` as `${S}${Capitalize<K>}`;
}

/** One side's own values of the pair. */
export function sideValuesOf(pair: RibbonPairPrintRequest, side: RibbonSide): RibbonSideValues {
  return {
    text: pair[`${side}Text`],
    adjustments: pair[`${side}Adjustments`],
    lengthMm: pair[`${side}LengthMm`],
  };
}

/** The pair with one side's own values replaced. */
export function withSideValues<P extends RibbonPairPrintRequest>(
  pair: P,
  side: RibbonSide,
  changes: Partial<RibbonSideValues>,
): P {
  const renamed: Record<string, unknown> = {};
  for (const name of Object.keys(sideValueNames) as (keyof RibbonSideValues)[]) {
    if (changes[name] !== undefined) renamed[pairField(side, name)] = changes[name];
  }
  return { ...pair, ...renamed };
}

/** The side's request as its preview renders it, so that a print of the side reuses the preview's render. */
export function sideRequestFor(pair: RibbonPairPrintRequest, side: RibbonSide): PcSideRequest {
  return { ...pairValues(pair), ...sideValuesOf(pair, side), textSize: ribbonSides[side].textSize };
}

/** The request that prints one side of the pair. */
export function sidePrintRequestFor(pair: RibbonPairPrintRequest, side: RibbonSide): RibbonSidePrintRequest {
  return { ...pairValues(pair), ...sideValuesOf(pair, side), sender: side === 'sender' };
}

/** The one side's request as its preview renders it. */
export function sideRequestOf(request: RibbonSidePrintRequest): PcSideRequest {
  const { sender, ...values } = request;
  return { ...values, textSize: ribbonSides[ribbonSideOf(sender)].textSize };
}
