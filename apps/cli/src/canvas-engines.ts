// The `vireon render` engines besides the product renderer: the canvas renderer alone, and the side renderer as
// the app uses it (product path where it applies, canvas otherwise or after a product failure).
import {
  canvasEngineLabel,
  INTERFACE_FONT_FAMILY,
  RibbonBitmapLayout,
  RibbonFontRegistry,
  ribbonFontFamilyForCharacter,
  SideLayoutRenderer,
  Tk260CanvasRenderer,
  type RibbonScriptFonts,
} from '@vireon/ribbon';
import type { RenderedSide, SideEngine } from './commands/render';
import { ribbonAdjustments, type SideOptions } from './side-options';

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
  const { scriptFonts } = side;
  await loadFontsOf(scriptFonts);
  const result = await Tk260CanvasRenderer.render({
    text,
    adjustments: side.adjustments,
    bold: side.bold,
    italic: side.italic,
    fontForGrapheme: (grapheme) => ribbonFontFamilyForCharacter(grapheme, scriptFonts),
    textSize: side.textSize,
    originalProportions: side.originalProportions,
    horizontal: side.rotate,
    widthMm: side.widthMm,
    lengthMm: side.lengthMm,
    topMarginMm: side.topMarginMm,
    bottomMarginMm: side.bottomMarginMm,
    laceMm: side.laceMm,
  });
  return reported(RibbonBitmapLayout.fromResult(result, canvasEngineLabel));
};

/** `--engine auto`: the side renderer's own choice and fallback. */
export const autoSideEngine: SideEngine = async (side: SideOptions, text: string) => {
  const renderer = new SideLayoutRenderer({ ensureFontsLoaded: () => loadFontsOf(side.scriptFonts) });
  const layout = await renderer.buildPcSideLayout({
    text,
    adjustments: ribbonAdjustments(side.adjustments),
    scriptFonts: side.scriptFonts,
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
  });
  return reported(layout);
};
