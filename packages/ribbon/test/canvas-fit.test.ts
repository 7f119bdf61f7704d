// Every built-in phrase, set on the canvas path in the shipped fonts, fits its printable area: a side with a
// clipped glyph cannot be printed, so a glyph drawn a dot or two past its box refuses real jobs.
import { beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform } from '@vireon/ribbon-node';
import {
  builtInPhrases,
  builtInPresets,
  RibbonFontRegistry,
  ribbonFontFamilyForCharacter,
  RibbonScriptFonts,
  Tk260CanvasRenderer,
} from '../src/index';

beforeAll(async () => {
  installNodePlatform();
  await RibbonFontRegistry.ensureAllLoaded();
});

describe('canvas path on the built-in phrases', () => {
  // The combinations that clipped most before glyph boxes were held to their size.
  it.each([
    ['preset-large-70-700', 'ChosunGs', false],
    ['preset-large-70-700', 'Hahmlet', false],
    ['preset-large-70-700', 'YeonSung', true],
    ['preset-test-38-500', 'ChosunKg', true],
  ] as const)('%s in %s, italic %s, clips no glyph', async (presetId, family, italic) => {
    const preset = builtInPresets.find((p) => p.id === presetId)!;
    const fonts = new RibbonScriptFonts(family, 'ChosunNm', family);
    const clipped: string[] = [];
    for (const { text } of builtInPhrases) {
      const side = await Tk260CanvasRenderer.render({
        text,
        adjustments: new Map(),
        bold: true,
        italic,
        fontForGrapheme: (g) => ribbonFontFamilyForCharacter(g, fonts),
        textSize: 65,
        originalProportions: false,
        horizontal: false,
        widthMm: preset.widthMm,
        lengthMm: preset.lengthMm,
        topMarginMm: preset.topMarginMm,
        bottomMarginMm: preset.bottomMarginMm,
        laceMm: preset.laceMm,
      });
      if (side.clippedGlyphCount > 0) clipped.push(text);
    }
    expect(clipped).toEqual([]);
  });
});
