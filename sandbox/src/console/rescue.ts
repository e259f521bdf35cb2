/*
 * Lets a console user act as the customer of rescue orders, placing, cancelling or paying for one,
 * through HTML forms or the JSON API. Both ways in run through the same helpers, readRescue for
 * the input and customerAction for a change, so they apply the same checks. The list page gets
 * only ids from the search and loads each order through orderOf before rescueRow draws it. An
 * order's take state and pay state together decide its chip and the buttons offered. No state is
 * kept here between requests; it is all reached through the context.
 */
import type { ConsoleRescueInput, RescueOrder } from '@contract/rescue.ts';
import { RescuePayState, RescueTakeState } from '@contract/rescue.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { formatMoney } from '@shared/money.ts';
import type { SandboxContext } from '../context.ts';
import { roundedCents } from '../model/money.ts';
import { Refusal } from '../envelope.ts';
import {
  allRescues,
  cancelRescueByCustomer,
  openRescueCount,
  payRescue,
  placeRescue,
  RESCUE_LIST,
  RESCUE_NOT_FOUND,
  rescueById,
  RescueStateRefusal,
  type NewRescue,
} from '../model/rescue.ts';
import { html, type SafeHtml } from './html.ts';
import { chip, figureColumn, timeColumn } from './layout.ts';
import { amountField, consoleInput, decimalField, textField } from './input.ts';
import { listView, searchList, type StateOption } from './listPage.ts';
import { postButton } from './orderConsole.ts';
import { outletShopId } from './outletSearch.ts';
import { addConsoleApi, addConsoleSection, addConsoleStep, addOverviewCount } from './registry.ts';

/** The fields of a rescue order placed through the console; amounts are read exactly below. */
const readRescueFields = consoleInput(
  Type.Object<{ [K in keyof ConsoleRescueInput]-?: TSchema }>({
    outlet: Type.String({ title: '网点账号', minLength: 1, maxLength: 20 }),
    name: Type.Optional(Type.String({ title: '客户姓名', maxLength: 20 })),
    cellphone: Type.Optional(Type.String({ title: '客户手机号', maxLength: 11 })),
    faulttype: Type.Optional(Type.String({ title: '故障类型', maxLength: 40 })),
    cost: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { title: '救援费用' })),
    distance: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { title: '距离' })),
  }),
);

/**
 * The form, the buttons, the back links and the overview link all build on this address, while the
 * section and steps are registered under the relative path 'rescues'. The two have to change
 * together.
 */
const SECTION = '/console/rescues';
/**
 * Used twice: as the values prefilled in the form and as the fallbacks in readRescue, so an API
 * request naming only an outlet places the same order as the untouched form. Cost is in yuan and
 * distance in kilometres; readRescue turns 8.5 into 850 cents and 2.3 into 2300 metres.
 */
const DEFAULTS = { name: '测试客户', cellphone: '13700000000', faulttype: '电池没电', cost: 8.5, distance: 2.3 } as const;
/** A rescue costs at most 10,000 yuan and reaches at most 500 km. */
const MAX_COST_CENTS = 1_000_000;
/**
 * In metres, because readRescue reads kilometres with three decimal places.
 */
const MAX_DISTANCE_M = 500_000;

/** Checks a console request to place a rescue order; an unknown outlet is refused. */
function readRescue(context: SandboxContext, body: unknown): NewRescue {
  // The result is dropped: the call is there for the schema check, and the values are then read
  // from the body one by one.
  readRescueFields(body);
  // The outlet is the one text field without a fallback. It is resolved to its shop id first, so
  // an unknown outlet is reported before a malformed phone number.
  const shopId = outletShopId(context, textField(body, 'outlet', '网点账号', undefined, 20));
  const cellphone = textField(body, 'cellphone', '客户手机号', DEFAULTS.cellphone, 11);
  // The schema only caps the length at 11, so a short number such as 13700 gets as far as this
  // test, which wants a 1 followed by exactly ten digits.
  if (!/^1\d{10}$/.test(cellphone)) throw new Refusal('客户手机号格式不正确', 0, 400);
  return {
    shopId,
    cellphone,
    name: textField(body, 'name', '客户姓名', DEFAULTS.name, 20),
    faulttype: textField(body, 'faulttype', '故障类型', DEFAULTS.faulttype, 40),
    costCents: amountField(body, 'cost', '救援费用', { fallbackCents: roundedCents(DEFAULTS.cost), minCents: 0, maxCents: MAX_COST_CENTS }),
    distanceM: decimalField(body, 'distance', '距离', { places: 3, fallback: Math.round(DEFAULTS.distance * 1000), min: 0, max: MAX_DISTANCE_M }),
  };
}

