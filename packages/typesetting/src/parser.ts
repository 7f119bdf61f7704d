// Parser of the ribbon-text markup "vireonLegacyV1": turns a typed phrase into the document tree.
import {
  CompoundBlockNode,
  FlowNode,
  GlyphRunNode,
  HorizontalRunNode,
  SpaceNode,
  TypesettingAstDocument,
  type AstNode,
  type CompoundBlockRow,
  type SourceRange,
} from './ast';
import { ArgumentError } from './errors';
import { GraphemeMap, isWhiteSpaceCluster, isWhiteSpaceCodeUnit } from './graphemes';
import { TypesettingDialects, TypesettingSettings } from './settings';

// The weights are the defaults of TypesettingSettings, carried as constants of the grammar.
const NORMAL_PERMILLE = 1000;
/**
 * Relative weights in permille: 750 draws a run at three quarters of the normal weight of 1000,
 * 1200 at one and a fifth.
 */
const SHRINK_PERMILLE = 750;
const ENLARGE_PERMILLE = 1200;
const TWO_ROW_PERMILLE = 700;

/**
 * Opening delimiter to its closer. The semicolon closes itself, so its closer has to be searched
 * strictly after the opening position.
 */
const CLOSERS: Readonly<Record<string, string>> = { '<': '>', '{': '}', '[': ']', ';': ';' };

/** Parses ribbon texts into {@link TypesettingAstDocument}s. */
export class TypesettingV2Parser {
  private constructor() {}

  /**
   * Parses `source` in the dialect "vireonLegacyV1". Never fails on the text itself: unbalanced or
   * empty delimiters stay in the text as ordinary characters.
   */
  static parse(source: string): TypesettingAstDocument {
    return new LegacyParser(source, TypesettingDialects.vireonLegacyV1, TypesettingSettings.defaults).parse();
  }

  /**
   * Replaces the fullwidth "［", "］" and "，" by their ASCII forms and strips leading and trailing
   * white space (U+0085 included).
   */
  static normalizeSource(source: string): string {
    // Each replacement swaps one character for one, and the parser then needs to compare against
    // the ASCII delimiters only.
    const replaced = source.replaceAll('［', '[').replaceAll('］', ']').replaceAll('，', ',');
    const isTrimmed = (code: number) => isWhiteSpaceCodeUnit(code) || code === 0x85;
    let start = 0;
    let end = replaced.length;
    while (start < end && isTrimmed(replaced.charCodeAt(start))) start++;
    // The bound is start, not 0, so a text of nothing but white space ends as an empty string.
    while (end > start && isTrimmed(replaced.charCodeAt(end - 1))) end--;
    return replaced.slice(start, end);
  }
}

interface Parsed {
  readonly node: AstNode;
  /**
   * Position just after the closing delimiter, where parseRange resumes.
   */
  readonly next: number;
}

/**
 * One parse of one text. Exported for tests of the dialect and settings checks; use
 * {@link TypesettingV2Parser.parse}.
 */
export class LegacyParser {
  /**
   * The normalized text. Source ranges refer to this text and not to the one typed, which may have
   * had leading white space.
   */
  private readonly text: string;
  private readonly map: GraphemeMap;
  /**
   * Number of grapheme clusters; positions throughout the parser count clusters, not UTF-16 code
   * units.
   */
  private readonly n: number;
  /**
   * Never reset, so a second parse() on the same instance would go on numbering where the first
   * stopped.
   */
  private counter = 1;
  // Per delimiter: for every position i the smallest k > i holding that delimiter, or -1.
  // Precomputed so that long texts full of unmatched delimiters stay linear.
  private readonly nextTables = new Map<string, Int32Array>();

  constructor(
    source: string,
    private readonly dialect: string,
    settings: TypesettingSettings,
  ) {
    if (!TypesettingDialects.isKnown(dialect)) {
      throw new ArgumentError('알 수 없는 조판 dialect입니다.', 'dialect', dialect);
    }
    // The settings are checked but not kept: the weights in the tree come from the constants
    // above.
    settings.validate();
    this.text = TypesettingV2Parser.normalizeSource(source);
    this.map = GraphemeMap.create(this.text);
    this.n = this.map.length;
  }

  parse(): TypesettingAstDocument {
    // The root has a fixed id and takes no number from the counter. An empty text gives a root
    // without children.
    const root = new FlowNode('root', this.map.range(0, this.n), this.parseRange(0, this.n));
    return new TypesettingAstDocument(this.dialect, this.text, root);
  }

