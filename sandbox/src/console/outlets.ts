import type { UploadedAttach } from '@contract/attach.ts';
import type { ConsoleOutlet, ConsoleOutletDetail, StoreDetails } from '@contract/shop.ts';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { Refusal, refusal } from '../envelope.ts';
import { approveOutlet, listOutlets, OnboardingStepRefusal, outletDetail, OUTLET_NOT_FOUND, putOutletOnline, rejectOutlet } from '../model/onboarding.ts';
import { formatLocalTime } from '../time.ts';
import { backTo, errorLine } from './formReply.ts';
import { html, raw, type SafeHtml } from './html.ts';
import { textField } from './input.ts';
import { addConsoleApi, addConsoleSection, consoleNav } from './registry.ts';
import { consolePage } from './layout.ts';

const ACTIONS = {
  approve: (context: SandboxContext, phone: string) => approveOutlet(context, phone),
  reject: (context: SandboxContext, phone: string, body: unknown) => rejectOutlet(context, phone, textField(body, 'reason', '驳回原因', undefined, 200)),
  online: (context: SandboxContext, phone: string) => putOutletOnline(context, phone),
} as const;

type Action = keyof typeof ACTIONS;
const PHONE = /^\d{1,20}$/;

/** Runs a platform step on an outlet: an unknown outlet is 404, a step its state does not allow 409, nothing half-applied. */
function runAction(context: SandboxContext, phone: string, action: string, body: unknown): ConsoleOutlet {
  if (!Object.hasOwn(ACTIONS, action)) throw new Refusal('操作不存在', 0, 404);
  if (!PHONE.test(phone)) throw new Refusal(OUTLET_NOT_FOUND, 0, 404);
  try {
    return ACTIONS[action as Action](context, phone, body);
  } catch (error) {
    if (error instanceof OnboardingStepRefusal) throw new Refusal(error.message, 0, 409);
    throw error;
  }
}

function detailOf(context: SandboxContext, phone: string): ConsoleOutletDetail {
  if (!PHONE.test(phone)) throw new Refusal(OUTLET_NOT_FOUND, 0, 404);
  return outletDetail(context, phone);
}

const actionButton = (phone: string, action: Action, label: string) =>
  html`<form method="post" action="/console/outlets/${phone}/${action}" style="display:inline"><button>${label}</button></form>`;

function actionsOf(outlet: ConsoleOutlet): SafeHtml {
  if (outlet.auditstatus === 0) {
    return html`${actionButton(outlet.phone, 'approve', '通过审核')}
<form method="post" action="/console/outlets/${outlet.phone}/reject" style="display:inline"><input name="reason" placeholder="驳回原因" required> <button>驳回</button></form>`;
  }
  if (outlet.auditstatus === 2 && outlet.ispayfee === 1 && outlet.issigntreaty === 1 && outlet.isonline !== 1) return actionButton(outlet.phone, 'online', '上线');
  return raw('');
}

const time = (context: SandboxContext, ms: number | null) => (ms === null ? '—' : formatLocalTime(ms, context.config.utcOffsetMinutes));

const picture = (url: string) => (url ? html`<a href="${url}" target="_blank"><img src="${url}" alt="" style="max-width:160px;max-height:110px;margin:4px;border:1px solid #e5e6eb"></a>` : raw('<span class="empty">无</span>'));

function detailsTable(details: StoreDetails): SafeHtml {
  const rows: [string, SafeHtml | string][] = [
    ['店主姓名', details.contactname],
    ['联系方式', details.contactcellphone],
    ['个人身份证明', picture(details.contactID)],
    ['店铺名称', details.name],
    ['所在城/区', `${details.provincename} ${details.cityname} ${details.countyname}`],
    ['详细地址', details.address],
    ['经营范围', details.scopebusiness],
    ['开业时间', details.opentime],
    ['营业执照', picture(details.businesslicense)],
    ['经营面积', details.operatarea ? `${details.operatarea} 平方米` : ''],
    ['门头照片', picture(details.photo)],
    ['店内照片', html`${details.img.map((entry: UploadedAttach) => picture(entry.url))}`],
  ];
  return html`<table><tbody>${rows.map(([label, value]) => html`<tr><th style="width:140px">${label}</th><td>${value}</td></tr>`)}</tbody></table>`;
}

/** New outlets on their way online: the platform reviews their store details, and puts signed outlets online. */
export function registerOutletsConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'outlets',
    title: '网点入驻',
    render(request) {
      const outlets = listOutlets(context);
      return html`${errorLine(request)}
<table><thead><tr><th>登录手机号</th><th>店铺名称</th><th>状态</th><th>最近提交</th><th>操作</th></tr></thead>
<tbody>${outlets.map(
        (outlet) => html`<tr><td><a href="/console/outlets/${outlet.phone}">${outlet.phone}</a></td><td>${outlet.name}</td>
<td>${outlet.state}${outlet.auditreason ? html`<br><small>${outlet.auditreason}</small>` : ''}</td><td>${time(context, outlet.submittedAt)}</td><td>${actionsOf(outlet)}</td></tr>`,
      )}</tbody></table>`;
    },
  });

  app.get<{ Params: { phone: string } }>('/outlets/:phone', async (request, reply) => {
    let detail: ConsoleOutletDetail;
    try {
      detail = detailOf(context, request.params.phone);
    } catch (error) {
      if (error instanceof Refusal) return reply.code(error.status).send(refusal(error.message));
      throw error;
    }
    const body = html`${errorLine(request)}
<div class="card">状态：${detail.outlet.state} ${actionsOf(detail.outlet)}</div>
<h2>当前店铺信息</h2>
${detailsTable(detail.record)}
<h2>提交记录</h2>
${detail.submissions.map(
  (submission) => html`<div class="card" style="margin-bottom:12px"><p>提交于 ${time(context, submission.submittedAt)} ·
${submission.decision === 'approved' ? '已通过' : submission.decision === 'rejected' ? html`已驳回：${submission.reason}` : '待审核'}</p>${detailsTable(submission.details)}</div>`,
)}`;
    return reply.type('text/html; charset=utf-8').send(consolePage(`网点 ${detail.outlet.phone}`, consoleNav(app), '/console/outlets', body));
  });

  app.post<{ Params: { phone: string; action: string } }>('/outlets/:phone/:action', async (request, reply) => {
    const page = `/console/outlets/${encodeURIComponent(request.params.phone)}`;
    try {
      runAction(context, request.params.phone, request.params.action, request.body);
      return backTo(reply, page);
    } catch (error) {
      return backTo(reply, page, error);
    }
  });

  addConsoleApi(app, context, { method: 'GET', path: 'outlets', handle: () => ({ outlets: listOutlets(context) }) });
  addConsoleApi(app, context, {
    method: 'GET',
    path: 'outlets/:phone',
    handle: (request) => detailOf(context, (request.params as { phone: string }).phone),
  });
  addConsoleApi(app, context, {
    method: 'POST',
    path: 'outlets/:phone/:action',
    handle(request) {
      const { phone, action } = request.params as { phone: string; action: string };
      return runAction(context, phone, action, request.body);
    },
  });
}
