/*
 * Checks the built-in image bytes with independent decoders: pngjs reads the whole picture, a walk
 * over the chunks inspects its structure, and the data URL must decode to the same bytes.
 */
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { TRANSPARENT_PNG, transparentImageUrl } from './transparent_image';

describe('TRANSPARENT_PNG', () => {
  it('is a 67-byte PNG that a strict decoder reads as one fully transparent RGBA pixel', () => {
    expect(TRANSPARENT_PNG.length).toBe(67);
    // pngjs checks every chunk's CRC and the zlib stream while decoding.
    const png = PNG.sync.read(Buffer.from(TRANSPARENT_PNG), { checkCRC: true });
    expect([png.width, png.height]).toEqual([1, 1]);
    expect(png.depth).toBe(8);
    // Colour type 6 is RGB with alpha, so the last of the four zero samples below makes the pixel
    // transparent.
    expect(png.colorType).toBe(6);
    expect([...png.data]).toEqual([0, 0, 0, 0]);
  });

  it('holds one IDAT whose scan line is filter 0 and four zero bytes', () => {
    const bytes = Buffer.from(TRANSPARENT_PNG);
    const chunks: string[] = [];
    // The chunks begin after the 8-byte PNG signature.
    let offset = 8;
    let idat: Buffer | undefined;
    while (offset < bytes.length) {
      const length = bytes.readUInt32BE(offset);
      const type = bytes.toString('latin1', offset + 4, offset + 8);
      if (type === 'IDAT') idat = bytes.subarray(offset + 8, offset + 8 + length);
      chunks.push(type);
      // Each chunk adds 12 bytes to its data: length, type and CRC, four each.
      offset += 12 + length;
    }
    expect(chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    // Ending exactly here proves that the chunk lengths add up and nothing trails IEND.
    expect(offset).toBe(bytes.length);
    expect([...inflateSync(idat!)]).toEqual([0, 0, 0, 0, 0]);
  });

  it('is offered as a data URL of the same bytes', () => {
    const url = transparentImageUrl();
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect([...Buffer.from(url.split(',')[1], 'base64')]).toEqual([...TRANSPARENT_PNG]);
  });
});
