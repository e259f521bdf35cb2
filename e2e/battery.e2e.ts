/*
 * Works an outlet's stock and orders through the app while the console API plays the other side:
 * it accepts stock orders, creates a change order and records the customer's payment. The app
 * learns of such a step only when it loads again, so the tests pull down or reopen a window after
 * it. Stock and wallet checks mostly compare readings taken from the screen before and after,
 * using the line and balance helpers. Each test has its own browser context and signs in first.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { consoleApi, PHONE, pullDown, signInOnline } from './harness.ts';

interface ConsoleStockOrder {
  id: number;
  type: number;
  orderstate: number;
}

describe('the battery tab and its stock orders', () => {
  const running = sandboxAndBrowser();
  let page: Page;

  beforeEach(async () => {
    page = await (await running.launched.browser.newContext(PHONE)).newPage();
  });
  afterEach(() => page.context().close());

  const tabFrame = () => page.locator('[data-frame="classify"]');
  const stockLine = (name: string) => tabFrame().locator('[data-test="stock-line"]').filter({ hasText: name });
  const okButton = () => page.getByRole('button', { name: '确定', exact: true });

  async function openBatteryTab(): Promise<void> {
    await page.locator('.van-tabbar').getByText('电池管理').click();
    // The first line stands for the loaded list; helpers that read counts rely on it being there.
    await tabFrame().locator('[data-test="stock-line"]').first().waitFor();
  }

  /** The counts of a line as the tab shows them: charged, installable, distributed. */
  async function lineCounts(name: string): Promise<{ full: number; installable: number; distributed: number }> {
    // Whitespace goes first, so the patterns hold however the markup breaks the line.
    // `满电：9总数：12/15` gives full 9, installable 12 and distributed 15.
    const text = (await stockLine(name).innerText()).replace(/\s+/g, '');
    const full = /满电：(\d+)/.exec(text);
    const total = /总数：(\d+)\/(\d+)/.exec(text);
    // Throwing keeps an unreadable line apart from a real count of 0.
    if (!full || !total) throw new Error(`unreadable line: ${text}`);
    return { full: Number(full[1]), installable: Number(total[1]), distributed: Number(total[2]) };
  }

  /** The wallet balance as the replenishment screen's wallet row shows it; the window is closed again. */
  async function walletBalance(): Promise<number> {
    // Needs the battery tab in front with no window over it, and leaves it that way. The window is
    // opened anew for each reading, so the balance is loaded afresh.
    await tabFrame().getByText('增加配货').click();
    const window = page.locator('[data-window="addorder"]');
    const row = window.getByRole('radio', { name: /钱包/ });
    await window.locator('[data-test="battery-type"]').first().waitFor();
    // Takes digits and dots only, so it relies on a balance written without thousands separators:
    // `余额 ￥5000.50` gives 5000.5.
    const balance = /余额 ￥([\d.]+)/.exec(await row.innerText());
    await window.getByRole('button', { name: '返回' }).click();
    // Until the window has left the page it could cover the tab and catch the caller's next tap.
    await window.waitFor({ state: 'detached' });
    if (!balance) throw new Error('no balance shown');
    return Number(balance[1]);
  }

  // Takes the first order of the type, which is the newest only as long as the console lists
  // newest first. Type 1 is a replenishment, 2 a return. With no match the result is undefined
  // despite the `!`, and the caller's read of `id` or `orderstate` throws.
  const latestOrder = async (type: number) =>
    (await consoleApi(running.server.url).get<{ orders: ConsoleStockOrder[] }>('stock-orders', { outlet: '13800000001' })).orders.find((order) => order.type === type)!;

  it('sets the full-power count past the stock (clamped), saves, and the tab shows the new count', async () => {
    await signInOnline(page, running.server.url);
    await openBatteryTab();
    await tabFrame().getByRole('button', { name: '修改满电电池数量' }).click();
    await page.getByText('72V20Ah预约数量：').waitFor();
    // The notice about booked batteries has to be confirmed before the overlay with the count can
    // be used.
    await okButton().click();
    const overlay = page.locator('[data-overlay="updatefullpower"]');
    const field = overlay.getByRole('textbox', { name: '72V20Ah数量' });
    await field.click();
    // Tapping the field empties it, so the typed digits don't join the old count.
    expect(await field.inputValue()).toBe('');
    await field.pressSequentially('99x');
    // The `x` is dropped at once, while 99 stays as typed as long as the field has the focus.
    expect(await field.inputValue()).toBe('99');
    // Tapping the caption takes the focus away, and that is when 99 is cut down to the stock of 9.
    await overlay.getByText('店中已充满电的电池数量').click();
    const stock = 9;
    expect(await field.inputValue()).toBe(String(stock));
    await overlay.getByRole('button', { name: '确定修改' }).click();
    await page.getByText('修改满电成功').waitFor();
    await okButton().click();
    await overlay.waitFor({ state: 'hidden' });
    expect((await lineCounts('72V20Ah')).full).toBe(stock);
  });

  it('orders two groups by wallet, the console delivers: the totals and the balance move by exactly that', async () => {
    await signInOnline(page, running.server.url);
    await openBatteryTab();
    // Properties are evaluated in order, so the line is read before `walletBalance` opens its
    // window over the tab.
    const before = { line: await lineCounts('60V20Ah'), balance: await walletBalance() };

    await tabFrame().getByText('增加配货').click();
    const window = page.locator('[data-window="addorder"]');
    await window.getByRole('button', { name: '增加60V20Ah' }).click();
    await window.getByRole('button', { name: '增加60V20Ah' }).click();
    // Two groups at ¥ 880 make ¥ 1,760.00; waiting for the sum proves that both taps counted
    // before paying.
    await window.getByText('¥ 1,760.00').waitFor();
    await window.getByRole('radio', { name: /钱包/ }).click();
    await window.getByRole('button', { name: '立即支付' }).click();
    await page.getByText('增配订单提交成功，请等待平台配货').waitFor();
    await okButton().click();
    await window.waitFor({ state: 'detached' });

    const order = await latestOrder(1);
    // State 0 is the order as submitted, before the console accepts it.
    expect(order.orderstate).toBe(0);
    await consoleApi(running.server.url).post(`stock-orders/${order.id}/accept`);
    await pullDown(page, tabFrame(), 'shopBattery/select');
    // Polled because the line is redrawn some time after the reply. A line of 5/8 must become
    // 7/10, and `full` must not change, since the delivery leaves the charged count alone.
    await expect.poll(() => lineCounts('60V20Ah')).toEqual({ ...before.line, installable: before.line.installable + 2, distributed: before.line.distributed + 2 });
    expect(await walletBalance()).toBe(before.balance - 1760);
  });

  it('returns one group, the console approves: the refund is in the wallet balance', async () => {
    await signInOnline(page, running.server.url);
    await openBatteryTab();
    const before = { line: await lineCounts('48V20Ah'), balance: await walletBalance() };

    await tabFrame().getByText('减少配货').click();
    const window = page.locator('[data-window="reduceorder"]');
    await window.getByRole('button', { name: '增加48V20Ah' }).click();
    await window.getByText('¥ 680.00', { exact: true }).waitFor();
    await window.getByRole('button', { name: '提交订单' }).click();
    await page.getByText('减配订单提交成功，请等待平台审核，通过审核后，退货款将返还至您的钱包可随时提现').waitFor();
    await okButton().click();
    await window.waitFor({ state: 'detached' });

    await consoleApi(running.server.url).post(`stock-orders/${(await latestOrder(2)).id}/accept`);
    // No pull is needed here: opening the replenishment window loads the balance by itself.
    expect(await walletBalance()).toBe(before.balance + 680);
    await pullDown(page, tabFrame(), 'shopBattery/select');
    // `toMatchObject` leaves `full` out of the comparison; only the two totals must drop by one.
    await expect.poll(() => lineCounts('48V20Ah')).toMatchObject({ installable: before.line.installable - 1, distributed: before.line.distributed - 1 });
  });

  it('a console-made change order: approved as "新安装", paid by the customer, "电池已安装", then "已完成"', async () => {
    const api = consoleApi(running.server.url);
    const { id } = await api.post<{ id: number }>('changes', { outlet: '13800000001', newType: 7, username: '13911118888' });
    await signInOnline(page, running.server.url);

    // Starts from the tab bar, so no window may be open. Waiting for the state in the first row
    // ties it to the expected step, and the customer's number confirms that the detail belongs to
    // the order made above.
    const openNewest = async (state: string) => {
      await page.locator('.van-tabbar').getByText('我的').click();
      await page.locator('[data-frame="my"]').getByText('切换电池订单').click();
      const newest = page.locator('[data-window="modifyBatteryList_win"] [data-test="change-order"]').first();
      await newest.getByText(state).waitFor();
      await newest.getByText('详情').click();
      const detail = page.locator('[data-window="modifyBatteryDetails_win"]');
      await detail.getByText('13911118888').waitFor();
      return detail;
    };
    // Waits for the list window beneath the detail to go as well, so the tabs are free for the
    // next `openNewest`.
    const backAtRoot = () => page.locator('[data-window="modifyBatteryList_win"]').waitFor({ state: 'detached' });

    let detail = await openNewest('待审核');
    await detail.getByRole('radio', { name: '新安装' }).click();
    await detail.getByRole('button', { name: '审核通过' }).click();
    await page.getByText('提交成功').waitFor();
    // Success must show without a dialog to confirm, which is why no `okButton` click follows.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    await backAtRoot();

    await api.post(`changes/${id}/pay`);
    detail = await openNewest('待处理');
    await detail.getByText('等待安装电池').waitFor();
    await detail.getByRole('button', { name: '电池已安装' }).click();
    await page.getByText('提交成功').waitFor();
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    await backAtRoot();

    await page.locator('[data-frame="my"]').getByText('切换电池订单').click();
    await page.locator('[data-window="modifyBatteryList_win"] [data-test="change-order"]').first().getByText('已完成').waitFor();
  });

  it('the outlet below the minimum pays the upgrade in the cashier, and the home tab’s box is gone', async () => {
    await signInOnline(page, running.server.url, '13800000004');
    const home = page.locator('[data-frame="home"]');
    await home.getByText('升级到最低配置').click();
    const window = page.locator('[data-window="upgrading_win"]');
    await window.getByText('网点端客户最低配置升级清单明细').waitFor();
    await window.getByText('￥14040').waitFor();
    // A pattern, because the label has whitespace between its two characters.
    await window.getByRole('button', { name: /支\s+付/ }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝收银台（沙箱）' });
    // The same sum as ￥14040 in the statement, but the cashier writes it with a separator and
    // decimals.
    await cashier.getByText('¥ 14,040.00').waitFor();
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('电池增加配货成功').waitFor();
    await okButton().click();
    await window.waitFor({ state: 'detached' });
    expect(await home.getByText('升级到最低配置').count()).toBe(0);

    // Set up before the reload so the reply can't slip by. The box's absence means something only
    // once the user info and the home content are there, as a page still loading has no box
    // either.
    const userInfo = page.waitForResponse((response) => response.url().includes('/battery/shopUser/selectInfo.json'));
    await page.reload();
    await userInfo;
    await home.getByText('今日预约').waitFor();
    expect(await home.getByText('升级到最低配置').count()).toBe(0);
  });
});
