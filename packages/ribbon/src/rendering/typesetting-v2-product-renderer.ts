// The product renderer: the exact path for one ribbon side. It plans the text with the Tk260 rules on glyph
// metrics from the native core, applies the user's glyph adjustments, rasterises through the native core at
// 203 dpi, thickens strokes for bold inside the printable area and reports where every glyph landed.

import { MonoBitmap } from '@vireon/ble-printer';
import {
  FontProfile,
  NativeGlyphMetricsSource,
  NativeRenderArtifactBuilder,
  RectUm,
  SizeUm,
  Tk260LayoutPlanner,
  VireonNativeCore,
  inkExceedsClip,
  umToDotsTruncated,
  type LayoutPlan,
  type VireonNativeFace,
} from '@vireon/typesetting';
import { ProductFontFiles, productFontPath } from '../fonts/product-font-files';
import { chosunGungseoProfileAsset } from '../fonts/ribbon-font-assets';
import { platform } from '../platform/ports';
import { applyGlyphAdjustments } from './glyph-adjustments';
import { checkRibbonSurface } from './ribbon-surface';
import {
  RibbonGlyphBox,
  type TypesettingV2ProductRenderRequest,
  type TypesettingV2ProductResult,
} from './typesetting-v2-types';

/** The product engine: the font profile, the native face and the metrics source, for the whole process. */
export class TypesettingV2Engine {
  // Font path → its engine: the whole font's, and until that is ready the start-up subset's.
  private static readonly held = new Map<string, Promise<TypesettingV2Engine>>();
  // Read once for both.
  private static profileText: Promise<string> | undefined;

  private static sharedProfile(): Promise<string> {
    TypesettingV2Engine.profileText ??= platform().assets.readText(chosunGungseoProfileAsset);
    return TypesettingV2Engine.profileText;
  }

  private constructor(
    readonly profile: FontProfile,
    readonly face: VireonNativeFace,
    readonly metricsSource: NativeGlyphMetricsSource,
  ) {}

  /**
   * Loads a new engine: profile and font from the assets, the native core opened, probed and given the font.
   * Every font file carries the whole font's profile, so plans and their hashes do not depend on the file.
   */
  static async load(
    fontPath = productFontPath,
    profileText = platform().assets.readText(chosunGungseoProfileAsset),
  ): Promise<TypesettingV2Engine> {
    const assets = platform().assets;
    // Started together: on a slow line the font is most of the wait, and nothing else need queue behind it.
    const font = assets.readBytes(fontPath);
    const opened = VireonNativeCore.open();
    for (const pending of [profileText, font, opened]) pending.catch(() => {});
    const profile = FontProfile.fromJson(JSON.parse(await profileText) as unknown);
    const fontBytes = await font;
    const core = await opened;
    core.probe();
    const face = core.createFace(fontBytes);
    return new TypesettingV2Engine(profile, face, new NativeGlyphMetricsSource(face));
  }

  /**
   * The process's engine on the whole font: the first call starts the load, every later call (also while it
   * runs) gets the same one. A failed load stays failed.
   */
  static shared(): Promise<TypesettingV2Engine> {
    let whole = TypesettingV2Engine.held.get(productFontPath);
    if (!whole) {
      whole = TypesettingV2Engine.load(productFontPath, TypesettingV2Engine.sharedProfile());
      TypesettingV2Engine.held.set(productFontPath, whole);
      whole.then(
        () => {
          ProductFontFiles.markWholeReady();
          // Not disposed: a caller may still hold the subset's engine for a render under way.
          for (const path of TypesettingV2Engine.held.keys()) {
            if (path !== productFontPath) TypesettingV2Engine.held.delete(path);
          }
        },
        () => {},
      );
    }
    return whole;
  }

  /** The engine the first previews draw with: the start-up subset's where the platform has one. */
  static async startup(): Promise<TypesettingV2Engine> {
    return TypesettingV2Engine.at(await ProductFontFiles.startupPath());
  }

  /** The engine that draws `text` now; a text the start-up subset does not cover waits for the whole font. */
  static async forText(text: string): Promise<TypesettingV2Engine> {
    return TypesettingV2Engine.at(await ProductFontFiles.pathFor(text));
  }

