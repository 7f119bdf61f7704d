// The document tree of a ribbon text: immutable nodes whose leaves keep each grapheme's source range.

/** JSON form of a {@link SourceRange}, keys in output order. */
export type SourceRangeJson = {
  utf16Start: number;
  utf16Length: number;
  graphemeStart: number;
  graphemeCount: number;
};

/** JSON form of a {@link GraphemeValue}. */
export type GraphemeValueJson = { text: string; sourceRange: SourceRangeJson };

export type FlowNodeJson = {
  nodeId: string;
  kind: 'flow';
  sourceRange: SourceRangeJson;
  children: AstNodeJson[];
};

export type GraphemeRunNodeJson = {
  nodeId: string;
  kind: 'glyphRun' | 'horizontalRun';
  sourceRange: SourceRangeJson;
  graphemes: GraphemeValueJson[];
  relativeWeightPermille: number;
};

export type SpaceNodeJson = {
  nodeId: string;
  kind: 'space';
  sourceRange: SourceRangeJson;
  spaceCount: number;
  relativeWeightPermille: number;
};

export type CompoundBlockNodeJson = {
  nodeId: string;
  kind: 'compoundBlock';
  sourceRange: SourceRangeJson;
  orientation: 'rows';
  relativeWeightPermille: number;
  children: AstNodeJson[];
};

/** JSON form of any node. */
export type AstNodeJson = FlowNodeJson | GraphemeRunNodeJson | SpaceNodeJson | CompoundBlockNodeJson;

/** JSON form of a {@link TypesettingAstDocument}. */
export type TypesettingAstDocumentJson = {
  astVersion: string;
  dialect: string;
  sourceText: string;
  root: FlowNodeJson;
};

/**
 * A span of the normalised source, counted both in UTF-16 code units and in grapheme clusters.
 */
export class SourceRange {
  constructor(
    readonly utf16Start: number,
    readonly utf16Length: number,
    readonly graphemeStart: number,
    readonly graphemeCount: number,
  ) {}

  /** Offset just past the last covered code unit. */
  get utf16End(): number {
    return this.utf16Start + this.utf16Length;
  }

  /** Index just past the last covered grapheme cluster. */
  get graphemeEnd(): number {
    return this.graphemeStart + this.graphemeCount;
  }

  equals(other: SourceRange): boolean {
    return (
      this.utf16Start === other.utf16Start &&
      this.utf16Length === other.utf16Length &&
      this.graphemeStart === other.graphemeStart &&
      this.graphemeCount === other.graphemeCount
    );
  }

  toJson(): SourceRangeJson {
    return {
      utf16Start: this.utf16Start,
      utf16Length: this.utf16Length,
      graphemeStart: this.graphemeStart,
      graphemeCount: this.graphemeCount,
    };
  }
}

/** One grapheme cluster of the source; its range always covers exactly one cluster. */
export class GraphemeValue {
  constructor(
    readonly text: string,
    readonly sourceRange: SourceRange,
  ) {}

  toJson(): GraphemeValueJson {
    return { text: this.text, sourceRange: this.sourceRange.toJson() };
  }
}

/** The kinds of tree nodes. */
export type AstNodeKind = AstNode['kind'];

/** Common fields of every tree node. Switch over {@link AstNode} by `kind`. */
export abstract class AstNodeBase {
  abstract readonly kind: AstNodeKind;
  constructor(
    readonly nodeId: string,
    readonly sourceRange: SourceRange,
  ) {}
  abstract toJson(): AstNodeJson;
}

/** An ordered sequence of nodes: the root, or a row of a two-line block made of pieces. */
export class FlowNode extends AstNodeBase {
  readonly kind = 'flow' as const;
  readonly children: readonly AstNode[];
  constructor(nodeId: string, sourceRange: SourceRange, children: readonly AstNode[]) {
    super(nodeId, sourceRange);
    this.children = Object.freeze([...children]);
  }

  toJson(): FlowNodeJson {
    return {
      nodeId: this.nodeId,
      kind: this.kind,
      sourceRange: this.sourceRange.toJson(),
      children: this.children.map((child) => child.toJson()),
    };
  }
}

