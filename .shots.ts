/*
 * Drives a headless Chromium through registration, password recovery and the shop form of the
 * started app, and saves pictures under /tmp/onb-shots. The loop repeats one continuous walk for
 * two viewport sizes: every step relies on the window before it having closed, and the login comes
 * last. A separate context then logs in with another account to picture an application that was
 * refused. One server and one browser serve both parts.
 */
import { chromium } from 'playwright-core';
import { startServer, PHONE, fillLogin } from './e2e/harness.ts';

const server = await startServer();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--no-sandbox'] });
try {
  for (const [width, height] of [[390, 844], [360, 640]]) {
    // A fresh context holds no cookies or storage, so the second size starts logged out although
    // the first pass ended logged in. `viewport` must follow the spread to override the one in
    // PHONE.
    const context = await browser.newContext({ ...PHONE, viewport: { width, height } });
    const page = await context.newPage();
    // The width keeps the passes apart: 390-register.png and 360-register.png would otherwise
    // overwrite each other.
    const shot = (name: string) => page.screenshot({ path: `/tmp/onb-shots/${width}-${name}.png` });
    await page.goto(`${server.url}/`);
    await page.getByPlaceholder('请输入帐号').waitFor();
    await page.getByText('立即注册').click();
    await page.getByPlaceholder('请输入您的手机号').waitFor();
    // Three characters fall short of the 6 to 14 the placeholder asks for; the click on the next
    // field then takes the focus away before the picture.
    await page.getByPlaceholder('请输入6-14位密码').fill('123');
    await page.getByPlaceholder('再次确认密码').click();
    await page.waitForTimeout(300);
    await shot('register');
    await page.getByRole('button', { name: '返回' }).last().click();
    // The recovery form has a phone field with the same placeholder, and Playwright refuses to
    // fill when two elements match, so the registration form must be gone first.
    await page.getByPlaceholder('再次确认密码').waitFor({ state: 'detached' });
    await page.getByText('忘记密码').click();
    await page.getByPlaceholder('请输入您的手机号').fill('13800000002');
    await page.getByRole('button', { name: '点击获取' }).click();
    await page.waitForTimeout(1300);
    await shot('forget');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByPlaceholder('请输入短信验证码').waitFor({ state: 'detached' });
    await fillLogin(page, '13800000003', '123456');
    await page.getByRole('button', { name: '提交店铺信息' }).waitFor();
    await page.waitForTimeout(300);
    await shot('join-fresh');
    await page.getByRole('button', { name: '提交店铺信息' }).click();
    await page.getByText('• 个人信息').waitFor();
    await page.waitForTimeout(400);
    await shot('addstores-empty');
    await page.getByLabel('所在城/区').click();
    await page.waitForTimeout(600);
    await shot('addstores-area');
    await page.getByRole('button', { name: '确认' }).click();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await page.waitForTimeout(500);
    await shot('addstores-refused');
    await context.close();
  }
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  // The number used for password recovery above; that walk went back without setting a new
  // password.
  await fillLogin(page, '13800000002', '123456');
  await page.getByRole('button', { name: '店铺信息 未通过审核' }).click();
  await page.getByText('更改个人身份证明').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/onb-shots/rejected-prefill.png', fullPage: false });
  // The pictures cover just the viewport, so the lower part of the form needs a scroll and a
  // second one.
  await page.mouse.wheel(0, 800);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/onb-shots/rejected-prefill-2.png' });
} finally {
  await browser.close();
  await server.stop();
}
