/*
 * Browser tests of two payments that do not end in the usual way: a replenishment refused through
 * the console, and an upgrade paid from two pages. In both, the cashier is already open when the
 * order's situation changes, and only then is the payment confirmed. Each case checks the text in
 * the cashier first and then what the app's own screen says after the cashier is closed.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { consoleApi, PHONE, signInOnline } from './harness.ts';

/**
 * Just the fields of the console's reply that the search for the unpaid order reads.
 */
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
  // Each case opens its own context; closing it closes the page as well.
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
    // The open cashier shows that the order has been placed, so the console can be asked for it.
    await cashier.getByRole('button', { name: '确认支付' }).waitFor();

    const { orders } = await consoleApi(running.server.url).get<{ orders: ConsoleStockOrder[] }>('stock-orders', { outlet: '13800000001' });
    // Picks the order by `type` 1 and `paystate` 0. If there were none, reading its `id` on the
    // next line would fail the case.
    const unpaid = orders.find((order) => order.type === 1 && order.paystate === 0)!;
    await consoleApi(running.server.url).post(`stock-orders/${unpaid.id}/refuse`);

    await cashier.getByRole('button', { name: '确认支付' }).click();
    await cashier.getByText('平台已拒绝该增配订单，无需支付').waitFor();
    // The screen takes up the result once the cashier is closed, so the toast is looked for after
    // this.
    await cashier.getByRole('button', { name: '关闭' }).click();
    await page.locator('.van-toast').getByText('订单支付失败').waitFor();
    // The window is still there with its pay button, so the outlet can try again.
    await window.getByRole('button', { name: '立即支付' }).waitFor();
  });
});

/** Two cashiers open for one upgrade: the first payment meets the need, the second goes back into the wallet, and says so. */
describe('an upgrade paid a second time', () => {
  const running = sandboxAndBrowser();

  // Leaves the cashier open and unpaid, and hands back both locators so that the caller decides
  // when to pay.
  async function openUpgradeCashier(page: Page) {
    const home = page.locator('[data-frame="home"]');
    await home.getByText('升级到最低配置').click();
    const window = page.locator('[data-window="upgrading_win"]');
    // The label has space between its two characters, hence `\s+`.
    await window.getByRole('button', { name: /支\s+付/ }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝收银台（沙箱）' });
    await cashier.getByRole('button', { name: '确认支付' }).waitFor();
    return { window, cashier };
  }

  it('tells that the money went back into the wallet, not that the batteries were added', async () => {
    const context = await running.launched.browser.newContext(PHONE);
    const first = await context.newPage();
    await signInOnline(first, running.server.url, '13800000004');
    // Pages of one context share their storage, so the second is signed in without a login of its
    // own.
    const second = await context.newPage();
    await second.goto(`${running.server.url}/`);
    await second.locator('[data-frame="home"]').getByText('升级到最低配置').waitFor();
    // Named after the order of payment, not of opening. Both cashiers must be open before either
    // is paid, because the first payment already brings the outlet to the minimum.
    const late = await openUpgradeCashier(first);
    const early = await openUpgradeCashier(second);

    await early.cashier.getByRole('button', { name: '确认支付' }).click();
    await second.getByText('电池增加配货成功').waitFor();

    await late.cashier.getByRole('button', { name: '确认支付' }).click();
    await late.cashier.getByText('网点已达到最低配置，支付款已退回钱包').waitFor();
    await late.cashier.getByRole('button', { name: '完成' }).click();
    const told = first.locator('.van-dialog').filter({ hasText: '网点已达到最低配置，支付款已退回钱包' });
    await told.waitFor();
    // Read once the dialog is up, when the page has settled on its message.
    expect(await first.getByText('电池增加配货成功').count()).toBe(0);
    await told.getByRole('button', { name: '确定' }).click();
    await late.window.getByRole('button', { name: /支\s+付/ }).waitFor();
    await context.close();
  });
});
