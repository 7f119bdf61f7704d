// Side rendering against scripted renderers: the shared cache of pending renders, its bound, the choice of
// renderer, the one-way fallback and the key that identifies a request.
import { describe, expect, it } from 'vitest';
import { MonoBitmap } from '@vireon/ble-printer';
import { RibbonScriptFonts } from '../src/fonts/ribbon-script-fonts';
import { installPlatform } from '../src/install-platform';
import { testPlatform } from './support/test-platform';
import {
  adjustmentsKeyPart,
  canvasEngineLabel,
  RibbonBitmapLayout,
  RibbonGlyphAdjustment,
  RibbonGlyphBox,
  sideCacheKey,
  SideLayoutRenderer,
  SideRenderSupersededError,
  sideRenderPorts,
  type CanvasSideRenderer,
  type PcSideRequest,
  type ProductSideRenderer,
  type Tk260CanvasRenderRequest,
  type TypesettingV2ProductRenderRequest,
  type TypesettingV2ProductResult,
} from '../src/rendering';

/**
 * Keeps a promise's settling functions beside it, so a test can hold a render open and finish it
 * at a moment it chooses.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return. The `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every started step run up to its next real wait. */
function settle(): Promise<void> {
  // An immediate runs only after the queue of promise callbacks has drained, so chains of already
  // settled awaits are through by then. Timers and I/O are not waited for.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Leaves out clippedGlyphIndices, which a layout must turn into an empty list. Box 0 starts at (3,
 * 4) and measures 10 by 20, so its far corner is (13, 24).
 */
function result(layoutKey: string): TypesettingV2ProductResult {
  return {
    bitmap: MonoBitmap.blank(),
    glyphBoxes: new Map([[0, new RibbonGlyphBox(3, 4, 10, 20)]]),
    layoutKey,
    clippedGlyphCount: 0,
  };
}

/** A renderer whose renders finish when the test says so, or at once. */
class ScriptedRenderer<R> {
  readonly requests: R[] = [];
  /**
   * A failing call adds nothing here, so an index in this list can lag behind the one in requests.
   */
  readonly pending: Deferred<TypesettingV2ProductResult>[] = [];
  manual = false;
  /**
   * Null means success. Any other value, even a plain string, becomes the rejection reason
   * unchanged.
   */
  failWith: unknown = null;

  constructor(readonly name: string) {}

  /**
   * An arrow property keeps its `this` even when the function is passed around on its own. Both
   * switches are read at the moment of the call, so changing them later does not touch a render
   * that has already started.
   */
  render = (request: R): Promise<TypesettingV2ProductResult> => {
    this.requests.push(request);
    if (this.failWith !== null) return Promise.reject(this.failWith);
    const d = deferred<TypesettingV2ProductResult>();
    this.pending.push(d);
    // The request is already recorded at this point, so numbering starts at 1: the first render of
    // 'product' gets the key product-1.
    if (!this.manual) d.resolve(result(`${this.name}-${this.requests.length}`));
    return d.promise;
  };
}

/**
 * Builds a new renderer on each call, because the cache, the fallback flag and the announcement
 * flag belong to the instance and would otherwise carry over from one test to the next.
 */
function setUp() {
  const product = new ScriptedRenderer<TypesettingV2ProductRenderRequest>('product');
  const canvas = new ScriptedRenderer<Tk260CanvasRenderRequest>('canvas');
  const log: string[] = [];
  let fontLoads = 0;
  const renderer = new SideLayoutRenderer({
    productRenderer: product satisfies ProductSideRenderer,
    canvasRenderer: canvas satisfies CanvasSideRenderer,
    ensureFontsLoaded: async () => {
      fontLoads++;
    },
    debugLog: (line) => log.push(line),
  });
  // fontLoads goes out as a function, since a plain number would be copied here and stay 0.
  return { renderer, product, canvas, log, fontLoads: () => fontLoads };
}

