/// <reference types="node" />
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { openTypesettingLibrary, type TypesettingLibrary } from '@vireon/typesetting-core';
import {
  FontRasterProfile,
  NativeGlyphMetricsSource,
  NativeRenderArtifactBuilder,
  RectUm,
  RenderArtifactFactory,
  RenderDiagnostics,
  SizeUm,
  StateError,
  Tk260LayoutPlanner,
  TransformMatrix,
  UnsupportedError,
  VireonNativeCore,
  pixelClip,
  type FontProfile,
  type LayoutPlan,
  type VireonNativeFace,
} from '../src/index';
import {
  productFontBytes,
  productProfile,
  registerRealCore,
  registerUnder,
  spyLibrary,
  type NativeCall,
} from './support/native-core';
import { failure } from './support/failure';

/**
 * Micrometers: at 203 dots per 25 400 µm this canvas is 559 × 7992 dots, the raster size that
 * recurs below.
 */
const CANVAS = new SizeUm(70_000, 1_000_000);
/**
 * Left, top, width and height. The right edge is 5000 + 60 000 = 65 000 µm and the bottom edge 980
 * 000 µm, which gives the dot limits 40, 240, 519 and 7832, the last two exclusive.
 */
const PRINTABLE = new RectUm(5000, 30_000, 60_000, 950_000);

let real: TypesettingLibrary;
let profile: FontProfile;
let face: VireonNativeFace;
/**
 * The spy's own array, shared by all tests here. Empty it in place and do it after planning,
 * because laying out text makes native calls too.
 */
let calls: NativeCall[];
let source: NativeGlyphMetricsSource;

beforeAll(async () => {
  registerRealCore();
  real = await openTypesettingLibrary();
  profile = productProfile();
  const spy = spyLibrary(real);
  calls = spy.calls;
  const core = await VireonNativeCore.open(registerUnder(spy.library));
  face = core.createFace(productFontBytes());
  // The planner and the builder share this source, so both work from the same glyph ids and
  // metrics, and from one cache.
  source = new NativeGlyphMetricsSource(face);
});

/**
 * Uses the metrics of the real font, so a plan made here matches the font that build renders with.
 * The placements can then be altered through copyWith to provoke a single condition.
 */
function plan(text: string, canvas = CANVAS, printable = PRINTABLE): LayoutPlan {
  return new Tk260LayoutPlanner(source).createPlan(canvas, profile, false, printable, text, 65);
}

function build(p: LayoutPlan, prof = profile) {
  return new NativeRenderArtifactBuilder(face, source).build(p, prof);
}

/**
 * A string is hashed as its UTF-8 bytes, which is Node's default for update.
 */
const sha = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

/**
 * Unpacks one bit per dot, with the leftmost dot in the highest bit. For x = 9 the byte is 1 and
 * the mask 0x80 >> 1 = 0x40. The loop stops at width, so padding bits at the end of a row are not
 * looked at.
 */
function inkDots(bits: Uint8Array, width: number, height: number): { x: number; y: number }[] {
  // Rows are rounded up to whole bytes: 559 dots give 566 >> 3 = 70.
  const stride = (width + 7) >> 3;
  const dots: { x: number; y: number }[] = [];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) if (bits[y * stride + (x >> 3)]! & (0x80 >> (x & 7))) dots.push({ x, y });
  return dots;
}

