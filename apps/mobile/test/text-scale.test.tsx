import { describe, expect, it } from 'vitest';
import { applyTextScale, cappedTextScale, deviceTextScale } from '../src/app/text-scale';

/** A document whose media queries see `fontPx` as their em on a viewport `width` px wide. */
function documentWithFont(fontPx: number, width: number, calcInQueries = true): Document {
  const matchMedia = (query: string) => {
    const m = /^\(min-width: calc\(([\d.e+]+)em - ([\d.e+]+)px\)\)$/.exec(query);
    if (!m || !calcInQueries) return { matches: false };
    // The query holds when the width is at least A em less B px. With a 20 px font, A = 20 and B =
    // 40 ask for 360, so a width of exactly 360 matches.
    return { matches: width >= Number(m[1]) * fontPx - Number(m[2]) };
  };
  return { defaultView: { matchMedia } } as unknown as Document;
}

describe('text scale', () => {
  it.each([
    [1.5, 1.1],
    [1.3, 1.1],
    [1.1, 1.1],
    [1.0, 1.0],
    [0.9, 0.9],
    [0.85, 0.85],
    [Number.NaN, 1],
    [0, 1],
  ])('a device factor of %s is shown as %s', (device, shown) => {
    // Only large factors are changed: 0.85 stays, while NaN and 0 fall back to 1.
    expect(cappedTextScale(device)).toBe(shown);
  });

  it.each([
    [16, 360, 1],
    [20, 412, 1.25],
    [13.6, 360, 0.85],
    [18.4, 1920, 1.15],
    [40, 0, 2.5],
  ])('reads a default font size of %s px at %s px wide as %s', (fontPx, width, factor) => {
    // The factor is the font size over 16, so 18.4 px gives 1.15.
    expect(deviceTextScale(documentWithFont(fontPx, width))).toBeCloseTo(factor, 6);
  });

  it('takes 1 where media queries cannot answer', () => {
    expect(deviceTextScale(documentWithFont(20, 360, false))).toBe(1);
    expect(deviceTextScale({ defaultView: null } as unknown as Document)).toBe(1);
  });

  it('publishes the capped factor as the --ts variable that interface sizes multiply', () => {
    expect(applyTextScale(document, 1.5)).toBe(1.1);
    expect(document.documentElement.style.getPropertyValue('--ts')).toBe('1.1');
    applyTextScale(document, 0.9);
    expect(document.documentElement.style.getPropertyValue('--ts')).toBe('0.9');
  });
});
