/*
 * Signs in on a phone-sized page, closes the previous day from the business figures and checks the
 * resulting card and its two downloads. The day to expect comes from the server's own summary
 * reply, and the card, the file names and the table's first row are all checked against it. Both
 * sizes run against one sandbox, each in a browser context of its own.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { PHONE, signInOnline } from './harness.ts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The day's close from 经营数据: closed once confirmed, shown as a card, shared as a CSV file and as an image drawn in the app. */
describe('日结', () => {
  const running = sandboxAndBrowser();

  async function downloaded(page: Page, button: string, card: ReturnType<Page['locator']>) {
    // The wait starts before the click so that a quick download is not missed. The bytes are read
    // at once because Playwright deletes downloaded files when their context closes.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: button }).click();
    const file = await download;
    return { name: file.suggestedFilename(), bytes: fs.readFileSync(await file.path()) };
  }

  // The second size closes the same day again: it answers the statement the first one made.
  it.each([
    ['390×844', { width: 390, height: 844 }],
    ['360×640', { width: 360, height: 640 }],
  ])('closes yesterday and shares it as a table and an image at %s', async (_size, viewport) => {
    const context = await running.launched.browser.newContext({ ...PHONE, viewport, acceptDownloads: true });
    const page = await context.newPage();
    try {
      await signInOnline(page, running.server.url);
      await page.locator('[data-frame="home"]').getByRole('button', { name: '经营数据' }).click();
      const business = page.locator('[data-frame="business_frm"]');
      await business.locator('.tile').first().waitFor();
      const today = page.waitForResponse((response) => response.url().includes('/battery/business/summary.json'));
      await business.getByRole('button', { name: '日结' }).click();
      const frame = page.locator('[data-frame="dayclose_frm"]');
      await frame.getByText('日结日期').waitFor();
      const { data } = (await (await today).json()) as { data: { to: string } };
      // Parsing and printing both use UTC, so the test machine's time zone cannot shift the
      // result; the first of a month gives the last day of the month before.
      const yesterday = new Date(Date.parse(`${data.to}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
      await expect.poll(() => frame.locator('.day strong').textContent()).toBe(yesterday);

      const closed = page.waitForResponse((response) => response.url().includes('/battery/business/close.json'));
      await frame.getByRole('button', { name: '日结', exact: true }).click();
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
      // Expected in both runs, also when the day is closed already.
      expect(((await (await closed).json()) as { code: number }).code).toBe(1);
      const card = frame.locator(`.close-card[data-day="${yesterday}"]`);
      await card.getByText('日末库存（组）').waitFor();
      // Closing the same day again must not add a second card for it.
      expect(await frame.locator(`.close-card[data-day="${yesterday}"]`).count()).toBe(1);
      expect(await card.locator('.row').count()).toBeGreaterThan(6);

      const table = await downloaded(page, '分享表格', card);
      expect(table.name).toBe(`日结_${yesterday}.csv`);
      const lines = table.bytes.subarray(3).toString('utf8').split('\r\n');
      expect(lines[0]).toBe('日期,分类,项目,数值');
      expect(lines[1]).toMatch(new RegExp(`^${yesterday},日结,日结时间,\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$`));

      const image = await downloaded(page, '分享图片', card);
      expect(image.name).toBe(`日结_${yesterday}.png`);
      expect([...image.bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
      // In a PNG the width follows 8 signature bytes, a 4-byte chunk length and the 4-byte chunk
      // type, so it starts at byte 16, with the height 4 bytes later.
      expect(image.bytes.readUInt32BE(16)).toBe(720);
      expect(image.bytes.readUInt32BE(20)).toBeGreaterThan(600);
    } finally {
      await context.close();
    }
  });

});
