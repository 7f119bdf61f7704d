// The canvas renderer on a font-free text engine (every grapheme a solid box): measuring and its cache, the
// geometry of glyph boxes, adjustments, clipping, the quarter turn and the layout key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { koreanLabelRenderer, MonoBitmap } from '@vireon/ble-printer';
import { GlyphMetrics, Tk260LayoutPlanner, type FontProfile } from '@vireon/typesetting';
import { FakeTextEngine } from '@vireon/ble-printer/testing';
import { testProfileJson } from '@vireon/typesetting/testing';
import { createMemoryPreferences } from '@vireon/ribbon-node';
import { installPlatform } from '../src/install-platform';
import type { AssetSource } from '../src/platform/ports';
import {
  canvasScriptFontSetId,
  Tk260CanvasRenderer,
  TypesettingV2GlyphAdjustment,
  type Tk260CanvasRenderRequest,
} from '../src/rendering';

/**
 * The stub asset source answers this one path and rejects every other, so a renderer that asked
 * for a different profile would fail every test that renders.
 */
const PROFILE_ASSET = 'assets/typesetting-v2/chosun-gungseo.json';
// The test font's profile under the product font's name, with its optical centre shift and threshold.
const testFont = testProfileJson();
/**
 * The test font's profile is spread first and then overridden, so later keys win; the nested
 * spread keeps the other optical centre fields and changes just the maximum shift. The repeated
 * 'ab' gives a 64-character hash that the plan test looks for again.
 */
const profileJson = {
  ...testFont,
  fontId: 'chosun-gungseo',
  fontSha256: 'ab'.repeat(32),
  scripts: ['Hang'],
  opticalCenter: { ...testFont.opticalCenter, maximumShiftEmMillionths: 60000 },
  raster: { threshold: 155, dilationDotsByDpi: { '203': 0 } },
};

/**
 * Both variables are read when `readText` is called, not when the platform is installed. A test
 * can therefore swap the profile text under a running platform, and a read counts even when its
 * text later fails to parse.
 */
let profileReads = 0;
let profileText = JSON.stringify(profileJson);
const assets: AssetSource = {
  // Rejecting here makes any attempt to load raw bytes through the platform fail, which keeps
  // these tests free of font files.
  readBytes: () => Promise.reject(new Error('no bytes here')),
  readText: (path) => {
    if (path !== PROFILE_ASSET) return Promise.reject(new Error(`에셋 파일이 없습니다: ${path}`));
    profileReads++;
    return Promise.resolve(profileText);
  },
};

// Installing a new platform before each test also makes the renderer read the profile again, which
// is why the read counts below can start from zero.
beforeEach(() => {
  installPlatform({
    preferences: createMemoryPreferences(),
    assets,
    fontLoader: { register: () => Promise.resolve() },
    debugLog: () => {},
    textEngine: new FakeTextEngine(),
  });
  // The measurements live on the class and outlast a render, so without this the call counts of a
  // test would depend on which tests ran before it. Emptying them also drops the kept glyph
  // bitmaps and inks.
  Tk260CanvasRenderer.measurements.clear();
  profileText = JSON.stringify(profileJson);
  profileReads = 0;
});

// The spies sit on shared objects and on the planner's prototype. Left in place, a replaced
// `renderGlyphBox` would go on drawing solid boxes in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

const families: Record<string, string | null> = { 祝: 'ChosunGs', A: null };

/**
 * The defaults give a 50 × 500 mm side whose printable area is 40 × 450 mm: 5 mm of lace goes off
 * both sides, 30 mm off the top and 20 mm off the bottom. The dot positions expected below follow
 * from these numbers, so changing a default means working them out again.
 */
