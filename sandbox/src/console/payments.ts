import type { PaymentOrderRecord } from '@contract/payment.ts';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { createPaymentOrder, listPaymentOrders, registerPaymentPurpose } from '../payment/orders.ts';
import { shopIdOf } from '../seed/accounts.ts';

/** Orders made from the console to try a payment; settling one has no further effect. */
export const CONSOLE_TEST_PURPOSE = 'consoleTest';
registerPaymentPurpose(CONSOLE_TEST_PURPOSE, () => undefined);

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

const time = (ms: number | null) => (ms === null ? '' : new Date(ms).toISOString().replace('T', ' ').slice(0, 19));

function page(orders: PaymentOrderRecord[]): string {
  const rows = orders
    .map(
      (order) =>
        `<tr><td>${escapeHtml(order.outTradeNo)}</td><td>${order.shopId}</td><td>${order.channel === 'alipay' ? '支付宝' : '微信'}</td>` +
        `<td>${escapeHtml(order.amount)}</td><td>${escapeHtml(order.subject)}</td><td>${escapeHtml(order.purpose)}</td>` +
        `<td>${order.status === 'paid' ? '已支付' : '未支付'}</td><td>${time(order.createdAt)}</td><td>${time(order.paidAt)}</td></tr>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>支付订单 - Dovrel 平台控制台</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;font-size:13px}</style>
<h1>支付订单</h1><p><a href="/console">返回控制台</a></p>
<table><thead><tr><th>商户订单号</th><th>网点</th><th>渠道</th><th>金额（元）</th><th>内容</th><th>用途</th><th>状态</th><th>下单时间 (UTC)</th><th>支付时间 (UTC)</th></tr></thead>
<tbody>${rows || '<tr><td colspan="9">暂无支付订单</td></tr>'}</tbody></table></html>`;
}

interface TestOrderBody {
  username?: unknown;
  amount?: unknown;
  subject?: unknown;
  paymode?: unknown;
}

/** The payment orders of the simulated provider, and a way to make one to try the cashier with. */
export function registerPaymentsConsole(app: FastifyInstance, context: SandboxContext): void {
  app.get('/console/payments', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page(listPaymentOrders(context))));
  app.get('/console/api/payments', async () => ({ orders: listPaymentOrders(context) }));

  app.post('/console/api/payments/test-order', async (request, reply) => {
    const body = (request.body ?? {}) as TestOrderBody;
    const username = typeof body.username === 'string' ? body.username : '13800000001';
    const amount = typeof body.amount === 'number' ? body.amount : 0.01;
    const subject = typeof body.subject === 'string' && body.subject ? body.subject.slice(0, 100) : '测试支付订单';
    if (body.paymode !== 0 && body.paymode !== 1) return reply.code(400).send({ error: 'paymode must be 0 (Alipay) or 1 (WeChat Pay)' });
    let shopId: number;
    try {
      shopId = shopIdOf(context, username);
    } catch {
      return reply.code(404).send({ error: `no outlet ${username}` });
    }
    try {
      return { data: createPaymentOrder(context, { shopId, amount, subject, purpose: CONSOLE_TEST_PURPOSE, paymode: body.paymode }) };
    } catch {
      return reply.code(400).send({ error: 'amount must be a positive amount in yuan with at most two decimals' });
    }
  });
}