  private nextNodeId(): string {
    return `n${this.counter++}`;
  }

  private at(i: number): string {
    return this.map.textAt(i);
  }

  private isSpace(i: number): boolean {
    return isWhiteSpaceCluster(this.at(i));
  }

  private range(start: number, end: number): SourceRange {
    return this.map.range(start, end);
  }

  /**
   * Splits [start, end) from left to right into spaces, constructs and plain runs. Each branch
   * moves i forward by at least one cluster, so the loop ends. Constructs are searched up to the
   * end of the whole text rather than to end, which fits the one call made, over 0 to n.
   */
  private parseRange(start: number, end: number): AstNode[] {
    const nodes: AstNode[] = [];
    let i = start;
    while (i < end) {
      if (this.isSpace(i)) {
        let j = i + 1;
        while (j < end && this.isSpace(j)) j++;
        nodes.push(new SpaceNode(this.nextNodeId(), this.range(i, j), j - i));
        i = j;
        continue;
      }
      const parsed = this.tryParseLegacy(i);
      if (parsed !== null) {
        nodes.push(parsed.node);
        i = parsed.next;
        continue;
      }
      // A delimiter that opens no valid construct stays an ordinary character of the run.
      let j = i + 1;
      // The scan stops at an opener that merely has a closer later on, even if the construct
      // proves empty. "A<>B" therefore gives two runs, "A" and "<>B".
      while (j < end && !this.isSpace(j) && !this.startsRecognizedConstruct(j)) j++;
      nodes.push(
        new GlyphRunNode(this.nextNodeId(), this.range(i, j), this.map.values(i, j), NORMAL_PERMILLE),
      );
      i = j;
    }
    return nodes;
  }

  /**
   * Tries the constructs at i and returns null if none fits. An id is drawn before a two-row block
   * is known to be valid, so ids are unique but can have gaps: "[AB]" uses n1 on the failed block
   * and its run gets n2.
   */
  private tryParseLegacy(i: number): Parsed | null {
    const c = this.at(i);
    const a = i + 1;

    // Must come before the plain "<" case, which would otherwise take the text as one shrunk run.
    // In "<[AB,CD]>" the "]" is at 7 and ">" at 8, so the rows lie in [2, 7) and parsing resumes
    // at 9.
    if (c === '<' && a < this.n && this.at(a) === '[') {
      const b = this.findClosing(a, ']');
      if (b >= 0 && b + 1 < this.n && this.at(b + 1) === '>') {
        const id = this.nextNodeId();
        const block = this.createTwoRow(i + 2, b, SHRINK_PERMILLE, id, this.range(i, b + 2));
        if (block !== null) return { node: block, next: b + 2 };
      }
    }

    if (c === '[') {
      const b = this.findClosing(i, ']');
      if (b >= 0) {
        const id = this.nextNodeId();
        const block = this.createTwoRow(a, b, NORMAL_PERMILLE, id, this.range(i, b + 1));
        if (block !== null) return { node: block, next: b + 1 };
        // Brackets without two non-empty rows still form one normal run; "[]" falls through and
        // stays ordinary text.
        if (a < b) {
          const run = new GlyphRunNode(
            this.nextNodeId(),
            this.range(i, b + 1),
            this.map.valuesWithoutControls(a, b),
            NORMAL_PERMILLE,
          );
          return { node: run, next: b + 1 };
        }
      }
    }

    if (c === ';') {
      // Pairs with the next semicolon, whatever lies between. In ";;AB;" the first pair is empty,
      // so the first ";" becomes a plain run and ";AB;" the horizontal run.
      const b = this.findClosing(i, ';');
      if (b >= 0 && a < b) {
        const run = new HorizontalRunNode(
          this.nextNodeId(),
          this.range(i, b + 1),
          this.map.valuesWithoutControls(a, b),
          NORMAL_PERMILLE,
        );
        return { node: run, next: b + 1 };
      }
    }

    if (c === '<' || c === '{') {
      const b = this.findClosing(i, c === '<' ? '>' : '}');
      if (b >= 0 && a < b) {
        const weight = c === '<' ? SHRINK_PERMILLE : ENLARGE_PERMILLE;
        const run = new GlyphRunNode(
          this.nextNodeId(),
          this.range(i, b + 1),
          this.map.valuesWithoutControls(a, b),
          weight,
        );
        return { node: run, next: b + 1 };
      }
    }

    return null;
  }

