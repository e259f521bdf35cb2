import type { ParamsOf, PostPath, ReplyOf } from '@contract/api/index.ts';
import type { PaymentOrderData, PayMode, WxPayOrderData } from '@contract/payment.ts';
import { ref } from 'vue';
import type { PageCore } from '../core/page.ts';
import type { OperationFor } from '../core/request.ts';
import { guardTaps } from '../core/tapGuard.ts';
import type { WxPayOrder } from '../shell/types.ts';
import { NO_RESULT, readAlipayResult, readWxPayResult, type PaymentOutcome } from './results.ts';
import type { PaymentCase, SuccessStep } from './successActions.ts';

/**
 * Places the screen's order. It calls `onReply` with the reply's `data` on success and
 * resolves once the request is over (reply dispatched or failure handled).
 */
export type OrderCall = (paymode: PayMode, onReply: (data: PaymentOrderData) => void) => Promise<void>;

/** The order calls: a POST with `paymode` whose success carries the payment order. */
export type OrderPath = { [P in PostPath]: ParamsOf<P> extends { paymode: number } ? (ReplyOf<P> extends PaymentOrderData ? P : never) : never }[PostPath];

export interface PaymentOptions {
  /** The screen's row of PAYMENT_CASES. */
  success: PaymentCase;
}

const PAY_MODE_ROWS: Record<string, PayMode> = { '0': 0, '1': 1, '2': 2 };

function isWxPayOrder(data: unknown): data is WxPayOrderData {
  return !!data && typeof data === 'object';
}

/**
 * The payment hand-off of a paying screen: the pay mode, the order call, handing the
 * server's payment order to Alipay or WeChat Pay and reading their result. While one
 * order is being placed or paid, another tap places nothing.
 */
export function usePayment({ shell, page, apps }: PageCore, options: PaymentOptions) {
  const { dialogs, events, plugins } = shell;
  const paymode = ref<PayMode>(0);
  const requestalipay = ref<PaymentOrderData>('');
  const middleToast = (message: string) => dialogs.toast({ message, location: 'middle' });

  function paymodeBtn(paymodeNum: string | number): void {
    const chosen = PAY_MODE_ROWS[String(paymodeNum)];
    if (chosen !== undefined) paymode.value = chosen;
  }

  async function runSteps(steps: readonly SuccessStep[]): Promise<void> {
    for (const step of steps) {
      if (step.kind === 'plainAlert') await dialogs.alert({ msg: step.msg });
      else if (step.kind === 'alert') await dialogs.alert({ title: step.title, msg: step.msg });
      else if (step.kind === 'toast') middleToast(step.msg);
      else if (step.kind === 'event') events.send(step.name, step.payload);
      else page.closeWin();
    }
  }

  async function conclude(outcome: PaymentOutcome, onPaid: readonly SuccessStep[]): Promise<void> {
    if (outcome.kind === 'paid') return runSteps(onPaid);
    // The order was not paid by this payment: the screen says where the money went, and stays.
    if (outcome.kind === 'refunded') {
      await dialogs.alert({ msg: outcome.message });
      return;
    }
    if (outcome.kind === 'toast') return middleToast(outcome.message);
    await dialogs.alert({ msg: outcome.alert });
    if (outcome.message) middleToast(outcome.message);
  }

  async function aliPayfun(): Promise<void> {
    const orderInfo = requestalipay.value;
    const result = typeof orderInfo === 'string' ? await plugins.payment.alipay(orderInfo).catch(() => undefined) : undefined;
    await conclude(readAlipayResult(result), options.success.alipay);
  }

  async function wxpayfun(): Promise<void> {
    const data = requestalipay.value;
    if (!isWxPayOrder(data)) return middleToast(NO_RESULT);
    const { appid, partnerid, prepayid, noncestr, timestamp, sign } = data;
    const order: WxPayOrder = { appid, partnerid, prepayid, noncestr, timestamp, package: data.package, sign };
    const result = await plugins.payment.wxpay(order).catch(() => undefined);
    await conclude(readWxPayResult(result), options.success.wxpay);
  }

  /** What follows an order call's success: the payment app, or the screen's settled rule. */
  async function handOff(data: PaymentOrderData, mode: PayMode): Promise<void> {
    requestalipay.value = data;
    const empty = data === '' || data === null || data === undefined;
    if (mode === 0) {
      middleToast('请用支付宝付款');
      if (!empty) return aliPayfun();
    } else if (mode === 1) {
      middleToast('请用微信付款');
      if (!empty) return wxpayfun();
    }
    const reply = { paymode: mode, data };
    const rule = options.success.settled.find(({ when }) => when(reply));
    if (rule) await runSteps(rule.steps);
  }

  /** Places an order through `order` and pays it in the pay mode it was placed with; ignored while an earlier one is under way. */
  const pay = guardTaps(async (order: OrderCall): Promise<void> => {
    const mode = paymode.value;
    let paying: Promise<void> | undefined;
    await order(mode, (data) => {
      paying = handOff(data, mode);
    });
    await paying;
  });

  /** The usual order call: a POST of the screen's parameters with `paymode`. */
  function placeOrder<P extends OrderPath>(path: P, params: Omit<ParamsOf<P>, 'paymode'>): Promise<void> {
    const axpost = apps.axpost as OperationFor<P, PaymentOrderData>;
    return pay((mode, onReply) => axpost(path, { ...params, paymode: mode } as ParamsOf<P>, onReply));
  }

  return { paymode, requestalipay, busy: pay.running, paymodeBtn, aliPayfun, wxpayfun, pay, placeOrder };
}
