// The general side renderer: measures each distinct grapheme with the platform text engine, lays the side out
// with the Tk260 planner on those measurements and draws every planned cell as a glyph stretched to its box,
// in any ribbon font, bold or italic, upright or laid along the ribbon.
import {
  koreanLabelRenderer,
  MonoBitmap,
  type MonoBitmapPlacement,
  type MonoInkBounds,
} from '@vireon/ble-printer';
import {
  FontProfile,
  GlyphMetrics,
  JsonTypeError,
  RectUm,
  SizeUm,
  splitGraphemes,
  StateError,
  Tk260LayoutPlanner,
  TypesettingV2Parser,
  umToDots,
} from '@vireon/typesetting';
import { chosunGungseoProfileAsset } from '../fonts/ribbon-font-assets';
import { platform } from '../platform/ports';
import { CanvasGlyphMetrics } from './canvas-glyph-metrics';
import { checkRibbonSurface } from './ribbon-surface';
import { glyphAdjustmentKey, type TypesettingV2GlyphAdjustment } from './ribbon-glyph-adjustment';
import {
  RibbonGlyphBox,
  type TypesettingV2ProductResult,
  type TypesettingV2SideGeometry,
} from './typesetting-v2-types';

/** One side for the canvas renderer. Lengths in whole mm. */
export interface Tk260CanvasRenderRequest extends TypesettingV2SideGeometry {
  /** The side's text with markup. */
  readonly text: string;
  /** Glyph index → adjustment; indices not in the map are unadjusted. */
  readonly adjustments: ReadonlyMap<number, TypesettingV2GlyphAdjustment>;
  /** Weight 700 instead of 400. */
  readonly bold: boolean;
  readonly italic: boolean;
  /** The family to draw a grapheme in; null draws in the text engine's default font. */
  readonly fontForGrapheme: (grapheme: string) => string | null;
  readonly textSize: number;
  readonly originalProportions: boolean;
  /** Set the text as one horizontal line running down the ribbon (the editor's rotate option). */
  readonly horizontal: boolean;
}

/** The `fontId` the canvas renderer writes into the profile: its layouts depend on the chosen script fonts. */
export const canvasScriptFontSetId = 'tk260-canvas-script-fonts';

/** Glyphs are measured at 512 px and the profile says 512 units per em: one measured pixel is one font unit. */
const MEASURE_UNITS_PER_EM = 512;
const MEASUREMENT_LIMIT = 512;
const MIN_SCALE_PERCENT = 50;
const MAX_SCALE_PERCENT = 150;
/** Overhang tolerated on each side before a glyph counts as clipped, in dots. */
const CLIP_TOLERANCE_DOTS = 1;

// Process-wide, keyed by grapheme, family, bold and italic; emptied wholesale at the start of a render past the bound.
const measurements = new Map<string, GlyphMetrics>();

/** A glyph drawn to its box, and the measurement it was drawn under. */
interface FittedGlyph {
  readonly metrics: GlyphMetrics;
  readonly bitmap: MonoBitmap;
}

// Glyphs drawn to their boxes, by measurement key, turn and box: a step changes one box, so the other glyphs
// of the side come from here. An entry counts only while its measurement is the one in `measurements`, so
// emptying those (a new font, a test) empties this too. The oldest go first past the byte bound.
const fittedGlyphs = new Map<string, FittedGlyph>();
const FITTED_GLYPH_BYTES = 8 << 20;
let fittedBytes = 0;

function fittedGlyph(key: string, metrics: GlyphMetrics): MonoBitmap | null {
  const entry = fittedGlyphs.get(key);
  if (!entry) return null;
  fittedGlyphs.delete(key);
  if (entry.metrics !== metrics) {
    fittedBytes -= entry.bitmap.pixels.length;
    return null;
  }
  // Used again: moved to the young end.
  fittedGlyphs.set(key, entry);
  return entry.bitmap;
}

function keepFittedGlyph(key: string, metrics: GlyphMetrics, bitmap: MonoBitmap): void {
  const old = fittedGlyphs.get(key);
  if (old) fittedBytes -= old.bitmap.pixels.length;
  fittedGlyphs.delete(key);
  fittedGlyphs.set(key, { metrics, bitmap });
  fittedBytes += bitmap.pixels.length;
  for (const [oldest, entry] of fittedGlyphs) {
    if (fittedBytes <= FITTED_GLYPH_BYTES || oldest === key) break;
    fittedGlyphs.delete(oldest);
    fittedBytes -= entry.bitmap.pixels.length;
  }
}

// Each measured grapheme's ink at 512 px as the glyph boxes are fitted from it, by measurement key, under the
// same rule: it counts only while its measurement is the one in `measurements`. As bounded as those.
const glyphInks = new Map<string, { readonly metrics: GlyphMetrics; readonly ink: MonoInkBounds | null }>();

function weightOf(bold: boolean): number {
  return bold ? 700 : 400;
}

