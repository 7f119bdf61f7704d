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

/** Micrometres to dots: round(µm × 203 / 25400). Exact for integer µm. */
export function umToDots(um: number): number {
  if (Number.isInteger(um)) return divRoundHalfAwayFromZero(um * DOTS_PER_INCH, 25_400);
  return roundHalfAwayFromZero((um * DOTS_PER_INCH) / 25_400);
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
