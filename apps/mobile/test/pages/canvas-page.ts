// Test page for the end-to-end tests and the Chromium benchmark: the canvas renderer and the side renderer on
// the browser's Canvas2D text engine with the app's own font assets, driven from Playwright through
// window.__vireonCanvas. Built by e2e/test-page.ts, never part of the app.
import { koreanLabelRenderer, MonoBitmap, type TextEngine } from '@vireon/ble-printer';
import { Tk260LayoutPlanner } from '@vireon/typesetting';
import {
  installPlatform,
  INTERFACE_FONT_FAMILY,
  RibbonFontRegistry,
  RibbonGlyphAdjustment,
  RibbonScriptFonts,
  SideLayoutRenderer,
  Tk260CanvasRenderer,
  type PcSideRequest,
  type PreferencesStore,
} from '@vireon/ribbon';
import { createWebAssets } from '../../src/platform/web/assets';
import { createWebFontLoader } from '../../src/platform/web/font-loader';
import { WebFontSlices } from '../../src/platform/web/font-slices';
import { createWebTextEngine } from '../../src/platform/web/text-engine';
import { boxTransfers, canvasRequest, toBase64, type BoxTransfer, type SideTransfer } from './transfer';

/** A rendered side as it crosses back: size, one byte per dot (base64), boxes, key, clip count. */
export interface RenderTransfer {
  width: number;
  height: number;
  pixels: string;
  boxes: BoxTransfer[];
  layoutKey: string;
  clipped: number;
  measured: number;
  drawn: number;
}

/** Where one render's time went, in ms. */
export interface TimingTransfer {
  total: number;
  measure: number;
  draw: number;
  readback: number;
  threshold: number;
  plan: number;
  compose: number;
  other: number;
}

function pcSideRequest(side: SideTransfer): PcSideRequest {
  return {
    text: side.text,
    adjustments: new Map(
      side.adjustments.map(([i, scalePercent, offsetXmm, offsetYmm]) => [
        i,
        new RibbonGlyphAdjustment({ scalePercent, offsetXmm, offsetYmm }),
      ]),
    ),
    scriptFonts: new RibbonScriptFonts(...side.fonts),
    rotate: side.rotate,
    lengthMm: side.lengthMm,
    widthMm: side.widthMm,
    topMarginMm: side.topMarginMm,
    bottomMarginMm: side.bottomMarginMm,
    laceMm: side.laceMm,
    textSize: side.textSize,
    originalProportions: side.originalProportions,
    bold: side.bold,
    italic: side.italic,
  };
}

// Counters and stopwatches wrapped around the stages of a render.
const clock = { measure: 0, draw: 0, readback: 0, threshold: 0, plan: 0, compose: 0, measured: 0, drawn: 0 };

function resetClock(): void {
  for (const key of Object.keys(clock) as (keyof typeof clock)[]) clock[key] = 0;
}

function instrument(): void {
  const renderer = koreanLabelRenderer;
  const horizontal = renderer.renderHorizontal.bind(renderer);
  const glyphBox = renderer.renderGlyphBox.bind(renderer);
  renderer.renderHorizontal = async (...args) => {
    const t = performance.now();
    clock.measured++;
    try {
      return await horizontal(...args);
    } finally {
      clock.measure += performance.now() - t;
    }
  };
  renderer.renderGlyphBox = async (...args) => {
    const t = performance.now();
    clock.drawn++;
    try {
      return await glyphBox(...args);
    } finally {
      clock.draw += performance.now() - t;
    }
  };
  const createPlan = Tk260LayoutPlanner.prototype.createPlan;
  Tk260LayoutPlanner.prototype.createPlan = function (...args) {
    const t = performance.now();
    try {
      return createPlan.apply(this, args);
    } finally {
      clock.plan += performance.now() - t;
    }
  };
  const placeMany = MonoBitmap.placeMany.bind(MonoBitmap);
  MonoBitmap.placeMany = (...args) => {
    const t = performance.now();
    try {
      return placeMany(...args);
    } finally {
      clock.compose += performance.now() - t;
    }
  };
  const fromRgba = MonoBitmap.fromRgba.bind(MonoBitmap);
  MonoBitmap.fromRgba = (...args) => {
    const t = performance.now();
    try {
      return fromRgba(...args);
    } finally {
      clock.threshold += performance.now() - t;
    }
  };
}

/** The text engine with its readbacks on the stopwatch. */
function timedTextEngine(engine: TextEngine): TextEngine {
  return {
    id: engine.id,
    layoutText: (text, style) => engine.layoutText(text, style),
    createSurface(width, height) {
      const surface = engine.createSurface(width, height);
      return {
        width: surface.width,
        height: surface.height,
        canvas: surface.canvas,
        release: () => surface.release(),
        async readRgba() {
          const t = performance.now();
          try {
            return await surface.readRgba();
          } finally {
            clock.readback += performance.now() - t;
          }
        },
      };
    },
  };
}

const noPreferences: PreferencesStore = {
  getString: () => null,
  setString: () => Promise.resolve(true),
  getBool: () => null,
  setBool: () => Promise.resolve(true),
};

let sideRenderer: SideLayoutRenderer | undefined;
let productFails = false;

