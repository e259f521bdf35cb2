/*
 * Follows one clerk through a whole working life at an outlet, with owner and clerk signed in side
 * by side in two browser contexts. The owner invites the clerk, who sets a password with an SMS
 * code, signs in and serves a swap; the owner then sees the clerk's name on the record, disables
 * the account and finally removes it. It is one long case because each stage needs the state left
 * by the one before. The clerk's page stays open throughout, which lets the test see it react to
 * what the owner does.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { bookInConsole, codeFromInbox, fillLogin, PHONE, signInOnline } from './harness.ts';

const OUTLET = '13800000001';
const CLERK = '13912345001';
const CLERK_NAME = '小张';
const CLERK_PASSWORD = 'clerk-pass-1';

/**
 * Opens an entry of the 我的 tab and returns its window once it is visible. The tab bar must be
 * within reach, so callers first leave any window that is still open.
 */
async function openFromMyTab(page: Page, label: string, windowName: string) {
  await page.locator('.van-tabbar').getByText('我的').click();
  await page.locator('[data-frame="my"]').getByText(label, { exact: true }).click();
  const window = page.locator(`[data-window="${windowName}"]`);
  await window.waitFor();
  return window;
}

describe('staff of an outlet', () => {
  const running = sandboxAndBrowser();

  it('the owner adds a clerk, who sets a password from the SMS code, signs in, serves an appointment and sees no wallet; disabled, the clerk is signed out', async () => {
    const { server, launched } = running;
    // With one shared context the second sign-in would replace the session of the first.
    const owner = await (await launched.browser.newContext(PHONE)).newPage();
    const clerk = await (await launched.browser.newContext(PHONE)).newPage();

    // The owner adds the clerk.
    await signInOnline(owner, server.url, OUTLET);
    const staffWindow = await openFromMyTab(owner, '店员管理', 'staff');
    await staffWindow.getByLabel('手机号').fill(CLERK);
    await staffWindow.getByLabel('姓名').fill(CLERK_NAME);
    await staffWindow.getByRole('button', { name: '添加店员' }).click();
    await owner.getByText('忘记密码', { exact: false }).last().waitFor();
    await owner.getByRole('button', { name: '确定' }).click();
    await staffWindow.locator('.member', { hasText: CLERK }).getByText('从未登录', { exact: false }).waitFor();
    // Until the number's owner proves it, the clerk is only invited.
    await staffWindow.locator('.member', { hasText: CLERK }).getByText('待接受邀请').waitFor();

    // The clerk sets a password through the recovery road and signs in onto the same outlet.
    await clerk.goto(`${server.url}/`);
    await clerk.getByText('忘记密码').click();
    await clerk.getByLabel('注册手机').fill(CLERK);
    await clerk.getByRole('button', { name: '点击获取' }).click();
    // The code is read only after 点击获取 has been tapped, because that tap is what sends it.
    await clerk.getByLabel('短信验证').fill(await codeFromInbox(server, CLERK));
    await clerk.getByRole('button', { name: '验证手机' }).click();
    await clerk.getByLabel('输入新密码').fill(CLERK_PASSWORD);
    await clerk.getByLabel('确认新密码').fill(CLERK_PASSWORD);
    await clerk.getByRole('button', { name: '提交' }).click();
    await clerk.getByText('重设密码成功').waitFor();
    await clerk.getByRole('button', { name: '确定' }).click();
    // Exactly one account field must be on the page before the login is filled in, which shows
    // that the recovery screens have given way.
    await expect.poll(() => clerk.getByPlaceholder('请输入帐号').count()).toBe(1);
    // Registered before the login; the statistics request shows that the app got past the form and
    // is loading the outlet's figures.
    const counts = clerk.waitForResponse((response) => response.url().includes('/battery/shopBatteryService/statistics.json'));
    await fillLogin(clerk, CLERK, CLERK_PASSWORD);
    await counts;
    await clerk.getByPlaceholder('请输入帐号').waitFor({ state: 'detached' });

    // The clerk serves a customer's swap by its identity code.
    const appointment = await bookInConsole(server.url, OUTLET, 1);
    await clerk.getByRole('button', { name: '验证码' }).click();
    await clerk.getByLabel('请输入订单验证码').fill(appointment.identcode);
    await clerk.getByRole('button', { name: '确定' }).click();
    await clerk.getByRole('button', { name: '电池已更换' }).click();
    await clerk.getByText('确定已完成本订单电池更换？').waitFor();
    await clerk.getByRole('button', { name: '确定' }).click();
    // Picked by its text because the question before it is answered with a 确定 button too.
    const done = clerk.locator('.van-dialog', { hasText: '操作成功' });
    await done.getByRole('button', { name: '确定' }).click();
    await done.waitFor({ state: 'hidden' });
    await clerk.getByRole('heading', { name: '预约服务详情' }).waitFor({ state: 'detached' });

    // The clerk's my tab offers what a clerk may open, and no wallet.
    await clerk.locator('.van-tabbar').getByText('我的').click();
    const myTab = clerk.locator('[data-frame="my"]');
    // Waiting for an entry the clerk does have comes first; on a tab not yet drawn, the two zero
    // counts below would pass without proving anything.
    await myTab.getByText('订单记录', { exact: true }).waitFor();
    // Polled, so an entry that is taken away only after the first drawing is still accepted.
    await expect.poll(() => myTab.getByText('我的钱包', { exact: true }).count()).toBe(0);
    expect(await myTab.getByText('店员管理', { exact: true }).count()).toBe(0);

    // The owner sees who served it, then disables the clerk.
    await owner.locator('[data-window="staff"]').getByRole('button', { name: '返回' }).click();
    const records = await openFromMyTab(owner, '订单记录', 'record');
    await records.getByText(`经办：${CLERK_NAME}`).first().waitFor();
    await records.getByRole('button', { name: '返回' }).click();
    const staffAgain = await openFromMyTab(owner, '店员管理', 'staff');
    // One order is the single swap served above, so the figure also shows that it was credited to
    // this clerk.
    await staffAgain.locator('.member', { hasText: CLERK }).getByText('今日服务：1 单').waitFor();
    await staffAgain.getByRole('button', { name: `停用${CLERK_NAME}` }).click();
    await owner.getByText(`确定停用店员${CLERK_NAME}？`).waitFor();
    await owner.getByRole('button', { name: '确定' }).click();
    await staffAgain.locator('.member', { hasText: CLERK }).getByText('已停用').waitFor();

    // The clerk's open app hears that its session ended and goes to login by itself; the clerk cannot sign in again.
    await clerk.getByPlaceholder('请输入帐号').waitFor();
    // The password is still the right one, so the refusal can come only from the account being
    // disabled.
    await fillLogin(clerk, CLERK, CLERK_PASSWORD);
    await clerk.getByText('该店员帐号已停用，请联系店长').waitFor();

    // Removing is asked first, then the clerk leaves the list and the number is free again.
    await staffAgain.getByRole('button', { name: `移除${CLERK_NAME}` }).click();
    await owner.getByText(`确定移除店员${CLERK_NAME}？`).waitFor();
    await owner.getByRole('button', { name: '确定' }).click();
    await staffAgain.locator('.member', { hasText: CLERK }).waitFor({ state: 'detached' });
    await fillLogin(clerk, CLERK, CLERK_PASSWORD);
    // The same login now gets the message for an unknown account or wrong password instead of the
    // one for a disabled clerk, so the account itself is gone.
    await clerk.getByText('帐号或密码错误').waitFor();
  });
});
