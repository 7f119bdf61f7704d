// Test page for the end-to-end tests and the Chromium benchmark of the glyph adjustment, special character and
// Hanja screens: the app's frame over empty tabs, the real side renderer, and window.__vireonGlyph to push the
// screens with given inputs and read what they return. Built by e2e/test-page.ts, never part of the app.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import {
  printerSession,
  RibbonFontRegistry,
  RibbonGlyphAdjustment,
  RibbonScriptFonts,
  type PcSideRequest,
  type RibbonBitmapLayout,
  type RibbonGlyphEditResult,
  type RibbonPairPrintRequest,
} from '@vireon/ribbon';
import { VireonApp } from '../../src/app/vireon-app';
import { installWebPlatform } from '../../src/platform/web';
import { openGlyphAdjustmentScreen } from '../../src/screens/glyph-adjustment/full-screen-glyph-adjustment-screen';
import { openHanjaScreen } from '../../src/screens/hanja/hanja-screen';
import { openSpecialCharacterScreen } from '../../src/screens/special-character/special-character-screen';
import type { AdjustmentTransfer } from './transfer';

/** The glyph screen's inputs as plain data. */
export interface GlyphInputsTransfer {
  occasionText: string;
  senderText: string;
  occasionAdjustments: AdjustmentTransfer[];
  senderAdjustments: AdjustmentTransfer[];
  fonts: [string | null, string | null, string | null];
  rotate: boolean;
  bold: boolean;
  italic: boolean;
  originalProportions: boolean;
  occasionLengthMm: number;
  senderLengthMm: number;
  widthMm: number;
  topMarginMm: number;
  bottomMarginMm: number;
  laceMm: number;
}

/** What "완료" returned, as plain data; null when the page was left without a result. */
export type GlyphResultTransfer = { occasion: AdjustmentTransfer[]; sender: AdjustmentTransfer[] } | null;

/** One glyph's box on the rendered side in dots. */
export type GlyphRectTransfer = readonly [
  index: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
];

function toMap(entries: AdjustmentTransfer[]): Map<number, RibbonGlyphAdjustment> {
  return new Map(
    entries.map(([i, scalePercent, offsetXmm, offsetYmm]) => [
      i,
      new RibbonGlyphAdjustment({ scalePercent, offsetXmm, offsetYmm }),
    ]),
  );
}

function fromMap(map: ReadonlyMap<number, RibbonGlyphAdjustment>): AdjustmentTransfer[] {
  return [...map].sort(([a], [b]) => a - b).map(([i, a]) => [i, a.scalePercent, a.offsetXmm, a.offsetYmm]);
}

let glyphResult: Promise<RibbonGlyphEditResult | undefined> | undefined;
let textResult: Promise<string | undefined> | undefined;
let failRenders = false;
const renderLog: { text: string; ms: number; failed: boolean }[] = [];
const lastLayouts = new Map<string, RibbonBitmapLayout>();

async function renderSide(request: PcSideRequest) {
  const t = performance.now();
  if (failRenders) {
    renderLog.push({ text: request.text, ms: 0, failed: true });
    throw new Error('렌더링 실패 (시험)');
  }
  const layout = await printerSession.buildPcSideLayout(request);
  lastLayouts.set(request.text, layout);
  renderLog.push({ text: request.text, ms: performance.now() - t, failed: false });
  return layout;
}

const api = {
  openGlyph(inputs: GlyphInputsTransfer): void {
    const { fonts, ...transfer } = inputs;
    const values: RibbonPairPrintRequest = {
      ...transfer,
      occasionAdjustments: toMap(transfer.occasionAdjustments),
      senderAdjustments: toMap(transfer.senderAdjustments),
      scriptFonts: new RibbonScriptFonts(...fonts),
    };
    glyphResult = openGlyphAdjustmentScreen(values, renderSide);
  },

  async glyphResult(): Promise<GlyphResultTransfer> {
    const result = await glyphResult;
    return result
      ? { occasion: fromMap(result.occasionAdjustments), sender: fromMap(result.senderAdjustments) }
      : null;
  },

  openSpecial(text: string, sideLabel: string): void {
    textResult = openSpecialCharacterScreen(text, sideLabel);
  },

  openHanja(text: string, sideLabel: string): void {
    textResult = openHanjaScreen(text, sideLabel);
  },

  async textResult(): Promise<string | null> {
    return (await textResult) ?? null;
  },

  /** Makes every following side render fail (or succeed again). */
  failRenders(fail: boolean): void {
    failRenders = fail;
  },

  renderLog() {
    return renderLog;
  },

  /** The last rendered side of `text`: bitmap width in dots, engine and glyph rectangles [index, l, t, r, b]. */
  lastLayout(text: string) {
    const layout = lastLayouts.get(text);
    if (!layout) return null;
    return {
      bitmapWidth: layout.bitmap.pixelWidth,
      bitmapHeight: layout.bitmap.pixelHeight,
      engine: layout.engine,
      rects: [...layout.glyphRects].map(([i, r]): GlyphRectTransfer => [i, r.left, r.top, r.right, r.bottom]),
    };
  },

  /** Taps a toolbar button and resolves once the canvas shows the side rendered from the new inputs, in ms. */
  async timeStep(testId: string): Promise<number> {
    const canvas = document.querySelector<HTMLElement>('.ribbon-canvas');
    const button = document.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`);
    if (!canvas || !button) throw new Error('no canvas or button');
    const t = performance.now();
    button.click();
    await new Promise<void>((resolve) => {
      const check = () => {
        if (canvas.dataset.renderState === 'current') resolve();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // The frame that shows it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - t;
  },
};

export type GlyphPageApi = typeof api;

declare global {
  interface Window {
    __vireonGlyph?: GlyphPageApi;
  }
}

async function start(): Promise<void> {
  // The page lies one folder below the app, whose assets and font slices are at the root.
  installWebPlatform({ baseUrl: `${location.origin}/` });
  await RibbonFontRegistry.ensureAllLoaded();
  const root = createRoot(document.getElementById('root')!);
  const emptyPages = () => ['편집', '문구', '규격', '프린터', '더보기'].map((name) => <div key={name} />);
  flushSync(() => root.render(<VireonApp createPages={emptyPages} />));
  window.__vireonGlyph = api;
}

void start();
