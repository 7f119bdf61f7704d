// The Tk260 planner: the reference layout rules for one ribbon side. It cuts the parsed text into vertical,
// title and horizontal segments, shares the printable height among them, sizes and places every glyph from
// its ink box, optionally widens the glyphs to the width inside the lace, spreads the segments over the
// printable height and records the result as a LayoutPlan with a content hash. Fonts are seen only through
// a GlyphMetricsSource, so the product and the canvas renderer share this planner.

import { GraphemeValue, unreachableNode, type AstNode, type GraphemeRunNode } from './ast';
import { canonicalReal, type CanonicalValue } from './canonical-json';
import { ArgumentError, RangeValueError } from './errors';
import type { FontProfile } from './font-profile';
import { isWhiteSpaceCodeUnit } from './graphemes';
import { canonicalJsonSha256 } from './hash';
import {
  GlyphAnchor,
  GlyphHitTarget,
  GlyphPlacement,
  LayoutPlan,
  RectUm,
  TransformMatrix,
  type ShapingDirection,
  type SizeUm,
} from './layout';
import { TypesettingV2Parser } from './parser';
import { roundHalfAwayFromZero as round } from './units';

/** The ink box of one grapheme's glyph in font units: origin at the glyph origin, y downward. */
export class GlyphMetrics {
  constructor(
    readonly inkLeft: number,
    readonly inkTop: number,
    /** Exclusive. */
    readonly inkRight: number,
    /** Exclusive. */
    readonly inkBottom: number,
    /** Carried along; nothing reads it. */
    readonly reserved: number = 0,
  ) {
    checkInt32(inkLeft, 'inkLeft');
    checkInt32(inkTop, 'inkTop');
    checkInt32(inkRight, 'inkRight');
    checkInt32(inkBottom, 'inkBottom');
    checkInt32(reserved, 'reserved');
  }

  /** True when the box is not empty in either direction. */
  get hasInk(): boolean {
    return this.inkLeft < this.inkRight && this.inkTop < this.inkBottom;
  }
}

function checkInt32(value: number, name: string): void {
  if (!Number.isInteger(value) || value < -0x80000000 || value > 0x7fffffff) {
    throw new RangeValueError('글리프 메트릭은 32비트 정수여야 합니다.', name, value);
  }
}

/**
 * The planner's only view of a font. The planner asks for the same grapheme repeatedly, so an
 * implementation should answer from a cache.
 */
export interface GlyphMetricsSource {
  getMetrics(profile: FontProfile, grapheme: string, direction: ShapingDirection): GlyphMetrics;
}

/** Options of {@link Tk260LayoutPlanner.createPlan}. */
export type Tk260PlanOptions = {
  /** Set the whole text as one horizontal line (a ribbon laid out lengthwise). Default false. */
  readonly horizontal?: boolean;
};

// Fixed numbers of the rules: the defaults of the typesetting settings, not read from a settings record.
const PHI = 1.5; // flow length of a visible glyph per unit of scale
const BLANK = 0.5; // flow length of a blank
const TITLE = 0.7; // factor on a title segment's weight
const HORIZONTAL_WEIGHT = 1.5;
const CELL_FILL = 0.96;
const WIDTH_FILL = 0.94;
const GAP = 0.06; // flow gap between neighbouring glyphs, before gapScale
const INSET_UM = 2000;

type Glyph = {
  readonly nodeId: string;
  readonly graphemeIndexInNode: number;
  readonly grapheme: GraphemeValue;
  readonly scale: number;
  readonly blank: boolean;
};

type SegmentKind = 'vertical' | 'title' | 'horizontal';

type Segment = { readonly kind: SegmentKind; readonly rows: readonly (readonly Glyph[])[] };

// A placement under construction: plain numbers until the plan is built.
type Cell = {
  readonly glyph: Glyph;
  readonly metrics: GlyphMetrics;
  x: number;
  y: number;
  width: number;
  height: number;
  m11: number;
  m22: number;
  dx: number;
  dy: number;
};

type Bounds = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

