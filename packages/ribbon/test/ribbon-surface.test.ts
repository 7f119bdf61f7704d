// Both side renderers refuse a ribbon larger than the preset form allows, before anything is allocated or
// loaded: no platform is installed here, so any work past the check would fail differently.
import { describe, expect, it } from 'vitest';
import { errorText } from '@vireon/typesetting';
import {
  checkRibbonSurface,
  Tk260CanvasRenderer,
  TypesettingV2ProductRenderer,
  type Tk260CanvasRenderRequest,
} from '../src/index';
import { failure } from '../src/testing';

const request = (widthMm: number, lengthMm: number): Tk260CanvasRenderRequest => ({
  text: '근조',
  adjustments: new Map(),
  bold: true,
  italic: false,
  fontForGrapheme: () => 'ChosunGs',
  textSize: 65,
  originalProportions: false,
  horizontal: false,
  widthMm,
  lengthMm,
  topMarginMm: 0,
  bottomMarginMm: 0,
  laceMm: 0,
});

const tooLarge = (w: number, l: number) =>
  `RangeError: 리본 크기가 너무 큽니다 (${w}×${l}mm). 너비는 104mm, 길이는 2000mm까지 그릴 수 있습니다.`;

describe('the largest side a renderer draws', () => {
  it.each([
    [105, 500],
    [38, 2001],
    [30_000, 30_000],
    [38, 10_000_000],
    [Number.NaN, 500],
  ])('%d × %d mm is refused by both renderers', async (w, l) => {
    expect(errorText(await failure(Tk260CanvasRenderer.render(request(w, l))))).toBe(tooLarge(w, l));
    const product = TypesettingV2ProductRenderer.render({ ...request(w, l), bold: false });
    expect(errorText(await failure(product))).toBe(tooLarge(w, l));
  });

  it('is the form’s largest preset: 104 mm wide, 2000 mm long', () => {
    expect(() => checkRibbonSurface(104, 2000)).not.toThrow();
    expect(() => checkRibbonSurface(104, 2001)).toThrow();
    expect(() => checkRibbonSurface(2000, 104)).toThrow();
  });
});
