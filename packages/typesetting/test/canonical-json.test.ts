/// <reference types="node" />
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  canonicalJson,
  canonicalJsonBytes,
  canonicalObject,
  canonicalReal,
  canonicalJsonSha256,
  sha256Hex,
  sha256HexOfText,
  utf8Encode,
  utf8EncodePortable,
  type CanonicalValue,
} from '../src/index';

describe('canonical JSON text', () => {
  it.each<[string, CanonicalValue, string]>([
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['two-character escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other controls as lower-case \\u', '\u0000\u001b\u001f\u000b', '"\\u0000\\u001b\\u001f\\u000b"'],
    ['DEL, slash, U+2028 and Hangul as themselves', '\u007f/\u2028근조', '"\u007f/\u2028근조"'],
    ['astral character as itself', '😀', '"😀"'],
    ['empty string', '', '""'],
  ])('strings: %s', (_name, value, expected) => {
    expect(canonicalJson(value)).toBe(expected);
  });

  // A whole real keeps ".0" so that it can't be mistaken for an integer, but a text with an
  // exponent gets no such ending: 1e20 ends in ".0", 1e21 becomes 1e+21.
  it.each<[number, string]>([
    [1, '1.0'],
    [60, '60.0'],
    [65.5, '65.5'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [-2.5, '-2.5'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [5e-324, '5e-324'],
  ])('real %s is written as %s', (value, expected) => {
    expect(canonicalJson(canonicalReal(value))).toBe(expected);
    // toBe compares with Object.is, so "-0.0" has to read back as negative zero and not just as
    // zero.
    expect(Number(expected)).toBe(value);
  });

  // A bare number goes out as an integer, and -0 loses its sign here, unlike the real -0 above.
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [60, '60'],
    [-1200, '-1200'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
  ])('integer %s is written as %s', (value, expected) => {
    expect(canonicalJson(value)).toBe(expected);
  });

  it.each<[string, CanonicalValue]>([
    ['a fraction given as integer', 1.5],
    ['an unsafe integer', 2 ** 53],
    ['NaN as integer', Number.NaN],
    ['NaN as real', canonicalReal(Number.NaN)],
    ['Infinity as real', canonicalReal(Number.POSITIVE_INFINITY)],
  ])('refuses %s', (_name, value) => {
    // The value sits inside an array, so the check has to reach nested values too.
    expect(() => canonicalJson([value])).toThrow(/정규 JSON/);
  });

  it('writes keys in the given order, nested, without white space', () => {
    // JavaScript lists integer-like keys first and in ascending order, so a plain object would
    // give 203 before 300. The pairs passed to canonicalObject keep 300 first, and zeta before
    // alpha shows that nothing is sorted.
    const value: CanonicalValue = {
      zeta: [true, false, null, [], {}],
      alpha: { y: 2, x: canonicalReal(3) },
      dilation: canonicalObject([
        ['300', 2],
        ['203', 1],
      ]),
    };
    expect(canonicalJson(value)).toBe(
      '{"zeta":[true,false,null,[],{}],"alpha":{"y":2,"x":3.0},"dilation":{"300":2,"203":1}}',
    );
  });
});

describe('UTF-8 and SHA-256', () => {
  // A lone surrogate, high or low, becomes U+FFFD (EF BF BD), and the x beside it survives.
  it.each<[string, number[]]>([
    ['A', [0x41]],
    ['é', [0xc3, 0xa9]],
    ['가', [0xea, 0xb0, 0x80]],
    ['😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['\ud800x', [0xef, 0xbf, 0xbd, 0x78]],
    ['x\udc00', [0x78, 0xef, 0xbf, 0xbd]],
  ])('encodes %j, natively and portably', (text, bytes) => {
    expect([...utf8Encode(text)]).toEqual(bytes);
    expect([...utf8EncodePortable(text)]).toEqual(bytes);
  });

  it('matches node for mixed text', () => {
    // U+07FF is the last code point that takes two bytes, U+FFFF the last that takes three, and
    // NUL must stay a single zero byte.
    const text = '축 개업 [대표,이사] ;ABC; {祝} 😀\u0000\u07ff\uffff';
    expect(Buffer.from(utf8EncodePortable(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(Buffer.from(utf8Encode(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it('gives the FIPS 180-2 digest of "abc"', () => {
    expect(sha256HexOfText('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it.each(['', '근조', 'a'.repeat(1000), '[대표,이사]\n'])('agrees with node:crypto on %j', (text) => {
    const expected = createHash('sha256').update(text, 'utf8').digest('hex');
    expect(sha256Hex(utf8Encode(text))).toBe(expected);
    expect(sha256HexOfText(text)).toBe(expected);
  });

  it('hashes a text of many chunks as one', () => {
    // Every seventh text holds a surrogate pair and the others have 0 to 12 letters, which shifts
    // the pairs to varied offsets. A pair split between chunks would encode as replacement
    // characters and change the digest.
    const value: CanonicalValue = Array.from({ length: 3000 }, (_, i) => ({
      text: i % 7 === 0 ? '😀근조' : 'a'.repeat(i % 13),
      n: i,
    }));
    const text = canonicalJson(value);
    expect(text.length).toBeGreaterThan(50_000);
    expect(canonicalJsonSha256(value)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it('hashes the canonical bytes', () => {
    const value: CanonicalValue = ['근조', canonicalReal(60), { a: 1 }];
    const bytes = canonicalJsonBytes(value);
    expect(Buffer.from(bytes).toString('utf8')).toBe('["근조",60.0,{"a":1}]');
    expect(canonicalJsonSha256(value)).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});
