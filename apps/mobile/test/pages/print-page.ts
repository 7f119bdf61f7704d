// Test module for the end-to-end tests: the system printer on the browser's print channel, loaded into a page
// the local host served and driven from Playwright through window.__vireonPrint. Never part of the app.
import { SystemRibbonPrinter } from '@vireon/ribbon';
import { createWebPrintChannel } from '../../src/platform/web/print-channel';
import { printTestPage } from '@vireon/ribbon/testing';
import { toBase64 } from './transfer';

export interface PrintOutcome {
  result: boolean;
  frames: { src: string; hidden: boolean }[];
  /** The bytes behind the frame's blob URL, base64. */
  pdf: string | null;
}

const printer = new SystemRibbonPrinter(createWebPrintChannel());

const api = {
  async print(w: number, h: number): Promise<PrintOutcome> {
    const result = await printer.print(printTestPage(w, h));
    const frames = [...document.querySelectorAll('iframe')].map((f) => ({
      src: f.src,
      hidden: f.getBoundingClientRect().width <= 1 && getComputedStyle(f).opacity === '0',
    }));
    const src = frames.at(-1)?.src;
    let pdf: string | null = null;
    if (src?.startsWith('blob:')) {
      pdf = toBase64(new Uint8Array(await (await fetch(src)).arrayBuffer()));
    }
    return { result, frames, pdf };
  },
};

export type PrintPageApi = typeof api;

declare global {
  interface Window {
    __vireonPrint?: PrintPageApi;
  }
}

window.__vireonPrint = api;