const api = {
  /** Installs the browser adapters and registers the given families from the app's assets. */
  async load(families: string[], timed: boolean): Promise<void> {
    installPlatform({
      preferences: noPreferences,
      assets: createWebAssets({ baseUrl: `${location.origin}/` }),
      fontLoader: createWebFontLoader(),
      debugLog: (line) => console.debug(line),
      textEngine: timed ? timedTextEngine(createWebTextEngine()) : createWebTextEngine(),
    });
    await Promise.all([INTERFACE_FONT_FAMILY, ...families].map((f) => RibbonFontRegistry.ensureLoaded(f)));
    if (timed) instrument();
  },

  /**
   * Installs the browser adapters with fonts on demand, as the app starts: the slice list is read and every
   * slice registered, none loaded. Sides then go through a side renderer whose product path fails, so every
   * render is a canvas render that awaits its own slices.
   */
  async loadOnDemand(): Promise<void> {
    const base = `${location.origin}/`;
    const assets = createWebAssets({ baseUrl: base });
    const fontSlices = new WebFontSlices({ assets, baseUrl: base, retryDelaysMs: [100, 200] });
    installPlatform({
      preferences: noPreferences,
      assets,
      fontLoader: createWebFontLoader(),
      fontSlices,
      debugLog: (line) => console.debug(line),
      textEngine: createWebTextEngine(),
    });
    await fontSlices.register();
    sideRenderer = new SideLayoutRenderer({
      productRenderer: { render: () => Promise.reject(new Error('canvas only')) },
    });
  },

  /** One side through the side renderer: a digest of its dots, or the error's text. */
  async sideDigest(side: SideTransfer): Promise<{ sha256: string; ink: number } | { error: string }> {
    try {
      const layout = await sideRenderer!.buildPcSideLayout(pcSideRequest(side));
      const pixels = new Uint8Array(layout.bitmap.pixels);
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', pixels));
      return {
        sha256: Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join(''),
        ink: pixels.reduce((n, dot) => n + dot, 0),
      };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  },

  /** The font files the page has fetched so far, by path. */
  fetchedFonts(): string[] {
    return performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.startsWith('/assets/fonts/') || p.startsWith('/assets/font-slices/'));
  },

  clearMeasurements(): void {
    Tk260CanvasRenderer.measurements.clear();
  },

  measurementKeys(): string[] {
    return [...Tk260CanvasRenderer.measurements.keys()];
  },

  async render(side: SideTransfer): Promise<RenderTransfer> {
    resetClock();
    const result = await Tk260CanvasRenderer.render(canvasRequest(side));
    return {
      width: result.bitmap.pixelWidth,
      height: result.bitmap.pixelHeight,
      pixels: toBase64(result.bitmap.pixels),
      boxes: boxTransfers(result.glyphBoxes),
      layoutKey: result.layoutKey,
      clipped: result.clippedGlyphCount,
      measured: clock.measured,
      drawn: clock.drawn,
    };
  },

  /** Renders `times` times and reports each render's stages. */
  async timeRenders(side: SideTransfer, times: number, cold: boolean): Promise<TimingTransfer[]> {
    const out: TimingTransfer[] = [];
    for (let i = 0; i < times; i++) {
      if (cold) Tk260CanvasRenderer.measurements.clear();
      resetClock();
      const t = performance.now();
      await Tk260CanvasRenderer.render(canvasRequest(side));
      const total = performance.now() - t;
      const { measure, draw, readback, threshold, plan, compose } = clock;
      out.push({
        total,
        measure,
        draw,
        readback,
        threshold,
        plan,
        compose,
        other: total - measure - draw - plan - compose,
      });
    }
    return out;
  },

  /** A side renderer whose product path fails or answers with a fixed layout; the canvas path is real. */
  newSideRenderer(failProduct: boolean): void {
    productFails = failProduct;
    sideRenderer = new SideLayoutRenderer({
      productRenderer: {
        render: () =>
          productFails
            ? Promise.reject(new Error('native library missing'))
            : Promise.resolve({
                bitmap: MonoBitmap.blank(),
                glyphBoxes: new Map(),
                layoutKey: 'product',
                clippedGlyphCount: 0,
              }),
      },
      ensureFontsLoaded: () => Promise.resolve(),
    });
  },

  async sideLayout(side: SideTransfer) {
    const layout = await sideRenderer!.buildPcSideLayout(pcSideRequest(side));
    return {
      engine: layout.engine,
      cacheHit: layout.cacheHit,
      productPathDisabled: layout.productPathDisabled,
      width: layout.bitmap.pixelWidth,
      height: layout.bitmap.pixelHeight,
      label: layout.diagnosticLabel,
      keys: [...sideRenderer!.sideLayoutCache.keys()],
    };
  },

  /** Mean time of one cache hit in each of `batches` runs of `perBatch` hits, in ms, measured in the page. */
  async timeCacheHits(side: SideTransfer, batches: number, perBatch: number): Promise<number[]> {
    const request = pcSideRequest(side);
    await sideRenderer!.buildPcSideLayout(request);
    const out: number[] = [];
    for (let b = 0; b < batches; b++) {
      // One hit is far below the browser's timer resolution, so hits are timed in runs.
      const t = performance.now();
      for (let i = 0; i < perBatch; i++) await sideRenderer!.buildPcSideLayout(request);
      out.push((performance.now() - t) / perBatch);
    }
    return out;
  },
};

export type CanvasPageApi = typeof api;

declare global {
  interface Window {
    __vireonCanvas?: CanvasPageApi;
  }
}

window.__vireonCanvas = api;
