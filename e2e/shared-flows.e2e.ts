/*
 * End-to-end tests of picking attachments and paying, driven from the sandbox's harness page. The
 * setup writes its own media: two PNG files built byte by byte by png, chunk and crc32, and a
 * still video that stands as the camera's picture. Before each test a new browser context opens
 * the harness page and signs in, while the server and browser in running are shared. Uploads are
 * judged by the images the asking page receives, payments by the order records read back through
 * the console API.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { PaymentOrderRecord } from '@contract/payment.ts';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { consoleApi, PHONE } from './harness.ts';
import { writeY4m } from './y4m.ts';

/**
 * Lookup table for the CRC-32 that PNG uses: entry n is the byte n pushed through eight shift
 * steps of the bit-reversed polynomial. For n = 128, seven shifts bring it down to 1 and the
 * eighth yields 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as the PNG format demands. XOR gives signed 32-bit
 * numbers in JavaScript, and the final >>> 0 makes the result unsigned, since writeUInt32BE throws
 * on a negative value.
 */
const crc32 = (data: Buffer) => {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, but the
 * checksum covers type and data. An empty IEND chunk is therefore 12 bytes long, with length 0.
 * The type must be four ASCII letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/** A real PNG of one colour. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2 (plain RGB), followed by the standard compression, the
  // standard filter method and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Every row starts with a filter byte, 0 for unfiltered. At width 40 a row is 1 + 40 × 3 = 121
  // bytes, so 20 rows give 2420 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  // The eight signature bytes come first, then the chunks in their required order: header, pixels,
  // end.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

describe('attachment picker and payment hand-off', () => {
  let context: BrowserContext;
  let page: Page;
  let pictures: string;
  const running = sandboxAndBrowser(() => {
    pictures = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-pictures-'));
    // One grey level for each pixel, 800 × 600 = 480000 bytes. The frame size matters to the
    // camera test, which expects a picture scaled from it.
    writeY4m(path.join(pictures, 'camera.y4m'), 800, 600, Buffer.alloc(800 * 600, 140), 5);
    fs.writeFileSync(path.join(pictures, 'shopfront.png'), png(40, 20, [220, 30, 30]));
    fs.writeFileSync(path.join(pictures, 'counter.png'), png(16, 32, [30, 60, 220]));
    return { fakeCameraFile: path.join(pictures, 'camera.y4m') };
  });
  afterAll(() => {
    if (pictures) fs.rmSync(pictures, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // A new context drops the page state and sign-in of the previous test. What the server stored,
    // such as payment orders, is not reset here.
    context = await running.launched.browser.newContext(PHONE);
    page = await context.newPage();
    await page.goto(`${running.server.url}/harness.html`);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('已登录').waitFor();
  });
  // If opening the context failed in the first test, there is nothing to close.
  afterEach(() => context?.close());

  const paymentOrders = async () => (await consoleApi(running.server.url).get<{ orders: PaymentOrderRecord[] }>('payments')).orders;

  it('picks two PNG files, uploads them, and the asking page gets their server addresses', async () => {
    await page.getByRole('button', { name: '选择图片' }).click();
    await page.getByRole('heading', { name: '上传图片附件' }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从图片选择' }).click();
    await (await chooser).setFiles([path.join(pictures, 'shopfront.png'), path.join(pictures, 'counter.png')]);
    // Both files are far below 0.005 M, so their sizes round to 0.00. The list keeps the order in
    // which they were chosen.
    expect(await page.locator('.upimg-name').allTextContents()).toEqual(['shopfront.png（0.00 M）', 'counter.png（0.00 M）']);

    await page.getByRole('button', { name: '保存上传' }).click();
    await page.getByRole('heading', { name: '上传图片附件' }).waitFor({ state: 'detached' });
    const received = page.locator('.harness-received img');
    await received.nth(1).waitFor();
    // An image that has not loaded reports a natural size of 0 × 0. The wait for the second image
    // must come first, because every is true on an empty list.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.harness-received img')].every((img) => img.complete));
    const images = await received.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({ src: img.getAttribute('src') ?? '', alt: img.alt, width: img.naturalWidth, height: img.naturalHeight })),
    );
    // The two fixtures differ in shape, so the sizes prove that each name is paired with its own
    // picture.
    expect(images.map(({ alt, width, height }) => ({ alt, width, height }))).toEqual([
      { alt: 'shopfront.png', width: 40, height: 20 },
      { alt: 'counter.png', width: 16, height: 32 },
    ]);
    for (const { src } of images) {
      expect(src).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);
      const served = await fetch(`${running.server.url}${src}`);
      expect(served.headers.get('content-type')).toBe('image/png');
    }
  });

  it('takes a picture with the camera and uploads it as a JPEG scaled to fit 500 × 500', async () => {
    await page.getByRole('button', { name: '选择图片' }).click();
    await page.getByRole('button', { name: '拍照' }).click();
    const shutter = page.getByRole('button', { name: '按下快门' });
    // Waits until the shutter exists and is enabled. While it is missing the expression compares
    // undefined with false and the wait goes on.
    await page.waitForFunction(() => document.querySelector<HTMLButtonElement>('.camera-shutter')?.disabled === false);
    await shutter.click();
    await page.getByText(/^拍摄图片（0\.\d\d M）$/).waitFor();
    await page.getByRole('button', { name: '保存上传' }).click();
    const received = page.locator('.harness-received img');
    await received.first().waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.harness-received img')?.complete === true);
    const picture = await received.first().evaluate((img) => ({ src: img.getAttribute('src'), width: (img as HTMLImageElement).naturalWidth, height: (img as HTMLImageElement).naturalHeight }));
    expect(picture.src).toMatch(/^\/files\/[0-9a-f]{32}\.jpg$/);
    // The camera frame is 800 × 600; fitting it into 500 × 500 scales by 500 / 800 = 0.625, giving
    // 500 × 375.
    expect(picture).toMatchObject({ width: 500, height: 375 });
  });

  it('pays through the Alipay cashier, which settles the order on the sandbox', async () => {
    await page.getByRole('button', { name: '支付宝支付' }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝收银台（沙箱）' });
    await cashier.getByText('¥ 12.50').waitFor();
    await cashier.getByText('测试台支付').waitFor();
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').waitFor();
    // Takes the first order listed, so it relies on the newest coming first if earlier orders
    // exist.
    const [order] = await paymentOrders();
    expect(order).toMatchObject({ channel: 'alipay', amount: '12.50', status: 'paid' });
  });

  it('a payment cancelled in the WeChat Pay cashier shows "用户中途取消支付操作" and stays unpaid', async () => {
    await page.getByRole('button', { name: '微信支付' }).click();
    const cashier = page.getByRole('dialog', { name: '微信支付（沙箱）' });
    await cashier.getByText('¥ 12.50').waitFor();
    await cashier.getByRole('button', { name: '取消支付' }).click();
    await page.getByText('用户中途取消支付操作').waitFor();
    const [order] = await paymentOrders();
    expect(order).toMatchObject({ channel: 'wxpay', status: 'unpaid' });
  });
});
