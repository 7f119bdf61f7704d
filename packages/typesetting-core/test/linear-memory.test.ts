/*
 * Exercises LinearMemory, a block allocator whose addresses are offsets into its `bytes` array,
 * and the UTF-8 conversion pair. Each allocator case starts from its own memory, so expected
 * addresses and sizes do not depend on other cases. Failure shows in different forms: address 0
 * for an impossible size, an exception for a repeated free, null for malformed UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { LinearMemory, decodeUtf8, encodeUtf8 } from '../src/index';

describe('LinearMemory', () => {
  it('never hands out 0, keeps blocks apart, reuses and merges freed space', () => {
    const m = new LinearMemory(64);
    const a = m.allocate(10);
    const b = m.allocate(10);
    expect(a).toBeGreaterThan(0);
    expect(b).toBeGreaterThanOrEqual(a + 10);
    m.free(a);
    m.free(b);
    expect(m.liveBlockCount).toBe(0);
    // The two freed neighbours merge, so one block of both sizes fits where they were.
    expect(m.allocate(32)).toBe(a);
  });

  it('grows on demand and keeps the bytes of live blocks', () => {
    const m = new LinearMemory(64);
    const a = m.allocate(8);
    m.bytes.set([1, 2, 3], a);
    const big = m.allocate(10_000);
    expect(big).toBeGreaterThan(0);
    // Reads through `m.bytes` again instead of a kept reference, because the array's length
    // changes when the memory grows.
    expect(Array.from(m.bytes.subarray(a, a + 3))).toEqual([1, 2, 3]);
    expect(m.isLiveRange(big, 10_000)).toBe(true);
    // The extra 7 leaves room for a block size rounded up; 10,008 bytes must still reach past the
    // block.
    expect(m.isLiveRange(big, 10_001 + 7)).toBe(false);
    expect(m.isLiveRange(0, 1)).toBe(false);
  });

  it('gives a large free tail back, keeping the live blocks', () => {
    const m = new LinearMemory(4096);
    const small = m.allocate(16);
    m.bytes.set([7, 8, 9], small);
    const font = m.allocate(10 << 20);
    expect(m.bytes.length).toBeGreaterThan(10 << 20);
    m.free(font);
    // The memory shrinks back to its initial 4096 bytes, not down to the end of the last live
    // block.
    expect(m.bytes.length).toBe(4096);
    expect(Array.from(m.bytes.subarray(small, small + 3))).toEqual([7, 8, 9]);
    expect(m.allocate(2000)).toBeGreaterThan(0);
  });

  it('refuses a double free and impossible sizes', () => {
    const m = new LinearMemory(64);
    const a = m.allocate(4);
    m.free(a);
    expect(() => m.free(a)).toThrow();
    expect(m.allocate(-1)).toBe(0);
    expect(m.allocate(1.5)).toBe(0);
  });
});

describe('UTF-8', () => {
  it('round-trips Hangul, Hanja and astral characters and rejects malformed input', () => {
    const text = '근조 祭 \u{20000}A';
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
    expect(Array.from(encodeUtf8('가'))).toEqual([0xea, 0xb0, 0x80]);
    expect(decodeUtf8(Uint8Array.of(0xc0, 0x80))).toBeNull(); // overlong NUL
    expect(decodeUtf8(Uint8Array.of(0xed, 0xa0, 0x80))).toBeNull(); // surrogate
    expect(decodeUtf8(Uint8Array.of(0xea, 0xb0))).toBeNull(); // cut short
  });
});
