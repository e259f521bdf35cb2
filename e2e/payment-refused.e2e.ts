import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { consoleApi, PHONE, signInOnline } from './harness.ts';

interface ConsoleStockOrder {
  id: number;
  type: number;
  paystate: number;
}

/** The platform refuses a replenishment while its cashier is open: the cashier tells why, the screen reads the result code, and nothing is paid. */
describe('a replenishment refused while its cashier is open', () => {
  const running = sandboxAndBrowser();
  let page: Page;
  beforeEach(async () => {
    page = await (await running.launched.browser.newContext(PHONE)).newPage();
  });
  afterEach(() => page.context().close());

  it('shows the platform’s reason in the cashier, then the result code’s own text on the screen', async () => {
    await signInOnline(page, running.server.url);
    await page.locator('.van-tabbar').getByText('电池管理').click();
    const tab = page.locator('[data-frame="classify"]');
    await tab.locator('[data-test="stock-line"]').first().waitFor();
    await tab.getByText('增加配货').click();
    const window = page.locator('[data-window="addorder"]');
    await window.getByRole('button', { name: '增加60V20Ah' }).click();
    await window.getByRole('radio', { name: /支付宝/ }).click();
    await window.getByRole('button', { name: '立即支付' }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝收银台（沙箱）' });
    await cashier.getByRole('button', { name: '确认支付' }).waitFor();

    const { orders } = await consoleApi(running.server.url).get<{ orders: ConsoleStockOrder[] }>('stock-orders', { outlet: '13800000001' });
    const unpaid = orders.find((order) => order.type === 1 && order.paystate === 0)!;
    await consoleApi(running.server.url).post(`stock-orders/${unpaid.id}/refuse`);

    await cashier.getByRole('button', { name: '确认支付' }).click();
    await cashier.getByText('平台已拒绝该增配订单，无需支付').waitFor();
    await cashier.getByRole('button', { name: '关闭' }).click();
    await page.locator('.van-toast').getByText('订单支付失败').waitFor();
    await window.getByRole('button', { name: '立即支付' }).waitFor();
  });
});
