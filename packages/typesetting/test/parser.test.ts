/// <reference types="node" />
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  StateError,
  TypesettingSettings,
  TypesettingV2Parser,
  errorText,
  isMarkupControl,
  isWhiteSpaceCluster,
  splitGraphemes,
  unreachableNode,
  type AstNode,
  type GraphemeValue,
  type SourceRange,
  type TypesettingAstDocument,
} from '../src/index';
import { LegacyParser } from '../src/parser';

// A compact outline of a tree: one line per node, children indented. Ranges are grapheme ranges;
// the UTF-16 range is added only where it differs, graphemes are written text@graphemeStart[:utf16Start].
function span(r: SourceRange): string {
  // Half-open, so the end of one node equals the start of the next when nothing lies between them.
  const g = `[${r.graphemeStart},${r.graphemeStart + r.graphemeCount})`;
  // The UTF-16 part is left out when both ranges agree, so its absence in an expected line is a
  // statement too. For a CR LF after one character the result is [1,2) u[1,3).
  const sameUnits = r.utf16Start === r.graphemeStart && r.utf16Length === r.graphemeCount;
  return sameUnits ? g : `${g} u[${r.utf16Start},${r.utf16Start + r.utf16Length})`;
}

function grapheme(g: GraphemeValue): string {
  const r = g.sourceRange;
  // A lone position means that both indexes are equal. 나 after 가 and a CR LF prints as 나@2:3,
  // grapheme 2 but UTF-16 offset 3.
  return r.utf16Start === r.graphemeStart
    ? `${g.text}@${r.graphemeStart}`
    : `${g.text}@${r.graphemeStart}:${r.utf16Start}`;
}

/**
 * Each level of children adds two spaces, and the lines come out in document order. Flow and space
 * nodes print no weight, so a wrong weight on a space would go unnoticed here and has to be caught
 * by the JSON cases.
 */
function outline(node: AstNode, indent = ''): string[] {
  const head = `${indent}${node.kind} ${node.nodeId} ${span(node.sourceRange)}`;
  switch (node.kind) {
    case 'flow':
      return [head, ...node.children.flatMap((c) => outline(c, indent + '  '))];
    case 'compoundBlock':
      return [
        `${head} w=${node.relativeWeightPermille}`,
        ...node.children.flatMap((c) => outline(c, indent + '  ')),
      ];
    case 'glyphRun':
    case 'horizontalRun':
      return [`${head} w=${node.relativeWeightPermille} ${node.graphemes.map(grapheme).join('|')}`];
    case 'space':
      return [`${head} count=${node.spaceCount}`];
    default:
      return unreachableNode(node);
  }
}

/**
 * The root is left out and its children start without an indent. Its id and range have a test of
 * their own.
 */
const parseOutline = (text: string) =>
  TypesettingV2Parser.parse(text).root.children.flatMap((c) => outline(c));