function side(change: Partial<Tk260CanvasRenderRequest> = {}): Tk260CanvasRenderRequest {
  return {
    text: '근조',
    adjustments: new Map(),
    bold: true,
    italic: false,
    // The `in` test separates a grapheme listed with null, which stays null, from one that is not
    // listed, which gets 'ChosunGs'. A plain `??` would turn the null of 'A' into the default
    // family.
    fontForGrapheme: (g) => (g in families ? (families[g] ?? null) : 'ChosunGs'),
    textSize: 65,
    originalProportions: false,
    horizontal: false,
    widthMm: 50,
    lengthMm: 500,
    topMarginMm: 30,
    bottomMarginMm: 20,
    laceMm: 5,
    ...change,
  };
}

/**
 * Each tuple is glyph index, scale in percent, x offset and y offset in millimetres. Map order
 * follows the list, so a test can pass indices out of order on purpose.
 */
function adjust(entries: [number, number, number, number][]): Map<number, TypesettingV2GlyphAdjustment> {
  return new Map(
    entries.map(([i, scalePercent, offsetXmm, offsetYmm]) => [
      i,
      new TypesettingV2GlyphAdjustment({ scalePercent, offsetXmm, offsetYmm }),
    ]),
  );
}

/**
 * The sizes are compared as well as the pixels because a 2 × 3 and a 3 × 2 bitmap can hold
 * identical pixel arrays.
 */
function sameBitmap(a: MonoBitmap, b: MonoBitmap): boolean {
  return (
    a.pixelWidth === b.pixelWidth &&
    a.pixelHeight === b.pixelHeight &&
    Buffer.from(a.pixels).equals(Buffer.from(b.pixels))
  );
}

describe('measuring', () => {
  // Both spies call through to the real methods, so they count work without changing the result.
  // Three glyphs share one key and one box size, and the space between them adds neither a
  // measurement nor a box.
  it('measures a grapheme met three times once, and draws it once for its one box', async () => {
    const measure = vi.spyOn(koreanLabelRenderer, 'renderHorizontal');
    const draw = vi.spyOn(koreanLabelRenderer, 'renderGlyphBox');
    const result = await Tk260CanvasRenderer.render(side({ text: '祝祝 祝' }));
    expect(measure).toHaveBeenCalledTimes(1);
    expect(measure).toHaveBeenCalledWith('祝', { family: 'ChosunGs', fontWeight: 700, italic: false });
    expect(draw).toHaveBeenCalledTimes(1);
    expect(result.glyphBoxes.size).toBe(3);
    // The fake draws 0.5 em × 0.7 em of ink at 512 px: 256 × 358.4 px, which covers 359 pixel rows here.
    expect(Tk260CanvasRenderer.measurements.get('祝|ChosunGs|true|false')).toEqual(
      new GlyphMetrics(0, 0, 256, 359, 128),
    );
  });

  // The second render reverses the text and still adds nothing, so position plays no part in the
  // key. The third changes weight and slant together and measures both graphemes again, which
  // brings the count to 4. A missing family is written as the text 'null'.
  it('keys measurements by family, weight and slant and keeps them across renders', async () => {
    const measure = vi.spyOn(koreanLabelRenderer, 'renderHorizontal');
    await Tk260CanvasRenderer.render(side({ text: '祝A' }));
    await Tk260CanvasRenderer.render(side({ text: 'A祝' }));
    expect(measure).toHaveBeenCalledTimes(2);
    await Tk260CanvasRenderer.render(side({ text: '祝A', bold: false, italic: true }));
    expect(measure).toHaveBeenCalledTimes(4);
    expect([...Tk260CanvasRenderer.measurements.keys()]).toEqual([
      '祝|ChosunGs|true|false',
      'A|null|true|false',
      '祝|ChosunGs|false|true',
      'A|null|false|true',
    ]);
  });

  // The limit is tested once per render, before measuring. At 512 entries nothing is dropped and
  // the two new graphemes make 514; at 513 the whole cache is emptied and just those two remain. A
  // test at every insertion would end the first case at 1 instead.
  it.each([
    [512, 514],
    [513, 2],
  ])('with %i entries cached the next render leaves %i', async (filled, left) => {
    for (let i = 0; i < filled; i++)
      Tk260CanvasRenderer.measurements.set(`x${i}|null|true|false`, new GlyphMetrics(0, 0, 1, 1));
    await Tk260CanvasRenderer.render(side({ text: '祝A' }));
    expect(Tk260CanvasRenderer.measurements.size).toBe(left);
  });

  // U+0085 is the awkward case: JavaScript's `\s` and `trim` cover the ideographic space and the
  // byte-order mark but not the next line character, so a blank test built on them alone would
  // measure it as a glyph.
  it.each([
    ['a next line (U+0085)', '\u0085'],
    ['an ideographic space', '\u3000'],
    ['a byte-order mark', '\ufeff'],
  ])('neither measures nor keys %s between glyphs', async (_name, blank) => {
    const measure = vi.spyOn(koreanLabelRenderer, 'renderHorizontal');
    const result = await Tk260CanvasRenderer.render(side({ text: `근${blank}조` }));
    expect(measure.mock.calls.map((call) => call[0])).toEqual(['근', '조']);
    expect(result.layoutKey).toContain(':true:false:근=ChosunGs|조=ChosunGs:adjust:');
  });

  // The key lists ',' and not '，', so the substitution has to happen before graphemes are measured
  // and keyed. Otherwise the plan would look up metrics under a character that was never measured.
  it('measures what the planner sees: a fullwidth comma is drawn as the comma it becomes', async () => {
    const result = await Tk260CanvasRenderer.render(side({ text: '가，나' }));
    expect(result.glyphBoxes.size).toBe(3);
    expect(result.layoutKey).toContain(':가=ChosunGs|,=ChosunGs|나=ChosunGs:adjust:');
  });
});

