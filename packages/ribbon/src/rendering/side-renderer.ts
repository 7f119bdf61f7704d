// Side rendering for the previews, the adjustment canvas and printing: one entry point that picks the product or
// the canvas renderer, falls back from the first to the second for good after a product failure, and shares
// pending and finished renders of identical requests through a small cache. The renderers themselves are ports:
// the platform may install its own (the browser's render worker); the engines on this thread are loaded only
// when no such port is there.
import { errorText, RangeValueError, StateError } from '@vireon/typesetting';
import { RibbonFontRegistry } from '../fonts/ribbon-font-registry';
import { ribbonFontFamilyForCharacter, RibbonScriptFonts } from '../fonts/ribbon-script-fonts';
import { platform, type DebugLog } from '../platform/ports';
import { canvasEngineLabel, productEngineLabel, RibbonBitmapLayout } from './ribbon-bitmap-layout';
import type { PcSideRequest } from './pc-side-request';
import { checkRibbonSurface } from './ribbon-surface';
import { sideCacheKey } from './side-cache-key';
import { installedSideRenderPortsOrNone } from './side-render-port';
import type { Tk260CanvasRenderRequest } from './tk260-canvas-renderer';
import type { TypesettingV2ProductRenderRequest, TypesettingV2ProductResult } from './typesetting-v2-types';

/** The product renderer as the side renderer uses it. */
export interface ProductSideRenderer {
  render(request: TypesettingV2ProductRenderRequest): Promise<TypesettingV2ProductResult>;
}

/** The canvas renderer as the side renderer uses it. */
export interface CanvasSideRenderer {
  render(request: Tk260CanvasRenderRequest): Promise<TypesettingV2ProductResult>;
}

/**
 * A render that a newer request of the same side replaced before it started: nobody waits for its picture, so
 * it is not drawn. Not a failure of the renderer.
 */
export class SideRenderSupersededError extends StateError {
  constructor() {
    super('더 새로운 요청이 있어 이 면은 그리지 않았습니다.');
  }
}

/** How often a side that must be drawn is asked for again after newer requests replaced it. */
const drawnSideAttempts = 5;

/**
 * A side that must be drawn whatever the screens ask for meanwhile (a print): a render that a newer request of
 * the same side replaced before it started, or an identical pending one it shared, is asked for again.
 */
export async function drawnSide(
  renderer: { buildPcSideLayout(request: PcSideRequest): Promise<RibbonBitmapLayout> },
  request: PcSideRequest,
): Promise<RibbonBitmapLayout> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await renderer.buildPcSideLayout(request);
    } catch (error) {
      if (!(error instanceof SideRenderSupersededError) || attempt >= drawnSideAttempts) throw error;
    }
  }
}

/** The renderers a platform puts in place of those on this thread. */
export interface SideRenderPorts {
  readonly productRenderer: ProductSideRenderer;
  readonly canvasRenderer: CanvasSideRenderer;
  /** Awaited before a canvas render on this thread's port, as {@link SideLayoutRendererOptions.ensureFontsLoaded}. */
  readonly ensureFontsLoaded: (request: PcSideRequest) => Promise<void>;
  /** Where each path renders, for the debug handle ("worker", "page"). */
  readonly places?: () => Promise<{ readonly product: string; readonly canvas: string }>;
}

/** The renderers the platform installed (its `sideRenderers`), if any. */
export function sideRenderPorts(): SideRenderPorts | undefined {
  return installedSideRenderPortsOrNone();
}

/** The product renderer of this thread, loaded at its first use. */
export const mainThreadProductRenderer: ProductSideRenderer = {
  async render(request) {
    const { TypesettingV2ProductRenderer } = await import('./typesetting-v2-product-renderer');
    return TypesettingV2ProductRenderer.render(request);
  },
};

