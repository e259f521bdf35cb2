/*
 * Packs tiny byte arrays with `packIco` and reads the result back through a small parser of the
 * .ico layout, so header, entries and picture data are checked together. The bytes needn't be real
 * PNGs, as packing copies them without decoding.
 */
import { describe, expect, it } from 'vitest';
import { packIco } from './ico.ts';

function readEntries(file: Uint8Array) {
  // Passing the offset and length keeps this right for an array that is a view into a larger
  // buffer.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const count = view.getUint16(4, true);
  return {
    reserved: view.getUint16(0, true),
    type: view.getUint16(2, true),
    entries: Array.from({ length: count }, (_, index) => {
      // Entries follow the 6-byte header at 16 bytes each, so the second starts at 22. With two
      // pictures the data starts at 38, and the second picture's at 41.
      const at = 6 + 16 * index;
      const length = view.getUint32(at + 8, true);
      const offset = view.getUint32(at + 12, true);
      return { width: view.getUint8(at), height: view.getUint8(at + 1), planes: view.getUint16(at + 4, true), bits: view.getUint16(at + 6, true), data: [...file.slice(offset, offset + length)] };
    }),
  };
}

describe('packIco', () => {
  it('writes an icon header and one entry per picture pointing at its PNG bytes', () => {
    const file = packIco([
      { size: 16, png: Uint8Array.of(1, 2, 3) },
      { size: 32, png: Uint8Array.of(4, 5) },
    ]);
    expect(readEntries(file)).toEqual({
      reserved: 0,
      type: 1,
      entries: [
        { width: 16, height: 16, planes: 1, bits: 32, data: [1, 2, 3] },
        { width: 32, height: 32, planes: 1, bits: 32, data: [4, 5] },
      ],
    });
    expect(file.length).toBe(6 + 2 * 16 + 5);
  });

  it('writes 256 pixels as 0', () => {
    // Width and height have one byte each, which ends at 255.
    expect(readEntries(packIco([{ size: 256, png: Uint8Array.of(9) }])).entries[0]).toMatchObject({ width: 0, height: 0 });
  });

  it('refuses no pictures and sizes the format cannot hold', () => {
    expect(() => packIco([])).toThrow('at least one');
    expect(() => packIco([{ size: 257, png: Uint8Array.of(1) }])).toThrow('not 257');
    // A size of 0 would be written just like 256, so it has to be refused.
    expect(() => packIco([{ size: 0, png: Uint8Array.of(1) }])).toThrow('not 0');
  });
});
