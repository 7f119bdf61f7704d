// Layout speed: parse and plan one 40-grapheme occasion text with a warm metrics source (goal: under 1 ms).
import { bench, describe } from 'vitest';
import {
  GlyphMetrics,
  RectUm,
  SizeUm,
  Tk260LayoutPlanner,
  splitGraphemes,
  type FontProfile,
  type GlyphMetricsSource,
} from '@vireon/typesetting';
import { testProfile as profile } from '@vireon/typesetting/testing';

const text = '축 개업 번창하시길 기원합니다 [대표이사,홍길동] <주식회사 비레온> 祝';
if (splitGraphemes(text).length !== 40) throw new Error('the bench text must have 40 graphemes');

// A cache in front of made-up boxes, as the real sources keep one.
class WarmMetrics implements GlyphMetricsSource {
  private readonly cache = new Map<string, GlyphMetrics>();
  getMetrics(_profile: FontProfile, grapheme: string): GlyphMetrics {
    let metrics = this.cache.get(grapheme);
    if (metrics === undefined) {
      const code = grapheme.codePointAt(0) ?? 0;
      metrics = new GlyphMetrics(60 + (code % 40), 80 + (code % 30), 940 - (code % 50), 900 - (code % 20), 0);
      this.cache.set(grapheme, metrics);
    }
    return metrics;
  }
}

const planner = new Tk260LayoutPlanner(new WarmMetrics());
// A 90 mm × 1 m ribbon side with 10 mm lace on both sides and 50 mm margins.
const canvas = new SizeUm(90000, 1000000);
const printable = new RectUm(10000, 50000, 70000, 900000);
planner.createPlan(canvas, profile, false, printable, text, 65);

describe('Tk260LayoutPlanner.createPlan', () => {
  bench('parse + plan, 40-grapheme occasion text, width fit', () => {
    planner.createPlan(canvas, profile, false, printable, text, 65);
  });
  bench('parse + plan, 40-grapheme occasion text, original proportions', () => {
    planner.createPlan(canvas, profile, true, printable, text, 65);
  });
});
