/*
 * Lets the platform act for customers who change their battery model: place an order for an
 * outlet, pay it or cancel it. The page and the API share `place` for new orders and one `run` per
 * step for the rest, and the model calls that change an order are wrapped in `orderStep`. `STEPS`
 * supplies the model call, the question and the messages from which the closing loop builds both
 * kinds of route. The list search yields only ids, which `orderOf` turns into full orders for
 * display.
 */
import { ChangePayState, ChangeOrderState } from '@contract/changeOrder.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { batteryTypes } from '../model/batteryTypes.ts';
import { cancelChangeOrder, CHANGE_ORDER_LIST, consoleChangeOrders, createChangeOrder, payChangeOrder, type ConsoleChangeOrder } from '../model/changeOrders.ts';
import { html } from './html.ts';
import { chip, timeColumn, type StateLook } from './layout.ts';
import { consoleInput } from './input.ts';
import { listView, searchList, type StateOption } from './listPage.ts';
import { orderIdParam, orderStep, outletNamed, postButton } from './orderConsole.ts';
import { addConsoleApi, addConsoleSection, addConsoleStep } from './registry.ts';

const SECTION = '/console/changes';
/** Each state's name, and how its chip reads. */
const STATE_CHIPS: Record<number, StateLook> = {
  [ChangeOrderState.awaitingReview]: { label: '待网点审核', tone: 'warn' },
  [ChangeOrderState.approved]: { label: '网点已审核', tone: 'info' },
  [ChangeOrderState.cancelledByOutlet]: { label: '网点已取消', tone: 'danger' },
  [ChangeOrderState.completed]: { label: '已完成', tone: 'ok' },
  [ChangeOrderState.cancelled]: { label: '用户已取消', tone: 'quiet' },
  [ChangeOrderState.closed]: { label: '平台已取消', tone: 'quiet' },
};
const STATES: readonly StateOption[] = Object.entries(STATE_CHIPS).map(([value, { label }]) => ({ value, label }));
/**
 * Shown in brackets after the state, and only once an order has an install type; until then the
 * type is null.
 */
const INSTALL_NAMES: Record<number, string> = { 0: '更换', 1: '新安装' };

/**
 * The phone is optional, and a blank form field counts as absent. When given, it must be a 1
 * followed by ten digits, eleven in all.
 */
const readChangeFields = consoleInput(
  Type.Object({
    outlet: Type.String({ title: '网点账号', minLength: 1, maxLength: 20 }),
    newType: Type.Integer({ title: '更换的电池型号', minimum: 0, maximum: 999 }),
    username: Type.Optional(Type.String({ title: '客户手机号', pattern: '^(1\\d{10})?$' })),
  }),
);

/** A customer's change order from a console request: the outlet, the new model and, optionally, the customer's phone. */
function readChange(context: SandboxContext, body: unknown) {
  // A blank phone leaves the `username` key out of the result entirely, so `createChangeOrder`
  // never receives an empty one from here.
  const { outlet, newType, username } = readChangeFields(body);
  return { shopId: outletNamed(context, outlet), newBatteryId: newType, ...(username ? { username } : {}) };
}

/**
 * Both buttons need an unpaid order. One awaiting review can only be cancelled, an approved one
 * can be paid or cancelled, and a paid or finished one gets neither.
 */
function actions(order: ConsoleChangeOrder) {
  const unpaid = order.paystate === ChangePayState.unpaid;
  const payable = unpaid && order.state === ChangeOrderState.approved;
  const cancellable = unpaid && (order.state === ChangeOrderState.awaitingReview || order.state === ChangeOrderState.approved);
  return html`<div class="actions">${payable ? postButton(`${SECTION}/${order.id}/pay`, '客户支付', '') : ''}${cancellable ? postButton(`${SECTION}/${order.id}/cancel`, '客户取消', 'danger') : ''}</div>`;
}

/**
 * An approved order with install type 0 reads '网点已审核（更换）', while with a null type the chip shows
 * the state name alone.
 */
const orderRow = (order: ConsoleChangeOrder) =>
  html`<tr><td>${order.no}</td><td>${order.outlet}</td><td>${order.username}</td><td>${order.newName}</td><td>${order.addtime}</td>
<td>${chip(`${STATE_CHIPS[order.state]?.label ?? ''}${order.installType === null ? '' : `（${INSTALL_NAMES[order.installType]}）`}`, STATE_CHIPS[order.state]?.tone ?? 'quiet')}</td>
<td>${order.paystate === ChangePayState.paid ? chip('已支付', 'ok') : chip('未支付', 'quiet')}</td><td>${actions(order)}</td></tr>`;

