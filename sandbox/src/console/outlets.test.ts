/*
 * Drives the outlets console through injected requests, first its JSON interface and then the HTML
 * pages with their buttons. A sandbox is started before each test and closed after it, and the
 * helpers below all work on that one through `sb`. Tests set up a state by writing to the shop
 * table directly, then check the reply and, for refusals, that the shop's row stayed as it was.
 */
import type { ConsoleOutlet, ConsoleOutletDetail } from '@contract/shop.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';

/**
 * Unset until `beforeEach` has run, so the helpers below may be called inside a test or hook, but
 * not while the `it.each` tables are being built.
 */
let sb: TestSandbox;
beforeEach(async () => {
  sb = await startTestSandbox();
});
// Returns the promise of `close`, so the runner waits for the shutdown before it goes on.
afterEach(() => sb.app.close());

/**
 * Without a payload the key is left out altogether, which sends a request with no body.
 */
const api = async (method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) => {
  const response = await sb.app.inject({ method, url: `/console/api/${url}`, ...(payload ? { payload } : {}) });
  return { status: response.statusCode, body: response.json() as { code: number; message: string; data: unknown } };
};
const outlet = async (phone: string) => ((await api('GET', `outlets/${phone}`)).body.data as ConsoleOutletDetail).outlet;
/**
 * The columns that the review, fee, signing and online steps are judged by; comparing two of these
 * snapshots shows whether a refused step wrote anything.
 */
const shopRow = (phone: string) => sb.context.db.prepare('SELECT auditstatus, auditreason, ispayfee, issigntreaty, isonline FROM shop WHERE id = ?').get(sb.shopId(phone));
/**
 * Outlet 13800000002 starts out rejected, so tests needing a pending submission set status 0,
 * which the console reads as '店铺信息待审核'.
 */
const underReview = (phone: string) => sb.context.db.prepare('UPDATE shop SET auditstatus = 0 WHERE id = ?').run(sb.shopId(phone));

