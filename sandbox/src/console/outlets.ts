/*
 * Takes new outlets through review and onto the platform, with a filterable list, a detail page,
 * form steps and JSON routes. Form steps and the JSON action route both end in runAction, which
 * checks the action and phone, calls the model and maps a forbidden step to 409. Form steps first
 * ask a question built from the outlet's current details, while the JSON route acts at once. The
 * list and detail pages share the same chip and button helpers, so an outlet reads the same on
 * both.
 */
import type { UploadedAttach } from '@contract/attach.ts';
import type { ConsoleOutlet, ConsoleOutletDetail, StoreDetails } from '@contract/shop.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { approveOutlet, listOutlets, OnboardingStepRefusal, outletDetail, OUTLET_LIST, OUTLET_NOT_FOUND, putOutletOnline, rejectOutlet, toConsoleOutlet, type OutletRow } from '../model/onboarding.ts';
import { countInState } from '../model/listQuery.ts';
import { outletText } from '../model/outlets.ts';
import { formatLocalTime } from '../time.ts';
import { html, raw, type SafeHtml } from './html.ts';
import { consoleInput } from './input.ts';
import { chip, factsTable, table, timeColumn, type Tone } from './layout.ts';
import { listView, searchList, type StateOption } from './listPage.ts';
import { addConsoleApi, addConsoleSection, addConsoleStep, addOverviewCount, sendPage, sendRefusalPage } from './registry.ts';

const SECTION = '/console/outlets';
const readReason = consoleInput(Type.Object({ reason: Type.String({ title: '驳回原因', minLength: 1, maxLength: 200 }) }));

/**
 * The keys are also the last segment of the step addresses. The Action type comes from them, so a
 * new key does not type-check until QUESTIONS and DONE have an entry for it.
 */
const ACTIONS = {
  approve: (context: SandboxContext, phone: string) => approveOutlet(context, phone),
  reject: (context: SandboxContext, phone: string, body: unknown) => rejectOutlet(context, phone, readReason(body).reason),
  online: (context: SandboxContext, phone: string) => putOutletOnline(context, phone),
} as const;

type Action = keyof typeof ACTIONS;
const PHONE = /^\d{1,20}$/;

/** Runs a platform step on an outlet: an unknown outlet is 404, a step its state does not allow 409, nothing half-applied. */
function runAction(context: SandboxContext, phone: string, action: string, body: unknown): ConsoleOutlet {
  // The JSON route passes its action straight from the address. An own-key test keeps inherited
  // names such as "toString" from being taken for a step, and makes the cast to Action below hold.
  if (!Object.hasOwn(ACTIONS, action)) throw new Refusal('操作不存在', 0, 404);
  if (!PHONE.test(phone)) throw new Refusal(OUTLET_NOT_FOUND, 0, 404);
  try {
    return ACTIONS[action as Action](context, phone, body);
  } catch (error) {
    // Only the model's step refusal becomes 409. Other errors are rethrown unchanged, so a Refusal
    // keeps its own status.
    if (error instanceof OnboardingStepRefusal) throw new Refusal(error.message, 0, 409);
    throw error;
  }
}

/**
 * Shared by the detail page, its JSON route and the confirmation question, so a malformed phone
 * gets the same 404 in all three.
 */
function detailOf(context: SandboxContext, phone: string): ConsoleOutletDetail {
  if (!PHONE.test(phone)) throw new Refusal(OUTLET_NOT_FOUND, 0, 404);
  return outletDetail(context, phone);
}

/** The states an operator filters outlets by, in the order of the road. */
const STATES: readonly StateOption[] = [
  { value: 'none', label: '未提交店铺信息' },
  { value: 'review', label: '店铺信息待审核' },
  { value: 'rejected', label: '审核未通过' },
  { value: 'fee', label: '待缴纳加盟费' },
  { value: 'treaty', label: '待签署协议' },
  { value: 'ready', label: '待上线' },
  { value: 'online', label: '已上线' },
];

