/*
 * Drives the simulated provider end to end through injected HTTP requests: an order is made in
 * process, handed to the cashier routes or reported by a signed notification, and its outcome is
 * read back from the console's payment list. Two purposes are registered when the module loads:
 * one records the orders it settles in the shared `settled` array, the other throws. That array is
 * emptied and a new sandbox started before each test, so the counts in it belong to one test
 * alone.
 */
import type { PaySimReply, PaymentOrderRecord, WxPayOrderData } from '@contract/payment.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { createPaymentOrder, registerPaymentPurpose, type PaymentOrder } from './orders.ts';
import { signedNotification } from './provider.ts';
import { sign } from './signing.ts';

const settled: PaymentOrder[] = [];
registerPaymentPurpose('paymentTest', (_context, order) => void settled.push(order));
// A plain Error rather than a Refusal, so the pay route rethrows it instead of answering
// `merchantRefused`.
registerPaymentPurpose('failingSettle', () => {
  throw new Error('stock order vanished');
});

describe('the simulated payment provider', () => {
  let sandbox: TestSandbox;
  let shopId: number;
  beforeEach(async () => {
    // Emptied in place, because the registered purpose keeps pushing into this same array.
    settled.length = 0;
    sandbox = await startTestSandbox();
    shopId = sandbox.shopId('13800000001');
  });
  afterEach(() => sandbox.app.close());

  // Pay mode 0 gives the Alipay text and 1 the WeChat fields, hence the casts where it is called.
  // The default 12.5 yuan is the 1250 cents and the "12.50" that later assertions expect.
  const order = (paymode: 0 | 1, amount = 12.5, purpose = 'paymentTest') =>
    createPaymentOrder(sandbox.context, { shopId, amount, subject: '加盟费', purpose, paymode, reference: 'fee-7' });
  // Parses any reply as JSON, so the notify route, which answers in plain text, is called through
  // `inject` directly.
  const post = async (url: string, payload: unknown) => (await sandbox.app.inject({ method: 'POST', url, payload: payload as object })).json() as PaySimReply;
  const alipay = (orderInfo: string) => ({ channel: 'alipay', orderInfo });
  const wxpay = (fields: WxPayOrderData) => ({ channel: 'wxpay', ...fields });
  // A new sandbox lists no payments, so in a test that makes one order `[0]` is that order.
  const orders = async () => ((await sandbox.app.inject({ method: 'GET', url: '/console/api/payments' })).json() as { data: { orders: PaymentOrderRecord[] } }).data.orders;

  it('makes a signed Alipay order-info text carrying the amount and subject', () => {
    const info = order(0) as string;
    const fields = new URLSearchParams(info);
    expect(fields.get('method')).toBe('alipay.trade.app.pay');
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ total_amount: '12.50', subject: '加盟费' });
    // HMAC-SHA256 gives 32 bytes, written as 64 upper-case hex digits.
    expect(fields.get('sign')).toMatch(/^[0-9A-F]{64}$/);
    // The text travels to the app, so it may carry the signature but not the key behind it.
    expect(info).not.toContain(sandbox.context.config.paymentKey);
  });

  it('makes the seven WeChat Pay fields', () => {
    const fields = order(1) as WxPayOrderData;
    expect(Object.keys(fields).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
  });

  it.each([
    ['an unregistered purpose', { purpose: 'nothing', amount: 1 }],
    ['a zero amount', { purpose: 'paymentTest', amount: 0 }],
    ['a third decimal', { purpose: 'paymentTest', amount: 1.005 }],
    ['more than the providers can pay', { purpose: 'paymentTest', amount: 1e10 }],
  ])('refuses to make an order with %s', (_case, { purpose, amount }) => {
    // Each case spoils one thing: the unregistered purpose comes with a valid amount, and the bad
    // amounts with a registered purpose. 1.005 yuan would be 100.5 cents, and 1e10 lies just above
    // the limit of 9999999999.99.
    expect(() => createPaymentOrder(sandbox.context, { shopId, amount, subject: 'x', purpose, paymode: 0 })).toThrow();
  });

  it.each([0, 1] as const)('pays an order of pay mode %i once and settles it through its purpose', async (paymode) => {
    const data = order(paymode);
    const body = paymode === 0 ? alipay(data as string) : wxpay(data as WxPayOrderData);
    // Asking about an order takes no payment, so the same body can be sent on to the pay route.
    expect(await post('/paysim/order', body)).toMatchObject({ ok: true, order: { amount: '12.50', subject: '加盟费', status: 'unpaid' } });
    expect(await post('/paysim/pay', body)).toMatchObject({ ok: true, order: { status: 'paid' } });
    expect(settled).toHaveLength(1);
    // The order handed to the purpose already reads as paid.
    expect(settled[0]).toMatchObject({ shopId, amountCents: 1250, reference: 'fee-7', status: 'paid' });
    // The body is still validly signed; the stored status is what stops the second payment, before
    // another notification is made.
    expect(await post('/paysim/pay', body)).toMatchObject({ ok: false, reason: 'alreadyPaid' });
    expect(settled).toHaveLength(1);
    expect((await orders())[0]).toMatchObject({ status: 'paid', amount: '12.50', purpose: 'paymentTest' });
  });

  it.each([
    ['an altered amount', (info: string) => info.replace('12.50', '0.01')],
    ['an altered signature', (info: string) => info.replace(/sign=([0-9A-F])/, (_all, first: string) => `sign=${first === '0' ? '1' : '0'}`)],
    [
      'an order signed with another key',
      (info: string) => {
        const fields = Object.fromEntries(new URLSearchParams(info));
        // The old `sign` may stay among the fields, since the canonical text leaves it out.
        fields.sign = sign('not-the-server-key', 'order', fields);
        // Values are escaped again because the check splits on "&" and "=" before decoding. The
        // text is thus well formed, and the key is all that is wrong with it.
        return Object.entries(fields).map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
      },
    ],
  ])('refuses an Alipay order with %s', async (_case, alter) => {
    // The swapped signature digit stays a hex digit, so the length still matches and the
    // comparison itself has to refuse it.
    const reply = await post('/paysim/pay', alipay(alter(order(0) as string)));
    expect(reply).toMatchObject({ ok: false, reason: 'badSignature' });
    expect(settled).toHaveLength(0);
  });

  it('refuses a WeChat order with an altered field', async () => {
    const fields = order(1) as WxPayOrderData;
    // The prepay id is untouched and would still find the order, so the signature alone causes the
    // refusal.
    expect(await post('/paysim/pay', wxpay({ ...fields, noncestr: 'changed' }))).toMatchObject({ ok: false, reason: 'badSignature' });
    expect(settled).toHaveLength(0);
  });

  it('settles once when twenty notifications arrive at once', async () => {
    const info = order(0) as string;
    const outTradeNo = JSON.parse(new URLSearchParams(info).get('biz_content')!).out_trade_no;
    // The cast suffices because `signedNotification` reads just the trade number and the amount
    // from the order.
    const notification = signedNotification(sandbox.context, { outTradeNo, amountCents: 1250 } as PaymentOrder);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => sandbox.app.inject({ method: 'POST', url: '/paysim/notify', payload: notification })),
    );
    // Repeats count as taken too: `alreadySettled` is answered with "success" like the first
    // settlement.
    expect(replies.map((reply) => reply.body)).toEqual(Array(20).fill('success'));
    expect(settled).toHaveLength(1);
    expect((await orders())[0]).toMatchObject({ status: 'paid', tradeNo: notification.trade_no });
  });

  it.each([
    ['a part of the amount', (n: ReturnType<typeof signedNotification>, key: string) => ({ ...n, total_amount: '12.00', sign: sign(key, 'notify', { ...n, total_amount: '12.00' }) })],
    ['a forged signature', (n: ReturnType<typeof signedNotification>) => ({ ...n, sign: n.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['an order signature in place of the provider one', (n: ReturnType<typeof signedNotification>, key: string) => ({ ...n, sign: sign(key, 'order', { ...n }) })],
  ])('a notification with %s settles nothing', async (_case, alter) => {
    const info = order(0) as string;
    const outTradeNo = JSON.parse(new URLSearchParams(info).get('biz_content')!).out_trade_no;
    // The key is passed in because two cases sign again. The partial amount carries a valid notify
    // signature, so what stops it is 1200 cents against the order's 1250; the order signature
    // fails because each signing purpose derives its own key.
    const notification = alter(signedNotification(sandbox.context, { outTradeNo, amountCents: 1250 } as PaymentOrder), sandbox.context.config.paymentKey);
    const reply = await sandbox.app.inject({ method: 'POST', url: '/paysim/notify', payload: notification });
    expect(reply.body).toBe('fail');
    expect(settled).toHaveLength(0);
    expect((await orders())[0]?.status).toBe('unpaid');
  });

  it('leaves the order unpaid when settling its purpose fails', async () => {
    const body = alipay(order(0, 3, 'failingSettle') as string);
    const response = await sandbox.app.inject({ method: 'POST', url: '/paysim/pay', payload: body });
    expect(response.statusCode).toBe(500);
    // Were the order left paid, a retry would be answered `alreadyPaid` although its purpose had
    // never been carried out.
    expect((await orders())[0]?.status).toBe('unpaid');
  });

  it('makes test orders from the console and lists them on its page', async () => {
    const made = await sandbox.app.inject({ method: 'POST', url: '/console/api/payments/test-order', payload: { paymode: 1, amount: 2, subject: '<测试>' } });
    expect(Object.keys(made.json().data.order)).toHaveLength(7);
    const html = (await sandbox.app.inject({ method: 'GET', url: '/console/payments' })).body;
    // The angle brackets in the subject show that the page escapes text supplied by the caller.
    expect(html).toContain('&lt;测试&gt;');
    expect(html).toContain('2.00');
    expect(html).toContain('（13800000001）</td>');
    expect(html).toContain('<td>控制台测试</td>');
    // Mode 2 stands for paying from the wallet, for which there is no provider order to make.
    const refused = await sandbox.app.inject({ method: 'POST', url: '/console/api/payments/test-order', payload: { paymode: 2 } });
    expect(refused.statusCode).toBe(400);
  });

  // Returns the raw response, since the cases below check the status code as well as the body.
  const testOrder = (payload: Record<string, unknown>) => sandbox.app.inject({ method: 'POST', url: '/console/api/payments/test-order', payload });

  it.each([
    ['1e21 as a number', 1e21, '金额格式不正确'],
    ['"1e21"', '1e21', '金额格式不正确'],
    ['"0x10"', '0x10', '金额格式不正确'],
    ['true', true, '金额格式不正确'],
    ['[5]', [5], '金额格式不正确'],
    ['a negative amount', -5, '金额格式不正确'],
    ['a third decimal', '1.005', '金额格式不正确'],
    ['zero', '0', '金额超出范围'],
    ['more than the providers can pay', '10000000000', '金额超出范围'],
  ])('refuses a console test order of %s and makes none', async (_case, amount, message) => {
    // JavaScript's own conversion would read "0x10" as 16, true as 1 and [5] as 5, so these cases
    // hold the route to plain decimal text or numbers. The last two are well formed and fail on
    // range, which has a message of its own.
    const refused = await testOrder({ paymode: 0, amount });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ code: 0, message, data: null });
    expect(await orders()).toEqual([]);
  });

  it.each([
    ['"12.5"', '12.5', '12.50'],
    ['12.5', 12.5, '12.50'],
    ['the most the providers pay', '9999999999.99', '9999999999.99'],
    ['nothing: 0.01', undefined, '0.01'],
  ])('makes a console test order of %s', async (_case, amount, shown) => {
    // An undefined amount is left out of the payload altogether, which brings in the default of
    // 0.01. The largest amount is 999,999,999,999 cents, still an exact integer in a JavaScript
    // number.
    expect((await testOrder({ paymode: 0, ...(amount === undefined ? {} : { amount }) })).statusCode).toBe(200);
    expect((await orders())[0]).toMatchObject({ amount: shown });
  });
});