describe('the outlets console', () => {
  it('lists every outlet with where it stands', async () => {
    const { body } = await api('GET', 'outlets');
    const outlets = (body.data as { outlets: ConsoleOutlet[] }).outlets;
    // Keyed by phone, so the order of the list does not matter, yet an extra or missing outlet
    // still fails the test.
    expect(Object.fromEntries(outlets.map((entry) => [entry.phone, entry.state]))).toEqual({
      '13800000001': '已上线',
      '13800000002': '审核未通过',
      '13800000003': '未提交店铺信息',
      '13800000004': '已上线',
    });
  });

  it('shows a submission with its history', async () => {
    const detail = (await api('GET', 'outlets/13800000002')).body.data as ConsoleOutletDetail;
    expect(detail.record).toMatchObject({ name: 'Dovrel海淀门店', countyname: '海淀区' });
    // `toMatchObject` ignores extra fields but not extra array items, so this also requires
    // exactly one submission.
    expect(detail.submissions).toMatchObject([{ decision: 'rejected', reason: '营业执照照片不清晰，请重新上传' }]);
  });

  it('approves a submission under review: the fee falls due', async () => {
    underReview('13800000002');
    expect((await api('POST', 'outlets/13800000002/approve')).body).toMatchObject({ code: 1, data: { state: '待缴纳加盟费', auditstatus: 2, ispayfee: 0 } });
  });

  it('rejects with the reason, which the outlet then reads', async () => {
    underReview('13800000002');
    expect((await api('POST', 'outlets/13800000002/reject', { reason: '门头照片看不清' })).body).toMatchObject({ code: 1, data: { auditstatus: 1, auditreason: '门头照片看不清' } });
    const token = sb.tokenFor('13800000002');
    // Reads the reason back through the outlet's own interface with its own token, not through the
    // console that wrote it.
    expect(await sb.call('n/shopRegister/registerInfo', {}, { token })).toMatchObject({ data: { auditstatus: 1, auditreason: '门头照片看不清' } });
  });

  // `arrange` is a function because these rows are built before `sb` exists. The brackets in most
  // messages hold the state the outlet was in when it was refused.
  it.each<[string, string, () => void, string]>([
    ['approve an outlet with nothing under review', 'outlets/13800000003/approve', () => undefined, '该网点没有待审核的店铺信息（未提交店铺信息）'],
    ['approve twice', 'outlets/13800000002/approve', () => sb.context.db.prepare('UPDATE shop SET auditstatus = 2 WHERE id = ?').run(sb.shopId('13800000002')), '该网点没有待审核的店铺信息（待缴纳加盟费）'],
    ['reject an approved outlet', 'outlets/13800000001/reject', () => undefined, '该网点没有待审核的店铺信息（已上线）'],
    ['put an unsigned outlet online', 'outlets/13800000002/online', () => undefined, '该网点尚未完成签约，不能上线（审核未通过）'],
    ['put an online outlet online again', 'outlets/13800000001/online', () => undefined, '该网点已上线'],
  ])('refuses to %s with 409, changing nothing', async (_case, url, arrange, message) => {
    arrange();
    // 'outlets/13800000003/approve' splits into three parts, and the middle one is the phone.
    const phone = url.split('/')[1]!;
    const before = shopRow(phone);
    // A reason goes along in every case, so a rejection is refused for the outlet's state and not
    // for a missing reason.
    const { status, body } = await api('POST', url, { reason: '原因' });
    expect([status, body.message]).toEqual([409, message]);
    expect(shopRow(phone)).toEqual(before);
  });

  // The second address decodes to `1' OR 1=1`, which has to be answered like any other unknown
  // phone.
  it.each<[string, string, Record<string, unknown> | undefined, number, string]>([
    ['an unknown outlet', 'outlets/13899999999/approve', undefined, 404, '网点不存在'],
    ['an outlet named by no phone', 'outlets/1%27%20OR%201%3D1/approve', undefined, 404, '网点不存在'],
    ['an unknown action', 'outlets/13800000002/delete', undefined, 404, '操作不存在'],
    ['a rejection without a reason', 'outlets/13800000002/reject', {}, 400, '驳回原因不能为空'],
    ['a rejection with a reason that is no text', 'outlets/13800000002/reject', { reason: 5 }, 400, '驳回原因格式不正确'],
    ['a rejection with an over-long reason', 'outlets/13800000002/reject', { reason: '长'.repeat(201) }, 400, '驳回原因过长'],
  ])('answers %s with %i', async (_case, url, payload, status, message) => {
    // Puts the outlet under review first, so a refusal can only come from the request itself. This
    // row is compared even when the address names another outlet, which shows that such a request
    // left it alone.
    underReview('13800000002');
    const before = shopRow('13800000002');
    const reply = await api('POST', url, payload);
    expect([reply.status, reply.body.message]).toEqual([status, message]);
    expect(shopRow('13800000002')).toEqual(before);
  });

  it('the page lists the outlets, and an outlet’s page shows its submission', async () => {
    const list = await sb.app.inject({ method: 'GET', url: '/console/outlets' });
    expect(list.statusCode).toBe(200);
    expect(list.body).toContain('审核未通过');
    const page = await sb.app.inject({ method: 'GET', url: '/console/outlets/13800000002' });
    expect(page.body).toContain('Dovrel海淀门店');
    expect(page.body).toContain('已驳回：营业执照照片不清晰，请重新上传');
    expect((await sb.app.inject({ method: 'GET', url: '/console/outlets/13899999999' })).statusCode).toBe(404);
  });

  it('the page’s buttons approve and report a refusal on the page', async () => {
    underReview('13800000002');
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // Without `confirmed` the step only asks: the answer is a 200 with the question, and the state
    // read next is still pending.
    const asked = await sb.app.inject({ method: 'POST', url: '/console/outlets/13800000002/approve' });
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toContain('通过网点 Dovrel海淀门店（13800000002） 的店铺信息审核？');
    expect(await outlet('13800000002')).toMatchObject({ state: '店铺信息待审核' });
    const approve = await sb.app.inject({ method: 'POST', url: '/console/outlets/13800000002/approve', payload: 'confirmed=yes', headers: form });
    expect(approve.statusCode).toBe(303);
    // The header is percent-encoded, so it is decoded before being compared with readable text.
    expect(decodeURIComponent(String(approve.headers.location))).toBe('/console/outlets/13800000002?done=已通过网点 Dovrel海淀门店（13800000002） 的店铺信息审核');
    // The second approval finds nothing under review; unlike the JSON interface with its 409, the
    // button leads back to a page with the refusal in `error`.
    const again = await sb.app.inject({ method: 'POST', url: '/console/outlets/13800000002/approve', payload: 'confirmed=yes', headers: form });
    expect(decodeURIComponent(String(again.headers.location))).toContain('?error=该网点没有待审核的店铺信息');
    expect(await outlet('13800000002')).toMatchObject({ state: '待缴纳加盟费' });
  });
});
