import type { ConsoleRescueInput, RescueOrder } from '@contract/rescue.ts';
import { RescuePayState, RescueTakeState } from '@contract/rescue.ts';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import {
  allRescues,
  cancelRescueByCustomer,
  payRescue,
  placeRescue,
  RESCUE_NOT_FOUND,
  RescueStateRefusal,
  type NewRescue,
} from '../model/rescue.ts';
import { backTo, errorLine } from './formReply.ts';
import { html, raw } from './html.ts';
import { amountField, decimalField, textField } from './input.ts';
import { findOutlet } from '../model/outlets.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

type RescueFields = { [K in keyof ConsoleRescueInput]: unknown };

const OUTLET_NOT_FOUND = '网点不存在';
const DEFAULTS = { name: '测试客户', cellphone: '13700000000', faulttype: '电池没电', cost: 8.5, distance: 2.3 } as const;
/** A rescue costs at most 10,000 yuan and reaches at most 500 km. */
const MAX_COST_CENTS = 1_000_000;
const MAX_DISTANCE_M = 500_000;

/** Checks a console request to place a rescue order; an unknown outlet is refused. */
function readRescue(context: SandboxContext, body: unknown): NewRescue {
  const outlet = findOutlet(context, textField(body, 'outlet', '网点账号', undefined, 20));
  if (!outlet) throw new Refusal(OUTLET_NOT_FOUND, 0, 404);
  const { shopId } = outlet;
  const cellphone = textField(body, 'cellphone', '客户手机号', DEFAULTS.cellphone, 11);
  if (!/^1\d{10}$/.test(cellphone)) throw new Refusal('客户手机号格式不正确', 0, 400);
  return {
    shopId,
    cellphone,
    name: textField(body, 'name', '客户姓名', DEFAULTS.name, 20),
    faulttype: textField(body, 'faulttype', '故障类型', DEFAULTS.faulttype, 40),
    costCents: amountField(body, 'cost', '救援费用', { fallbackCents: Math.round(DEFAULTS.cost * 100), minCents: 0, maxCents: MAX_COST_CENTS }),
    distanceM: decimalField(body, 'distance', '距离', { places: 3, fallback: Math.round(DEFAULTS.distance * 1000), min: 0, max: MAX_DISTANCE_M }),
  };
}

const ACTIONS = { cancel: cancelRescueByCustomer, pay: payRescue } as const;

/** Runs a customer's action on an order; unknown orders answer 404, forbidden changes 409. */
function customerAction(context: SandboxContext, id: string, action: string): RescueOrder {
  if (!Object.hasOwn(ACTIONS, action)) throw new Refusal('操作不存在', 0, 404);
  if (!/^\d{1,12}$/.test(id)) throw new Refusal(RESCUE_NOT_FOUND, 0, 404);
  try {
    return ACTIONS[action as keyof typeof ACTIONS](context, Number(id));
  } catch (error) {
    if (error instanceof RescueStateRefusal) throw new Refusal(error.message, 0, 409);
    if (error instanceof Refusal && error.message === RESCUE_NOT_FOUND) throw new Refusal(error.message, 0, 404);
    throw error;
  }
}

function stateText(order: RescueOrder): string {
  if (order.istakestate === RescueTakeState.waiting) return '等待网点接单';
  if (order.istakestate === RescueTakeState.declined) return '网点已撤单';
  if (order.istakestate === RescueTakeState.cancelledByCustomer) return '客户已撤单';
  return order.paystate === RescuePayState.paid ? '已接单，客户已支付' : '已接单，待客户支付';
}

const actionButton = (id: number, action: keyof typeof ACTIONS, label: string) =>
  html`<form method="post" action="/console/rescues/${id}/${action}" style="display:inline"><button>${label}</button></form>`;

function rescueRow(order: RescueOrder & { outlet: string }) {
  const unpaid = order.paystate === RescuePayState.unpaid;
  const cancellable = unpaid && (order.istakestate === RescueTakeState.waiting || order.istakestate === RescueTakeState.accepted);
  const payable = unpaid && order.istakestate === RescueTakeState.accepted;
  return html`<tr><td>${order.rescueid}</td><td>${order.outlet}</td><td>${order.addtime}</td>
<td>${order.name}<br>${order.cellphone}</td><td>${order.faulttype}</td><td>${order.cost.toFixed(2)}</td><td>${order.distance} KM</td>
<td>${stateText(order)}</td><td>${cancellable ? actionButton(order.rescueid, 'cancel', '客户撤单') : ''} ${payable ? actionButton(order.rescueid, 'pay', '客户支付') : ''}</td></tr>`;
}

/** Rescue orders in the platform console: a customer places one, cancels it or pays it. */
export function registerRescueConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'rescues',
    title: '救援订单',
    render(request) {
      const orders = allRescues(context);
      return html`${errorLine(request)}
<form class="card" method="post" action="/console/rescues">
<h2>客户发起救援订单</h2>
<p><label>网点账号 <input name="outlet" value="13800000001" required></label>
<label>客户姓名 <input name="name" value="${DEFAULTS.name}"></label>
<label>客户手机号 <input name="cellphone" value="${DEFAULTS.cellphone}"></label></p>
<p><label>故障类型 <input name="faulttype" value="${DEFAULTS.faulttype}"></label>
<label>救援费用（元） <input name="cost" value="${DEFAULTS.cost}"></label>
<label>距离（KM） <input name="distance" value="${DEFAULTS.distance}"></label>
<button>发起救援</button></p>
</form>
${
  orders.length
    ? html`<table><thead><tr><th>编号</th><th>网点</th><th>下单时间</th><th>客户</th><th>故障</th><th>费用（元）</th><th>距离</th><th>状态</th><th>客户操作</th></tr></thead>
<tbody>${orders.map(rescueRow)}</tbody></table>`
    : raw('<div class="card empty">还没有救援订单</div>')
}`;
    },
  });

  addConsoleApi(app, context, { method: 'GET', path: 'rescues', handle: () => ({ rescues: allRescues(context) }) });
  addConsoleApi(app, context, { method: 'POST', path: 'rescues', handle: (request) => placeRescue(context, readRescue(context, request.body as RescueFields)) });
  addConsoleApi(app, context, {
    method: 'POST',
    path: 'rescues/:id/:action',
    handle(request) {
      const { id, action } = request.params as { id: string; action: string };
      return customerAction(context, id, action);
    },
  });

  app.post('/rescues', async (request, reply) => {
    try {
      placeRescue(context, readRescue(context, request.body as RescueFields));
      return backTo(reply, '/console/rescues');
    } catch (error) {
      return backTo(reply, '/console/rescues', error);
    }
  });
  app.post<{ Params: { id: string; action: string } }>('/rescues/:id/:action', async (request, reply) => {
    try {
      customerAction(context, request.params.id, request.params.action);
      return backTo(reply, '/console/rescues');
    } catch (error) {
      return backTo(reply, '/console/rescues', error);
    }
  });
}
