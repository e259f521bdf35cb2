/*
 * Runs a stocktake (盘点) through the app in its two modes, chosen by the server setting
 * BATTERY_SERIALS. With serials off, a number is typed for each battery type; with serials on,
 * batteries are entered one by one. Both cases arrange exactly one missing and one unexpected
 * battery, finish the count, mark the missing one 丢失 and confirm the result through the console.
 * Each runs at two phone sizes against the same server, so the second run starts from the stock
 * the first one left behind.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { PHONE, signInOnline } from './harness.ts';

/** 盘点 from the battery tab where batteries are not known by serial: each type's groups typed, finished into its differences, a missing group marked. */
describe('盘点 by type', () => {
  // The first argument is the step that runs before the browser starts, which is not needed here;
  // the second holds settings for the server.
  const running = sandboxAndBrowser(undefined, { BATTERY_SERIALS: 'off' });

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
      // Two types are the least that allows one to be short and another to be over.
      expect(count).toBeGreaterThan(1);

      for (let index = 0; index < count; index += 1) {
        const line = lines.nth(index);
        // The figures read as counted / expected, so "3 / 12" splits at the slash and gives 12.
        const expected = Number((await line.locator('.figures b').textContent())!.split('/')[1]!.trim());
        // With 12 and 8 expected, the first two types are typed as 11 and 9 and the rest as
        // expected. The floor keeps the entry from going below zero; the first type needs at least
        // one group in stock for a shortage to appear.
        const counted = index === 0 ? Math.max(expected - 1, 0) : index === 1 ? expected + 1 : expected;
        const saved = page.waitForResponse((response) => response.url().includes('/battery/stocktake/count.json'));
        const input = line.locator('input');
        await input.fill(String(counted));
        // Leaving the field is what saves the number, so the wait for the reply is set up before
        // this.
        await input.blur();
        await saved;
        // The next type is started only when this line shows its saved figure, so replies of two
        // types cannot be mixed up.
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
      // The button's pressed state is what shows the choice on screen, and it may change a moment
      // after the reply.
      await expect.poll(() => missing.first().getByRole('button', { name: '丢失' }).getAttribute('aria-pressed')).toBe('true');

      const consolePage = await (await fetch(`${running.server.url}/console/stocktakes`)).text();
      expect(consolePage).toContain('丢失 1');
    } finally {
      // Runs on failure too, so the next size does not share the browser with a page left open.
      await context.close();
    }
  });
});

/** 盘点 by serial: every battery on the shelf typed in (as a scan would give it) but one, and one of another outlet's; the missing one marked 丢失. */
describe('盘点 by serial', () => {
  const running = sandboxAndBrowser(undefined, { BATTERY_SERIALS: 'on' });
  // Serials of the batteries the server holds in state stock for one outlet, taken as the truth
  // the count is compared with.
  const stockOf = async (outlet: string) => {
    const reply = (await (await fetch(`${running.server.url}/console/api/batteries?outlet=${outlet}&state=stock`)).json()) as { data: { batteries: { serial: string }[] } };
    return reply.data.batteries.map((battery) => battery.serial);
  };

  // Enters one serial and returns once the server has replied and the serial tops the list. Calls
  // must follow one another, because the wait would accept the reply to any other count request.
  async function enter(page: Page, serial: string): Promise<void> {
    const frame = page.locator('[data-frame="stocktake_frm"]');
    const taken = page.waitForResponse((response) => response.url().includes('/battery/stocktake/count.json'));
    await frame.getByLabel('电池编号').fill(serial);
    await frame.getByRole('button', { name: '录入' }).click();
    await taken;
    await frame.locator('[data-test="scans"] li').first().filter({ hasText: serial }).waitFor();
  }

  it.each([
    ['390×844', { width: 390, height: 844 }],
    ['360×640', { width: 360, height: 640 }],
  ])('counts the shelf by serial, warns of a stranger at once, and marks the one not found 丢失 at %s', async (_size, viewport) => {
    const context = await running.launched.browser.newContext({ ...PHONE, viewport });
    const page = await context.newPage();
    try {
      // Read anew for each size: the battery marked missing in the first run has left state stock
      // and cannot be picked again. From [A, B, C], A is held back as the missing one while B and
      // C are entered.
      const [notFound, ...onShelf] = await stockOf('13800000001');
      const [stranger] = await stockOf('13800000004');
      await signInOnline(page, running.server.url);
      await page.locator('.van-tabbar').getByText('电池管理').click();
      await page.locator('[data-frame="classify"]').getByRole('button', { name: '盘点' }).click();
      const frame = page.locator('[data-frame="stocktake_frm"]');
      await frame.getByRole('button', { name: '扫码盘点' }).waitFor();

      for (const serial of onShelf) await enter(page, serial);
      await enter(page, stranger!);
      // The newest entry stands first, so this is the stranger entered just above.
      const latest = frame.locator('[data-test="scans"] li').first();
      expect(await latest.getAttribute('class')).toContain('warning');
      expect(await latest.textContent()).toContain('该电池不属于本店');

      await frame.getByRole('button', { name: '完成盘点' }).click();
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
      const missing = frame.locator('[data-test="missing"] .difference');
      const unexpected = frame.locator('[data-test="unexpected"] .difference');
      await missing.first().waitFor();
      expect([await missing.count(), await unexpected.count()]).toEqual([1, 1]);
      // The counts alone would also fit the wrong batteries; the serials tie each difference to
      // the one arranged for it.
      expect(await missing.first().textContent()).toContain(notFound);
      expect(await unexpected.first().textContent()).toContain(stranger);
      const resolved = page.waitForResponse((response) => response.url().includes('/battery/stocktake/resolve.json'));
      await missing.first().getByRole('button', { name: '丢失' }).click();
      await resolved;
      // Asked only after the reply to 丢失 has arrived, so the lookup cannot run ahead of the
      // change.
      const battery = (await (await fetch(`${running.server.url}/console/api/batteries/${notFound}`)).json()) as { data: { battery: { state: string } } };
      expect(battery.data.battery.state).toBe('missing');
    } finally {
      await context.close();
    }
  });
});