describe('fitted glyphs', () => {
  // The table separates two kinds of kept work. Ink depends on grapheme, family, weight and slant,
  // so a new size or direction reuses it; the drawn bitmap also depends on the box size and
  // direction; an offset touches neither.
  const other: Record<string, string | null> = { 근: 'YeonSung' };
  // From a drawn '근조' (both glyphs kept), what a second render draws again and whose ink it looks for again.
  it.each<[string, Partial<Tk260CanvasRenderRequest>, string[], string[]]>([
    ['the same side', {}, [], []],
    ['another grapheme', { text: '근축' }, ['축'], ['축']],
    ['another family for one grapheme', { fontForGrapheme: (g) => other[g] ?? 'ChosunGs' }, ['근'], ['근']],
    ['another weight', { bold: false }, ['근', '조'], ['근', '조']],
    ['a slant', { italic: true }, ['근', '조'], ['근', '조']],
    ['the side laid along', { horizontal: true }, ['근', '조'], []],
    ['one glyph 5 % larger', { adjustments: adjust([[1, 105, 0, 0]]) }, ['조'], []],
    ['one glyph moved only', { adjustments: adjust([[0, 100, 1, 1]]) }, [], []],
  ])('%s draws %j, finding the ink of %j', async (_name, change, drawn, inked) => {
    // This first render fills the caches before the spies exist, so the recorded calls belong to
    // the second render alone.
    await Tk260CanvasRenderer.render(side());
    const draw = vi.spyOn(koreanLabelRenderer, 'renderGlyphBox');
    const ink = vi.spyOn(koreanLabelRenderer, 'glyphInk');
    const again = await Tk260CanvasRenderer.render(side(change));
    expect(draw.mock.calls.map((call) => call[0])).toEqual(drawn);
    expect(ink.mock.calls.map((call) => call[0])).toEqual(inked);
    vi.restoreAllMocks();
    // Kept glyphs and inks compose the very side a fresh render draws.
    Tk260CanvasRenderer.measurements.clear();
    expect(sameBitmap(again.bitmap, (await Tk260CanvasRenderer.render(side(change))).bitmap)).toBe(true);
  });

  // Clearing this one map is enough to force a full redraw, so the bitmaps and inks never outlive
  // the measurements they were made from. The comparison with a fresh render in the table above
  // relies on that.
  it('draws every glyph and finds its ink again once the measurements are emptied', async () => {
    await Tk260CanvasRenderer.render(side());
    Tk260CanvasRenderer.measurements.clear();
    const draw = vi.spyOn(koreanLabelRenderer, 'renderGlyphBox');
    const ink = vi.spyOn(koreanLabelRenderer, 'glyphInk');
    await Tk260CanvasRenderer.render(side());
    expect(draw.mock.calls.map((call) => call[0])).toEqual(['근', '조']);
    expect(ink.mock.calls.map((call) => call[0])).toEqual(['근', '조']);
  });
});

