/*
 * Opens one cashier sheet for either payment method and translates how it ended into that method's
 * result shape. Each call pairs its request with a channel, a table of texts and results;
 * `openCashier` mounts the sheet and resolves when it reports its outcome. A refusal or a lost
 * connection becomes a result too, not a rejection.
 */
import type { PaySimRefusal, PaySimRequest } from '@contract/payment.ts';
import type { AlipayResult, PaymentPlugins, WxPayResult } from '../../types.ts';
import CashierSheet, { type CashierOutcome } from './CashierSheet.vue';
import type { MoneyFormat } from './index.ts';
import { mountOverlay } from './overlay.ts';

/** A failure the person can pick in the cashier, and the result the payment app would give for it. */
interface Failure<R> {
  label: string;
  /**
   * `undefined` stands for a payment app that gave no answer at all.
   */
  result: R | undefined;
}

const ALIPAY_FAILURES: Failure<AlipayResult>[] = [
  { label: '系统异常 4000', result: { code: '4000' } },
  { label: '支付失败 4006', result: { code: '4006' } },
  { label: '服务升级 6000', result: { code: '6000' } },
  { label: '缺少商户配置 0001', result: { code: '0001' } },
  { label: '缺少参数 0002', result: { code: '0002' } },
  { label: '签名错误 0003', result: { code: '0003' } },
  { label: '其他代码 8000', result: { code: '8000' } },
  { label: '无返回结果', result: undefined },
];

const WXPAY_FAILURES: Failure<WxPayResult>[] = [
  { label: '系统异常 -1', result: { status: false, code: -1 } },
  { label: '其他错误 -3', result: { status: false, code: -3 } },
  { label: '无返回结果', result: undefined },
];

/**
 * The `Record` type requires an entry for every refusal reason, so a new one fails type checking
 * until it has a code here.
 */
const ALIPAY_REFUSED: Record<PaySimRefusal | 'unreachable', string> = {
  badSignature: '0003',
  badRequest: '0002',
  unknownOrder: '4006',
  alreadyPaid: '4006',
  merchantRefused: '4006',
  unreachable: '4000',
};

interface Channel<R> {
  title: string;
  failures: Failure<R>[];
  paid: R;
  cancelled: R;
  /** The result for a refused order; the platform's own reason travels with a merchant's refusal. */
  refused: (reason: PaySimRefusal | 'unreachable', message: string) => R;
}

const ALIPAY: Channel<AlipayResult> = {
  title: '支付宝收银台（沙箱）',
  failures: ALIPAY_FAILURES,
  paid: { code: '9000' },
  cancelled: { code: '6001' },
  // Three reasons share 4006, so only `memo` tells the platform's own refusal apart; for other
  // reasons the key is left out entirely.
  refused: (reason, message) => ({ code: ALIPAY_REFUSED[reason], ...(reason === 'merchantRefused' ? { memo: message } : {}) }),
};

const WXPAY: Channel<WxPayResult> = {
  title: '微信支付（沙箱）',
  failures: WXPAY_FAILURES,
  paid: { status: true },
  cancelled: { status: false, code: -2 },
  refused: (reason, message) => ({ status: false, code: -1, ...(reason === 'merchantRefused' ? { message } : {}) }),
};

function openCashier<R>(channel: Channel<R>, request: PaySimRequest, { providerBase, formatMoney }: PaymentPluginOptions): Promise<R | undefined> {
  return new Promise((resolve) => {
    // `close` has no value until `mountOverlay` returns, so the sheet must not call `onDone` while
    // it is being mounted.
    const close = mountOverlay(CashierSheet, {
      title: channel.title,
      request,
      providerBase,
      formatMoney,
      failures: channel.failures.map((failure) => failure.label),
      // The sheet receives only the labels and answers a picked failure with its index in the same
      // list: for Alipay, index 1 gives 4006 and index 7 gives `undefined`.
      onDone(outcome: CashierOutcome) {
        close();
        // A refund note goes into a copy, since `channel.paid` is shared by later payments.
        if (outcome.kind === 'paid') resolve(outcome.refunded ? { ...channel.paid, refunded: outcome.refunded } : channel.paid);
        else if (outcome.kind === 'cancelled') resolve(channel.cancelled);
        else if (outcome.kind === 'refused') resolve(channel.refused(outcome.reason, outcome.message));
        else resolve(channel.failures[outcome.index]?.result);
      },
    });
  });
}

export interface PaymentPluginOptions {
  /** Address of the sandbox's simulated payment provider, ending in "/". */
  providerBase: string;
  formatMoney: MoneyFormat;
}

/**
 * Alipay and WeChat Pay in a browser: the sandbox cashier sheet. Paying tells the simulated
 * provider, which settles the order on the sandbox before the sheet reports success.
 */
export function createPaymentPlugins(options: PaymentPluginOptions): PaymentPlugins {
  return {
    alipay: (orderInfo) => openCashier(ALIPAY, { channel: 'alipay', orderInfo }, options),
    // Fields are copied by name, so anything else on `order` does not reach the provider.
    wxpay: (order) =>
      openCashier(
        WXPAY,
        {
          channel: 'wxpay',
          appid: order.appid,
          partnerid: order.partnerid,
          prepayid: order.prepayid,
          noncestr: order.noncestr,
          timestamp: order.timestamp,
          package: order.package,
          sign: order.sign,
        },
        options,
      ),
  };
}