/** The canvas renderer of this thread, loaded at its first use. */
export const mainThreadCanvasRenderer: CanvasSideRenderer = {
  async render(request) {
    const { Tk260CanvasRenderer } = await import('./tk260-canvas-renderer');
    return Tk260CanvasRenderer.render(request);
  },
};

/** Loads the fonts of a canvas render on this thread. */
export function ensureFontsLoadedHere(request: PcSideRequest): Promise<void> {
  return RibbonFontRegistry.ensureLoadedForText(request.text, request.scriptFonts);
}

export interface SideLayoutRendererOptions {
  /**
   * The exact path for plain ChosunGs sides; default the installed {@link SideRenderPorts}' one, else
   * {@link mainThreadProductRenderer}.
   */
  readonly productRenderer?: ProductSideRenderer;
  /** Default: the installed ports' one, else {@link mainThreadCanvasRenderer}. */
  readonly canvasRenderer?: CanvasSideRenderer;
  /**
   * Awaited before a canvas render: the fonts that the request's text is drawn in. Default: the installed
   * ports' one, else {@link RibbonFontRegistry.ensureLoadedForText}. The product path awaits its own font.
   */
  readonly ensureFontsLoaded?: (request: PcSideRequest) => Promise<void>;
  /** Default: the platform's debug log, looked up at each line. */
  readonly debugLog?: DebugLog;
}

/** The product renderer's request for a side: the side less its script fonts, rotate and italic. */
export function productRenderRequest(request: PcSideRequest): TypesettingV2ProductRenderRequest {
  return {
    text: request.text,
    adjustments: request.adjustments,
    textSize: request.textSize,
    originalProportions: request.originalProportions,
    bold: request.bold,
    widthMm: request.widthMm,
    lengthMm: request.lengthMm,
    topMarginMm: request.topMarginMm,
    bottomMarginMm: request.bottomMarginMm,
    laceMm: request.laceMm,
  };
}

/** The canvas renderer's request for a side: each grapheme drawn in its script's font, rotate laid along. */
export function canvasRenderRequest(request: PcSideRequest): Tk260CanvasRenderRequest {
  const { scriptFonts } = request;
  return {
    ...productRenderRequest(request),
    italic: request.italic,
    fontForGrapheme: (grapheme) => ribbonFontFamilyForCharacter(grapheme, scriptFonts),
    horizontal: request.rotate,
  };
}

/** The cache never holds more than this many renders; the next new one empties it. */
export const sideLayoutCacheLimit = 13;

function checkWholeMm(value: number, name: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeValueError('리본 치수는 0 이상의 mm 단위 정수여야 합니다.', name, value);
  }
}

function checkRequest(request: PcSideRequest): void {
  checkWholeMm(request.lengthMm, 'lengthMm');
  checkWholeMm(request.widthMm, 'widthMm');
  checkWholeMm(request.topMarginMm, 'topMarginMm');
  checkWholeMm(request.bottomMarginMm, 'bottomMarginMm');
  checkWholeMm(request.laceMm, 'laceMm');
  // Here, not only in the renderers: a product render refused for its size would switch the product path off.
  checkRibbonSurface(request.widthMm, request.lengthMm);
  if (!Number.isFinite(request.textSize)) {
    throw new RangeValueError('글자 크기는 유한한 수여야 합니다.', 'textSize', request.textSize);
  }
}

/**
 * Renders ribbon sides for the printer session: the render cache, the product-path switch and the choice of
 * renderer. The printer session owns one for the life of the process.
 */
export class SideLayoutRenderer {
  private readonly cache = new Map<string, Promise<RibbonBitmapLayout>>();
  private disabled = false;
  private announced = false;
  private readonly productRenderer: ProductSideRenderer;
  private readonly canvasRenderer: CanvasSideRenderer;
  private readonly ensureFontsLoaded: (request: PcSideRequest) => Promise<void>;
  private readonly debugLog: DebugLog;