// Blank: nothing left after stripping white space (the trimming set, U+0085 included).
function isBlankText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!isWhiteSpaceCodeUnit(code) && code !== 0x85) return false;
  }
  return true;
}

function glyphsOfRun(node: GraphemeRunNode): Glyph[] {
  const scale = node.relativeWeightPermille / 1000;
  return node.graphemes.map((grapheme, index) => ({
    nodeId: node.nodeId,
    graphemeIndexInNode: index,
    grapheme,
    scale,
    blank: isBlankText(grapheme.text),
  }));
}

function flatten(node: AstNode): Glyph[] {
  switch (node.kind) {
    case 'flow':
    case 'compoundBlock':
      return node.children.flatMap(flatten);
    case 'space': {
      const glyphs: Glyph[] = [];
      for (let i = 0; i < node.spaceCount; i++) {
        glyphs.push({
          nodeId: node.nodeId,
          graphemeIndexInNode: i,
          grapheme: new GraphemeValue(' ', node.sourceRange),
          scale: 1,
          blank: true,
        });
      }
      return glyphs;
    }
    case 'glyphRun':
    case 'horizontalRun':
      return glyphsOfRun(node);
    default:
      return unreachableNode(node);
  }
}

function cutSegments(children: readonly AstNode[], horizontal: boolean): Segment[] {
  if (horizontal) return [{ kind: 'horizontal', rows: [children.flatMap(flatten)] }];
  const segments: Segment[] = [];
  let pending: Glyph[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    segments.push({ kind: 'vertical', rows: [pending] });
    pending = [];
  };
  for (const child of children) {
    if (child.kind === 'compoundBlock') {
      flush();
      segments.push({ kind: 'title', rows: child.children.map(flatten) });
    } else if (child.kind === 'horizontalRun') {
      flush();
      segments.push({ kind: 'horizontal', rows: [flatten(child)] });
    } else {
      for (const glyph of flatten(child)) pending.push(glyph);
    }
  }
  flush();
  return segments;
}

/** Applies the Tk260 layout rules to one ribbon side. */
export class Tk260LayoutPlanner {
  constructor(readonly metricsSource: GlyphMetricsSource) {}

  /**
   * Lays out `text` (with markup, as typed) on a side of `canvasUm` inside `printableRectUm`.
   * `originalProportions` keeps the glyphs' own proportions ("tk260-original"); otherwise glyphs are
   * widened to the printable width ("tk260-width-fit"). Same inputs and metrics give the same plan and
   * `contentHash`.
   *
   * @throws ArgumentError when the printable rectangle is narrower or lower than 1 µm, or `textSize`
   *   is not a finite number; parser and metrics-source errors pass through unchanged.
   */
  createPlan(
    canvasUm: SizeUm,
    profile: FontProfile,
    originalProportions: boolean,
    printableRectUm: RectUm,
    text: string,
    textSize: number,
    options: Tk260PlanOptions = {},
  ): LayoutPlan {
    if (printableRectUm.width < 1 || printableRectUm.height < 1) {
      throw new ArgumentError('레이스와 여백을 제외한 인쇄 영역이 필요합니다.');
    }
    // The text size is hashed as a real and scales every gap: NaN or Infinity has no plan.
    if (!Number.isFinite(textSize)) {
      throw new ArgumentError('글자 크기는 유한한 수여야 합니다.', 'textSize', textSize);
    }
    const horizontal = options.horizontal ?? false;
    const document = TypesettingV2Parser.parse(text);
    const run = new PlanRun(
      this.metricsSource,
      profile,
      originalProportions,
      printableRectUm,
      textSize,
      horizontal,
    );
    const cells = run.layOut(cutSegments(document.root.children, horizontal));

    const placements = cells
      .map((cell) => toPlacement(cell, profile, printableRectUm))
      .sort((a, b) => a.anchor.sourceRange.utf16Start - b.anchor.sourceRange.utf16Start);
    const hashed: CanonicalValue = [
      text,
      profile.fontId,
      profile.fontSha256,
      originalProportions,
      horizontal,
      canvasUm.toJson(),
      printableRectUm.toJson(),
      canonicalReal(textSize),
      placements.map((placement) => placement.toJson()),
    ];
    return new LayoutPlan({
      layoutProfileId: originalProportions ? 'tk260-original' : 'tk260-width-fit',
      canvasUm,
      printableRectUm,
      glyphPlacements: placements,
      glyphHitTargets: placements.map((placement) => GlyphHitTarget.forPlacement(placement)),
      contentHash: canonicalJsonSha256(hashed),
    });
  }
}

