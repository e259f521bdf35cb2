/*
 * Serves the platform side of customers' appointments in the console: a booking form with a
 * searchable list, a detail page with the QR code, an overview count, and JSON routes for scripts.
 * Bookings from the form and from the API both pass through one `book` closure, and state changes
 * from both pass through one `act` closure, so the two ways in share their checks. `ACTIONS`
 * drives the registration loop at the end, and its keys are also the last part of the addresses
 * that the buttons post to. The views that show state call `expireOverdue` before they read.
 * Nothing is held here between requests; each handler reads through `context`.
 */
import type { CreateAppointmentReply } from '@contract/services.ts';
import { ServiceState, ServiceType } from '@contract/services.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { Type } from 'typebox';
import type { SandboxContext } from '../context.ts';
import { badInput, Refusal } from '../envelope.ts';
import { APPOINTMENT_LIST, appointmentView, bookAppointment, closeAppointment, confirmDamage, pendingAppointmentsToday, type AppointmentView } from '../model/appointments.ts';
import { expireOverdue } from '../model/appointmentExpiry.ts';
import { recentCustomerPhones } from '../model/customers.ts';
import { firstOnlineOutletPhone, searchOutlets } from '../model/outlets.ts';
import { formatLocalTime } from '../time.ts';
import { html, type SafeHtml } from './html.ts';
import { consoleInput } from './input.ts';
import { chip, factsTable, timeColumn, unbrokenColumn, type StateLook } from './layout.ts';
import { listView, searchList, type StateOption } from './listPage.ts';
import { addConsoleApi, addConsoleSection, addConsoleStep, addOverviewCount, sendPage, sendRefusalPage } from './registry.ts';

/**
 * Labels appointments in the list and on the detail page, and also supplies the options of the
 * booking form, so an entry added here can be chosen there at once. `readBooking` lists the
 * accepted types separately and must be kept in step.
 */
const TYPE_NAMES: Record<number, string> = { [ServiceType.install]: '安装', [ServiceType.swap]: '换电', [ServiceType.returnLease]: '退租' };
/** Each state's name, and how its chip reads. */
const STATE_CHIPS: Record<number, StateLook> = {
  [ServiceState.pending]: { label: '预约中', tone: 'warn' },
  [ServiceState.served]: { label: '处理成功', tone: 'ok' },
  [ServiceState.expired]: { label: '已过期', tone: 'quiet' },
  [ServiceState.cancelled]: { label: '已取消', tone: 'quiet' },
  [ServiceState.modelError]: { label: '型号不符', tone: 'danger' },
  [ServiceState.damageReported]: { label: '电池报损处理中', tone: 'warn' },
  [ServiceState.damaged]: { label: '电池已损坏，不与更换', tone: 'danger' },
};
/**
 * A state without an entry in `STATE_CHIPS` gives a quiet chip with no text instead of an error.
 */
const stateChip = (state: number) => chip(STATE_CHIPS[state]?.label ?? '', STATE_CHIPS[state]?.tone ?? 'quiet');
/**
 * `Object.entries` turns the numeric states into strings, the form in which a select option or a
 * query parameter carries them.
 */
const STATES: readonly StateOption[] = Object.entries(STATE_CHIPS).map(([value, { label }]) => ({ value, label }));
const SECTION = '/console/appointments';
/** Signed-up customers offered in the booking form's list; any other one can be typed. */
const CUSTOMER_CHOICES = 20;

/**
 * The customer pattern also admits an empty string, because a browser submits an optional text
 * field even when it is left blank. With the pattern, '13911112222' and '' pass, while '1391111'
 * is refused.
 */
const readBooking = consoleInput(
  Type.Object({
    outlet: Type.String({ title: '网点', minLength: 1, maxLength: 40 }),
    type: Type.Enum([ServiceType.install, ServiceType.swap, ServiceType.returnLease], { title: '预约类型' }),
    customer: Type.Optional(Type.String({ title: '客户手机号', pattern: '^(\\d{11})?$' })),
  }),
);

/**
 * The outlet a booking names: its login phone or number exactly, else the one outlet whose
 * name holds the text; several of one name must be told apart by their phone.
 */
function bookedOutlet(context: SandboxContext, text: string): string {
  // Three outlets found for one text make a refusal that states the number 3 and asks for the
  // outlet's account instead of picking one of them.
  const found = searchOutlets(context, text);
  if (found.length > 1) throw badInput(`有${found.length}个网点符合“${text}”，请填写网点账号`);
  // Text that matches no outlet goes on unchanged, which leaves the answer about an unknown outlet
  // to `bookAppointment`.
  return found[0]?.username ?? text;
}

function appointmentId(value: unknown): number {
  // Twelve digits at most keep the number far below 2^53, so `Number` converts it exactly. '42'
  // gives 42, while '-1', '1e3', '4.2' and an empty string are refused here, before any lookup.
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) throw badInput('预约编号不正确');
  return Number(value);
}

const idParam = (request: FastifyRequest) => appointmentId((request.params as { id?: unknown }).id);