/**
 * The model call returns a list even for one id, so the first entry is the order and an empty list
 * means that it does not exist.
 */
const orderOf = (context: SandboxContext, id: number) => {
  const order = consoleChangeOrders(context, { id })[0];
  if (!order) throw new Refusal('订单不存在', 0, 404);
  return order;
};

/**
 * The keys become the last part of the addresses and must match those that `actions` posts to.
 */
const STEPS = {
  pay: { step: payChangeOrder, question: (order: ConsoleChangeOrder) => `客户 ${order.username} 支付切换电池订单 ${order.no}？`, button: '确认支付', done: '客户已支付' },
  cancel: { step: cancelChangeOrder, question: (order: ConsoleChangeOrder) => `客户 ${order.username} 取消切换电池订单 ${order.no}？`, button: '确认取消订单', done: '订单已由客户取消' },
} as const;

/** Customers' battery model change orders on the platform side: place one for an outlet, pay it, cancel it. `app` is the console scope. */
export function registerChangeOrderConsole(app: FastifyInstance, context: SandboxContext): void {
  const place = (request: FastifyRequest) => {
    const change = readChange(context, request.body);
    // Set from inside the callback, because the result of `orderStep` itself is not used. The 0 is
    // only a starting value that a successful creation replaces.
    let id = 0;
    orderStep(() => (id = createChangeOrder(context, change).id));
    return { id };
  };

  addConsoleSection(app, context, {
    path: 'changes',
    title: '切换电池订单',
    render(request) {
      const types = batteryTypes(context);
      // Each id on the page is loaded separately through `orderOf`, while `hasNext` is passed
      // through untouched so that paging still follows the search.
      const { list, search, rows: ids } = searchList<{ id: number }>(context, request, STATES, CHANGE_ORDER_LIST);
      return html`<form class="card" method="post" action="${SECTION}">
<h2>客户预约更换电池型号</h2>
<div class="fields"><label>网点账号<input name="outlet" value="13800000001" required maxlength="20" inputmode="numeric"></label>
<label>更换为<select name="newType">${types.map((type) => html`<option value="${type.id}">${type.name}</option>`)}</select></label>
<label>客户手机号<input name="username" placeholder="13911112222" maxlength="11" inputmode="numeric"></label>
<button>提交预约</button></div>
</form>
<h2>订单列表</h2>
${listView({
  action: SECTION,
  list,
  placeholder: '订单号、客户手机号或网点',
  states: STATES,
  search,
  label: '切换电池订单',
  head: ['订单号', '网点', '客户', '新型号', timeColumn('下单时间'), '状态', '支付', '客户操作'],
  rows: { rows: ids.rows.map((row) => orderOf(context, row.id)), hasNext: ids.hasNext },
  row: orderRow,
  empty: '还没有切换电池订单',
  emptyHint: '在上方填写网点和新型号即可提交预约',
})}`;
    },
  });

  // Takes no search or paging from the request: the model is called without a filter.
  addConsoleApi(app, context, { method: 'GET', path: 'changes', handle: () => ({ orders: consoleChangeOrders(context) }) });
  addConsoleApi(app, context, { method: 'POST', path: 'changes', handle: place });
  addConsoleStep(app, context, {
    path: 'changes',
    back: () => SECTION,
    run(request) {
      const { id } = place(request);
      // Creation returns only the id, so the order is read once more for the number that the
      // customer knows it by.
      return `已提交切换电池订单 ${orderOf(context, id).no}`;
    },
  });
  for (const [name, { step, question, button, done }] of Object.entries(STEPS)) {
    // Does the step, then reads the order again so that the API answers with its state afterwards.
    // If no order comes back, the answer is null and not undefined.
    const run = (request: FastifyRequest) => {
      const id = orderIdParam(request);
      orderStep(() => step(context, id));
      return consoleChangeOrders(context, { id })[0] ?? null;
    };
    addConsoleApi(app, context, { method: 'POST', path: `changes/:id/${name}`, handle: run });
    addConsoleStep(app, context, {
      path: `changes/:id/${name}`,
      back: () => SECTION,
      // Loading the order for the question also turns an unknown id into a 404 before anything is
      // asked.
      confirm: (request) => ({ question: question(orderOf(context, orderIdParam(request))), button }),
      run(request) {
        // This calls the `run` constant declared above and not the method itself, because a
        // shorthand method does not bind its own name inside its body. Written as a named function
        // expression, it would recurse without end.
        run(request);
        return done;
      },
    });
  }
}
