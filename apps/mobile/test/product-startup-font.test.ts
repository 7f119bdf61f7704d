// The product font's start-up subset against the whole font: the same glyph, advance and ink box for every
// character it holds, and the same plans and dots for the texts it covers, so a preview drawn from it is the
// one the whole font would draw.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { NativeRenderArtifactBuilder } from '@vireon/typesetting';
import {
  builtInPhrases,
  builtInPresets,
  installPlatform,
  planProductSide,
  productFontPath,
  subsetCovers,
  TypesettingV2Engine,
} from '@vireon/ribbon';
import {
  createMemoryPreferences,
  createNodeAssets,
  createNodeFontLoader,
  createNodeTextEngine,
} from '@vireon/ribbon-node';
import { readCmap, readFont } from '../../../scripts/sfnt.mjs';
import { ksX1001CodePoints } from '../pwa/font-slice-plan';
import { appSlicePlan, productStartupSubset } from '../pwa/font-slices';
import { FontSliceIndex, formatUnicodeRange } from '../src/platform/web/font-slice-ranges';

const repoRoot = resolve(import.meta.dirname, '../../..');
const subsetPath = 'assets/font-slices/ChosunGs-startup-test.ttf';
const whole = new Uint8Array(readFileSync(resolve(repoRoot, productFontPath)));

/**
 * Filled once by `beforeAll` and only read afterwards, so the tests do not depend on each other's
 * order.
 */
let codePoints: number[] = [];
let subsetBytes: Uint8Array = new Uint8Array();
let subsetEngine: TypesettingV2Engine;
let wholeEngine: TypesettingV2Engine;

beforeAll(async () => {
  // The outer parentheses make this an assignment to the existing variables; a statement starting
  // with a brace would be parsed as a block.
  ({ subset: subsetBytes, codePoints } = await productStartupSubset(appSlicePlan(repoRoot), whole));
  const disk = createNodeAssets();
  installPlatform({
    preferences: createMemoryPreferences(),
    assets: {
      readText: (path) => disk.readText(path),
      // The freshly built subset is served from memory under its made-up path, so no such file has
      // to exist on disk. Other paths, the whole font's among them, go to the disk.
      readBytes: (path) => (path === subsetPath ? Promise.resolve(subsetBytes) : disk.readBytes(path)),
    },
    fontLoader: createNodeFontLoader(),
    debugLog: () => {},
    textEngine: createNodeTextEngine(),
  });
  // Loading comes after `installPlatform`, because the subset can be reached only through the
  // assets set up there.
  [subsetEngine, wholeEngine] = await Promise.all([
    TypesettingV2Engine.load(subsetPath),
    TypesettingV2Engine.load(),
  ]);
}, 60_000);

/**
 * Going through the formatted range text, not the raw list, means that a code point lost in
 * formatting would show up as uncovered.
 */
const index = () => new FontSliceIndex([{ name: 'startup', unicodeRange: formatUnicodeRange(codePoints) }]);
const covers = (text: string) => {
  const i = index();
  return subsetCovers({ path: subsetPath, has: (cp) => i.sliceOf(cp) !== null }, text);
};

describe('product start-up subset', () => {
  it('holds every KS X 1001 syllable, the everyday characters and nothing a ribbon seldom needs', () => {
    const held = new Set(codePoints);
    // U+AC00 to U+D7A3 is the Hangul syllables block, so the filter drops the set's Hanja and
    // symbols.
    const syllables = ksX1001CodePoints().filter((cp) => cp >= 0xac00 && cp <= 0xd7a3);
    expect(syllables.filter((cp) => !held.has(cp))).toEqual([]);
    expect(covers('축 개업 謹弔 (주)한국플라워 대표이사 ABC 123')).toBe(true);
    // 똠 is no KS X 1001 syllable, 龍 no everyday Hanja.
    expect([covers('똠'), covers('龍')]).toEqual([false, false]);
    // What the subsetter maps beyond the asked characters (a glyph its layout reaches) is the whole font's.
    const wholeCmap = readCmap(readFont(whole).tables);
    // U+FFFF is skipped because a format 4 cmap closes with a segment for it, which stands for no
    // character.
    const moved = [...readCmap(readFont(subsetBytes).tables)].filter(
      ([cp, gid]) => cp !== 0xffff && wholeCmap.get(cp) !== gid,
    );
    expect(moved).toEqual([]);
    expect(subsetBytes.length).toBeLessThan(whole.length / 4);
  });

  it('gives every character it holds the whole font glyph id, advance and ink box', () => {
    const size = wholeEngine.profile.unitsPerEm * 64;
    const differing = codePoints.filter((cp) => {
      const ch = String.fromCodePoint(cp);
      const a = subsetEngine.face.shape(ch, size);
      const b = wholeEngine.face.shape(ch, size);
      // Shaping is compared first. When it agrees, both lists name the same glyph ids, so walking
      // one of them is enough to compare the metrics in both fonts.
      if (JSON.stringify(a) !== JSON.stringify(b)) return true;
      return a.some(
        (g) =>
          JSON.stringify(subsetEngine.face.getGlyphMetrics(g.glyphId)) !==
          JSON.stringify(wholeEngine.face.getGlyphMetrics(g.glyphId)),
      );
    });
    // Turning code points back into characters makes a failure name the letters concerned.
    expect(differing.map((cp) => String.fromCodePoint(cp))).toEqual([]);
  });

  const preset = builtInPresets[0]!;
  const side = (text: string) => ({
    text,
    adjustments: new Map(),
    textSize: 65,
    originalProportions: false,
    widthMm: preset.widthMm,
    lengthMm: preset.lengthMm,
    topMarginMm: preset.topMarginMm,
    bottomMarginMm: preset.bottomMarginMm,
    laceMm: preset.laceMm,
  });
  // Reduces a text to two strings that compare with `!==`: the hash of its plan, and its bitmap in
  // base64. Each engine plans and rasterises with its own face, so a difference at either stage
  // becomes visible.
  const drawn = (engine: TypesettingV2Engine, text: string) => {
    const plan = planProductSide(engine, side(text));
    const artifact = new NativeRenderArtifactBuilder(engine.face, engine.metricsSource).build(
      plan,
      engine.profile,
    );
    return { layout: plan.contentHash, dots: Buffer.from(artifact.bitmap).toString('base64') };
  };

  it('plans and draws every built-in phrase and every KS X 1001 syllable as the whole font does', () => {
    const syllables = ksX1001CodePoints()
      .filter((cp) => cp >= 0xac00 && cp <= 0xd7a3)
      .map((cp) => String.fromCodePoint(cp));
    // Cuts the syllables into texts of 24, rounding up so that the remainder is kept. The 2,350
    // syllables of KS X 1001 give 98 texts, the last holding 22.
    const runs = Array.from({ length: Math.ceil(syllables.length / 24) }, (_, i) =>
      syllables.slice(i * 24, (i + 1) * 24).join(''),
    );
    const texts = [...builtInPhrases.map((p) => p.text), '(주)한국플라워 대표이사 김철수', ...runs];
    // A precondition for the comparison: a text with a character outside the subset could differ
    // for that reason alone.
    expect(texts.every(covers)).toBe(true);
    const differing = texts.filter((text) => {
      const a = drawn(subsetEngine, text);
      const b = drawn(wholeEngine, text);
      return a.layout !== b.layout || a.dots !== b.dots;
    });
    expect(differing).toEqual([]);
  }, 120_000);
});