/**
 * Offers just the steps that fit the state: a reported damage can be confirmed, a pending
 * appointment can be cancelled or expired, and in other states the cell stays empty. The action
 * words are plain strings here, so the compiler does not notice when one stops matching a key of
 * `ACTIONS`.
 */
function actions(view: AppointmentView): SafeHtml | string {
  const button = (action: string, label: string) => html`<form method="post" action="${SECTION}/${view.id}/${action}"><button class="secondary">${label}</button></form>`;
  if (view.state === ServiceState.damageReported) return html`<div class="actions">${button('damaged', '定损：电池已损坏')}</div>`;
  if (view.state !== ServiceState.pending) return '';
  return html`<div class="actions">${button('cancel', '用户取消')}${button('expire', '设为过期')}</div>`;
}

const customerText = (view: AppointmentView) => (view.customer ? `${view.customer}（${view.nickname}）` : view.nickname);

/**
 * The outlet field starts with the outlet of the current list search, else the first online
 * outlet's phone, else blank. The datalist only suggests customers; the field takes other numbers
 * too.
 */
function bookingForm(context: SandboxContext, outlet: string): SafeHtml {
  const customers = recentCustomerPhones(context, CUSTOMER_CHOICES);
  const firstOnline = firstOnlineOutletPhone(context);
  return html`<form class="card" method="post" action="${SECTION}">
<h2>客户预约</h2>
<div class="fields">
<label>网点（名称或账号）<input name="outlet" value="${outlet || firstOnline || ''}" required maxlength="40"></label>
<label>类型<select name="type">${Object.entries(TYPE_NAMES).map(([value, name]) => html`<option value="${value}">${name}</option>`)}</select></label>
<label>客户手机号（选填）<input name="customer" list="signed-up-customers" inputmode="numeric" maxlength="11" placeholder="选择已注册客户或输入手机号"></label>
<datalist id="signed-up-customers">${customers.map((phone) => html`<option value="${phone}"></option>`)}</datalist>
<button>创建预约</button>
</div>
</form>`;
}

/**
 * Asynchronous only because the QR code is encoded through a promise, so callers have to await it
 * before they build the page.
 */
async function detailBody(context: SandboxContext, view: AppointmentView): Promise<SafeHtml> {
  // The image is embedded as a data URL, so the page needs no second route for it. The scale is
  // pixels per module and the margin is in modules: a code of 21 modules comes to (21 + 2 * 2) * 8
  // = 200 pixels, which the page then shows at 240.
  const qr = await QRCode.toDataURL(view.identcode, { margin: 2, scale: 8 });
  const rows: [string, SafeHtml | string][] = [
    ['预约编号', view.no],
    ['网点', `${view.shopname}（${view.outlet}）`],
    ['类型', TYPE_NAMES[view.type] ?? ''],
    ['电池', `${view.batteryname} * ${view.groupnum} 组`],
    ['客户', customerText(view)],
    ['预约时间', formatLocalTime(view.created_at, context.config.utcOffsetMinutes)],
    ['状态', stateChip(view.state)],
    ['经办', view.handler ?? '—'],
  ];
  return html`<div class="card">
<p><img src="${qr}" alt="预约二维码" width="240" height="240"></p>
<p>验证码：<strong class="identcode" data-identcode>${view.identcode}</strong></p>
${factsTable('预约信息', rows)}
${actions(view)}</div>`;
}

/**
 * `run` returns nothing, so a step that cannot be done has to throw. `done` is the message shown
 * after success.
 */
interface AppointmentAction {
  run(context: SandboxContext, id: number): void;
  done: string;
  /** Asked before the step runs, when it settles the customer's battery for good. */
  confirm?: { question(view: AppointmentView): string; button: string };
}

/** The platform's actions on an appointment, by their address, and what each says it did. */
const ACTIONS: Record<'cancel' | 'expire' | 'damaged', AppointmentAction> = {
  cancel: { run: (context, id) => closeAppointment(context, id, ServiceState.cancelled), done: '预约已由用户取消' },
  expire: { run: (context, id) => closeAppointment(context, id, ServiceState.expired), done: '预约已设为过期' },
  damaged: {
    run: (context, id) => confirmDamage(context, id),
    done: '已定损：电池已损坏',
    confirm: {
      // The question names the appointment, battery model and number of groups, so that the person
      // confirming can compare them with the case at hand.
      question: (view) => `预约 ${view.no} 定损为电池已损坏？定损后该客户的电池（${view.batteryname} * ${view.groupnum} 组）无法更换及退还。`,
      button: '确认定损',
    },
  },
};

/**
 * Customers' appointments on the platform side: book one for an outlet (its QR code and
 * identity code are what the customer shows), let the customer cancel it, let it expire, and
 * confirm a reported damage. `app` is the console scope.
 */
