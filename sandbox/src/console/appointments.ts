import type { CreateAppointmentReply, ServiceTypeValue } from '@contract/services.ts';
import { ServiceState, ServiceType } from '@contract/services.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { closeAppointment, createAppointment, expireOverdue } from '../model/appointments.ts';
import { formatDateTime } from '../time.ts';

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

const escapeHtml = (value: unknown) =>
  String(value).replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] as string);

interface AppointmentView {
  id: number;
  identcode: string;
  no: string;
  type: number;
  state: number;
  outlet: string;
  shopname: string;
  batteryname: string;
  groupnum: number;
  nickname: string;
  created_at: number;
}

function findOutlet({ db }: SandboxContext, username: unknown): number {
  if (typeof username !== 'string' || !username.trim()) throw new Refusal('请指定网点账号');
  const shop = db
    .prepare('SELECT shop.id, shop.isonline FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE shop_user.username = ?')
    .get(username.trim()) as { id: number; isonline: number } | undefined;
  if (!shop) throw new Refusal('网点不存在');
  if (shop.isonline !== 1) throw new Refusal('该网点尚未上线，不能接受预约');
  return shop.id;
}

function serviceType(value: unknown): ServiceTypeValue {
  const type = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  if (type !== ServiceType.install && type !== ServiceType.swap && type !== ServiceType.returnLease) throw new Refusal('预约类型只能是 0 安装、1 换电、2 退租');
  return type;
}

function appointmentId(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw new Refusal('预约编号不正确');
  return Number(value);
}

const VIEW_SQL = `SELECT s.id, s.identcode, s.no, s.type, s.state, shop_user.username AS outlet, shop.name AS shopname,
    battery_type.name AS batteryname, s.groupnum, s.customer_nickname AS nickname, s.created_at
  FROM battery_service AS s JOIN shop ON shop.id = s.shop_id JOIN shop_user ON shop_user.id = shop.user_id
  JOIN battery_type ON battery_type.id = s.battery_id`;