describe('TypesettingV2Parser.parse', () => {
  // A node's range includes its markup while the graphemes carry their own positions: <대표이사>
  // covers [0,6) but 대 sits at 1. Ids are drawn when a block is attempted, so a failed one leaves
  // a gap and the text that replaces it becomes n2. Inside a construct other controls are dropped,
  // whereas an opener without its closer stays in the run as an ordinary character. Rows add r1
  // and r2 to the block's id, and pieces within a row add s1, s2 and so on.
  it.each<[string, string, string[]]>([
    ['empty text', '', []],
    ['only white space', ' \t\u3000 ', []],
    [
      'plain words and a blank',
      '가 나',
      ['glyphRun n1 [0,1) w=1000 가@0', 'space n2 [1,2) count=1', 'glyphRun n3 [2,3) w=1000 나@2'],
    ],
    [
      'a run of mixed blanks',
      '가  \t나',
      ['glyphRun n1 [0,1) w=1000 가@0', 'space n2 [1,4) count=3', 'glyphRun n3 [4,5) w=1000 나@4'],
    ],
    ['shrunk run', '<대표이사>', ['glyphRun n1 [0,6) w=750 대@1|표@2|이@3|사@4']],
    ['enlarged run', '{축하}', ['glyphRun n1 [0,4) w=1200 축@1|하@2']],
    ['no nesting: inner braces are dropped', '<가{나}>', ['glyphRun n1 [0,6) w=750 가@1|나@3']],
    [
      'two-line block',
      '[대표,이사]',
      [
        'compoundBlock n1 [0,7) w=700',
        '  horizontalRun n1r1 [1,3) w=1000 대@1|표@2',
        '  horizontalRun n1r2 [4,6) w=1000 이@4|사@5',
      ],
    ],
    [
      'shrunk two-line block',
      '<[대표,이사]>',
      [
        'compoundBlock n1 [0,9) w=700',
        '  horizontalRun n1r1 [2,4) w=750 대@2|표@3',
        '  horizontalRun n1r2 [5,7) w=750 이@5|사@6',
      ],
    ],
    [
      'shrunk block drops braces inside its rows',
      '<[{대}표,이사]>',
      [
        'compoundBlock n1 [0,11) w=700',
        '  horizontalRun n1r1 [2,6) w=750 대@3|표@5',
        '  horizontalRun n1r2 [7,9) w=750 이@7|사@8',
      ],
    ],
    ['comma first: the failed block keeps its id', '[,대표]', ['glyphRun n2 [0,5) w=1000 ,@1|대@2|표@3']],
    ['comma last', '[대표,]', ['glyphRun n2 [0,5) w=1000 대@1|표@2|,@3']],
    ['comma at the edge of a shrunk block', '<[,대표]>', ['glyphRun n2 [0,7) w=750 ,@2|대@3|표@4']],
    [
      'ids after a gap keep counting',
      '[,가] 나',
      ['glyphRun n2 [0,4) w=1000 ,@1|가@2', 'space n3 [4,5) count=1', 'glyphRun n4 [5,6) w=1000 나@5'],
    ],
    ['empty brackets consume an id too', '[]', ['glyphRun n2 [0,2) w=1000 [@0|]@1']],
    [
      'a "<[" without ">" after "]" draws no id for the shrunk form',
      '<[대표,이사]',
      [
        'glyphRun n1 [0,1) w=1000 <@0',
        'compoundBlock n2 [1,8) w=700',
        '  horizontalRun n2r1 [2,4) w=1000 대@2|표@3',
        '  horizontalRun n2r2 [5,7) w=1000 이@5|사@6',
      ],
    ],
    [
      'pieces inside a row',
      '[<대>표,이사]',
      [
        'compoundBlock n1 [0,9) w=700',
        '  flow n1r1 [1,5)',
        '    horizontalRun n1r1s1 [1,4) w=750 대@2',
        '    horizontalRun n1r1s2 [4,5) w=1000 표@4',
        '  horizontalRun n1r2 [6,8) w=1000 이@6|사@7',
      ],
    ],
    [
      'empty "<>" in a row is no piece; its controls are dropped',
      '[가<>나,다]',
      [
        'compoundBlock n1 [0,8) w=700',
        '  horizontalRun n1r1 [1,5) w=1000 가@1|나@4',
        '  horizontalRun n1r2 [6,7) w=1000 다@6',
      ],
    ],
    [
      'a closer beyond the row does not make a piece',
      '[가<나,다>]',
      [
        'compoundBlock n1 [0,8) w=700',
        '  horizontalRun n1r1 [1,4) w=1000 가@1|나@3',
        '  horizontalRun n1r2 [5,7) w=1000 다@5',
      ],
    ],
    [
      'only the first comma splits',
      '[대표,이사,부장]',
      [
        'compoundBlock n1 [0,10) w=700',
        '  horizontalRun n1r1 [1,3) w=1000 대@1|표@2',
        '  horizontalRun n1r2 [4,9) w=1000 이@4|사@5|,@6|부@7|장@8',
      ],
    ],
    [
      'brackets do not count depth',
      '[가[나,다]라]',
      [
        'compoundBlock n1 [0,7) w=700',
        '  horizontalRun n1r1 [1,4) w=1000 가@1|나@3',
        '  horizontalRun n1r2 [5,6) w=1000 다@5',
        'glyphRun n2 [7,9) w=1000 라@7|]@8',
      ],
    ],
    [
      'a blank as a whole row',
      '[가, ]',
      [
        'compoundBlock n1 [0,5) w=700',
        '  horizontalRun n1r1 [1,2) w=1000 가@1',
        '  horizontalRun n1r2 [3,4) w=1000  @3',
      ],
    ],
    ['horizontal run', ';가로쓰기;', ['horizontalRun n1 [0,6) w=1000 가@1|로@2|쓰@3|기@4']],
    ['single semicolon stays a character', '가;나', ['glyphRun n1 [0,3) w=1000 가@0|;@1|나@2']],
    ['empty pair of semicolons', ';;', ['glyphRun n1 [0,2) w=1000 ;@0|;@1']],
    ['empty angle brackets', '<>', ['glyphRun n1 [0,2) w=1000 <@0|>@1']],
    ['unclosed opener stays in the run', '<근조', ['glyphRun n1 [0,3) w=1000 <@0|근@1|조@2']],
    [
      'a plain run ends where a construct starts',
      '축<개업>',
      ['glyphRun n1 [0,1) w=1000 축@0', 'glyphRun n2 [1,5) w=750 개@2|업@3'],
    ],
    [
      'a plain run ends at a blank',
      '가<나 다',
      ['glyphRun n1 [0,3) w=1000 가@0|<@1|나@2', 'space n2 [3,4) count=1', 'glyphRun n3 [4,5) w=1000 다@4'],
    ],
    ['blanks inside a construct are graphemes', '<가 나>', ['glyphRun n1 [0,5) w=750 가@1| @2|나@3']],
    [
      'CR LF is one blank',
      '가\r\n나',
      [
        'glyphRun n1 [0,1) w=1000 가@0',
        'space n2 [1,2) u[1,3) count=1',
        'glyphRun n3 [2,3) u[3,4) w=1000 나@2:3',
      ],
    ],
    [
      'conjoining jamo form one grapheme',
      '\u1100\u1161\u11a8 가',
      [
        'glyphRun n1 [0,1) u[0,3) w=1000 \u1100\u1161\u11a8@0',
        'space n2 [1,2) u[3,4) count=1',
        'glyphRun n3 [2,3) u[4,5) w=1000 가@2:4',
      ],
    ],
    [
      'combining mark shifts later ranges',
      'e\u0301<가>',
      ['glyphRun n1 [0,1) u[0,2) w=1000 e\u0301@0', 'glyphRun n2 [1,4) u[2,5) w=750 가@2:3'],
    ],
    [
      'surrogate pairs count as one grapheme',
      '𠀀{가}',
      ['glyphRun n1 [0,1) u[0,2) w=1000 𠀀@0', 'glyphRun n2 [1,4) u[2,5) w=1200 가@2:3'],
    ],
    ['U+0085 inside the text is not a blank', '가\u0085나', ['glyphRun n1 [0,3) w=1000 가@0|\u0085@1|나@2']],
  ])('%s: %j', (_name, text, expected) => {
    // The whole list is compared, so an additional node fails a case just as a wrong one does.
    expect(parseOutline(text)).toEqual(expected);
  });

  it('gives an empty text a root of range (0, 0, 0, 0)', () => {
    // Blanks at the ends are trimmed before parsing, so three spaces leave no text and the range
    // is counted on the trimmed text.
    const doc = TypesettingV2Parser.parse('   ');
    expect(doc.root.nodeId).toBe('root');
    expect(doc.root.sourceRange.toJson()).toEqual({
      utf16Start: 0,
      utf16Length: 0,
      graphemeStart: 0,
      graphemeCount: 0,
    });
  });

  it('parses fullwidth brackets and comma like ASCII ones and stores the normalised text', () => {
    const wide = TypesettingV2Parser.parse('  ［대표，이사］\n');
    expect(wide.sourceText).toBe('[대표,이사]');
    // Each fullwidth sign is replaced by one ASCII character of the same UTF-16 length, and the
    // surrounding blanks are gone, so all offsets agree with those of the plain text.
    expect(JSON.stringify(wide.toJson())).toBe(
      JSON.stringify(TypesettingV2Parser.parse('[대표,이사]').toJson()),
    );
  });
});

