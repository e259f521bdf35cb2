/*
 * Drives a shop's way from registration to its first stock through the sandbox's endpoints: the
 * form is submitted and approved, the join fee is ordered and paid, the treaty is signed, and the
 * outlet goes online. Later steps depend on earlier ones, so a test replays the steps it needs,
 * with model calls standing for what the platform and the cashier do. Every test has its own
 * sandbox, data directory and login. Prices and costs in requests are in yuan, while the payment
 * and wallet tables hold cents.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { StoreSetdata } from '@contract/account.ts';
import type { UploadedAttach } from '@contract/attach.ts';
import { Endpoints } from '@contract/endpoints.ts';
import type { ShopRecord } from '@contract/shop.ts';
import type { BatteryTypeList } from '@contract/stock.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { completeStoreForm } from '../../testing/storeForm.ts';
import { approveOutlet, putOutletOnline } from '../model/onboarding.ts';
import { acceptStockOrder, consoleStockOrders, refuseStockOrder } from '../model/stockOrders.ts';
import { settlePaymentOrder } from '../payment/orders.ts';

/**
 * This outlet starts with nothing submitted, so its auditstatus is an empty text until it sends
 * the form. REJECTED is seeded with a submission that was turned down.
 */
const FRESH = '13800000003';
const REJECTED = '13800000002';

