// The TSPL status query: `<ESC>!?` is an immediate command that a TSPL printer answers with one status byte,
// also while it prints or is paused. Each set bit is one condition.

/** ESC '!' '?'. */
export const tsplStatusQuery: Uint8Array = Uint8Array.of(0x1b, 0x21, 0x3f);

/** A condition a TSPL printer reports in its status byte. */
export type TsplStatusCondition =
  'headOpen' | 'paperJam' | 'paperOut' | 'ribbonOut' | 'paused' | 'printing' | 'otherError';

/** The bit of each condition, in bit order. Bit 6 has no meaning of its own and counts as an error. */
export const tsplStatusBits: readonly (readonly [bit: number, condition: TsplStatusCondition])[] = [
  [0x01, 'headOpen'],
  [0x02, 'paperJam'],
  [0x04, 'paperOut'],
  [0x08, 'ribbonOut'],
  [0x10, 'paused'],
  [0x20, 'printing'],
  [0x80, 'otherError'],
];

/** The conditions of a status byte, in bit order; none for 0x00, a printer that is ready. */
export function decodeTsplStatus(byte: number): TsplStatusCondition[] {
  const conditions = tsplStatusBits.filter(([bit]) => (byte & bit) !== 0).map(([, condition]) => condition);
  if ((byte & 0x40) !== 0 && !conditions.includes('otherError')) conditions.push('otherError');
  return conditions;
}