/** How each stand on the road reads: the platform's turn, the outlet's turn, refused, or online. */
const STATE_TONES: Record<string, Tone> = { 店铺信息待审核: 'warn', 待上线: 'warn', 审核未通过: 'danger', 已上线: 'ok' };
/**
 * The tone is looked up by the displayed text, not by the filter value. A wording without a key in
 * STATE_TONES falls back to 'info'.
 */
const stateChip = (state: string) => chip(state, STATE_TONES[state] ?? 'info');

const stepButton = (phone: string, action: Action, label: string, style = '') =>
  html`<form method="post" action="${SECTION}/${phone}/${action}"><button${style ? html` class="${style}"` : ''}>${label}</button></form>`;

/**
 * The buttons only mirror the state at the time the page was drawn. A page left open may still
 * post a step that no longer applies, which the model can refuse and runAction then reports.
 */
function actionsOf(outlet: ConsoleOutlet): SafeHtml {
  if (outlet.auditstatus === 0 && outlet.isonline !== 1) {
    // Rejecting needs its own form because it carries a reason; the maxlength of 200 matches the
    // limit in readReason.
    return html`<div class="actions">${stepButton(outlet.phone, 'approve', '通过审核')}
<form method="post" action="${SECTION}/${outlet.phone}/reject" class="actions"><input name="reason" aria-label="驳回原因" placeholder="驳回原因" required maxlength="200"><button class="danger">驳回</button></form></div>`;
  }
  // All the conditions must hold together: auditstatus 2 with ispayfee 1 but issigntreaty 0 falls
  // through to no button.
  if (outlet.auditstatus === 2 && outlet.ispayfee === 1 && outlet.issigntreaty === 1 && outlet.isonline !== 1) return html`<div class="actions">${stepButton(outlet.phone, 'online', '上线')}</div>`;
  return raw('');
}

/**
 * Only null becomes a dash; a value of 0 is still formatted as a time.
 */
const time = (context: SandboxContext, ms: number | null) => (ms === null ? '—' : formatLocalTime(ms, context.config.utcOffsetMinutes));

const picture = (url: string) => (url ? html`<a href="${url}" target="_blank"><img class="picture" src="${url}" alt="店铺资料图片"></a>` : raw('<span>无</span>'));

function detailsTable(details: StoreDetails): SafeHtml {
  // Text and markup cells are mixed here. A falsy operatarea gives an empty cell rather than a
  // unit without a figure.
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
  return factsTable('店铺信息', rows);
}

/** The outlet a step names, for its question: "店名（13800000005）". */
const named = (outlet: ConsoleOutlet) => outletText({ username: outlet.phone, name: outlet.name }, 0);
/**
 * Looking the outlet up here means a phone that detailOf refuses never reaches the confirmation
 * page.
 */
const outletNamed = (context: SandboxContext, phone: string) => named(detailOf(context, phone).outlet);

/**
 * These are built before the step runs. Reject reads its reason already at this point, so a reason
 * that readReason refuses stops the step before the question is shown; the confirmed form sends
 * the reason again and it is read a second time.
 */
const QUESTIONS: Record<Action, (outlet: string, request: FastifyRequest) => { question: string; button: string }> = {
  approve: (outlet) => ({ question: `通过网点 ${outlet} 的店铺信息审核？通过后网点即可缴纳加盟费。`, button: '确认通过审核' }),
  reject: (outlet, request) => ({ question: `驳回网点 ${outlet} 的店铺信息？驳回原因：${readReason(request.body).reason}`, button: '确认驳回' }),
  online: (outlet) => ({ question: `让网点 ${outlet} 上线？上线后网点开始接单，所选电池入库。`, button: '确认上线' }),
};
const DONE: Record<Action, (outlet: string) => string> = {
  approve: (outlet) => `已通过网点 ${outlet} 的店铺信息审核`,
  reject: (outlet) => `已驳回网点 ${outlet} 的店铺信息`,
  online: (outlet) => `网点 ${outlet} 已上线`,
};

