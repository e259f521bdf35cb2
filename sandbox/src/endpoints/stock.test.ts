/*
 * Tests an outlet's battery stock from both sides: the outlet orders, returns and upgrades through
 * its own endpoints, and the platform accepts or refuses those orders through the console. Most
 * cases read the stock, the wallet or the number of orders before a step and compare afterwards,
 * so they do not depend on the seeded amounts. A fresh sandbox for each case keeps one case's
 * orders out of the next. A table of bad input and runs of parallel requests check that a refused
 * or repeated step changes nothing.
 */
import type { PagedReply } from '@contract/envelope.ts';
import type { BatteryTypeList, DistributionOrder, OutletStock, UpgradeStatement } from '@contract/stock.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOutletSandbox, type TestSandbox } from '../../testing/harness.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';

let sb: TestSandbox;
let token: string;

// The outer parentheses make this an assignment to the two variables above rather than a function
// body.
beforeEach(async () => ({ sb, token } = await startOutletSandbox(DEMO_OUTLETS.online)));
afterEach(() => sb.app.close());

/**
 * The default is evaluated at each call, so it follows the token that beforeEach has just set.
 */
const get = <T>(path: string, params: Record<string, string | number> = {}, as = token) => sb.call<T>(path, params, { token: as });
const post = <T = unknown>(path: string, params: Record<string, string | number>, as = token) => sb.call<T>(path, params, { method: 'POST', token: as });
/**
 * The lines are read by position further down: index 0 is type 5, index 1 type 6 and index 2 type
 * 7.
 */
const stock = async () => (await get<OutletStock>('shopBattery/select')).data.battery;
const wallet = async () => (await get<BatteryTypeList>('battery/select')).data.wallet;
/**
 * Turns pairs of type and count into the form fields of an order, with totals that agree. For
 * example [[6, 2], [5, 0], [7, 0]] gives lines of 1760, 0 and 0 and a costdistribute of 1760. An
 * id other than 5, 6 or 7 has no price here and would make the sum NaN.
 */
const order = (groups: [number, number][]) => {
  const prices: Record<number, number> = { 5: 680, 6: 880, 7: 1280 };
  const lines = groups.map(([id, num]) => ({ id, price: prices[id]!, num, total: prices[id]! * num }));
  return { battery: JSON.stringify(lines), costdistribute: lines.reduce((sum, line) => sum + line.total, 0) };
};
/**
 * The cases take the first entry as the order just placed, so they rely on the console listing the
 * newest first.
 */
const consoleOrders = async (outlet: string) =>
  ((await sb.app.inject({ method: 'GET', url: `/console/api/stock-orders?outlet=${outlet}` })).json() as { data: { orders: { id: number; pickno: string; type: number; orderstate: number }[] } }).data
    .orders;
const consoleStep = (id: number, step: string) => sb.app.inject({ method: 'POST', url: `/console/api/stock-orders/${id}/${step}` });

