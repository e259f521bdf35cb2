/*
 * Tests an outlet's clerks from end to end: each case starts a fresh sandbox, sends requests as
 * the owner, a clerk or another outlet, and checks the replies, the database rows or the console.
 * A clerk is added first and counts as invited, then proves the number and sets a password, and
 * can then sign in, be disabled or be removed. Cases that need only a clerk's token skip the
 * password and create the session through the model. The sandbox is new for each case, but the
 * clock is shared by all of them and only moves forward.
 */
import type { LoginReply, StoreSetdata } from '@contract/account.ts';
import { Endpoints } from '@contract/endpoints.ts';
import { LiveEventType } from '@contract/live.ts';
import type { PagedReply } from '@contract/envelope.ts';
import type { RescueOrder } from '@contract/rescue.ts';
import type { ServiceRecord, ShopUserInfo } from '@contract/services.ts';
import type { StaffMember } from '@contract/staff.ts';
import type { DistributionOrder } from '@contract/stock.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Encrypt } from '@shared/encrypt.ts';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { createAppointment } from '../model/appointments.ts';
import { placeRescue } from '../model/rescue.ts';
import { createSession } from '../model/sessions.ts';
import { listSmsMessages } from '../model/sms.ts';
import { DEMO_OUTLETS, DEMO_PASSWORD } from '../seed/accounts.ts';
import { DEMO_CLERKS } from '../seed/staff.ts';

/**
 * Differs from the seeded clerks, which the console case lists beside it. The case that fills the
 * outlet also keeps clear of this number.
 */
const CLERK = '13912340001';