/** New outlets on their way online: the platform reviews their store details, and puts signed outlets online. */
export function registerOutletsConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'outlets',
    title: '网点入驻',
    render(request) {
      const { list, rows } = searchList<OutletRow>(context, request, STATES, OUTLET_LIST);
      return listView({
        action: SECTION,
        list,
        placeholder: '网点名称、账号或编号',
        states: STATES,
        label: '网点',
        head: ['登录手机号', '店铺名称', '状态', timeColumn('最近提交'), '操作'],
        rows,
        row: (row) => {
          // The row is turned into the same shape the detail page uses, so stateChip and actionsOf
          // serve both.
          const outlet = toConsoleOutlet(row);
          return html`<tr><td><a href="${SECTION}/${outlet.phone}">${outlet.phone}</a></td><td>${outlet.name || '—'}</td>
<td class="wrap">${stateChip(outlet.state)}${outlet.auditreason ? html`<br><small>${outlet.auditreason}</small>` : ''}</td><td>${time(context, outlet.submittedAt)}</td><td>${actionsOf(outlet)}</td></tr>`;
        },
        empty: '还没有网点注册',
        emptyHint: '网点在网点端注册后会出现在这里',
      });
    },
  });

  addOverviewCount(app, {
    label: '待审核网点',
    href: `${SECTION}?state=review`,
    // Uses the same list source and state value as the link above, so the figure and the list it
    // opens select by the same state. The value must stay one of STATES, or the linked page
    // refuses it.
    count: (context) => countInState(context, OUTLET_LIST, 'review'),
  });

  // Registered directly rather than as a section, since a section would add a nav entry and this
  // address needs a phone. Passing SECTION as current ties the page to the list's entry.
  app.get<{ Params: { phone: string } }>('/outlets/:phone', async (request, reply) => {
    try {
      const detail = detailOf(context, request.params.phone);
      const body = html`<div class="card actions"><span>状态：${stateChip(detail.outlet.state)}</span>${actionsOf(detail.outlet)}</div>
<h2>当前店铺信息</h2>
${detailsTable(detail.record)}
<h2>提交记录</h2>
${detail.submissions.length ? '' : table('提交记录', [], [], '还没有提交记录')}
${detail.submissions.map(
  (submission) => html`<div class="card"><p>提交于 ${time(context, submission.submittedAt)} ·
${submission.decision === 'approved' ? '已通过' : submission.decision === 'rejected' ? html`已驳回：${submission.reason}` : '待审核'}</p>${detailsTable(submission.details)}</div>`,
)}`;
      return sendPage(app, request, reply, { title: `网点 ${detail.outlet.phone}`, current: SECTION, body });
    } catch (error) {
      return sendRefusalPage(app, request, reply, SECTION, error);
    }
  });

  // Each action gets its own fixed route, such as outlets/:phone/approve, so the form path never
  // has to check an action name from the address.
  for (const action of Object.keys(ACTIONS) as Action[]) {
    const phoneOf = (request: FastifyRequest) => (request.params as { phone: string }).phone;
    addConsoleStep(app, context, {
      path: `outlets/:phone/${action}`,
      // This runs before the phone is checked, so the parameter may hold any characters. Encoding
      // keeps it one path segment: a decoded "12/3" goes back out as "12%2F3".
      back: (request) => `${SECTION}/${encodeURIComponent(phoneOf(request))}`,
      confirm: (request) => QUESTIONS[action](outletNamed(context, phoneOf(request)), request),
      run(request) {
        const outlet = runAction(context, phoneOf(request), action, request.body);
        // The message names the outlet as the step returned it, so no second lookup is needed.
        return DONE[action](named(outlet));
      },
    });
  }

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
      // Runs without a confirmation question; for reject, the JSON body must hold the reason.
      return runAction(context, phone, action, request.body);
    },
  });
}
