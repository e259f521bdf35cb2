/*
 * Walks outlets through onboarding in a browser: registration, store details, join fee, contract
 * and going online, then password recovery, a rejected submission and logging out. The page plays
 * the outlet while `consoleApi` plays the platform, whose approvals the page picks up when it is
 * pulled down. The cases share one sandbox, and those after the first open their own context so
 * that no earlier login is restored. The helpers cover picture uploads, the pull gesture and the
 * login window that opens over an older one.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPicture } from '../sandbox/src/seed/pictures.ts';
import { sandboxAndBrowser } from './fixture.ts';
import { codeFromInbox, consoleApi, fillLogin, PHONE } from './harness.ts';

/**
 * Used for the account, the contact field and the console calls, which address the outlet by this
 * number.
 */
const NEW_OUTLET = '13912340001';
const PASSWORD = 'secret88';

/** Picks pictures from the album in the attachment picker opened by `opener`, and saves them. */
async function uploadPictures(page: Page, opener: Locator, names: string[]): Promise<void> {
  await opener.click();
  await page.getByRole('heading', { name: '上传图片附件' }).waitFor();
  // Registered before the tap, because the chooser opens during it and would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从图片选择' }).click();
  // The first number grows with the index, 60 for the first picture and 100 for the second, so
  // pictures of one upload differ.
  await (await chooser).setFiles(names.map((name, index) => ({ name, mimeType: 'image/png', buffer: demoPicture([60 + 40 * index, 140, 200], 64, 48) })));
  // Only the first name is awaited, so `names` must not be empty.
  await page.getByText(names[0]!).waitFor();
  await page.getByRole('button', { name: '保存上传' }).click();
  // The picker closing ends the upload; going on earlier would type into a form that is still
  // covered.
  await page.getByRole('heading', { name: '上传图片附件' }).waitFor({ state: 'detached' });
}

/** Pulls the top frame down and lets go, as a thumb does (touch events through the DevTools protocol). */
async function pullToRefresh(page: Page): Promise<void> {
  // DevTools sessions exist only in Chromium-based browsers.
  const session = await page.context().newCDPSession(page);
  // Needs a context with a fixed viewport, as the size is null without one.
  const x = page.viewportSize()!.width / 2;
  // Leaving out `y` sends an empty list of touch points, which is what the protocol expects when
  // the finger is lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', 150);
  // Moves in 12 steps of 20 pixels, from 170 down to 390, so the page sees a drag of 240 pixels
  // rather than one jump.
  for (let step = 1; step <= 12; step++) await touch('touchMove', 150 + step * 20);
  await touch('touchEnd');
  await session.detach();
}

/**
 * Signs in on a login window that has just opened. A login window reopened from another screen
 * replaces the one below it, which stays on screen (covered, so inert) until its closing
 * transition ends: the form to type into is the one in the login window on top. Its page fills
 * the form from the last login as it mounts, so once its fields are there, what is typed stays.
 */
