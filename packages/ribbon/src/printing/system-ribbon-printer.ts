// The system way out: the page as a one-page PDF, handed to the operating system's print service.
import type { MonoBitmap } from '@vireon/ble-printer';
import { dotsToMm } from '@vireon/typesetting';
import {
  methodChannel,
  printingChannelName,
  printPdfMethod,
  type MethodChannel,
  type PrintPdfArguments,
} from './print-channel';

/** The document name that goes with the PDF. */
export const ribbonDocumentName = 'VIREON 리본';

/** Prints a page through the platform's print channel. */
export class SystemRibbonPrinter {
  /** Default: the installed "kr.vireon/printing" channel, looked up at each print. */
  constructor(private readonly channel?: MethodChannel) {}

  /**
   * Builds the PDF and makes the "printPdf" call. True when the platform reports the document printed or
   * handed on; false for anything else, including no result.
   */
  async print(page: MonoBitmap): Promise<boolean> {
    // The PDF writer and its zlib come on this path only: most prints never take it.
    const { buildRibbonPdf } = await import('./ribbon-pdf');
    const args: PrintPdfArguments = {
      bytes: buildRibbonPdf(page),
      widthMm: dotsToMm(page.pixelWidth),
      heightMm: dotsToMm(page.pixelHeight),
      name: ribbonDocumentName,
    };
    const channel = this.channel ?? methodChannel(printingChannelName);
    return (await channel.invokeMethod(printPdfMethod, args)) === true;
  }
}
