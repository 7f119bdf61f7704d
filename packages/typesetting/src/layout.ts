// The layout plan: where every glyph of one ribbon side goes, in integer micrometres on the side's canvas
// (origin top-left, x right, y down). The hand-off from the planner to the renderers; immutable, an edit
// builds a new plan. Every geometric field is checked to be a safe integer on construction, so no plan
// can carry NaN, Infinity or a fraction into the renderers or the hashes.

import type { SourceRange, SourceRangeJson } from './ast';
import { canonicalJson } from './canonical-json';
import { RangeValueError, StateError } from './errors';

/** The plan format version written into every plan. */
export const LAYOUT_PLAN_VERSION = '1.0';
/** The layout engine version written into every plan. */
export const LAYOUT_ENGINE_VERSION = 'tk-2.6.0';
/** The only markup dialect plans are made from. */
export const LAYOUT_DIALECT = 'vireonLegacyV1';
/** The fixed global scale of every plan, in thousandths. */
export const GLOBAL_SCALE_PERMILLE = 1000;

/** Layout profile: glyphs keep their own proportions, or are widened to the width inside the lace. */
export type LayoutProfileId = 'tk260-original' | 'tk260-width-fit';

/** Shaping direction of a placement; plans only ever shape horizontally. */
export type ShapingDirection = 'horizontal';

function int(value: number, name: string): number {
  if (!Number.isSafeInteger(value)) {
    throw new RangeValueError('배치 값은 정수여야 합니다.', name, value);
  }
  // -0 would compare unequal to 0 in deep equality and gains nothing.
  return value === 0 ? 0 : value;
}

export type SizeUmJson = { width: number; height: number };

/** A size in µm. */
export class SizeUm {
  readonly width: number;
  readonly height: number;
  constructor(width: number, height: number) {
    this.width = int(width, 'width');
    this.height = int(height, 'height');
  }

  toJson(): SizeUmJson {
    return { width: this.width, height: this.height };
  }
}

export type RectUmJson = { x: number; y: number; width: number; height: number };

/** A rectangle in µm: top-left corner and size. */
export class RectUm {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  constructor(x: number, y: number, width: number, height: number) {
    this.x = int(x, 'x');
    this.y = int(y, 'y');
    this.width = int(width, 'width');
    this.height = int(height, 'height');
  }

  /** x just past the right edge. */
  get right(): number {
    return this.x + this.width;
  }

  /** y just past the bottom edge. */
  get bottom(): number {
    return this.y + this.height;
  }

  equals(other: RectUm): boolean {
    return (
      this.x === other.x && this.y === other.y && this.width === other.width && this.height === other.height
    );
  }

  toJson(): RectUmJson {
    return { x: this.x, y: this.y, width: this.width, height: this.height };
  }
}

export type TransformMatrixJson = {
  m11Ppm: number;
  m12Ppm: number;
  m21Ppm: number;
  m22Ppm: number;
  dxUm: number;
  dyUm: number;
};

/**
 * Maps a design point (fx, fy) in font units onto the canvas: x = dxUm + fx × m11Ppm ÷ 10^6,
 * y = dyUm + fy × m22Ppm ÷ 10^6 (the factors are µm per font unit in millionths).
 */
export class TransformMatrix {
  readonly m11Ppm: number;
  readonly m12Ppm: number;
  readonly m21Ppm: number;
  readonly m22Ppm: number;
  readonly dxUm: number;
  readonly dyUm: number;
  constructor(m11Ppm: number, m12Ppm: number, m21Ppm: number, m22Ppm: number, dxUm: number, dyUm: number) {
    this.m11Ppm = int(m11Ppm, 'm11Ppm');
    this.m12Ppm = int(m12Ppm, 'm12Ppm');
    this.m21Ppm = int(m21Ppm, 'm21Ppm');
    this.m22Ppm = int(m22Ppm, 'm22Ppm');
    this.dxUm = int(dxUm, 'dxUm');
    this.dyUm = int(dyUm, 'dyUm');
  }

  toJson(): TransformMatrixJson {
    return {
      m11Ppm: this.m11Ppm,
      m12Ppm: this.m12Ppm,
      m21Ppm: this.m21Ppm,
      m22Ppm: this.m22Ppm,
      dxUm: this.dxUm,
      dyUm: this.dyUm,
    };
  }
}

export type GlyphAnchorJson = {
  nodeId: string;
  graphemeIndexInNode: number;
  sourceRange: SourceRangeJson;
  graphemeSnapshot: string;
};

/** Ties a placed glyph to the grapheme of the source text it came from. */
export class GlyphAnchor {
  readonly graphemeIndexInNode: number;
  constructor(
    readonly nodeId: string,
    graphemeIndexInNode: number,
    readonly sourceRange: SourceRange,
    readonly graphemeSnapshot: string,
  ) {
    this.graphemeIndexInNode = int(graphemeIndexInNode, 'graphemeIndexInNode');
  }

