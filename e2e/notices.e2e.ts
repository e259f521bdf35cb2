/*
 * Browser tests of the platform's notices and the usage guide, sharing one phone page. The first
 * case publishes a notice through the console, signs in, and follows it from the home banner into
 * the list, which loads its second page on scrolling. It ends back on the home tab, and the second
 * case starts from there without signing in, so their order matters.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { consoleApi, PHONE, signInOnline, wheelToBottom } from './harness.ts';
import { ON_PLATFORM_PROFILE } from './platformWatch.ts';

describe('platform notices and help', () => {
  const running = sandboxAndBrowser();
  let page: Page;

  beforeAll(async () => {
    page = await (await running.launched.browser.newContext(PHONE)).newPage();
  });

  it('shows a notice published in the console on the home tab and at the head of the list, then pages on', async () => {
    // Twenty repeats give a long text, so the exact comparison below also shows that the list does
    // not cut it.
    const content = '今晚22点至次日6点系统升级，期间暂停换电服务，请提前安排客户换电。'.repeat(20);
    await consoleApi(running.server.url).post('notices', { title: '系统升级通知', content });

    await signInOnline(page, running.server.url);
    const banner = page.locator('[data-window="root"] [data-test="notice"]');
    await banner.getByText('系统升级通知').waitFor();

    await banner.click();
    const list = page.locator('[data-window="affiche"]');
    await list.getByRole('heading', { name: '平台通知公告' }).waitFor();
    const blocks = list.locator('[data-test="notice"]');
    await blocks.first().getByText('系统升级通知').waitFor();
    expect(await blocks.first().locator('.content').innerText()).toBe(`活动说明：${content}`);
    // One page holds five notices: 5 blocks now, 10 once page 2 is in.
    expect(await blocks.count()).toBe(5);
    await list.getByText('上滑获取更多记录').waitFor();

    // Set up before the scroll that triggers the request, so a quick reply is not missed.
    const nextPage = page.waitForResponse((response) => response.url().includes('/platformNotice/selectNoticeList.json') && response.url().includes('pageNo=2'));
    const frame = list.locator('[data-frame="affiche_frm"]');
    await wheelToBottom(page, frame);
    await nextPage;
    await expect.poll(() => blocks.count()).toBe(10);

    // Over the live stream (the platform has none, and there the list hears nothing), a notice
    // published while the list is open comes in at the top; the pages loaded and the scroll stay.
    if (!ON_PLATFORM_PROFILE) {
      const scrolled = await frame.evaluate((element) => element.scrollTop);
      // The list has to be away from the top first, or the scroll check after the new notice would
      // say nothing.
      expect(scrolled).toBeGreaterThan(0);
      await consoleApi(running.server.url).post('notices', { title: '营业时间调整', content: '春节期间营业时间调整为9点至18点。' });
      await blocks.first().getByRole('heading', { name: '营业时间调整' }).waitFor();
      // Still 10 and not 11: the new notice takes its place at the top without lengthening the
      // list.
      expect(await blocks.count()).toBe(10);
      expect(await frame.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    }

    await list.getByRole('button', { name: '返回' }).click();
    // The next case uses the home header, so the list window must be gone from the document.
    await list.waitFor({ state: 'detached' });
  });

  it('opens the usage guide with its pictures and the hotline from the home header', async () => {
    await page.locator('[data-window="root"]').getByRole('button', { name: '帮助' }).click();
    const help = page.locator('[data-window="help"]');
    await help.getByRole('heading', { name: '使用帮助' }).waitFor();
    await help.getByText('平台配发的专用充电器').waitFor();
    // `count()` reads at once; the text awaited above shows that the guide is drawn.
    expect(await help.locator('svg[role="img"]').count()).toBe(13);
    await help.getByText('客服热线').waitFor();
  });
});