/**
 * The keys are the action segment of the URL. Each key of STEPS must also exist here, since the
 * form steps pass their key to customerAction.
 */
const ACTIONS = { cancel: cancelRescueByCustomer, pay: payRescue } as const;

/** Runs a customer's action on an order; unknown orders answer 404, forbidden changes 409. */
function customerAction(context: SandboxContext, id: string, action: string): RescueOrder {
  // Object.hasOwn ignores inherited names, so an action called "toString" answers 404 instead of
  // being looked up and called. The cast below relies on this check.
  if (!Object.hasOwn(ACTIONS, action)) throw new Refusal('操作不存在', 0, 404);
  // Up to 12 digits stay well inside the range Number holds exactly. Texts such as "1e3", "-1" or
  // an empty id get the same 404 as an unknown order.
  if (!/^\d{1,12}$/.test(id)) throw new Refusal(RESCUE_NOT_FOUND, 0, 404);
  try {
    // The action runs synchronously, so what it throws reaches the catch below. An asynchronous
    // action would have to be awaited here for that to hold.
    return ACTIONS[action as keyof typeof ACTIONS](context, Number(id));
  } catch (error) {
    if (error instanceof RescueStateRefusal) throw new Refusal(error.message, 0, 409);
    // The not-found refusal is recognised by its message, so it has to be raised with the shared
    // RESCUE_NOT_FOUND text. Other errors pass on unchanged.
    if (error instanceof Refusal && error.message === RESCUE_NOT_FOUND) throw new Refusal(error.message, 0, 404);
    throw error;
  }
}

/**
 * The take state is decided first. The pay state counts only once waiting and both withdrawn
 * states are ruled out, so a cancelled order shows as cancelled whatever its pay state.
 */
function stateChip(order: RescueOrder): SafeHtml {
  if (order.istakestate === RescueTakeState.waiting) return chip('等待网点接单', 'warn');
  if (order.istakestate === RescueTakeState.declined) return chip('网点已撤单', 'danger');
  if (order.istakestate === RescueTakeState.cancelledByCustomer) return chip('客户已撤单', 'quiet');
  return order.paystate === RescuePayState.paid ? chip('已接单，客户已支付', 'ok') : chip('已接单，待客户支付', 'info');
}

/**
 * The values are the filter keys searched in RESCUE_LIST, and the labels repeat the chip texts of
 * stateChip, so a reworded chip needs the same change here. The overview link also uses 'waiting'.
 */
const STATES: readonly StateOption[] = [
  { value: 'waiting', label: '等待网点接单' },
  { value: 'unpaid', label: '已接单，待客户支付' },
  { value: 'paid', label: '已接单，客户已支付' },
  { value: 'declined', label: '网点已撤单' },
  { value: 'cancelled', label: '客户已撤单' },
];

const actionButton = (id: number, action: keyof typeof ACTIONS, label: string, style: string) => postButton(`${SECTION}/${id}/${action}`, label, style);

function rescueRow(order: RescueOrder & { outlet: string }) {
  // An unpaid order can be cancelled while waiting or accepted, but paid only once accepted. A
  // paid or withdrawn order gets no button. This governs display only; a click on an outdated page
  // is still judged by customerAction.
  const unpaid = order.paystate === RescuePayState.unpaid;
  const cancellable = unpaid && (order.istakestate === RescueTakeState.waiting || order.istakestate === RescueTakeState.accepted);
  const payable = unpaid && order.istakestate === RescueTakeState.accepted;
  return html`<tr><td>${order.rescueid}</td><td>${order.outlet}</td><td>${order.addtime}</td>
<td>${order.name}<br>${order.cellphone}</td><td>${order.faulttype}</td><td>${formatMoney(order.cost)}</td><td>${order.distance} KM</td>
<td>${stateChip(order)}</td><td><div class="actions">${payable ? actionButton(order.rescueid, 'pay', '客户支付', '') : ''}${cancellable ? actionButton(order.rescueid, 'cancel', '客户撤单', 'danger') : ''}</div></td></tr>`;
}

/**
 * Throws a 404 instead of returning undefined, so the list and the confirmation questions can use
 * the order without a check of their own.
 */
