// Test page for the end-to-end tests: the label renderer on the browser's Canvas2D text engine, driven from
// Playwright through window.__vireonLabel. Built by e2e/test-page.ts, never part of the app.
import {
  installTextEngine,
  koreanLabelRenderer,
  type GlyphBoxOptions,
  type LabelFontOptions,
  type MonoBitmap,
} from '@vireon/ble-printer';
import { createWebTextEngine } from '../../src/platform/web/text-engine';
import { toBase64 } from './transfer';

/** A bitmap as it crosses into the test: size and one byte per dot, base64. */
export interface BitmapTransfer {
  width: number;
  height: number;
  pixels: string;
}

function transfer(bitmap: MonoBitmap): BitmapTransfer {
  return { width: bitmap.pixelWidth, height: bitmap.pixelHeight, pixels: toBase64(bitmap.pixels) };
}

const api = {
  async registerFont(family: string, base64: string, weight: string): Promise<void> {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const face = new FontFace(family, bytes, { weight });
    document.fonts.add(await face.load());
  },
  async renderHorizontal(text: string, font: LabelFontOptions): Promise<BitmapTransfer> {
    return transfer(await koreanLabelRenderer.renderHorizontal(text, font));
  },
  async renderGlyphBox(grapheme: string, options: GlyphBoxOptions): Promise<BitmapTransfer> {
    return transfer(await koreanLabelRenderer.renderGlyphBox(grapheme, options));
  },
  async renderVertical(text: string): Promise<BitmapTransfer> {
    return transfer(await koreanLabelRenderer.renderVertical(text));
  },
};

export type LabelPageApi = typeof api;

declare global {
  interface Window {
    __vireonLabel?: LabelPageApi;
  }
}

installTextEngine(createWebTextEngine());
window.__vireonLabel = api;