/**
 * Taken as it stands, this request goes to the product renderer: default script fonts, neither
 * italic nor rotated. Tests spread it and override just the fields they are about.
 */
const plain: PcSideRequest = {
  text: '근조',
  adjustments: new Map(),
  scriptFonts: RibbonScriptFonts.defaults,
  rotate: false,
  lengthMm: 1000,
  widthMm: 70,
  topMarginMm: 30,
  bottomMarginMm: 20,
  laceMm: 5,
  textSize: 65,
  originalProportions: false,
  bold: true,
  italic: false,
};

describe('render cache', () => {
  it('shares one pending render between two identical requests', async () => {
    const { renderer, product } = setUp();
    // Must be set before the first request, or that render would already be finished when the
    // second one arrives.
    product.manual = true;
    const first = renderer.buildPcSideLayout(plain);
    // The new Map is equal in content but a different object, so sharing has to come from the
    // key's text and not from object identity.
    const second = renderer.buildPcSideLayout({ ...plain, adjustments: new Map() });
    // Gives the first request time to reach the renderer; before that, pending[0] need not exist.
    await settle();
    product.pending[0]!.resolve(result('shared'));
    const [a, b] = await Promise.all([first, second]);
    expect(product.requests).toHaveLength(1);
    // Joining a render that is still pending already counts as a hit.
    expect([a.cacheHit, b.cacheHit]).toEqual([false, true]);
    expect([a.layoutKey, b.layoutKey]).toEqual(['shared', 'shared']);
    // Both callers hold the very same bitmap object, so a change made by one would show in the
    // other.
    expect(b.bitmap).toBe(a.bitmap);
  });

  it.each<[string, Partial<PcSideRequest>]>([
    ['text size 60', { textSize: 60 }],
    ['bold off', { bold: false }],
    ['one offset 0.5', { adjustments: new Map([[0, new RibbonGlyphAdjustment({ offsetXmm: 0.5 })]]) }],
    ['another font for Hanja', { scriptFonts: RibbonScriptFonts.defaults.withScript('hanja', 'ChosunSm') }],
  ])('renders again after a change of %s', async (_name, change) => {
    const { renderer, product, canvas } = setUp();
    await renderer.buildPcSideLayout({
      ...plain,
      adjustments: new Map([[0, new RibbonGlyphAdjustment()]]),
    });
    const changed = await renderer.buildPcSideLayout({ ...plain, ...change });
    expect(changed.cacheHit).toBe(false);
    // The sum covers both renderers because the Hanja font change moves its request to the canvas,
    // while the other changes stay on the product path.
    expect(product.requests.length + canvas.requests.length).toBe(2);
    expect(renderer.sideLayoutCache.size).toBe(2);
  });

  it('empties itself when a 14th distinct request comes, keeping that one', async () => {
    const { renderer, product } = setUp();
    // Lengths 900 to 912 give 13 distinct keys, which the cache holds without dropping one.
    for (let i = 0; i < 13; i++) await renderer.buildPcSideLayout({ ...plain, lengthMm: 900 + i });
    expect(renderer.sideLayoutCache.size).toBe(13);
    // Still cached: found without rendering.
    expect((await renderer.buildPcSideLayout({ ...plain, lengthMm: 900 })).cacheHit).toBe(true);
    // The 14th key clears the whole cache and is then stored alone. The hit on 900 just before
    // does not save that entry, so recent use counts for nothing.
    await renderer.buildPcSideLayout({ ...plain, lengthMm: 2000 });
    expect(renderer.sideLayoutCache.size).toBe(1);
    expect((await renderer.buildPcSideLayout({ ...plain, lengthMm: 900 })).cacheHit).toBe(false);
    // 13 for the loop, one for 2000 and one for 900 after the clearing; the hit in between added
    // none.
    expect(product.requests).toHaveLength(15);
  });

  it('keeps a failed canvas render, which fails identical requests again without rendering', async () => {
    const { renderer, canvas } = setUp();
    const failure = new Error('레이스와 여백을 제외한 인쇄 영역이 필요합니다.');
    canvas.failWith = failure;
    // Italic sends the request to the canvas at once, so no product fallback is involved.
    const request = { ...plain, italic: true };
    await expect(renderer.buildPcSideLayout(request)).rejects.toBe(failure);
    // The same error object comes back without a second render: the cache holds the rejected
    // promise itself. A canvas failure also leaves the product path on, unlike a product failure.
    await expect(renderer.buildPcSideLayout(request)).rejects.toBe(failure);
    expect(canvas.requests).toHaveLength(1);
    expect(renderer.productPathDisabled).toBe(false);
  });

  it('refuses a fractional length before caching anything', async () => {
    const { renderer, product } = setUp();
    await expect(renderer.buildPcSideLayout({ ...plain, lengthMm: 999.5 })).rejects.toThrow(
      '리본 치수는 0 이상의 mm 단위 정수여야 합니다.',
    );
    expect(renderer.sideLayoutCache.size).toBe(0);
    expect(product.requests).toHaveLength(0);
  });

  it('refuses a side beyond the largest ribbon without trying a renderer, so the product path stays on', async () => {
    const { renderer, product, canvas } = setUp();
    // Had this width reached the product renderer and failed there, the fallback would have
    // switched that path off for every later side. The size check therefore has to come before the
    // choice of renderer.
    await expect(renderer.buildPcSideLayout({ ...plain, widthMm: 105 })).rejects.toThrow(
      '리본 크기가 너무 큽니다 (105×1000mm).',
    );
    // Read before the valid request below, which renders and fills the cache itself.
    expect([product.requests.length, canvas.requests.length, renderer.sideLayoutCache.size]).toEqual([
      0, 0, 0,
    ]);
    expect((await renderer.buildPcSideLayout(plain)).productPathDisabled).toBe(false);
  });
});