  equals(other: GlyphAnchor): boolean {
    return (
      this.nodeId === other.nodeId &&
      this.graphemeIndexInNode === other.graphemeIndexInNode &&
      this.sourceRange.equals(other.sourceRange) &&
      this.graphemeSnapshot === other.graphemeSnapshot
    );
  }

  toJson(): GlyphAnchorJson {
    return {
      nodeId: this.nodeId,
      graphemeIndexInNode: this.graphemeIndexInNode,
      sourceRange: this.sourceRange.toJson(),
      graphemeSnapshot: this.graphemeSnapshot,
    };
  }
}

export type GlyphPlacementJson = {
  anchor: GlyphAnchorJson;
  fontId: string;
  fontSha256: string;
  shapingDirection: ShapingDirection;
  glyphId: number | null;
  grapheme: string;
  cellRectUm: RectUmJson;
  transform: TransformMatrixJson;
  clipRectUm: RectUmJson;
};

/** Fields of a {@link GlyphPlacement}. */
export type GlyphPlacementFields = {
  readonly anchor: GlyphAnchor;
  readonly fontId: string;
  readonly fontSha256: string;
  readonly shapingDirection: ShapingDirection;
  readonly glyphId: number | null;
  readonly grapheme: string;
  readonly cellRectUm: RectUm;
  readonly transform: TransformMatrix;
  readonly clipRectUm: RectUm;
};

/** One glyph on the canvas: its ink box, its design-to-canvas transform and the region it may mark. */
export class GlyphPlacement implements GlyphPlacementFields {
  readonly anchor: GlyphAnchor;
  readonly fontId: string;
  readonly fontSha256: string;
  readonly shapingDirection: ShapingDirection;
  readonly glyphId: number | null;
  readonly grapheme: string;
  readonly cellRectUm: RectUm;
  readonly transform: TransformMatrix;
  readonly clipRectUm: RectUm;

  constructor(fields: GlyphPlacementFields) {
    this.anchor = fields.anchor;
    this.fontId = fields.fontId;
    this.fontSha256 = fields.fontSha256;
    this.shapingDirection = fields.shapingDirection;
    this.glyphId = fields.glyphId === null ? null : int(fields.glyphId, 'glyphId');
    this.grapheme = fields.grapheme;
    this.cellRectUm = fields.cellRectUm;
    this.transform = fields.transform;
    this.clipRectUm = fields.clipRectUm;
  }

  copyWith(changes: Partial<GlyphPlacementFields>): GlyphPlacement {
    return new GlyphPlacement({ ...this.fields(), ...changes });
  }

  private fields(): GlyphPlacementFields {
    return {
      anchor: this.anchor,
      fontId: this.fontId,
      fontSha256: this.fontSha256,
      shapingDirection: this.shapingDirection,
      glyphId: this.glyphId,
      grapheme: this.grapheme,
      cellRectUm: this.cellRectUm,
      transform: this.transform,
      clipRectUm: this.clipRectUm,
    };
  }

  toJson(): GlyphPlacementJson {
    return {
      anchor: this.anchor.toJson(),
      fontId: this.fontId,
      fontSha256: this.fontSha256,
      shapingDirection: this.shapingDirection,
      glyphId: this.glyphId,
      grapheme: this.grapheme,
      cellRectUm: this.cellRectUm.toJson(),
      transform: this.transform.toJson(),
      clipRectUm: this.clipRectUm.toJson(),
    };
  }
}

export type GlyphHitTargetJson = { anchor: GlyphAnchorJson; boundsUm: RectUmJson };

/** The area that selects a glyph: the placement's cell. */
export class GlyphHitTarget {
  constructor(
    readonly anchor: GlyphAnchor,
    readonly boundsUm: RectUm,
  ) {}

  /** The hit target of a placement: its anchor and its cell. */
  static forPlacement(placement: GlyphPlacement): GlyphHitTarget {
    return new GlyphHitTarget(placement.anchor, placement.cellRectUm);
  }

  toJson(): GlyphHitTargetJson {
    return { anchor: this.anchor.toJson(), boundsUm: this.boundsUm.toJson() };
  }
}

export type LayoutNodeBoundsJson = { nodeId: string; boundsUm: RectUmJson };

/** Bounds of a document node. Part of the format; no plan of this system holds one. */
export class LayoutNodeBounds {
  constructor(
    readonly nodeId: string,
    readonly boundsUm: RectUm,
  ) {}

  toJson(): LayoutNodeBoundsJson {
    return { nodeId: this.nodeId, boundsUm: this.boundsUm.toJson() };
  }
}

export type LayoutWarningJson = { code: string; message: string };

/** A layout warning. Part of the format; no plan of this system holds one. */
export class LayoutWarning {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  toJson(): LayoutWarningJson {
    return { code: this.code, message: this.message };
  }
}

