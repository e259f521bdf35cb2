/*
 * Exercises rescue orders from both ends: the outlet decides through token-bearing calls made with
 * sb.call, while the console places orders and plays the customer through sb.app.inject without a
 * token. Each test starts its own sandbox, usually places an order, drives it through decisions or
 * customer actions, and reads the result from the reply or the outlet's list. Throughout,
 * istakestate 2 means waiting, 1 accepted, 0 declined and 3 cancelled by the customer, while
 * paystate 1 means paid. Refusals are pinned by their exact message, so rewording one in the model
 * breaks tests here.
 */
import type { Envelope } from '@contract/envelope.ts';
import type { RescueOrder } from '@contract/rescue.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';

const ONLINE = DEMO_OUTLETS.online;

describe('rescue orders', () => {
  let sb: TestSandbox;
  let token: string;
  beforeEach(async () => {
    sb = await startTestSandbox();
    token = sb.tokenFor(ONLINE);
  });
  afterEach(() => sb.app.close());

  // Fetches just the first five orders. Tests that look up an order by rescueid depend on it
  // falling within that page; otherwise find gives undefined and the state assertion fails.
  const list = async () => (await sb.call<RescueOrder[]>('rescue/selectRescue', { pageNo: 1, pageSize: 5 }, { token })).data;
  // The body is spread after the default outlet, so a test can replace the outlet as well as add
  // fields. Status and message are returned beside the data because a refused placement has null
  // data.
  const place = async (body: Record<string, unknown> = {}) => {
    const response = await sb.app.inject({ method: 'POST', url: '/console/api/rescues', payload: { outlet: ONLINE, ...body } });
    const envelope = response.json() as Envelope<RescueOrder>;
    return { status: response.statusCode, body: envelope.data, message: envelope.message };
  };
  // The default token is evaluated at call time, so it is the one beforeEach set for the running
  // test. Only the two ids are sent, which lets a test pair a real rescueid with a wrong
  // customerid.
  const decide = (action: 'takeRescue' | 'revokeRescue', order: Pick<RescueOrder, 'rescueid' | 'customerid'>, callerToken = token) =>
    sb.call<RescueOrder | null>(`rescue/${action}`, { rescueid: order.rescueid, customerid: order.customerid }, { method: 'POST', token: callerToken });
  // Returns the raw response rather than the envelope, since some tests assert the HTTP status and
  // others the JSON.
  const customer = (order: RescueOrder, action: 'cancel' | 'pay') =>
    sb.app.inject({ method: 'POST', url: `/console/api/rescues/${order.rescueid}/${action}` });

  it('seeds the online outlet with an order in every state, waiting ones first, at most pageSize', async () => {
    const orders = await list();
    expect(orders).toHaveLength(5);
    expect(orders.slice(0, 2).map((order) => order.istakestate)).toEqual([2, 2]);
    // The larger page is needed because five rows cannot be relied on to show every state. Pairs
    // are compared as sets, so repeated states do not matter: '1/1' is accepted and paid, '3/0'
    // cancelled and unpaid.
    const all = (await sb.call<RescueOrder[]>('rescue/selectRescue', { pageNo: 1, pageSize: 20 }, { token })).data;
    expect(new Set(all.map((order) => `${order.istakestate}/${order.paystate}`))).toEqual(new Set(['2/0', '1/0', '1/1', '0/0', '3/0']));
    expect(all[0]).toMatchObject({ cost: 8.5, distance: 1.8, faulttype: '电池没电', photo: '' });
    expect(all[0]?.addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('lets the outlet take a waiting order once, with the record as the reply data', async () => {
    // The cost goes in as the text '12.3' and must come back as the number 12.3, so placement
    // converts as well as validates.
    const { body: order } = await place({ cost: '12.3', distance: 4 });
    expect(order).toMatchObject({ istakestate: 2, paystate: 0, cost: 12.3, distance: 4 });

    const taken = await decide('takeRescue', order);
    expect(taken).toMatchObject({ code: 1, data: { rescueid: order.rescueid, istakestate: 1, paystate: 0 } });
    // Once accepted, the order can neither be taken again nor declined; both attempts get the same
    // message, which names the state already reached.
    expect(await decide('takeRescue', order)).toMatchObject({ code: 0, message: '该救援订单已接单', data: null });
    expect(await decide('revokeRescue', order)).toMatchObject({ code: 0, message: '该救援订单已接单' });
    expect((await list()).find((entry) => entry.rescueid === order.rescueid)?.istakestate).toBe(1);
  });

  it('of 20 phones taking one order at once exactly one wins', async () => {
    const { body: order } = await place();
    const tokens = Array.from({ length: 20 }, () => sb.tokenFor(ONLINE));
    // Odd indexes take and even ones decline, ten of each. Either action may win, so the test
    // counts successes without caring which decision was stored.
    const replies = await Promise.all(tokens.map((phone, index) => decide(index % 2 ? 'takeRescue' : 'revokeRescue', order, phone)));
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    // Counting the losers separately shows that they got an ordinary refusal with code 0, not some
    // other failure code.
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(19);
  });

  // An empty action list marks the case where the outlet itself declines the order first, instead
  // of the customer cancelling it.
  it.each([
    ['cancelled by the customer', ['cancel'] as const, '用户已撤单'],
    ['declined before', [] as const, '该救援订单已撤销'],
  ])('refuses to decide an order %s', async (_case, customerActions, message) => {
    const { body: order } = await place();
    for (const action of customerActions) expect((await customer(order, action)).statusCode).toBe(200);
    // Brings the order to state 0 before the shared assertions; in the other case the loop above
    // has already brought it to 3.
    if (!customerActions.length) expect(await decide('revokeRescue', order)).toMatchObject({ code: 1, data: { istakestate: 0 } });
    expect(await decide('takeRescue', order)).toMatchObject({ code: 0, message });
    expect(await decide('revokeRescue', order)).toMatchObject({ code: 0, message });
  });

  it('answers another outlet, or a wrong customer, as if the order did not exist', async () => {
    const { body: order } = await place();
    const other = sb.tokenFor(DEMO_OUTLETS.auditRejected);
    // A foreign outlet and a mismatched customer get the same message, so the reply does not
    // reveal that the order exists.
    expect(await decide('takeRescue', order, other)).toMatchObject({ code: 0, message: '救援订单不存在' });
    expect(await decide('takeRescue', { rescueid: order.rescueid, customerid: order.customerid + 1 })).toMatchObject({ code: 0, message: '救援订单不存在' });
    expect((await sb.call<RescueOrder[]>('rescue/selectRescue', { pageNo: 1, pageSize: 5 }, { token: other })).data).toEqual([]);
    // Read back through the owner's list: neither refused attempt may have moved the order out of
    // waiting.
    expect((await list()).find((entry) => entry.rescueid === order.rescueid)?.istakestate).toBe(2);
  });

  it.each([
    [{ rescueid: '', customerid: '1' }, '救援订单不能为空'],
    [{ rescueid: 'x1', customerid: '1' }, '救援订单格式不正确'],
    [{ rescueid: '1' }, '救援用户不能为空'],
  ])('refuses bad parameters %o', async (params, message) => {
    // Calls the endpoint directly because decide would fill in both ids from a real order.
    expect(await sb.call('rescue/takeRescue', params, { method: 'POST', token })).toMatchObject({ code: 0, message });
  });

  it('needs a login', async () => {
    expect(await sb.call('rescue/selectRescue', { pageNo: 1, pageSize: 5 })).toMatchObject({ code: 1007 });
  });

  it('lets the customer pay only an accepted order, and cancel only an unpaid open one', async () => {
    const { body: order } = await place();
    // Payment needs an accepted order, so paying while the order still waits is refused.
    expect((await customer(order, 'pay')).json()).toMatchObject({ code: 0, message: '网点尚未接单，不能支付' });
    await decide('takeRescue', order);
    const paid = await customer(order, 'pay');
    expect(paid.statusCode).toBe(200);
    expect(paid.json()).toMatchObject({ code: 1, data: { istakestate: 1, paystate: 1 } });
    // A second payment is a conflict with the stored state. From here the order counts as
    // completed, which blocks cancelling and taking too, each with its own message.
    expect((await customer(order, 'pay')).statusCode).toBe(409);
    expect((await customer(order, 'cancel')).json()).toMatchObject({ code: 0, message: '订单已完成，不能撤单' });
    expect(await decide('takeRescue', order)).toMatchObject({ code: 0, message: '该救援订单已完成' });

    // A second order covers the remaining path: accepted but unpaid can still be cancelled, moving
    // istakestate from 1 to 3.
    const { body: accepted } = await place();
    await decide('takeRescue', accepted);
    expect((await customer(accepted, 'cancel')).json()).toMatchObject({ code: 1, data: { istakestate: 3, paystate: 0 } });
  });

  // Each row is merged over the default outlet. The cost rows include values a plain Number()
  // would accept: '0x10' gives 16, true gives 1 and [5] gives 5, yet all must fail the format
  // check. '8.505' has one decimal too many, while '10000.01' is well formed and fails only on
  // range.
  it.each([
    [{ outlet: 'nobody' }, 404, '网点不存在'],
    [{ outlet: DEMO_OUTLETS.auditRejected }, 400, '该网点尚未上线，不能接受救援订单'],
    [{ outlet: DEMO_OUTLETS.fresh }, 400, '该网点尚未上线，不能接受救援订单'],
    [{ cellphone: '123' }, 400, '客户手机号格式不正确'],
    [{ cost: '8.505' }, 400, '救援费用格式不正确'],
    [{ cost: -1 }, 400, '救援费用格式不正确'],
    [{ cost: 1e21 }, 400, '救援费用格式不正确'],
    [{ cost: '0x10' }, 400, '救援费用格式不正确'],
    [{ cost: true }, 400, '救援费用格式不正确'],
    [{ cost: [5] }, 400, '救援费用格式不正确'],
    [{ cost: '10000.01' }, 400, '救援费用超出范围'],
    [{ distance: '1e2' }, 400, '距离格式不正确'],
    [{ distance: 501 }, 400, '距离超出范围'],
    [{ name: 7 }, 400, '客户姓名格式不正确'],
  ])('the console refuses to place %o', async (body, status, message) => {
    expect(await place(body)).toEqual({ status, body: null, message });
  });

  it('refuses to let an outlet that is no longer online take an order, and keeps the order waiting', async () => {
    // Both orders are placed while the outlet is online, because placing one for an outlet that is
    // not online is itself refused.
    const { body: order } = await place();
    const { body: another } = await place();
    // Changes the shop row directly, so the token taken in beforeEach stays in use and the refusal
    // comes from the outlet's status, not from a missing login.
    sb.context.db.prepare('UPDATE shop SET isonline = 0 WHERE id = ?').run(sb.shopId(ONLINE));
    expect(await decide('takeRescue', order)).toEqual({ code: 0, message: '网点尚未上线，不能接单', data: null });
    expect((await list()).find((entry) => entry.rescueid === order.rescueid)?.istakestate).toBe(2);
    // Going offline blocks accepting only; declining still works, so waiting orders can be
    // cleared.
    expect(await decide('revokeRescue', another)).toMatchObject({ code: 1, data: { istakestate: 0 } });
  });

  it('shows the refusal of an outlet that is not online on the console page', async () => {
    const form = await sb.app.inject({
      method: 'POST',
      url: '/console/rescues',
      payload: `outlet=${DEMO_OUTLETS.fresh}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The form route reports a refusal by redirecting with the message in the query,
    // percent-encoded, hence the decoding before the comparison.
    expect(decodeURIComponent(form.headers.location as string)).toBe('/console/rescues?error=该网点尚未上线，不能接受救援订单');
    // Confirms the refusal happened before any insert: the outlet must have no order rows at all.
    expect(sb.context.db.prepare('SELECT COUNT(*) FROM rescue_order WHERE shop_id = ?').pluck().get(sb.shopId(DEMO_OUTLETS.fresh))).toBe(0);
  });

  it('answers unknown console orders and actions with 404', async () => {
    expect((await sb.app.inject({ method: 'POST', url: '/console/api/rescues/99999/pay' })).statusCode).toBe(404);
    // The action name alone makes this a 404, whether or not order 1 exists.
    expect((await sb.app.inject({ method: 'POST', url: '/console/api/rescues/1/refund' })).statusCode).toBe(404);
  });

  // The second row leaves out sec-fetch-site, so the Origin header alone must lead to the 403. In
  // the last row the origin matches the host, and the 200 is a request to confirm.
  it.each([
    ['another site', { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['another origin without fetch metadata', { origin: 'http://evil.example' }, 403],
    ['the console itself (asked to confirm)', { origin: 'http://localhost:8080', host: 'localhost:8080', 'sec-fetch-site': 'same-origin' }, 200],
  ])('takes console form posts only from its own pages: %s', async (_case, headers, status) => {
    const { body: order } = await place();
    const response = await sb.app.inject({ method: 'POST', url: `/console/rescues/${order.rescueid}/cancel`, headers });
    expect(response.statusCode).toBe(status);
  });

  it('shows the orders on the console page with customer texts escaped', async () => {
    await place({ name: '<b>x</b>' });
    const page = await sb.app.inject({ method: 'GET', url: '/console/rescues' });
    // Both checks are needed: the escaped text must be present and the raw markup absent, in case
    // the name is printed in more than one place.
    expect(page.body).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(page.body).not.toContain('<b>x</b>');
    const form = await sb.app.inject({
      method: 'POST',
      url: '/console/rescues',
      payload: 'outlet=13800000001&name=%E5%91%A8&cost=abc',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // 303 makes the browser follow with a GET, so reloading the resulting page does not post the
    // form again.
    expect(form.statusCode).toBe(303);
    expect(decodeURIComponent(form.headers.location as string)).toBe('/console/rescues?error=救援费用格式不正确');
  });
});