describe('choice of renderer', () => {
  const chosun = RibbonScriptFonts.defaults;
  // The product path needs ChosunGs for all three scripts and neither italic nor rotate; weight,
  // proportions and adjustments do not matter. The font set decides, not the text: '근조' holds no
  // Hanja, yet a missing Hanja font still sends it to the canvas.
  it.each<[string, Partial<PcSideRequest>, 'product' | 'canvas']>([
    ['ChosunGs throughout', {}, 'product'],
    [
      'bold off, original proportions, an adjustment',
      {
        bold: false,
        originalProportions: true,
        adjustments: new Map([[1, new RibbonGlyphAdjustment({ scalePercent: 120 })]]),
      },
      'product',
    ],
    ['ChosunGs, ChosunGs, ChosunSm', { scriptFonts: chosun.withScript('other', 'ChosunSm') }, 'canvas'],
    ['an absent Hanja font', { scriptFonts: chosun.withScript('hanja', null) }, 'canvas'],
    ['italic', { italic: true }, 'canvas'],
    ['rotate', { rotate: true }, 'canvas'],
  ])('%s goes to the %s renderer', async (_name, change, expected) => {
    const { renderer, product, canvas, fontLoads } = setUp();
    const layout = await renderer.buildPcSideLayout({ ...plain, ...change });
    expect(layout.engine).toBe(expected === 'product' ? 'V2' : canvasEngineLabel);
    expect([product.requests.length, canvas.requests.length]).toEqual(
      expected === 'product' ? [1, 0] : [0, 1],
    );
    // The product path reads its own font; only a canvas render awaits the families it draws.
    expect(fontLoads()).toBe(expected === 'product' ? 0 : 1);
  });

  it('gives the canvas renderer converted adjustments, the family of each script and rotate as horizontal', async () => {
    const { renderer, canvas } = setUp();
    // The arguments are the Hangul, Hanja and other fonts in that order, so '가' gives YeonSung,
    // '祝' gives ChosunSm and 'A' gives null.
    const fonts = new RibbonScriptFonts('YeonSung', 'ChosunSm', null);
    await renderer.buildPcSideLayout({
      ...plain,
      text: '祝 開業 A',
      scriptFonts: fonts,
      rotate: true,
      adjustments: new Map([[2, new RibbonGlyphAdjustment({ scalePercent: 30, offsetYmm: -1.25 })]]),
    });
    const request = canvas.requests[0]!;
    expect(request.horizontal).toBe(true);
    expect(request.textSize).toBe(65);
    // The adjustment keeps its index 2, and the offset that was not given arrives as 0.
    expect(request.adjustments.get(2)).toMatchObject({ scalePercent: 30, offsetXmm: 0, offsetYmm: -1.25 });
    // map calls fontForGrapheme without a receiver and with extra arguments, so the function must
    // depend on neither `this` nor its argument count.
    expect(['가', '祝', 'A'].map(request.fontForGrapheme)).toEqual(['YeonSung', 'ChosunSm', null]);
  });

  it('announces the first product render once', async () => {
    const { renderer, log } = setUp();
    await renderer.buildPcSideLayout(plain);
    // A different text size makes this a real second render, not a cache hit, so the single log
    // line comes from the flag and not from the cache.
    await renderer.buildPcSideLayout({ ...plain, textSize: 60 });
    expect(log).toEqual(['VIREON V2 product active: layout=product-1']);
    expect(renderer.productPathAnnounced).toBe(true);
  });
});

