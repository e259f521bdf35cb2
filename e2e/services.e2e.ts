/*
 * Drives the outlet app in a browser against a running server and checks what the screens show
 * against what the console API has stored. An appointment is booked over HTTP, opened in the app
 * by scanning its QR code or typing its identcode, then closed as a swap (state 1) or as a damaged
 * battery (state 5). The 换电 tile is read before and after, because only the swap may raise it.
 * Another case backs out of a running upload and expects state 0, and the last one pages through
 * the service records. The scanning case depends on order: its booking and camera file must exist
 * before the browser launches.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';
import type { CreateAppointmentReply } from '@contract/services.ts';
import { sandboxAndBrowser } from './fixture.ts';
import { PHONE, signInOnline, wheelToBottom, type RunningServer } from './harness.ts';
import { writeQrY4m } from './y4m.ts';

/**
 * Bookings and sign-in share this number, so the outlet that signs in is the one the appointments
 * were booked for.
 */
const OUTLET = '13800000001';

/** Books an appointment through the platform console's API. */
async function bookAppointment(server: RunningServer, type: 0 | 1 | 2): Promise<CreateAppointmentReply> {
  const response = await fetch(`${server.url}/console/api/appointments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ outlet: OUTLET, type }),
  });
  // Checked before the body is read, so a refused booking fails here and not later as a missing
  // identcode.
  expect(response.status).toBe(200);
  // The cast checks nothing at run time. The booking is read from the top level of the reply,
  // while the lookup by id further down is read through a data field.
  return (await response.json()) as CreateAppointmentReply;
}

const signIn = (page: Page, server: RunningServer) => signInOnline(page, server.url, OUTLET);

/**
 * Returns a locator and not a number, so each textContent() call reads the tile as it stands at
 * that moment.
 */
const swapCount = (page: Page) => page.locator('.tile', { hasText: '换电' }).locator('strong');

describe('serving an appointment', () => {
  let appointment: CreateAppointmentReply;
  let workDir: string;
  // The fake camera shows the QR code of an appointment booked before the browser starts.
  const running = sandboxAndBrowser(async (server) => {
    // Kept in the outer variable because the test needs the id again to look up the stored state.
    appointment = await bookAppointment(server, 1);
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-camera-'));
    const camera = path.join(workDir, 'qr.y4m');
    writeQrY4m(camera, appointment.identcode);
    return { fakeCameraFile: camera };
  });
  // workDir is still unset if the booking failed before the folder was made, and rmSync would
  // throw on undefined.
  afterAll(() => {
    if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
  });

  it('scans the customer’s QR code, records the swap and shows one more swap today', async () => {
    const { server, launched } = running;
    const page = await launched.context.newPage();
    await signIn(page, server);
    // A baseline, so the test does not depend on how many swaps the tile starts with: 3 before
    // must become 4 after.
    const before = Number(await swapCount(page).textContent());

    // Nothing is typed after this tap; the identcode reaches the app through the fake camera's
    // picture.
    await page.getByRole('button', { name: '扫一扫' }).click();
    await page.getByRole('heading', { name: '预约服务详情' }).waitFor();
    await page.getByText('电池更换预约').waitFor();
    await page.getByRole('button', { name: '电池已更换' }).click();
    await page.getByText('确定已完成本订单电池更换？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();

    await page.getByRole('heading', { name: '预约服务详情' }).waitFor({ state: 'detached' });
    // Polled because the tile may be redrawn some time after the detail window has gone.
    await expect.poll(async () => Number(await swapCount(page).textContent())).toBe(before + 1);
    // The tile proves only what the app displays, so the stored state is read from the server as
    // well.
    const lookup = await fetch(`${server.url}/console/api/appointments/${appointment.id}`);
    expect(((await lookup.json()) as { data: { state: number } }).data.state).toBe(1);
  });
});

describe('reporting a damaged battery', () => {
  const running = sandboxAndBrowser();

  it('finds the appointment by its identity code and reports the damage with a picture from the album', async () => {
    const { server, launched } = running;
    // Type 2 appears in the app as 电池退租预约, where the type 1 booking of the scanning case appears
    // as 电池更换预约.
    const appointment = await bookAppointment(server, 2);
    const page = await launched.context.newPage();
    await signIn(page, server);
    // Left as text, since it is only compared for equality at the end.
    const before = await swapCount(page).textContent();

    await page.getByRole('button', { name: '验证码' }).click();
    await page.getByLabel('请输入订单验证码').fill(appointment.identcode);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('电池退租预约').waitFor();
    await page.getByRole('button', { name: '电池损坏' }).click();
    await page.getByText('电池已损坏，不予回收').waitFor();
    await page.getByRole('button', { name: '确定' }).click();

    await page.getByRole('heading', { name: '上传图片附件' }).waitFor();
    // The wait starts before the tap; started afterwards, it could miss a chooser that opens at
    // once. The request and response waits below follow the same order.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从图片选择' }).click();
    // The picture is a real PNG made in memory, so the test needs no image file on disk.
    await (await chooser).setFiles({ name: 'damage.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('battery casing cracked', { type: 'png', scale: 8 }) });
    await page.getByText('damage.png').waitFor();
    const report = page.waitForRequest((request) => request.url().includes('/battery/shopBatteryService/damage.json'));
    await page.getByRole('button', { name: '保存上传' }).click();
    // The report is a form body. With no body or no lossimg field, get() gives null and the match
    // below fails.
    const lossimg = new URLSearchParams((await report).postData() ?? '').get('lossimg');
    expect(lossimg).toMatch(/^\/files\/[0-9a-f]{32}\.png$/);

    await page.getByText('操作成功').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('heading', { name: '预约服务详情' }).waitFor({ state: 'detached' });
    // lossimg is a path without a host, so the server's URL goes in front. Fetching it shows that
    // the uploaded picture can really be served under the path that was reported.
    const picture = await fetch(`${server.url}${lossimg}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const state = await fetch(`${server.url}/console/api/appointments/${appointment.id}`);
    expect(((await state.json()) as { data: { state: number } }).data.state).toBe(5);
    // A damage report is not a swap, so the tile must still show the earlier figure.
    expect(await swapCount(page).textContent()).toBe(before);
  });

  it('files no report when the picker is left with "返回" while its upload runs', async () => {
    const { server, launched } = running;
    const appointment = await bookAppointment(server, 1);
    // A separate context starts without the cookies and storage of the case before, and PHONE has
    // to be passed in by hand.
    const context = await launched.browser.newContext(PHONE);
    const page = await context.newPage();
    // Marks each reply the app has read, once the work that reading set off (in the same turn) is over.
    await page.addInitScript(() => {
      const text = Response.prototype.text;
      const read: string[] = [];
      Object.assign(window, { repliesRead: read });
      // A plain function and not an arrow, because this must be the Response being read.
      Response.prototype.text = function (this: Response) {
        return text.call(this).then((body) => {
          // Promise callbacks already waiting on the body run before a zero-delay timer, so the
          // URL is listed only after them.
          setTimeout(() => read.push(this.url), 0);
          return body;
        });
      };
    });
    // Signing in comes after addInitScript, which takes effect only on pages loaded from then on.
    await signIn(page, server);
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/battery/shopBatteryService/damage.json')) reports.push(request.url());
    });
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the real resolve function before the
    // route below can use the promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The upload is parked until release() is called, which makes leaving the picker in mid-upload
    // certain and not a matter of timing.
    await page.route('**/battery/attach/upload.json', async (route) => {
      await held;
      await route.continue();
    });

    await page.getByRole('button', { name: '验证码' }).click();
    await page.getByLabel('请输入订单验证码').fill(appointment.identcode);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '电池损坏' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从图片选择' }).click();
    await (await chooser).setFiles({ name: 'damage.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('backed out', { type: 'png', scale: 8 }) });
    const uploaded = page.waitForEvent('requestfinished', (request) => request.url().includes('/battery/attach/upload.json'));
    await page.getByRole('button', { name: '保存上传' }).click();
    // This label shows that the upload has begun, so the tap on 返回 really interrupts one.
    await page.getByRole('button', { name: '上传中...' }).waitFor();
    // Limited to the picker's own window, so a 返回 button in another open window cannot match.
    await page.locator('[data-window="upimgattach"]').getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '上传图片附件' }).waitFor({ state: 'detached' });
    release();
    await uploaded;
    // A finished request does not mean that the app has read the reply. Without this wait the
    // empty list below could simply be too early to show a report set off by the reply.
    await page.waitForFunction(() => (window as unknown as { repliesRead: string[] }).repliesRead.some((url) => url.includes('/battery/attach/upload.json')));

    expect(reports).toEqual([]);
    await page.getByRole('heading', { name: '预约服务详情' }).waitFor();
    const state = await fetch(`${server.url}/console/api/appointments/${appointment.id}`);
    // State 0 means the appointment is still open, neither swapped nor reported.
    expect(((await state.json()) as { data: { state: number } }).data.state).toBe(0);
    await context.close();
  });
});

describe('service records', () => {
  const running = sandboxAndBrowser();

  it('lists the served swaps five to a page and loads the next page at the bottom', async () => {
    const { server, launched } = running;
    const page = await launched.context.newPage();
    await signIn(page, server);
    await page.locator('.van-tabbar').getByText('我的').click();
    await page.locator('[data-frame="my"]').getByText('订单记录', { exact: true }).click();
    const records = page.locator('[data-window="record"]');
    const cards = records.locator('.list-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(5);
    await records.getByText('上滑获取更多记录').waitFor();

    // Both parts of the URL are needed; the path alone would also match a reply for another page
    // number.
    const nextPage = page.waitForResponse((response) => response.url().includes('/shopBatteryService/selectServicePage.json') && response.url().includes('pageNo=2'));
    await wheelToBottom(page, records.locator('[data-frame="record_frm"]'));
    await nextPage;
    // More than five and not exactly ten, since the second page may be only partly filled.
    await expect.poll(() => cards.count()).toBeGreaterThan(5);
    // A field absent from a record would be printed on its card as the word undefined.
    expect(await records.getByText('undefined').count()).toBe(0);
  });
});