describe('TypesettingV2Parser.normalizeSource', () => {
  // U+0085 is trimmed at either end, yet between two characters it counts as an ordinary grapheme,
  // as the parse table shows. The byte order mark goes from the front, while blanks inside the
  // text are kept as they are.
  it.each([
    ['\u0085 근조 \u3000', '근조'],
    ['\ufeff축 개업\r\n', '축 개업'],
    ['［가，나］', '[가,나]'],
    ['가\u0085', '가'],
    ['\u200b가', '\u200b가'], // zero-width space is not white space here
  ])('%j → %j', (source, normalised) => expect(TypesettingV2Parser.normalizeSource(source)).toBe(normalised));
});

describe('parser checks', () => {
  it('rejects an unknown dialect before looking at the settings', () => {
    // Both arguments are wrong on purpose. The type of the error then tells which check comes
    // first.
    const broken = new TypesettingSettings({ shrinkPermille: 0 });
    // The name differs from the accepted one in a capital letter alone, so the match is
    // case-sensitive. This line also guards the try block below, which by itself would pass if
    // nothing were thrown.
    expect(() => new LegacyParser('가', 'VireonLegacyV1', broken)).toThrow(ArgumentError);
    try {
      new LegacyParser('가', 'VireonLegacyV1', broken);
    } catch (error) {
      expect(errorText(error)).toBe(
        'Invalid argument (dialect): 알 수 없는 조판 dialect입니다.: "VireonLegacyV1"',
      );
    }
  });

  it('rejects invalid settings', () => {
    // A single ratio is set to 0, and the dialect is valid this time, so the settings are the only
    // thing left to refuse.
    const broken = new TypesettingSettings({ horizontalRunFlowWeightPermille: 0 });
    expect(() => new LegacyParser('가', 'vireonLegacyV1', broken)).toThrow(StateError);
    expect(() => new LegacyParser('가', 'vireonLegacyV1', broken)).toThrow('조판 비율은 0보다 커야 합니다.');
  });
});