describe('profile and plan', () => {
  // Argument 1 of `createPlan` is the profile and argument 3 the printable rectangle in µm. The
  // canvas renderer replaces the units per em and the font id but leaves the font hash of the
  // asset as it was.
  it('plans on the asset profile with 512 units per em and the canvas font id, read once', async () => {
    const createPlan = vi.spyOn(Tk260LayoutPlanner.prototype, 'createPlan');
    await Tk260CanvasRenderer.render(side());
    await Tk260CanvasRenderer.render(side());
    const profile = createPlan.mock.calls[0]![1] as FontProfile;
    expect([profile.unitsPerEm, profile.fontId, profile.fontSha256]).toEqual([
      512,
      canvasScriptFontSetId,
      'ab'.repeat(32),
    ]);
    expect(createPlan.mock.calls[0]![3].toJson()).toEqual({
      x: 5000,
      y: 30000,
      width: 40000,
      height: 450000,
    });
    expect(profileReads).toBe(1);
  });

  // The three reads are the first platform's, the new platform's failed one and the retry. A
  // failed read is not kept, while the successful retry serves the last render too.
  it('reads the profile again for a newly installed platform and after a failed read', async () => {
    await Tk260CanvasRenderer.render(side());
    installPlatform({
      preferences: createMemoryPreferences(),
      assets,
      fontLoader: { register: () => Promise.resolve() },
      debugLog: () => {},
      textEngine: new FakeTextEngine(),
    });
    profileText = '[]';
    await expect(Tk260CanvasRenderer.render(side())).rejects.toThrow('서체 프로필은 JSON 객체여야 합니다');
    profileText = JSON.stringify(profileJson);
    await Tk260CanvasRenderer.render(side());
    await Tk260CanvasRenderer.render(side());
    expect(profileReads).toBe(3);
  });

  // Both cases sit exactly on the limit: 2 × 25 mm of lace leaves a width of 0, and 300 + 200 mm
  // of margins leaves a length of 0. An empty area is refused just like a negative one.
  it.each([
    ['lace of half the width', { laceMm: 25 }, '레이스와 여백을 제외한 인쇄 영역이 필요합니다.'],
    [
      'margins that use up the length',
      { topMarginMm: 300, bottomMarginMm: 200 },
      '레이스와 여백을 제외한 인쇄 영역이 필요합니다.',
    ],
  ])('passes on the planner failure for a %s', async (_name, change, message) => {
    await expect(Tk260CanvasRenderer.render(side(change))).rejects.toThrow(message);
  });

  // The first text is cut-off JSON and the second is valid JSON of the wrong type, so the two
  // messages tell a parse failure from a shape failure. The second render can only see its own
  // message because the first failure was not kept.
  it('passes on a missing or broken profile asset', async () => {
    profileText = '{"profileVersion":';
    await expect(Tk260CanvasRenderer.render(side())).rejects.toThrow('서체 프로필을 읽을 수 없습니다');
    profileText = '[]';
    await expect(Tk260CanvasRenderer.render(side())).rejects.toThrow('서체 프로필은 JSON 객체여야 합니다');
  });
});

