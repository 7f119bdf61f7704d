// Unit conversions shared by layout, rendering and printing (203 dpi).

export const DOTS_PER_INCH = 203;

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/**
 * Integer division of a by b (b > 0) rounded half away from zero, exact for safe integers.
 */
export function divRoundHalfAwayFromZero(a: number, b: number): number {
  const negative = a < 0;
  const abs = negative ? -a : a;
  const q = Math.floor(abs / b);
  const r = abs - q * b;
  const rounded = 2 * r >= b ? q + 1 : q;
  return negative ? -rounded : rounded;
}

/**
 * Micrometres to dots: round(µm × 203 / 25400), halves away from zero; with a `divisor`, the dots of
 * µm ÷ divisor, rounded once (a scaled cell, the centre of a span given as twice its µm). Exact while
 * µm × 203 is a safe integer.
 */
export function umToDots(um: number, divisor: number = 1): number {
  const numerator = um * DOTS_PER_INCH;
  const denominator = 25_400 * divisor;
  if (Number.isSafeInteger(numerator)) return divRoundHalfAwayFromZero(numerator, denominator);
  return roundHalfAwayFromZero(numerator / denominator);
}

/**
 * Micrometres to dots for the product renderer's glyph boxes and bold area: (µm × 203 + 12 700) ÷ 25 400,
 * truncated towards zero, which rounds halves up for lengths of zero and more.
 */
export function umToDotsTruncated(um: number): number {
  return Math.trunc((um * DOTS_PER_INCH + 12_700) / 25_400);
}

/** Millimetres to dots: round(mm × 203 / 25.4). Exact for integer mm. */
export function mmToDots(mm: number): number {
  if (Number.isInteger(mm)) return divRoundHalfAwayFromZero(mm * DOTS_PER_INCH * 10, 254);
  return roundHalfAwayFromZero((mm * DOTS_PER_INCH) / 25.4);
}

/** Dots to millimetres: dots × 25.4 / 203. */
export function dotsToMm(dots: number): number {
  return (dots * 25.4) / DOTS_PER_INCH;
}

/** Millimetres to micrometres for whole or fractional millimetres, rounded to whole µm. */
export function mmToUm(mm: number): number {
  return roundHalfAwayFromZero(mm * 1000);
}
