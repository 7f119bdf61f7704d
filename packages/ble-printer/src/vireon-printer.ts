// The printer facade: turns placed bitmaps into TSPL jobs; the BLE transport side joins it here.

import { dotsToMm } from '@vireon/typesetting';
import type { PlacedMonoBitmap } from './placed-mono-bitmap';
import type { RibbonPrintOptions } from './ribbon-print-options';
import { TsplCommandBuilder } from './tspl-command-builder';

/** What one placed job is made of. */
export interface PlacedJobRequest {
  /** Row of the two-dot fold-line bar across the full width, or null for none. */
  readonly foldLineY?: number | null;
  readonly heightDots: number;
  readonly widthDots: number;
  readonly options: RibbonPrintOptions;
  readonly placed: readonly PlacedMonoBitmap[];
}

/** The ribbon printer as the session sees it. */
export class VireonBlePrinter {
  /**
   * The complete TSPL job for placed bitmaps: setup lines, CLS, one BITMAP each in list order, the fold
   * line, PRINT, and the feed and cut when the options ask to cut. Touches no printer.
   */
  static buildPlacedJob(request: PlacedJobRequest): Uint8Array {
    const { foldLineY, heightDots, widthDots, options, placed } = request;
    const tspl = new TsplCommandBuilder().size(dotsToMm(widthDots), dotsToMm(heightDots)).gap().direction();
    if (options.ribbonOn) tspl.ribbonOn();
    if (options.cutAfterPrint) tspl.cutterOff();
    tspl.speed().density().cls();
    for (const item of placed) tspl.bitmap(item.bitmap, item.x, item.y);
    if (foldLineY !== null && foldLineY !== undefined) tspl.bar(foldLineY, widthDots);
    tspl.printCopies();
    if (options.cutAfterPrint) {
      if (options.feedBeforeCutDots > 0) tspl.feed(options.feedBeforeCutDots);
      tspl.cut();
    }
    return tspl.build();
  }

  /** Same as the static form; lets the session build network jobs through its printer. */
  buildPlacedJob(request: PlacedJobRequest): Uint8Array {
    return VireonBlePrinter.buildPlacedJob(request);
  }
}
