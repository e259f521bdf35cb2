import type { CreateAppointmentReply, ServiceTypeValue } from '@contract/services.ts';
import { ServiceState, ServiceType } from '@contract/services.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { SandboxContext } from '../context.ts';
import { badInput, Refusal } from '../envelope.ts';
import {
  appointmentView,
  bookAppointment,
  closeAppointment,
  confirmDamage,
  expireOverdue,
  recentAppointments,
  type AppointmentView,
} from '../model/appointments.ts';
import { onlineOutlets } from '../model/outlets.ts';
import { formatLocalTime } from '../time.ts';
import { html, type SafeHtml } from './html.ts';
import { consolePage } from './layout.ts';
import { addConsoleApi, addConsoleSection, consoleNav } from './registry.ts';

const TYPE_NAMES: Record<number, string> = { [ServiceType.install]: '安装', [ServiceType.swap]: '换电', [ServiceType.returnLease]: '退租' };
const STATE_NAMES: Record<number, string> = {
  [ServiceState.pending]: '预约中',
  [ServiceState.served]: '处理成功',
  [ServiceState.expired]: '已过期',
  [ServiceState.cancelled]: '已取消',
  [ServiceState.modelError]: '型号不符',
  [ServiceState.damageReported]: '电池报损处理中',
  [ServiceState.damaged]: '电池已损坏，不与更换',
};
const SECTION = '/console/appointments';

function outletName(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) throw badInput('请指定网点账号');
  return value.trim();
}

function serviceType(value: unknown): ServiceTypeValue {
  const type = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  if (type !== ServiceType.install && type !== ServiceType.swap && type !== ServiceType.returnLease) throw badInput('预约类型只能是 0 安装、1 换电、2 退租');
  return type;
}

/** The customer an appointment is for, by phone number; none when left out. */
function customerPhone(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !/^\d{11}$/.test(value.trim())) throw badInput('客户手机号格式不正确');
  return value.trim();
}

function appointmentId(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) throw badInput('预约编号不正确');
  return Number(value);
}