function measurementKey(grapheme: string, family: string | null, bold: boolean, italic: boolean): string {
  return `${grapheme}|${family ?? 'null'}|${bold}|${italic}`;
}

function clampScale(percent: number): number {
  return Math.min(MAX_SCALE_PERCENT, Math.max(MIN_SCALE_PERCENT, percent));
}

// Blank after trimming: String.trim's set plus U+0085, which trimming strips and the planner counts as blank.
const BLANK_GRAPHEME = /^[\s\u0085]*$/;

/** Distinct non-blank graphemes in order of first occurrence. */
function distinctGraphemes(text: string): string[] {
  // The planner sees the normalised text (a fullwidth comma becomes ","), so that is what gets measured.
  const seen = new Set<string>();
  for (const g of splitGraphemes(TypesettingV2Parser.normalizeSource(text))) {
    if (!BLANK_GRAPHEME.test(g)) seen.add(g);
  }
  return [...seen];
}

async function measure(grapheme: string, family: string | null, bold: boolean, italic: boolean) {
  const bitmap = await koreanLabelRenderer.renderHorizontal(grapheme, {
    family,
    fontWeight: weightOf(bold),
    italic,
  });
  const ink = bitmap.inkBounds;
  if (!ink) return new GlyphMetrics(0, 0, 0, 0, 0);
  return new GlyphMetrics(0, 0, ink.width, ink.height, Math.floor(ink.width / 2));
}

async function readProfile(): Promise<FontProfile> {
  const text = await platform().assets.readText(chosunGungseoProfileAsset);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (cause) {
    throw new StateError(`서체 프로필을 읽을 수 없습니다: ${chosunGungseoProfileAsset}`, { cause });
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new JsonTypeError(`서체 프로필은 JSON 객체여야 합니다: ${chosunGungseoProfileAsset}`);
  }
  return FontProfile.fromJson({ ...json, unitsPerEm: MEASURE_UNITS_PER_EM, fontId: canvasScriptFontSetId });
}

// Read once for the platform installed (the assets it reads from); a failed read is tried again next time.
let profileRead: { readonly source: object; readonly profile: Promise<FontProfile> } | undefined;

function sharedProfile(): Promise<FontProfile> {
  const source = platform();
  if (profileRead?.source !== source) {
    const profile = readProfile();
    const read = { source, profile };
    profileRead = read;
    profile.catch(() => {
      if (profileRead === read) profileRead = undefined;
    });
  }
  return profileRead.profile;
}

/** The grapheme drawn to a `width` × `height` box, from the fitted glyphs where it was drawn so before. */
async function drawGlyph(
  grapheme: string,
  measuredAs: { readonly key: string; readonly record: GlyphMetrics } | undefined,
  width: number,
  height: number,
  request: Tk260CanvasRenderRequest,
): Promise<MonoBitmap> {
  const key = measuredAs ? `${measuredAs.key}|${request.horizontal}|${width}x${height}` : null;
  const kept = key && measuredAs ? fittedGlyph(key, measuredAs.record) : null;
  if (kept) return kept;
  const font = {
    family: request.fontForGrapheme(grapheme),
    fontWeight: weightOf(request.bold),
    italic: request.italic,
  };
  let ink: MonoInkBounds | null | undefined;
  if (measuredAs) {
    const found = glyphInks.get(measuredAs.key);
    if (found?.metrics === measuredAs.record) {
      ink = found.ink;
    } else {
      if (glyphInks.size > MEASUREMENT_LIMIT) glyphInks.clear();
      ink = await koreanLabelRenderer.glyphInk(grapheme, font);
      glyphInks.set(measuredAs.key, { metrics: measuredAs.record, ink });
    }
  }
  const glyph = await koreanLabelRenderer.renderGlyphBox(grapheme, {
    ...font,
    targetWidthDots: width,
    targetHeightDots: height,
    ink,
  });
  if (key && measuredAs) keepFittedGlyph(key, measuredAs.record, glyph);
  return glyph;
}

interface CanvasGeometry {
  readonly canvas: SizeUm;
  readonly printable: RectUm;
}

function geometryOf(request: Tk260CanvasRenderRequest): CanvasGeometry {
  const width = request.widthMm * 1000;
  const length = request.lengthMm * 1000;
  const top = request.topMarginMm * 1000;
  const bottom = request.bottomMarginMm * 1000;
  const lace = request.laceMm * 1000;
  if (request.horizontal) {
    // Laid on its side: the ribbon's length runs across; turned upright after composing.
    return {
      canvas: new SizeUm(length, width),
      printable: new RectUm(top, lace, length - top - bottom, width - 2 * lace),
    };
  }
  return {
    canvas: new SizeUm(width, length),
    printable: new RectUm(lace, top, width - 2 * lace, length - top - bottom),
  };
}

/** Renders a ribbon side with the platform text engine and the Tk260 layout rules. */
export class Tk260CanvasRenderer {
  private constructor() {}

