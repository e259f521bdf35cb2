/*
 * Lets a console operator answer the outlets' stock orders for the platform: list them, then
 * accept or refuse one that is waiting. The list search yields ids, and orderOf loads each order
 * in full. STEPS ties each decision to its model function and its texts, and the loop at the end
 * makes a JSON endpoint and a confirmed form step from each entry, both using the same run
 * function. After a change the order is loaded again, so the answer reflects its new state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DistributionOrderType, DistributionOrderState } from '@contract/stock.ts';
import { formatMoney } from '@shared/money.ts';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { countInState } from '../model/listQuery.ts';
import { acceptStockOrder, consoleStockOrders, refuseStockOrder, STOCK_ORDER_LIST, type ConsoleStockOrder } from '../model/stockOrders.ts';
import { html, type SafeHtml } from './html.ts';
import { chip, figureColumn, timeColumn, unbrokenColumn } from './layout.ts';
import { listView, searchList, type StateOption } from './listPage.ts';
import { orderIdParam, orderStep, postButton } from './orderConsole.ts';
import { outletFilter } from './outletSearch.ts';
import { addConsoleApi, addConsoleSection, addConsoleStep, addOverviewCount } from './registry.ts';

const SECTION = '/console/stock';
/**
 * Typed by number, so the compiler does not notice a missing kind; a new order type needs its
 * entry here.
 */
const KIND_NAMES: Record<number, string> = { [DistributionOrderType.replenishment]: '增配', [DistributionOrderType.return]: '减配' };
/**
 * 0 is a real pay mode, which is why orderRow tests for null and not for a falsy value before
 * looking a name up.
 */
const PAY_NAMES: Record<number, string> = { 0: '支付宝', 1: '微信', 2: '钱包' };

/** The states an operator filters by. */
const STATES: readonly StateOption[] = [
  { value: 'waiting', label: '待平台处理' },
  { value: 'unpaid', label: '待支付' },
  { value: 'completed', label: '已配货 / 已通过' },
  { value: 'refused', label: '已拒绝' },
];

/**
 * The settled states come first. Among waiting orders a return awaits approval whatever its pay
 * state, and only a replenishment is split into paid and unpaid.
 */
function stateChip(order: ConsoleStockOrder): SafeHtml {
  if (order.orderstate === DistributionOrderState.completed) return chip(order.type === DistributionOrderType.replenishment ? '已配货' : '已通过，已退款', 'ok');
  if (order.orderstate === DistributionOrderState.refused) return chip('已拒绝', 'danger');
  if (order.type === DistributionOrderType.return) return chip('待审核', 'warn');
  return order.paystate === 1 ? chip('已支付，待配货', 'warn') : chip('待支付', 'quiet');
}

function actions(order: ConsoleStockOrder) {
  if (order.orderstate !== DistributionOrderState.waiting) return '';
  // An empty label also hides the accept button. A waiting replenishment that is not paid can
  // therefore only be refused, while a waiting return can be accepted at once.
  const accept = order.type === DistributionOrderType.return ? '审核通过' : order.paystate === 1 ? '配货' : '';
  return html`<div class="actions">${accept ? postButton(`${SECTION}/${order.id}/accept`, accept, '') : ''}${postButton(`${SECTION}/${order.id}/refuse`, '拒绝', 'danger')}</div>`;
}

/** A named amount of a note under a figure, never broken inside. */
const noteAmount = (name: string, yuan: number) => html`<span class="unbroken">${name} ${formatMoney(yuan)}</span>`;

/** What the order is worth; a join fee's pick shows what the cashier charged, and of what. */
const amountCell = (order: ConsoleStockOrder) =>
  order.joinFee
    ? html`${formatMoney(order.joinFee.paid)}<small>加盟费：${noteAmount('配货成本', order.joinFee.costdistribute)} ${noteAmount('+ 平台保证金', order.joinFee.platbond)}</small>`
    : formatMoney(order.picktotal);

/**
 * The refund note is left out only when costRefund is undefined, so a refund of 0 is still shown.
 * An order without a pay mode gets an empty cell.
 */
const orderRow = (order: ConsoleStockOrder) =>
  html`<tr><td>${order.pickno}</td><td>${order.outlet}</td><td>${KIND_NAMES[order.type]}</td><td>${order.addtime}</td>
<td>${order.batteryList.map((line) => html`${line.name} * ${line.picknum} 组<br>`)}</td><td>${amountCell(order)}${
  order.costRefund === undefined ? '' : html`<small>${noteAmount('按成本退款', order.costRefund)}</small>`
}</td>
<td>${order.paymode === null ? '' : PAY_NAMES[order.paymode]}</td><td>${stateChip(order)}</td><td>${actions(order)}</td></tr>`;