const idParam = (request: FastifyRequest) => appointmentId((request.params as { id?: unknown }).id);
const bodyOf = (request: FastifyRequest) => (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;

function actions(view: AppointmentView): SafeHtml | string {
  if (view.state === ServiceState.damageReported) {
    return html`<form style="display:inline" method="post" action="${SECTION}/${view.id}/damaged"><button>定损：电池已损坏</button></form>`;
  }
  if (view.state !== ServiceState.pending) return '';
  return html`<form style="display:inline" method="post" action="${SECTION}/${view.id}/cancel"><button>用户取消</button></form>
<form style="display:inline" method="post" action="${SECTION}/${view.id}/expire"><button>设为过期</button></form>`;
}

const errorLine = (error: string) => (error ? html`<p class="card" style="color:#c00">${error}</p>` : '');

function listBody(context: SandboxContext, error = ''): SafeHtml {
  expireOverdue(context);
  const { config } = context;
  const outlets = onlineOutlets(context);
  const rows = recentAppointments(context, 50);
  return html`${errorLine(error)}
<form class="card" method="post" action="${SECTION}">
  <label>网点 <select name="outlet">${outlets.map((outlet) => html`<option value="${outlet.username}">${outlet.name}（${outlet.username}）</option>`)}</select></label>
  <label>类型 <select name="type">${Object.entries(TYPE_NAMES).map(([value, name]) => html`<option value="${value}">${name}</option>`)}</select></label>
  <button>创建预约</button>
</form>
<h2>最近的预约</h2>
<table><thead><tr><th>预约编号</th><th>网点</th><th>类型</th><th>验证码</th><th>用户</th><th>预约时间</th><th>状态</th><th></th></tr></thead>
<tbody>${rows.map(
    (view) =>
      html`<tr><td><a href="${SECTION}/${view.id}">${view.no}</a></td><td>${view.shopname}</td><td>${TYPE_NAMES[view.type]}</td><td>${view.identcode}</td>
<td>${view.nickname}</td><td>${formatLocalTime(view.created_at, config.utcOffsetMinutes)}</td><td>${STATE_NAMES[view.state]}</td><td>${actions(view)}</td></tr>`,
  )}</tbody></table>`;
}

async function detailBody(context: SandboxContext, view: AppointmentView): Promise<SafeHtml> {
  const qr = await QRCode.toDataURL(view.identcode, { margin: 2, scale: 8 });
  return html`<div class="card">
<p><img src="${qr}" alt="预约二维码" width="240" height="240"></p>
<p>验证码：<strong style="font-size:28px;letter-spacing:4px" data-identcode>${view.identcode}</strong></p>
<table>
<tr><th>预约编号</th><td>${view.no}</td></tr>
<tr><th>网点</th><td>${view.shopname}（${view.outlet}）</td></tr>
<tr><th>类型</th><td>${TYPE_NAMES[view.type]}</td></tr>
<tr><th>电池</th><td>${view.batteryname} * ${view.groupnum} 组</td></tr>
<tr><th>用户</th><td>${view.nickname}</td></tr>
<tr><th>预约时间</th><td>${formatLocalTime(view.created_at, context.config.utcOffsetMinutes)}</td></tr>
<tr><th>状态</th><td>${STATE_NAMES[view.state]}</td></tr>
</table>
<p>${actions(view)}</p></div>`;
}

/**
 * Customers' appointments on the platform side: book one for an outlet (its QR code and
 * identity code are what the customer shows), let the customer cancel it, let it expire, and
 * confirm a reported damage.
 * `app` is the console scope.
 */
export function registerAppointmentsConsole(app: FastifyInstance, context: SandboxContext): void {
  const book = (fields: Record<string, unknown>): CreateAppointmentReply =>
    bookAppointment(context, outletName(fields.outlet), serviceType(fields.type), customerPhone(fields.customer));
  /** The platform's actions on an appointment, by their address. */
  const ACTIONS: Record<string, (id: number) => void> = {
    cancel: (id) => closeAppointment(context, id, ServiceState.cancelled),
    expire: (id) => closeAppointment(context, id, ServiceState.expired),
    damaged: (id) => confirmDamage(context, id),
  };
  const act = (action: (id: number) => void, id: number) => {
    appointmentView(context, id);
    action(id);
    const view = appointmentView(context, id);
    return { id: view.id, state: view.state };
  };
  const page = (reply: FastifyReply, title: string, body: SafeHtml, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').send(consolePage(title, consoleNav(app), SECTION, body));
  /** Runs a form action; a refusal shows the list again with its message. */
  const formAction = async (reply: FastifyReply, run: () => string) => {
    try {
      return reply.redirect(run(), 303);
    } catch (error) {
      if (error instanceof Refusal) return page(reply, '预约', listBody(context, error.message), error.status === 200 ? 400 : error.status);
      throw error;
    }
  };

  addConsoleSection(app, context, { path: 'appointments', title: '预约', render: () => listBody(context) });
  app.post('/appointments', (request, reply) => formAction(reply, () => `${SECTION}/${book(bodyOf(request)).id}`));
  app.get('/appointments/:id', async (request, reply) => {
    try {
      expireOverdue(context);
      const view = appointmentView(context, idParam(request));
      return page(reply, `预约 ${view.no}`, await detailBody(context, view));
    } catch (error) {
      if (error instanceof Refusal) return page(reply, '预约', listBody(context, error.message), 404);
      throw error;
    }
  });

  // Answers the bare record, as the scripts that book appointments read it.
  app.post('/api/appointments', async (request, reply) => {
    try {
      return reply.send(book(bodyOf(request)));
    } catch (error) {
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
      return { id: view.id, identcode: view.identcode, no: view.no, outlet: view.outlet, type: view.type, state: view.state, handler: view.handler };
    },
  });
  for (const [name, action] of Object.entries(ACTIONS)) {
    app.post(`/appointments/:id/${name}`, (request, reply) =>
      formAction(reply, () => {
        const id = idParam(request);
        act(action, id);
        return `${SECTION}/${id}`;
      }),
    );
    addConsoleApi(app, context, { method: 'POST', path: `appointments/:id/${name}`, handle: (request) => act(action, idParam(request)) });
  }
}