describe('the stock endpoints', () => {
  it('answers the battery types 5, 6, 7 with their prices, the platform bond and the wallet', async () => {
    const offer = (await get<BatteryTypeList>('battery/select')).data;
    expect(offer.batteryList).toEqual([
      { id: 5, name: '48V20Ah', pickcost: 680, groupnum: 0 },
      { id: 6, name: '60V20Ah', pickcost: 880, groupnum: 0 },
      { id: 7, name: '72V20Ah', pickcost: 1280, groupnum: 0 },
    ]);
    expect(offer.platbond).toBe(10_000);
    // Only the sign is checked, as the amount comes from the seed. The later cases compare
    // differences instead.
    expect(offer.wallet).toBeGreaterThan(0);
  });

  it('saves the full-power counts of every line', async () => {
    const lines = await stock();
    // Sets each count to the full stock, which shows that the limit itself is allowed. One more
    // than the stock is refused further down.
    const battery = JSON.stringify(lines.map((line) => ({ id: line.id, fullpowernum: line.stocknum })));
    expect(await post('shopBattery/updateFullPower', { battery })).toMatchObject({ code: 1 });
    expect((await stock()).map((line) => line.fullpowernum)).toEqual(lines.map((line) => line.stocknum));
    const over = JSON.stringify([{ id: lines[0]!.id, fullpowernum: lines[0]!.stocknum + 1 }]);
    expect(await post('shopBattery/updateFullPower', { battery: over })).toMatchObject({ code: 0, message: `48V20Ah满电数量不能超过网点库存数${lines[0]!.stocknum}` });
  });

  it('a wallet replenishment delivered by the console moves the totals and the balance by exactly its amount', async () => {
    // Both have to be read before the order is placed, because the payment leaves the wallet at
    // once.
    const [before, balance] = [await stock(), await wallet()];
    expect(await post('shopBattery/addBatteryOrder', { ...order([[6, 2], [5, 0], [7, 0]]), paymode: 2 })).toEqual({ code: 1, message: '操作成功', data: '' });
    // Two groups at 880 make 1760, and the lines with a count of 0 add nothing. The money is gone
    // before the console has accepted anything.
    expect(await wallet()).toBe(balance! - 1760);
    const [latest] = await consoleOrders(DEMO_OUTLETS.online);
    expect(latest).toMatchObject({ type: 1, orderstate: 0 });
    expect((await consoleStep(latest!.id, 'accept')).json()).toMatchObject({ code: 1, data: { orderstate: 1 } });
    const after = await stock();
    // Accepting raises both counts of type 6 by the two groups ordered.
    expect([after[1]!.installablenum - before[1]!.installablenum, after[1]!.distrinum - before[1]!.distrinum]).toEqual([2, 2]);
  });

  it('an approved return pays its refund into the wallet', async () => {
    const balance = await wallet();
    expect(await post('shopBattery/reduceBatteryOrder', order([[5, 1], [6, 0], [7, 0]]))).toMatchObject({ code: 1 });
    const [latest] = await consoleOrders(DEMO_OUTLETS.online);
    // Asking for a return pays nothing yet. The 680 for one group of type 5 arrives only once the
    // console accepts it.
    expect(await wallet()).toBe(balance);
    await consoleStep(latest!.id, 'accept');
    expect(await wallet()).toBe(balance! + 680);
  });

  it('lists the orders by kind, six a page, newest first, with lines and amount', async () => {
    const page = (await get<PagedReply<DistributionOrder>>('shopBattery/selectBatteryOrder', { type: 1, pageNo: 1, pageSize: 6 })).data;
    expect(page.datas).toHaveLength(6);
    // Needs more than six seeded replenishments, since a page holds six.
    expect(page.totalPage).toBeGreaterThan(1);
    expect(page.datas[0]).toMatchObject({ pickno: expect.stringMatching(/^PH/), orderstate: 0, batteryList: expect.any(Array), picktotal: expect.any(Number) });
    // Reads the second page, so the kind must be kept when paging as well. Returns carry numbers
    // starting with TH, replenishments with PH.
    const returns = (await get<PagedReply<DistributionOrder>>('shopBattery/selectBatteryOrder', { type: 2, pageNo: 2, pageSize: 6 })).data;
    expect(returns.datas.every((record) => record!.pickno.startsWith('TH'))).toBe(true);
  });

  it('answers the upgrade statement and takes the upgrade for the outlet below the minimum', async () => {
    const below = sb.tokenFor(DEMO_OUTLETS.belowMinimum);
    const statement = (await get<UpgradeStatement>('shopBattery/selectShopOverpay', {}, below)).data;
    expect(statement).toEqual({ Five: 4, Six: 3, Seven: 4, costdistribute: 9040, amount: 14_040, msg: 0 });
    // The amount repeats the 14,040 of the statement. What comes back is the order text for an
    // Alipay app payment.
    const reply = await post<string>('shopBattery/shopOverpay', { msg: 0, amount: 14_040, costdistribute: 14_040, paymode: 0 }, below);
    expect(reply.code).toBe(1);
    expect(reply.data).toContain('alipay.trade.app.pay');
    // Only the amount differs from the accepted request. It is compared with the server's own
    // figure, so a client cannot choose what it pays.
    expect(await post('shopBattery/shopOverpay', { msg: 0, amount: 1, costdistribute: 14_040, paymode: 0 }, below)).toMatchObject({
      code: 0,
      message: '订单金额有误，请刷新后重试',
    });
  });

  it('refuses a forged total through the endpoint and stores nothing', async () => {
    const before = (await consoleOrders(DEMO_OUTLETS.online)).length;
    // The order agrees with itself, 3 groups at 1 making 3, but type 7 costs 1280. It can only be
    // caught by using the server's price, under which 3 groups cost 3840.
    const forged = { battery: JSON.stringify([{ id: 7, price: 1, num: 3, total: 3 }]), costdistribute: 3, paymode: 2 };
    expect(await post('shopBattery/addBatteryOrder', forged)).toMatchObject({ code: 0, message: '订单金额有误，请刷新后重试' });
    expect(await consoleOrders(DEMO_OUTLETS.online)).toHaveLength(before);
  });

  describe('bad input is a 400 or a refusal with a message, never a 500, and stores nothing', () => {
    // A correct line of one group, so that in the rows using it the fault lies in another field.
    const lines = JSON.stringify([{ id: 6, price: 880, num: 1, total: 880 }]);
    // Most rows break one thing and keep the rest plausible. 1.5 groups at 880 do make 1320, so
    // only the fractional count is wrong, and '8.8e2' equals 880 but is not written as a plain
    // number. JSON.parse turns 1e400 into Infinity, which must not pass as a price.
    it.each([
      ['shopBattery/updateFullPower', {}],
      ['shopBattery/updateFullPower', { battery: 'not json' }],
      ['shopBattery/updateFullPower', { battery: '{"id":1}' }],
      ['shopBattery/updateFullPower', { battery: '[{"id":"1","fullpowernum":2}]' }],
      ['shopBattery/updateFullPower', { battery: '[{"id":1,"fullpowernum":-1}]' }],
      ['shopBattery/updateFullPower', { battery: '[null]' }],
      ['shopBattery/updateFullPower', { battery: JSON.stringify(Array.from({ length: 51 }, () => ({ id: 1, fullpowernum: 0 }))) }],
      ['shopBattery/addBatteryOrder', { battery: lines, costdistribute: 880 }],
      ['shopBattery/addBatteryOrder', { battery: lines, costdistribute: 880, paymode: 3 }],
      ['shopBattery/addBatteryOrder', { battery: lines, costdistribute: '8.8e2', paymode: 2 }],
      ['shopBattery/addBatteryOrder', { battery: lines, costdistribute: '-880', paymode: 2 }],
      ['shopBattery/addBatteryOrder', { battery: '[{"id":6,"price":880,"num":1.5,"total":1320}]', costdistribute: 1320, paymode: 2 }],
      ['shopBattery/addBatteryOrder', { battery: '[{"id":6,"price":880.001,"num":1,"total":880}]', costdistribute: 880, paymode: 2 }],
      ['shopBattery/addBatteryOrder', { battery: '[{"id":6,"price":1e400,"num":1,"total":880}]', costdistribute: 880, paymode: 2 }],
      ['shopBattery/reduceBatteryOrder', { battery: lines }],
      ['shopBattery/reduceBatteryOrder', { battery: '[]', costdistribute: 0 }],
      ['shopBattery/selectBatteryOrder', { type: 3 }],
      ['shopBattery/selectBatteryOrder', { type: 1, pageNo: 0 }],
      ['shopBattery/shopOverpay', { msg: 0, amount: 'x', costdistribute: 1, paymode: 0 }],
      ['shopBattery/shopOverpay', { msg: 0, amount: 1, costdistribute: 1, paymode: 4 }],
      ['shopSwitch/select', { id: 'abc' }],
      ['shopSwitch/examine', { id: 1, state: 3, type: 0 }],
      ['shopSwitch/examine', { id: 1, state: 1, type: 2 }],
      ['shopSwitch/examine', { id: 1, state: 1 }],
      ['shopSwitch/finish', {}],
      ['shopSwitch/selectByPage', { pageSize: 1000 }],
    ])('%s %j', async (path, params) => {
      // Picks the method by part of the path: the three reading endpoints are sent as GET, and the
      // other paths in the table as POST.
      const method = ['selectBatteryOrder', 'shopSwitch/select', 'selectByPage'].some((name) => path.includes(name)) ? 'GET' : 'POST';
      // Taken inside the case, before the request, and read again in the same shape at the end. A
      // bad request must leave orders, wallet and stock as they were.
      const before = { orders: (await consoleOrders(DEMO_OUTLETS.online)).length, wallet: await wallet(), stock: await stock() };
      // The request is put together here and sent with inject, so that the HTTP status can be
      // checked along with the body. Form fields are text, so each value is turned into a string.
      const fields: Record<string, string> = { userToken: token, appifycode: sb.context.config.appifycode };
      for (const [name, value] of Object.entries(params)) fields[name] = String(value);
      const response =
        method === 'GET'
          ? await sb.app.inject({ method, url: `/battery/${path}.json`, query: fields })
          : await sb.app.inject({
              method,
              url: `/battery/${path}.json`,
              payload: new URLSearchParams(fields).toString(),
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
            });
      // Input may be turned down by the status or by the reply's code, but in both cases the code
      // must not be 1 and the message must not be blank.
      expect([200, 400]).toContain(response.statusCode);
      const body = response.json() as { code: number; message: string };
      expect(body.code).not.toBe(1);
      expect(body.message).toMatch(/\S/);
      expect({ orders: (await consoleOrders(DEMO_OUTLETS.online)).length, wallet: await wallet(), stock: await stock() }).toEqual(before);
    });
  });
});

