import type { Page } from 'playwright-core';

/** Decodes a QR code picture: the browser turns the PNG into pixels (no picture library here), jsQR reads them. */
export async function decodeQr(page: Page, png: Buffer): Promise<string | undefined> {
  const { default: jsQR } = await import('jsqr');
  const pixels = await page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const drawing = canvas.getContext('2d')!;
    drawing.drawImage(bitmap, 0, 0);
    const { data, width, height } = drawing.getImageData(0, 0, bitmap.width, bitmap.height);
    return { data: Array.from(data), width, height };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}
