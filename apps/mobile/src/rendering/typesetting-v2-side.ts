// The records both side renderers share: what a side render is asked for and what it returns.

import type { MonoBitmap } from '@vireon/ble-printer';
import type { GlyphAdjustmentMap } from './glyph-adjustments';

/** Where a glyph's cell lies in the side bitmap, in dots. */
export interface TypesettingV2GlyphBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One rendered ribbon side. */
export interface TypesettingV2ProductResult {
  /** Ribbon width × ribbon length at 203 dpi. */
  readonly bitmap: MonoBitmap;
  /** By glyph index. */
  readonly glyphBoxes: ReadonlyMap<number, TypesettingV2GlyphBox>;
  /** Identifies the layout and its inputs. */
  readonly layoutKey: string;
  /** Glyphs whose ink reaches outside the printable area. */
  readonly clippedGlyphCount: number;
}

/** The inputs of a side render (lengths in whole millimetres). */
export interface TypesettingV2SideRequest {
  readonly text: string;
  readonly adjustments: GlyphAdjustmentMap;
  readonly widthMm: number;
  readonly lengthMm: number;
  readonly topMarginMm: number;
  readonly bottomMarginMm: number;
  readonly laceMm: number;
  readonly textSize: number;
  readonly originalProportions: boolean;
  readonly bold: boolean;
}