async function signInOnFreshLogin(page: Page, username: string, password: string): Promise<void> {
  const login = page.locator('[data-window="login"]:not([inert])');
  await login.getByPlaceholder('请输入帐号').fill(username);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

/**
 * `hasText` matches part of a label, so `缴纳加盟费` also fits `成功缴纳加盟费`. Pass the wording of the state
 * that is meant.
 */
const step = (page: Page, name: string) => page.locator('.join-label', { hasText: name });

describe('a new outlet goes online', () => {
  const running = sandboxAndBrowser();

  it('registers with the code from the inbox, submits its store, pays, signs, and lands on the home tab once online', async () => {
    const { server, launched } = running;
    const platform = consoleApi(server.url);
    const page = await launched.context.newPage();
    await page.goto(`${server.url}/`);

    await page.getByText('立即注册').click();
    await page.getByPlaceholder('请输入您的手机号').fill(NEW_OUTLET);
    await page.getByRole('button', { name: '点击获取' }).click();
    // The countdown shows that a code has been asked for, so the inbox is read only after it.
    await page.getByRole('button', { name: /s 后重新获取/ }).waitFor();
    await page.getByPlaceholder('请输入短信验证码').fill(await codeFromInbox(server, NEW_OUTLET));
    await page.getByPlaceholder('请输入6-14位密码').fill(PASSWORD);
    await page.getByPlaceholder('再次确认密码').fill(PASSWORD);
    await page.getByRole('button', { name: '注册', exact: true }).click();

    await signInOnFreshLogin(page, NEW_OUTLET, PASSWORD);
    await page.getByRole('button', { name: '提交店铺信息' }).click();
    await page.getByRole('heading', { name: '店铺信息', exact: true }).waitFor();
    await page.getByLabel('店主姓名').fill('王小明');
    await page.getByLabel('联系方式').fill(NEW_OUTLET);
    await uploadPictures(page, page.getByRole('button', { name: '上传个人身份证明' }), ['id-front.png']);
    // The button's name changes from uploading to replacing once the form holds the picture.
    await page.getByRole('button', { name: '更改个人身份证明' }).waitFor();
    await page.getByLabel('店铺名称').fill('Dovrel管城店');
    await page.getByLabel('所在城/区').click();
    // Confirmed without turning the wheels, so the picker's starting region is taken; the value
    // below joins its three parts with two spaces.
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByLabel('所在城/区').inputValue()).toBe('河南省  郑州市  管城回族区');
    await page.getByLabel('详细地址').fill('紫荆山路1号');
    await page.getByLabel('经营范围').selectOption('电池出售');
    await page.getByLabel('开业时间').click();
    await page.getByRole('button', { name: '确认' }).click();
    // The date is whatever the picker starts on, so only its form is checked.
    await expect.poll(() => page.getByLabel('开业时间').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await uploadPictures(page, page.getByRole('button', { name: '上传营业执照' }), ['licence.png']);
    await page.getByLabel('经营面积').fill('120');
    await uploadPictures(page, page.getByRole('button', { name: '上传门头照片' }), ['front.png']);
    await uploadPictures(page, page.getByRole('button', { name: '上传店内照片' }), ['inside-1.png', 'inside-2.png']);
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('添加成功').waitFor();
    // The form has to be gone before the step list beneath it is read.
    await page.getByRole('heading', { name: '店铺信息', exact: true }).waitFor({ state: 'detached' });
    await step(page, '店铺信息 正在审核..').waitFor();

    // Approval happens outside the page, which is then pulled down to load the new state.
    await platform.post(`outlets/${NEW_OUTLET}/approve`);
    await pullToRefresh(page);
    await step(page, '店铺信息 已通过审核').waitFor();
    await step(page, '缴纳加盟费').click();
    await page.getByRole('heading', { name: '加盟费', exact: true }).waitFor();
    await page.getByRole('button', { name: '增加48V20Ah' }).click();
    await page.getByText('¥ 680.00', { exact: true }).waitFor();
    // One battery at 680.00 brings the sum to 10,680.00, so the other 10,000.00 comes from the
    // rest of the fee. The cashier below must ask for the same amount.
    await page.locator('[data-test="payable"]').getByText('¥ 10,680.00').waitFor();
    await page.getByRole('button', { name: '立即支付' }).click();
    const cashier = page.getByRole('dialog', { name: '支付宝收银台（沙箱）' });
    await cashier.getByText('¥ 10,680.00').waitFor();
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    // The step list is read once the fee window has closed over it.
    await page.getByRole('heading', { name: '加盟费', exact: true }).waitFor({ state: 'detached' });
    await step(page, '成功缴纳加盟费').waitFor();

    await step(page, '签署线上合作协议').click();
    await page.getByRole('heading', { name: '加盟合作协议', exact: true }).waitFor();
    await page.getByRole('button', { name: '签约' }).click();
    await page.getByText('签约成功').waitFor();
    await page.getByRole('heading', { name: '加盟合作协议', exact: true }).waitFor({ state: 'detached' });
    await page.getByText('您已完成线上签约，Dovrel网将安排配货及服务支持。', { exact: false }).waitFor();

    await platform.post(`outlets/${NEW_OUTLET}/online`);
    // The home tab loaded for an outlet not yet online: it loads again after the hand-over.
    const homeReloaded = page.waitForResponse((response) => response.url().includes('/battery/shopUser/selectInfo.json'));
    // Pulled after the wait for the home request is set up, since the hand-over may send it
    // straight away.
    await pullToRefresh(page);
    await page.getByRole('heading', { name: 'Dovrel网电池租赁服务 线上签约' }).waitFor({ state: 'detached' });
    await page.getByText('请到店客户出示预约二维码或验证码').waitFor();
    await homeReloaded;
    // Accepts digits only, so a tile still showing a placeholder does not count as loaded.
    await page.locator('[data-frame="home"] .tile strong', { hasText: /^\d+$/ }).first().waitFor();
    // Checked after a figure has arrived; earlier, the text could be missing simply because
    // nothing was loaded.
    expect(await page.getByText('升级到最低配置').count()).toBe(0);
    const { outlets } = await platform.get<{ outlets: { phone: string; state: string }[] }>('outlets');
    // Asks the console as well, so the state is confirmed on the server and not just on screen. An
    // outlet that is not listed gives undefined and fails.
    expect(outlets.find((outlet) => outlet.phone === NEW_OUTLET)?.state).toBe('已上线');
  });

  it('recovers a forgotten password and signs in with the new one', async () => {
    const { server, launched } = running;
    const page = await (await launched.browser.newContext(PHONE)).newPage();
    await page.goto(`${server.url}/`);
    await page.getByText('忘记密码').click();
    // This changes the account's password in the sandbox the suite shares, so a later case that
    // signs in with it would need the new one. The cases below use another account.
    await page.getByLabel('注册手机').fill('13800000003');
    await page.getByRole('button', { name: '点击获取' }).click();
    await page.getByLabel('短信验证').fill(await codeFromInbox(server, '13800000003'));
    await page.getByRole('button', { name: '验证手机' }).click();
    await page.getByLabel('输入新密码').fill('brand-new-9');
    await page.getByLabel('确认新密码').fill('brand-new-9');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('重设密码成功').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await signInOnFreshLogin(page, '13800000003', 'brand-new-9');
    // Reaching the first onboarding step proves that the new password was accepted.
    await page.getByRole('button', { name: '提交店铺信息' }).waitFor();
  });

  it('shows the rejected outlet its last submission with its pictures', async () => {
    const { server, launched } = running;
    const page = await (await launched.browser.newContext(PHONE)).newPage();
    await page.goto(`${server.url}/`);
    await fillLogin(page, '13800000002', '123456');
    const reason = page.locator('[data-test="audit-reason"]');
    await reason.first().waitFor();
    // At least one character must follow the colon, so a label without a reason fails.
    expect(await reason.first().textContent()).toMatch(/^未通过原因：.+/);
    await step(page, '店铺信息 未通过审核').click();
    await page.getByRole('button', { name: '更改个人身份证明' }).waitFor();
    // The form opened from the step has to repeat the reason shown in the list.
    expect(await page.locator('[data-window="addstores"] [data-test="audit-reason"]').textContent()).toBe(await reason.first().textContent());
    expect(await page.getByLabel('店铺名称').inputValue()).toBe('Dovrel海淀门店');
    expect(await page.getByLabel('所在城/区').inputValue()).toBe('北京市  北京市  海淀区');
    const pictures = page.locator('.card-picture');
    // Waits for all five pictures first, because `every` in the next check would be true for an
    // empty list.
    await expect.poll(() => pictures.count()).toBe(5);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect
      .poll(() => pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
  });

  it('"退出登录" on the onboarding screen ends the session: a restart opens login, not the onboarding', async () => {
    const { server, launched } = running;
    const page = await (await launched.browser.newContext(PHONE)).newPage();
    await page.goto(`${server.url}/`);
    await fillLogin(page, '13800000002', '123456');
    const join = page.locator('[data-window="join"]');
    await step(page, '店铺信息 未通过审核').waitFor();
    // Registered before the button is tapped, so the reply cannot slip past while the dialog is
    // confirmed.
    const loggedOut = page.waitForResponse((response) => response.url().includes('/battery/n/shopLogin/logout.json'));
    await join.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await loggedOut;
    // Takes the last window in document order as the top one. It is read again at each poll, since
    // windows come and go during transitions.
    const topWindow = () => page.locator('[data-window]').evaluateAll((windows) => windows.map((window) => window.getAttribute('data-window')).at(-1));
    await expect.poll(topWindow).toBe('login');
    // Compares the raw stored text, so the key must still exist: a removed one would read as null
    // and fail.
    expect(await page.evaluate(() => window.localStorage.getItem('dovrel:gloabluserToken'))).toBe('""');
    // A reload drops what the app holds in memory, so the start screen now depends on what was
    // stored.
    await page.reload();
    await expect.poll(topWindow).toBe('login');
    // Checked after login is on top, because `count()` would not wait for the start to settle.
    expect(await step(page, '店铺信息 未通过审核').count()).toBe(0);
  });
});
