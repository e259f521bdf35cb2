/** The `paymode` of every order call: 0 Alipay, 1 WeChat Pay, 2 the outlet's wallet, 3 no payment. */
export type PayMode = 0 | 1 | 2 | 3;

/** The WeChat Pay order the server makes and signs; each member fills the same field of the app payment request. */
export interface WxPayOrderData {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string | number;
  package: string;
  sign: string;
}

/**
 * `data` of an order call's success: Alipay's signed order-info text (pay mode 0),
 * the WeChat Pay order (pay mode 1), or the empty text when the order was settled
 * without a payment app (wallet, plain submission).
 */
export type PaymentOrderData = string | WxPayOrderData;

/** The simulated provider's cashier: what a payment order is, once its signature checked out. */
export interface PaySimOrderInfo {
  outTradeNo: string;
  /** Yuan, two decimals. */
  amount: string;
  subject: string;
  status: 'unpaid' | 'paid';
  /** Once paid: whether the payment met its need or went back into the outlet's wallet. */
  settlement?: PaymentSettlement;
  /** What happened, for a payment that went back into the wallet. */
  note?: string;
}

/** What a paid order did: met its need, or went back into the outlet's wallet as its need had been met. */
export type PaymentSettlement = 'applied' | 'refunded';

/** Body of POST /paysim/order and /paysim/pay: the order exactly as the app received it. */
export type PaySimRequest = { channel: 'alipay'; orderInfo: string } | ({ channel: 'wxpay' } & WxPayOrderData);

/** Why the simulated provider refused an order. */
export type PaySimRefusal = 'badSignature' | 'unknownOrder' | 'alreadyPaid' | 'badRequest' | 'merchantRefused';

export type PaySimReply = { ok: true; order: PaySimOrderInfo } | { ok: false; reason: PaySimRefusal; message: string };

/** A payment order as the platform console lists it. */
export interface PaymentOrderRecord {
  outTradeNo: string;
  shopId: number;
  channel: 'alipay' | 'wxpay';
  amount: string;
  subject: string;
  purpose: string;
  reference: string;
  status: 'unpaid' | 'paid';
  createdAt: number;
  paidAt: number | null;
  tradeNo: string | null;
  settlement: PaymentSettlement | null;
  /** Why a payment went back into the wallet; empty otherwise. */
  settlementNote: string;
}
