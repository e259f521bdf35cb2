import type { PayMode } from '@contract/payment.ts';
import { AppEvents } from '../core/events.ts';

/** One step of what a paying screen does once its order is paid; steps after an alert wait for it to be dismissed. */
export type SuccessStep =
  | { kind: 'plainAlert'; msg: string }
  | { kind: 'alert'; title: string; msg: string }
  | { kind: 'toast'; msg: string }
  | { kind: 'event'; name: string; payload?: Record<string, unknown> }
  | { kind: 'close' };

/** What a settling rule is judged on: the order call's reply and the pay mode it was placed with. */
export interface SettledReply {
  paymode: PayMode;
  data: unknown;
}

/** What one paying screen does after each kind of successful payment. */
export interface PaymentCase {
  alipay: SuccessStep[];
  wxpay: SuccessStep[];
  /** Orders settled within the order call (wallet, plain submission): the first rule that holds runs. */
  settled: { when: (reply: SettledReply) => boolean; steps: SuccessStep[] }[];
}

const REMINDER = '操作提醒';
const alert = (msg: string): SuccessStep => ({ kind: 'alert', title: REMINDER, msg });
const event = (name: string, payload?: Record<string, unknown>): SuccessStep => ({ kind: 'event', name, ...(payload ? { payload } : {}) });
const close: SuccessStep = { kind: 'close' };

const STOCK_ADDED = '电池增加配货成功';
const ORDER_WAITING = '增配订单提交成功，请等待平台配货';

const joinFeePaid: SuccessStep[] = [
  { kind: 'plainAlert', msg: '支付成功' },
  event(AppEvents.registerInfoStats, { registerInfo_stats: 1 }),
  close,
];

/** The paying screens by name; a screen passes its own row to `usePayment`. */
export const PAYMENT_CASES = {
  /** Join fee with the initial battery pick. */
  joinFee: { alipay: joinFeePaid, wxpay: joinFeePaid, settled: [] },
  /** Replenishment order. */
  replenishment: {
    alipay: [event(AppEvents.stockChanged), alert(STOCK_ADDED), close],
    wxpay: [event(AppEvents.stockChanged), alert(ORDER_WAITING), close],
    settled: [{ when: ({ data }) => data === '', steps: [event(AppEvents.stockChanged), alert(ORDER_WAITING), close] }],
  },
  /** Minimum-configuration upgrade with its deposit; this one closes its window before telling the home tab. */
  depositTopUp: {
    alipay: [alert(STOCK_ADDED), close, event(AppEvents.hideUpgrade)],
    wxpay: [alert(ORDER_WAITING), close, event(AppEvents.hideUpgrade)],
    settled: [
      // The server takes a wallet payment up to the whole balance, so an accepted one is a success whatever balance was shown.
      { when: ({ paymode, data }) => paymode === 2 && data === '', steps: [alert('订单提交成功，请等待平台配货'), close, event(AppEvents.hideUpgrade)] },
      { when: ({ paymode }) => paymode === 3, steps: [{ kind: 'toast', msg: '提交成功' }, close, event(AppEvents.hideUpgrade)] },
    ],
  },
} as const satisfies Record<string, PaymentCase>;

export type PaymentCaseName = keyof typeof PAYMENT_CASES;
