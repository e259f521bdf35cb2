import { ChangePayState, ChangeOrderState } from '@contract/changeOrder.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badInput } from '../envelope.ts';
import { batteryTypes } from '../model/batteryTypes.ts';
import { cancelChangeOrder, consoleChangeOrders, createChangeOrder, payChangeOrder, type ConsoleChangeOrder } from '../model/changeOrders.ts';
import { html, raw } from './html.ts';
import { bodyOf, errorLine, formStep, orderIdParam, orderStep, outletNamed, postButton } from './orderConsole.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

const SECTION = '/console/changes';
const STATE_NAMES: Record<number, string> = {
  [ChangeOrderState.awaitingReview]: '待网点审核',
  [ChangeOrderState.approved]: '网点已审核',
  [ChangeOrderState.cancelledByOutlet]: '网点已取消',
  [ChangeOrderState.completed]: '已完成',
  [ChangeOrderState.cancelled]: '用户已取消',
  [ChangeOrderState.closed]: '平台已取消',
};
const INSTALL_NAMES: Record<number, string> = { 0: '更换', 1: '新安装' };

/** A customer's change order from a console request: the outlet, the new model and, optionally, the customer's phone. */
function readChange(context: SandboxContext, body: Record<string, unknown>) {
  const shopId = outletNamed(context, body.outlet);
  const newType = typeof body.newType === 'string' && /^\d{1,3}$/.test(body.newType) ? Number(body.newType) : body.newType;
  if (typeof newType !== 'number' || !Number.isSafeInteger(newType)) throw badInput('请选择更换的电池型号');
  const { username } = body;
  if (username !== undefined && username !== '' && (typeof username !== 'string' || !/^1\d{10}$/.test(username))) throw badInput('客户手机号格式不正确');
  return { shopId, newBatteryId: newType, ...(typeof username === 'string' && username ? { username } : {}) };
}

function actions(order: ConsoleChangeOrder) {
  const unpaid = order.paystate === ChangePayState.unpaid;
  const payable = unpaid && order.state === ChangeOrderState.approved;
  const cancellable = unpaid && (order.state === ChangeOrderState.awaitingReview || order.state === ChangeOrderState.approved);
  return html`${payable ? postButton(`${SECTION}/${order.id}/pay`, '客户支付') : ''} ${cancellable ? postButton(`${SECTION}/${order.id}/cancel`, '客户取消') : ''}`;
}

const orderRow = (order: ConsoleChangeOrder) =>
  html`<tr><td>${order.no}</td><td>${order.outlet}</td><td>${order.username}</td><td>${order.newName}</td><td>${order.addtime}</td>
<td>${STATE_NAMES[order.state] ?? ''}${order.installType === null ? '' : `（${INSTALL_NAMES[order.installType]}）`}</td>
<td>${order.paystate === ChangePayState.paid ? '已支付' : '未支付'}</td><td>${actions(order)}</td></tr>`;

const STEPS = { pay: payChangeOrder, cancel: cancelChangeOrder } as const;

/** Customers' battery model change orders on the platform side: place one for an outlet, pay it, cancel it. `app` is the console scope. */
export function registerChangeOrderConsole(app: FastifyInstance, context: SandboxContext): void {
  const place = (request: FastifyRequest) => {
    const change = readChange(context, bodyOf(request));
    let id = 0;
    orderStep(() => (id = createChangeOrder(context, change).id));
    return { id };
  };

  addConsoleSection(app, context, {
    path: 'changes',
    title: '切换电池订单',
    render(request) {
      const orders = consoleChangeOrders(context);
      const types = batteryTypes(context);
      return html`${errorLine(request)}
<form class="card" method="post" action="${SECTION}">
<h2>客户预约更换电池型号</h2>
<p><label>网点账号 <input name="outlet" value="13800000001" required></label>
<label>更换为 <select name="newType">${types.map((type) => html`<option value="${type.id}">${type.name}</option>`)}</select></label>
<label>客户手机号 <input name="username" placeholder="13911112222"></label>
<button>提交预约</button></p>
</form>
${
  orders.length
    ? html`<table><thead><tr><th>订单号</th><th>网点</th><th>客户</th><th>新型号</th><th>下单时间</th><th>状态</th><th>支付</th><th>客户操作</th></tr></thead>
<tbody>${orders.map(orderRow)}</tbody></table>`
    : raw('<div class="card empty">还没有切换电池订单</div>')
}`;
    },
  });

  addConsoleApi(app, context, { method: 'GET', path: 'changes', handle: () => ({ orders: consoleChangeOrders(context) }) });
  addConsoleApi(app, context, { method: 'POST', path: 'changes', handle: place });
  app.post('/changes', (request, reply) => formStep(reply, SECTION, () => place(request)));
  for (const [name, step] of Object.entries(STEPS)) {
    const run = (request: FastifyRequest) => {
      const id = orderIdParam(request);
      orderStep(() => step(context, id));
      return consoleChangeOrders(context, { id })[0] ?? null;
    };
    addConsoleApi(app, context, { method: 'POST', path: `changes/:id/${name}`, handle: run });
    app.post(`/changes/:id/${name}`, (request, reply) => formStep(reply, SECTION, () => run(request)));
  }
}