describe('RenderArtifactFactory', () => {
  it.each([
    [0, 0],
    [62, 0],
    [63, 1], // 63 × 203 = 12 789, past the half-way point 12 700
    [70_000, 559],
    [1_000_000, 7992],
  ])('umToDots(%i) = %i', (um, dots) => {
    // Dots are µm × 203 ÷ 25 400, rounded to the nearest whole: 62 µm is 0.4955 and gives 0, while
    // 70 000 µm is 559.45 and gives 559.
    expect(RenderArtifactFactory.umToDots(um)).toBe(dots);
  });

  it('refuses a negative length as a range error naming micrometers', () => {
    expect(failure(() => RenderArtifactFactory.umToDots(-1))).toMatch(/^RangeError \(micrometers\): /);
  });

  it('a 70 000 × 1 000 000 µm canvas needs 559 × 7992 dots in rows of 70 bytes, 559 440 bytes in all', () => {
    // An empty text still gives a plan with a canvas size and a content hash, which is what the
    // factory needs here. No glyph has to be drawn.
    const empty = plan('');
    const bitmap = new Uint8Array(559_440);
    // One marked dot, used at the end to tell a copied bitmap from a shared one.
    bitmap[0] = 0x80;
    const artifact = RenderArtifactFactory.create(bitmap, new RenderDiagnostics(0, 0), empty);
    const m = artifact.metadata;
    expect([m.pixelWidth, m.pixelHeight, m.strideBytes]).toEqual([559, 7992, 70]);
    // One byte too few is refused, so the length has to match exactly and is not padded.
    expect(
      failure(() =>
        RenderArtifactFactory.create(new Uint8Array(559_439), new RenderDiagnostics(0, 0), empty),
      ),
    ).toBe('Bad state: mono1 bitmap 길이가 올바르지 않습니다. expected=559440, actual=559439');
    // The artifact keeps its own copy.
    bitmap[0] = 0;
    expect(artifact.bitmap[0]).toBe(0x80);
  });

  it('hashes the bitmap and the twelve identity lines; the id is "ra-" and 16 digits of the content hash', () => {
    const empty = plan('');
    const bitmap = new Uint8Array(559_440).fill(0x0f);
    // The counts 2 and 1 show up in the JSON but not among the hashed lines, so diagnostics do not
    // influence the content hash or the id.
    const m = RenderArtifactFactory.create(bitmap, new RenderDiagnostics(2, 1), empty).metadata;
    const bitmapSha = sha(bitmap);
    // The lines are joined by line feeds with none after the last. A changed order or a trailing
    // line feed would give every artifact a new id.
    const lines = `vireon-render-artifact-v1\n${empty.contentHash}\nvireon-mono-203-product\n203\n203\nmono1\noneIsBlack\n155\n559\n7992\n70\n${bitmapSha}`;
    expect(m.bitmapSha256).toBe(bitmapSha);
    expect(m.contentHash).toBe(sha(lines));
    expect(m.artifactId).toBe(`ra-${sha(lines).slice(0, 16)}`);
    expect(m.layoutPlanHash).toBe(empty.contentHash);
    // Compared as text because key order is part of the form. A deep comparison of objects would
    // miss two swapped keys.
    expect(JSON.stringify(m.toJson())).toBe(
      `{"artifactVersion":"1.0","artifactId":"${m.artifactId}","layoutPlanHash":"${empty.contentHash}",` +
        `"contentHash":"${m.contentHash}","rasterProfile":{"id":"vireon-mono-203-product","dpiX":203,"dpiY":203,` +
        `"pixelFormat":"mono1","polarity":"oneIsBlack","threshold":155},"pixelWidth":559,"pixelHeight":7992,` +
        `"strideBytes":70,"bitmapSha256":"${bitmapSha}","bitmapFile":null,` +
        `"diagnostics":{"clipCount":2,"fallbackCount":1,"warnings":[]}}`,
    );
  });
});

describe('pixel clips', () => {
  // The far edge is converted from left plus width. In the second row the right edge is -5000 + 20
  // 000 = 15 000 µm, or 119.88 dots, giving 120, and the negative left and top edges come out as
  // 0.
  it.each([
    [new RectUm(5000, 30_000, 60_000, 950_000), { left: 40, top: 240, right: 519, bottom: 7832 }],
    [new RectUm(-5000, -1000, 20_000, 10_000), { left: 0, top: 0, right: 120, bottom: 72 }],
  ])('%o becomes %o on a 559 × 7992 raster', (rect, clip) => {
    expect(pixelClip(rect, 559, 7992)).toEqual(clip);
  });

  // Two different failures: a rectangle with no positive size in µm, and one that has a size but
  // covers no whole dot. A width of 62 µm at the origin rounds to 0, so left and right are both 0.
  it.each([
    [new RectUm(80_000, 0, 10_000, 10_000), 'glyph clip rect가 raster에서 1px 미만입니다.'], // wholly right: left = right = W
    [new RectUm(0, 0, 62, 10_000), 'glyph clip rect가 raster에서 1px 미만입니다.'],
    [new RectUm(0, 0, 0, 10_000), 'glyph clip rect는 0보다 커야 합니다.'],
    [new RectUm(0, 0, 10_000, -5), 'glyph clip rect는 0보다 커야 합니다.'],
  ])('%o fails: %s', (rect, message) => {
    expect(() => pixelClip(rect, 559, 7992)).toThrow(StateError);
    expect(failure(() => pixelClip(rect, 559, 7992))).toBe(`Bad state: ${message}`);
  });
});

