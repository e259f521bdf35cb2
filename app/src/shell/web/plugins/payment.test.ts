/*
 * Runs both payment calls through the real cashier sheet mounted in the page, with `fetch`
 * replaced. A case first sets the provider's replies, then starts a payment without awaiting it,
 * clicks buttons found by their text, and lastly awaits the result. The plug-ins are created once
 * and shared, while the page is emptied before each case and the stubbed `fetch` is undone after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '@shared/money.ts';
import { flush } from '../../testing/FakeShell.ts';
import { createPaymentPlugins } from './payment.ts';

const ORDER = { outTradeNo: 'SB1', amount: '10680.00', subject: '加盟费', status: 'unpaid' };
const WX = { appid: 'wxapp', partnerid: '1900', prepayid: 'wx1', noncestr: 'n', timestamp: 1700000000, package: 'Sign=WXPay', sign: 'S' };

/**
 * Replies are keyed by the last segment of the address, so a request to /paysim/pay gets
 * `replies.pay`. The returned list is the one the stub keeps filling, so it can be read after the
 * clicks.
 */
function provider(replies: Record<string, unknown>) {
  const calls: { url: string; body: unknown }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, body: JSON.parse(String(init.body)) });
      const reply = replies[url.split('/').pop()!];
      // An `Error` makes the request itself reject, as a lost connection does; a refusal with `ok:
      // false` still arrives as a normal 200 response.
      if (reply instanceof Error) throw reply;
      return new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } });
    }),
  );
  return calls;
}

const button = (text: string) => {
  const found = [...document.querySelectorAll('button')].find((entry) => entry.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}: ${document.body.textContent}`);
  return found;
};
/**
 * Waits before the click, so that a button which appears only after a reply can be found, and
 * after it, so that the next step sees its effect.
 */
const press = async (text: string) => {
  await flush(20);
  button(text).click();
  await flush(20);
};

describe('the sandbox cashier plug-ins', () => {
  const plugins = createPaymentPlugins({ providerBase: '/paysim/', formatMoney });
  beforeEach(() => (document.body.innerHTML = ''));
  afterEach(() => vi.unstubAllGlobals());

  it('shows the order, pays it with the provider and reports 9000', async () => {
    const calls = provider({ order: { ok: true, order: ORDER }, pay: { ok: true, order: { ...ORDER, status: 'paid' } } });
    // Not awaited yet: the promise settles only once the sheet is done, which takes the click
    // below.
    const result = plugins.alipay('app_id=a&sign=B');
    await flush(20);
    expect(document.body.textContent).toContain('¥ 10,680.00');
    expect(document.body.textContent).toContain('加盟费');
    await press('确认支付');
    expect(await result).toEqual({ code: '9000' });
    expect(calls).toEqual([
      { url: '/paysim/order', body: { channel: 'alipay', orderInfo: 'app_id=a&sign=B' } },
      { url: '/paysim/pay', body: { channel: 'alipay', orderInfo: 'app_id=a&sign=B' } },
    ]);
    expect(document.querySelector('.cashier')).toBeNull();
  });

  it('hands the seven WeChat fields to the provider and reports a cancel as -2', async () => {
    const calls = provider({ order: { ok: true, order: ORDER } });
    const result = plugins.wxpay(WX);
    await press('取消支付');
    expect(await result).toEqual({ status: false, code: -2 });
    expect(calls[0]?.body).toEqual({ channel: 'wxpay', ...WX });
  });

  it.each([
    ['支付失败 4006', { code: '4006' }],
    ['其他代码 8000', { code: '8000' }],
    ['无返回结果', undefined],
  ])('a picked failure "%s" is reported as the payment app would', async (label, expected) => {
    provider({ order: { ok: true, order: ORDER } });
    const result = plugins.alipay('x');
    await press('模拟支付失败');
    await press(label);
    expect(await result).toEqual(expected);
  });

  it.each([
    ['Alipay', () => plugins.alipay('x'), { code: '4006', memo: '平台已拒绝该增配订单，无需支付' }],
    ['WeChat Pay', () => plugins.wxpay(WX), { status: false, code: -1, message: '平台已拒绝该增配订单，无需支付' }],
  ] as const)('%s: an order the platform refused shows its reason and carries it to the app', async (_case, open, expected) => {
    provider({ order: { ok: true, order: ORDER }, pay: { ok: false, reason: 'merchantRefused', message: '平台已拒绝该增配订单，无需支付' } });
    const result = open();
    await press('确认支付');
    expect(document.body.textContent).toContain('平台已拒绝该增配订单，无需支付');
    await press('关闭');
    expect(await result).toEqual(expected);
  });

  it('a payment whose need was met meanwhile tells that it went back into the wallet, and reports that with its success', async () => {
    const note = '网点已达到最低配置，支付款已退回钱包';
    // With a note the sheet stays open after paying until 完成 is pressed; without one, as in the
    // first case, it reports straight away.
    provider({ order: { ok: true, order: ORDER }, pay: { ok: true, order: { ...ORDER, status: 'paid', settlement: 'refunded', note } } });
    const result = plugins.alipay('x');
    await press('确认支付');
    expect(document.body.textContent).toContain(note);
    await press('完成');
    expect(await result).toEqual({ code: '9000', refunded: note });
  });

  it.each([
    ['a forged order', { ok: false, reason: 'badSignature', message: '订单签名校验失败' }, { code: '0003' }],
    ['an unreachable provider', new Error('offline'), { code: '4000' }],
  ])('%s is shown and reported on closing', async (_case, reply, expected) => {
    // The reply already fails on loading the order, before anything can be paid. `badSignature`
    // maps to 0003 and the rejected request to 4000.
    provider({ order: reply });
    const result = plugins.alipay('x');
    await flush(20);
    expect(document.body.textContent).toMatch(/订单签名校验失败|无法连接支付服务/);
    await press('关闭');
    expect(await result).toEqual(expected);
  });
});