describe('glyph boxes', () => {
  /** Draws every glyph as solid ink exactly the box plus `extra` dots wide, so positions are exact. */
  function exactGlyphs(extra = 0) {
    // The target sizes are raised to at least 1 dot so that the bitmap is never empty. `extra`
    // widens the bitmap but not the requested box, which lets a test push ink past an edge by a
    // known number of dots.
    return vi.spyOn(koreanLabelRenderer, 'renderGlyphBox').mockImplementation(async (_g, o) => {
      const w = Math.max(1, o.targetWidthDots) + extra;
      const h = Math.max(1, o.targetHeightDots);
      return new MonoBitmap(w, h, new Uint8Array(w * h).fill(1));
    });
  }

  it('stretches a single width-fit glyph across the printable width, by hand', async () => {
    const draw = exactGlyphs();
    const result = await Tk260CanvasRenderer.render(side({ text: '祝' }));
    // Printable x 5000 µm, width 40 000 µm: box round(319.69) = 320 dots, centre round(199.80) = 200.
    expect(draw.mock.calls[0]![1].targetWidthDots).toBe(320);
    // The left edge is the centre less half the box: 200 − 320 ÷ 2 = 40.
    expect(result.glyphBoxes.get(0)!.x).toBe(40);
    expect(result.glyphBoxes.get(0)!.width).toBe(320);
    // At 203 dpi, 50 000 × 203 ÷ 25 400 = 399.6 rounds to 400 dots, and 500 000 µm gives 3996.06,
    // so 3996.
    expect([result.bitmap.pixelWidth, result.bitmap.pixelHeight]).toEqual([400, 3996]);
  });

  // One dot over the edge is tolerated as rounding and two dots count as clipped. The left edge
  // stays at 40 in all three rows because it comes from the requested box; centring the 322-dot
  // bitmap would give 39.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
  ])('a glyph %i dot(s) past the printable right edge counts %i clipped', async (extra, clipped) => {
    exactGlyphs(extra);
    const result = await Tk260CanvasRenderer.render(side({ text: '祝' }));
    // The box ends on the printable right edge, dots(45 000 µm) = 360.
    expect(result.glyphBoxes.get(0)!.x + 320).toBe(360);
    expect(result.clippedGlyphCount).toBe(clipped);
    expect(result.clippedGlyphIndices).toEqual(clipped ? [0] : []);
  });

  // 25.4 mm is one inch, so the offset is a whole 203 dots and shifts the rounded position by
  // exactly that much. A negative y offset moves the glyph up.
  it('moves a glyph by its offsets before rounding once: 25.4 mm is 203 dots', async () => {
    exactGlyphs();
    const plain = await Tk260CanvasRenderer.render(side({ text: '근조' }));
    const moved = await Tk260CanvasRenderer.render(
      side({ text: '근조', adjustments: adjust([[1, 100, 25.4, -25.4]]) }),
    );
    const [a, b] = [plain.glyphBoxes.get(1)!, moved.glyphBoxes.get(1)!];
    expect([b.x - a.x, b.y - a.y]).toEqual([203, -203]);
    expect(moved.glyphBoxes.get(0)).toEqual(plain.glyphBoxes.get(0));
    expect(moved.clippedGlyphCount).toBe(1);
    expect(moved.clippedGlyphIndices).toEqual([1]);
    // Ink moved off the canvas is dropped, not wrapped.
    expect(moved.bitmap.pixelWidth).toBe(400);
  });

  // Drawing limits the scale to 50–150 %, but the key records the number asked for. Scales 30 and
  // 50 therefore give the same picture under different keys.
  it.each([
    [30, 50],
    [200, 150],
  ])('draws scale %i at %i and keys it unclamped', async (scale, drawnAs) => {
    const asked = await Tk260CanvasRenderer.render(side({ adjustments: adjust([[0, scale, 0, 0]]) }));
    const clamped = await Tk260CanvasRenderer.render(side({ adjustments: adjust([[0, drawnAs, 0, 0]]) }));
    expect(asked.glyphBoxes).toEqual(clamped.glyphBoxes);
    expect(sameBitmap(asked.bitmap, clamped.bitmap)).toBe(true);
    expect(asked.layoutKey.endsWith(`:adjust:0:${scale}:0.0:0.0`)).toBe(true);
  });

  // 50 % is the lowest scale drawn as asked, and 320 × 0.5 = 160. The second render has to draw
  // again because the box size differs, which is why two calls are recorded.
  it('halves the box at 50 %', async () => {
    const draw = exactGlyphs();
    await Tk260CanvasRenderer.render(side({ text: '祝' }));
    await Tk260CanvasRenderer.render(side({ text: '祝', adjustments: adjust([[0, 50, 0, 0]]) }));
    const [full, half] = draw.mock.calls.map((call) => call[1].targetWidthDots);
    expect(half).toBe(160);
    expect(full).toBe(320);
  });
});