describe('NativeGlyphMetricsSource', () => {
  it('shapes and measures each grapheme once and answers repeats from its cache', () => {
    const first = source.resolve(profile, '謹');
    // Counted after the first resolve, so it does not matter whether an earlier test has already
    // put this grapheme in the shared cache.
    const count = calls.length;
    // toBe asks for the same object, so a fresh but equal result would not pass.
    expect(source.resolve(profile, '謹')).toBe(first);
    expect(source.getMetrics(profile, '謹', 'horizontal')).toBe(first.metrics);
    expect(calls.length).toBe(count);
    expect(first.metrics.hasInk).toBe(true);
  });

  it('refuses an empty grapheme and one that shapes to two glyphs', () => {
    expect(failure(() => source.resolve(profile, ''))).toMatch(/^Invalid argument\(s\) \(grapheme\)/);
    // q with a combining tilde is one grapheme, but Unicode has no single character for the pair,
    // so the font cannot fold it into one glyph through composition.
    expect(() => source.resolve(profile, 'q\u0303')).toThrow(UnsupportedError);
    expect(failure(() => source.resolve(profile, 'q\u0303'))).toBe(
      "Unsupported operation: 현재 V2 fixed-cell glyph placement는 grapheme당 한 glyph만 지원합니다. grapheme='q\u0303', glyphCount=2",
    );
  });
});

