import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { consoleApi, PHONE, signInOnline } from './harness.ts';

describe('rescue order board', () => {
  const running = sandboxAndBrowser();
  let page: Page;

  beforeAll(async () => {
    const context = await running.launched.browser.newContext({ ...PHONE, permissions: ['geolocation'], geolocation: { latitude: 39.92, longitude: 116.43 } });
    page = await context.newPage();
  });

  it('takes a rescue order placed by a customer, from the "my" tab', async () => {
    await consoleApi(running.server.url).post('rescues', { outlet: '13800000001', name: '急救车主', cellphone: '13700001111', faulttype: '电池没电', cost: 8.5, distance: 2.3 });

    await signInOnline(page, running.server.url);

    await page.locator('.van-tabbar').getByText('我的').click();
    await page.locator('[data-frame="my"]').getByText('救援订单').click();
    const board = page.locator('[data-window="rescue"]');
    await board.getByRole('heading', { name: '救援订单' }).waitFor();
    const card = board.locator('[data-test="rescue-card"]').filter({ hasText: '急救车主' });
    await card.getByText('¥ 8.50').waitFor();

    await card.getByRole('button', { name: '接单' }).click();
    await page.getByRole('button', { name: '确定接单' }).click();
    await card.getByText('订单已接受').waitFor();
    expect(await card.getByRole('button', { name: '接单' }).count()).toBe(0);
    expect(await page.getByText('请开启CPG定位').count()).toBe(0);
  });
});
