/*
 * Posts rescue orders through the console API, then handles them on the board of a signed-in
 * outlet: one is accepted, another declined after a real touch scroll. Both tests use the same
 * sandbox, so neither assumes that the board holds only its own orders. The contexts are granted a
 * location up front, and the first test also checks that no request to switch on positioning
 * appears.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { consoleApi, PHONE, signInOnline } from './harness.ts';

/** A finger drawn up the screen. */
async function swipeUp(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  // Touch events are sent over the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // Moves in steps of 10 pixels: from 550 to 150 that is 540, 530 and so on down to 150, 40 moves
  // in all.
  for (let y = fromY - 10; y >= toY; y -= 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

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
    // Found by customer name, so the locator still matches the same card after its buttons and
    // status change.
    const card = board.locator('[data-test="rescue-card"]').filter({ hasText: '急救车主' });
    await card.getByText('¥ 8.50').waitFor();

    await card.getByRole('button', { name: '接单' }).click();
    await page.getByRole('button', { name: '确定接单' }).click();
    await card.getByText('订单已接受').waitFor();
    expect(await card.getByRole('button', { name: '接单' }).count()).toBe(0);
    expect(await page.getByText('请开启CPG定位').count()).toBe(0);
  });

  it('on a 375 × 667 phone the fifth card can be scrolled to and declined', async () => {
    const api = consoleApi(running.server.url);
    for (let n = 1; n <= 5; n += 1) await api.post('rescues', { outlet: '13800000001', name: `车主${n}`, cellphone: `1370000222${n}` });
    const context = await running.launched.browser.newContext({ ...PHONE, viewport: { width: 375, height: 667 }, permissions: ['geolocation'], geolocation: { latitude: 39.92, longitude: 116.43 } });
    const small = await context.newPage();
    await signInOnline(small, running.server.url);
    await small.locator('.van-tabbar').getByText('我的').click();
    await small.locator('[data-frame="my"]').getByText('救援订单').click();
    // nth counts from zero, so 4 is the fifth card.
    const fifth = small.locator('[data-window="rescue"] [data-test="rescue-card"]').nth(4);
    // Read before declining, because the card in fifth place need not be one posted above, and the
    // name is what finds the order in the console afterwards.
    const name = await fifth.locator('.name').textContent();
    const decline = fifth.getByRole('button', { name: '撤单' });

    // Scrolled with a finger, as on the phone, not by the test tool moving the element into view.
    await expect.poll(() => small.locator('[data-window="rescue"]').getAttribute('class')).not.toContain('enter');
    await swipeUp(small, 187, 550, 150);
    // Polls while the scroll comes to rest. The button's top must be at 635 or higher up the
    // screen; a missing box counts as 667 + 32 = 699 and keeps the poll going.
    await expect.poll(async () => ((await decline.boundingBox())?.y ?? 667) + 32).toBeLessThanOrEqual(667);
    await decline.click();
    await small.getByRole('button', { name: '确定撤销' }).click();
    await expect
      .poll(async () => (await api.get<{ rescues: { name: string; istakestate: number }[] }>('rescues')).rescues.find((order) => order.name === name)?.istakestate)
      .toBe(0);
    await context.close();
  });
});
