// Where the bitmaps of a print job go: the sender side upside down, a fold line, the occasion side upright,
// each cut to its ink for the transfer; the test label; the options from the printer profile; and the one
// page the system print service gets.

import {
  MonoBitmap,
  PlacedMonoBitmap,
  RibbonPrintOptions,
  type MonoBitmapPlacement,
  type PlacedJobRequest,
} from '@vireon/ble-printer';
import { mmToDots } from '@vireon/typesetting';
import type { RibbonSide } from '../rendering/ribbon-side';
import type { UnifiedPrinterProfile } from './unified-printer-profile';

/** A job as the ways out take it: the printer library's placed job, handed on as it is. */
export interface RibbonPrintJob extends PlacedJobRequest {
  /** Row of the two-dot fold-line bar, or null for none. */
  readonly foldLineY: number | null;
}

/** Width of the test label's job, in dots (38 mm). */
export const TEST_LABEL_WIDTH_DOTS = 304;
/** Blank rows above the test label, and as many again below it. */
const TEST_LABEL_MARGIN_DOTS = 40;
const FOLD_LINE_HEIGHT_DOTS = 2;

// The sender ribbon hangs from the fold upside down.
const sideOrientation: Readonly<Record<RibbonSide, (bitmap: MonoBitmap) => MonoBitmap>> = {
  occasion: (bitmap) => bitmap,
  sender: (bitmap) => bitmap.rotate(2),
};

/** The job width of a ribbon of whole millimetres: round(mm × 203 / 25.4). */
export function ribbonWidthDots(widthMm: number): number {
  return mmToDots(widthMm);
}

/** Speed 2, density 6, direction 1, no gap, one copy; ribbon, cut and feed from the profile. */
export function ribbonPrintOptions(profile: UnifiedPrinterProfile, widthDots: number): RibbonPrintOptions {
  return new RibbonPrintOptions({
    ribbonOn: profile.ribbonOn,
    cutAfterPrint: profile.cutAfterPrint,
    feedBeforeCutDots: profile.feedBeforeCutDots,
    widthDots,
  });
}

/**
 * The bitmap cut to its ink, placed where the ink lies on the ribbon, `rowOffset` rows further down. A
 * bitmap without ink becomes one paper dot at column 0, so the job keeps its length.
 */
export function cropForTransfer(bitmap: MonoBitmap, rowOffset: number): PlacedMonoBitmap {
  const ink = bitmap.inkBounds;
  if (ink === null) return new PlacedMonoBitmap(MonoBitmap.blank(), 0, rowOffset);
  return new PlacedMonoBitmap(
    bitmap.crop(ink.left, ink.top, ink.width, ink.height),
    ink.left,
    rowOffset + ink.top,
  );
}

/**
 * Both sides as one job: the sender side turned by 180 degrees first, the fold line on its last row, then
 * the occasion side upright, then the profile's extra length.
 */
export function placeRibbonPair(
  sender: MonoBitmap,
  occasion: MonoBitmap,
  widthDots: number,
  profile: UnifiedPrinterProfile,
): RibbonPrintJob {
  const turned = sender.rotate(2);
  const senderRows = turned.pixelHeight;
  return {
    heightDots: senderRows + occasion.pixelHeight + profile.extraLengthDots,
    widthDots,
    options: ribbonPrintOptions(profile, widthDots),
    placed: [cropForTransfer(turned, 0), cropForTransfer(occasion, senderRows)],
    foldLineY: senderRows - 1,
  };
}

/** One side as a job: the sender side turned by 180 degrees, the occasion side as it is; no fold line. */
export function placeRibbonSide(
  bitmap: MonoBitmap,
  side: RibbonSide,
  widthDots: number,
  profile: UnifiedPrinterProfile,
): RibbonPrintJob {
  const oriented = sideOrientation[side](bitmap);
  return {
    heightDots: oriented.pixelHeight + profile.extraLengthDots,
    widthDots,
    options: ribbonPrintOptions(profile, widthDots),
    placed: [cropForTransfer(oriented, 0)],
    foldLineY: null,
  };
}

/** The test label centred on a 304-dot job (shifted by the profile's offset), 40 rows from the top. */
export function placeTestLabel(label: MonoBitmap, profile: UnifiedPrinterProfile): RibbonPrintJob {
  const x = Math.trunc((TEST_LABEL_WIDTH_DOTS - label.pixelWidth) / 2) + profile.testOffsetXDots;
  return {
    heightDots: label.pixelHeight + 2 * TEST_LABEL_MARGIN_DOTS,
    widthDots: TEST_LABEL_WIDTH_DOTS,
    options: ribbonPrintOptions(profile, TEST_LABEL_WIDTH_DOTS),
    placed: [new PlacedMonoBitmap(label, x, TEST_LABEL_MARGIN_DOTS)],
    foldLineY: null,
  };
}

/** The job as one page bitmap for the system print service, the fold line drawn over the bitmaps. */
export function composeSystemPage(job: RibbonPrintJob): MonoBitmap {
  const placements: MonoBitmapPlacement[] = [...job.placed];
  if (job.foldLineY !== null) {
    const bar = new MonoBitmap(
      job.widthDots,
      FOLD_LINE_HEIGHT_DOTS,
      new Uint8Array(job.widthDots * FOLD_LINE_HEIGHT_DOTS).fill(1),
    );
    placements.push({ bitmap: bar, x: 0, y: job.foldLineY });
  }
  return MonoBitmap.placeMany(job.widthDots, job.heightDots, placements);
}