function toPlacement(cell: Cell, profile: FontProfile, clip: RectUm): GlyphPlacement {
  const { glyph } = cell;
  return new GlyphPlacement({
    anchor: new GlyphAnchor(
      glyph.nodeId,
      glyph.graphemeIndexInNode,
      glyph.grapheme.sourceRange,
      glyph.grapheme.text,
    ),
    fontId: profile.fontId,
    fontSha256: profile.fontSha256,
    shapingDirection: 'horizontal',
    glyphId: null,
    grapheme: glyph.grapheme.text,
    cellRectUm: new RectUm(cell.x, cell.y, cell.width, cell.height),
    transform: new TransformMatrix(cell.m11, 0, 0, cell.m22, cell.dx, cell.dy),
    clipRectUm: clip,
  });
}

// One call of createPlan: its inputs, the placements so far and a metrics cache for the call.
class PlanRun {
  private readonly cells: Cell[] = [];
  private readonly metricsCache = new Map<string, GlyphMetrics>();
  private readonly units: number;
  private readonly gapScale: number;
  private readonly tracking: number;

  constructor(
    private readonly source: GlyphMetricsSource,
    private readonly profile: FontProfile,
    private readonly original: boolean,
    private readonly printable: RectUm,
    textSize: number,
    private readonly horizontal: boolean,
  ) {
    this.units = profile.unitsPerEm;
    this.gapScale = Math.min(4, Math.max(0.05, textSize / 60));
    this.tracking = (textSize / 100) * 0.12 * this.units;
  }

  layOut(segments: readonly Segment[]): Cell[] {
    const rects = this.segmentRects(segments);
    const { d0, stretch } = this.commonScale(segments, rects);
    const ranges: [number, number][] = [];
    segments.forEach((segment, k) => {
      const start = this.cells.length;
      const rect = rects[k] as Bounds;
      if (segment.kind === 'vertical') {
        this.placeVertical(segment.rows[0] ?? [], rect, d0, stretch, segments.length === 1);
      } else {
        this.placeRows(segment, rect);
      }
      ranges.push([start, this.cells.length]);
    });
    if (segments.length >= 2) this.spread(ranges);
    this.snapEdges();
    return this.cells;
  }

  private measure(glyph: Glyph): GlyphMetrics {
    const text = glyph.grapheme.text;
    let metrics = this.metricsCache.get(text);
    if (metrics === undefined) {
      metrics = this.source.getMetrics(this.profile, text, 'horizontal');
      this.metricsCache.set(text, metrics);
    }
    return metrics;
  }

  private inkW(glyph: Glyph): number {
    if (glyph.blank) return 0.45 * this.units * glyph.scale;
    const m = this.measure(glyph);
    return Math.max(0, m.inkRight - m.inkLeft) * glyph.scale;
  }

  private inkH(glyph: Glyph): number {
    if (glyph.blank) return 0.9 * this.units * glyph.scale;
    const m = this.measure(glyph);
    return Math.max(0, m.inkBottom - m.inkTop) * glyph.scale;
  }

  private usable(glyph: Glyph): boolean {
    return !glyph.blank && this.inkW(glyph) > 0 && this.inkH(glyph) > 0;
  }

  private segmentRects(segments: readonly Segment[]): Bounds[] {
    const weights = segments.map((segment) => {
      if (segment.kind === 'horizontal') return HORIZONTAL_WEIGHT;
      let largest = 0;
      for (const row of segment.rows) {
        let sum = 0;
        for (const glyph of row) sum += glyph.blank ? BLANK : PHI * glyph.scale;
        largest = Math.max(largest, sum);
      }
      const weight = Math.max(largest, 0.01);
      return segment.kind === 'title' ? weight * TITLE : weight;
    });
    const total = weights.reduce((sum, weight) => sum + weight, 0);
    const { x, y: top, width, height } = this.printable;
    const bottom = this.printable.bottom;
    let y = top;
    return weights.map((weight, k) => {
      const h = k === weights.length - 1 ? bottom - y : round((height * weight) / total);
      const rect = { x, y, width, height: h };
      y += h;
      return rect;
    });
  }

