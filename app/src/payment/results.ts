import type { AlipayResult, WxPayResult } from '../shell/types.ts';

/** Alipay's result codes, compared as texts, and the toast each one gets. "9000" is success. */
export const ALIPAY_MESSAGES: Readonly<Record<string, string>> = {
  '4000': '系统异常',
  '4006': '订单支付失败',
  '6000': '支付服务正在进行升级操作',
  '6001': '用户中途取消支付操作',
  '0001': '缺少商户配置信息（商户id，支付公钥，支付密钥）',
  '0002': '缺少参数（subject、body、amount、tradeNO）',
  '0003': '签名错误（公钥私钥错误）',
};
export const ALIPAY_SUCCESS = '9000';
export const ALIPAY_UNKNOWN_CODE = '收款方支付宝账户状态异常';
export const NO_RESULT = '收款方账户状态异常';

export const WXPAY_MESSAGES: Readonly<Record<number, string>> = {
  [-1]: '系统异常或者未知错误，请联系管理员',
  [-2]: '用户中途取消支付操作',
};

/**
 * How the app reads a payment app's result. Each code has the app's own text: what a payment app
 * says beside its code (Alipay's `memo`, WeChat's `message`) is not shown. `refunded` is a payment
 * that went through but whose money went back into the wallet, as the sandbox cashier tells.
 */
export type PaymentOutcome =
  | { kind: 'paid' }
  | { kind: 'refunded'; message: string }
  | { kind: 'toast'; message: string }
  | { kind: 'alertThenToast'; alert: string; message?: string };

/** A success whose money went back into the wallet, with the reason; plain success otherwise. */
function paid(result: { refunded?: unknown } | undefined): PaymentOutcome {
  return typeof result?.refunded === 'string' && result.refunded !== '' ? { kind: 'refunded', message: result.refunded } : { kind: 'paid' };
}

export function readAlipayResult(result: AlipayResult | undefined): PaymentOutcome {
  const code: unknown = result && typeof result === 'object' ? result.code : undefined;
  if (code === undefined || code === null || code === '') return { kind: 'alertThenToast', alert: NO_RESULT };
  const text = String(code);
  if (text === ALIPAY_SUCCESS) return paid(result);
  const message = ALIPAY_MESSAGES[text];
  return message ? { kind: 'toast', message } : { kind: 'alertThenToast', alert: text, message: ALIPAY_UNKNOWN_CODE };
}

export function readWxPayResult(result: WxPayResult | undefined): PaymentOutcome {
  if (result && typeof result === 'object' && result.status === true) return paid(result);
  const code = result && typeof result === 'object' ? result.code : undefined;
  return { kind: 'toast', message: (typeof code === 'number' && WXPAY_MESSAGES[code]) || NO_RESULT };
}