describe('NativeRenderArtifactBuilder', () => {
  it('draws every glyph in one native call, inside the printable dots, with clean diagnostics', () => {
    const p = plan('근조');
    // Emptied after planning. Two glyphs still make just two render calls, where drawing them one
    // at a time would make four.
    calls.length = 0;
    const artifact = build(p);
    expect(calls.filter((c) => c.symbol === 'vireon_render_mono1')).toHaveLength(2); // sizing + filling
    const ink = inkDots(artifact.bitmap, 559, 7992);
    expect(ink.length).toBeGreaterThan(10_000);
    const xs = ink.map((d) => d.x);
    const ys = ink.map((d) => d.y);
    // Printable dots: x 40…518, y 240…7831; width-fit stretches the ink to the lace on both sides.
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(40);
    // One dot of slack on each side for rounding, so the ink has to start in column 40 or 41.
    expect(Math.min(...xs)).toBeLessThanOrEqual(41);
    expect(Math.max(...xs)).toBeLessThanOrEqual(518);
    expect(Math.max(...xs)).toBeGreaterThanOrEqual(517);
    // Vertically the ink has to reach within a dot of both ends as well, which shows that the two
    // glyphs fill the printable height.
    expect(Math.min(...ys)).toBeLessThanOrEqual(241);
    expect(Math.max(...ys)).toBeGreaterThanOrEqual(7830);
    expect(artifact.metadata.diagnostics.toJson()).toEqual({ clipCount: 0, fallbackCount: 0, warnings: [] });
  });

  it('writes draw records in 26.6 and 16.16 from µm and ppm, halves away from zero', () => {
    const p = plan('가');
    const placement = p.glyphPlacements[0]!;
    // The transform is replaced with values that try each conversion: a negative offset, a slant
    // in the second place and different scales across and down.
    const moved = p.copyWith({
      glyphPlacements: [
        placement.copyWith({
          transform: new TransformMatrix(60_000_000, 1_000_000, 0, 45_000_000, 5000, -1234),
        }),
      ],
    });
    let record: number[] = [];
    const spy = spyLibrary(real, {
      vireon_render_mono1: (realFn, ...args) => {
        const view = real.memory.view;
        // A draw record is twelve 4-byte signed integers, 48 bytes. They are read during the call,
        // because the buffer does not outlive it.
        record = Array.from({ length: 12 }, (_, i) => view.getInt32(args[1]! + 4 * i, true));
        return realFn(...args);
      },
    });
    // The promise is returned so that the runner waits for it. Without that the expectations
    // inside would run after the test had already passed.
    return VireonNativeCore.open(registerUnder(spy.library)).then((core) => {
      const f = core.createFace(productFontBytes());
      const artifact = new NativeRenderArtifactBuilder(f, new NativeGlyphMetricsSource(f)).build(
        moved,
        profile,
      );
      const glyphId = source.resolve(profile, '가').glyphId;
      // 5000 µm → 5000 × 203 × 64 ÷ 25 400 = 2557.48 → 2557; −1234 µm → −631.25… → −631;
      // 60 000 000 ppm × 203 × 65 536 ÷ 25 400 000 000 = 31 426.3 → 31 426; 45e6 → 23 570; m12 1e6 → −524.
      expect(record).toEqual([glyphId, 64_000, 2557, -631, 31_426, -524, 0, 23_570, 40, 240, 519, 7832]);
      // A turned or slanted glyph always counts as leaving its clip.
      expect(artifact.metadata.diagnostics.clipCount).toBe(1);
    });
  });

  it('counts glyphs whose ink leaves the printable rectangle and cuts them there', () => {
    const p = plan('가나');
    const [first, second] = p.glyphPlacements;
    const t = first!.transform;
    // 3000 µm is about 24 dots, enough to push the first glyph's ink past the printable edge. The
    // second placement stays as planned, hence a count of 1 and not 2.
    const shifted = p.copyWith({
      glyphPlacements: [
        first!.copyWith({ transform: new TransformMatrix(t.m11Ppm, 0, 0, t.m22Ppm, t.dxUm - 3000, t.dyUm) }),
        second!,
      ],
    });
    const artifact = build(shifted);
    expect(artifact.metadata.diagnostics.clipCount).toBe(1);
    const xs = inkDots(artifact.bitmap, 559, 7992).map((d) => d.x);
    // The smallest column is exactly 40: the overhanging ink is cut at the clip edge, neither
    // drawn outside nor moved back inside.
    expect(Math.min(...xs)).toBe(40);
  });

  it('counts glyphs drawn with the missing glyph 0', () => {
    // The planner drops a grapheme whose glyph has no ink, as the product font's glyph 0 has none; a
    // placement that names one anyway is drawn with glyph 0 and counted.
    const p = plan('가나');
    // The swap is made after planning because the planner would not place this grapheme itself.
    // The first glyph stays valid, so the count must be 1.
    const missing = p.copyWith({
      glyphPlacements: [p.glyphPlacements[0]!, p.glyphPlacements[1]!.copyWith({ grapheme: '\u{E000}' })],
    });
    expect(build(missing).metadata.diagnostics.fallbackCount).toBe(1);
  });

  it('stops before drawing when a placement was laid out with another font', () => {
    const p = plan('근조');
    // The second placement is the one that differs, so a check of just the first would let the
    // plan through.
    const other = p.copyWith({
      glyphPlacements: [
        p.glyphPlacements[0]!,
        p.glyphPlacements[1]!.copyWith({ fontSha256: 'b'.repeat(64) }),
      ],
    });
    calls.length = 0;
    expect(failure(() => build(other))).toBe(
      `Bad state: LayoutPlan font와 렌더 font가 다릅니다: plan=chosun-gungseo/${'b'.repeat(64)}, render=chosun-gungseo/${profile.fontSha256}`,
    );
    // The refusal has to come before drawing starts, so not even the sizing call may appear.
    expect(calls.filter((c) => c.symbol === 'vireon_render_mono1')).toEqual([]);
  });

  it.each([
    [{}, 0],
    [{ '203': 2, '300': 4 }, 2],
  ])('dilation comes from the "203" entry of the profile (%o gives %i dots)', (entries, dots) => {
    const prof = profile.copyWith({ raster: new FontRasterProfile(155, entries) });
    // The same text without any dilation serves as the baseline for the amount of ink.
    const plain = build(plan('가'), profile.copyWith({ raster: new FontRasterProfile(155, {}) }));
    // A byte from the heap cannot be -1, so this value would show that the override never ran.
    let dilation = -1;
    const spied = spyLibrary(real, {
      vireon_render_mono1: (realFn, ...args) => {
        // Byte 9 of the 12-byte options record holds the dilation, right after the threshold. It
        // is read while the buffer is still in use.
        dilation = real.memory.bytes[args[3]! + 9]!;
        return realFn(...args);
      },
    });
    return VireonNativeCore.open(registerUnder(spied.library)).then((core) => {
      const f = core.createFace(productFontBytes());
      const artifact = new NativeRenderArtifactBuilder(f, new NativeGlyphMetricsSource(f)).build(
        plan('가'),
        prof,
      );
      expect(dilation).toBe(dots);
      const grown = inkDots(artifact.bitmap, 559, 7992).length;
      const base = inkDots(plain.bitmap, 559, 7992).length;
      // Without a "203" entry the dot count equals the baseline. With 2 dots the strokes have to
      // grow, which proves that the value reaches the drawing and not just the record.
      if (dots === 0) expect(grown).toBe(base);
      else expect(grown).toBeGreaterThan(base);
    });
  });

  it('refuses a dilation of 256 dots before drawing', () => {
    // 256 is the first value that no longer fits the one byte of the options record, so it has to
    // be caught while it is still a plain number.
    const prof = profile.copyWith({ raster: new FontRasterProfile(155, { '203': 256 }) });
    calls.length = 0;
    expect(failure(() => build(plan('가'), prof))).toBe(
      'Bad state: FontProfile dilation은 0~255 dots여야 합니다.',
    );
    // Filtered by symbol because planning inside the checked call may shape text. What must be
    // missing is the render call.
    expect(calls.filter((c) => c.symbol === 'vireon_render_mono1')).toEqual([]);
  });
});
