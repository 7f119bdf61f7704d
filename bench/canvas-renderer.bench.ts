// The canvas renderer on the Node (Skia) text engine with the app's fonts: a 12-glyph side with cold and warm
// measurements, and a side-renderer cache hit.
import { bench, describe } from 'vitest';
import { installNodePlatform } from '@vireon/ribbon-node';
import {
  INTERFACE_FONT_FAMILY,
  ribbonFontFamilyForCharacter,
  RibbonFontRegistry,
  RibbonScriptFonts,
  SideLayoutRenderer,
  Tk260CanvasRenderer,
  type Tk260CanvasRenderRequest,
} from '@vireon/ribbon';

installNodePlatform();
await Promise.all(
  [INTERFACE_FONT_FAMILY, 'YeonSung', 'ChosunSm'].map((f) => RibbonFontRegistry.ensureLoaded(f)),
);

const fonts = new RibbonScriptFonts('YeonSung', 'ChosunSm', 'YeonSung');
// Twelve distinct glyphs on the large preset (70 × 700 mm, lace 5).
const text = '축 발전 주식회사 비레온 대표';
const request: Tk260CanvasRenderRequest = {
  text,
  adjustments: new Map(),
  bold: true,
  italic: false,
  fontForGrapheme: (g) => ribbonFontFamilyForCharacter(g, fonts),
  textSize: 65,
  originalProportions: false,
  horizontal: false,
  widthMm: 70,
  lengthMm: 700,
  topMarginMm: 70,
  bottomMarginMm: 70,
  laceMm: 5,
};

const sides = new SideLayoutRenderer({ ensureFontsLoaded: () => Promise.resolve() });
const sideRequest = {
  text,
  adjustments: new Map(),
  scriptFonts: fonts,
  rotate: false,
  lengthMm: 700,
  widthMm: 70,
  topMarginMm: 70,
  bottomMarginMm: 70,
  laceMm: 5,
  textSize: 65,
  originalProportions: false,
  bold: true,
  italic: false,
};
await sides.buildPcSideLayout(sideRequest);

describe('canvas renderer (node)', () => {
  bench('12-glyph side, cold measurements', async () => {
    Tk260CanvasRenderer.measurements.clear();
    await Tk260CanvasRenderer.render(request);
  });
  bench('12-glyph side, warm measurements', async () => {
    await Tk260CanvasRenderer.render(request);
  });
  bench('side renderer cache hit', async () => {
    await sides.buildPcSideLayout(sideRequest);
  });
});
