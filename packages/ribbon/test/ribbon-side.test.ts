/*
 * Checks how one request for a pair of ribbons is split into a request per side, and how such a
 * side request becomes a text key. One frozen pair feeds the cases, and the expected side is put
 * together from the shared values and the side's own. Printing and preview are followed along
 * their separate paths to the same request and the same key. Edits go the other way, from a few
 * values of one side into a new pair.
 */
import { describe, expect, it } from 'vitest';
import {
  OCCASION_TEXT_SIZE,
  RibbonGlyphAdjustment,
  RibbonScriptFonts,
  SENDER_TEXT_SIZE,
  ribbonSideLabel,
  ribbonSides,
  sideCacheKey,
  sidePrintRequestFor,
  sideRequestFor,
  sideRequestKey,
  sideRequestOf,
  sideValuesOf,
  withSideValues,
  type PcSideRequest,
  type RibbonPairPrintRequest,
} from '../src';

/**
 * The two maps use different glyph indexes and different kinds of change, so a mix-up of the sides
 * can't go unnoticed.
 */
const occasionAdjustments = new Map([[1, new RibbonGlyphAdjustment({ offsetYmm: 0.5 })]]);
const senderAdjustments = new Map([[0, new RibbonGlyphAdjustment({ scalePercent: 120 })]]);

/**
 * Freezing makes a write to a field throw instead of leaking into later cases. It is shallow: the
 * maps inside could still be changed.
 */
const pair: RibbonPairPrintRequest = Object.freeze({
  occasionText: '근조',
  senderText: '비레온 대표이사',
  occasionAdjustments,
  senderAdjustments,
  occasionLengthMm: 400,
  senderLengthMm: 450,
  widthMm: 38,
  topMarginMm: 100,
  bottomMarginMm: 50,
  laceMm: 2,
  scriptFonts: RibbonScriptFonts.defaults,
  bold: true,
  italic: false,
  rotate: true,
  originalProportions: false,
});

const shared = {
  widthMm: 38,
  topMarginMm: 100,
  bottomMarginMm: 50,
  laceMm: 2,
  scriptFonts: RibbonScriptFonts.defaults,
  bold: true,
  italic: false,
  rotate: true,
  originalProportions: false,
};

describe('a ribbon side', () => {
  it('has one label and one text size, which the older names read', () => {
    expect(ribbonSides).toEqual({
      occasion: { label: '경조사어', textSize: 65 },
      sender: { label: '보내는이', textSize: 60 },
    });
    expect([OCCASION_TEXT_SIZE, SENDER_TEXT_SIZE]).toEqual([65, 60]);
    expect([ribbonSideLabel(false), ribbonSideLabel(true)]).toEqual(['경조사어', '보내는이']);
  });

  it.each([
    ['occasion', { text: '근조', adjustments: occasionAdjustments, lengthMm: 400, textSize: 65 }],
    ['sender', { text: '비레온 대표이사', adjustments: senderAdjustments, lengthMm: 450, textSize: 60 }],
  ] as const)('the %s request holds its own values and the shared ones, nothing more', (side, own) => {
    // The strict comparison also rejects a leftover key that holds undefined, which toEqual would
    // let through.
    expect(sideRequestFor(pair, side)).toStrictEqual({ ...shared, ...own });
  });

  it.each(['occasion', 'sender'] as const)(
    'printing the %s side renders the request its preview renders',
    (side) => {
      const print = sidePrintRequestFor(pair, side);
      expect(print.sender).toBe(side === 'sender');
      // The print request carries a sender flag that the preview's request lacks, so it has to be
      // gone again after the conversion for this to hold.
      expect(sideRequestOf(print)).toStrictEqual(sideRequestFor(pair, side));
      expect(sideRequestKey(sideRequestOf(print))).toBe(sideRequestKey(sideRequestFor(pair, side)));
    },
  );

  it('changes only the named values of one side, in a new pair', () => {
    const fresh = new Map<number, RibbonGlyphAdjustment>();
    const next = withSideValues(pair, 'sender', { text: '김하늘', adjustments: fresh });
    expect(next).toStrictEqual({ ...pair, senderText: '김하늘', senderAdjustments: fresh });
    expect(sideValuesOf(next, 'occasion')).toEqual(sideValuesOf(pair, 'occasion'));
    expect(withSideValues(pair, 'occasion', { lengthMm: 600 })).toStrictEqual({
      ...pair,
      occasionLengthMm: 600,
    });
    expect(pair.senderText).toBe('비레온 대표이사');
  });
});

describe('side request key', () => {
  const base = sideRequestFor(pair, 'occasion');
  // One other value for every input: a field missing from the key would leave its key unchanged.
  const changed: { readonly [K in keyof PcSideRequest]: PcSideRequest[K] } = {
    text: '근조 ',
    adjustments: new Map([[1, new RibbonGlyphAdjustment({ offsetYmm: 1 })]]),
    scriptFonts: new RibbonScriptFonts('ChosunGs', null, 'YeonSung'),
    rotate: false,
    lengthMm: 401,
    widthMm: 39,
    topMarginMm: 101,
    bottomMarginMm: 51,
    laceMm: 3,
    textSize: 65.5,
    originalProportions: true,
    bold: false,
    italic: true,
  };

  it('covers every input of the request', () => {
    // The case below loops over the keys of the changed values, so this equality is what keeps a
    // new request field from going untested.
    expect(Object.keys(changed).sort()).toEqual(Object.keys(base).sort());
  });

  it.each(Object.keys(changed) as (keyof PcSideRequest)[])('changes with %s', (field) => {
    expect(sideRequestKey({ ...base, [field]: changed[field] })).not.toBe(sideRequestKey(base));
  });

  it('reads adjustments by content and is the cache key less the product-path switch', () => {
    // A new map with the same entries gives the same key, so rebuilding the map alone doesn't
    // count as a change.
    expect(sideRequestKey({ ...base, adjustments: new Map(occasionAdjustments) })).toBe(sideRequestKey(base));
    // The adjustment reads as index, scale, x and y: glyph 1 with only offsetYmm 0.5 set becomes
    // 1:100,0.0,0.5. The size 65 is written 65.0, so a change to 65.5 shows.
    expect(sideRequestKey(base)).toBe(
      '근조|1:100,0.0,0.5|ChosunGs|ChosunGs|ChosunGs|true|400|38|100|50|2|65.0|50|0|false|true|false|true',
    );
    expect(sideCacheKey(base, true)).toBe(`${sideRequestKey(base)}|true`);
  });
});