describe('product fallback', () => {
  it('falls back for good: canvas result, flag set, cache emptied, later keys end in |true', async () => {
    const { renderer, product, canvas, log } = setUp();
    const failure = new Error('ABI 버전이 맞지 않습니다.');
    // Only the product renderer fails; the canvas renders the same request, and the caller sees a
    // normal result instead of the error.
    product.failWith = failure;
    const first = await renderer.buildPcSideLayout(plain);
    expect(first.engine).toBe(canvasEngineLabel);
    expect(first.productPathDisabled).toBe(true);
    expect(first.cacheHit).toBe(false);
    expect(renderer.productPathDisabled).toBe(true);
    // The failed request's own entry went with the rest.
    expect(renderer.sideLayoutCache.size).toBe(0);
    expect(log).toHaveLength(1);
    expect(log[0]).toBe(`VIREON V2 product fallback: ABI 버전이 맞지 않습니다.\n${failure.stack}`);

    // The product renderer would succeed from here on, so the canvas result below shows that the
    // flag alone decides.
    product.failWith = null;
    const again = await renderer.buildPcSideLayout(plain);
    expect(again.engine).toBe(canvasEngineLabel);
    // The disabled flag is the last part of the key, so entries from before and after the fallback
    // can never match each other.
    expect([...renderer.sideLayoutCache.keys()].every((key) => key.endsWith('|true'))).toBe(true);
    expect((await renderer.buildPcSideLayout(plain)).cacheHit).toBe(true);
    expect(product.requests).toHaveLength(1);
    // One render for the fallback itself and one for the repeat, since the cache had been emptied;
    // the third request was a hit.
    expect(canvas.requests).toHaveLength(2);
  });

  it('lets renders pending at the fallback finish, flagged as of their completion, but not be found again', async () => {
    const { renderer, product } = setUp();
    product.manual = true;
    const earlier = renderer.buildPcSideLayout({ ...plain, text: '축 개업' });
    // The earlier request must reach the product renderer before failWith is set, or it would fail
    // as well.
    await settle();
    product.failWith = new Error('render failed');
    const failing = await renderer.buildPcSideLayout(plain);
    expect(failing.engine).toBe(canvasEngineLabel);
    // Index 0 is still the earlier request, because the failing one added no pending entry.
    product.pending[0]!.resolve(result('late product'));
    const late = await earlier;
    expect(late.engine).toBe('V2');
    // The flag is read when the render completes, so a V2 layout can report the product path as
    // disabled.
    expect(late.productPathDisabled).toBe(true);
    expect((await renderer.buildPcSideLayout({ ...plain, text: '축 개업' })).engine).toBe(canvasEngineLabel);
  });

  it('logs a thrown non-error with the stack where it was caught', async () => {
    const { renderer, product, log } = setUp();
    product.failWith = 'native abort';
    await renderer.buildPcSideLayout(plain);
    // A string has no stack of its own, so the log must carry one made at the catch. The `s` flag
    // lets the dot cross line breaks on the way to the first "at" line.
    expect(log[0]).toMatch(/^VIREON V2 product fallback: native abort\n.*\n\s+at /s);
  });
});

