import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badInput } from '../envelope.ts';
import { formatMoney } from '../../../app/src/core/money.ts';
import { createPaymentOrder, listPaymentOrders, registerPaymentPurpose } from '../payment/orders.ts';
import { formatLocalTime } from '../time.ts';
import { html } from './html.ts';
import { amountField } from './input.ts';
import { outletText, type OutletLabel } from '../model/outlets.ts';
import { outletShopId } from './outletSearch.ts';
import { paymentPurposeName } from './labels.ts';
import { foundIn, listView, searchList, type StateOption } from './listPage.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

/** Orders made from the console to try a payment; settling one has no further effect. */
export const CONSOLE_TEST_PURPOSE = 'consoleTest';
registerPaymentPurpose(CONSOLE_TEST_PURPOSE, () => undefined, '控制台测试');

interface TestOrderBody {
  username?: unknown;
  /** Yuan with at most two decimals; a text, or a JSON number written as one. */
  amount?: unknown;
  subject?: unknown;
  /** 0 or 1; a number in JSON, a text in a form. */
  paymode?: unknown;
}

const STATUSES: readonly StateOption[] = [
  { value: 'unpaid', label: '未支付' },
  { value: 'paid', label: '已支付' },
];

interface PaymentRow {
  out_trade_no: string;
  shop_id: number;
  channel: string;
  amount_cents: number;
  subject: string;
  purpose: string;
  status: string;
  created_at: number;
  paid_at: number | null;
}

/** The labels of the outlets a page of orders names, read by their ids. */
function outletLabelsOf({ db }: SandboxContext, shopIds: readonly number[]): Map<number, OutletLabel> {
  const ids = [...new Set(shopIds)];
  if (!ids.length) return new Map();
  const rows = db.prepare(`SELECT shop.id AS shopId, shop_user.username, shop.name FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE shop.id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as (OutletLabel & { shopId: number })[];
  return new Map(rows.map(({ shopId, username, name }) => [shopId, { username, name }]));
}


/** The payment orders of the simulated provider, and a way to make one to try the cashier with. */
export function registerPaymentsConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'payments',
    title: '支付订单',
    render(request) {
      const { list, search, rows } = searchList<PaymentRow>(context, request, STATUSES, {
        from: 'payment_order',
        key: 'payment_order.rowid',
        select: 'SELECT out_trade_no, shop_id, channel, amount_cents, subject, purpose, status, created_at, paid_at FROM payment_order',
        order: 'created_at DESC, rowid DESC',
        stateColumn: 'status',
        search: { numbers: [{ column: 'out_trade_no', find: foundIn(context, 'payment_order', 'out_trade_no') }], shopColumn: 'shop_id' },
      });
      const at = (ms: number | null) => (ms === null ? '' : formatLocalTime(ms, context.config.utcOffsetMinutes));
      const outlets = outletLabelsOf(context, rows.rows.map((row) => row.shop_id));
      return listView({
        action: '/console/payments',
        list,
        placeholder: '商户订单号或网点',
        states: STATUSES,
        search,
        label: '支付订单',
        head: ['商户订单号', '网点', '渠道', '金额', '内容', '用途', '状态', '下单时间', '支付时间'],
        rows,
        row: (order) =>
          html`<tr><td>${order.out_trade_no}</td><td>${outletText(outlets.get(order.shop_id), order.shop_id)}</td><td>${order.channel === 'alipay' ? '支付宝' : '微信'}</td><td>${formatMoney(order.amount_cents / 100)}</td><td class="wrap">${order.subject}</td><td>${paymentPurposeName(order.purpose)}</td><td>${order.status === 'paid' ? '已支付' : '未支付'}</td><td>${at(order.created_at)}</td><td>${at(order.paid_at)}</td></tr>`,
        empty: '还没有支付订单',
      });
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
      const shopId = outletShopId(context, username);
      return { order: createPaymentOrder(context, { shopId, amount: amountCents / 100, subject, purpose: CONSOLE_TEST_PURPOSE, paymode }) };
    },
  });
}
