import type { ConsoleRescueInput, RescueOrder } from '@contract/rescue.ts';
import { RescuePayState, RescueTakeState } from '@contract/rescue.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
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
} from '../rescueOrders.ts';
import { consolePage, escapeHtml } from './html.ts';
import { scaledField, textField } from './input.ts';

type RescueFields = { [K in keyof ConsoleRescueInput]: unknown };

const OUTLET_NOT_FOUND = '网点不存在';

const DEFAULTS = { name: '测试客户', cellphone: '13700000000', faulttype: '电池没电', cost: 8.5, distance: 2.3 } as const;

/** Checks a console request to place a rescue order; unknown outlets are refused. */
function readRescue({ db }: SandboxContext, body: unknown): NewRescue {
  const outlet = textField(body, 'outlet', '网点账号', undefined, 20);
  const shopId = db.prepare('SELECT shop.id FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE shop_user.username = ?').pluck().get(outlet);
  if (typeof shopId !== 'number') throw new Refusal(OUTLET_NOT_FOUND);
  const cellphone = textField(body, 'cellphone', '客户手机号', DEFAULTS.cellphone, 11);
  if (!/^1\d{10}$/.test(cellphone)) throw new Refusal('客户手机号格式不正确');
  return {
    shopId,
    cellphone,
    name: textField(body, 'name', '客户姓名', DEFAULTS.name, 20),
    faulttype: textField(body, 'faulttype', '故障类型', DEFAULTS.faulttype, 40),
    costCents: scaledField(body, 'cost', '救援费用', DEFAULTS.cost, { min: 0, max: 10000 }, 100),
    distanceM: scaledField(body, 'distance', '距离', DEFAULTS.distance, { min: 0, max: 500 }, 1000),
  };
}

function rescueId(raw: string): number {
  if (!/^\d{1,12}$/.test(raw)) throw new Refusal(RESCUE_NOT_FOUND);
  return Number(raw);
}

const ACTIONS = {
  cancel: cancelRescueByCustomer,
  pay: payRescue,
} as const;
type ActionName = keyof typeof ACTIONS;

function stateText(order: RescueOrder): string {
  const texts: Record<number, string> = {
    [RescueTakeState.waiting]: '等待网点接单',
    [RescueTakeState.accepted]: order.paystate === RescuePayState.paid ? '已接单，客户已支付' : '已接单，待客户支付',
    [RescueTakeState.declined]: '网点已撤单',
    [RescueTakeState.cancelledByCustomer]: '客户已撤单',
  };
  return texts[order.istakestate] ?? String(order.istakestate);
}

function actionButton(id: number, action: ActionName, label: string): string {
  return `<form class="inline" method="post" action="/console/rescues/${id}/${action}"><button>${escapeHtml(label)}</button></form>`;
}

function rescuePage(context: SandboxContext, error?: string): string {
  const rows = allRescues(context)
    .map((order) => {
      const open = order.paystate === RescuePayState.unpaid && (order.istakestate === RescueTakeState.waiting || order.istakestate === RescueTakeState.accepted);
      const buttons = [
        open ? actionButton(order.rescueid, 'cancel', '客户撤单') : '',
        order.istakestate === RescueTakeState.accepted && order.paystate === RescuePayState.unpaid ? actionButton(order.rescueid, 'pay', '客户支付') : '',
      ].join(' ');
      return `<tr><td>${order.rescueid}</td><td>${escapeHtml(order.outlet)}</td><td>${escapeHtml(order.addtime)}</td>
<td>${escapeHtml(order.name)}<br>${escapeHtml(order.cellphone)}</td><td>${escapeHtml(order.faulttype)}</td>
<td>${order.cost.toFixed(2)}</td><td>${order.distance} km</td><td>${escapeHtml(stateText(order))}</td><td>${buttons}</td></tr>`;
    })
    .join('');
  const form = `<h2>客户发起救援订单</h2><form method="post" action="/console/rescues">
<label>网点账号 <input name="outlet" value="13800000001" required></label>
<label>客户姓名 <input name="name" value="${DEFAULTS.name}"></label>
<label>客户手机号 <input name="cellphone" value="${DEFAULTS.cellphone}"></label>
<label>故障类型 <input name="faulttype" value="${DEFAULTS.faulttype}"></label>
<label>救援费用（元） <input name="cost" value="${DEFAULTS.cost}"></label>
<label>距离（KM） <input name="distance" value="${DEFAULTS.distance}"></label>
<button>发起救援</button></form>`;
  const table = `<h2>救援订单</h2><table><tr><th>编号</th><th>网点</th><th>下单时间</th><th>客户</th><th>故障</th><th>费用（元）</th><th>距离</th><th>状态</th><th>客户操作</th></tr>${rows}</table>`;
  return consolePage('救援订单', form + table, error);
}

/** 404 for an unknown order or outlet, 409 for a change its state forbids, 400 for bad input. */
function sendRefusal(reply: FastifyReply, error: unknown) {
  if (!(error instanceof Refusal)) throw error;
  let status = 400;
  if (error instanceof RescueStateRefusal) status = 409;
  else if (error.message === RESCUE_NOT_FOUND || error.message === OUTLET_NOT_FOUND) status = 404;
  return reply.code(status).send({ error: error.message });
}

/** Rescue orders in the platform console: a customer places one, cancels it or pays it. */
export function registerRescueConsole(app: FastifyInstance, context: SandboxContext): void {
  app.get('/console/api/rescues', async () => ({ rescues: allRescues(context) }));

  app.post<{ Body: RescueFields }>('/console/api/rescues', async (request, reply) => {
    try {
      return reply.code(201).send(placeRescue(context, readRescue(context, request.body)));
    } catch (error) {
      return sendRefusal(reply, error);
    }
  });

  app.post<{ Params: { id: string; action: string } }>('/console/api/rescues/:id/:action', async (request, reply) => {
    if (!Object.hasOwn(ACTIONS, request.params.action)) return reply.code(404).send({ error: '操作不存在' });
    try {
      return ACTIONS[request.params.action as ActionName](context, rescueId(request.params.id));
    } catch (error) {
      return sendRefusal(reply, error);
    }
  });

  app.get<{ Querystring: { error?: string } }>('/console/rescues', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(rescuePage(context, request.query.error)),
  );

  const backWith = (reply: FastifyReply, error: unknown) => {
    if (!(error instanceof Refusal)) throw error;
    return reply.redirect(`/console/rescues?error=${encodeURIComponent(error.message)}`, 303);
  };

  app.post<{ Body: RescueFields }>('/console/rescues', async (request, reply) => {
    try {
      placeRescue(context, readRescue(context, request.body));
      return reply.redirect('/console/rescues', 303);
    } catch (error) {
      return backWith(reply, error);
    }
  });

  app.post<{ Params: { id: string; action: string } }>('/console/rescues/:id/:action', async (request, reply) => {
    if (!Object.hasOwn(ACTIONS, request.params.action)) return reply.code(404).send({ error: '操作不存在' });
    try {
      ACTIONS[request.params.action as ActionName](context, rescueId(request.params.id));
      return reply.redirect('/console/rescues', 303);
    } catch (error) {
      return backWith(reply, error);
    }
  });
}
