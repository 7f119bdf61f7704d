/*
 * Pins the status query's exact bytes and how one status byte decodes to an ordered list of
 * condition names.
 */
import { describe, expect, it } from 'vitest';
import { decodeTsplStatus, tsplStatusQuery } from '../src';

describe('TSPL status byte', () => {
  it('is asked for with ESC ! ?', () => {
    expect([...tsplStatusQuery]).toEqual([0x1b, 0x21, 0x3f]);
  });

  it.each([
    [0x00, []],
    [0x01, ['headOpen']],
    [0x02, ['paperJam']],
    [0x04, ['paperOut']],
    [0x08, ['ribbonOut']],
    [0x10, ['paused']],
    [0x20, ['printing']],
    [0x80, ['otherError']],
    [0x0c, ['paperOut', 'ribbonOut']],
    [0x40, ['otherError']],
    [0xc1, ['headOpen', 'otherError']],
  ])('0x%s decodes to its conditions in bit order', (byte, conditions) => {
    // Array equality checks order and duplicates too: 0xc1 sets 0x80, 0x40 and 0x01, yet must give
    // 'otherError' once, after 'headOpen'.
    expect(decodeTsplStatus(byte)).toEqual(conditions);
  });
});
