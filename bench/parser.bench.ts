// Parsing speed: a typical sender text, and long texts that must stay linear: unmatched delimiters, joined
// emoji, conjoining jamo and shrunk runs inside one unclosed two-line block (goal: 100,000 clusters < 300 ms).
import { bench, describe } from 'vitest';
import { TypesettingV2Parser, splitGraphemes } from '@vireon/typesetting';

const sender = '[<주식회사>비레온,대표이사] 홍길동';
// Built once, so the loop times the parser and not the string building.
const unmatched1000 = '<[가'.repeat(1000);
const unmatched4000 = '<[가'.repeat(4000);

function clusters(text: string, expected: number): string {
  const count = splitGraphemes(text).length;
  if (count !== expected) throw new Error(`bench text has ${count} clusters, not ${expected}`);
  return text;
}

// A family of three: one cluster of five code points.
const family = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
const long = {
  emoji: clusters(family.repeat(100_000), 100_000),
  jamo: clusters('\u1100\u1161\u11a8'.repeat(100_000), 100_000),
  shrunkInBlock: clusters('<[가>'.repeat(24_999) + ']>', 99_998),
};

describe('TypesettingV2Parser.parse', () => {
  bench('sender text with a two-line block', () => {
    TypesettingV2Parser.parse(sender);
  });
  bench('1,000 unmatched "<[" pieces (3,000 clusters)', () => {
    TypesettingV2Parser.parse(unmatched1000);
  });
  bench('4,000 unmatched "<[" pieces (12,000 clusters)', () => {
    TypesettingV2Parser.parse(unmatched4000);
  });
});

describe('TypesettingV2Parser.parse, 100,000 clusters', () => {
  bench('joined emoji', () => void TypesettingV2Parser.parse(long.emoji), { iterations: 5 });
  bench('conjoining jamo syllables', () => void TypesettingV2Parser.parse(long.jamo), { iterations: 5 });
  bench('"<[가>" pieces closed by one "]>"', () => void TypesettingV2Parser.parse(long.shrunkInBlock), {
    iterations: 5,
  });
});