describe('the stock console', () => {
  it('of 20 concurrent deliveries of one order exactly one takes effect', async () => {
    await post('shopBattery/addBatteryOrder', { ...order([[7, 1]]), paymode: 2 });
    const [latest] = await consoleOrders(DEMO_OUTLETS.online);
    const before = (await stock())[2]!.distrinum;
    // The requests start together without waiting for each other, so several can find the order
    // still open. Only one may move it on.
    const replies = await Promise.all(Array.from({ length: 20 }, () => consoleStep(latest!.id, 'accept')));
    // Which request wins is not fixed, so the statuses are sorted first: one 200, then nineteen
    // 409.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, ...Array<number>(19).fill(409)]);
    // Index 2 is type 7. A delivery that counted twice would give 2 more instead of 1.
    expect((await stock())[2]!.distrinum).toBe(before + 1);
  });

  it('of 20 concurrent approvals of one return exactly one refund is paid', async () => {
    await post('shopBattery/reduceBatteryOrder', order([[6, 1]]));
    const [latest] = await consoleOrders(DEMO_OUTLETS.online);
    const balance = await wallet();
    // Odd indexes accept and even ones refuse, so the two outcomes compete for the same return.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, index) => consoleStep(latest!.id, index % 2 ? 'accept' : 'refuse')));
    expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(1);
    // Either outcome may win. The wallet is unchanged after a refusal or 880 higher after an
    // approval, and a second refund would match neither.
    expect([balance, balance! + 880]).toContain(await wallet());
  });

  it.each([
    ['an unknown order', '/console/api/stock-orders/999999/accept', 404],
    ['an id that is not a number', '/console/api/stock-orders/abc/accept', 404],
    ['an unknown step', '/console/api/stock-orders/1/ship', 404],
  ])('answers %s with %i', async (_case, url, status) => {
    expect((await sb.app.inject({ method: 'POST', url })).statusCode).toBe(status);
  });

  it('refuses to deliver an unpaid replenishment (409) and lists by outlet; an unknown outlet is 404', async () => {
    // The same order as in the wallet cases but with paymode 0, which leaves it unpaid until a
    // payment arrives. The console must not deliver it before then.
    await post('shopBattery/addBatteryOrder', { ...order([[5, 1]]), paymode: 0 });
    const [unpaid] = await consoleOrders(DEMO_OUTLETS.online);
    const response = await consoleStep(unpaid!.id, 'accept');
    expect([response.statusCode, response.json().message]).toEqual([409, '该增配订单尚未支付，不能配货']);
    expect((await consoleOrders(DEMO_OUTLETS.belowMinimum)).every((entry) => entry.type === 1 || entry.type === 2)).toBe(true);
    // A well-formed number with no outlet behind it is 404, while a value that is no phone number
    // at all is 400.
    expect((await sb.app.inject({ method: 'GET', url: '/console/api/stock-orders?outlet=19999999999' })).statusCode).toBe(404);
    expect((await sb.app.inject({ method: 'GET', url: '/console/api/stock-orders?outlet=x%27--' })).statusCode).toBe(400);
  });

  it('shows the orders with the platform’s buttons, and a form step comes back to the page', async () => {
    const page = await sb.app.inject({ method: 'GET', url: '/console/stock' });
    expect(page.body).toContain('配货订单');
    expect(page.body).toContain('审核通过');
    const [latest] = await consoleOrders(DEMO_OUTLETS.online);
    // Kept as a function because the same confirmed request is sent twice.
    const refuse = () => sb.app.inject({ method: 'POST', url: `/console/stock/${latest!.id}/refuse`, payload: 'confirmed=yes', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // Without the confirmed field the console only asks, naming the order, and leaves it open.
    // That is why the first confirmed refusal below still succeeds.
    const asked = await sb.app.inject({ method: 'POST', url: `/console/stock/${latest!.id}/refuse` });
    expect(asked.body).toContain(`订单 ${latest!.pickno}？`);
    const step = await refuse();
    // The result travels back in the address of the redirect, percent-encoded, so it is decoded
    // before comparing.
    expect([step.statusCode, decodeURIComponent(String(step.headers.location))]).toEqual([303, `/console/stock?done=订单 ${latest!.pickno} 已拒绝`]);
    // The order is settled by now, so the repeat returns to the same page with an error instead of
    // a done message.
    const again = await refuse();
    expect(decodeURIComponent(String(again.headers.location))).toBe('/console/stock?error=该订单已处理，请勿重复操作');
  });
});