const orderOf = (context: SandboxContext, id: string) => {
  if (!/^\d{1,12}$/.test(id)) throw new Refusal(RESCUE_NOT_FOUND, 0, 404);
  const order = rescueById(context, Number(id));
  if (!order) throw new Refusal(RESCUE_NOT_FOUND, 0, 404);
  return order;
};

/**
 * The question is asked before the change and the done text is shown after it. Each key also
 * becomes the last part of the step's path.
 */
const STEPS = {
  cancel: { question: (order: RescueOrder) => `客户 ${order.name} 撤销救援订单 ${order.rescueid}？`, button: '确认撤单', done: '救援订单已由客户撤单' },
  pay: { question: (order: RescueOrder) => `客户 ${order.name} 支付救援订单 ${order.rescueid}（${formatMoney(order.cost)}）？`, button: '确认支付', done: '客户已支付救援费用' },
} as const;

/** Rescue orders in the platform console: a customer places one, cancels it or pays it. */
export function registerRescueConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'rescues',
    title: '救援订单',
    render(request) {
      // The search returns ids and whether a next page exists; each full order is then loaded
      // separately. The id is turned into text because orderOf takes it as it appears in a URL.
      const { list, search, rows: ids } = searchList<{ id: number }>(context, request, STATES, RESCUE_LIST);
      return html`<form class="card" method="post" action="${SECTION}">
<h2>客户发起救援订单</h2>
<div class="fields"><label>网点账号<input name="outlet" value="13800000001" required maxlength="20" inputmode="numeric"></label>
<label>客户姓名<input name="name" value="${DEFAULTS.name}" maxlength="20"></label>
<label>客户手机号<input name="cellphone" value="${DEFAULTS.cellphone}" maxlength="11" inputmode="numeric"></label>
<label>故障类型<input name="faulttype" value="${DEFAULTS.faulttype}" maxlength="40"></label>
<label>救援费用（元）<input name="cost" value="${DEFAULTS.cost}" inputmode="decimal" maxlength="20"></label>
<label>距离（KM）<input name="distance" value="${DEFAULTS.distance}" inputmode="decimal" maxlength="20"></label>
<button>发起救援</button></div>
</form>
<h2>订单列表</h2>
${listView({
  action: SECTION,
  list,
  placeholder: '救援编号、客户手机号或网点',
  states: STATES,
  search,
  label: '救援订单',
  head: ['编号', '网点', timeColumn('下单时间'), '客户', '故障', figureColumn('费用'), figureColumn('距离'), '状态', '客户操作'],
  rows: { rows: ids.rows.map((row) => orderOf(context, String(row.id))), hasNext: ids.hasNext },
  row: rescueRow,
  empty: '还没有救援订单',
  emptyHint: '在上方填写后即可发起救援订单',
})}`;
    },
  });

  addOverviewCount(app, {
    label: '进行中的救援订单',
    href: `${SECTION}?state=waiting`,
    count: openRescueCount,
  });

  addConsoleApi(app, context, { method: 'GET', path: 'rescues', handle: () => ({ rescues: allRescues(context) }) });
  addConsoleApi(app, context, { method: 'POST', path: 'rescues', handle: (request) => placeRescue(context, readRescue(context, request.body)) });
  addConsoleApi(app, context, {
    method: 'POST',
    path: 'rescues/:id/:action',
    // The cast only tells the compiler the shape; customerAction checks both values itself.
    handle(request) {
      const { id, action } = request.params as { id: string; action: string };
      return customerAction(context, id, action);
    },
  });

  // Placing an order defines no confirmation question, unlike cancelling and paying below.
  addConsoleStep(app, context, {
    path: 'rescues',
    back: () => SECTION,
    run(request) {
      const order = placeRescue(context, readRescue(context, request.body));
      return `已发起救援订单 ${order.rescueid}`;
    },
  });
  for (const [action, { question, button, done }] of Object.entries(STEPS)) {
    const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;
    addConsoleStep(app, context, {
      path: `rescues/:id/${action}`,
      back: () => SECTION,
      // Loading the order for the question means an unknown id is refused before anything is
      // asked. customerAction checks again when the step runs, as the order may have changed in
      // between.
      confirm: (request) => ({ question: question(orderOf(context, idOf(request))), button }),
      run(request) {
        // A refusal thrown here keeps the done text from being returned.
        customerAction(context, idOf(request), action);
        return done;
      },
    });
  }
}