export function registerAppointmentsConsole(app: FastifyInstance, context: SandboxContext): void {
  // Validates the fields first, then settles the outlet, then books. A blank customer field
  // arrives as '' and becomes undefined, so that the model sees no customer and not an empty phone
  // number.
  const book = (body: unknown): CreateAppointmentReply => {
    const { outlet, type, customer } = readBooking(body);
    return bookAppointment(context, bookedOutlet(context, outlet), type, customer || undefined);
  };
  // The first `appointmentView` result is dropped; what counts is that a throw from it ends the
  // request before the action has run. The second read comes after the action, so the returned
  // state is the new one.
  const act = (action: keyof typeof ACTIONS, id: number) => {
    appointmentView(context, id);
    ACTIONS[action].run(context, id);
    const view = appointmentView(context, id);
    return { id: view.id, state: view.state };
  };

  addConsoleSection(app, context, {
    path: 'appointments',
    title: '预约',
    render(request) {
      // Has to come before the search, or the rows and the state filter would still show overdue
      // appointments as they were.
      expireOverdue(context);
      const { list, search, rows } = searchList<AppointmentView>(context, request, STATES, APPOINTMENT_LIST);
      return html`${bookingForm(context, list.outlet)}
<h2>预约列表</h2>
${listView({
  action: SECTION,
  list,
  placeholder: '预约编号、验证码、客户手机号或网点',
  states: STATES,
  search,
  label: '预约',
  head: ['预约编号', '网点', '类型', '验证码', '客户', timeColumn('预约时间'), '状态', unbrokenColumn('经办'), '操作'],
  rows,
  row: (view) => html`<tr><td><a href="${SECTION}/${view.id}">${view.no}</a></td><td>${view.shopname}</td><td>${TYPE_NAMES[view.type]}</td><td>${view.identcode}</td>
<td>${view.nickname}${view.customer ? html`<br>${view.customer}` : ''}</td><td>${formatLocalTime(view.created_at, context.config.utcOffsetMinutes)}</td><td>${stateChip(view.state)}</td><td>${view.handler ?? '—'}</td><td>${actions(view)}</td></tr>`,
  empty: '还没有预约',
  emptyHint: '在上方填写网点和类型即可创建预约',
})}`;
    },
  });

  addOverviewCount(app, {
    label: '今日待处理预约',
    href: `${SECTION}?state=${ServiceState.pending}`,
    count(context) {
      expireOverdue(context);
      return pendingAppointmentsToday(context);
    },
  });

  // Receives the booking form's post. On success it names the new appointment's own page, where
  // the QR code is, while `back` names the list.
  addConsoleStep(app, context, {
    path: 'appointments',
    back: () => SECTION,
    run(request) {
      const { id } = book(request.body);
      return { done: `已创建预约 ${appointmentView(context, id).no}`, page: `${SECTION}/${id}` };
    },
  });
  // Lookup, id check and QR encoding all happen inside the try, the last because `detailBody` is
  // awaited there, so an error in one of them ends in the refusal page.
  app.get('/appointments/:id', async (request, reply) => {
    try {
      expireOverdue(context);
      const view = appointmentView(context, idParam(request));
      return sendPage(app, request, reply, { title: `预约 ${view.no}`, current: SECTION, body: await detailBody(context, view) });
    } catch (error) {
      return sendRefusalPage(app, request, reply, SECTION, error);
    }
  });

  // Answers the bare record, as the scripts that book appointments read it.
  app.post('/api/appointments', async (request, reply) => {
    try {
      return reply.send(book(request.body));
    } catch (error) {
      // A refusal that carries status 200 is answered as 400 here, so a script can tell failure
      // from the HTTP status alone; a refusal with 404 keeps its 404. Other errors are rethrown
      // for Fastify to handle.
      if (error instanceof Refusal) return reply.code(error.status === 200 ? 400 : error.status).send({ message: error.message });
      throw error;
    }
  });
  addConsoleApi(app, context, {
    method: 'GET',
    path: 'appointments/:id',
    handle(request) {
      expireOverdue(context);
      const view = appointmentView(context, idParam(request));
      return { id: view.id, identcode: view.identcode, no: view.no, outlet: view.outlet, type: view.type, state: view.state, customer: view.customer, handler: view.handler };
    },
  });
  // Registers each action twice under the same path, as a form step and as a JSON call. For
  // `cancel` that is `appointments/:id/cancel` in both, and both end in `act`.
  for (const action of Object.keys(ACTIONS) as (keyof typeof ACTIONS)[]) {
    const { confirm } = ACTIONS[action];
    addConsoleStep(app, context, {
      path: `appointments/:id/${action}`,
      // The id is taken raw, without `appointmentId`, so a way back exists even when the id is
      // malformed. Encoding keeps such text within one path segment: 'a/b' becomes 'a%2Fb'.
      back: (request) => `${SECTION}/${encodeURIComponent((request.params as { id: string }).id)}`,
      confirm: confirm && ((request) => ({ question: confirm.question(appointmentView(context, idParam(request))), button: confirm.button })),
      run(request) {
        act(action, idParam(request));
        return ACTIONS[action].done;
      },
    });
    addConsoleApi(app, context, { method: 'POST', path: `appointments/:id/${action}`, handle: (request) => act(action, idParam(request)) });
  }
}