// JSON texts written out by hand from the key orders of the document form.
const R = (
  utf16Start: number,
  utf16Length: number,
  graphemeStart = utf16Start,
  graphemeCount = utf16Length,
) =>
  `{"utf16Start":${utf16Start},"utf16Length":${utf16Length},"graphemeStart":${graphemeStart},"graphemeCount":${graphemeCount}}`;
/**
 * For a grapheme of one UTF-16 unit, where both pairs of numbers are equal. The jamo case spells
 * out its range as R(0, 2, 0, 1), since its one grapheme is two units long.
 */
const G = (text: string, start: number) => `{"text":"${text}","sourceRange":${R(start, 1)}}`;

describe('document JSON', () => {
  // Key order, weights and nesting are all fixed by these texts. A space carries weight 500 next
  // to its count, and a flow carries no weight at all.
  it.each([
    [
      '가 나',
      '{"astVersion":"1.0","dialect":"vireonLegacyV1","sourceText":"가 나","root":' +
        `{"nodeId":"root","kind":"flow","sourceRange":${R(0, 3)},"children":[` +
        `{"nodeId":"n1","kind":"glyphRun","sourceRange":${R(0, 1)},"graphemes":[${G('가', 0)}],"relativeWeightPermille":1000},` +
        `{"nodeId":"n2","kind":"space","sourceRange":${R(1, 1)},"spaceCount":1,"relativeWeightPermille":500},` +
        `{"nodeId":"n3","kind":"glyphRun","sourceRange":${R(2, 1)},"graphemes":[${G('나', 2)}],"relativeWeightPermille":1000}` +
        ']}}',
    ],
    [
      '[<대>표,이사]',
      '{"astVersion":"1.0","dialect":"vireonLegacyV1","sourceText":"[<대>표,이사]","root":' +
        `{"nodeId":"root","kind":"flow","sourceRange":${R(0, 9)},"children":[` +
        `{"nodeId":"n1","kind":"compoundBlock","sourceRange":${R(0, 9)},"orientation":"rows","relativeWeightPermille":700,"children":[` +
        `{"nodeId":"n1r1","kind":"flow","sourceRange":${R(1, 4)},"children":[` +
        `{"nodeId":"n1r1s1","kind":"horizontalRun","sourceRange":${R(1, 3)},"graphemes":[${G('대', 2)}],"relativeWeightPermille":750},` +
        `{"nodeId":"n1r1s2","kind":"horizontalRun","sourceRange":${R(4, 1)},"graphemes":[${G('표', 4)}],"relativeWeightPermille":1000}` +
        ']},' +
        `{"nodeId":"n1r2","kind":"horizontalRun","sourceRange":${R(6, 2)},"graphemes":[${G('이', 6)},${G('사', 7)}],"relativeWeightPermille":1000}` +
        ']}]}}',
    ],
    [
      '\u1100\u1161',
      '{"astVersion":"1.0","dialect":"vireonLegacyV1","sourceText":"\u1100\u1161","root":' +
        `{"nodeId":"root","kind":"flow","sourceRange":${R(0, 2, 0, 1)},"children":[` +
        `{"nodeId":"n1","kind":"glyphRun","sourceRange":${R(0, 2, 0, 1)},"graphemes":[{"text":"\u1100\u1161","sourceRange":${R(0, 2, 0, 1)}}],"relativeWeightPermille":1000}` +
        ']}}',
    ],
  ])('%j', (text, json) => {
    // Both sides are compared as text, so a change in key order fails here even if the values stay
    // the same.
    expect(JSON.stringify(TypesettingV2Parser.parse(text).toJson())).toBe(json);
  });
});