  // The scale d₀ shared by all vertical segments in width-fit mode, and the width stretch g.
  private commonScale(
    segments: readonly Segment[],
    rects: readonly Bounds[],
  ): { d0: number; stretch: number } {
    let widest = 0;
    let d0 = Number.POSITIVE_INFINITY;
    segments.forEach((segment, k) => {
      if (segment.kind !== 'vertical') return;
      const row = segment.rows[0] ?? [];
      const usable = row.filter((glyph) => this.usable(glyph));
      if (usable.length === 0) return;
      let v = 0;
      let blanks = 0;
      for (const glyph of row) {
        if (glyph.blank) {
          if (v > 0) blanks += 1;
          continue;
        }
        if (v > 0) v += blanks === 0 ? GAP * this.gapScale : blanks * BLANK * this.gapScale;
        v += PHI * glyph.scale;
        blanks = 0;
      }
      const w = largest(usable, (glyph) => PHI * this.inkW(glyph));
      widest = Math.max(widest, w);
      const rect = rects[k] as Bounds;
      const candidate = Math.min(
        Math.min((rect.height / v) * CELL_FILL, rect.width * WIDTH_FILL) / this.units,
        rect.width / w,
      );
      d0 = Math.min(d0, candidate);
    });
    if (d0 === Number.POSITIVE_INFINITY) d0 = 1;
    let stretch = 1;
    if (!this.original && widest !== 0) {
      stretch = this.printable.width / (widest * d0);
      // A segment of height 0 makes d₀ 0; its glyphs are then points and the stretch would be ∞ × 0.
      if (!Number.isFinite(stretch)) stretch = 1;
    }
    return { d0, stretch };
  }

  private add(glyph: Glyph, centreX: number, centreY: number, scaleX: number, scaleY: number): boolean {
    if (glyph.blank) return false;
    const m = this.measure(glyph);
    if (!m.hasInk) return false;
    const dx = centreX - ((m.inkLeft + m.inkRight) / 2) * scaleX;
    const dy = centreY - ((m.inkTop + m.inkBottom) / 2) * scaleY;
    this.cells.push({
      glyph,
      metrics: m,
      x: round(dx + m.inkLeft * scaleX),
      y: round(dy + m.inkTop * scaleY),
      width: round((m.inkRight - m.inkLeft) * scaleX),
      height: round((m.inkBottom - m.inkTop) * scaleY),
      m11: round(scaleX * 1e6),
      m22: round(scaleY * 1e6),
      dx: round(dx),
      dy: round(dy),
    });
    return true;
  }

  private placeVertical(
    row: readonly Glyph[],
    rect: Bounds,
    d0: number,
    stretch: number,
    onlySegment: boolean,
  ): void {
    const placed: Glyph[] = [];
    const gaps: number[] = [];
    let blanks = 0;
    for (const glyph of row) {
      if (glyph.blank) {
        if (placed.length > 0) blanks += 1;
        continue;
      }
      if (this.inkW(glyph) <= 0 || this.inkH(glyph) <= 0) continue;
      let gap = 0;
      if (placed.length > 0) gap = blanks === 0 ? GAP * this.gapScale : blanks * BLANK * this.gapScale;
      gaps.push(gap);
      placed.push(glyph);
      blanks = 0;
    }
    let flow = 0;
    for (const glyph of placed) flow += PHI * glyph.scale;
    let gapSum = 0;
    for (const gap of gaps) gapSum += gap;
    const perFlow = rect.height / Math.max(0.01, flow + gapSum);

    let d = d0;
    if (this.original && placed.length > 0) {
      const w = largest(placed, (glyph) => PHI * this.inkW(glyph));
      d = Math.min(Math.min(perFlow * CELL_FILL, rect.width * WIDTH_FILL) / this.units, rect.width / w);
    }

    const start = this.cells.length;
    const placedGaps: number[] = [];
    const centreX = rect.x + rect.width / 2;
    let y = rect.y;
    placed.forEach((glyph, i) => {
      const gap = gaps[i] as number;
      const s = glyph.scale;
      const centreY = y + perFlow * gap + (perFlow * PHI * s) / 2;
      if (this.add(glyph, centreX, centreY, d * PHI * s * stretch, d * PHI * s)) placedGaps.push(gap);
      y = y + perFlow * gap + perFlow * PHI * s;
    });

    const count = this.cells.length - start;
    if (onlySegment && count > 1) this.justify(start, placedGaps, rect);
  }