/**
 * Undefined when no order has this id. The list drops such a row, known answers 404, and run
 * returns null.
 */
const orderOf = (context: SandboxContext, id: number) => consoleStockOrders(context, { id })[0];

/** What accepting or refusing an order means, asked before and told after. */
const STEPS = {
  accept: {
    step: acceptStockOrder,
    // For a return, the question names both the refund at cost, which is what gets paid, and the
    // amount the outlet applied for, as the two can differ.
    question: (order: ConsoleStockOrder) =>
      order.type === DistributionOrderType.return
        ? `通过网点 ${order.outlet} 的减配订单 ${order.pickno}？电池出库，按网点进货成本退款 ${formatMoney(order.costRefund ?? 0)} 退入网点钱包（网点申请 ${formatMoney(order.picktotal)}）。`
        : `给网点 ${order.outlet} 配货（订单 ${order.pickno}）？电池将入库。`,
    done: (order: ConsoleStockOrder) => (order.type === DistributionOrderType.return ? `减配订单 ${order.pickno} 已通过，已退款` : `订单 ${order.pickno} 已配货`),
  },
  refuse: {
    step: refuseStockOrder,
    // The refund sentence appears only for an amount above 0; with a refusalRefund of 0 the
    // question stops after the order number.
    question: (order: ConsoleStockOrder) =>
      `拒绝网点 ${order.outlet} 的${KIND_NAMES[order.type]}订单 ${order.pickno}？${order.refusalRefund > 0 ? `已付的 ${formatMoney(order.refusalRefund)} 将退入网点钱包。` : ''}`,
    done: (order: ConsoleStockOrder) => `订单 ${order.pickno} 已拒绝`,
  },
} as const;

/** The platform's side of stock orders: deliver or refuse a replenishment, approve or refuse a return. `app` is the console scope. */
export function registerStockOrderConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'stock',
    title: '配货订单',
    render(request) {
      const { list, search, rows: ids } = searchList<{ id: number }>(context, request, STATES, STOCK_ORDER_LIST);
      // Ids without an order are left out, so a page can hold fewer rows than the search found;
      // hasNext still comes from the search.
      const rows = { rows: ids.rows.map((row) => orderOf(context, row.id)).filter((order) => order !== undefined), hasNext: ids.hasNext };
      return listView({
        action: SECTION,
        list,
        placeholder: '订单号或网点',
        states: STATES,
        search,
        label: '配货订单',
        head: ['订单号', '网点', '类型', timeColumn('下单时间'), unbrokenColumn('电池'), figureColumn('金额'), unbrokenColumn('支付'), '状态', '平台操作'],
        rows,
        row: orderRow,
        empty: '还没有配货订单',
        emptyHint: '网点端增配或减配电池后，订单会出现在这里',
      });
    },
  });

  addOverviewCount(app, {
    label: '待处理配货订单',
    href: `${SECTION}?state=waiting`,
    // Counts the same 'waiting' state that the link filters by, so the number matches the list it
    // opens.
    count: (context) => countInState(context, STOCK_ORDER_LIST, 'waiting'),
  });

  addConsoleApi(app, context, { method: 'GET', path: 'stock-orders', handle: (request) => ({ orders: consoleStockOrders(context, { shopId: outletFilter(context, request.query) }) }) });
  for (const [name, { step, question, done }] of Object.entries(STEPS)) {
    // Shared by the API and the form. The step is passed to orderStep as a function so that it
    // runs inside that helper, and the order is read only afterwards. Null stands for an order
    // that can no longer be found.
    const run = (request: FastifyRequest) => {
      const id = orderIdParam(request);
      orderStep(() => step(context, id));
      return orderOf(context, id) ?? null;
    };
    // Gives the question an order to describe, or answers 404 before anything is asked.
    const known = (request: FastifyRequest) => {
      const order = orderOf(context, orderIdParam(request));
      if (!order) throw new Refusal('订单不存在', 0, 404);
      return order;
    };
    addConsoleApi(app, context, { method: 'POST', path: `stock-orders/:id/${name}`, handle: run });
    addConsoleStep(app, context, {
      path: `stock/:id/${name}`,
      back: () => SECTION,
      confirm: (request) => ({ question: question(known(request)), button: name === 'accept' ? '确认' : '确认拒绝' }),
      run(request) {
        const order = run(request);
        // The done texts need an order, so a null result falls back to a general message.
        return order ? done(order) : '订单已处理';
      },
    });
  }
}