export type LayoutPlanJson = {
  layoutPlanVersion: string;
  engineVersion: string;
  dialect: string;
  layoutProfileId: LayoutProfileId;
  canvasUm: SizeUmJson;
  printableRectUm: RectUmJson;
  globalScalePermille: number;
  glyphPlacements: GlyphPlacementJson[];
  nodeBounds: LayoutNodeBoundsJson[];
  glyphHitTargets: GlyphHitTargetJson[];
  warnings: LayoutWarningJson[];
  contentHash: string;
};

/** Fields of a {@link LayoutPlan}; the fixed values default to those of this system. */
export type LayoutPlanFields = {
  readonly layoutPlanVersion?: string;
  readonly engineVersion?: string;
  readonly dialect?: string;
  readonly layoutProfileId: LayoutProfileId;
  readonly canvasUm: SizeUm;
  readonly printableRectUm: RectUm;
  readonly globalScalePermille?: number;
  readonly glyphPlacements: readonly GlyphPlacement[];
  readonly nodeBounds?: readonly LayoutNodeBounds[];
  readonly glyphHitTargets: readonly GlyphHitTarget[];
  readonly warnings?: readonly LayoutWarning[];
  readonly contentHash: string;
};

/**
 * The layout of one ribbon side. A placement's index is its glyph index; hit target i always has the
 * anchor of placement i.
 */
export class LayoutPlan {
  readonly layoutPlanVersion: string;
  readonly engineVersion: string;
  readonly dialect: string;
  readonly layoutProfileId: LayoutProfileId;
  readonly canvasUm: SizeUm;
  readonly printableRectUm: RectUm;
  readonly globalScalePermille: number;
  readonly glyphPlacements: readonly GlyphPlacement[];
  readonly nodeBounds: readonly LayoutNodeBounds[];
  readonly glyphHitTargets: readonly GlyphHitTarget[];
  readonly warnings: readonly LayoutWarning[];
  readonly contentHash: string;

  constructor(fields: LayoutPlanFields) {
    const placements = fields.glyphPlacements;
    const targets = fields.glyphHitTargets;
    if (
      placements.length !== targets.length ||
      placements.some((placement, i) => !placement.anchor.equals((targets[i] as GlyphHitTarget).anchor))
    ) {
      throw new StateError('글자 배치와 선택 영역의 앵커가 일치하지 않습니다.');
    }
    this.layoutPlanVersion = fields.layoutPlanVersion ?? LAYOUT_PLAN_VERSION;
    this.engineVersion = fields.engineVersion ?? LAYOUT_ENGINE_VERSION;
    this.dialect = fields.dialect ?? LAYOUT_DIALECT;
    this.layoutProfileId = fields.layoutProfileId;
    this.canvasUm = fields.canvasUm;
    this.printableRectUm = fields.printableRectUm;
    this.globalScalePermille = int(
      fields.globalScalePermille ?? GLOBAL_SCALE_PERMILLE,
      'globalScalePermille',
    );
    this.glyphPlacements = Object.freeze([...placements]);
    this.nodeBounds = Object.freeze([...(fields.nodeBounds ?? [])]);
    this.glyphHitTargets = Object.freeze([...targets]);
    this.warnings = Object.freeze([...(fields.warnings ?? [])]);
    this.contentHash = fields.contentHash;
  }

  copyWith(changes: Partial<LayoutPlanFields>): LayoutPlan {
    return new LayoutPlan({
      layoutPlanVersion: this.layoutPlanVersion,
      engineVersion: this.engineVersion,
      dialect: this.dialect,
      layoutProfileId: this.layoutProfileId,
      canvasUm: this.canvasUm,
      printableRectUm: this.printableRectUm,
      globalScalePermille: this.globalScalePermille,
      glyphPlacements: this.glyphPlacements,
      nodeBounds: this.nodeBounds,
      glyphHitTargets: this.glyphHitTargets,
      warnings: this.warnings,
      contentHash: this.contentHash,
      ...changes,
    });
  }

  toJson(): LayoutPlanJson {
    return {
      layoutPlanVersion: this.layoutPlanVersion,
      engineVersion: this.engineVersion,
      dialect: this.dialect,
      layoutProfileId: this.layoutProfileId,
      canvasUm: this.canvasUm.toJson(),
      printableRectUm: this.printableRectUm.toJson(),
      globalScalePermille: this.globalScalePermille,
      glyphPlacements: this.glyphPlacements.map((placement) => placement.toJson()),
      nodeBounds: this.nodeBounds.map((bounds) => bounds.toJson()),
      glyphHitTargets: this.glyphHitTargets.map((target) => target.toJson()),
      warnings: this.warnings.map((warning) => warning.toJson()),
      contentHash: this.contentHash,
    };
  }

  /** The plan's canonical JSON text. */
  toCanonicalJson(): string {
    return canonicalJson(this.toJson());
  }
}
