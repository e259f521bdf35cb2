/*
 * Drives an outlet's battery appointments through the sandbox's endpoints and checks both the
 * replies and the rows left in the database. Appointments are created directly through the model,
 * then looked up, finished, marked, reported or listed by the signed-in outlet. The sandbox comes
 * with seeded stock and records, so many tests read the counts or the stock first and compare
 * differences. Tests that jump ahead by the appointment validity issue a new token before calling
 * again.
 */
import type { PagedReply } from '@contract/envelope.ts';
import type { DayStatistics, ServiceInfo, ServiceRecord, ShopUserInfo } from '@contract/services.ts';
import type { OutletStock } from '@contract/stock.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { APPOINTMENT_VALIDITY_MS, createAppointment } from '../model/appointments.ts';
import { LISTED_CURRENT_APPOINTMENTS } from '../model/stock.ts';

/**
 * Tests sign in as this outlet; the other one owns the appointments and pictures it must not
 * reach.
 */
const ONLINE = '13800000001';
const OTHER = '13800000002';
const PICTURE_NAME = '3f9a1c0d2b7e4a558c1d0e2f3a4b5c6d.png';
const PICTURE = `/files/${PICTURE_NAME}`;

let sb: TestSandbox;
let token: string;
let clock: number;

beforeEach(async () => {
  clock = Date.UTC(2026, 11, 23, 4, 0, 0); // 12:00 at the outlet (UTC+8)
  // The clock is read at each use, so a test changes the server's time by assigning to the
  // variable.
  sb = await startTestSandbox({}, { now: () => clock });
  token = sb.tokenFor(ONLINE);
});
afterEach(() => sb.app.close());

/**
 * Goes past the endpoints and hands back the new row's id and identcode, which the tests then send
 * as a client would.
 */
const book = (type: 0 | 1 | 2, username = ONLINE, groupnum = 1) => createAppointment(sb.context, { shopId: sb.shopId(username), type, groupnum });
const post = (path: string, params: Record<string, string | number>) => sb.call(path, params, { method: 'POST', token });
const lookup = (identcode: string) => sb.call<ServiceInfo>('shopBatteryService/selectServiceInfo', { identcode }, { token });
const statistics = async () => (await sb.call<DayStatistics>('shopBatteryService/statistics', {}, { token })).data;
const stock = async () => (await sb.call<OutletStock>('shopBattery/select', {}, { token })).data;
/**
 * The values met in these tests are 0 for pending, 2 for expired, 4 for a model mismatch and 5 for
 * reported damage.
 */
const stateOf = (id: number) => sb.context.db.prepare('SELECT state FROM battery_service WHERE id = ?').pluck().get(id);

describe('the appointment lookup', () => {
  it('answers an appointment of the caller’s outlet with the outlet, customer and battery', async () => {
    const { identcode, id } = book(1);
    const reply = await lookup(identcode);
    expect(reply.code).toBe(1);
    // The time is stored from 04:00 UTC but shown in the outlet's zone, eight hours ahead, hence
    // 12:00:00.
    expect(reply.data).toMatchObject({
      id,
      type: 1,
      shopno: 'DV0100001',
      name: 'Dovrel朝阳门店',
      provincename: '北京市',
      cityname: '北京市',
      countyname: '朝阳区',
      address: '朝阳门外大街18号',
      addtime: '2026-12-23 12:00:00',
      groupnum: 1,
    });
    expect(reply.data.batteryname).toMatch(/Ah$/);
  });

  // The codes are functions because this table is built while tests are being collected, before
  // any sandbox exists to book in.
  it.each([
    ['another outlet’s code', () => book(1, OTHER).identcode, '未查询到本店的该预约，请核对验证码'],
    ['an unknown code', () => '00000000', '未查询到本店的该预约，请核对验证码'],
    ['an empty code', () => '', '请输入预约验证码'],
  ])('refuses %s with 1006 and no data', async (_case, code, message) => {
    // Another outlet's code gets the same words as an unknown one, so the reply does not tell that
    // the appointment exists.
    expect(await lookup(code())).toEqual({ code: 1006, message, data: null });
  });

  it('tells that an appointment was already served, or has expired', async () => {
    const served = book(1);
    await post('shopBatteryService/finishService', { id: served.id });
    expect(await lookup(served.identcode)).toMatchObject({ code: 1006, message: '该预约已处理完成' });
    const late = book(0);
    // Moves exactly the validity period, so the boundary itself already counts as expired.
    clock += APPOINTMENT_VALIDITY_MS;
    token = sb.tokenFor(ONLINE);
    expect(await lookup(late.identcode)).toMatchObject({ code: 1006, message: '该预约已过期' });
    // Expiry is in the row as well as in the message: the state is no longer 0.
    expect(stateOf(late.id)).toBe(2);
  });
});

