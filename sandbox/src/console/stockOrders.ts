import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DistributionOrderType, DistributionOrderState } from '@contract/stock.ts';
import type { SandboxContext } from '../context.ts';
import { acceptStockOrder, consoleStockOrders, refuseStockOrder, type ConsoleStockOrder } from '../model/stockOrders.ts';
import { html, raw } from './html.ts';
import { errorLine, formStep, orderIdParam, orderStep, outletNamed, postButton } from './orderConsole.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

const SECTION = '/console/stock';
const KIND_NAMES: Record<number, string> = { [DistributionOrderType.replenishment]: '增配', [DistributionOrderType.return]: '减配' };
const PAY_NAMES: Record<number, string> = { 0: '支付宝', 1: '微信', 2: '钱包' };

function stateText(order: ConsoleStockOrder): string {
  if (order.orderstate === DistributionOrderState.completed) return order.type === DistributionOrderType.replenishment ? '已配货' : '已通过，已退款';
  if (order.orderstate === DistributionOrderState.refused) return '已拒绝';
  if (order.type === DistributionOrderType.return) return '待审核';
  return order.paystate === 1 ? '已支付，待配货' : '待支付';
}

function actions(order: ConsoleStockOrder) {
  if (order.orderstate !== DistributionOrderState.waiting) return '';
  const accept = order.type === DistributionOrderType.return ? '审核通过' : order.paystate === 1 ? '配货' : '';
  return html`${accept ? postButton(`${SECTION}/${order.id}/accept`, accept) : ''} ${postButton(`${SECTION}/${order.id}/refuse`, '拒绝')}`;
}

const orderRow = (order: ConsoleStockOrder) =>
  html`<tr><td>${order.pickno}</td><td>${order.outlet}</td><td>${KIND_NAMES[order.type]}</td><td>${order.addtime}</td>
<td>${order.batteryList.map((line) => html`${line.name} * ${line.picknum} 组<br>`)}</td><td>${order.picktotal.toFixed(2)}</td>
<td>${order.paymode === null ? '' : PAY_NAMES[order.paymode]}</td><td>${stateText(order)}</td><td>${actions(order)}</td></tr>`;

const outletFilter = (context: SandboxContext, request: FastifyRequest) => {
  const { outlet } = (request.query ?? {}) as { outlet?: unknown };
  return outlet === undefined || outlet === '' ? undefined : outletNamed(context, outlet);
};

const STEPS = { accept: acceptStockOrder, refuse: refuseStockOrder } as const;

/** The platform's side of stock orders: deliver or refuse a replenishment, approve or refuse a return. `app` is the console scope. */
export function registerStockOrderConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'stock',
    title: '配货订单',
    render(request) {
      const orders = consoleStockOrders(context);
      return html`${errorLine(request)}
${
  orders.length
    ? html`<table><thead><tr><th>订单号</th><th>网点</th><th>类型</th><th>下单时间</th><th>电池</th><th>金额（元）</th><th>支付</th><th>状态</th><th>平台操作</th></tr></thead>
<tbody>${orders.map(orderRow)}</tbody></table>`
    : raw('<div class="card empty">还没有配货订单</div>')
}`;
    },
  });

  addConsoleApi(app, context, { method: 'GET', path: 'stock-orders', handle: (request) => ({ orders: consoleStockOrders(context, { shopId: outletFilter(context, request) }) }) });
  for (const [name, step] of Object.entries(STEPS)) {
    const run = (request: FastifyRequest) => {
      const id = orderIdParam(request);
      orderStep(() => step(context, id));
      return consoleStockOrders(context, { id })[0] ?? null;
    };
    addConsoleApi(app, context, { method: 'POST', path: `stock-orders/:id/${name}`, handle: run });
    app.post(`/stock/:id/${name}`, (request, reply) => formStep(reply, SECTION, () => run(request)));
  }
}
