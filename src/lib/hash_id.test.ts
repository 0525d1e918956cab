import { describe, expect, it } from 'vitest';
import { hashId } from './hash_id';

const MASK64 = (1n << 64n) - 1n;

/** FNV-1a over both bytes of each code unit, wrapping at 64 bits, without the per-step 62-bit cut. */
function plain64(text: string): bigint {
  let h = 0xcbf29ce484222325n;
  for (const unit of Array.from({ length: text.length }, (_, i) => text.charCodeAt(i))) {
    for (const byte of [unit >> 8, unit & 0xff]) {
      h = ((h ^ BigInt(byte)) * 0x100000001b3n) & MASK64;
    }
  }
  return h;
}

/** A deterministic generator, so a failure names a reproducible text. */
function randomTexts(count: number): string[] {
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed;
  };
  return Array.from({ length: count }, () => {
    const length = 1 + (next() % 40);
    return String.fromCharCode(...Array.from({ length }, () => next() % 0x10000));
  });
}

describe('hashId', () => {
  it.each([
    ['abc', 2627922392555495165n],
    ['', -3750763034362895579n],
  ])('hashes %j to %s', (text, expected) => {
    expect(hashId(text)).toBe(expected);
  });

  it('takes the high byte of a code unit before its low byte', () => {
    // "\u0161" and "\u6101" share their bytes in opposite order, so they must differ.
    expect(hashId('\u0161')).not.toBe(hashId('\u6101'));
    // A unit below 256 still contributes a zero high byte first: "a" is not the hash of byte 0x61 alone.
    expect(hashId('a')).toBe(plain64('a') & 0x3fffffffffffffffn);
    expect(hashId('a')).not.toBe(
      BigInt.asIntN(64, ((0xcbf29ce484222325n ^ 0x61n) * 0x100000001b3n) & MASK64),
    );
  });

  it('hashes code units, so a surrogate pair counts as two units', () => {
    expect(hashId('😀')).toBe(plain64('\ud83d\ude00') & 0x3fffffffffffffffn);
  });

  it('agrees with the plain 64-bit hash cut to 62 bits once, and stays within 0 .. 2^62 - 1', () => {
    for (const text of randomTexts(200)) {
      const id = hashId(text);
      expect(id, JSON.stringify(text)).toBe(plain64(text) & 0x3fffffffffffffffn);
      expect(id >= 0n && id < 1n << 62n).toBe(true);
      expect(hashId(text)).toBe(id);
    }
  });
});
