// A ribbon side as a value: the occasion ribbon or the sender ribbon of a pair, and the one table of what
// tells them apart on screen and in the render.

/** Which ribbon of a pair: the occasion side (경조사어) or the sender side (보내는이). */
export type RibbonSide = 'occasion' | 'sender';

/** What belongs to a side itself rather than to the pair's values. */
export interface RibbonSideTraits {
  /** The side's name as the screens and the notices show it. */
  readonly label: string;
  /** The text size the side is rendered at, in the previews and in print alike. */
  readonly textSize: number;
}

/** The two sides' label and text size. */
export const ribbonSides: Readonly<Record<RibbonSide, RibbonSideTraits>> = Object.freeze({
  occasion: Object.freeze({ label: '경조사어', textSize: 65 }),
  sender: Object.freeze({ label: '보내는이', textSize: 60 }),
});

/** The side a "sender" flag names, where a request carries the side as that flag. */
export function ribbonSideOf(sender: boolean): RibbonSide {
  return sender ? 'sender' : 'occasion';
}
