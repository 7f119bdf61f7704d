/// <reference types="node" />
// Cluster segmentation against the Unicode conformance file shipped by Debian's unicode-data.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isWhiteSpaceCluster, splitGraphemes } from '../src/index';

// Installed by the test run's ensure step (scripts/system-tools.mjs).
const TEST_FILE = '/usr/share/unicode/auxiliary/GraphemeBreakTest.txt';

// The file may be older than the runtime's Unicode data; this case changed between versions.
const KNOWN_VERSION_DIFFERENCES = ['2701 200D 2701'];

interface BreakCase {
  codePoints: string;
  expected: string[];
}

function readCases(text: string): BreakCase[] {
  const cases: BreakCase[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.split('#')[0]!.trim();
    if (line === '') continue;
    const clusters: string[] = [];
    const points: string[] = [];
    let current = '';
    for (const token of line.split(/\s+/)) {
      if (token === '÷') {
        if (current !== '') clusters.push(current);
        current = '';
      } else if (token !== '×') {
        points.push(token);
        current += String.fromCodePoint(parseInt(token, 16));
      }
    }
    cases.push({ codePoints: points.join(' '), expected: clusters });
  }
  return cases;
}

it(`extended grapheme clusters match ${TEST_FILE} except the known version difference`, () => {
  const cases = readCases(readFileSync(TEST_FILE, 'utf8'));
  const failures = cases
    .filter((c) => JSON.stringify(splitGraphemes(c.expected.join(''))) !== JSON.stringify(c.expected))
    .map((c) => c.codePoints);
  console.info(`GraphemeBreakTest: ${cases.length - failures.length} of ${cases.length} cases pass`);
  expect(cases.length).toBeGreaterThan(600);
  expect(failures).toEqual(KNOWN_VERSION_DIFFERENCES);
});

describe('white-space clusters', () => {
  it.each([
    [' ', true],
    ['\r\n', true],
    ['\u3000', true],
    ['\ufeff', true],
    ['\u202f', true],
    ['\u0085', false], // trimmed at the ends, but not a blank slot
    [' \u0301', false], // a space carrying a combining mark draws the mark
    ['\u200b', false],
    ['가', false],
  ])('%j → %s', (cluster, blank) => expect(isWhiteSpaceCluster(cluster)).toBe(blank));
});

describe('long texts', () => {
  // Pieces that stress the chunk cuts: joiners, marks, Hangul jamo, flags, Prepend and Indic conjuncts,
  // emoji sequences and a lone surrogate next to the ASCII and syllables where cuts may fall.
  const piece = fc.constantFrom(
    '가',
    '나',
    'a',
    ' ',
    ',',
    '<',
    '\u1100',
    '\u1161',
    '\u11a8',
    '\u0301',
    '\u200d',
    '\u0600',
    '\u0915',
    '\u094d',
    '\ud83c\udde6',
    '\ud83d\udc69',
    '\r',
    '\n',
    '\u0903',
    '\ufe0f',
    '\u2764',
    '\ud83c\udffb',
    '\ud83d\udc68\u200d\ud83d\udc69\u200d\ud83d\udc67',
    '\u1100\u1161\u11a8',
    '\ua960',
    '\ud7b0',
    '\ud7cb',
    '각',
    '\u0e33',
    '\ud83d\udd3e',
    '\ud83e\udd00',
    '\ufe0e',
    '\u20e3',
    '\udb40\udc20',
    '\ud83d',
  );
  const longText = fc.array(piece, { minLength: 600, maxLength: 1500 }).map((p) => p.join(''));
  const direct = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

  // Cuts right after unit 256: a lone high surrogate there joins the modifier that follows it (found by the
  // property below), and a cut never falls between the halves of a pair.
  it.each([
    ['a lone surrogate before a modifier', '\u1100'.repeat(255) + '\ud83d\ud83c\udffb' + 'a'],
    ['a lone surrogate before a pair after line feeds', '\n'.repeat(255) + '\ud83d\ud83c\udffb' + 'x'],
    ['a pair across the cut', '\u1100'.repeat(255) + '\ud83d\udc69\u200d\ud83d\udc67'],
    ['a pair and a joiner across the cut', '\n'.repeat(255) + '\ud83c\udffb\u200d' + 'x'],
    ['a cluster longer than a chunk', 'a' + '\u0301'.repeat(700) + '가'],
  ])('are segmented as a whole across a chunk cut: %s', (_, text) => {
    expect(splitGraphemes(text)).toEqual(Array.from(direct.segment(text), (s) => s.segment));
  });

  it('are cut into chunks only where the runtime segmenter breaks too', () => {
    const seed = Number(process.env.VIREON_FC_SEED ?? Date.now() % 2 ** 31);
    try {
      fc.assert(
        fc.property(longText, (text) => {
          expect(splitGraphemes(text)).toEqual(Array.from(direct.segment(text), (s) => s.segment));
        }),
        { seed, numRuns: 60 },
      );
    } catch (error) {
      console.error(`long-text segmentation failed with seed ${seed}`);
      throw error;
    }
  });
});