describe('rotated side', () => {
  // Width and height are swapped while composing and the finished bitmap is then turned once. The
  // loop pairs box i with draw call i, which works because the three graphemes differ; a repeated
  // one would be drawn once and shift the pairing.
  it('composes a 50 × 500 mm side on 3996 × 400 dots and turns it and its boxes upright', async () => {
    const compose = vi.spyOn(MonoBitmap, 'placeMany');
    const draw = vi.spyOn(koreanLabelRenderer, 'renderGlyphBox');
    const result = await Tk260CanvasRenderer.render(side({ text: '축 개업', horizontal: true }));
    expect(compose.mock.calls[0]!.slice(0, 2)).toEqual([3996, 400]);
    expect([result.bitmap.pixelWidth, result.bitmap.pixelHeight]).toEqual([400, 3996]);
    const glyphs = await Promise.all(draw.mock.results.map((r) => r.value as Promise<MonoBitmap>));
    expect(result.glyphBoxes.size).toBe(3);
    for (const [i, box] of result.glyphBoxes) {
      const turned = glyphs[i]!.rotate(1);
      expect([box.width, box.height]).toEqual([turned.pixelWidth, turned.pixelHeight]);
      expect(sameBitmap(result.bitmap.crop(box.x, box.y, box.width, box.height), turned)).toBe(true);
    }
    // The line reads downwards: later glyphs lie lower.
    const ys = [...result.glyphBoxes.values()].map((b) => b.y);
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
  });
});

describe('layout key', () => {
  // '祝' occurs twice but is listed once, in the order first met. The adjustments are given as 2, 0
  // and come out sorted, and the neutral one for glyph 0 is still written.
  it('joins hash, flags, graphemes with families and the adjustments in index order', async () => {
    const result = await Tk260CanvasRenderer.render(
      side({
        text: '祝A祝',
        italic: true,
        adjustments: adjust([
          [2, 120, 0.5, -1.25],
          [0, 100, 0, 0],
        ]),
      }),
    );
    expect(result.layoutKey).toMatch(
      /^[0-9a-f]{64}:true:true:祝=ChosunGs\|A=null:adjust:0:100:0\.0:0\.0\|2:120:0\.5:-1\.25$/,
    );
  });

  // The first 64 characters are the plan's hash. The fake engine draws the same boxes for any
  // family, so the plan is equal and only the family names behind the hash tell the two sides
  // apart.
  it('changes with the font of another script even when the plan does not', async () => {
    const a = await Tk260CanvasRenderer.render(side({ text: '祝A' }));
    const b = await Tk260CanvasRenderer.render(side({ text: '祝A', fontForGrapheme: () => 'YeonSung' }));
    expect(a.layoutKey.slice(0, 64)).toBe(b.layoutKey.slice(0, 64));
    expect(a.layoutKey).not.toBe(b.layoutKey);
  });
});
