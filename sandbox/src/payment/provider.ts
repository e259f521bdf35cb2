import type { PaySimOrderInfo, PaySimReply, WxPayOrderData } from '@contract/payment.ts';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { parseYuanText, yuanText } from './amount.ts';
import { findPaymentOrder, NOTIFY_PATH, REFUND_REMARK, SANDBOX_MERCHANT, settlePaymentOrder, type PaymentOrder, type SettleOptions, type SettleOutcome } from './orders.ts';
import { randomHex, sign, verify } from './signing.ts';

type Checked = { ok: true; order: PaymentOrder } | Extract<PaySimReply, { ok: false }>;

const refused = (reason: Extract<PaySimReply, { ok: false }>['reason'], message: string): Checked => ({ ok: false, reason, message });
const BAD_SIGNATURE = refused('badSignature', '订单签名校验失败');
const UNKNOWN_ORDER = refused('unknownOrder', '订单不存在');

/** Checks an Alipay order-info text exactly as the app handed it over. */
function checkAlipayOrder(context: SandboxContext, orderInfo: unknown): Checked {
  if (typeof orderInfo !== 'string' || !orderInfo) return refused('badRequest', '缺少订单信息');
  const fields: Record<string, string> = {};
  for (const pair of orderInfo.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) return BAD_SIGNATURE;
    try {
      fields[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1));
    } catch {
      return BAD_SIGNATURE;
    }
  }
  if (!verify(context.config.paymentKey, 'order', fields, fields.sign) || fields.app_id !== SANDBOX_MERCHANT.alipayAppId) return BAD_SIGNATURE;
  let content: { out_trade_no?: unknown; total_amount?: unknown };
  try {
    content = JSON.parse(fields.biz_content ?? '') as typeof content;
  } catch {
    return BAD_SIGNATURE;
  }
  const order = typeof content.out_trade_no === 'string' ? findPaymentOrder(context, { outTradeNo: content.out_trade_no }) : undefined;
  if (!order || order.channel !== 'alipay') return UNKNOWN_ORDER;
  if (parseYuanText(content.total_amount) !== order.amountCents) return BAD_SIGNATURE;
  return { ok: true, order };
}

/** Checks the seven WeChat Pay fields exactly as the app handed them over. */
function checkWxPayOrder(context: SandboxContext, body: Partial<Record<keyof WxPayOrderData, unknown>>): Checked {
  const names = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package'] as const;
  const fields: Record<string, string> = {};
  for (const name of names) {
    const value = body[name];
    if (typeof value !== 'string' && typeof value !== 'number') return refused('badRequest', `缺少字段${name}`);
    fields[name] = String(value);
  }
  if (!verify(context.config.paymentKey, 'order', fields, body.sign) || fields.appid !== SANDBOX_MERCHANT.wxAppId) return BAD_SIGNATURE;
  const order = findPaymentOrder(context, { prepayId: fields.prepayid! });
  return order && order.channel === 'wxpay' ? { ok: true, order } : UNKNOWN_ORDER;
}

function checkOrder(context: SandboxContext, body: unknown): Checked {
  if (!body || typeof body !== 'object') return refused('badRequest', '请求格式不正确');
  const request = body as Record<string, unknown>;
  if (request.channel === 'alipay') return checkAlipayOrder(context, request.orderInfo);
  if (request.channel === 'wxpay') return checkWxPayOrder(context, request);
  return refused('badRequest', '未知的支付渠道');
}

const describe = (order: PaymentOrder): PaySimOrderInfo => ({
  outTradeNo: order.outTradeNo,
  amount: yuanText(order.amountCents),
  subject: order.subject,
  status: order.status,
  ...(order.settlement ? { settlement: order.settlement } : {}),
  ...(order.settlement === 'refunded' ? { note: `${order.settlementNote}，${REFUND_REMARK}` } : {}),
});

/** The provider's notification of a payment, as it reaches the merchant's notify address. */
export interface PaymentNotification {
  out_trade_no: string;
  trade_no: string;
  total_amount: string;
  trade_status: 'TRADE_SUCCESS';
  sign: string;
}

export function signedNotification(context: SandboxContext, order: PaymentOrder): PaymentNotification {
  const fields = { out_trade_no: order.outTradeNo, trade_no: `SIM${randomHex(10)}`, total_amount: yuanText(order.amountCents), trade_status: 'TRADE_SUCCESS' as const };
  return { ...fields, sign: sign(context.config.paymentKey, 'notify', fields) };
}

export type NotificationOutcome = SettleOutcome | 'badSignature';

/** The merchant's side: a notification settles its order only when its signature and full amount check out. */
export function handleNotification(context: SandboxContext, body: unknown, options: SettleOptions = {}): NotificationOutcome {
  const notification = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const fields: Record<string, string> = {};
  for (const name of ['out_trade_no', 'trade_no', 'total_amount', 'trade_status']) {
    const value = notification[name];
    if (typeof value !== 'string') return 'badSignature';
    fields[name] = value;
  }
  if (!verify(context.config.paymentKey, 'notify', fields, notification.sign) || fields.trade_status !== 'TRADE_SUCCESS') return 'badSignature';
  const amountCents = parseYuanText(fields.total_amount);
  if (amountCents === undefined) return 'wrongAmount';
  return settlePaymentOrder(context, { outTradeNo: fields.out_trade_no!, amountCents, tradeNo: fields.trade_no! }, options);
}

/**
 * The simulated payment provider the web shell's cashier talks to: it tells what an order
 * is, and takes a payment, notifying the merchant (this sandbox) before it answers, as the
 * real provider's notification would settle the order. An order whose need is gone (the platform
 * refused it) is refused with the platform's reason and nothing is taken; one whose need was met
 * meanwhile is paid and goes back into the wallet, which the reply tells.
 */
export function registerPaymentProvider(app: FastifyInstance, context: SandboxContext): void {
  app.post('/paysim/order', async (request): Promise<PaySimReply> => {
    const checked = checkOrder(context, request.body);
    return checked.ok ? { ok: true, order: describe(checked.order) } : checked;
  });

  app.post('/paysim/pay', async (request): Promise<PaySimReply> => {
    const checked = checkOrder(context, request.body);
    if (!checked.ok) return checked;
    if (checked.order.status === 'paid') return refused('alreadyPaid', '订单已支付') as PaySimReply;
    let outcome: NotificationOutcome;
    try {
      outcome = handleNotification(context, signedNotification(context, checked.order), { refuseWhenGone: true });
    } catch (error) {
      if (error instanceof Refusal) return refused('merchantRefused', error.message) as PaySimReply;
      throw error;
    }
    if (outcome !== 'settled' && outcome !== 'refunded') return refused('alreadyPaid', '订单已支付') as PaySimReply;
    return { ok: true, order: describe(findPaymentOrder(context, { outTradeNo: checked.order.outTradeNo })!) };
  });

  app.post(NOTIFY_PATH, async (request, reply) => {
    const outcome = handleNotification(context, request.body);
    const taken: readonly NotificationOutcome[] = ['settled', 'refunded', 'alreadySettled'];
    return reply.type('text/plain; charset=utf-8').send(taken.includes(outcome) ? 'success' : 'fail');
  });
}
