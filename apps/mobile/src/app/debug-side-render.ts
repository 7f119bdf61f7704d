// The debug handle's side renders: a side renderer of its own per place, the installed ports or the engines on
// the page's thread, and the SHA-256 of what it drew.
import {
  ensureFontsLoadedHere,
  mainThreadCanvasRenderer,
  mainThreadProductRenderer,
  packedRowsOf,
  RibbonGlyphAdjustment,
  RibbonScriptFonts,
  SideLayoutRenderer,
  type PcSideRequest,
} from '@vireon/ribbon';
import { sha256Hex } from '@vireon/typesetting';
import type { DebugRenderedSide, DebugRenderPlace, DebugSideRequest } from './debug-handle';

/**
 * Fonts keep their order (Hangul, Hanja, other) as constructor arguments. Adjustments become a map
 * by glyph index, so of two entries for one index the later wins: [2, 120, 0.5, 0] sets glyph 2 to
 * 120 percent, 0.5 mm along x.
 */
function sideRequestOf(request: DebugSideRequest): PcSideRequest {
  const { fonts, adjustments, ...values } = request;
  return {
    ...values,
    scriptFonts: new RibbonScriptFonts(...fonts),
    adjustments: new Map(
      adjustments.map(([i, scalePercent, offsetXmm, offsetYmm]) => [
        i,
        new RibbonGlyphAdjustment({ scalePercent, offsetXmm, offsetYmm }),
      ]),
    ),
  };
}

/**
 * Filled on first use and never emptied, so repeated renders at one place go through the same
 * renderer, while the two places never share one.
 */
const renderers = new Map<DebugRenderPlace, SideLayoutRenderer>();

function rendererAt(place: DebugRenderPlace): SideLayoutRenderer {
  let renderer = renderers.get(place);
  if (!renderer) {
    // Without options the renderer falls back on its own defaults; the page's renderer needs all
    // three replaced, font loading included.
    renderer =
      place === 'worker'
        ? new SideLayoutRenderer()
        : new SideLayoutRenderer({
            productRenderer: mainThreadProductRenderer,
            canvasRenderer: mainThreadCanvasRenderer,
            ensureFontsLoaded: ensureFontsLoadedHere,
          });
    renderers.set(place, renderer);
  }
  return renderer;
}

/**
 * The hash covers the packed rows alone, so compare width and height as well. A failed layout
 * rejects to the caller.
 */
export async function renderSide(
  request: DebugSideRequest,
  place: DebugRenderPlace,
): Promise<DebugRenderedSide> {
  const layout = await rendererAt(place).buildPcSideLayout(sideRequestOf(request));
  const { bitmap } = layout;
  return {
    bitmapSha256: sha256Hex(packedRowsOf(bitmap)),
    width: bitmap.pixelWidth,
    height: bitmap.pixelHeight,
    engine: layout.engine,
    layoutKey: layout.layoutKey,
    clippedGlyphCount: layout.clippedGlyphCount,
  };
}
