import type { PaymentOrderRecord } from '@contract/payment.ts';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badInput, Refusal } from '../envelope.ts';
import { createPaymentOrder, listPaymentOrders, paymentPurposeLabel, registerPaymentPurpose } from '../payment/orders.ts';
import { formatLocalTime } from '../time.ts';
import { html } from './html.ts';
import { amountField } from './input.ts';
import { findOutlet, outletLabels, outletText } from '../model/outlets.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

/** Orders made from the console to try a payment; settling one has no further effect. */
export const CONSOLE_TEST_PURPOSE = 'consoleTest';
registerPaymentPurpose(CONSOLE_TEST_PURPOSE, () => undefined, '控制台测试');

/** What a paid order did: "已入账", or "已退回钱包" with the reason its need was already met. */
function settlementText(order: PaymentOrderRecord): string {
  if (order.settlement === 'refunded') return `已退回钱包（${order.settlementNote}）`;
  return order.settlement === 'applied' ? '已入账' : '';
}

interface TestOrderBody {
  username?: unknown;
  /** Yuan with at most two decimals; a text, or a JSON number written as one. */
  amount?: unknown;
  subject?: unknown;
  /** 0 or 1; a number in JSON, a text in a form. */
  paymode?: unknown;
}

function outletOf(context: SandboxContext, username: string): number {
  const outlet = findOutlet(context, username);
  if (!outlet) throw new Refusal(`网点账号${username}不存在`, 0, 404);
  return outlet.shopId;
}

/** The payment orders of the simulated provider, and a way to make one to try the cashier with. */
export function registerPaymentsConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'payments',
    title: '支付订单',
    render() {
      const orders = listPaymentOrders(context);
      if (!orders.length) return html`<div class="card empty">还没有支付订单</div>`;
      const at = (ms: number | null) => (ms === null ? '' : formatLocalTime(ms, context.config.utcOffsetMinutes));
      const outlets = outletLabels(context);
      return html`<table>
<thead><tr><th>商户订单号</th><th>网点</th><th>渠道</th><th>金额（元）</th><th>内容</th><th>用途</th><th>状态</th><th>结果</th><th>下单时间</th><th>支付时间</th></tr></thead>
<tbody>${orders.map(
        (order) =>
          html`<tr><td>${order.outTradeNo}</td><td>${outletText(outlets.get(order.shopId), order.shopId)}</td><td>${order.channel === 'alipay' ? '支付宝' : '微信'}</td><td>${order.amount}</td><td>${order.subject}</td><td>${paymentPurposeLabel(order.purpose)}</td><td>${order.status === 'paid' ? '已支付' : '未支付'}</td><td>${settlementText(order)}</td><td>${at(order.createdAt)}</td><td>${at(order.paidAt)}</td></tr>`,
      )}</tbody>
</table>`;
    },
  });

  addConsoleApi(app, context, { method: 'GET', path: 'payments', handle: () => ({ orders: listPaymentOrders(context) }) });

  addConsoleApi(app, context, {
    method: 'POST',
    path: 'payments/test-order',
    handle(request) {
      const body = (request.body ?? {}) as TestOrderBody;
      const username = typeof body.username === 'string' ? body.username : '13800000001';
      const amountCents = amountField(body, 'amount', '金额', { fallbackCents: 1, minCents: 1 });
      const subject = typeof body.subject === 'string' && body.subject.trim() ? body.subject.trim().slice(0, 100) : '测试支付订单';
      const paymode = Number(body.paymode);
      if (paymode !== 0 && paymode !== 1) throw badInput('paymode须为0（支付宝）或1（微信）');
      const shopId = outletOf(context, username);
      return { order: createPaymentOrder(context, { shopId, amount: amountCents / 100, subject, purpose: CONSOLE_TEST_PURPOSE, paymode }) };
    },
  });
}
