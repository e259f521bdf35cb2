import { describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { PHONE, signInOnline } from './harness.ts';

/** 盘点 from the battery tab: each type counted on the shelf, finished into its differences, a missing group marked. */
describe('盘点', () => {
  const running = sandboxAndBrowser();

  it.each([
    ['390×844', { width: 390, height: 844 }],
    ['360×640', { width: 360, height: 640 }],
  ])('counts one group short of one type and one beyond another, and marks the missing one 丢失 at %s', async (_size, viewport) => {
    const context = await running.launched.browser.newContext({ ...PHONE, viewport });
    const page = await context.newPage();
    try {
      await signInOnline(page, running.server.url);
      await page.locator('.van-tabbar').getByText('电池管理').click();
      const tab = page.locator('[data-frame="classify"]');
      await tab.getByRole('button', { name: '盘点' }).click();
      const frame = page.locator('[data-frame="stocktake_frm"]');
      const lines = frame.locator('[data-test="stocktake-line"]');
      await lines.first().waitFor();
      const count = await lines.count();
      expect(count).toBeGreaterThan(1);

      for (let index = 0; index < count; index += 1) {
        const line = lines.nth(index);
        const expected = Number((await line.locator('.figures b').textContent())!.split('/')[1]!.trim());
        const counted = index === 0 ? Math.max(expected - 1, 0) : index === 1 ? expected + 1 : expected;
        const saved = page.waitForResponse((response) => response.url().includes('/battery/stocktake/count.json'));
        const input = line.locator('input');
        await input.fill(String(counted));
        await input.blur();
        await saved;
        await expect.poll(() => line.locator('.figures b').textContent()).toBe(`${counted} / ${expected}`);
      }
      await frame.getByRole('button', { name: '完成盘点' }).click();
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

      const missing = frame.locator('[data-test="missing"] .difference');
      const unexpected = frame.locator('[data-test="unexpected"] .difference');
      await missing.first().waitFor();
      expect([await missing.count(), await unexpected.count()]).toEqual([1, 1]);
      const resolved = page.waitForResponse((response) => response.url().includes('/battery/stocktake/resolve.json'));
      await missing.first().getByRole('button', { name: '丢失' }).click();
      await resolved;
      await expect.poll(() => missing.first().getByRole('button', { name: '丢失' }).getAttribute('aria-pressed')).toBe('true');

      const consolePage = await (await fetch(`${running.server.url}/console/stocktakes`)).text();
      expect(consolePage).toContain('丢失 1');
    } finally {
      await context.close();
    }
  });
});
