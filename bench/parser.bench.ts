// Parsing speed: a typical sender text, and long texts full of unmatched delimiters that must stay linear.
import { bench, describe } from 'vitest';
import { TypesettingV2Parser } from '@vireon/typesetting';

const sender = '[<주식회사>비레온,대표이사] 홍길동';
// Built once, so the loop times the parser and not the string building.
const unmatched1000 = '<[가'.repeat(1000);
const unmatched4000 = '<[가'.repeat(4000);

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