  constructor(options: SideLayoutRendererOptions = {}) {
    const ports = installedSideRenderPortsOrNone();
    this.productRenderer = options.productRenderer ?? ports?.productRenderer ?? mainThreadProductRenderer;
    this.canvasRenderer = options.canvasRenderer ?? ports?.canvasRenderer ?? mainThreadCanvasRenderer;
    this.ensureFontsLoaded = options.ensureFontsLoaded ?? ports?.ensureFontsLoaded ?? ensureFontsLoadedHere;
    this.debugLog = options.debugLog ?? ((line) => platform().debugLog(line));
  }

  /** Pending and finished renders by cache key. */
  get sideLayoutCache(): ReadonlyMap<string, Promise<RibbonBitmapLayout>> {
    return this.cache;
  }

  /** Set once the product path has failed; stays set for the life of the process. */
  get productPathDisabled(): boolean {
    return this.disabled;
  }

  /** Set when the first product render has been logged. */
  get productPathAnnounced(): boolean {
    return this.announced;
  }

  /**
   * The rendered side for the editor's current values. Identical requests share one render, also while it
   * is pending; the delivered copy tells whether it was found in the cache and whether the product path was
   * off when the render completed. A failed render fails every identical request until the cache is emptied.
   *
   * Rejects with a RangeValueError, before anything is cached, for a length that is not whole mm, a side
   * beyond the largest ribbon or a text size that is not finite.
   */
  buildPcSideLayout(request: PcSideRequest): Promise<RibbonBitmapLayout> {
    try {
      checkRequest(request);
    } catch (error) {
      return Promise.reject(error);
    }
    const key = sideCacheKey(request, this.disabled);
    const cached = this.cache.get(key);
    if (cached) return this.deliver(cached, true);
    if (this.cache.size >= sideLayoutCacheLimit) this.cache.clear();
    const pending = this.renderPcSideBitmap(request);
    // Stored before it settles, so that an identical request made meanwhile shares it.
    this.cache.set(key, pending);
    // Not drawn is not failed: the next identical request renders it.
    pending.catch((error: unknown) => {
      if (error instanceof SideRenderSupersededError && this.cache.get(key) === pending)
        this.cache.delete(key);
    });
    return this.deliver(pending, false);
  }

  private async deliver(
    pending: Promise<RibbonBitmapLayout>,
    cacheHit: boolean,
  ): Promise<RibbonBitmapLayout> {
    const layout = await pending;
    return layout.copyWith({ cacheHit, productPathDisabled: this.disabled });
  }

  /** Renders one side, product path first where it applies; both flags of the result are false. */
  protected async renderPcSideBitmap(request: PcSideRequest): Promise<RibbonBitmapLayout> {
    if (
      !this.disabled &&
      !request.rotate &&
      !request.italic &&
      request.scriptFonts.equals(RibbonScriptFonts.defaults)
    ) {
      try {
        const result = await this.productRenderer.render(productRenderRequest(request));
        if (!this.announced) {
          this.announced = true;
          this.debugLog(`VIREON V2 product active: layout=${result.layoutKey}`);
        }
        return RibbonBitmapLayout.fromResult(result, productEngineLabel);
      } catch (error) {
        if (error instanceof SideRenderSupersededError) throw error;
        this.disabled = true;
        // Renders still pending complete normally, but nothing rendered before the switch is found again.
        this.cache.clear();
        this.debugLog(`VIREON V2 product fallback: ${errorText(error)}\n${stackOf(error)}`);
      }
    }
    // Never drawn with a fallback glyph: every character's font is there before the first one is measured.
    await this.ensureFontsLoaded(request);
    const result = await this.canvasRenderer.render(canvasRenderRequest(request));
    return RibbonBitmapLayout.fromResult(result, canvasEngineLabel);
  }
}

function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  // A thrown non-error carries no stack: the place where it was caught is the best there is.
  return new Error('stack').stack ?? '';
}
