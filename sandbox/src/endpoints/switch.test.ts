/*
 * Takes orders for changing a customer's battery type through their whole life, with the console
 * acting for the customer and the endpoints for the outlet. The customer places, pays or cancels;
 * the outlet examines and finishes. An order goes from state 0 to 1 on approval and to 3 when
 * finished, or to 4 when cancelled, while payment is kept apart in paystate. Other tests send many
 * requests at once to show that a step takes effect a single time, and check that wrong input and
 * other outlets' orders are refused.
 */
import type { PagedReply } from '@contract/envelope.ts';
import type { OutletStock } from '@contract/stock.ts';
import type { ChangeOrder } from '@contract/changeOrder.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOutletSandbox, type TestSandbox } from '../../testing/harness.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';

let sb: TestSandbox;
let token: string;

// The parentheses make this a destructuring assignment to the two outer variables; without them
// the braces would be read as a function body.
beforeEach(async () => ({ sb, token } = await startOutletSandbox(DEMO_OUTLETS.online)));
afterEach(() => sb.app.close());

/**
 * The payload key is left out when there is none, so paying and cancelling send no body.
 */
const consolePost = (url: string, payload?: Record<string, unknown>) => sb.app.inject({ method: 'POST', url: `/console/api/${url}`, ...(payload ? { payload } : {}) });
/**
 * Places an order as the customer and returns its id. By default it goes to the online outlet and
 * asks for type 7.
 */
const place = async (payload: Record<string, unknown> = { outlet: DEMO_OUTLETS.online, newType: 7 }) => ((await consolePost('changes', payload)).json() as { data: { id: number } }).data.id;
const detail = (id: number, as = token) => sb.call<ChangeOrder>('shopSwitch/select', { id }, { token: as });
const examine = (id: number, state: number, type = 0) => sb.call('shopSwitch/examine', { id, state, type }, { method: 'POST', token });
const finish = (id: number) => sb.call('shopSwitch/finish', { id }, { method: 'POST', token });

