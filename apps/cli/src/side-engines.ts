// The `vireon render` engines: the product renderer alone, the canvas renderer alone, and the side renderer as
// the app uses it (product path where it applies, canvas otherwise or after a product failure).
import type { MonoBitmap } from '@vireon/ble-printer';
import {
  canvasEngineLabel,
  INTERFACE_FONT_FAMILY,
  RibbonBitmapLayout,
  RibbonFontRegistry,
  SideLayoutRenderer,
  Tk260CanvasRenderer,
  TypesettingV2ProductRenderer,
  canvasRenderRequest,
  productRenderRequest,
  type RibbonScriptFonts,
} from '@vireon/ribbon';
import type { SideOptions } from './side-options';

/** What an engine hands back for the command to write and report. */
export interface RenderedSide {
  readonly bitmap: MonoBitmap;
  readonly layoutKey: string;
  readonly clippedGlyphCount: number;
  /** Report lines printed after the layout key and the clipped count. */
  readonly extraLines?: readonly string[];
}

export type SideEngine = (side: SideOptions, text: string) => Promise<RenderedSide>;

/** Only the families the side can use, rather than all thirteen: one side, one process. */
function loadFontsOf(fonts: RibbonScriptFonts): Promise<void> {
  const families = new Set([INTERFACE_FONT_FAMILY, fonts.hangul, fonts.hanja, fonts.other]);
  return Promise.all(
    [...families].filter((f): f is string => f !== null).map((f) => RibbonFontRegistry.ensureLoaded(f)),
  ).then(() => {});
}

function reported(layout: RibbonBitmapLayout): RenderedSide {
  return {
    bitmap: layout.bitmap,
    layoutKey: layout.layoutKey,
    clippedGlyphCount: layout.clippedGlyphCount,
    extraLines: [layout.diagnosticLabel],
  };
}

/** `--engine canvas`: the canvas renderer in the chosen fonts, whatever they are. */
export const canvasSideEngine: SideEngine = async (side: SideOptions, text: string) => {
  await loadFontsOf(side.scriptFonts);
  const result = await Tk260CanvasRenderer.render(canvasRenderRequest({ ...side, text }));
  return reported(RibbonBitmapLayout.fromResult(result, canvasEngineLabel));
};

/** `--engine auto`: the side renderer's own choice and fallback. */
export const autoSideEngine: SideEngine = async (side: SideOptions, text: string) => {
  const renderer = new SideLayoutRenderer({ ensureFontsLoaded: () => loadFontsOf(side.scriptFonts) });
  return reported(await renderer.buildPcSideLayout({ ...side, text }));
};

/** `--engine product`: the product renderer, whatever the fonts and options. */
export const productSideEngine: SideEngine = (side: SideOptions, text: string) =>
  TypesettingV2ProductRenderer.render(productRenderRequest({ ...side, text }));

/** The engines `--engine` chooses from. */
export const sideEngines = new Map<string, SideEngine>([
  ['auto', autoSideEngine],
  ['product', productSideEngine],
  ['canvas', canvasSideEngine],
]);
