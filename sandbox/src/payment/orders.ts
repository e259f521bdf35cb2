import type { PaymentOrderRecord, WxPayOrderData } from '@contract/payment.ts';
import { WalletCategory } from '@contract/wallet.ts';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { foundIn, type ListSource } from '../model/listQuery.ts';
import { postMovement } from '../model/wallet.ts';
import { toCents, yuanText } from './amount.ts';
import { randomHex, sign } from './signing.ts';

/** Identities of the sandbox's merchant at the two simulated providers. */
export const SANDBOX_MERCHANT = {
  alipayAppId: 'sandbox-alipay-app',
  wxAppId: 'wxsandboxoutletapp',
  wxPartnerId: '1900000109',
} as const;

/** Where the simulated provider tells the merchant that an order was paid. */
export const NOTIFY_PATH = '/paysim/notify';

export type PaymentChannel = 'alipay' | 'wxpay';

/** A payment order as stored. */
export interface PaymentOrder {
  outTradeNo: string;
  shopId: number;
  channel: PaymentChannel;
  amountCents: number;
  subject: string;
  purpose: string;
  reference: string;
  prepayId: string | null;
  status: 'unpaid' | 'paid';
  tradeNo: string | null;
  createdAt: number;
  paidAt: number | null;
  /** What the payment did, once paid: met its need, or went back into the wallet. */
  settlement: PaymentSettlement | null;
  /** Why a refunded payment went back. */
  settlementNote: string;
}

export type PaymentSettlement = 'applied' | 'refunded';

/**
 * What settling a paid order of one purpose does; runs inside the settling transaction. It throws
 * `NeedAlreadyMet` when the need was met another way meanwhile (the wallet, another payment),
 * and another `Refusal` when the need is gone (the order was refused); any other throw undoes
 * the settlement.
 */
export type PaymentSettler = (context: SandboxContext, order: PaymentOrder) => void;

/** The need a payment was made for has been met since: the payment goes back into the wallet. */
export class NeedAlreadyMet extends Refusal {
  constructor(message: string) {
    super(message);
    this.name = 'NeedAlreadyMet';
  }
}

const settlers = new Map<string, PaymentSettler>();
const purposeLabels = new Map<string, string>();

/** Tells what settling an order of `purpose` does (a join fee, a stock order, a top-up …). Called once per purpose when its module loads. */
export function registerPaymentPurpose(purpose: string, settle: PaymentSettler, label?: string): void {
  if (settlers.has(purpose)) throw new Error(`payment purpose ${purpose} is registered twice`);
  settlers.set(purpose, settle);
  if (label) purposeLabels.set(purpose, label);
}

/** What a purpose is called to people (the console); one registered without a label goes by its name. */
export function paymentPurposeLabel(purpose: string): string {
  return purposeLabels.get(purpose) ?? purpose;
}

