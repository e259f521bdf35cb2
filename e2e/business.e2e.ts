/*
 * Checks the business figures against sources outside that screen: the home tiles, a swap booked
 * and finished by direct HTTP calls, and the bytes of the exported file. The home tiles are read
 * first and serve as the baseline for the later counts, so the steps of the first test can't be
 * reordered. The second test answers the extension list with a 404 and looks for the entry in both
 * tabs.
 */
import fs from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { atRest, PHONE, pullDown, signInOnline } from './harness.ts';

const OUTLET = '13800000001';

/** The owner's figures, from the home tab's "今日预约" and the my tab. */
describe('经营数据', () => {
  const running = sandboxAndBrowser();
  let page: Page;

  beforeEach(async () => {
    const context = await running.launched.browser.newContext({ ...PHONE, acceptDownloads: true });
    page = await context.newPage();
  });

  const frame = () => page.locator('[data-frame="business_frm"]');
  // Searching inside a scope matters because the home tab has tiles with the same labels.
  const tile = (scope: Locator, label: string) => scope.locator('.tile').filter({ hasText: label }).locator('strong');

  it('shows today as the home tiles do; a swap served through the API adds one after a pull; a day lists its records; 导出 downloads the CSV', async () => {
    // Waits from before the sign-in, so the first statistics request is caught. Its query carries
    // the `userToken` and `appifycode` that the finishing call below needs.
    const token = page.waitForRequest((request) => request.url().includes('/battery/shopBatteryService/statistics.json'));
    await signInOnline(page, running.server.url, OUTLET);
    const query = new URL((await token).url()).searchParams;
    const home = page.locator('[data-frame="home"]');
    const homeTile = (label: string) => home.locator('.tile').filter({ hasText: label }).locator('strong');
    // The tile reads `--` until its figure arrives; taken earlier, that would become the baseline.
    await expect.poll(() => homeTile('换电').textContent()).not.toBe('--');
    const tiles = Object.fromEntries(await Promise.all(['换电', '安装', '退租'].map(async (label) => [label, await homeTile(label).textContent()])));

    await home.getByRole('button', { name: '经营数据' }).click();
    await tile(frame(), '退租').waitFor();
    for (const label of ['换电', '安装', '退租']) expect(await tile(frame(), label).textContent()).toBe(tiles[label]);
    await expect.poll(() => frame().locator('[data-test="business-chart"] canvas').count()).toBeGreaterThan(0);
    // A canvas has no text to read, so the drawn figure is checked through the chart's label.
    expect(await frame().getByRole('img').getAttribute('aria-label')).toContain(`换电${tiles['换电']}单`);

    const booked = await fetch(`${running.server.url}/console/api/appointments`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ outlet: OUTLET, type: 1 }) });
    const { id } = (await booked.json()) as { id: number };
    // Finished outside the page with the page's own token, so the screen knows nothing of it until
    // the pull.
    const finished = await fetch(`${running.server.url}/battery/shopBatteryService/finishService.json`, {
      method: 'POST',
      body: new URLSearchParams({ id: String(id), userToken: query.get('userToken')!, appifycode: query.get('appifycode')! }),
    });
    expect(((await finished.json()) as { code: number }).code).toBe(1);
    await pullDown(page, frame(), 'business/summary');
    await expect.poll(() => tile(frame(), '换电').textContent()).toBe(String(Number(tiles['换电']) + 1));

    const records = page.waitForResponse((response) => response.url().includes('/battery/business/dayRecords.json'));
    // Tapped in its middle once the window has slid in (while it moves, the tap lands beside the days).
    await atRest(page);
    await frame().locator('.u-over').click();
    await records;
    const day = frame().locator('[data-test="day-records"]');
    await day.locator('.appointment-row').first().waitFor();
    // The tiles were read before the extra swap, hence the added one: 3, 2 and 1 on the tiles call
    // for 7 rows.
    expect(await day.locator('.appointment-row').count()).toBe(Number(tiles['换电']) + Number(tiles['安装']) + Number(tiles['退租']) + 1);

    await frame().getByText('近30天').click();
    await frame().getByText('较前30天').first().waitFor();
    // Awaited only after the click, but created before it, so the event can't be missed.
    const download = page.waitForEvent('download');
    await frame().getByRole('button', { name: '导出' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^经营流水_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = fs.readFileSync(await file.path());
    // These bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. They are cut off before decoding, or the header would not compare equal.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lines[0]).toBe('时间,类别,收支,金额,余额,备注');
    // A header with a closing line break already splits into two items, so more than two means
    // that a record follows.
    expect(lines.length).toBeGreaterThan(2);
    // Left open at the end because the remark is free text. Amount and balance must both have two
    // decimals and no sign; the direction stands in its own column.
    expect(lines[1]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2},[^,]*,(收入|支出),\d+\.\d{2},\d+\.\d{2},/);
  });

  it('is absent from the home tab and the my tab when the back end lacks the figures', async () => {
    // A back end with the platform's endpoints only: it answers the extension list as an unknown path.
    const unknown = { status: 404, contentType: 'application/json', body: JSON.stringify({ code: 0, message: '接口不存在', data: null }) };
    // Matches on the path name alone, so query parameters make no difference. Both routes must be
    // in place before the sign-in, when the list is asked for.
    await page.route((url) => url.pathname.endsWith('/battery/n/extensions/offered.json'), (route) => route.fulfill(unknown));
    await page.route('**/battery/business/**', (route) => route.fulfill(unknown));
    const asked = page.waitForResponse((response) => response.url().includes('/battery/n/extensions/offered.json'));
    await signInOnline(page, running.server.url, OUTLET);
    // Proves that the 404 really reached the app, so the missing entries below are its result.
    expect((await asked).status()).toBe(404);
    const home = page.locator('[data-frame="home"]');
    await home.getByText('今日预约').waitFor();
    expect(await home.getByRole('button', { name: '经营数据' }).count()).toBe(0);
    await page.locator('.van-tabbar').getByText('我的').click();
    const my = page.locator('[data-frame="my"]');
    // Another entry has to be visible first, since an undrawn tab would lack the figures too.
    await my.getByText('推广二维码').waitFor();
    expect(await my.getByText('经营数据').count()).toBe(0);
    // The refused list must pass silently, without a message to the owner.
    expect(await page.locator('.van-toast:visible').allTextContents()).toEqual([]);
  });
});
