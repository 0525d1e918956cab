const OFFSET_BASIS = 0xcbf29ce484222325n;
const PRIME = 0x100000001b3n;
const LOW_62_BITS = 0x3fffffffffffffffn;

/**
 * The store id of a text key: 64-bit FNV-1a over the UTF-16 code units (high byte, then low byte),
 * kept to 62 bits after every step. Keeping it to 62 bits makes every non-empty key a non-negative
 * signed 64-bit id; the empty text keeps the untouched (negative) start value.
 */
export function hashId(text: string): bigint {
  let h = OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    h = (h ^ BigInt(unit >> 8)) & LOW_62_BITS;
    h = (h * PRIME) & LOW_62_BITS;
    h = (h ^ BigInt(unit & 0xff)) & LOW_62_BITS;
    h = (h * PRIME) & LOW_62_BITS;
  }
  return BigInt.asIntN(64, h);
}
