/*
 * Checks signing in from a new device: what the first start shows, where different accounts land,
 * what is stored, and what a wrong password leaves behind. Each case calls `openApp` first, which
 * puts a new context and page into variables the suite shares; `signIn` and the checks work on
 * that page, and the hook closes the context afterwards. Results on screen are compared with local
 * storage, read through `storage` and `entry`.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { fillLogin, PHONE } from './harness.ts';

/** Every local storage entry of the page, by key. */
function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));
}

/**
 * Finds an entry by its bare name or behind a prefix that ends in a colon: `dovrel:storeSetdata`
 * answers to `storeSetdata`, while `oldstoreSetdata` does not. Gives undefined if nothing matches.
 */
function entry(entries: Record<string, string>, key: string): string | undefined {
  return Object.entries(entries).find(([name]) => name === key || name.endsWith(`:${key}`))?.[1];
}

describe('sign-in', () => {
  const running = sandboxAndBrowser();
  // Reassigned by each case, so the cases must run one after another.
  let context: BrowserContext;
  let page: Page;

  // Every case starts like a new device: its own context, so nothing stored.
  const openApp = async () => {
    const { server, launched } = running;
    context = await launched.browser.newContext(PHONE);
    page = await context.newPage();
    await page.goto(`${server.url}/`);
  };
  afterEach(() => context?.close());

  const signIn = async (username: string, password: string) => {
    await fillLogin(page, username, password);
  };

  it('opens login above the root window on first start', async () => {
    await openApp();
    await page.getByRole('heading', { name: '登录', exact: true }).waitFor();
    await page.getByPlaceholder('请输入帐号').waitFor();
    await page.getByPlaceholder('请输入密码').waitFor();
    await page.getByRole('button', { name: '登录' }).waitFor();
    // The root window with its tabs lies under the login window.
    for (const tab of ['预约服务', '电池管理', '我的']) expect(await page.getByText(tab, { exact: true }).count()).toBeGreaterThan(0);
  });

  it('takes the online outlet to the home tab and stores its login', async () => {
    await openApp();
    await page.getByPlaceholder('请输入帐号').waitFor();
    await signIn('13800000001', '123456');
    // The login fields leaving the page mark the end of signing in; the count and the storage read
    // below do not wait by themselves.
    await page.getByPlaceholder('请输入帐号').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '预约服务', exact: true }).waitFor();
    await page.getByText('扫一扫').waitFor();
    expect(await page.getByRole('heading', { name: '登录', exact: true }).count()).toBe(0);

    const entries = await storage(page);
    // The pattern is not anchored, so quotes around the stored token do not matter.
    expect(entry(entries, 'gloabluserToken')).toMatch(/[0-9a-f]{64}/);
    // A missing entry is parsed as `null`, so it fails the comparison instead of breaking the
    // parser.
    expect(JSON.parse(entry(entries, 'storeSetdata') ?? 'null')).toMatchObject({ isonline: 1 });
    // Searches all keys and values, so the plain password would be found wherever it was stored.
    expect(JSON.stringify(entries)).not.toContain('123456');
  });

  it('opens onboarding above login for an outlet that submitted nothing', async () => {
    await openApp();
    await page.getByPlaceholder('请输入帐号').waitFor();
    await signIn('13800000003', '123456');
    await page.getByRole('heading', { name: 'Dovrel网电池租赁服务 线上签约' }).waitFor();
    // Onboarding lies on top while the login window stays underneath, so its field still exists.
    expect(await page.getByPlaceholder('请输入帐号').count()).toBe(1);
    expect(JSON.parse(entry(await storage(page), 'storeSetdata') ?? 'null')).toMatchObject({ isonline: 2, auditstatus: '' });
  });

  it('ends "正在登录，请稍后..." with the login request, so it does not stay over onboarding', async () => {
    await openApp();
    await page.getByPlaceholder('请输入帐号').waitFor();
    // Filled in by hand rather than through `signIn`, because the clock has to be stopped between
    // typing and tapping.
    await page.getByPlaceholder('请输入帐号').fill('13800000003');
    await page.getByPlaceholder('请输入密码').fill('123456');
    // The page's clock stands still from the tap on: a toast that only its own duration ended would
    // stay, so the toast can only go with the request. Vant's closing fade is then let run.
    await page.clock.install();
    // The clock can only be paused at a time still ahead of the page's own; a minute leaves room
    // for that.
    await page.clock.pauseAt(Date.now() + 60_000);
    const toast = page.locator('.van-toast', { hasText: '正在登录，请稍后...' });
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await toast.waitFor();
    await page.locator('[data-window="join"] .join-label').first().waitFor();
    await page.clock.runFor(1_000);
    await toast.waitFor({ state: 'hidden' });
  });

  it("shows the server's message for a wrong password and stores nothing", async () => {
    await openApp();
    await page.getByPlaceholder('请输入帐号').waitFor();
    // Taken once the form is up, so that whatever the start of the app stores is in both
    // snapshots.
    const before = await storage(page);
    const reply = page.waitForResponse((response) => response.url().includes('/battery/n/shopLogin/login.json'));
    await signIn('13800000002', '654321');
    // The refusal is read from the reply body, where `code` is 0, and then looked for on screen.
    expect(await (await reply).json()).toMatchObject({ code: 0, message: '帐号或密码错误' });
    await page.getByText('帐号或密码错误').waitFor();
    // The toast comes with its own style sheet: drawn as a box of its own, not as bare text or an empty popup.
    const toast = await page.locator('.van-toast').evaluate((element) => {
      const style = getComputedStyle(element);
      return { position: style.position, background: style.backgroundColor };
    });
    expect(toast.position).toBe('fixed');
    expect(['rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)']).not.toContain(toast.background);

    const after = await storage(page);
    expect(after).toEqual(before);
    // Equal snapshots would also pass if these keys had been there from the start, so their
    // absence is checked separately.
    for (const key of ['gloabluserToken', 'storeSetdata', 'appusername']) expect(entry(after, key)).toBeUndefined();
    expect(await page.getByPlaceholder('请输入帐号').isVisible()).toBe(true);
  });
});