abstract class GraphemeRunBase extends AstNodeBase {
  abstract override readonly kind: 'glyphRun' | 'horizontalRun';
  readonly graphemes: readonly GraphemeValue[];
  constructor(
    nodeId: string,
    sourceRange: SourceRange,
    graphemes: readonly GraphemeValue[],
    readonly relativeWeightPermille: number,
  ) {
    super(nodeId, sourceRange);
    this.graphemes = Object.freeze([...graphemes]);
  }

  toJson(): GraphemeRunNodeJson {
    return {
      nodeId: this.nodeId,
      kind: this.kind,
      sourceRange: this.sourceRange.toJson(),
      graphemes: this.graphemes.map((g) => g.toJson()),
      relativeWeightPermille: this.relativeWeightPermille,
    };
  }
}

/** Upright characters of the vertical column, at a relative weight (1000 normal, 750 shrunk, 1200 enlarged). */
export class GlyphRunNode extends GraphemeRunBase {
  readonly kind = 'glyphRun' as const;
}

/** Characters written horizontally: a ";" run, or a line (or piece of a line) of a two-line block. */
export class HorizontalRunNode extends GraphemeRunBase {
  readonly kind = 'horizontalRun' as const;
}

/** A run of white-space clusters: blank slots of the column. */
export class SpaceNode extends AstNodeBase {
  readonly kind = 'space' as const;
  readonly relativeWeightPermille = 500;
  constructor(
    nodeId: string,
    sourceRange: SourceRange,
    readonly spaceCount: number,
  ) {
    super(nodeId, sourceRange);
  }

  toJson(): SpaceNodeJson {
    return {
      nodeId: this.nodeId,
      kind: this.kind,
      sourceRange: this.sourceRange.toJson(),
      spaceCount: this.spaceCount,
      relativeWeightPermille: this.relativeWeightPermille,
    };
  }
}

/** A row of a two-line block. */
export type CompoundBlockRow = HorizontalRunNode | FlowNode;

/** A two-line title block: upper row first, then lower row. */
export class CompoundBlockNode extends AstNodeBase {
  readonly kind = 'compoundBlock' as const;
  readonly orientation = 'rows' as const;
  readonly children: readonly [CompoundBlockRow, CompoundBlockRow];
  constructor(
    nodeId: string,
    sourceRange: SourceRange,
    upper: CompoundBlockRow,
    lower: CompoundBlockRow,
    readonly relativeWeightPermille: number,
  ) {
    super(nodeId, sourceRange);
    this.children = Object.freeze([upper, lower] as const);
  }

  toJson(): CompoundBlockNodeJson {
    return {
      nodeId: this.nodeId,
      kind: this.kind,
      sourceRange: this.sourceRange.toJson(),
      orientation: this.orientation,
      relativeWeightPermille: this.relativeWeightPermille,
      children: this.children.map((child) => child.toJson()),
    };
  }
}

/** A node that carries graphemes directly. */
export type GraphemeRunNode = GlyphRunNode | HorizontalRunNode;

/** Any tree node; `kind` discriminates. */
export type AstNode = FlowNode | GlyphRunNode | HorizontalRunNode | SpaceNode | CompoundBlockNode;

/** Ends an exhaustive switch over node kinds; reaching it at run time means a kind was added unhandled. */
export function unreachableNode(node: never): never {
  throw new Error(`unhandled node kind: ${(node as { kind?: unknown }).kind as string}`);
}

/** The parsed form of one ribbon text. */
export class TypesettingAstDocument {
  readonly astVersion = '1.0';
  constructor(
    readonly dialect: string,
    /** The normalised source text; every range indexes it. */
    readonly sourceText: string,
    readonly root: FlowNode,
  ) {}

  toJson(): TypesettingAstDocumentJson {
    return {
      astVersion: this.astVersion,
      dialect: this.dialect,
      sourceText: this.sourceText,
      root: this.root.toJson(),
    };
  }
}