describe('cache key', () => {
  it('writes all 17 parts, adjustments sorted with shortest offsets', () => {
    // Inserted as 2 then 0 to show that the key sorts by index; otherwise equal adjustments could
    // give different keys.
    const adjustments = new Map([
      [2, new RibbonGlyphAdjustment({ scalePercent: 120, offsetXmm: -1.25, offsetYmm: 0.5 })],
      [0, new RibbonGlyphAdjustment()],
    ]);
    const key = sideCacheKey(
      { ...plain, adjustments, scriptFonts: new RibbonScriptFonts('ChosunGs', null, 'YeonSung') },
      false,
    );
    // A missing font is written as "-", and a whole text size or offset gets ".0", while the scale
    // stays an integer. A default adjustment is written out as 0:100,0.0,0.0 and not dropped.
    expect(key).toBe(
      '근조|0:100,0.0,0.0;2:120,-1.25,0.5|ChosunGs|-|YeonSung|false|1000|70|30|20|5|65.0|50|0|false|true|false|true|false',
    );
    // An empty adjustment map leaves an empty part between two bars, and the second argument
    // becomes the last part.
    expect(sideCacheKey({ ...plain, textSize: 60.5, rotate: true, italic: true }, true)).toBe(
      '근조||ChosunGs|ChosunGs|ChosunGs|true|1000|70|30|20|5|60.5|50|0|false|true|true|true|true',
    );
  });

  // Offsets keep every digit needed to tell them apart: 0.1 + 0.2 is not rounded to 0.3, so the
  // two never share a cache entry.
  it.each([
    [0, '0.0'],
    [0.5, '0.5'],
    [-1.25, '-1.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [3, '3.0'],
  ])('writes offset %s as %s', (offset, text) => {
    expect(adjustmentsKeyPart(new Map([[1, new RibbonGlyphAdjustment({ offsetXmm: offset })]]))).toBe(
      `1:100,${text},0.0`,
    );
  });
});

describe('RibbonGlyphAdjustment and RibbonBitmapLayout', () => {
  it('copies the fields it is not given', () => {
    const a = new RibbonGlyphAdjustment({ scalePercent: 80, offsetXmm: 1.5 });
    expect(a.copyWith({ offsetYmm: -0.5 })).toMatchObject({
      scalePercent: 80,
      offsetXmm: 1.5,
      offsetYmm: -0.5,
    });
    expect(RibbonGlyphAdjustment.defaults).toMatchObject({ scalePercent: 100, offsetXmm: 0, offsetYmm: 0 });
    expect(() => new RibbonGlyphAdjustment({ scalePercent: 99.5 })).toThrow(
      '글자 크기 비율은 정수여야 합니다.',
    );
    // Copies are checked like new objects, so copyWith cannot bring in a NaN offset.
    expect(() => a.copyWith({ offsetXmm: Number.NaN })).toThrow('글자 이동 거리는 유한한 수여야 합니다.');
  });

  it('carries which glyphs are clipped through its copies, none when the result names none', () => {
    const clipped = { ...result('k'), clippedGlyphCount: 2, clippedGlyphIndices: [0, 3] };
    const layout = RibbonBitmapLayout.fromResult(clipped, 'V2');
    expect(layout.copyWith({ cacheHit: true }).clippedGlyphIndices).toEqual([0, 3]);
    // Frozen because copies of a layout may share the list, and a change through one would reach
    // the others.
    expect(Object.isFrozen(layout.clippedGlyphIndices)).toBe(true);
    expect(RibbonBitmapLayout.fromResult(result('k'), 'V2').clippedGlyphIndices).toEqual([]);
  });

  it('hands the glyph boxes out as rectangles and labels itself for the log', () => {
    const rendered = { ...result('0123456789abcdef0123456789abcdef01234567'), clippedGlyphCount: 0 };
    const layout = RibbonBitmapLayout.fromResult(rendered, 'V2');
    const rect = layout.glyphRects.get(0)!;
    expect([rect.left, rect.top, rect.right, rect.bottom]).toEqual([3, 4, 13, 24]);
    // The renderer's records themselves, not copies.
    expect(layout.glyphRects).toBe(rendered.glyphBoxes);
    const hit = layout.copyWith({ cacheHit: true });
    // The label shows just the first 8 characters of the 40-character key.
    expect(hit.diagnosticLabel).toBe('engine=V2  layout=01234567  clip=0  v2Off=false  cache=hit');
    // A key shorter than 8 characters is shown whole. This copy comes from the layout and not from
    // the hit, so it still reads cache=miss.
    const short = layout.copyWith({ layoutKey: 'abc', productPathDisabled: true });
    expect(short.diagnosticLabel).toBe('engine=V2  layout=abc  clip=0  v2Off=true  cache=miss');
    expect(short.glyphRects).toBe(layout.glyphRects);
  });
});

describe('a render replaced before it started', () => {
  it('keeps the product path on, is not kept in the cache and is rendered by the next identical request', async () => {
    const { renderer, product, canvas, log } = setUp();
    product.failWith = new SideRenderSupersededError();
    await expect(renderer.buildPcSideLayout(plain)).rejects.toBeInstanceOf(SideRenderSupersededError);
    // Lets steps still queued after the rejection run, so the size below is read once the entry
    // has been removed.
    await settle();
    expect(renderer.productPathDisabled).toBe(false);
    expect(renderer.sideLayoutCache.size).toBe(0);
    // Being superseded says nothing about the product renderer's health, so it causes neither a
    // fallback nor a log line, and the caller gets the error.
    expect(canvas.requests).toHaveLength(0);
    expect(log).toEqual([]);
    product.failWith = null;
    const again = await renderer.buildPcSideLayout(plain);
    expect([again.engine, again.cacheHit]).toEqual(['V2', false]);
  });
});

describe('installed side renderers', () => {
  it('serve a side renderer made after the install, each path and its font wait through them', async () => {
    const product = new ScriptedRenderer<TypesettingV2ProductRenderRequest>('worker-product');
    const canvas = new ScriptedRenderer<Tk260CanvasRenderRequest>('worker-canvas');
    const fontWaits: string[] = [];
    installPlatform({
      ...testPlatform(),
      sideRenderers: {
        productRenderer: product,
        canvasRenderer: canvas,
        // `void` drops the count that push returns, so the wait resolves with undefined.
        ensureFontsLoaded: async (request) => void fontWaits.push(request.text),
      },
    });
    try {
      expect(sideRenderPorts()?.productRenderer).toBe(product);
      // Given no renderers of its own, so it takes the installed ones; the install has to come
      // first.
      const renderer = new SideLayoutRenderer({ debugLog: () => {} });
      expect((await renderer.buildPcSideLayout(plain)).layoutKey).toBe('worker-product-1');
      const slanted = await renderer.buildPcSideLayout({ ...plain, italic: true });
      expect([slanted.layoutKey, slanted.engine]).toEqual(['worker-canvas-1', canvasEngineLabel]);
      // A single wait, from the italic canvas render; the product render before it asked for none.
      expect(fontWaits).toEqual(['근조']);
    } finally {
      // In finally, so that a failed expectation cannot leave these renderers installed for later
      // tests. The plain test platform has no side renderers, which clears them.
      installPlatform(testPlatform());
    }
    expect(sideRenderPorts()).toBeUndefined();
  });
});