  private startsRecognizedConstruct(i: number): boolean {
    const closer = CLOSERS[this.at(i)];
    return closer !== undefined && this.findClosing(i, closer) >= 0;
  }

  /** The first position after `i` holding `delimiter`, or -1. */
  private findClosing(i: number, delimiter: string): number {
    let table = this.nextTables.get(delimiter);
    if (table === undefined) {
      table = new Int32Array(this.n);
      let next = -1;
      for (let k = this.n - 1; k >= 0; k--) {
        // Stored before next is updated, so a delimiter never finds itself. For "<A>" and ">" the
        // table is 2, 2, -1.
        table[k] = next;
        if (this.at(k) === delimiter) next = k;
      }
      this.nextTables.set(delimiter, table);
    }
    return table[i] ?? -1;
  }

  /** The first comma in [s, e), or -1; a table look-up, as a failed block must not rescan its content. */
  private firstComma(s: number, e: number): number {
    if (s >= e) return -1;
    // findClosing looks only after s, so a comma at s itself needs its own test.
    const k = this.at(s) === ',' ? s : this.findClosing(s, ',');
    return k >= 0 && k < e ? k : -1;
  }

  private createTwoRow(
    s: number,
    e: number,
    rowWeight: number,
    id: string,
    blockRange: SourceRange,
  ): CompoundBlockNode | null {
    const k = this.firstComma(s, e);
    // Both rows must hold something. Only the first comma splits: "[A,B,C]" has the upper row "A"
    // and a lower row spanning "B,C".
    if (k < 0 || k === s || k + 1 === e) return null;
    const upper = this.createHorizontalRow(`${id}r1`, s, k, rowWeight);
    const lower = this.createHorizontalRow(`${id}r2`, k + 1, e, rowWeight);
    return new CompoundBlockNode(id, blockRange, upper, lower, TWO_ROW_PERMILLE);
  }

  private createHorizontalRow(rowId: string, s: number, e: number, weight: number): CompoundBlockRow {
    // Inside a shrunk block the row is a single run, and inner "<" or "{" marks get no weight of
    // their own.
    if (weight !== NORMAL_PERMILLE) {
      return new HorizontalRunNode(rowId, this.range(s, e), this.map.valuesWithoutControls(s, e), weight);
    }
    const pieces: HorizontalRunNode[] = [];
    // Numbered by the pieces already pushed, so it has to be called before the push: n1r1s1,
    // n1r1s2 and so on.
    const pieceId = () => `${rowId}s${pieces.length + 1}`;
    const flushLiteral = (start: number, end: number) => {
      if (start < end) {
        pieces.push(
          new HorizontalRunNode(
            pieceId(),
            this.range(start, end),
            this.map.valuesWithoutControls(start, end),
            NORMAL_PERMILLE,
          ),
        );
      }
    };
    let literalStart = s;
    let i = s;
    while (i < e) {
      const t = this.at(i);
      if (t === '<' || t === '{') {
        const c = this.findClosing(i, t === '<' ? '>' : '}');
        // The closer must lie within this row and enclose something. In "[A<B,C>]" the comma ends
        // the upper row before ">", so "<" stays literal there.
        if (c >= 0 && c < e && c > i + 1) {
          flushLiteral(literalStart, i);
          const pieceWeight = t === '<' ? SHRINK_PERMILLE : ENLARGE_PERMILLE;
          pieces.push(
            new HorizontalRunNode(
              pieceId(),
              this.range(i, c + 1),
              this.map.valuesWithoutControls(i + 1, c),
              pieceWeight,
            ),
          );
          // Literal text restarts after the closer. The upper row of "[A<B>C,D]" gives "A" at
          // 1000, "B" at 750 and "C" at 1000.
          literalStart = c + 1;
          i = c + 1;
          continue;
        }
      }
      i++;
    }
    flushLiteral(literalStart, e);
    const only = pieces.length === 1 ? pieces[0] : undefined;
    // A lone piece is rebuilt under the row's id and full range, keeping its own weight, so
    // "[<A>,B]" has an upper run of 750 instead of a flow with one child.
    if (only !== undefined) {
      return new HorizontalRunNode(rowId, this.range(s, e), only.graphemes, only.relativeWeightPermille);
    }
    return new FlowNode(rowId, this.range(s, e), pieces);
  }
}