describe('recording an outcome', () => {
  it('finishes a pending appointment once: a second finish is refused and the counts move once', async () => {
    const before = await statistics();
    const { id } = book(1);
    expect(await post('shopBatteryService/finishService', { id })).toMatchObject({ code: 1 });
    expect(await post('shopBatteryService/finishService', { id })).toMatchObject({ code: 0, message: '该预约已处理完成，请勿重复操作' });
    // Spreading the earlier counts also proves that installations and returns stayed as they were.
    expect(await statistics()).toEqual({ ...before, replaceCount: before.replaceCount + 1 });
  });

  it('lets exactly one of 20 concurrent finishes through', async () => {
    const { id } = book(1);
    const before = await statistics();
    // All twenty are started before any is awaited. One success and 19 refusals account for every
    // reply, so none failed in some other way.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post('shopBatteryService/finishService', { id })));
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(19);
    expect((await statistics()).replaceCount).toBe(before.replaceCount + 1);
  });

  it('refuses another outlet’s appointment without touching it', async () => {
    const { id } = book(1, OTHER);
    // The refusal says the appointment doesn't exist, not that it belongs to someone else.
    expect(await post('shopBatteryService/finishService', { id })).toMatchObject({ code: 0, message: '预约不存在' });
    expect(stateOf(id)).toBe(0);
  });

  // The expected changes are for an appointment of two batteries. An installation lowers charged,
  // installable and total stock by 2. A swap lowers only the charged count, because two flat
  // batteries come back for the two handed out. An end of lease raises installable and total stock
  // by 2 but not the charged count.
  it.each([
    ['an installation takes charged batteries out of stock', 0, { fullpowernum: -2, installablenum: -2, stocknum: -2, distrinum: 0 }],
    ['a swap hands out charged batteries for flat ones', 1, { fullpowernum: -2, installablenum: 0, stocknum: 0, distrinum: 0 }],
    ['an end of lease brings the batteries back into stock', 2, { fullpowernum: 0, installablenum: 2, stocknum: 2, distrinum: 0 }],
  ] as const)('%s', async (_case, type, delta) => {
    // The booked appointment acts on the first stock line, so only that line is compared before
    // and after.
    const line = (await stock()).battery[0]!;
    const { id } = book(type, ONLINE, 2);
    expect(await post('shopBatteryService/finishService', { id })).toMatchObject({ code: 1 });
    const after = (await stock()).battery[0]!;
    expect({
      fullpowernum: after.fullpowernum - line.fullpowernum,
      installablenum: after.installablenum - line.installablenum,
      stocknum: after.stocknum - line.stocknum,
      distrinum: after.distrinum - line.distrinum,
    }).toEqual(delta);
  });

  it('refuses an installation beyond the installable stock and keeps it pending', async () => {
    const line = (await stock()).battery[0]!;
    // One more than the outlet can install, the smallest request that must fail.
    const { id } = book(0, ONLINE, line.installablenum + 1);
    expect(await post('shopBatteryService/finishService', { id })).toMatchObject({ code: 0, message: '当前可安装电池不足，请补货后再处理本预约' });
    expect(stateOf(id)).toBe(0);
    // Nothing left the stock. The count of current appointments is one higher because the refused
    // one is still waiting.
    expect((await stock()).battery[0]).toEqual({ ...line, appointnum: line.appointnum! + 1 });
  });

  it('marks a model mismatch for a swap, but never for an installation', async () => {
    const swap = book(1);
    const install = book(0);
    // Read after both bookings, so the comparison at the end covers only the marking and the
    // refused calls.
    const before = await statistics();
    expect(await post('shopBatteryService/modelError', { id: swap.id })).toMatchObject({ code: 1 });
    expect(stateOf(swap.id)).toBe(4);
    expect(await post('shopBatteryService/modelError', { id: install.id })).toMatchObject({ code: 0, message: '安装预约只能标记为电池已安装' });
    // A mismatch is final: the swap can't be finished afterwards, so it never reaches the day's
    // counts.
    expect(await post('shopBatteryService/finishService', { id: swap.id })).toMatchObject({ code: 0 });
    expect(await statistics()).toEqual(before);
  });

  // The last case has a well-formed name but no upload record, so the form of the path alone is
  // not enough.
  it.each([
    ['no picture', {}, '电池损毁照片不能为空'],
    ['an address elsewhere', { lossimg: 'http://example.com/x.png' }, '请先上传电池损毁部位照片'],
    ['a path out of the uploads', { lossimg: '/files/../sandbox.db' }, '请先上传电池损毁部位照片'],
    ['a picture name never uploaded', { lossimg: '/files/00000000000000000000000000000000.png' }, '请先上传电池损毁部位照片'],
  ])('refuses a damage report with %s', async (_case, params, message) => {
    const { id } = book(2);
    expect(await post('shopBatteryService/damage', { id, ...params })).toMatchObject({ code: 0, message });
    expect(stateOf(id)).toBe(0);
  });

  /** Records the picture as uploaded by the outlet, as attach/upload does. */
  const recordUpload = (username: string) => {
    // Only the database row is written, no image file. That is enough for the report to be
    // accepted further down, so the check rests on the upload record.
    const userId = sb.context.db.prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get(username);
    sb.context.db
      .prepare('INSERT INTO upload (name, user_id, shop_id, filename, mimetype, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(PICTURE_NAME, userId, sb.shopId(username), 'damage.png', 'image/png', 2048, clock);
  };

  it('refuses a damage report citing a picture another outlet uploaded', async () => {
    // The picture is recorded, but under the other shop's id, so ownership is the one thing that
    // can refuse it.
    recordUpload(OTHER);
    const { id } = book(2);
    expect(await post('shopBatteryService/damage', { id, lossimg: PICTURE })).toMatchObject({ code: 0, message: '请先上传电池损毁部位照片' });
    expect(stateOf(id)).toBe(0);
  });

  it('takes a damage report with an uploaded picture and keeps the counts', async () => {
    recordUpload(ONLINE);
    const { id } = book(2);
    const before = await statistics();
    expect(await post('shopBatteryService/damage', { id, lossimg: PICTURE })).toMatchObject({ code: 1 });
    expect(sb.context.db.prepare('SELECT state, lossimg FROM battery_service WHERE id = ?').get(id)).toEqual({ state: 5, lossimg: PICTURE });
    // The appointment is an end of lease, yet reporting damage doesn't add to the returns of the
    // day.
    expect(await statistics()).toEqual(before);
  });

  it('refuses a malformed id', async () => {
    expect(await post('shopBatteryService/finishService', { id: 'abc' })).toMatchObject({ code: 0, message: '预约编号格式不正确' });
  });
});

describe('today’s counts', () => {
  it('counts what was served in the outlet’s local day only', async () => {
    clock = Date.UTC(2026, 11, 23, 15, 50); // 23:50 at the outlet
    const start = await statistics();
    await post('shopBatteryService/finishService', { id: book(1).id });
    await post('shopBatteryService/finishService', { id: book(0).id });
    expect(await statistics()).toEqual({ ...start, replaceCount: start.replaceCount + 1, installCount: start.installCount + 1 });
    // At the outlet this crosses midnight, but in UTC it is only 16:10 on the same date. Counting
    // by the UTC day would still show the two services and fail the next check.
    clock += 20 * 60_000; // 00:10 the next day
    expect(await statistics()).toEqual({ replaceCount: 0, installCount: 0, returnCount: 0 });
  });
});

describe('the service records', () => {
  it('pages the outlet’s appointments of one kind, newest first', async () => {
    const first = await sb.call<PagedReply<ServiceRecord>>('shopBatteryService/selectServicePage', { type: 1, pageNo: 1, pageSize: 5 }, { token });
    // Three pages of five need at least 11 seeded records, which gives the last-page check below
    // something to work on.
    expect(first.data.totalPage).toBeGreaterThanOrEqual(3);
    expect(first.data.datas).toHaveLength(5);
    const times = first.data.datas.map((record) => record!.addtime);
    // The times are written from year down to second with fixed widths, so sorting them as text
    // sorts them by time.
    expect([...times].sort().reverse()).toEqual(times);
    // Compares the complete set of keys, so a field added to the record or dropped from it fails
    // here.
    expect(Object.keys(first.data.datas[0]!).sort()).toEqual(['addtime', 'batteryname', 'groupnum', 'id', 'no', 'state', 'username']);
    const last = await sb.call<PagedReply<ServiceRecord>>('shopBatteryService/selectServicePage', { type: 1, pageNo: first.data.totalPage, pageSize: 5 }, { token });
    // With 12 records in 3 pages, for example, the last page holds 12 - 2 * 5 = 2.
    expect(last.data.datas.length).toBe(first.data.totalCount - (first.data.totalPage - 1) * 5);
  });

  // Types run from 0 to 2, so '3' is the first number past the range. An empty type is refused
  // rather than read as all kinds.
  it.each(['', '3', 'x'])('refuses the type %j', async (type) => {
    expect(await sb.call('shopBatteryService/selectServicePage', { type, pageNo: 1, pageSize: 5 }, { token })).toMatchObject({ code: 0 });
  });

  it('shows an overdue appointment as expired', async () => {
    book(2);
    clock += APPOINTMENT_VALIDITY_MS;
    token = sb.tokenFor(ONLINE);
    const reply = await sb.call<PagedReply<ServiceRecord>>('shopBatteryService/selectServicePage', { type: 2, pageNo: 1, pageSize: 50 }, { token });
    // After the jump no end-of-lease record listed may still be pending, the one just booked
    // included.
    expect(reply.data.datas.filter((record) => record!.state === 0)).toEqual([]);
  });
});

describe('the outlet’s stock and user info', () => {
  it('lists the stock lines with their current appointments, and the current appointments', async () => {
    const before = await stock();
    book(1);
    const after = await stock();
    expect(after.types).toHaveLength(before.types.length + 1);
    // Blanks the one field a booking is meant to change, so that the rest of each stock line can
    // be compared as a whole.
    const withoutCounts = (lines: OutletStock['battery']) => lines.map((line) => ({ ...line, appointnum: 0 }));
    expect(withoutCounts(after.battery)).toEqual(withoutCounts(before.battery));
    expect(after.battery[0]!.appointnum).toBe(before.battery[0]!.appointnum! + 1);
    expect(after.battery[0]).toMatchObject({ groupnum: 0, pickcost: expect.any(Number), batteryid: expect.any(Number) });
  });

  it('lists only the newest current appointments beyond the cap, oldest of them first, and counts them all', async () => {
    const shopId = sb.shopId(ONLINE);
    const pendingBefore = (await stock()).typesTotal ?? 0;
    // The creation times are a second apart, so which appointments are newest is never a tie.
    const booked = Array.from({ length: LISTED_CURRENT_APPOINTMENTS + 5 }, (_, index) => createAppointment(sb.context, { shopId, type: 1, createdAt: clock + index * 1000 }).id);
    const { types, typesTotal, battery } = await stock();
    // Taking the last ids in booking order gives oldest first. The five earliest bookings fall off
    // the list, and so do the ones pending before.
    expect(types.map((entry) => entry.id)).toEqual(booked.slice(-LISTED_CURRENT_APPOINTMENTS));
    expect(typesTotal).toBe(pendingBefore + booked.length);
    // The counts on the stock lines also include the appointments the cap leaves out.
    expect(battery.reduce((sum, line) => sum + (line.appointnum ?? 0), 0)).toBe(typesTotal);
  });

  it('counts the current appointments it lists when they are fewer than the cap', async () => {
    const { types, typesTotal } = await stock();
    // Guards the premise: if the seed ever reached the cap, the equality below would no longer
    // test the uncapped case.
    expect(types.length).toBeLessThan(LISTED_CURRENT_APPOINTMENTS);
    expect(typesTotal).toBe(types.length);
  });

  it('answers an empty list of current appointments once they are all handled', async () => {
    // Awaited one at a time, so each finish works on the stock the previous one left.
    for (const { id } of (await stock()).types) await post('shopBatteryService/finishService', { id: id! });
    expect((await stock()).types).toEqual([]);
  });

  it('describes the signed-in outlet user', async () => {
    expect((await sb.call<ShopUserInfo>('shopUser/selectInfo', {}, { token })).data).toEqual({
      platbond: 10000,
      name: 'Dovrel朝阳门店',
      no: 'DV0100001',
      headportrait: '',
      username: ONLINE,
      nickname: '朝阳门店',
      role: 'owner',
    });
  });

  it.each(['shopUser/selectInfo', 'shopBattery/select', 'shopBatteryService/statistics'])('%s needs a login', async (path) => {
    // No token is sent, and the login code comes back before any data does.
    expect(await sb.call(path)).toMatchObject({ code: 1007 });
  });
});
