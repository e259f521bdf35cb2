/*
 * Drives the app on a phone and checks what it shows while a reply is outstanding, refused or
 * lost, and that typing is not lost during a screen change. The tests share one sandbox and
 * browser, but each opens a context of its own and closes it at the end, so sign-ins and
 * intercepted routes do not carry over. Each test first waits for a visible sign of the state it
 * wants and only then counts elements, because count() reads the page once without waiting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CreateAppointmentReply } from '@contract/services.ts';
import { sandboxAndBrowser } from './fixture.ts';
import { PHONE, signInOnline } from './harness.ts';

const OUTLET = '13800000001';

const windowOf = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

describe('what a screen shows around its replies', () => {
  const running = sandboxAndBrowser();
  /** A phone of its own, signed in: a start in a phone already signed in would close the windows a test opens during its hand-over. */
  async function signedInPhone(): Promise<{ page: Page; close(): Promise<void> }> {
    const context = await running.launched.browser.newContext(PHONE);
    const page = await context.newPage();
    await signInOnline(page, running.server.url, OUTLET);
    return { page, close: () => context.close() };
  }

  it('a first start opens login without the timeout toast', async () => {
    const context = await running.launched.browser.newContext(PHONE);
    const page = await context.newPage();
    // Both waits are set up before goto, since waitForResponse sees only responses that arrive
    // after it is called.
    const refused = ['shopBattery/select', 'shopUser/selectInfo'].map((path) => page.waitForResponse((response) => response.url().includes(`/battery/${path}.json`)));
    await page.goto(`${running.server.url}/`);
    await Promise.all(refused);
    await windowOf(page, 'login').getByPlaceholder('请输入帐号').waitFor();
    // Lets one animation frame pass, so a toast raised by the replies has a chance to be drawn
    // before the single count below.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await page.getByText('登录超时，请重新登录').count()).toBe(0);
    await context.close();
  });

  it('a list under a delayed reply shows its loading state, then its rows', async () => {
    const { page, close } = await signedInPhone();
    let release = () => undefined as void;
    // The promise executor runs at once, so release is already the resolver when the route below
    // starts holding requests.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/battery/shopBatteryService/selectServicePage.json*', async (route) => {
      await held;
      await route.continue();
    });
    await windowOf(page, 'root').locator('.tile', { hasText: '换电' }).click();
    const records = windowOf(page, 'record');
    await records.locator('[data-test="list-loading"]').waitFor();
    expect(await records.locator('.list-card').count()).toBe(0);
    expect(await records.getByText('暂无记录').count()).toBe(0);
    expect(await records.getByText('暂无更多记录').count()).toBe(0);
    release();
    await records.locator('.list-card').first().waitFor();
    expect(await records.locator('[data-test="list-loading"]').count()).toBe(0);
    await close();
  });

  it('the members list says "暂无记录" neither before its reply nor after a failed one, and "重新加载" loads it', async () => {
    const { page, close } = await signedInPhone();
    let failing = true;
    // The flag is read on each request, so clearing it lets the retry through while the route
    // stays in place.
    await page.route('**/battery/integral/member.json*', (route) => (failing ? route.abort('connectionreset') : route.continue()));
    await page.locator('.van-tabbar').getByText('我的').click();
    await page.locator('[data-frame="my"]').getByText('我的会员').click();
    const members = windowOf(page, 'myassociator');
    await members.locator('[data-test="list-failed"]').waitFor();
    expect(await members.getByText('暂无记录').count()).toBe(0);
    failing = false;
    await members.getByRole('button', { name: '重新加载' }).click();
    await members.locator('.row').first().waitFor();
    expect(await members.locator('[data-test="list-failed"]').count()).toBe(0);
    expect(await members.getByText('暂无记录').count()).toBe(0);
    await close();
  });

  it('the identity code typed right after tapping "验证码" reaches the request, and Enter sends it', async () => {
    const { server } = running;
    const response = await fetch(`${server.url}/console/api/appointments`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ outlet: OUTLET, type: 1 }),
    });
    const appointment = (await response.json()) as CreateAppointmentReply;
    const { page, close } = await signedInPhone();
    // Listening starts before the typing, or the request sent by Enter could be missed.
    const lookup = page.waitForRequest((request) => request.url().includes('/battery/shopBatteryService/selectServiceInfo.json'));
    await windowOf(page, 'root').getByRole('button', { name: '验证码' }).click();
    // Keys go to whatever has the focus, with no locator to wait for a field. Characters typed
    // before the code input has the focus would be missing from the identcode compared below.
    await page.keyboard.type(appointment.identcode);
    await page.keyboard.press('Enter');
    expect(new URL((await lookup).url()).searchParams.get('identcode')).toBe(appointment.identcode);
    await windowOf(page, 'servicedetail').getByText('电池更换预约').waitFor();
    await close();
  });
});