describe('staff of an outlet', () => {
  let sb: TestSandbox;
  let owner: string;
  // The sandbox reads this through a function, so a later change shows at its next reading. It is
  // set once and not in beforeEach, so the steps add up from case to case: the lastlogin expected
  // by the first case holds because nothing has moved the clock before it.
  let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
  beforeEach(async () => {
    sb = await startTestSandbox({}, { now: () => clock });
    owner = sb.tokenFor(DEMO_OUTLETS.online);
  });
  afterEach(() => sb.app.close());

  // The default token is evaluated at each call, so it is the owner's token that beforeEach made
  // for the current sandbox. An explicit token replaces it, even an empty one, which is how the
  // calls made before sign-in leave the owner out.
  const post = <T = unknown>(path: string, params: Record<string, string | number>, token = owner) => sb.call<T>(path, params, { method: 'POST', token });
  const get = <T = unknown>(path: string, params: Record<string, string | number> = {}, token = owner) => sb.call<T>(path, params, { token });
  // Uses the key and IV of the running sandbox's own configuration, so the server can decrypt what
  // the tests send.
  const encrypt = (plain: string) => Encrypt(plain, sb.context.config.aesKey, sb.context.config.aesIv);
  const staff = async () => (await get<StaffMember[]>(Endpoints.staffList)).data;
  // Looks the clerk up in the owner's list and throws if the number is not there. A case that
  // removes the clerk must therefore take the id beforehand.
  const clerkId = async (mobile = CLERK) => (await staff()).find((member) => member.mobile === mobile)!.id;

  /** The recovery road as the app walks it: a code to the number, proven, then the new password. */
  async function setPassword(mobile: string, password: string) {
    // Puts just over a minute between two requests for a code, since a case may ask for a second
    // one for the same number.
    clock += 61_000;
    // Here the number travels behind the configured prefix and encrypted, while the two calls that
    // follow take it plain.
    await post(Endpoints.sendAppSms, { mobile: encrypt(`${sb.context.config.smsPrefix}${mobile}`) }, '');
    // The first message listed is taken to be the one just sent, so this relies on the newest
    // coming first once a number has received several codes.
    const smsCode = listSmsMessages(sb.context, { mobile })[0]!.code;
    expect(await post(Endpoints.validateSms, { mobile, smsCode }, '')).toMatchObject({ code: 1 });
    expect(await post(Endpoints.forgetPassword, { bindcellphone: mobile, validateCode: smsCode, password: encrypt(password) }, '')).toMatchObject({ code: 1 });
  }
  const login = (mobile: string, password: string) => sb.login(mobile, password);

  it('adds a clerk who sets a password through the recovery, signs in onto the same outlet and sees their own account', async () => {
    expect(await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小李' })).toMatchObject({ code: 1 });
    // An added number has no usable password yet, and the refusal reads the same as for a wrong
    // password.
    expect((await login(CLERK, 'secret1')).message).toBe('帐号或密码错误');
    await setPassword(CLERK, 'secret1');
    const signedIn = await login(CLERK, 'secret1');
    expect(signedIn.code).toBe(1);
    const token = (signedIn.data as LoginReply).userToken;
    // Drops the two fields a clerk must not see and compares all the rest, so a clerk's state that
    // lacks or changes another field fails as well.
    const ownersState = Object.entries((await get<StoreSetdata>(Endpoints.registerInfo)).data).filter(([name]) => name !== 'platbond' && name !== 'costdistribute');
    expect((await get<StoreSetdata>(Endpoints.registerInfo, {}, token)).data).toEqual(Object.fromEntries(ownersState));
    expect((await get<ShopUserInfo>(Endpoints.shopUserInfo, {}, token)).data).toMatchObject({ name: 'Dovrel朝阳门店', username: CLERK, nickname: '小李', role: 'clerk' });
    // The clock started at 02:00:00 UTC and setPassword moved it by 61 seconds, to 02:01:01. The
    // reply gives local time at UTC+8, hence 10:01:01.
    expect((await staff()).find((member) => member.mobile === CLERK)).toMatchObject({ role: 'clerk', enabled: 1, nickname: '小李', lastlogin: '2026-01-05 10:01:01' });
  });

  it("gives a clerk the outlet's state without its bond and distribution cost, in the login, registerInfo and selectInfo", async () => {
    await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小李' });
    await setPassword(CLERK, 'secret1');
    const signedIn = (await login(CLERK, 'secret1')).data as LoginReply;
    const token = signedIn.userToken;
    // Three replies carry the outlet's state, each built for its own endpoint, so the two fields
    // have to be left out of each.
    const replies = {
      login: signedIn,
      registerInfo: (await get<StoreSetdata>(Endpoints.registerInfo, {}, token)).data,
      selectInfo: (await get<ShopUserInfo>(Endpoints.shopUserInfo, {}, token)).data,
    };
    // The property itself must be missing: a null or a zero would still fail here.
    for (const reply of Object.values(replies)) {
      expect(reply).not.toHaveProperty('platbond');
      expect(reply).not.toHaveProperty('costdistribute');
    }
    expect(replies.login).toMatchObject({ isonline: 1, role: 'clerk' });
    // The owner's replies do carry these fields, which shows that their absence above comes from
    // the role and not from the outlet having no such values.
    expect((await get<StoreSetdata>(Endpoints.registerInfo)).data).toMatchObject({ platbond: expect.any(Number), costdistribute: expect.any(Number) });
    expect((await get<ShopUserInfo>(Endpoints.shopUserInfo)).data).toMatchObject({ platbond: expect.any(Number), role: 'owner' });
    expect((await login(DEMO_OUTLETS.online, DEMO_PASSWORD)).data).toMatchObject({ platbond: expect.any(Number), costdistribute: expect.any(Number) });
  });

  it.each([
    ['the owner of an outlet', DEMO_OUTLETS.belowMinimum, '该手机号已有网点帐号，不能添加为店员'],
    ['its own owner', DEMO_OUTLETS.online, '该手机号已有网点帐号，不能添加为店员'],
    ['a malformed number', '1391234', '请输入正确的手机号码'],
  ])('refuses to add %s', async (_case, mobile, message) => {
    // Counts the accounts of all outlets, so a refused addition that still left a row anywhere
    // would show.
    const accounts = () => sb.context.db.prepare('SELECT COUNT(*) FROM shop_user').pluck().get();
    const before = accounts();
    expect(await post(Endpoints.staffAdd, { mobile, nickname: '小李' })).toEqual({ code: 0, message, data: null });
    expect(accounts()).toBe(before);
  });

  it("refuses another outlet's clerk, at either outlet, and a registration under the number of a clerk who accepted", async () => {
    await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小李' });
    // The clerk has not set a password at this point: an invitation alone already keeps another
    // outlet from adding the number.
    const other = sb.tokenFor(DEMO_OUTLETS.belowMinimum);
    expect(await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小王' }, other)).toMatchObject({ code: 0, message: '该手机号已有网点帐号，不能添加为店员' });
    // clerkId asks as the owner and only the disabling is sent by the other outlet. The id exists,
    // yet the answer is that there is no such clerk, so an outlet learns nothing about the staff
    // of another.
    expect(await post(Endpoints.staffDisable, { id: await clerkId() }, other)).toMatchObject({ code: 0, message: '店员不存在' });
    expect(await post(Endpoints.staffRemove, { id: await clerkId() }, other)).toMatchObject({ code: 0, message: '店员不存在' });
    // Setting the password is what accepts the invitation. Without this step the registration
    // below would succeed, as it does for a number that is still invited.
    await setPassword(CLERK, 'secret1');
    // The recovery has used one code already, so the registration asks for a fresh one after
    // another 61 seconds.
    clock += 61_000;
    await post(Endpoints.sendAppSms, { mobile: encrypt(`${sb.context.config.smsPrefix}${CLERK}`) }, '');
    const smsCode = listSmsMessages(sb.context, { mobile: CLERK })[0]!.code;
    expect(await post(Endpoints.registerUser, { mobile: CLERK, smsCode, password: encrypt('secret1') }, '')).toMatchObject({ code: 0, message: '该手机号已注册' });
  });

  /** The registration road for a number: a code, then the account. */
  async function register(mobile: string) {
    // Returns the reply unchecked, unlike setPassword, so that the caller decides what to expect.
    // The password is always ownpw1, which the sign-in afterwards has to use.
    clock += 61_000;
    await post(Endpoints.sendAppSms, { mobile: encrypt(`${sb.context.config.smsPrefix}${mobile}`) }, '');
    const smsCode = listSmsMessages(sb.context, { mobile })[0]!.code;
    return post(Endpoints.registerUser, { mobile, smsCode, password: encrypt('ownpw1') }, '');
  }

  it('lists an added number as invited until its owner proves it with the recovery code, then as at work', async () => {
    await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小李' });
    // Invited and enabled are separate marks: a number still waiting for its owner is already
    // enabled.
    expect((await staff()).find((member) => member.mobile === CLERK)).toMatchObject({ invited: 1, enabled: 1 });
    expect((await staff())[0]).toMatchObject({ role: 'owner', invited: 0 });
    await setPassword(CLERK, 'secret1');
    expect((await staff()).find((member) => member.mobile === CLERK)).toMatchObject({ invited: 0 });
  });

  it('an invited number that registers an outlet of its own stops being invited, and its owner signs in to that outlet', async () => {
    await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小李' });
    // Registers without going through the recovery, so the number is still only invited. The new
    // account takes the place of the invitation, and the number leaves the first outlet's list.
    expect(await register(CLERK)).toMatchObject({ code: 1 });
    expect((await staff()).map((member) => member.mobile)).not.toContain(CLERK);
    const signedIn = await login(CLERK, 'ownpw1');
    expect(signedIn).toMatchObject({ code: 1, data: { role: 'owner' } });
    expect((await get<ShopUserInfo>(Endpoints.shopUserInfo, {}, (signedIn.data as LoginReply).userToken)).data).toMatchObject({ username: CLERK, role: 'owner' });
  });

  it('removing a clerk ends their sessions at once, keeps their name on what they handled and frees the number', async () => {
    await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小李' });
    await setPassword(CLERK, 'secret1');
    const token = ((await login(CLERK, 'secret1')).data as LoginReply).userToken;
    // Made straight in the model, then finished over HTTP with the clerk's token, because the
    // handler comes from whoever sends the request.
    const served = createAppointment(sb.context, { shopId: sb.shopId(DEMO_OUTLETS.online), type: 1 });
    await post(Endpoints.finishService, { id: served.id }, token);
    // Taken before the removal, since afterwards the number is no longer listed and clerkId would
    // throw.
    const id = await clerkId();

    expect(await post(Endpoints.staffRemove, { id })).toMatchObject({ code: 1 });
    expect((await get(Endpoints.serviceStatistics, {}, token)).code).toBe(1007);
    // Reads only the newest event, so it has to come before any step that could add another. The
    // event names the removed clerk's account, not the owner who removed it.
    expect(sb.context.db.prepare('SELECT type, user_id AS userId FROM live_event ORDER BY id DESC LIMIT 1').get()).toEqual({ type: LiveEventType.sessionEnded, userId: id });
    expect((await staff()).map((member) => member.mobile)).not.toContain(CLERK);
    expect((await login(CLERK, 'secret1')).message).toBe('帐号或密码错误');
    // The account is gone from the list, but the finished record must still show the clerk's name.
    const records = (await get<PagedReply<ServiceRecord>>(Endpoints.servicePage, { pageNo: 1, pageSize: 100, type: 1 })).data.datas;
    expect(records.find((record) => record?.id === served.id)?.handler).toBe('小李');
    expect(await post(Endpoints.staffRemove, { id })).toMatchObject({ code: 0, message: '店员不存在' });

    // The same number can now be added by another outlet, which was refused while the clerk was
    // still listed here.
    expect(await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小李' }, sb.tokenFor(DEMO_OUTLETS.belowMinimum))).toMatchObject({ code: 1 });
    // Reads the new account's id from the table, because the first owner's list does not contain
    // it. Knowing the id does not let that owner remove the clerk.
    const elsewhere = sb.context.db.prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get(CLERK) as number;
    expect(await post(Endpoints.staffRemove, { id: elsewhere })).toMatchObject({ code: 0, message: '店员不存在' });
  });

  it('takes at most 20 clerks an outlet, invited or at work, and another once one is removed', async () => {
    const present = (await staff()).filter((member) => member.role === 'clerk').length;
    // Starts from the clerks already there. The seed has 2, so the numbers run from 13912340002 to
    // 13912340019, which makes 18 additions and a total of 20. The index also keeps them apart
    // from CLERK, which ends in 0001.
    for (let index = present; index < 20; index++) {
      expect(await post(Endpoints.staffAdd, { mobile: `1391234${String(index).padStart(4, '0')}`, nickname: `店员${index}` })).toMatchObject({ code: 1 });
    }
    expect(await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小李' })).toEqual({ code: 0, message: '每个网点最多20名店员，请先移除不再需要的店员', data: null });
    // The owner is listed first, so the last entry is a clerk. One removal has to free exactly the
    // place that the next addition takes.
    await post(Endpoints.staffRemove, { id: (await staff()).at(-1)!.id });
    expect(await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小李' })).toMatchObject({ code: 1 });
  });

  it('disabling a clerk ends their sessions at once and refuses their sign-in; enabling lets them in again', async () => {
    await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小李' });
    await setPassword(CLERK, 'secret1');
    const token = ((await login(CLERK, 'secret1')).data as LoginReply).userToken;
    const id = await clerkId();

    expect(await post(Endpoints.staffDisable, { id })).toMatchObject({ code: 1 });
    // Told why, as the sign-in tells it.
    expect(await get(Endpoints.serviceStatistics, {}, token)).toMatchObject({ code: 1007, message: '该店员帐号已停用，请联系店长' });
    // Its open app hears of it at once through the live events.
    expect(sb.context.db.prepare('SELECT type, user_id AS userId FROM live_event ORDER BY id DESC LIMIT 1').get()).toEqual({ type: LiveEventType.sessionEnded, userId: id });
    // With the right password the clerk is told of the disabling, with a wrong one only the
    // general refusal appears. The state of the account is thus shown only to someone who knows
    // its password.
    expect(await login(CLERK, 'secret1')).toMatchObject({ code: 0, message: '该店员帐号已停用，请联系店长' });
    expect((await login(CLERK, 'wrong1')).message).toBe('帐号或密码错误');
    // A session that outlived the disabling would not be let in either.
    expect((await get(Endpoints.serviceStatistics, {}, createSession(sb.context, id))).code).toBe(1007);
    // Unlike a removed clerk, a disabled one stays in the list.
    expect((await staff()).find((member) => member.id === id)?.enabled).toBe(0);

    expect(await post(Endpoints.staffEnable, { id })).toMatchObject({ code: 1 });
    // The sessions the disabling stopped stay ended: the clerk signs in afresh.
    expect(await get(Endpoints.serviceStatistics, {}, token)).toMatchObject({ code: 1007, message: '登录超时，请重新登录' });
    expect((await login(CLERK, 'secret1')).code).toBe(1);
  });

  it('the owner is no clerk: it cannot be disabled', async () => {
    // Relies on the owner being the first entry. Disabling it gets the same answer as an id that
    // is no clerk of the outlet.
    const [ownerEntry] = await staff();
    expect(ownerEntry).toMatchObject({ role: 'owner', mobile: DEMO_OUTLETS.online, enabled: 1 });
    expect(await post(Endpoints.staffDisable, { id: ownerEntry!.id })).toMatchObject({ code: 0, message: '店员不存在' });
  });

  it('records who served, reported, took or placed each record and counts what each served today', async () => {
    await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小李' });
    // Gives the invited clerk a session directly, with no code, password or sign-in, as only the
    // token matters here.
    const clerk = createSession(sb.context, await clerkId());
    const shopId = sb.shopId(DEMO_OUTLETS.online);
    const served = createAppointment(sb.context, { shopId, type: 1 });
    const mismatch = createAppointment(sb.context, { shopId, type: 1 });
    const byOwner = createAppointment(sb.context, { shopId, type: 1 });
    await post(Endpoints.finishService, { id: served.id }, clerk);
    // A mismatch is a way of handling an appointment without serving it: the clerk becomes its
    // handler, but it does not add to servedToday.
    await post(Endpoints.modelError, { id: mismatch.id }, clerk);
    await post(Endpoints.finishService, { id: byOwner.id });

    const records = (await get<PagedReply<ServiceRecord>>(Endpoints.servicePage, { pageNo: 1, pageSize: 100, type: 1 })).data.datas;
    const handlerOf = (id: number) => records.find((record) => record?.id === id)?.handler;
    expect([handlerOf(served.id), handlerOf(mismatch.id), handlerOf(byOwner.id)]).toEqual(['小李', '小李', '朝阳门店']);
    // A record in state 0 must lack the handler property altogether, not hold an empty one.
    expect(records.find((record) => record?.state === 0)).not.toHaveProperty('handler');
    const counts = Object.fromEntries((await staff()).map((member) => [member.mobile, member.servedToday]));
    // The clerk handled two appointments, but only the finished one counts, so the figure is 1.
    expect(counts[CLERK]).toBe(1);

    const rescue = placeRescue(sb.context, { shopId, name: '李四', cellphone: '13912345678', faulttype: '电池没电', costCents: 3000, distanceM: 1200 });
    // Checks the handler in the reply to the taking itself and then again in the board, which is a
    // separate query.
    expect((await post<RescueOrder>(Endpoints.takeRescue, { rescueid: rescue.rescueid, customerid: rescue.customerid }, clerk)).data.handler).toBe('小李');
    const board = (await get<RescueOrder[]>(Endpoints.selectRescue, { pageNo: 1, pageSize: 10 }, clerk)).data;
    expect(board.find((order) => order.rescueid === rescue.rescueid)?.handler).toBe('小李');

    // One group at 880 makes a total of 880, and costdistribute below has to agree with it.
    const lines = JSON.stringify([{ id: 6, price: 880, num: 1, total: 880 }]);
    await post(Endpoints.addBatteryOrder, { battery: lines, costdistribute: 880, paymode: 2 });
    // Asks for a single record, so this order must be the newest of its kind.
    const [placed] = (await get<PagedReply<DistributionOrder>>(Endpoints.selectBatteryOrder, { pageNo: 1, pageSize: 1, type: 1 })).data.datas;
    expect(placed?.handler).toBe('朝阳门店');
  });

  it('records the owner on the stock orders of the upgrade and of the join fee', async () => {
    // Reads the newest order of any outlet, so each check has to follow directly on the request
    // that placed the order.
    const placedBy = () => sb.context.db.prepare('SELECT placed_by FROM stock_order ORDER BY id DESC LIMIT 1').pluck().get();
    const below = sb.tokenFor(DEMO_OUTLETS.belowMinimum);
    expect(await post(Endpoints.shopOverpay, { msg: 0, amount: 14_040, costdistribute: 14_040, paymode: 0 }, below)).toMatchObject({ code: 1 });
    expect(placedBy()).toBe(sb.context.db.prepare('SELECT user_id FROM shop WHERE id = ?').pluck().get(sb.shopId(DEMO_OUTLETS.belowMinimum)));

    const fresh = sb.shopId(DEMO_OUTLETS.fresh);
    // Sets the audit state directly in the table, so that the outlet can pick its batteries
    // without going through the audit first.
    sb.context.db.prepare('UPDATE shop SET auditstatus = 2 WHERE id = ?').run(fresh);
    // The index picks matching entries from three arrays: type 5 is 680 × 0 = 0, type 6 is 880 × 6
    // = 5280 and type 7 is 1280 × 9 = 11,520.
    const lines = JSON.stringify([5, 6, 7].map((id, index) => ({ id, price: [680, 880, 1280][index]!, num: [0, 6, 9][index]!, total: [0, 5280, 11_520][index]! })));
    // The goods come to 5280 + 11,520 = 16,800, the same as the amount taken off, so
    // costdistribute is 0 and only the bond of 10,000 remains.
    const pick = { battery: lines, costdistribute: 5280 + 11_520 - 16_800, platbond: 10_000, paymode: 0 };
    expect(await post(Endpoints.addPickBattery, pick, sb.tokenFor(DEMO_OUTLETS.fresh))).toMatchObject({ code: 1 });
    expect(placedBy()).toBe(sb.context.db.prepare('SELECT user_id FROM shop WHERE id = ?').pluck().get(fresh));
  });

  it("a clerk's account settings change their own account only, and the password stays theirs", async () => {
    await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '小李' });
    await setPassword(CLERK, 'secret1');
    const token = ((await login(CLERK, 'secret1')).data as LoginReply).userToken;
    expect(await post(Endpoints.updateUserInfo, { nickname: '李店员', headportrait: '' }, token)).toMatchObject({ code: 1 });
    // The old password goes in plain and the new one encrypted.
    expect(await post(Endpoints.updatePassword, { oldPassword: 'secret1', password: encrypt('secret2') }, token)).toMatchObject({ code: 1 });
    // The owner's nickname and password are checked too, since the clerk shares the outlet and a
    // change applied to the outlet's owner would show here.
    expect((await get<ShopUserInfo>(Endpoints.shopUserInfo)).data).toMatchObject({ nickname: '朝阳门店', role: 'owner' });
    expect((await login(DEMO_OUTLETS.online, DEMO_PASSWORD)).code).toBe(1);
    expect((await login(CLERK, 'secret2')).code).toBe(1);
  });

  it("the console shows each outlet's staff and who handled what, the names escaped", async () => {
    // The markup in the name tells the two outputs apart: the JSON must carry it unchanged, the
    // HTML page must escape it.
    await post(Endpoints.staffAdd, { mobile: CLERK, nickname: '<b>小李</b>' });
    const clerk = createSession(sb.context, await clerkId());
    const served = createAppointment(sb.context, { shopId: sb.shopId(DEMO_OUTLETS.online), type: 1 });
    await post(Endpoints.finishService, { id: served.id }, clerk);

    const api = (await sb.app.inject({ method: 'GET', url: '/console/api/staff' })).json() as {
      data: { outlets: { outlet: string; staff: StaffMember[] }[]; handled: { what: string; handler: string }[] };
    };
    const online = api.data.outlets.find((entry) => entry.outlet.includes(DEMO_OUTLETS.online));
    // Compares the whole list in order: the owner, the two seeded clerks including the disabled
    // one, then the clerk just added.
    expect(online?.staff.map((member) => [member.role, member.mobile])).toEqual([
      ['owner', DEMO_OUTLETS.online],
      ['clerk', DEMO_CLERKS.active.mobile],
      ['clerk', DEMO_CLERKS.disabled.mobile],
      ['clerk', CLERK],
    ]);
    expect(online?.staff.at(-1)?.servedToday).toBe(1);
    // The entry for the appointment just finished is expected at the front, so the newest comes
    // first.
    expect(api.data.handled[0]).toMatchObject({ handler: '<b>小李</b>' });
    expect(api.data.handled[0]?.what).toContain('服务完成');

    const detail = (await sb.app.inject({ method: 'GET', url: `/console/api/appointments/${served.id}` })).json() as { data: { handler: string | null } };
    expect(detail.data.handler).toBe('<b>小李</b>');
    const page = (await sb.app.inject({ method: 'GET', url: '/console/staff' })).body;
    // Both checks are needed: the escaped form must appear, and the raw form must not appear
    // anywhere else on the page.
    expect(page).toContain('&lt;b&gt;小李&lt;/b&gt;');
    expect(page).not.toContain('<b>小李</b>');
  });
});
