/*
 * Drives `placeOrder` from the order request through the payment app's result to the screen's
 * success steps, with a fake shell standing in for the server, the payment apps and the windows. A
 * test opens a screen with one payment case, and sets up the order reply and the payment results
 * the flow will meet. The pay mode decides whether the reply goes to Alipay, to WeChat Pay or is
 * judged by the case's own settling rules. Where an alert comes up, the test leaves the call
 * pending and presses the dialog, because the steps behind it wait for that. The last group checks
 * that a second order is held off until the first has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../core/page.ts';
import { FakeShell, flush } from '../shell/testing/FakeShell.ts';
import { HttpError } from '../shell/types.ts';
import { PAYMENT_CASES, type PaymentCaseName } from './successActions.ts';
import { usePayment } from './usePayment.ts';

/**
 * Holds percent escapes on purpose: decoding or encoding the text again on its way to Alipay would
 * make the equality checks fail.
 */
const ORDER_INFO = 'app_id=sandbox&biz_content=%7B%22total_amount%22%3A%2212.00%22%7D&sign=ABC';
/**
 * The timestamp is a number and has to arrive as one, since `toEqual` tells 1700000000 from
 * "1700000000".
 */
const WX_ORDER = { appid: 'wxapp', partnerid: '1900', prepayid: 'wx123', noncestr: 'n0nce', timestamp: 1700000000, package: 'Sign=WXPay', sign: 'SIGN' };
const ORDER_PATH = 'shopBattery/addBatteryOrder';
const ORDER = { battery: [{ id: 6, price: 1000, num: 2, total: 2000 }], costdistribute: 2000 };

/**
 * Builds a new shell for each call, so nothing recorded leaks between screens. The `addorder`
 * window is opened before its frame, which gives the `close` step something to close: `['root']`
 * afterwards means it ran, `['root', 'addorder']` that the screen stayed.
 */
function openScreen(caseName: PaymentCaseName = 'replenishment') {
  const fake = new FakeShell();
  fake.windows.open({ name: 'addorder', url: 'app://pages/manage/addorder/addorder_win.vue' });
  const { context } = fake.openPage('addorder_frm', { windowName: 'addorder' });
  const payment = usePayment(loadCore(context), { success: PAYMENT_CASES[caseName] });
  return { fake, payment };
}

const replyWith = (fake: FakeShell, data: unknown) => fake.reply(ORDER_PATH, { code: 1, message: '', data });
const toastTexts = (fake: FakeShell) => fake.toasts.map((toast) => toast.message);