  /**
   * Grapheme measurements shared by every render of the process, keyed
   * "grapheme|family|bold|italic" (an absent family written "null"). Past 512 entries the next render
   * empties it before it measures.
   */
  static get measurements(): Map<string, GlyphMetrics> {
    return measurements;
  }

  /**
   * The side as a 203-dpi bitmap, ribbon width wide and ribbon length long, with where each planned glyph
   * landed, the layout key and the number of glyphs reaching more than one dot beyond the printable area.
   * Failures of the profile asset, the planner and the text engine end the render unchanged.
   */
  static async render(request: Tk260CanvasRenderRequest): Promise<TypesettingV2ProductResult> {
    checkRibbonSurface(request.widthMm, request.lengthMm);
    const { bold, italic, fontForGrapheme } = request;
    const graphemes = distinctGraphemes(request.text);
    if (measurements.size > MEASUREMENT_LIMIT) measurements.clear();

    const metrics = new CanvasGlyphMetrics();
    const families = new Map<string, string | null>();
    const measured = new Map<string, { readonly key: string; readonly record: GlyphMetrics }>();
    for (const g of graphemes) {
      const family = fontForGrapheme(g);
      families.set(g, family);
      const key = measurementKey(g, family, bold, italic);
      let record = measurements.get(key);
      if (!record) {
        record = await measure(g, family, bold, italic);
        measurements.set(key, record);
      }
      metrics.set(g, record);
      measured.set(g, { key, record });
    }

    const profile = await sharedProfile();
    const { canvas, printable } = geometryOf(request);
    const plan = new Tk260LayoutPlanner(metrics).createPlan(
      canvas,
      profile,
      request.originalProportions,
      printable,
      request.text,
      request.textSize,
      { horizontal: request.horizontal },
    );

    const left = umToDots(printable.x);
    const top = umToDots(printable.y);
    const right = umToDots(printable.x + printable.width);
    const bottom = umToDots(printable.y + printable.height);

    const placements: MonoBitmapPlacement[] = [];
    const boxes = new Map<number, RibbonGlyphBox>();
    const clipped: number[] = [];
    for (const [i, placement] of plan.glyphPlacements.entries()) {
      const cell = placement.cellRectUm;
      const a = request.adjustments.get(i);
      const s = clampScale(a?.scalePercent ?? 100);
      // Box = cell × s %, in dots; centre = cell centre moved by the offsets, rounded once.
      const bw = Math.max(1, umToDots(cell.width * s, 100));
      const bh = Math.max(1, umToDots(cell.height * s, 100));
      const cx = umToDots(2 * cell.x + cell.width + 2000 * (a?.offsetXmm ?? 0), 2);
      const cy = umToDots(2 * cell.y + cell.height + 2000 * (a?.offsetYmm ?? 0), 2);

      const glyph = await drawGlyph(placement.grapheme, measured.get(placement.grapheme), bw, bh, request);
      // Placed by the box, not by the drawn size, which trimming and thickening may change by a dot.
      const x = cx - Math.floor(bw / 2);
      const y = cy - Math.floor(bh / 2);
      placements.push({ bitmap: glyph, x, y });
      boxes.set(i, new RibbonGlyphBox(x, y, glyph.pixelWidth, glyph.pixelHeight));
      if (
        x < left - CLIP_TOLERANCE_DOTS ||
        y < top - CLIP_TOLERANCE_DOTS ||
        x + glyph.pixelWidth > right + CLIP_TOLERANCE_DOTS ||
        y + glyph.pixelHeight > bottom + CLIP_TOLERANCE_DOTS
      ) {
        clipped.push(i);
      }
    }

    const canvasWidthDots = umToDots(canvas.width);
    const canvasHeightDots = umToDots(canvas.height);
    let bitmap = MonoBitmap.placeMany(canvasWidthDots, canvasHeightDots, placements);
    let glyphBoxes: ReadonlyMap<number, RibbonGlyphBox> = boxes;
    if (request.horizontal) {
      // A quarter turn clockwise stands the side upright; (x, y) goes to (H − 1 − y, x).
      bitmap = bitmap.rotate(1);
      const turned = new Map<number, RibbonGlyphBox>();
      for (const [i, b] of boxes) {
        turned.set(i, new RibbonGlyphBox(canvasHeightDots - b.y - b.height, b.x, b.height, b.width));
      }
      glyphBoxes = turned;
    }

    const fontList = graphemes.map((g) => `${g}=${families.get(g) ?? 'null'}`).join('|');
    const layoutKey = `${plan.contentHash}:${bold}:${italic}:${fontList}:adjust:${glyphAdjustmentKey(request.adjustments, { offsetSeparator: ':', entrySeparator: '|' })}`;
    return { bitmap, glyphBoxes, layoutKey, clippedGlyphCount: clipped.length, clippedGlyphIndices: clipped };
  }
}
