// How wide the adjustment screen draws the ribbon and where it scrolls to show the start of the text.

/** Space above and below the canvas in its scroll area, in logical pixels. */
export const CANVAS_PADDING_PX = 18;
// The top of the printable area lands this far below the top of the view.
const FIRST_GLYPH_VIEW_OFFSET_PX = 28;
const MIN_FIT_WIDTH_PX = 22;

/** The width the ribbon is drawn at 100 %: min(220, 0.58 × screen width). */
export function baseDisplayWidth(screenWidthPx: number): number {
  return Math.min(220, 0.58 * screenWidthPx);
}

export interface DisplayWidthInput {
  readonly baseWidthPx: number;
  readonly zoomPercent: number;
  readonly fitToScreen: boolean;
  /** Height of the canvas area. */
  readonly availableHeightPx: number;
  readonly widthMm: number;
  readonly lengthMm: number;
}

/** The canvas width: fitted to the area's height, or the base width at the zoom. */
export function displayWidth(input: DisplayWidthInput): number {
  if (!input.fitToScreen) return (input.baseWidthPx * input.zoomPercent) / 100;
  const fitted = ((input.availableHeightPx - 2 * CANVAS_PADDING_PX) * input.widthMm) / input.lengthMm;
  return Math.min(input.baseWidthPx, Math.max(MIN_FIT_WIDTH_PX, fitted));
}

/** The canvas height for a display width: the ribbon's own proportions. */
export function displayHeight(displayWidthPx: number, lengthMm: number, widthMm: number): number {
  return (displayWidthPx * lengthMm) / widthMm;
}

export interface FirstGlyphScrollInput {
  readonly baseWidthPx: number;
  readonly zoomPercent: number;
  readonly fitToScreen: boolean;
  readonly topMarginMm: number;
  readonly widthMm: number;
  /** The largest scroll offset the content allows. */
  readonly maxScrollPx: number;
}

/** The scroll offset that puts the printable top 28 px below the view's top (the top itself when fitted). */
export function firstGlyphScrollOffset(input: FirstGlyphScrollInput): number {
  if (input.fitToScreen) return 0;
  const target =
    (((input.baseWidthPx * input.zoomPercent) / 100) * input.topMarginMm) / input.widthMm +
    CANVAS_PADDING_PX -
    FIRST_GLYPH_VIEW_OFFSET_PX;
  return Math.min(Math.max(0, input.maxScrollPx), Math.max(0, target));
}