describe('payment hand-off', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('paymodeBtn takes the row tapped', () => {
    const { payment } = openScreen();
    expect(payment.paymode.value).toBe(0);
    // The row's value may come as text and is stored as a number, so the strict comparisons with
    // modes 0 to 3 hold.
    payment.paymodeBtn('1');
    expect(payment.paymode.value).toBe(1);
    payment.paymodeBtn('2');
    expect(payment.paymode.value).toBe(2);
    // A value that is no pay mode leaves the last choice, 2, in place.
    payment.paymodeBtn('x');
    expect(payment.paymode.value).toBe(2);
  });

  it('sends the pay mode with the order and hands the order-info text to Alipay unchanged', async () => {
    const { fake, payment } = openScreen();
    replyWith(fake, ORDER_INFO);
    fake.alipayResults.push({ code: '6001' });
    await payment.placeOrder(ORDER_PATH, ORDER);
    // The battery array travels as JSON text within the form, while the cost stays a number.
    expect(fake.requests[0]?.form).toMatchObject({ battery: JSON.stringify(ORDER.battery), costdistribute: 2000, paymode: 0 });
    expect(fake.toasts[0]).toEqual({ message: '请用支付宝付款', location: 'middle' });
    expect(fake.alipayResults.asked).toEqual([ORDER_INFO]);
    expect(payment.requestalipay.value).toBe(ORDER_INFO);
  });

  it('fills the WeChat Pay request from the seven fields without change', async () => {
    const { fake, payment } = openScreen();
    payment.paymodeBtn(1);
    // The extra field must be dropped: the request is compared with exactly the seven fields of
    // `WX_ORDER`.
    replyWith(fake, { ...WX_ORDER, extra: 'not passed on' });
    // WeChat Pay's cancel is the number -2 next to a false status, where Alipay's is the text
    // "6001".
    fake.wxpayResults.push({ status: false, code: -2 });
    await payment.placeOrder(ORDER_PATH, ORDER);
    expect(fake.toasts[0]?.message).toBe('请用微信付款');
    expect(fake.wxpayResults.asked).toEqual([WX_ORDER]);
  });

  // With an empty text there is nothing to hand over, so neither payment app is asked. The toast
  // naming the app has been shown by then, and the call still ends normally.
  it.each([0, 1])('pay mode %i with empty order data stops at the toast', async (mode) => {
    const { fake, payment } = openScreen('joinFee');
    payment.paymodeBtn(mode);
    replyWith(fake, '');
    await payment.placeOrder(ORDER_PATH, ORDER);
    expect(fake.alipayResults.asked).toEqual([]);
    expect(fake.wxpayResults.asked).toEqual([]);
    expect(toastTexts(fake)).toEqual([mode === 0 ? '请用支付宝付款' : '请用微信付款']);
  });

  // A known failure code gives one toast and no alert, so `placeOrder` can be awaited directly. No
  // success step may run: no event is sent and the window stays.
  it.each([
    ['4000', '系统异常'],
    ['4006', '订单支付失败'],
    ['6000', '支付服务正在进行升级操作'],
    ['6001', '用户中途取消支付操作'],
    ['0001', '缺少商户配置信息（商户id，支付公钥，支付密钥）'],
    ['0002', '缺少参数（subject、body、amount、tradeNO）'],
    ['0003', '签名错误（公钥私钥错误）'],
  ])('Alipay %s: toast "%s", the screen stays', async (code, message) => {
    const { fake, payment } = openScreen();
    replyWith(fake, ORDER_INFO);
    fake.alipayResults.push({ code });
    await payment.placeOrder(ORDER_PATH, ORDER);
    expect(fake.toasts.at(-1)).toEqual({ message, location: 'middle' });
    expect(fake.sentEvents).toEqual([]);
    expect(fake.windowNames).toEqual(['root', 'addorder']);
  });

  // Code 8000 has no text of its own, so it first opens an alert with the bare code and toasts
  // only after dismissal. The other rows go straight to the toast, which is why the dialog press
  // below is conditional.
  it.each([
    ['Alipay with a memo', 0, { code: '4006', memo: '平台已拒绝该增配订单，无需支付' }, '订单支付失败'],
    ['Alipay cancelled with a memo', 0, { code: '6001', memo: '用户取消' }, '用户中途取消支付操作'],
    ['Alipay with a memo for an unknown code', 0, { code: '8000', memo: '正在处理中' }, '收款方支付宝账户状态异常'],
    ['WeChat Pay with a message', 1, { status: false, code: -1, message: '平台已拒绝该增配订单，无需支付' }, '系统异常或者未知错误，请联系管理员'],
    ['WeChat Pay cancelled with a message', 1, { status: false, code: -2, message: 'cancel' }, '用户中途取消支付操作'],
  ] as const)('%s: the toast is the text of its code, not what the payment app said', async (_case, mode, result, message) => {
    const { fake, payment } = openScreen();
    payment.paymodeBtn(mode);
    replyWith(fake, mode === 0 ? ORDER_INFO : WX_ORDER);
    if (mode === 0) fake.alipayResults.push(result);
    else fake.wxpayResults.push(result);
    const paying = payment.placeOrder(ORDER_PATH, ORDER);
    await flush(10);
    if (fake.openDialogs[0]) fake.pressDialog(1);
    await paying;
    expect(fake.lastToast).toBe(message);
    // Alipay carries its wording in `memo` and WeChat Pay in `message`; neither may turn up in any
    // toast.
    expect(toastTexts(fake).join()).not.toContain(String('memo' in result ? result.memo : result.message));
    expect(fake.sentEvents).toEqual([]);
  });

  // Both results report success, but a non-empty `refunded` text outranks it: the reason is shown
  // and the success steps of the case are skipped.
  it.each([
    ['Alipay', 0, { code: '9000', refunded: '网点已达到最低配置，支付款已退回钱包' }],
    ['WeChat Pay', 1, { status: true, refunded: '网点已达到最低配置，支付款已退回钱包' }],
  ] as const)('%s paid, but the money went back into the wallet: the alert says so, no success, the screen stays', async (_case, mode, result) => {
    const { fake, payment } = openScreen('depositTopUp');
    payment.paymodeBtn(mode);
    replyWith(fake, mode === 0 ? ORDER_INFO : WX_ORDER);
    if (mode === 0) fake.alipayResults.push(result);
    else fake.wxpayResults.push(result);
    const paying = payment.placeOrder(ORDER_PATH, ORDER);
    await flush(10);
    // The alert has no title, unlike the success alerts of `depositTopUp`, which carry "操作提醒".
    expect(fake.openDialogs.map((dialog) => dialog.options)).toEqual([{ msg: '网点已达到最低配置，支付款已退回钱包' }]);
    fake.pressDialog(1);
    await paying;
    expect(fake.closedDialogs.map((dialog) => dialog.options.msg)).not.toContain('电池增加配货成功');
    expect(fake.sentEvents).toEqual([]);
    expect(fake.windowNames).toEqual(['root', 'addorder']);
    // The guard against a second order has to be released on this path too, or the screen could
    // not pay again.
    expect(payment.busy.value).toBe(false);
  });

  // Read as numbers, "1" and "0001" would be equal and give the missing-configuration toast. As
  // text, "1" is an unknown code.
  it('compares Alipay codes as text: "1" is not "0001"', async () => {
    const { fake, payment } = openScreen();
    replyWith(fake, ORDER_INFO);
    fake.alipayResults.push({ code: '1' });
    const paying = payment.placeOrder(ORDER_PATH, ORDER);
    await flush(10);
    expect(fake.openDialogs[0]?.options).toEqual({ msg: '1' });
    // While the alert is open only the hand-off toast has been shown; the text for an unknown code
    // follows the press.
    expect(toastTexts(fake)).toEqual(['请用支付宝付款']);
    fake.pressDialog(1);
    await paying;
    expect(fake.lastToast).toBe('收款方支付宝账户状态异常');
  });

  // A missing result yields an alert without a follow-up message, so after the press the hand-off
  // toast remains the only one.
  it('no Alipay result: the plain alert "收款方账户状态异常"', async () => {
    const { fake, payment } = openScreen();
    replyWith(fake, ORDER_INFO);
    fake.alipayResults.push(undefined);
    const paying = payment.placeOrder(ORDER_PATH, ORDER);
    await flush(10);
    expect(fake.openDialogs[0]?.options).toEqual({ msg: '收款方账户状态异常' });
    fake.pressDialog(1);
    await paying;
    expect(toastTexts(fake)).toEqual(['请用支付宝付款']);
  });

  // Code 1 is not in the table and undefined stands for no result at all. Both fall back to the
  // same text, as a toast, whereas Alipay's missing result opens an alert.
  it.each([
    [-1, '系统异常或者未知错误，请联系管理员'],
    [-2, '用户中途取消支付操作'],
    [1, '收款方账户状态异常'],
    [undefined, '收款方账户状态异常'],
  ])('WeChat Pay error %s: toast "%s"', async (code, message) => {
    const { fake, payment } = openScreen();
    payment.paymodeBtn(1);
    replyWith(fake, WX_ORDER);
    fake.wxpayResults.push(code === undefined ? undefined : { status: false, code });
    await payment.placeOrder(ORDER_PATH, ORDER);
    expect(fake.lastToast).toBe(message);
    expect(fake.sentEvents).toEqual([]);
  });

  describe('success actions per screen', () => {
    // Pays on a new screen and notes which events had already gone out when each alert opened.
    // That snapshot, taken before the press, shows whether a screen sends its event ahead of the
    // alert or after it.
    async function payAndDismiss(caseName: PaymentCaseName, mode: number, data: unknown) {
      const { fake, payment } = openScreen(caseName);
      // Set directly rather than through `paymodeBtn`, the way `putShopInfo` chooses mode 3.
      payment.paymode.value = mode as 0 | 1 | 2 | 3;
      replyWith(fake, data);
      // Only modes 0 and 1 reach a payment app and need a queued result; modes 2 and 3 are settled
      // by the order reply itself.
      if (mode === 0) fake.alipayResults.push({ code: '9000' });
      if (mode === 1) fake.wxpayResults.push({ status: true });
      const log: string[] = [];
      const paying = payment.placeOrder(ORDER_PATH, ORDER);
      // The rounds are bounded, and one without a dialog is skipped, so a case with no alert still
      // gets to the final await.
      for (let round = 0; round < 5; round += 1) {
        await flush(10);
        const dialog = fake.openDialogs[0];
        if (!dialog) continue;
        log.push(`events before alert: ${fake.eventNames().join(',') || '-'}`);
        fake.pressDialog(1);
      }
      await paying;
      return { fake, log, dialogs: fake.closedDialogs.map((dialog) => dialog.options) };
    }

    it('join fee: the plain alert "支付成功", then the onboarding event, then the window closes', async () => {
      // Both payment apps share one list of steps for the join fee, so the expectations are the
      // same in both passes.
      for (const mode of [0, 1]) {
        const { fake, log, dialogs } = await payAndDismiss('joinFee', mode, mode === 0 ? ORDER_INFO : WX_ORDER);
        expect(dialogs).toEqual([{ msg: '支付成功' }]);
        expect(log).toEqual(['events before alert: -']);
        expect(fake.sentEvents).toEqual([{ name: 'registerInfo_stats', payload: { registerInfo_stats: 1 } }]);
        expect(fake.windowNames).toEqual(['root']);
      }
    });

    // Mode 2 has no payment app: the empty reply satisfies this case's settling rule. The event is
    // already out when the alert opens, so the stock change is announced even before the user
    // dismisses it.
    it.each([
      [0, ORDER_INFO, '电池增加配货成功'],
      [1, WX_ORDER, '增配订单提交成功，请等待平台配货'],
      [2, '', '增配订单提交成功，请等待平台配货'],
    ])('replenishment in pay mode %i: updatedataops before the alert "%s"', async (mode, data, msg) => {
      const { fake, log, dialogs } = await payAndDismiss('replenishment', mode, data);
      expect(log).toEqual(['events before alert: updatedataops']);
      expect(dialogs).toEqual([{ title: '操作提醒', msg }]);
      expect(fake.windowNames).toEqual(['root']);
    });

    // Here no event precedes the alert, the reverse of a replenishment order. The wallet also has
    // a wording of its own, different from WeChat Pay's.
    it.each([
      [0, ORDER_INFO, '电池增加配货成功'],
      [1, WX_ORDER, '增配订单提交成功，请等待平台配货'],
      [2, '', '订单提交成功，请等待平台配货'],
    ])('deposit top-up in pay mode %i: the alert, the window closed, then hideBtn', async (mode, data, msg) => {
      const { fake, log, dialogs } = await payAndDismiss('depositTopUp', mode, data);
      expect(log).toEqual(['events before alert: -']);
      expect(dialogs).toEqual([{ title: '操作提醒', msg }]);
      expect(fake.eventNames()).toEqual(['hideBtn']);
      expect(fake.windowNames).toEqual(['root']);
    });

    // The wallet rule asks for mode 2 and an empty reply, and the other rule for mode 3. Order
    // data in mode 2 meets neither, so no step runs and the window stays open.
    it('deposit top-up from the wallet: a reply with order data is not a wallet payment, nothing further', async () => {
      const { fake, dialogs } = await payAndDismiss('depositTopUp', 2, ORDER_INFO);
      expect(dialogs).toEqual([]);
      expect(fake.sentEvents).toEqual([]);
      expect(fake.windowNames).toEqual(['root', 'addorder']);
    });

    // The rule for mode 3 looks at the mode alone. Its toast is the only one, as no payment app is
    // announced.
    it('deposit top-up as a plain submission: toast "提交成功", close, hideBtn', async () => {
      const { fake } = await payAndDismiss('depositTopUp', 3, '');
      expect(toastTexts(fake)).toEqual(['提交成功']);
      expect(fake.eventNames()).toEqual(['hideBtn']);
      expect(fake.windowNames).toEqual(['root']);
    });
  });

  it('pays in the mode the order was placed with, whatever is tapped meanwhile', async () => {
    const { fake, payment } = openScreen();
    // A placeholder until the order request reaches the fake, which then stores the real resolver
    // here. Calling it earlier would answer nothing and leave the order pending.
    let answer: (reply: unknown) => void = () => undefined;
    fake.reply(ORDER_PATH, () => new Promise((resolve) => (answer = resolve)));
    const paying = payment.placeOrder(ORDER_PATH, ORDER);
    // The tap comes after the order went out with mode 0. If the mode were read again when the
    // reply arrives, the Alipay text would be treated as a WeChat Pay order.
    payment.paymodeBtn(1);
    fake.alipayResults.push({ code: '6001' });
    answer({ code: 1, message: '', data: ORDER_INFO });
    await paying;
    expect(fake.alipayResults.asked).toEqual([ORDER_INFO]);
    expect(fake.wxpayResults.asked).toEqual([]);
  });

  describe('one order at a time', () => {
    it('a second tap while the order call is under way places nothing', async () => {
      const { fake, payment } = openScreen();
      let answer: (reply: unknown) => void = () => undefined;
      fake.reply(ORDER_PATH, () => new Promise((resolve) => (answer = resolve)));
      const first = payment.placeOrder(ORDER_PATH, ORDER);
      // This call returns at once although the first is still unanswered; if it waited for the
      // first, the test would hang here.
      await payment.placeOrder(ORDER_PATH, ORDER);
      expect(fake.requests).toHaveLength(1);
      expect(payment.busy.value).toBe(true);
      fake.alipayResults.push({ code: '6001' });
      answer({ code: 1, message: '', data: ORDER_INFO });
      await first;
      expect(payment.busy.value).toBe(false);
    });

    it('a second tap while the payment app is open places nothing', async () => {
      const { fake, payment } = openScreen();
      replyWith(fake, ORDER_INFO);
      let finish: (result: { code: string }) => void = () => undefined;
      // Keeps Alipay open until `finish` is called. The order call is over by then, so this shows
      // that the guard covers the payment as well as the request.
      fake.plugins.payment.alipay = () => new Promise((resolve) => (finish = resolve));
      const first = payment.placeOrder(ORDER_PATH, ORDER);
      // Lets the order reply through, so that the second tap meets the open payment app and not
      // the pending request.
      await flush(10);
      await payment.placeOrder(ORDER_PATH, ORDER);
      expect(fake.requests).toHaveLength(1);
      finish({ code: '6001' });
      await first;
    });

    // Three ways for an order to end without success: after the payment app, at the server's
    // refusal, and with no reply at all. Each has to free the guard, which the second request
    // proves.
    it.each([
      ['a cancel', () => ({ code: 1, message: '', data: ORDER_INFO })],
      ['a refused order', () => ({ code: 0, message: '库存不足', data: null })],
      ['a transport failure', () => new HttpError(1, 'timeout')],
    ])('after %s a new tap places a new order', async (_case, reply) => {
      const { fake, payment } = openScreen();
      fake.reply(ORDER_PATH, reply);
      // Two cancels are queued because the first case reaches Alipay twice; the other two stop
      // before it and leave them unused.
      fake.alipayResults.push({ code: '6001' }, { code: '6001' });
      await payment.placeOrder(ORDER_PATH, ORDER);
      await payment.placeOrder(ORDER_PATH, ORDER);
      expect(fake.requests).toHaveLength(2);
      expect(fake.windowNames).toEqual(['root', 'addorder']);
    });
  });
});