export interface NewPaymentOrder {
  shopId: number;
  /** Yuan, at most two decimals. */
  amount: number;
  /** What the order pays for, shown in the cashier. */
  subject: string;
  /** A purpose given to `registerPaymentPurpose`. */
  purpose: string;
  /** The order call's pay mode: 0 Alipay, 1 WeChat Pay. */
  paymode: 0 | 1;
  /** The caller's own key for what is paid (e.g. its order id); handed back at settlement. */
  reference?: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

function alipayTimestamp(ms: number): string {
  const date = new Date(ms);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

/** Alipay's app payment order-info text: the request fields, URL-encoded, signed by the server. */
function alipayOrderInfo(context: SandboxContext, outTradeNo: string, cents: number, subject: string): string {
  const fields: Record<string, string> = {
    app_id: SANDBOX_MERCHANT.alipayAppId,
    biz_content: JSON.stringify({ out_trade_no: outTradeNo, total_amount: yuanText(cents), subject, product_code: 'QUICK_MSECURITY_PAY' }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: NOTIFY_PATH,
    sign_type: 'HMAC-SHA256',
    timestamp: alipayTimestamp(context.now()),
    version: '1.0',
  };
  fields.sign = sign(context.config.paymentKey, 'order', fields);
  return Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

function wxPayOrder(context: SandboxContext, prepayid: string): WxPayOrderData {
  const fields = {
    appid: SANDBOX_MERCHANT.wxAppId,
    partnerid: SANDBOX_MERCHANT.wxPartnerId,
    prepayid,
    noncestr: randomHex(16),
    timestamp: String(Math.floor(context.now() / 1000)),
    package: 'Sign=WXPay',
  };
  return { ...fields, sign: sign(context.config.paymentKey, 'order', fields) };
}

/**
 * Makes and signs a payment order for the app to hand to Alipay (the order-info text)
 * or WeChat Pay (the seven fields). The amount and subject are the server's; the app only passes them on.
 */
export function createPaymentOrder(context: SandboxContext, order: NewPaymentOrder): string | WxPayOrderData {
  const cents = toCents(order.amount);
  if (cents === undefined) throw new Error(`payment amount ${order.amount} is not a positive amount in yuan`);
  if (!settlers.has(order.purpose)) throw new Error(`payment purpose ${order.purpose} is not registered`);
  const channel: PaymentChannel = order.paymode === 0 ? 'alipay' : 'wxpay';
  const outTradeNo = `SB${context.now()}${randomHex(6)}`;
  const prepayId = channel === 'wxpay' ? `wx${randomHex(14)}` : null;
  context.db
    .prepare(
      `INSERT INTO payment_order (out_trade_no, shop_id, channel, amount_cents, subject, purpose, reference, prepay_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(outTradeNo, order.shopId, channel, cents, order.subject, order.purpose, order.reference ?? '', prepayId, context.now());
  return prepayId ? wxPayOrder(context, prepayId) : alipayOrderInfo(context, outTradeNo, cents, order.subject);
}

const ORDER_COLUMNS = `out_trade_no AS outTradeNo, shop_id AS shopId, channel, amount_cents AS amountCents, subject, purpose, reference,
  prepay_id AS prepayId, status, trade_no AS tradeNo, created_at AS createdAt, paid_at AS paidAt, settlement, settlement_note AS settlementNote`;

export function findPaymentOrder(context: SandboxContext, by: { outTradeNo: string } | { prepayId: string }): PaymentOrder | undefined {
  const [column, value] = 'outTradeNo' in by ? ['out_trade_no', by.outTradeNo] : ['prepay_id', by.prepayId];
  return context.db.prepare(`SELECT ${ORDER_COLUMNS} FROM payment_order WHERE ${column} = ?`).get(value) as PaymentOrder | undefined;
}

export type SettleOutcome = 'settled' | 'refunded' | 'alreadySettled' | 'unknownOrder' | 'wrongAmount';

/** The remark of a payment paid back into the wallet, after the reason. */
export const REFUND_REMARK = '支付款已退回钱包';

export interface SettleOptions {
  /**
   * When the need is gone (not met another way, e.g. the order was refused), refuse the payment
   * before any money moves, as a cashier that asks the merchant first does. Without it, the
   * provider has taken the money already, and it goes back into the wallet.
   */
  refuseWhenGone?: boolean;
}

/**
 * Settles an order paid in full, at most once: the first notification marks it paid and runs
 * its purpose's settler in the same transaction; any later one changes nothing. A need met
 * meanwhile by another payment or the wallet takes no money twice: the amount goes back into
 * the outlet's wallet at once (category 16), and the order records why.
 */
export function settlePaymentOrder(context: SandboxContext, payment: { outTradeNo: string; amountCents: number; tradeNo: string }, options: SettleOptions = {}): SettleOutcome {
  const { db } = context;
  return db.transaction((): SettleOutcome => {
    const order = findPaymentOrder(context, { outTradeNo: payment.outTradeNo });
    if (!order) return 'unknownOrder';
    if (order.status === 'paid') return 'alreadySettled';
    if (payment.amountCents !== order.amountCents) return 'wrongAmount';
    const paidAt = context.now();
    const changed = db
      .prepare("UPDATE payment_order SET status = 'paid', trade_no = ?, paid_at = ? WHERE out_trade_no = ? AND status = 'unpaid'")
      .run(payment.tradeNo, paidAt, order.outTradeNo).changes;
    if (changed !== 1) return 'alreadySettled';
    const settle = settlers.get(order.purpose);
    if (!settle) throw new Error(`payment purpose ${order.purpose} is not registered`);
    try {
      // A savepoint: a settler that refuses leaves nothing half done behind it.
      db.transaction(() => settle(context, { ...order, status: 'paid', tradeNo: payment.tradeNo, paidAt }))();
    } catch (error) {
      if (!(error instanceof Refusal) || (options.refuseWhenGone && !(error instanceof NeedAlreadyMet))) throw error;
      postMovement(context, { shopId: order.shopId, category: WalletCategory.paymentReturned, amountCents: order.amountCents, remark: `${error.message}，${REFUND_REMARK} ${order.outTradeNo}` });
      db.prepare("UPDATE payment_order SET settlement = 'refunded', settlement_note = ? WHERE out_trade_no = ?").run(error.message, order.outTradeNo);
      return 'refunded';
    }
    db.prepare("UPDATE payment_order SET settlement = 'applied' WHERE out_trade_no = ?").run(order.outTradeNo);
    return 'settled';
  }).immediate();
}

/** Newest first, for the console. */
export function listPaymentOrders(context: SandboxContext, limit = 200): PaymentOrderRecord[] {
  const rows = context.db.prepare(`SELECT ${ORDER_COLUMNS} FROM payment_order ORDER BY created_at DESC, rowid DESC LIMIT ?`).all(limit) as PaymentOrder[];
  return rows.map(({ amountCents, prepayId: _prepayId, ...row }) => ({ ...row, amount: yuanText(amountCents) }));
}

/** A payment order as the console's list shows it. */
export interface PaymentRow {
  out_trade_no: string;
  shop_id: number;
  channel: string;
  amount_cents: number;
  subject: string;
  purpose: string;
  status: string;
  created_at: number;
  paid_at: number | null;
  settlement: PaymentSettlement | null;
  settlement_note: string;
}

/** The platform console's list of payment orders, newest first; its states are the orders' status. */
export const PAYMENT_LIST: ListSource = {
  from: 'payment_order',
  key: 'payment_order.rowid',
  select: 'SELECT out_trade_no, shop_id, channel, amount_cents, subject, purpose, status, created_at, paid_at, settlement, settlement_note FROM payment_order',
  order: 'created_at DESC, rowid DESC',
  stateColumn: 'status',
  search: { numbers: [{ column: 'out_trade_no', find: foundIn('payment_order', 'out_trade_no') }], shopColumn: 'shop_id' },
};
