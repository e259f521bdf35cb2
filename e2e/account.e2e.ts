/*
 * Plays an outlet's owner through the app's account area in a real browser: wallet, shop
 * management, promotion code, password and phone number. Taps go through the page, while the
 * console's API stands for the platform's side, reading balances and codes and failing a transfer,
 * so screen and server are checked against each other. Each test gets a new browser context, but
 * the sandbox server and its data are shared, so order matters: the fourth test sets the password
 * the fifth logs in with, and the phone number changes last because the earlier tests rely on the
 * original one.
 */
import fs from 'node:fs';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { consoleApi, fillLogin, PHONE, signInOnline } from './harness.ts';
import { decodeQr } from './qr.ts';

/**
 * Login name of the account, and also its key in the console's wallet endpoints and the value
 * carried by the promotion link.
 */
const OUTLET = '13800000001';

/** The account area, from the "my" tab. Each road runs in a fresh phone of its own. */
describe('the account area', () => {
  const running = sandboxAndBrowser();
  let page: Page;

  beforeEach(async () => {
    // A new context starts with empty localStorage, so no login carries over from the test before.
    const context = await running.launched.browser.newContext({ ...PHONE, acceptDownloads: true });
    page = await context.newPage();
  });

  // Returns a locator, not a fixed element: it looks the window up anew at each use. The exact
  // match keeps a label from also hitting a longer text that contains it.
  const openFromMyTab = async (label: string, windowName: string) => {
    await page.locator('.van-tabbar').getByText('我的').click();
    await page.locator('[data-frame="my"]').getByText(label, { exact: true }).click();
    const window = page.locator(`[data-window="${windowName}"]`);
    await window.waitFor();
    return window;
  };

  it('withdraws 100: the balance drops at once, and is back when the console fails the transfer', async () => {
    const api = consoleApi(running.server.url);
    // Read from the console rather than written down, so the test holds for whatever balance the
    // sandbox starts with.
    const before = (await api.get<{ balance: number }>(`wallets/${OUTLET}`)).balance;
    // Formats a sum as the screens show it: 1234.5 becomes "¥ 1,234.50".
    const shown = (yuan: number) => `¥ ${yuan.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    await signInOnline(page, running.server.url);
    const wallet = await openFromMyTab('我的钱包', 'wallet');
    await wallet.getByText(shown(before)).waitFor();

    await wallet.getByText('我要提现').click();
    const form = page.locator('[data-window="withdrawcash"]');
    await form.getByText(shown(before)).waitFor();
    // Found by its accessible name, as a screen reader announces it.
    const amount = form.getByRole('textbox', { name: '本次提现' });
    await amount.click();
    await amount.fill('100');
    await form.getByPlaceholder('点击输入').fill('me@example.com');
    await form.getByRole('button', { name: '确定提现' }).click();
    const alert = page.locator('.van-dialog').filter({ hasText: '提现申请成功，请等待审核' });
    await alert.getByRole('button', { name: '确定' }).click();
    // The same window is opened again below; without this wait its locator could match the form
    // that is still closing.
    await form.waitFor({ state: 'detached' });
    expect((await api.get<{ balance: number }>(`wallets/${OUTLET}`)).balance).toBe(before - 100);

    // Listening starts before the click, since a quick answer could otherwise be missed. The lower
    // balance is then looked for only after the reopened form has asked the server.
    const pull = page.waitForResponse((response) => response.url().includes('/battery/wallet/balance.json'));
    await wallet.getByText('我要提现').click();
    await pull;
    await page.locator('[data-window="withdrawcash"]').getByText(shown(before - 100)).waitFor();
    await page.locator('[data-window="withdrawcash"]').getByText('返回').click();

    const { withdrawals } = await api.get<{ withdrawals: { id: number; amount: number; result: number }[] }>('withdrawals', { outlet: OUTLET });
    // Result 0 is a withdrawal still pending, the state in which the console is asked to fail it.
    const mine = withdrawals.find((record) => record.amount === 100 && record.result === 0)!;
    await api.post(`withdrawals/${mine.id}/fail`);
    expect((await api.get<{ balance: number }>(`wallets/${OUTLET}`)).balance).toBe(before);

    await wallet.getByText('提现记录').click();
    const records = page.locator('[data-window="cashregister"]');
    const first = records.locator('article').first();
    await first.getByText('转账失败').waitFor();
    await first.getByText('支付宝账号：me@example.com').waitFor();
  });

  it('saves new hours and a new storefront; reopened, both are kept and the interior pictures untouched', async () => {
    await signInOnline(page, running.server.url);
    let management = await openFromMyTab('店铺管理', 'management');
    const interior = management.getByAltText('店内照片');
    // `count()` does not wait, so it is polled until the pictures have arrived.
    await expect.poll(() => interior.count()).toBe(3);
    const interiorBefore = await interior.evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).getAttribute('src')));

    await management.getByRole('button', { name: '开始营业时间' }).click();
    const picker = page.locator('.van-picker');
    const hours = picker.locator('.van-picker-column').first();
    await hours.getByText('10', { exact: true }).click();
    // Confirming before 10 is the selected item could take the hour chosen before. Only the hour
    // column is touched, so the expected 10:30 keeps the minutes already set.
    await hours.locator('.van-picker-column__item--selected').getByText('10', { exact: true }).waitFor();
    await picker.getByRole('button', { name: '确认' }).click();
    await management.getByRole('button', { name: '开始营业时间' }).getByText('10:30').waitFor();

    await management.getByRole('button', { name: '更改门头照片' }).click();
    await page.getByRole('heading', { name: '上传图片附件' }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从图片选择' }).click();
    // Any valid PNG will do as a storefront; a QR code is simply generated in memory, so no
    // picture file is needed.
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('new storefront', { type: 'png', scale: 6 }) });
    await page.getByText('front.png').waitFor();
    await page.getByRole('button', { name: '保存上传' }).click();
    // Once the upload sheet is gone the form holds the new address, which is read next and
    // compared again after reopening.
    await page.getByRole('heading', { name: '上传图片附件' }).waitFor({ state: 'detached' });
    const photo = await management.getByAltText('门头照片').getAttribute('src');
    expect(photo).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);

    const saved = page.waitForResponse((response) => response.url().includes('/battery/shop/update.json'));
    await management.getByRole('button', { name: '保存' }).click();
    // The outcome is the `code` in the body, 1 for success, so the HTTP status alone would not
    // prove the save.
    expect(((await (await saved).json()) as { code: number }).code).toBe(1);
    await page.getByText('修改成功').waitFor();

    await management.getByText('返回').click();
    await management.waitFor({ state: 'detached' });
    management = await openFromMyTab('店铺管理', 'management');
    await management.getByRole('button', { name: '开始营业时间' }).getByText('10:30').waitFor();
    expect(await management.getByAltText('门头照片').getAttribute('src')).toBe(photo);
    // `interior` was built from the first window's locator, but it finds the reopened window by
    // the same selector, so this reads the pictures as loaded again.
    await expect.poll(() => interior.evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).getAttribute('src')))).toEqual(interiorBefore);
  });

  it('long-pressing the promotion code saves a PNG of the sign-up link; without Web Share there is no WeChat', async () => {
    await signInOnline(page, running.server.url);
    const promotion = await openFromMyTab('推广二维码', 'earnintegral');
    await promotion.getByRole('button', { name: '放大推广二维码' }).click();
    const code = page.getByRole('img', { name: '推广二维码，长按打开菜单' });
    await code.locator('img').waitFor();
    const box = (await code.boundingBox())!;
    // Playwright's own touchscreen only taps; holding a finger down takes raw touch events over a
    // DevTools session, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    // The middle of the code in viewport pixels: a box at x 20 with width 200 gives 120. The
    // picture is awaited first because an element that is not visible has no box.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The finger stays down until the menu is there: on a busy machine the press timer may fire late.
    const menu = page.getByText('保存图片', { exact: true });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await menu.waitFor();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const download = page.waitForEvent('download');
    await page.getByText('保存图片', { exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('promotion-qrcode.png');
    await page.getByText('保存成功').waitFor();
    // Decoding the saved file proves that the picture itself carries the link, not just that a
    // file with the right name was downloaded.
    const link = await decodeQr(page, fs.readFileSync(await file.path()));
    expect(link).toBe(`${running.server.url}/users/userRegister?iPhone=${OUTLET}`);

    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await menu.waitFor();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByText('分享推广注册页面到朋友圈').click();
    await page.getByText('当前设备未安装微信客户端').waitFor();
  });

  it('changes the password, logs out, and logs in with the new one', async () => {
    await signInOnline(page, running.server.url);
    const settings = await openFromMyTab('账号管理', 'settings');
    await settings.getByText('修改密码').click();
    const form = page.locator('[data-window="modifypwd"]');
    await form.getByPlaceholder('点击输入').fill('123456');
    // Both new-password fields share one placeholder, so they are told apart by position: the
    // password, then its repetition.
    await form.getByPlaceholder('6--16位连续数字、字母组合').first().fill('abc12345');
    await form.getByPlaceholder('6--16位连续数字、字母组合').nth(1).fill('abc12345');
    await form.getByRole('button', { name: '提交' }).click();
    await page.getByText('新密码修改成功').waitFor();
    await form.waitFor({ state: 'detached' });

    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.locator('.van-dialog').filter({ hasText: '确定退出当前帐号' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByPlaceholder('请输入帐号').inputValue()).toBe(OUTLET);
    expect(await page.evaluate(() => localStorage.getItem('dovrel:gloabluserToken'))).toBe('""');

    // The statistics request serves as the sign that the login was accepted and the app went on to
    // load its data.
    const counts = page.waitForResponse((response) => response.url().includes('/battery/shopBatteryService/statistics.json'));
    await fillLogin(page, OUTLET, 'abc12345');
    await counts;
    await page.getByPlaceholder('请输入帐号').waitFor({ state: 'detached' });
  });

  it('changes the phone number with the code from the console inbox, and logs in with the new number', async () => {
    const NEW_PHONE = '13712345678';
    // Logs in by hand because the password is now the one set by the test before; run alone, this
    // test would be refused.
    await page.goto(`${running.server.url}/`);
    await page.getByPlaceholder('请输入帐号').waitFor();
    const counts = page.waitForResponse((response) => response.url().includes('/battery/shopBatteryService/statistics.json'));
    await fillLogin(page, OUTLET, 'abc12345');
    await counts;
    await page.getByPlaceholder('请输入帐号').waitFor({ state: 'detached' });

    const settings = await openFromMyTab('账号管理', 'settings');
    await settings.getByRole('button', { name: '更换手机' }).click();
    const form = page.locator('[data-window="changephone"]');
    await form.getByPlaceholder('请输入新手机号').fill(NEW_PHONE);
    await form.getByRole('button', { name: '点击获取' }).click();
    await form.getByText('s 后重新获取').waitFor();
    const api = consoleApi(running.server.url);
    // Waits for exactly one message, which relies on no code having been sent to this number
    // earlier in the run.
    await expect.poll(async () => (await api.get<{ messages: unknown[] }>('sms', { mobile: NEW_PHONE })).messages.length).toBe(1);
    const [message] = (await api.get<{ messages: { code: string }[] }>('sms', { mobile: NEW_PHONE })).messages;
    await form.getByPlaceholder('请输入6位验证码').fill(message!.code);
    // Watches from before the submit, so that even a brief timeout message is caught: true if it
    // shows within three seconds, false if not. Handling both outcomes here keeps the expected
    // timeout from becoming an unhandled rejection.
    const timedOut = page.getByText('登录超时，请重新登录').waitFor({ timeout: 3_000 }).then(
      () => true,
      () => false,
    );
    await form.getByRole('button', { name: '确认更换' }).click();
    await page.getByText('修改成功').waitFor();
    await page.getByPlaceholder('请输入帐号').waitFor();
    expect(await timedOut).toBe(false);

    // The old number with the correct password must now be refused, which shows the account moved
    // to the new number instead of answering to both.
    await fillLogin(page, OUTLET, 'abc12345');
    await page.getByText('帐号或密码错误').waitFor();
    const again = page.waitForResponse((response) => response.url().includes('/battery/shopBatteryService/statistics.json'));
    await fillLogin(page, NEW_PHONE, 'abc12345');
    await again;
    await page.getByPlaceholder('请输入帐号').waitFor({ state: 'detached' });
    await openFromMyTab('账号管理', 'settings').then((window) => window.getByText(NEW_PHONE).waitFor());
  });
});
