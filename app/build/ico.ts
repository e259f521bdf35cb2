/** One picture of an icon file: a PNG of a square size from 1 to 256. */
export interface IcoImage {
  size: number;
  png: Uint8Array;
}

const HEADER_BYTES = 6;
const ENTRY_BYTES = 16;

/**
 * Packs square PNGs into one .ico file (PNG-compressed entries, which every browser reads).
 * A size of 256 is written as 0, as the format says.
 */
export function packIco(images: readonly IcoImage[]): Uint8Array {
  if (images.length === 0) throw new Error('an .ico file needs at least one picture');
  for (const { size } of images) {
    if (!Number.isInteger(size) || size < 1 || size > 256) throw new Error(`an .ico picture is 1 to 256 pixels wide, not ${size}`);
  }
  const dataStart = HEADER_BYTES + ENTRY_BYTES * images.length;
  const total = dataStart + images.reduce((sum, image) => sum + image.png.length, 0);
  const file = new Uint8Array(total);
  const view = new DataView(file.buffer);
  view.setUint16(0, 0, true);
  view.setUint16(2, 1, true);
  view.setUint16(4, images.length, true);
  let offset = dataStart;
  images.forEach(({ size, png }, index) => {
    const entry = HEADER_BYTES + ENTRY_BYTES * index;
    view.setUint8(entry, size % 256);
    view.setUint8(entry + 1, size % 256);
    view.setUint8(entry + 2, 0);
    view.setUint8(entry + 3, 0);
    view.setUint16(entry + 4, 1, true);
    view.setUint16(entry + 6, 32, true);
    view.setUint32(entry + 8, png.length, true);
    view.setUint32(entry + 12, offset, true);
    file.set(png, offset);
    offset += png.length;
  });
  return file;
}
