import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeStoredJson, JsonDecimal, type StoredJson } from '../src/stored-json';

// The decoded value as JSON.parse would give it, for comparison.
function plain(value: StoredJson): unknown {
  if (value instanceof JsonDecimal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  }
  return value;
}

describe('decodeStoredJson', () => {
  it('agrees with JSON.parse on every valid JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, pretty) => {
        const text = pretty ? JSON.stringify(value, null, 2) : JSON.stringify(value);
        expect(plain(decodeStoredJson(text))).toEqual(JSON.parse(text));
      }),
      { seed: 20240601, numRuns: 500 },
    );
  });

  it.each([
    ['38', 38],
    ['-0', -0],
    ['0', 0],
    ['9007199254740993', 9007199254740992],
  ])('keeps the integer literal %s a number', (text, value) => {
    expect(decodeStoredJson(text)).toBe(value);
  });

  it.each(['38.0', '38.5', '3.8e1', '1E2', '-0.0', '1e-2'])('marks the literal %s as a decimal', (text) => {
    const decoded = decodeStoredJson(text);
    expect(decoded).toBeInstanceOf(JsonDecimal);
    expect((decoded as JsonDecimal).value).toBe(Number(text));
  });

  it('keeps "__proto__" and "constructor" as plain keys', () => {
    const decoded = decodeStoredJson('{"__proto__":{"x":1},"constructor":"c"}') as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(['__proto__', 'constructor']);
    expect(decoded.constructor).toBe('c');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('reads escapes and non-ASCII text', () => {
    expect(decodeStoredJson(String.raw`"a\"b\\c\/d\b\f\n\r\t\u00e9\uD55C"`)).toBe('a"b\\c/d\b\f\n\r\té한');
    expect(decodeStoredJson('"근조 · 축"')).toBe('근조 · 축');
  });

  it.each([
    '',
    ' ',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '"\u0001"',
    '"a\nb"',
    String.raw`"\x"`,
    String.raw`"\u12"`,
    String.raw`"\u12G4"`,
    "'a'",
    'NaN',
    'Infinity',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    '{"a":1 "b":2}',
    'tru',
    'nul',
    '[',
    '"abc',
    '1 2',
    '[]]',
    '\u00a0[]',
  ])('rejects %j like JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(() => decodeStoredJson(text)).toThrow(/JSON 형식이 아닙니다/);
  });

  it('refuses deep nesting instead of overflowing the stack', () => {
    expect(() => decodeStoredJson('['.repeat(100_000))).toThrow(/JSON 형식이 아닙니다/);
    expect(plain(decodeStoredJson('['.repeat(500) + ']'.repeat(500)))).toEqual(
      JSON.parse('['.repeat(500) + ']'.repeat(500)),
    );
  });
});