  // One-segment plans: first ink top at the segment top, last ink bottom at its bottom, the free height
  // shared by the gaps by weight (a gap made by blanks weighs its flow length over an ordinary gap).
  private justify(start: number, gaps: readonly number[], rect: Bounds): void {
    const cells = this.cells.slice(start);
    let inkHeight = 0;
    for (const cell of cells) inkHeight += cell.height;
    const free = rect.height - inkHeight;
    if (free < 0) return;
    const ordinary = GAP * this.gapScale;
    const weights = gaps.map((gap) => (gap > 0.09 * this.gapScale ? gap / ordinary : 1));
    let weightSum = 0;
    for (let i = 1; i < weights.length; i++) weightSum += weights[i] as number;
    let y = rect.y;
    cells.forEach((cell, i) => {
      this.shift(start + i, start + i + 1, 0, y - cell.y);
      y += cell.height;
      if (i + 1 < cells.length) y += (free * (weights[i + 1] as number)) / weightSum;
    });
  }

  // A title block or a horizontal run: rows of glyphs side by side, centred or justified in the rectangle.
  private placeRows(segment: Segment, rect: Bounds): void {
    const rows = segment.rows.filter((row) => row.some((glyph) => !glyph.blank));
    const all = rows.flat();
    if (all.length === 0) return;
    const title = segment.kind === 'title';
    const { x, y, width: W, height: H } = rect;
    const K = rows.length;
    const Gm = largest(all, (glyph) => this.inkW(glyph));
    const Hm = largest(all, (glyph) => this.inkH(glyph));
    const rowLength = (row: readonly Glyph[]): number => {
      const trackingSum = this.tracking * Math.max(0, row.length - 1);
      if (title) return row.length * Gm + trackingSum;
      let sum = 0;
      for (const glyph of row) sum += this.inkW(glyph);
      return sum + trackingSum;
    };
    const inset =
      segment.kind === 'horizontal' && this.original && !this.horizontal ? Math.min(INSET_UM, W / 2) : 0;
    const longest = largest(rows, rowLength);
    const L = Math.min((W - 2 * inset) / Math.max(1, longest), H / Math.max(1, Hm * K));
    const I = Hm * L;

    const start = this.cells.length;
    let centreY = y + (H - I * K) / 2 + I / 2;
    for (const row of rows) {
      let position: number;
      let space: number;
      if (segment.kind === 'horizontal' && row.length > 1) {
        let inkSum = 0;
        for (const glyph of row) inkSum += this.inkW(glyph);
        position = x + inset;
        space = Math.max(0, (W - 2 * inset - inkSum * L) / (row.length - 1));
      } else {
        position = x + (W - rowLength(row) * L) / 2;
        space = this.tracking * L;
      }
      for (const glyph of row) {
        const advance = title ? Gm : this.inkW(glyph);
        this.add(glyph, position + (advance * L) / 2, centreY, L * glyph.scale, L * glyph.scale);
        position = position + advance * L + space;
      }
      centreY += I;
    }

    const end = this.cells.length;
    if (this.original || end === start) return;
    const b = this.bounds(start, end);
    // Ink of zero extent cannot be stretched to fill anything; dividing by it would put ∞ or NaN into the
    // plan, so such a segment keeps its place and size.
    if (this.horizontal) {
      if (b.height > 0) this.shift(start, end, 0, y - b.y, 0, b.y, 1, H / b.height);
    } else if (b.width > 0) {
      this.shift(start, end, x - b.x, 0, b.x, 0, W / b.width, 1);
    }
  }

