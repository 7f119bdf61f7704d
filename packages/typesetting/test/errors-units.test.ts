/*
 * Pins the exact texts of the error classes and the rounding of the unit conversions. Inputs sit
 * just beside or on a half, where a wrong rounding rule shows first. The quotient cases also
 * compare two implementations with each other wherever the product is small enough for both.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  RangeValueError,
  StateError,
  UnsupportedError,
  errorText,
  divRoundHalfAwayFromZero,
  dotsToMm,
  mmToDots,
  roundedQuotient,
  roundHalfAwayFromZero,
  umToDots,
} from '../src/index';

describe('error text forms', () => {
  // ArgumentError has three forms: message alone, message with a name, and name with value. Only
  // the last drops the "(s)".
  it.each([
    [new StateError('프린터가 연결되지 않았습니다.'), 'Bad state: 프린터가 연결되지 않았습니다.'],
    [new ArgumentError('잘못된 포트입니다.'), 'Invalid argument(s): 잘못된 포트입니다.'],
    [new ArgumentError('잘못된 값', 'port'), 'Invalid argument(s) (port): 잘못된 값'],
    [new ArgumentError('잘못된 값', 'port', 70000), 'Invalid argument (port): 잘못된 값: 70000'],
    [new RangeValueError('범위를 벗어났습니다.'), 'RangeError: 범위를 벗어났습니다.'],
    [new UnsupportedError('지원하지 않습니다.'), 'Unsupported operation: 지원하지 않습니다.'],
  ])('%s', (error, text) => {
    expect(errorText(error)).toBe(text);
    expect(String(error)).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });
});

describe('units', () => {
  // The step from 0 to 1 lies between 62 and 63: 62 × 203 = 12586 is below half of 25400, 63 × 203
  // = 12789 is above it.
  it.each([
    [0, 0],
    [62, 0],
    [63, 1],
    [125, 1],
    [-63, -1],
    [70_000, 559],
    [700_000, 5594],
  ])('umToDots(%d) = %d', (um, dots) => expect(umToDots(um)).toBe(dots));
  it.each([
    [70, 559],
    [700, 5594],
    [1000, 7992],
    [50, 400],
  ])('mmToDots(%d) = %d', (mm, dots) => expect(mmToDots(mm)).toBe(dots));
  it('rounds halves away from zero', () => {
    expect([2.5, -2.5, 0.5, -0.5, 1.49].map(roundHalfAwayFromZero)).toEqual([3, -3, 1, -1, 1]);
  });
  // The native draw records go through roundedQuotient: its safe-integer path and its BigInt path must agree.
  it.each([
    [5, 1, 2, 3],
    [-5, 1, 2, -3],
    [4, 1, 3, 1],
    [2 ** 53 - 1, 1, 2, 2 ** 52], // 2^52 − ½, the float quotient exact only by a hair
    [2 ** 40, 2 ** 20, 2 ** 21, 2 ** 39], // product past 2^53
    [-(2 ** 40) - 1, 2 ** 20, 2 ** 21, -(2 ** 39) - 1], // −2^39 − ½ away from zero
  ])('roundedQuotient(%d, %d, %d) = %d', (a, m, d, q) => {
    expect(roundedQuotient(a, m, d)).toBe(q);
    // Past the safe range a * m may already be rounded, so those rows skip the direct division.
    if (Number.isSafeInteger(a * m)) expect(divRoundHalfAwayFromZero(a * m, d)).toBe(q);
  });
  it('dotsToMm is the plain ratio', () => expect(dotsToMm(203)).toBeCloseTo(25.4, 12));
});
