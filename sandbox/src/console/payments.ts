/*
 * Lists the simulated provider's payment orders and lets a caller create a test order over JSON.
 * The page runs the shared list search, then resolves outlet labels for the rows found and formats
 * each order. The test route validates the body, settles the amount in cents, finds the outlet and
 * only then creates the order, so a refusal at an earlier stage leaves no order behind.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { SandboxContext } from '../context.ts';
import { formatMoney } from '@shared/money.ts';
import { yuanOf } from '../model/money.ts';
import { createPaymentOrder, listPaymentOrders, PAYMENT_LIST, registerPaymentPurpose, type PaymentRow } from '../payment/orders.ts';
import { formatLocalTime } from '../time.ts';
import { html } from './html.ts';
import { chip, codeColumn, figureColumn, timeColumn, unbrokenColumn } from './layout.ts';
import { amountField, consoleInput } from './input.ts';
import { outletLabels, outletText } from '../model/outlets.ts';
import { outletShopId } from './outletSearch.ts';
import { paymentPurposeName } from './labels.ts';
import { listView, searchList, type StateOption } from './listPage.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

/** Orders made from the console to try a payment; settling one has no further effect. */
export const CONSOLE_TEST_PURPOSE = 'consoleTest';
// Runs when the module loads, so the purpose is registered before the route below can create an
// order with it. The callback does nothing.
registerPaymentPurpose(CONSOLE_TEST_PURPOSE, () => undefined, '控制台测试');

/** A test order: the outlet (the online demo outlet when left out), the amount in yuan (0.01 when left out), its text and the channel. */
const readTestOrder = consoleInput(
  Type.Object({
    username: Type.Optional(Type.String({ title: '网点账号', maxLength: 20 })),
    amount: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { title: '金额' })),
    subject: Type.Optional(Type.String({ title: '内容', maxLength: 100 })),
    paymode: Type.Enum([0, 1], { title: '支付方式' }),
  }),
);

/**
 * These values are also the accepted state filters; searchList refuses any other non-empty state.
 */
const STATUSES: readonly StateOption[] = [
  { value: 'unpaid', label: '未支付' },
  { value: 'paid', label: '已支付' },
];


/** What a paid order did: "已入账", or "已退回钱包" with the reason its need was already met. */
function settlementText(order: PaymentRow): string {
  // The note appears only for a refunded order. An order whose settlement is neither value gets an
  // empty cell.
  if (order.settlement === 'refunded') return `已退回钱包（${order.settlement_note}）`;
  return order.settlement === 'applied' ? '已入账' : '';
}



/** The payment orders of the simulated provider, and a way to make one to try the cashier with. */
export function registerPaymentsConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'payments',
    title: '支付订单',
    render(request) {
      const { list, search, rows } = searchList<PaymentRow>(context, request, STATUSES, PAYMENT_LIST);
      // An unpaid order has no payment time to show, so null becomes an empty cell.
      const at = (ms: number | null) => (ms === null ? '' : formatLocalTime(ms, context.config.utcOffsetMinutes));
      // Labels are fetched once for the shops on this page, not row by row. A shop missing from
      // the map is still passed to outletText with its id.
      const outlets = outletLabels(context, rows.rows.map((row) => row.shop_id));
      return listView({
        action: '/console/payments',
        list,
        placeholder: '商户订单号或网点',
        states: STATUSES,
        search,
        label: '支付订单',
        head: [codeColumn('商户订单号'), '网点', unbrokenColumn('渠道'), figureColumn('金额'), '内容', unbrokenColumn('用途'), '状态', '结果', timeColumn('下单时间'), timeColumn('支付时间')],
        rows,
        // Amounts are stored in cents and turned into yuan before formatting. Any channel other
        // than 'alipay' is shown as WeChat.
        row: (order) =>
          html`<tr><td>${order.out_trade_no}</td><td>${outletText(outlets.get(order.shop_id), order.shop_id)}</td><td>${order.channel === 'alipay' ? '支付宝' : '微信'}</td><td>${formatMoney(yuanOf(order.amount_cents))}</td><td class="wrap">${order.subject}</td><td>${paymentPurposeName(order.purpose)}</td><td>${order.status === 'paid' ? chip('已支付', 'ok') : chip('未支付', 'quiet')}</td><td class="wrap">${settlementText(order)}</td><td>${at(order.created_at)}</td><td>${at(order.paid_at)}</td></tr>`,
        empty: '还没有支付订单',
        emptyHint: '网点端用支付宝或微信支付后，支付订单会出现在这里',
      });
    },
  });

  addConsoleApi(app, context, { method: 'GET', path: 'payments', handle: () => ({ orders: listPaymentOrders(context) }) });

  addConsoleApi(app, context, {
    method: 'POST',
    path: 'payments/test-order',
    handle(request) {
      const { username, subject, paymode } = readTestOrder(request.body);
      // readTestOrder only checks that the amount is a number or a short string, so it is read
      // again here as cents. The fallback and the minimum are both 1 cent.
      const amountCents = amountField(request.body, 'amount', '金额', { fallbackCents: 1, minCents: 1 });
      // The || makes an empty username count as left out, just as an empty subject does below.
      const shopId = outletShopId(context, username || '13800000001');
      // createPaymentOrder takes yuan, so the cents are converted back: an omitted amount becomes
      // 1 cent and is passed on as 0.01.
      return { order: createPaymentOrder(context, { shopId, amount: yuanOf(amountCents), subject: subject || '测试支付订单', purpose: CONSOLE_TEST_PURPOSE, paymode }) };
    },
  });
}
