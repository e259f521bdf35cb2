/*
 * Takes one customer through installing, swapping and returning a battery in the outlet's app,
 * with a camera film standing in for the printed QR label. Setup starts a server with battery
 * serials turned on and picks two serials from the outlet's stock; each phone is a separate
 * browser whose film shows one of them. The steps form a chain and can't be reordered: the swap
 * takes back what the install leased, and the return takes back what the swap handed out. After
 * each step the console's battery list is fetched again to check state or holder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookInConsole, launchBrowser, signInOnline, startServer, type LaunchedBrowser, type RunningServer } from './harness.ts';
import { writeQrY4m } from './y4m.ts';

const OUTLET = '13800000001';
/** The customer the console books for when it names none. */
const CUSTOMER = '13911112222';

interface ConsoleBattery {
  serial: string;
  type: number;
  state: string;
  outlet: string;
  /**
   * The customer's number while the battery is leased, an empty string once it is back in stock.
   */
  holder: string;
}

/**
 * The query goes into the address unescaped, so callers pass finished `name=value` pairs joined by
 * `&`.
 */
async function batteries(server: RunningServer, query: string): Promise<ConsoleBattery[]> {
  const response = await fetch(`${server.url}/console/api/batteries?${query}`);
  return ((await response.json()) as { data: { batteries: ConsoleBattery[] } }).data.batteries;
}

/** Opens the appointment by its identity code, as the staff do with "验证码". */
async function openAppointment(page: Page, identcode: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: '验证码' }).click();
  await page.getByLabel('请输入订单验证码').fill(identcode);
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText(heading).waitFor();
}

/** Taps the row's scan button: the fake camera shows the label's QR code. */
async function scanInto(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: `扫描${label}` }).click();
}

/**
 * Matches by contained text and is looked up again at each use, so it follows the row as its
 * message changes.
 */
const row = (page: Page, label: string) => page.locator('.serial-row', { hasText: label });

async function finish(page: Page, button: string, question: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  // Matches part of the text, so a caller may pass only the end of a question.
  await page.getByText(question).waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  // Two dialogs share the same button name: waiting for the success text keeps the second tap from
  // landing on the question.
  await page.getByText('操作成功').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByRole('heading', { name: '预约服务详情' }).waitFor({ state: 'detached' });
}

describe('serving appointments by battery serial', () => {
  let server: RunningServer;
  let workDir: string;
  /** Two batteries of the outlet's 48 V stock: the first installed then swapped back, the second handed out in the swap then returned. */
  let first: string;
  let second: string;
  const browsers: LaunchedBrowser[] = [];

  beforeAll(async () => {
    server = await startServer({ BATTERY_SERIALS: 'on' });
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-labels-'));
    // Needs at least two type 5 batteries in stock; the cast does not check this, and further ones
    // are ignored.
    [first, second] = (await batteries(server, `outlet=${OUTLET}&state=stock`)).filter((battery) => battery.type === 5).map((battery) => battery.serial) as [string, string];
  });
  afterAll(async () => {
    for (const launched of browsers) await launched.close();
    await server?.stop();
    if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
  });

  /** A phone whose camera shows the label of one battery. */
  async function phoneShowing(serial: string): Promise<Page> {
    // The film must exist before launch, because the browser receives its path as a start option.
    const camera = path.join(workDir, `${serial}.y4m`);
    writeQrY4m(camera, serial);
    const launched = await launchBrowser({ fakeCameraFile: camera });
    browsers.push(launched);
    const page = await launched.context.newPage();
    await signInOnline(page, server.url, OUTLET);
    return page;
  }

  it('installs a scanned battery, refuses a wrong one at a swap, swaps and takes back by scan', async () => {
    const install = await bookInConsole(server.url, OUTLET, 0);
    const swap = await bookInConsole(server.url, OUTLET, 1);
    const back = await bookInConsole(server.url, OUTLET, 2);

    const page = await phoneShowing(first);
    await openAppointment(page, install.identcode, '电池安装预约');
    await scanInto(page, '交出电池 1');
    // The scan fills the field some time after the tap, so the value is polled instead of read
    // once.
    await expect.poll(() => row(page, '交出电池 1').locator('input').inputValue()).toBe(first);
    await row(page, '交出电池 1').getByText('可交给客户').waitFor();
    await finish(page, '电池已安装', '确定已完成本预约电池安装？');
    expect((await batteries(server, `serial=${first}`))[0]).toMatchObject({ state: 'leased', holder: CUSTOMER });

    await openAppointment(page, swap.identcode, '电池更换预约');
    // The customer hands over a battery that is not theirs: the row says so before any button.
    await row(page, '收回电池 1').locator('input').fill(second);
    await row(page, '收回电池 1').locator('input').press('Enter');
    await row(page, '收回电池 1').getByText('归还的电池不是该客户租用的电池').waitFor();
    // Recording starts after the install is finished, so the first entry can only come from the
    // swap.
    const finishes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/battery/shopBatteryService/finishService.json')) finishes.push(request.postData() ?? '');
    });
    await page.getByRole('button', { name: '电池已更换' }).click();
    // The anchored pattern wants the row's label in front of the reason, which tells this message
    // from the one already in the row.
    await page.getByText(/^收回电池 1：.*归还的电池不是该客户租用的电池$/).waitFor();
    expect(finishes).toEqual([]);

    await scanInto(page, '收回电池 1');
    await row(page, '收回电池 1').getByText('是该客户的电池').waitFor();
    await row(page, '交出电池 1').locator('input').fill(second);
    await row(page, '交出电池 1').locator('input').press('Enter');
    await row(page, '交出电池 1').getByText('可交给客户').waitFor();
    await finish(page, '电池已更换', '确定已完成本订单电池更换？');
    // Index 0 is the accepted swap, since the blocked attempt sent nothing.
    expect(new URLSearchParams(finishes[0]).get('serialsIn')).toBe(first);
    const held = (await batteries(server, `holder=${CUSTOMER}`)).map((battery) => battery.serial);
    expect(held).toContain(second);
    expect(held).not.toContain(first);

    // The first phone's film shows only the first serial, so scanning the second takes another
    // browser.
    const returning = await phoneShowing(second);
    await openAppointment(returning, back.identcode, '电池退租预约');
    await scanInto(returning, '收回电池 1');
    await row(returning, '收回电池 1').getByText('是该客户的电池').waitFor();
    await finish(returning, '电池已收回', '电池，并没有损坏？');
    expect((await batteries(server, `serial=${second}`))[0]).toMatchObject({ state: 'stock', holder: '' });

    const refusals = await fetch(`${server.url}/console/api/exchange-refusals`);
    expect(((await refusals.json()) as { data: { refusals: unknown[] } }).data.refusals).toEqual([]);
  });
});