function viewOf({ db }: SandboxContext, id: number): AppointmentView {
  const view = db.prepare(`${VIEW_SQL} WHERE s.id = ?`).get(id) as AppointmentView | undefined;
  if (!view) throw new Refusal('预约不存在');
  return view;
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)} - Dovrel 平台控制台</title>
<style>body{font-family:sans-serif;margin:24px;max-width:960px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ddd;padding:4px 8px;text-align:left}
form.inline{display:inline}.code{font-size:28px;letter-spacing:4px;font-weight:bold}.error{color:#c00}</style></head>
<body><p><a href="/console">控制台</a> › <a href="/console/appointments">预约</a></p><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

function actions(view: AppointmentView): string {
  if (view.state !== ServiceState.pending) return '';
  return `<form class="inline" method="post" action="/console/appointments/${view.id}/cancel"><button>用户取消</button></form>
<form class="inline" method="post" action="/console/appointments/${view.id}/expire"><button>设为过期</button></form>`;
}

function listPage(context: SandboxContext, error = ''): string {
  const outlets = context.db
    .prepare('SELECT shop_user.username, shop.name FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE shop.isonline = 1 ORDER BY shop.id')
    .all() as { username: string; name: string }[];
  const rows = context.db.prepare(`${VIEW_SQL} ORDER BY s.id DESC LIMIT 50`).all() as AppointmentView[];
  const options = outlets.map((outlet) => `<option value="${escapeHtml(outlet.username)}">${escapeHtml(outlet.name)}（${escapeHtml(outlet.username)}）</option>`).join('');
  const typeOptions = Object.entries(TYPE_NAMES).map(([value, name]) => `<option value="${value}">${name}</option>`).join('');
  const table = rows
    .map(
      (view) => `<tr><td><a href="/console/appointments/${view.id}">${escapeHtml(view.no)}</a></td><td>${escapeHtml(view.shopname)}</td>
<td>${TYPE_NAMES[view.type] ?? ''}</td><td>${escapeHtml(view.identcode)}</td><td>${escapeHtml(view.nickname)}</td>
<td>${escapeHtml(formatDateTime(view.created_at, context.config.utcOffsetMinutes))}</td><td>${STATE_NAMES[view.state] ?? ''}</td><td>${actions(view)}</td></tr>`,
    )
    .join('');
  return page(
    '预约',
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/console/appointments"><label>网点 <select name="outlet">${options}</select></label>
<label>类型 <select name="type">${typeOptions}</select></label> <button>创建预约</button></form>
<h2>最近的预约</h2><table><tr><th>预约编号</th><th>网点</th><th>类型</th><th>验证码</th><th>用户</th><th>预约时间</th><th>状态</th><th></th></tr>${table}</table>`,
  );
}

async function detailPage(context: SandboxContext, view: AppointmentView, error = ''): Promise<string> {
  const qr = await QRCode.toDataURL(view.identcode, { margin: 2, scale: 8 });
  return page(
    `预约 ${view.no}`,
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<p><img src="${qr}" alt="预约二维码" width="240" height="240"></p>
<p>验证码：<span class="code" data-identcode>${escapeHtml(view.identcode)}</span></p>
<table><tr><th>网点</th><td>${escapeHtml(view.shopname)}（${escapeHtml(view.outlet)}）</td></tr>
<tr><th>类型</th><td>${TYPE_NAMES[view.type] ?? ''}</td></tr><tr><th>电池</th><td>${escapeHtml(view.batteryname)} * ${view.groupnum} 组</td></tr>
<tr><th>用户</th><td>${escapeHtml(view.nickname)}</td></tr><tr><th>预约时间</th><td>${escapeHtml(formatDateTime(view.created_at, context.config.utcOffsetMinutes))}</td></tr>
<tr><th>状态</th><td>${STATE_NAMES[view.state] ?? ''}</td></tr></table><p>${actions(view)}</p>`,
  );
}

const html = (reply: FastifyReply, body: string, status = 200) => reply.code(status).type('text/html; charset=utf-8').send(body);

/** Console pages and JSON API for customers' appointments: book one, let the customer cancel it, let it expire. */
export function registerAppointmentsConsole(app: FastifyInstance, context: SandboxContext): void {
  const book = (body: unknown): CreateAppointmentReply => {
    const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    return createAppointment(context, { shopId: findOutlet(context, fields.outlet), type: serviceType(fields.type) });
  };
  const close = (id: string, state: typeof ServiceState.cancelled | typeof ServiceState.expired) => {
    const appointment = appointmentId(id);
    closeAppointment(context, appointment, state);
    return viewOf(context, appointment);
  };

  app.get('/console/appointments', async (_request, reply) => {
    expireOverdue(context);
    return html(reply, listPage(context));
  });
  app.post('/console/appointments', async (request, reply) => {
    try {
      const { id } = book(request.body);
      return reply.redirect(`/console/appointments/${id}`, 303);
    } catch (error) {
      if (error instanceof Refusal) return html(reply, listPage(context, error.message), 400);
      throw error;
    }
  });
  app.get<{ Params: { id: string } }>('/console/appointments/:id', async (request, reply) => {
    try {
      expireOverdue(context);
      return html(reply, await detailPage(context, viewOf(context, appointmentId(request.params.id))));
    } catch (error) {
      if (error instanceof Refusal) return html(reply, listPage(context, error.message), 404);
      throw error;
    }
  });
  for (const [action, state] of [
    ['cancel', ServiceState.cancelled],
    ['expire', ServiceState.expired],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/console/appointments/:id/${action}`, async (request, reply) => {
      try {
        close(request.params.id, state);
        return reply.redirect(`/console/appointments/${request.params.id}`, 303);
      } catch (error) {
        if (error instanceof Refusal) return html(reply, listPage(context, error.message), 400);
        throw error;
      }
    });
    app.post<{ Params: { id: string } }>(`/console/api/appointments/:id/${action}`, async (request, reply) => {
      try {
        const view = close(request.params.id, state);
        return { id: view.id, state: view.state };
      } catch (error) {
        if (error instanceof Refusal) return reply.code(400).send({ message: error.message });
        throw error;
      }
    });
  }

  app.post('/console/api/appointments', async (request, reply) => {
    try {
      return book(request.body);
    } catch (error) {
      if (error instanceof Refusal) return reply.code(400).send({ message: error.message });
      throw error;
    }
  });
  app.get<{ Params: { id: string } }>('/console/api/appointments/:id', async (request, reply) => {
    try {
      expireOverdue(context);
      const view = viewOf(context, appointmentId(request.params.id));
      return { id: view.id, identcode: view.identcode, no: view.no, outlet: view.outlet, type: view.type, state: view.state };
    } catch (error) {
      if (error instanceof Refusal) return reply.code(404).send({ message: error.message });
      throw error;
    }
  });
}