// Property: any mix of Hangul, Latin, blanks and markup parses, and the leaves account for the text.
const piece = fc.oneof(
  fc.integer({ min: 0xac00, max: 0xd7a3 }).map((c) => String.fromCharCode(c)),
  fc.constantFrom('가', '나', '대', '표', '이', '사', 'a', 'Z', '7', '\u1100\u1161', 'e\u0301'),
  fc.constantFrom(' ', '  ', '\t', '\r\n', '\u3000', '\u0085'),
  fc.constantFrom('<', '>', '{', '}', '[', ']', ';', ',', '［', '］', '，'),
);
/**
 * Up to 40 pieces, so the empty text turns up too. Blanks at the ends do not survive parsing,
 * which is why the checks work on the document's sourceText and not on the generated input.
 */
const ribbonText = fc.array(piece, { maxLength: 40 }).map((parts) => parts.join(''));

/**
 * Walks the tree once and keeps four records: how often each cluster is used, the ids met, the
 * commas that split blocks, and the last leaf position. The walk checks nesting and order, and the
 * closing pass checks that nothing was lost or used twice.
 */
function checkDocument(doc: TypesettingAstDocument): void {
  const clusters = splitGraphemes(doc.sourceText);
  const covered = new Array<number>(clusters.length).fill(0);
  const ids = new Set<string>();
  const separators = new Set<number>();
  // Starts below the first index so that a leaf at position 0 passes the strict comparison.
  let lastLeaf = -1;

  // Checked in both units, because a wrong UTF-16 offset can sit beside a correct grapheme range.
  const within = (inner: SourceRange, outer: SourceRange) => {
    expect(inner.graphemeStart).toBeGreaterThanOrEqual(outer.graphemeStart);
    expect(inner.graphemeEnd).toBeLessThanOrEqual(outer.graphemeEnd);
    expect(inner.utf16Start).toBeGreaterThanOrEqual(outer.utf16Start);
    expect(inner.utf16End).toBeLessThanOrEqual(outer.utf16End);
  };
  const offsets: number[] = [];
  // Pushes the start of a cluster before adding its length. For e with an accent followed by < the
  // offsets are 0 and 2, worked out without help from the parser.
  clusters.reduce((offset, cluster) => (offsets.push(offset), offset + cluster.length), 0);
  const leaf = (index: number, text: string, utf16Start: number) => {
    expect(utf16Start).toBe(offsets[index]);
    expect(doc.sourceText.slice(utf16Start, utf16Start + text.length)).toBe(text);
    expect(clusters[index]).toBe(text);
    // Strictly greater, so a leaf may neither step back nor repeat a position. Gaps are allowed at
    // this point and judged at the end.
    expect(index).toBeGreaterThan(lastLeaf);
    lastLeaf = index;
    covered[index]! += 1;
  };
  const visit = (node: AstNode, parent: SourceRange) => {
    // One set serves the whole tree, so the ids of rows and pieces must differ from those of the
    // blocks as well.
    expect(ids.has(node.nodeId)).toBe(false);
    ids.add(node.nodeId);
    within(node.sourceRange, parent);
    switch (node.kind) {
      case 'compoundBlock': {
        // The comma between the rows is markup of the block, not text.
        const [upper, lower] = node.children;
        expect(clusters[upper.sourceRange.graphemeEnd]).toBe(',');
        // In [대표,이사] the upper row is [1,3), the comma sits at 3 and the lower row starts at 4.
        expect(lower.sourceRange.graphemeStart).toBe(upper.sourceRange.graphemeEnd + 1);
        // Remembered by position, since another comma can be text: in [대표,이사,부장] the second one
        // belongs to the lower row.
        separators.add(upper.sourceRange.graphemeEnd);
        node.children.forEach((c) => visit(c, node.sourceRange));
        return;
      }
      case 'flow':
        node.children.forEach((c) => visit(c, node.sourceRange));
        return;
      case 'glyphRun':
      case 'horizontalRun':
        for (const g of node.graphemes) {
          expect(g.sourceRange.graphemeCount).toBe(1);
          within(g.sourceRange, node.sourceRange);
          // A grapheme can span several UTF-16 units, so its length is compared with the string
          // length and not with 1.
          expect(g.sourceRange.utf16Length).toBe(g.text.length);
          leaf(g.sourceRange.graphemeStart, g.text, g.sourceRange.utf16Start);
        }
        return;
      case 'space':
        // The count is in graphemes, so a CR LF adds 1 although it is two UTF-16 units long.
        expect(node.spaceCount).toBe(node.sourceRange.graphemeCount);
        // A space node holds no list of graphemes, so its clusters are taken from the text by
        // position and each must be white space.
        for (let k = node.sourceRange.graphemeStart; k < node.sourceRange.graphemeEnd; k++) {
          expect(isWhiteSpaceCluster(clusters[k]!)).toBe(true);
          leaf(k, clusters[k]!, offsets[k]!);
        }
        return;
      default:
        unreachableNode(node);
    }
  };

  // The children are checked against the root's range, so that range has to be pinned to the full
  // text first. Otherwise both could be wrong together.
  expect(doc.root.sourceRange.utf16Length).toBe(doc.sourceText.length);
  expect(doc.root.sourceRange.graphemeCount).toBe(clusters.length);
  doc.root.children.forEach((c) => visit(c, doc.root.sourceRange));
  // Nothing the user typed is lost: only markup controls and block separators may be left out.
  clusters.forEach((cluster, k) => {
    // A markup control may be used up as markup (0) or kept as a character (1), as the < in an
    // unclosed <근조 is. A block comma must not be a leaf, and any other cluster must be one exactly
    // once.
    const expected = isMarkupControl(cluster) ? [0, 1] : separators.has(k) ? [0] : [1];
    expect(expected, `cluster ${k} ${JSON.stringify(cluster)}`).toContain(covered[k]);
  });
}

