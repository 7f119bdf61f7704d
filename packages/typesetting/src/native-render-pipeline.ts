// The product render pipeline: glyph metrics from the native core for the planner, and the rasterisation of
// a layout plan through the native core into a render artifact.

import { ArgumentError, StateError, UnsupportedError } from './errors';
import type { FontProfile } from './font-profile';
import type { LayoutPlan, RectUm, ShapingDirection } from './layout';
import type { NativeDrawGlyph, VireonNativeFace } from './native-core';
import { RenderArtifactFactory, RenderDiagnostics, type RenderArtifact } from './render-artifact';
import type { GlyphMetrics, GlyphMetricsSource } from './tk260-layout';
import { divRoundHalfAwayFromZero } from './units';

/** A grapheme's glyph as the native core resolved it. */
export interface ResolvedNativeGlyph {
  readonly glyphId: number;
  readonly metrics: GlyphMetrics;
}

/** A clip in pixels, right and bottom exclusive. */
export interface PixelClip {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Glyph metrics measured by the native core, so that layout and rendering see the same font engine. Each
 * grapheme is shaped and measured once; the cache lives as long as the source.
 */
export class NativeGlyphMetricsSource implements GlyphMetricsSource {
  private readonly cache = new Map<string, ResolvedNativeGlyph>();

  constructor(readonly face: VireonNativeFace) {}

  /** The one glyph of `grapheme` in the profile's font, with its ink box. */
  resolve(profile: FontProfile, grapheme: string): ResolvedNativeGlyph {
    if (grapheme.length === 0) throw new ArgumentError('grapheme이 비어 있습니다.', 'grapheme');
    const key = `${profile.fontSha256}\u0000horizontal\u0000${grapheme}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const glyphs = this.face.shape(grapheme, profile.unitsPerEm * 64, 0, 0);
    if (glyphs.length !== 1) {
      throw new UnsupportedError(
        `현재 V2 fixed-cell glyph placement는 grapheme당 한 glyph만 지원합니다. grapheme='${grapheme}', glyphCount=${glyphs.length}`,
      );
    }
    const glyphId = glyphs[0]!.glyphId;
    const resolved: ResolvedNativeGlyph = { glyphId, metrics: this.face.getGlyphMetrics(glyphId) };
    this.cache.set(key, resolved);
    return resolved;
  }

  getMetrics(profile: FontProfile, grapheme: string, _direction: ShapingDirection): GlyphMetrics {
    return this.resolve(profile, grapheme).metrics;
  }
}

/** Rasterises layout plans through the native core. */
export class NativeRenderArtifactBuilder {
  constructor(
    readonly face: VireonNativeFace,
    readonly metricsSource: NativeGlyphMetricsSource,
  ) {}

  /** Draws every placement of `plan` in one native call and wraps the bitmap as an artifact. */
  build(plan: LayoutPlan, profile: FontProfile): RenderArtifact {
    const width = RenderArtifactFactory.umToDots(plan.canvasUm.width);
    const height = RenderArtifactFactory.umToDots(plan.canvasUm.height);
    const fontSize = profile.unitsPerEm * 64;
    const glyphs: NativeDrawGlyph[] = [];
    let clipCount = 0;
    let fallbackCount = 0;
    for (const placement of plan.glyphPlacements) {
      if (placement.fontId !== profile.fontId || placement.fontSha256 !== profile.fontSha256) {
        throw new StateError(
          `LayoutPlan font와 렌더 font가 다릅니다: plan=${placement.fontId}/${placement.fontSha256}, ` +
            `render=${profile.fontId}/${profile.fontSha256}`,
        );
      }
      const resolved = this.metricsSource.resolve(profile, placement.grapheme);
      const clip = pixelClip(placement.clipRectUm, width, height);
      const t = placement.transform;
      if (inkExceedsClip(resolved.metrics, t, placement.clipRectUm)) clipCount++;
      if (resolved.glyphId === 0) fallbackCount++;
      glyphs.push({
        glyphId: resolved.glyphId,
        fontSize,
        originX: roundedQuotient(t.dxUm, 203 * 64, 25_400),
        originY: roundedQuotient(t.dyUm, 203 * 64, 25_400),
        xx: roundedQuotient(t.m11Ppm, 203 * 65_536, 25_400_000_000),
        xy: roundedQuotient(-t.m12Ppm, 203 * 65_536, 25_400_000_000),
        yx: roundedQuotient(-t.m21Ppm, 203 * 65_536, 25_400_000_000),
        yy: roundedQuotient(t.m22Ppm, 203 * 65_536, 25_400_000_000),
        clipLeft: clip.left,
        clipTop: clip.top,
        clipRight: clip.right,
        clipBottom: clip.bottom,
      });
    }
    const dilationDots = profile.raster.dilationDotsAt(203);
    const bitmap = this.face.renderMono1(glyphs, {
      widthPx: width,
      heightPx: height,
      threshold: 155,
      dilationDots,
    });
    return RenderArtifactFactory.create(bitmap, new RenderDiagnostics(clipCount, fallbackCount), plan);
  }
}

/** A clip rectangle in dots, clamped to the raster. */
export function pixelClip(rect: RectUm, width: number, height: number): PixelClip {
  if (rect.width <= 0 || rect.height <= 0) throw new StateError('glyph clip rect는 0보다 커야 합니다.');
  const left = clamp(dots(rect.x), 0, width);
  const top = clamp(dots(rect.y), 0, height);
  const right = clamp(dots(rect.x + rect.width), left, width);
  const bottom = clamp(dots(rect.y + rect.height), top, height);
  if (left >= right || top >= bottom) throw new StateError('glyph clip rect가 raster에서 1px 미만입니다.');
  return { left, top, right, bottom };
}

/** Whether the glyph's ink reaches outside its clip; a turned or slanted glyph always counts. */
export function inkExceedsClip(
  m: GlyphMetrics,
  t: { m11Ppm: number; m12Ppm: number; m21Ppm: number; m22Ppm: number; dxUm: number; dyUm: number },
  clip: RectUm,
): boolean {
  if (t.m12Ppm !== 0 || t.m21Ppm !== 0) return true;
  const inkLeft = t.dxUm + roundedQuotient(m.inkLeft, t.m11Ppm, 1_000_000);
  const inkRight = t.dxUm + roundedQuotient(m.inkRight, t.m11Ppm, 1_000_000);
  const inkTop = t.dyUm + roundedQuotient(m.inkTop, t.m22Ppm, 1_000_000);
  const inkBottom = t.dyUm + roundedQuotient(m.inkBottom, t.m22Ppm, 1_000_000);
  return (
    inkLeft < clip.x || inkRight > clip.x + clip.width || inkTop < clip.y || inkBottom > clip.y + clip.height
  );
}

/** Dots of a µm value, halves away from zero, negative values allowed. */
function dots(um: number): number {
  return roundedQuotient(um, 203, 25_400);
}

/** round(a × m ÷ d) for integers, halves away from zero, exact at any size (d > 0). */
export function roundedQuotient(a: number, m: number, d: number): number {
  const product = a * m;
  if (Number.isSafeInteger(product)) return divRoundHalfAwayFromZero(product, d);
  const p = BigInt(a) * BigInt(m);
  const bd = BigInt(d);
  const abs = p < 0n ? -p : p;
  const rounded = (abs + bd / 2n) / bd;
  return Number(p < 0n ? -rounded : rounded);
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
