/*
 * Checks that a device text factor is capped at 1.1, that smaller ones pass unchanged, that NaN
 * and 0 fall back to 1, and that applyTextScale returns the result and writes it to the root
 * element's --ts.
 */
import { describe, expect, it } from 'vitest';
import { applyTextScale, cappedTextScale } from '../src/app/text-scale';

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
    expect(cappedTextScale(device)).toBe(shown);
  });

  it('publishes the capped factor as the --ts variable that interface sizes multiply', () => {
    expect(applyTextScale(document, 1.5)).toBe(1.1);
    expect(document.documentElement.style.getPropertyValue('--ts')).toBe('1.1');
    applyTextScale(document, 0.9);
    expect(document.documentElement.style.getPropertyValue('--ts')).toBe('0.9');
  });
});