function runProperty(seed: number, numRuns: number): void {
  try {
    fc.assert(
      fc.property(ribbonText, (text) => checkDocument(TypesettingV2Parser.parse(text))),
      { seed, numRuns },
    );
  } catch (error) {
    // The seed may come from the clock, so it has to be printed here for the run to be repeated.
    console.error(`parser property failed with seed ${seed}; add it to REGRESSION_SEEDS`);
    // Thrown again after the message; swallowing it would turn a failed property into a passing
    // test.
    throw error;
  }
}

// Seeds that once failed, kept so the failure stays fixed.
const REGRESSION_SEEDS: { name: string; seed: number }[] = [
  { name: 'the comma between block rows is markup ("[가, ]")', seed: 269198165 },
];

describe('parser property', () => {
  it('never throws and its leaves cover the normalised text in order', () => {
    // The environment can fix the seed to repeat a run. Otherwise the clock gives one, and since
    // ** binds tighter than %, the remainder is taken by 2^31, which keeps it within a signed
    // 32-bit integer.
    const seed = Number(process.env.VIREON_FC_SEED ?? Date.now() % 2 ** 31);
    runProperty(seed, Number(process.env.VIREON_FC_RUNS ?? 500));
  });
  // Replays use a fixed 500 runs whatever VIREON_FC_RUNS says, so a short local run does not
  // shorten them. A seed leads to the same texts only while the generator above stays unchanged.
  it.each(REGRESSION_SEEDS)('regression: $name (seed $seed)', ({ seed }) => runProperty(seed, 500));
});