describe('onboarding endpoints', () => {
  let sandbox: TestSandbox;
  let dataDir: string;
  let token: string;
  let pictures: UploadedAttach[];

  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-onboarding-'));
    sandbox = await startTestSandbox({ dataDir });
    token = sandbox.tokenFor(FRESH);
    // The pictures are uploaded under the outlet's own token, after the sandbox has started,
    // because the form refuses addresses that the sandbox did not hand out. Picture 2 becomes the
    // shop front, 3 and 4 the in-store pictures.
    pictures = await sandbox.uploadPictures(token, 5);
  });
  afterEach(async () => {
    await sandbox.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // A default parameter is evaluated on each call, so "as" picks up the token that beforeEach set
  // for the running test, not the unset one from when the helper was defined.
  const post = <T = unknown>(path: string, params: Record<string, string | number>, as = token) => sandbox.call<T>(path, params, { method: 'POST', token: as });
  const get = <T = unknown>(path: string, as = token) => sandbox.call<T>(path, {}, { token: as });
  const state = async (as = token) => (await get<StoreSetdata>(Endpoints.registerInfo, as)).data;

  /** A complete form as the app sends it, with pictures uploaded by the fresh outlet. */
  const form = (overrides: Record<string, string> = {}): Record<string, string> => ({ ...completeStoreForm(FRESH, pictures), ...overrides });

  describe('n/shopRegister/addShop and shop/select', () => {
    it('takes a complete form for review and answers it as the shop record', async () => {
      expect(await post(Endpoints.addShop, form())).toMatchObject({ code: 1 });
      expect(await state()).toMatchObject({ auditstatus: 0 });
      const record = (await get<ShopRecord>(Endpoints.shopSelect)).data;
      expect(record).toMatchObject({ contactname: '王小明', provincename: '河南省', countyname: '管城回族区', photo: pictures[2]!.url, operatarea: '120' });
      expect(record.img).toEqual([pictures[3], pictures[4]]);
    });

    // Each case spoils one item of a complete form, so the message shows which check answered. The
    // empty form is wrong in many fields, yet one message comes back, the owner's. The five
    // in-store pictures have invented addresses too, but the limit of 4 is what is reported: the
    // count comes before the addresses.
    it.each<[string, Record<string, string>, string]>([
      [
        'an empty form',
        Object.fromEntries(
          ['contactname', 'contactcellphone', 'contactID', 'name', 'provincename', 'cityname', 'countyname', 'address', 'scopebusiness', 'opentime', 'businesslicense', 'operatarea', 'photo', 'img'].map(
            (name) => [name, ''],
          ),
        ),
        '请填写店主姓名',
      ],
      ['no owner name', { contactname: ' ' }, '请填写店主姓名'],
      ['an owner name of 51 characters', { contactname: '王'.repeat(51) }, '店主姓名过长'],
      ['no contact', { contactcellphone: '' }, '请填写联系方式'],
      ['a contact that is no number', { contactcellphone: 'call me' }, '联系方式格式不正确'],
      ['no identity card', { contactID: '' }, '请上传个人身份证明'],
      ['an identity card from elsewhere', { contactID: 'https://example.com/id.png' }, '个人身份证明图片无效，请重新上传'],
      ['a made-up upload address', { contactID: '/files/0123456789abcdef0123456789abcdef.png' }, '个人身份证明图片无效，请重新上传'],
      ['no shop name', { name: '' }, '请填写店铺名称'],
      ['no region', { provincename: '', cityname: '', countyname: '' }, '请选择所在城/区'],
      ['half a region', { countyname: '' }, '请选择所在城/区'],
      ['a district of another city', { countyname: '海淀区' }, '所在城/区不正确'],
      ['no address', { address: '' }, '请填写详细地址'],
      ['the line of business left on "请选择"', { scopebusiness: '请选择' }, '请选择经营范围'],
      ['an unknown line of business', { scopebusiness: '卖菜' }, '经营范围不正确'],
      ['no opening date', { opentime: '' }, '请选择开业时间'],
      ['an impossible date', { opentime: '2024-02-30' }, '开业时间格式不正确'],
      ['no licence', { businesslicense: '' }, '请上传营业执照'],
      ['no floor area', { operatarea: '' }, '请填写经营面积'],
      ['a floor area of zero', { operatarea: '0' }, '经营面积格式不正确'],
      ['a negative floor area', { operatarea: '-5' }, '经营面积格式不正确'],
      ['no shop front', { photo: '' }, '请上传门头照片'],
      ['no in-store pictures', { img: '' }, '请上传店内照片'],
      ['an empty in-store list', { img: '[]' }, '请上传店内照片'],
      ['five in-store pictures', { img: JSON.stringify(Array.from({ length: 5 }, (_, index) => ({ url: `/files/${index}.png` }))) }, '店内照片不能超过4项'],
      ['an in-store picture from elsewhere', { img: JSON.stringify([{ url: '/files/../sandbox.db' }]) }, '店内照片无效，请重新上传'],
    ])('refuses %s with a message naming the field, and stores nothing', async (_case, overrides, message) => {
      expect(await post(Endpoints.addShop, form(overrides))).toEqual({ code: 0, message, data: null });
      // The empty auditstatus is the one from before any submission, so a refused form does not
      // put the outlet under review.
      expect(await state()).toMatchObject({ auditstatus: '' });
      expect(sandbox.context.db.prepare('SELECT COUNT(*) FROM shop_submission WHERE shop_id = ?').pluck().get(sandbox.shopId(FRESH))).toBe(0);
    });

    it.each([
      ['not JSON', '[{', '店内照片格式不正确'],
      ['not a list', '{"url":"x"}', '店内照片格式不正确'],
      ['records without an address', '[{"name":"x"}]', '店内照片第1项图片地址不能为空'],
    ])('answers in-store pictures that are %s with 400', async (_case, img, message) => {
      // The request goes through inject because the HTTP status is checked as well as the reply,
      // so the token and appifycode have to be added to the payload by hand.
      const response = await sandbox.app.inject({
        method: 'POST',
        url: `/battery/${Endpoints.addShop}.json`,
        payload: new URLSearchParams({ ...form({ img }), userToken: token, appifycode: sandbox.context.config.appifycode }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ code: 0, message, data: null });
    });

    it('keeps the sandbox’s own record of each in-store picture, not what the app says of it', async () => {
      // Only the address serves to find the upload; the forged name and size are dropped in favour
      // of the stored record, which must come back unchanged.
      await post(Endpoints.addShop, form({ img: JSON.stringify([{ url: pictures[3]!.url, filename: 'forged.exe', filesize: '999' }]) }));
      expect((await get<ShopRecord>(Endpoints.shopSelect)).data.img).toEqual([pictures[3]]);
    });

    it('refuses a second submission while under review, and takes one again after a rejection, keeping both', async () => {
      await post(Endpoints.addShop, form());
      expect(await post(Endpoints.addShop, form({ name: '改名' }))).toMatchObject({ code: 0, message: '店铺信息正在审核中，请勿重复提交' });
      // An auditstatus of 1 stands for a rejection and is written straight to the table, together
      // with a reason. The next submission must bring the status back to 0 and clear that reason.
      sandbox.context.db.prepare("UPDATE shop SET auditstatus = 1, auditreason = '照片不清晰' WHERE id = ?").run(sandbox.shopId(FRESH));
      expect(await post(Endpoints.addShop, form({ name: '新名字' }))).toMatchObject({ code: 1 });
      expect(await state()).toMatchObject({ auditstatus: 0, auditreason: '' });
      const names = sandbox.context.db.prepare('SELECT details FROM shop_submission WHERE shop_id = ? ORDER BY id').pluck().all(sandbox.shopId(FRESH)) as string[];
      // The refused form named 改名 left no row: only the two accepted submissions are kept, in the
      // order they came.
      expect(names.map((details) => (JSON.parse(details) as { name: string }).name)).toEqual(['Dovrel郑州管城店', '新名字']);
    });

    it('refuses a submission once approved', async () => {
      await post(Endpoints.addShop, form());
      approveOutlet(sandbox.context, FRESH);
      expect(await post(Endpoints.addShop, form())).toMatchObject({ code: 0, message: '店铺信息已通过审核，无需再次提交' });
    });

    it('answers the rejected demo outlet with its last submission and its pictures', async () => {
      const record = (await get<ShopRecord>(Endpoints.shopSelect, sandbox.tokenFor(REJECTED))).data;
      expect(record).toMatchObject({ name: 'Dovrel海淀门店', provincename: '北京市', cityname: '北京市', countyname: '海淀区' });
      // The seeded addresses must lead to files the sandbox really serves, or a rejected outlet
      // would get its old form back with broken pictures.
      for (const url of [record.contactID, record.businesslicense, record.photo, ...record.img.map((entry) => entry.url)]) {
        expect((await sandbox.app.inject({ method: 'GET', url })).statusCode).toBe(200);
      }
      expect(record.img).toHaveLength(2);
    });

    it.each([Endpoints.shopSelect, Endpoints.addShop])('%s wants a login', async (path) => {
      // The call carries no token, so 1007 has to come before any complaint about the empty
      // parameters.
      expect((await sandbox.call(path, {}, { method: path === Endpoints.addShop ? 'POST' : 'GET' })).code).toBe(1007);
    });
  });

  /** The fresh outlet, approved: it may pay the join fee. */
  async function approved(): Promise<void> {
    await post(Endpoints.addShop, form());
    approveOutlet(sandbox.context, FRESH);
  }

  const types = async () => (await get<BatteryTypeList>(Endpoints.batterySelect)).data;
  /** The order lines and amounts the fee screen sends for the quantities. */
  async function pick(quantities: number[]): Promise<Record<string, string | number>> {
    const { batteryList, platbond } = await types();
    // Quantities are matched by position to the platform's list, which runs 5, 6, 7, so [1, 6, 10]
    // gives lines of 680, 5280 and 12800. A type with quantity 0 keeps its line, because the
    // platform refuses a list with a type missing.
    const lines = batteryList.map((type, index) => ({ id: type.id, price: type.pickcost, num: quantities[index]!, total: type.pickcost * quantities[index]! }));
    // The platform works out this figure itself and refuses a different one. For [1, 6, 10] it is
    // 18760 - 16800 = 1960; for [0, 6, 9] the goods come to exactly 16800, so the cost is 0 and
    // only the bond is paid.
    const costdistribute = lines.reduce((sum, line) => sum + line.total, 0) - 16800;
    return { battery: JSON.stringify(lines), costdistribute, platbond, paymode: 0 };
  }
  // Reads the newest join fee order, or undefined if none was made, in spite of the cast. The
  // aliases match the argument names of settlePaymentOrder, so the row can be spread into it.
  const orderOf = () =>
    sandbox.context.db.prepare("SELECT out_trade_no AS outTradeNo, amount_cents AS amountCents FROM payment_order WHERE purpose = 'joinFee' ORDER BY rowid DESC").get() as {
      outTradeNo: string;
      amountCents: number;
    };

  describe('battery/select and n/shopRegister/addPickBattery', () => {
    it('lists the types 5, 6, 7 with the join bond', async () => {
      expect(await types()).toMatchObject({
        batteryList: [
          { id: 5, name: '48V20Ah', pickcost: 680, groupnum: 0 },
          { id: 6, name: '60V20Ah', pickcost: 880, groupnum: 0 },
          { id: 7, name: '72V20Ah', pickcost: 1280, groupnum: 0 },
        ],
        platbond: 10000,
      });
    });

    it('makes a payment order of the distribution cost and the bond; paying it marks the fee paid once, however often it is settled', async () => {
      await approved();
      const reply = await post<string>(Endpoints.addPickBattery, await pick([1, 6, 10]));
      expect(reply.code).toBe(1);
      expect(reply.data).toContain('alipay.trade.app.pay');
      const order = orderOf();
      // The cashier is asked for 1960 + 10000 yuan, which is 1196000 cents. Making the order does
      // not mark the fee paid; that waits for the settlement.
      expect(order.amountCents).toBe((680 + 1280 + 10000) * 100);
      expect(await state()).toMatchObject({ ispayfee: 0 });

      const settle = () => settlePaymentOrder(sandbox.context, { outTradeNo: order.outTradeNo, amountCents: order.amountCents, tradeNo: 'T1' });
      // Settling the same order again must report alreadySettled instead of failing or applying
      // the payment a second time.
      expect([settle(), settle(), settle()]).toEqual(['settled', 'alreadySettled', 'alreadySettled']);
      expect(await state()).toMatchObject({ ispayfee: 1, costdistribute: 1960, platbond: 10000 });
      expect(await post(Endpoints.addPickBattery, await pick([1, 6, 10]))).toMatchObject({ code: 0, message: '加盟费已缴纳，无需重复支付' });
    });

    it('two join fee orders both paid: the fee is taken once, the second payment goes back into the wallet', async () => {
      await approved();
      const first = (await post<string>(Endpoints.addPickBattery, await pick([1, 6, 10]))).data;
      // A second order can be made as long as neither is paid. It has another amount, 10000
      // instead of 11960, so the refund can be traced to the order it came from.
      const second = (await post<string>(Endpoints.addPickBattery, await pick([0, 6, 9]))).data;
      const pay = async (orderInfo: string) => (await sandbox.app.inject({ method: 'POST', url: '/paysim/pay', payload: { channel: 'alipay', orderInfo } })).json() as { ok: boolean; order: { settlement: string } };
      const replies = await Promise.all([pay(first), pay(second)]);
      // The payments run at once and either may be applied first, so the results are sorted and
      // the refunded amount is read from the order, not written down here.
      expect(replies.map((reply) => reply.order.settlement).sort()).toEqual(['applied', 'refunded']);
      const shopId = sandbox.shopId(FRESH);
      const refunded = sandbox.context.db.prepare("SELECT amount_cents FROM payment_order WHERE shop_id = ? AND settlement = 'refunded'").pluck().get(shopId);
      // The single wallet entry carries the whole amount of the order that lost, its bond
      // included.
      expect(sandbox.context.db.prepare('SELECT category, amount_cents AS cents FROM wallet WHERE shop_id = ?').all(shopId)).toEqual([{ category: 16, cents: refunded }]);
      expect(await state()).toMatchObject({ ispayfee: 1, platbond: 10000 });
      expect(sandbox.context.db.prepare('SELECT COUNT(*) FROM stock_order WHERE shop_id = ? AND paystate = 1').pluck().get(shopId)).toBe(1);
    });

    it('answers WeChat Pay with the seven fields', async () => {
      await approved();
      const reply = await post<Record<string, unknown>>(Endpoints.addPickBattery, { ...(await pick([0, 6, 9])), paymode: 1 });
      // WeChat Pay gets an object of fields where Alipay gets one text. The keys are sorted
      // because their order does not matter. The amount below is the bond alone, as [0, 6, 9] has
      // a distribution cost of 0.
      expect(Object.keys(reply.data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
      expect(orderOf().amountCents).toBe(10000 * 100);
    });

    // Each change starts from the valid pick [0, 7, 9], whose distribution cost is 17680 - 16800 =
    // 880, so the first case sends 879. Leaving out type 5 takes away a line with quantity 0: the
    // total is unchanged, and only the list of types gives it away.
    it.each<[string, (params: Record<string, string | number>) => Record<string, string | number>, string]>([
      ['a distribution cost made smaller', (params) => ({ ...params, costdistribute: Number(params.costdistribute) - 1 }), '配货成本与平台计算不符，请刷新后重试'],
      ['a bond made smaller', (params) => ({ ...params, platbond: 1 }), '平台保证金与平台不符，请刷新后重试'],
      [
        'a price made smaller',
        (params) => ({ ...params, battery: JSON.stringify((JSON.parse(String(params.battery)) as { price: number }[]).map((line) => ({ ...line, price: 1 }))) }),
        '电池单价已变更，请刷新后重试',
      ],
      ['a type left out', (params) => ({ ...params, battery: JSON.stringify((JSON.parse(String(params.battery)) as unknown[]).slice(1)) }), '配货电池型号与平台不符，请刷新后重试'],
    ])('refuses %s and makes no order', async (_case, alter, message) => {
      await approved();
      expect(await post(Endpoints.addPickBattery, alter(await pick([0, 7, 9])))).toMatchObject({ code: 0, message });
      expect(sandbox.context.db.prepare('SELECT COUNT(*) FROM join_fee_order').pluck().get()).toBe(0);
      expect(orderOf()).toBeUndefined();
    });

    // 2 is below the minimum of 6, and 8 is below the minimum of 9. For [0, 2, 9] pick even sends
    // a negative cost, 13280 - 16800 = -3520, and the answer must still be about the quantity.
    it.each([
      [[0, 2, 9], '60V20Ah订购数量最低为6组'],
      [[0, 6, 8], '72V20Ah订购数量最低为9组'],
    ])('refuses the pick %j: "%s"', async (quantities, message) => {
      await approved();
      expect(await post(Endpoints.addPickBattery, await pick(quantities))).toMatchObject({ code: 0, message });
    });

    it('refuses an outlet that is not approved', async () => {
      expect(await post(Endpoints.addPickBattery, await pick([0, 6, 9]))).toMatchObject({ code: 0, message: '店铺信息尚未通过审核，暂不能缴纳加盟费' });
    });

    // These parameters are wrong in form, not merely out of step with the platform's prices. The
    // text 1e3 is among them although JavaScript's Number would read it as 1000.
    it.each<[string, Record<string, string>]>([
      ['a pay mode of the wallet', { battery: '[{"id":5,"price":680,"num":0,"total":0}]', costdistribute: '0', platbond: '10000', paymode: '2' }],
      ['a negative quantity', { battery: '[{"id":5,"price":680,"num":-1,"total":-680}]', costdistribute: '0', platbond: '10000', paymode: '0' }],
      ['half a group', { battery: '[{"id":5,"price":680,"num":0.5,"total":340}]', costdistribute: '0', platbond: '10000', paymode: '0' }],
      ['an amount of three decimals', { battery: '[{"id":5,"price":680,"num":0,"total":0},{"id":6,"price":880,"num":6,"total":5280},{"id":7,"price":1280,"num":9,"total":11520}]', costdistribute: '0.001', platbond: '10000', paymode: '0' }],
      ['no lines', { battery: '', costdistribute: '0', platbond: '10000', paymode: '0' }],
      ['lines that are not JSON', { battery: '[', costdistribute: '0', platbond: '10000', paymode: '0' }],
      ['lines with a text quantity', { battery: '[{"id":5,"price":680,"num":"1","total":680}]', costdistribute: '0', platbond: '10000', paymode: '0' }],
      [
        'an amount that is no number',
        {
          battery: '[{"id":5,"price":680,"num":0,"total":0},{"id":6,"price":880,"num":6,"total":5280},{"id":7,"price":1280,"num":9,"total":11520}]',
          costdistribute: '1e3',
          platbond: '10000',
          paymode: '0',
        },
      ],
    ])('answers %s with 400', async (_case, params) => {
      // The outlet is approved first, so the 400 comes from the parameters and not from an outlet
      // that may not pay yet.
      await approved();
      const response = await sandbox.app.inject({
        method: 'POST',
        url: `/battery/${Endpoints.addPickBattery}.json`,
        payload: new URLSearchParams({ ...params, userToken: token, appifycode: sandbox.context.config.appifycode }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(response.statusCode).toBe(400);
      expect((response.json() as { message: string }).message).not.toBe('');
    });
  });

  describe('n/shopRegister/signTreaty', () => {
    it('signs only once approved and paid, and once', async () => {
      // The conditions are checked in order: approval, then payment, then whether the treaty is
      // already signed. An outlet that lacks both approval and payment is told of the approval.
      expect(await post(Endpoints.signTreaty, {})).toMatchObject({ code: 0, message: '店铺信息尚未通过审核，暂不能签约' });
      await approved();
      expect(await post(Endpoints.signTreaty, {})).toMatchObject({ code: 0, message: '请先缴纳加盟费再签署合作协议' });
      await post(Endpoints.addPickBattery, await pick([0, 6, 9]));
      const order = orderOf();
      settlePaymentOrder(sandbox.context, { ...order, tradeNo: 'T2' });
      expect(await post(Endpoints.signTreaty, {})).toMatchObject({ code: 1 });
      expect(await state()).toMatchObject({ issigntreaty: 1 });
      expect(await post(Endpoints.signTreaty, {})).toMatchObject({ code: 0, message: '合作协议已签署' });
      const record = (await get<ShopRecord>(Endpoints.shopSelect)).data;
      expect(record.signtimebegin).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Dates written year-month-day sort as text in calendar order, so comparing the strings is
      // enough.
      expect(record.signtimeend > record.signtimebegin).toBe(true);
    });

    it('refunds a return of the join pick by what the groups cost the outlet, and keeps an online outlet at its minimum configuration', async () => {
      await approved();
      // This is one group of 60V20Ah above the minimum of 6, so exactly one can be returned later;
      // that extra group cost the outlet 880.
      await post(Endpoints.addPickBattery, await pick([0, 7, 9]));
      settlePaymentOrder(sandbox.context, { ...orderOf(), tradeNo: 'T4' });
      await post(Endpoints.signTreaty, {});
      putOutletOnline(sandbox.context, FRESH);
      const shopId = sandbox.shopId(FRESH);
      // Type 0 adds to the balance and other types take from it. COALESCE gives 0 for an outlet
      // with no entries, where SUM alone would give null.
      const balance = () => sandbox.context.db.prepare('SELECT COALESCE(SUM(CASE type WHEN 0 THEN amount_cents ELSE -amount_cents END), 0) FROM wallet WHERE shop_id = ?').pluck().get(shopId);
      const returnOf = (groups: number[]) => {
        // The types the outlet carries: it picked no 48V.
        const lines = [6, 7].map((id, index) => ({ id, price: [880, 1280][index]!, num: groups[index]!, total: [880, 1280][index]! * groups[index]! }));
        // A return sends the full price of its lines, without the 16800 that pick takes off.
        return post(Endpoints.reduceBatteryOrder, { battery: JSON.stringify(lines), costdistribute: lines.reduce((sum, line) => sum + line.total, 0) });
      };
      // Here both types would fall to 0, and the first of them is reported. Next, 9 - 1 = 8 is
      // below 9, while 7 - 1 = 6 still meets the minimum, so only the last of the three returns is
      // taken.
      expect(await returnOf([7, 9])).toMatchObject({ code: 0, message: '60V20Ah最低配置为6组，减配后网点只剩0组，不能低于最低配置' });
      expect(await returnOf([0, 1])).toMatchObject({ code: 0, message: '72V20Ah最低配置为9组，减配后网点只剩8组，不能低于最低配置' });
      expect(await returnOf([1, 0])).toMatchObject({ code: 1 });
      const order = consoleStockOrders(sandbox.context, { shopId })[0]!;
      expect(order.costRefund).toBe(880);
      const confirm = await sandbox.app.inject({ method: 'POST', url: `/console/stock/${order.id}/accept`, payload: {} });
      expect(confirm.body).toContain('按网点进货成本退款 ¥ 880.00');
      acceptStockOrder(sandbox.context, order.id);
      // This is 880 yuan in cents and the outlet's whole balance: the join fee was paid at the
      // cashier and left no entry in the wallet.
      expect(balance()).toBe(88_000);
      expect(consoleStockOrders(sandbox.context, { id: order.id })[0]).toMatchObject({ costRefund: 880 });
      // After the first return 6 groups are left, so the same request now fails: 6 - 1 = 5.
      expect(await returnOf([1, 0])).toMatchObject({ code: 0, message: '60V20Ah最低配置为6组，减配后网点只剩5组，不能低于最低配置' });
    });

    it('the paid pick is a distribution order waiting for delivery; going online delivers it into the outlet’s stock', async () => {
      await approved();
      await post(Endpoints.addPickBattery, await pick([2, 6, 9]));
      settlePaymentOrder(sandbox.context, { ...orderOf(), tradeNo: 'T3' });
      await post(Endpoints.signTreaty, {});
      const records = async () =>
        (await sandbox.call<{ datas: { orderstate: number; batteryList: { name: string; picknum: number }[] }[] }>(Endpoints.selectBatteryOrder, { type: 1, pageNo: 1, pageSize: 6 }, { token }))
          .data.datas;
      // Payment and signing leave the order at orderstate 0; putting the outlet online is what
      // turns it to 1 and fills the stock.
      expect(await records()).toMatchObject([{ orderstate: 0, batteryList: [{ picknum: 2 }, { picknum: 6 }, { picknum: 9 }] }]);
      putOutletOnline(sandbox.context, FRESH);
      expect(await state()).toMatchObject({ isonline: 1 });
      expect(await records()).toMatchObject([{ orderstate: 1 }]);
      const stock = sandbox.context.db
        .prepare('SELECT battery_id AS id, distrinum, stocknum, installablenum FROM shop_battery WHERE shop_id = ? ORDER BY battery_id')
        .all(sandbox.shopId(FRESH));
      expect(stock).toEqual([
        { id: 5, distrinum: 2, stocknum: 2, installablenum: 2 },
        { id: 6, distrinum: 6, stocknum: 6, installablenum: 6 },
        { id: 7, distrinum: 9, stocknum: 9, installablenum: 9 },
      ]);
    });

    it('the console lists the paid pick at what the cashier charged; refused, it refunds the distribution cost paid, not the goods at their prices', async () => {
      await approved();
      await post(Endpoints.addPickBattery, await pick([2, 6, 9]));
      settlePaymentOrder(sandbox.context, { ...orderOf(), tradeNo: 'T4' });
      const shopId = sandbox.shopId(FRESH);
      const [order] = consoleStockOrders(sandbox.context, { shopId });
      // The goods come to 1360 + 5280 + 11520 = 18160. Less 16800 that leaves 1360, and with the
      // bond of 10000 the cashier charged 11360.
      expect(order).toMatchObject({ picktotal: 18_160, joinFee: { paid: 11_360, costdistribute: 1360, platbond: 10_000 }, refusalRefund: 1360 });
      refuseStockOrder(sandbox.context, order!.id);
      // There is one entry, of 1360 yuan: neither the bond nor the 16800 of goods that were not
      // charged goes into the wallet.
      expect(sandbox.context.db.prepare('SELECT amount_cents FROM wallet WHERE shop_id = ?').pluck().all(shopId)).toEqual([136_000]);
    });
  });
});