  private static at(path: string): Promise<TypesettingV2Engine> {
    if (path === productFontPath) return TypesettingV2Engine.shared();
    let engine = TypesettingV2Engine.held.get(path);
    if (!engine) {
      // A subset that cannot be loaded (offline and never cached) leaves the whole font to draw.
      engine = TypesettingV2Engine.load(path, TypesettingV2Engine.sharedProfile()).catch(() =>
        TypesettingV2Engine.shared(),
      );
      TypesettingV2Engine.held.set(path, engine);
    }
    return engine;
  }
}

/** Renders ribbon sides on the product path. */
export const TypesettingV2ProductRenderer = {
  /** Renders one side; any failure (engine, planner, native core, artifact checks) is passed on unchanged. */
  async render(request: TypesettingV2ProductRenderRequest): Promise<TypesettingV2ProductResult> {
    checkRibbonSurface(request.widthMm, request.lengthMm);
    const engine = await TypesettingV2Engine.forText(request.text);
    // From here on nothing waits, so renders never interleave inside.
    const plan = planProductSide(engine, request);
    const artifact = new NativeRenderArtifactBuilder(engine.face, engine.metricsSource).build(
      plan,
      engine.profile,
    );
    const { pixelWidth, pixelHeight } = artifact.metadata;
    const p = plan.printableRectUm;
    // Bold never marks the lace or the margins; thickened on the packed rows, before any dot is spread out.
    const bitmap = MonoBitmap.fromPackedMono1(
      artifact.bitmap,
      pixelWidth,
      pixelHeight,
      request.bold
        ? {
            left: umToDotsTruncated(p.x),
            top: umToDotsTruncated(p.y),
            right: umToDotsTruncated(p.x + p.width),
            bottom: umToDotsTruncated(p.y + p.height),
          }
        : undefined,
    );

    const glyphBoxes = glyphBoxesOf(plan, bitmap.pixelWidth, bitmap.pixelHeight);

    return {
      bitmap,
      glyphBoxes,
      layoutKey: plan.contentHash,
      clippedGlyphCount: artifact.metadata.diagnostics.clipCount,
      clippedGlyphIndices: clippedGlyphIndicesOf(engine, plan),
    };
  },
};

/** The side's plan on the engine's glyph metrics, with the user's adjustments applied. */
export function planProductSide(
  engine: TypesettingV2Engine,
  request: Omit<TypesettingV2ProductRenderRequest, 'bold'>,
): LayoutPlan {
  const { widthMm, lengthMm, laceMm, topMarginMm, bottomMarginMm } = request;
  const canvas = new SizeUm(widthMm * 1000, lengthMm * 1000);
  const printable = new RectUm(
    laceMm * 1000,
    topMarginMm * 1000,
    (widthMm - 2 * laceMm) * 1000,
    (lengthMm - topMarginMm - bottomMarginMm) * 1000,
  );
  const plan = new Tk260LayoutPlanner(engine.metricsSource).createPlan(
    canvas,
    engine.profile,
    request.originalProportions,
    printable,
    request.text,
    request.textSize,
  );
  return request.adjustments.size > 0 ? applyGlyphAdjustments(plan, request.adjustments) : plan;
}

/** The placements whose ink reaches past their clip, by the very test the artifact counts them with. */
export function clippedGlyphIndicesOf(engine: TypesettingV2Engine, plan: LayoutPlan): number[] {
  const clipped: number[] = [];
  plan.glyphPlacements.forEach((placement, i) => {
    const { metrics } = engine.metricsSource.resolve(engine.profile, placement.grapheme);
    if (inkExceedsClip(metrics, placement.transform, placement.clipRectUm)) clipped.push(i);
  });
  return clipped;
}

/**
 * Where each hit target's cell lies in a `width` × `height` bitmap, by glyph index: at least one dot wide and
 * high, at most the bitmap; the position is not clamped.
 */
export function glyphBoxesOf(plan: LayoutPlan, width: number, height: number): Map<number, RibbonGlyphBox> {
  const boxes = new Map<number, RibbonGlyphBox>();
  plan.glyphHitTargets.forEach((target, i) => {
    const b = target.boundsUm;
    boxes.set(
      i,
      new RibbonGlyphBox(
        umToDotsTruncated(b.x),
        umToDotsTruncated(b.y),
        clamp(umToDotsTruncated(b.width), 1, width),
        clamp(umToDotsTruncated(b.height), 1, height),
      ),
    );
  });
  return boxes;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}
