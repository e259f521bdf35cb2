/*
 * Drives the console's appointment pages and JSON API through injected HTTP requests, then checks
 * the outcome in the reply, the page text, the outlet-side service or the database row. Each test
 * gets its own sandbox, started before and closed after it, so bookings do not carry over. Later
 * steps use the id or page address that the booking returned. State numbers in the expectations
 * are the stored ones: 2 expired, 3 cancelled, 5 damage reported, 6 damaged.
 */
import { CUSTOMER_SMS_PURPOSE, registerCustomer } from '../model/customers.ts';
import { sendSms } from '../model/sms.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';

let sb: TestSandbox;
beforeEach(async () => {
  sb = await startTestSandbox();
});
afterEach(() => sb.app.close());

const create = (payload: unknown) => sb.app.inject({ method: 'POST', url: '/console/api/appointments', payload: payload as Record<string, unknown> });

describe('the appointments console', () => {
  it('books an appointment through the API that the outlet can look up', async () => {
    const response = await create({ outlet: '13800000001', type: 1 });
    expect(response.statusCode).toBe(200);
    const { id, identcode } = response.json() as { id: number; identcode: string };
    // The exact key list guards the reply's shape: a field added to it fails here, which
    // toMatchObject would let pass.
    expect(Object.keys(response.json()).sort()).toEqual(['id', 'identcode']);
    expect(identcode).toMatch(/^\d{8}$/);
    const token = sb.tokenFor('13800000001');
    // The code the customer shows must lead the outlet back to the same record, so the id is
    // compared too.
    expect(await sb.call('shopBatteryService/selectServiceInfo', { identcode }, { token })).toMatchObject({ code: 1, data: { id, type: 1 } });
  });

  // Covers an unknown outlet, one not yet online, a type outside the enum, a type that is not a
  // number, and a missing outlet. Each comes back as HTTP 400 with the message as its only field.
  it.each([
    [{ outlet: 'nobody', type: 1 }, '网点不存在'],
    [{ outlet: '13800000003', type: 1 }, '该网点尚未上线，不能接受预约'],
    [{ outlet: '13800000001', type: 3 }, '预约类型格式不正确'],
    [{ outlet: '13800000001', type: '1; DROP TABLE shop' }, '预约类型格式不正确'],
    [{ type: 0 }, '网点不能为空'],
  ])('refuses %j', async (payload, message) => {
    const response = await create(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });

  it('lets the customer cancel, after which the appointment can no longer be served or expire', async () => {
    const { id, identcode } = (await create({ outlet: '13800000001', type: 0 })).json() as { id: number; identcode: string };
    const cancel = await sb.app.inject({ method: 'POST', url: `/console/api/appointments/${id}/cancel` });
    expect(cancel.json()).toMatchObject({ code: 1, data: { id, state: 3 } });
    // A cancelled appointment is final: the expire step is refused with code 0 in the body, and
    // the outlet's lookup of the same identity code gets 1006 with the same message.
    const expire = await sb.app.inject({ method: 'POST', url: `/console/api/appointments/${id}/expire` });
    expect(expire.json()).toMatchObject({ code: 0, message: '该预约已被用户取消' });
    const token = sb.tokenFor('13800000001');
    expect(await sb.call('shopBatteryService/selectServiceInfo', { identcode }, { token })).toMatchObject({ code: 1006, message: '该预约已被用户取消' });
  });

  it('lets an appointment expire', async () => {
    const { id } = (await create({ outlet: '13800000001', type: 2 })).json() as { id: number };
    expect((await sb.app.inject({ method: 'POST', url: `/console/api/appointments/${id}/expire` })).json()).toMatchObject({ code: 1, data: { id, state: 2 } });
    // Read again through the GET route, to show the state was stored and not merely returned.
    expect((await sb.app.inject({ method: 'GET', url: `/console/api/appointments/${id}` })).json()).toMatchObject({ code: 1, data: { id, state: 2 } });
    // An id that matches no appointment is reported by HTTP status 404.
    const missing = await sb.app.inject({ method: 'POST', url: '/console/api/appointments/999999/cancel' });
    expect([missing.statusCode, missing.json().message]).toEqual([404, '预约不存在']);
  });

  it('shows a booked appointment with its QR code picture and identity code, from the form', async () => {
    const created = await sb.app.inject({
      method: 'POST',
      url: '/console/appointments',
      payload: 'outlet=13800000001&type=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // 303 makes the browser fetch the new page with GET, so reloading it does not book again.
    expect(created.statusCode).toBe(303);
    expect(created.headers.location).toMatch(/^\/console\/appointments\/\d+\?done=/);
    const page = await sb.app.inject({ method: 'GET', url: created.headers.location as string });
    expect(page.body).toContain('role="status">已创建预约 YY');
    expect(page.body).toMatch(/<img src="data:image\/png;base64,[A-Za-z0-9+/=]+" alt="预约二维码"/);
    expect(page.body).toMatch(/data-identcode>\d{8}<\/strong>/);
    expect((await sb.app.inject({ method: 'GET', url: '/console/appointments' })).body).toContain('创建预约');
  });

  it('books for a signed-up customer named in the form, by an outlet’s name, and shows that customer', async () => {
    // Registration needs the code sent to the same mobile for the same purpose, so the SMS comes
    // first and its fixed code is repeated below.
    sendSms(sb.context, '13612345678', CUSTOMER_SMS_PURPOSE, '135790');
    registerCustomer(sb.context, { mobile: '13612345678', smsCode: '135790', passwordHash: 'hash', referee: '13800000001', sharecode: '', address: '127.0.0.1' });
    const form = (payload: string) => sb.app.inject({ method: 'POST', url: '/console/appointments', payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect((await sb.app.inject({ method: 'GET', url: '/console/appointments' })).body).toContain('<option value="13612345678"></option>');
    // The outlet is given by text from its name; the booking works only while one seeded outlet
    // matches, as several would be refused.
    const created = await form(`outlet=${encodeURIComponent('朝阳')}&type=0&customer=13612345678`);
    const page = await sb.app.inject({ method: 'GET', url: created.headers.location as string });
    expect(page.body).toContain('<th scope="row">客户</th><td>13612345678（张先生）</td>');
    const unknown = await form('outlet=13800000001&type=0&customer=13699999999');
    expect(decodeURIComponent(String(unknown.headers.location))).toBe('/console/appointments?error=客户不存在');
  });

  it('confirms a reported damage, and only that', async () => {
    const { id } = (await create({ outlet: '13800000001', type: 1 })).json() as { id: number };
    const confirm = () => sb.app.inject({ method: 'POST', url: `/console/api/appointments/${id}/damaged` });
    expect((await confirm()).json()).toMatchObject({ code: 0, message: '只有电池报损处理中的预约可以定损' });
    // The console has no step that reports damage, so the row is put in state 5 directly.
    sb.context.db.prepare('UPDATE battery_service SET state = 5 WHERE id = ?').run(id);
    expect((await confirm()).json()).toMatchObject({ code: 1, data: { id, state: 6 } });
  });

  it('asks before the damage is confirmed from the page, and settles it only once confirmed', async () => {
    const { id } = (await create({ outlet: '13800000001', type: 1 })).json() as { id: number };
    sb.context.db.prepare('UPDATE battery_service SET state = 5 WHERE id = ?').run(id);
    const state = () => sb.context.db.prepare('SELECT state FROM battery_service WHERE id = ?').pluck().get(id);
    const step = (payload: string) =>
      sb.app.inject({ method: 'POST', url: `/console/appointments/${id}/damaged`, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // A post without confirmed=yes only returns the question page, with status 200 and no
    // redirect; the row stays at 5. The second post carries the confirmation and moves it to 6.
    const asked = await step('');
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toMatch(/预约 \S+ 定损为电池已损坏？定损后该客户的电池（\S+ \* \d+ 组）无法更换及退还。/);
    expect(asked.body).toContain('<button>确认定损</button>');
    expect(state()).toBe(5);
    const done = await step('confirmed=yes');
    expect(decodeURIComponent(String(done.headers.location))).toBe(`/console/appointments/${id}?done=已定损：电池已损坏`);
    expect(state()).toBe(6);
  });
});