describe('change orders through the endpoints and the console', () => {
  it('walks the road: placed → approved as 新安装 → paid by the customer → finished, and the list shows each state', async () => {
    const id = await place();
    // Reads the first entry of the first page, so it also relies on the newest order being listed
    // first.
    const listed = async () => (await sb.call<PagedReply<ChangeOrder>>('shopSwitch/selectByPage', { pageNo: 1, pageSize: 5 }, { token })).data.datas[0];
    expect(await listed()).toMatchObject({ id, state: 0, paystate: 0 });
    expect((await detail(id)).data).toMatchObject({ id, state: 0, newName: '72V20Ah', name: 'Dovrel朝阳门店', username: '13911112222' });
    // The last argument is the installation type, which comes back as installType 1 in the payment
    // reply.
    expect(await examine(id, 1, 1)).toMatchObject({ code: 1 });
    // Approval alone is not enough: finishing is refused until the customer has paid, and the same
    // call succeeds after the payment.
    expect(await finish(id)).toMatchObject({ code: 0, message: '用户尚未支付，不能完成订单' });
    expect((await consolePost(`changes/${id}/pay`)).json()).toMatchObject({ code: 1, data: { paystate: 1, installType: 1 } });
    expect(await listed()).toMatchObject({ id, state: 1, paystate: 1 });
    expect(await finish(id)).toMatchObject({ code: 1 });
    expect(await listed()).toMatchObject({ id, state: 3 });
  });

  it('pages the seeded orders by five', async () => {
    const page = (pageNo: number) => sb.call<PagedReply<ChangeOrder>>('shopSwitch/selectByPage', { pageNo, pageSize: 5 }, { token });
    // Nine seeded orders at five a page make two pages, the second with the remaining 4.
    expect((await page(1)).data).toMatchObject({ totalCount: 9, totalPage: 2 });
    expect((await page(2)).data.datas).toHaveLength(4);
  });

  it('answers another outlet’s order as not found, and changes nothing of it', async () => {
    // The order belongs to the other outlet, while the default token is the online outlet's, so
    // reading and examining it both answer not found.
    const id = await place({ outlet: DEMO_OUTLETS.belowMinimum, newType: 6 });
    expect(await detail(id)).toEqual({ code: 0, message: '订单不存在', data: null });
    expect(await examine(id, 1)).toMatchObject({ code: 0, message: '订单不存在' });
    // Read with the owning outlet's token, to show that the refused approval left the order in
    // state 0.
    expect((await detail(id, sb.tokenFor(DEMO_OUTLETS.belowMinimum))).data.state).toBe(0);
  });

  it('of 20 concurrent approvals exactly one takes effect', async () => {
    const id = await place();
    // Odd indexes send state 1 and even ones state 2, ten of each, so contradictory answers
    // compete for one order. Whichever comes first wins, and the other 19 are told it was already
    // handled.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, index) => examine(id, index % 2 ? 1 : 2, 0)));
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(replies.filter((reply) => reply.message === '该订单已处理，请勿重复操作')).toHaveLength(19);
  });

  it('of 20 concurrent finishes exactly one takes effect and one group leaves the stock', async () => {
    const id = await place();
    // Approval and payment come first, since an unpaid order cannot be finished and all 20
    // requests would be refused.
    await examine(id, 1);
    await consolePost(`changes/${id}/pay`);
    // Relies on the third line of the stock being type 7, the type the default order asks for.
    const installable = async () => (await sb.call<OutletStock>('shopBattery/select', {}, { token })).data.battery[2]!.installablenum;
    const before = await installable();
    const replies = await Promise.all(Array.from({ length: 20 }, () => finish(id)));
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    // Exactly one group leaves the stock: the 19 refused requests must not lower the number as
    // well.
    expect(await installable()).toBe(before - 1);
  });

  it('the customer cancels an unpaid order (state 4), after which it can be neither approved nor paid', async () => {
    const id = await place();
    expect((await consolePost(`changes/${id}/cancel`)).json()).toMatchObject({ code: 1, data: { state: 4 } });
    expect(await examine(id, 1)).toMatchObject({ code: 0 });
    const pay = await consolePost(`changes/${id}/pay`);
    // The console reports a refusal through the HTTP status, here 409, whereas the outlet
    // endpoints are checked by code 0 in the reply.
    expect([pay.statusCode, pay.json().message]).toEqual([409, '只有审核通过的订单可以支付']);
  });

  // Missing or malformed fields give 400, an unknown outlet 404, and well-formed requests that
  // cannot be fulfilled 409, such as an unknown battery type or an outlet not yet online.
  it.each([
    [{ outlet: DEMO_OUTLETS.online, newType: 99 }, 409, '电池型号不存在'],
    [{ outlet: DEMO_OUTLETS.fresh, newType: 6 }, 409, '网点尚未上线，不能预约'],
    [{ outlet: '19900000000', newType: 6 }, 404, '网点不存在'],
    [{ outlet: DEMO_OUTLETS.online }, 400, '更换的电池型号不能为空'],
    [{ outlet: DEMO_OUTLETS.online, newType: '6; DROP TABLE shop' }, 400, '更换的电池型号格式不正确'],
    [{ outlet: DEMO_OUTLETS.online, newType: 6, username: 'abc' }, 400, '客户手机号格式不正确'],
    [{ newType: 6 }, 400, '网点账号不能为空'],
  ])('refuses to place %j: %i', async (payload, status, message) => {
    const response = await consolePost('changes', payload);
    expect([response.statusCode, response.json().message]).toEqual([status, message]);
  });

  it('answers unknown orders with 404 and shows the console page with its form', async () => {
    expect((await consolePost('changes/999999/pay')).statusCode).toBe(404);
    // An id that is not a number is answered like an unknown order, with 404 and not 400.
    expect((await consolePost('changes/x/cancel')).statusCode).toBe(404);
    const page = await sb.app.inject({ method: 'GET', url: '/console/changes' });
    expect(page.body).toContain('客户预约更换电池型号');
    expect(page.body).toContain('客户支付');
    // Sends what a browser form would send. The username is left empty and still accepted, while a
    // malformed one is refused in the table above.
    const form = await sb.app.inject({
      method: 'POST',
      url: '/console/changes',
      payload: `outlet=${DEMO_OUTLETS.online}&newType=6&username=`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // A 303 makes the browser load the list with GET, so reloading the page does not place the
    // order again.
    expect(form.statusCode).toBe(303);
    // The message travels percent-encoded in the redirect address, so it is decoded before
    // matching.
    expect(decodeURIComponent(String(form.headers.location))).toMatch(/^\/console\/changes\?done=已提交切换电池订单 \S+$/);
  });
});
