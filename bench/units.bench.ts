/*
 * Times the two unit helpers in batches of 1000 calls, with rounding inputs from -250 to 249.5.
 */
import { bench, describe } from 'vitest';
import { roundHalfAwayFromZero, umToDots } from '@vireon/typesetting';

describe('units', () => {
  bench('umToDots x1000', () => {
    for (let i = 0; i < 1000; i++) umToDots(i * 137);
  });
  bench('roundHalfAwayFromZero x1000', () => {
    for (let i = 0; i < 1000; i++) roundHalfAwayFromZero(i * 0.5 - 250);
  });
});