  // Moves the segments so that the first ink starts at the printable top and the last ends at its bottom,
  // sharing the free height by the gaps the segments had.
  private spread(ranges: readonly [number, number][]): void {
    const filled = ranges.filter(([start, end]) => end > start);
    if (filled.length < 2) return;
    const bounds = filled.map(([start, end]) => this.bounds(start, end));
    let inkHeight = 0;
    for (const b of bounds) inkHeight += b.height;
    const free = this.printable.height - inkHeight;
    if (free < 0) return;
    const gaps: number[] = [];
    for (let k = 0; k + 1 < bounds.length; k++) {
      const upper = bounds[k] as Bounds;
      const lower = bounds[k + 1] as Bounds;
      gaps.push(Math.max(1, lower.y - (upper.y + upper.height)));
    }
    let gapSum = 0;
    for (const gap of gaps) gapSum += gap;
    let y = this.printable.y;
    filled.forEach(([start, end], k) => {
      const b = bounds[k] as Bounds;
      this.shift(start, end, 0, y - b.y);
      y += b.height;
      if (k < gaps.length) y += (free * (gaps[k] as number)) / gapSum;
    });
  }

  // Pulls a glyph back inside the printable rectangle when its ink pokes out by 1 or 2 µm only.
  private snapEdges(): void {
    const { x: left, y: top, right, bottom } = this.printable;
    this.cells.forEach((cell, i) => {
      const m = cell.metrics;
      const inkLeft = cell.dx + round((m.inkLeft * cell.m11) / 1e6);
      const inkRight = cell.dx + round((m.inkRight * cell.m11) / 1e6);
      const inkTop = cell.dy + round((m.inkTop * cell.m22) / 1e6);
      const inkBottom = cell.dy + round((m.inkBottom * cell.m22) / 1e6);
      const dx = smallOverhang(left - inkLeft) || -smallOverhang(inkRight - right);
      const dy = smallOverhang(top - inkTop) || -smallOverhang(inkBottom - bottom);
      if (dx !== 0 || dy !== 0) this.shift(i, i + 1, dx, dy);
    });
  }

  private shift(
    start: number,
    end: number,
    dx: number,
    dy: number,
    originX = 0,
    originY = 0,
    scaleX = 1,
    scaleY = 1,
  ): void {
    for (let i = start; i < end; i++) {
      const c = this.cells[i] as Cell;
      c.x = round(originX + (c.x - originX) * scaleX + dx);
      c.y = round(originY + (c.y - originY) * scaleY + dy);
      c.width = round(c.width * scaleX);
      c.height = round(c.height * scaleY);
      c.m11 = round(c.m11 * scaleX);
      c.m22 = round(c.m22 * scaleY);
      c.dx = round(originX + (c.dx - originX) * scaleX + dx);
      c.dy = round(originY + (c.dy - originY) * scaleY + dy);
    }
  }

  private bounds(start: number, end: number): Bounds {
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxRight = Number.NEGATIVE_INFINITY;
    let maxBottom = Number.NEGATIVE_INFINITY;
    for (let i = start; i < end; i++) {
      const c = this.cells[i] as Cell;
      minX = Math.min(minX, c.x);
      minY = Math.min(minY, c.y);
      maxRight = Math.max(maxRight, c.x + c.width);
      maxBottom = Math.max(maxBottom, c.y + c.height);
    }
    return { x: minX, y: minY, width: maxRight - minX, height: maxBottom - minY };
  }
}

// Math.max(...list) would overflow the call stack on a very long pasted text.
function largest<T>(items: readonly T[], value: (item: T) => number): number {
  let result = Number.NEGATIVE_INFINITY;
  for (const item of items) result = Math.max(result, value(item));
  return result;
}

// An overhang of 1 or 2 µm is corrected; none, or 3 µm and more, is left alone.
function smallOverhang(overhang: number): number {
  return overhang === 1 || overhang === 2 ? overhang : 0;
}
