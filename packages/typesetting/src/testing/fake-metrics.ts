// A font of round numbers for planner tests: units per em 1000, ink boxes picked per grapheme.
import { FontProfile, GlyphMetrics, type GlyphMetricsSource } from '../index';

export const TEST_FONT_SHA = 'a'.repeat(64);

/** The profile of the test font as its JSON asset reads. */
export const testProfileJson = () => ({
  profileVersion: '1.0',
  fontId: 'test-font',
  fontSha256: TEST_FONT_SHA,
  postScriptName: null,
  licenseId: null,
  unitsPerEm: 1000,
  scripts: ['Hang', 'Latn'],
  cell: {
    mode: 'square',
    widthEmMillionths: 1000000,
    heightEmMillionths: 1000000,
    safePaddingEmMillionths: 0,
  },
  opticalCenter: {
    mode: 'boundsAndMass',
    boundsWeightPermille: 700,
    massWeightPermille: 300,
    maximumShiftEmMillionths: 0,
    clampInkToCell: true,
  },
  verticalForms: { useVertFeature: false, rotateFallbackPunctuation: false },
  raster: { threshold: 128, dilationDotsByDpi: {} as Record<string, number> },
  fallbackFontIds: [] as string[],
});

export const testProfile: FontProfile = FontProfile.fromJson(testProfileJson());

// [inkLeft, inkTop, inkRight, inkBottom]
export const TEST_BOXES: Readonly<Record<string, readonly [number, number, number, number]>> = {
  가: [200, 100, 800, 900], // 600 × 800
  나: [150, 200, 750, 800], // 600 × 600
  다: [100, 150, 900, 850], // 800 × 700
  대: [150, 100, 850, 900], // 700 × 800
  표: [200, 150, 800, 850], // 600 × 700
  이: [150, 100, 850, 900], // 700 × 800
  사: [100, 50, 900, 950], // 800 × 900
  A: [100, 0, 500, 700],
  '.': [0, 0, 0, 0], // no ink
};

const DEFAULT_BOX = [100, 100, 900, 900] as const;

/** Answers from the table above (or from `extra`), defaulting to an 800 × 800 box. */
export class FakeMetrics implements GlyphMetricsSource {
  constructor(
    private readonly extra: Readonly<Record<string, readonly [number, number, number, number]>> = {},
  ) {}

  getMetrics(_profile: FontProfile, grapheme: string): GlyphMetrics {
    const [l, t, r, b] = this.extra[grapheme] ?? TEST_BOXES[grapheme] ?? DEFAULT_BOX;
    return new GlyphMetrics(l, t, r, b, 0);
  }
}
