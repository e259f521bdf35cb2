/*
 * Draws a read-only console page with two parts, the clerks of each outlet and the log of handled
 * matters, and offers the same data as JSON. Both the page and the endpoint query the model again
 * on each request.
 */
import { STAFF_ROLE_TEXT } from '@contract/staff.ts';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { recentHandled, staffOfOutlets } from '../model/staff.ts';
import { html } from './html.ts';
import { chip, emptyCard, figureColumn, table, timeColumn } from './layout.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

/** Extension: the staff of each outlet that has clerks, with what they served today, and the log of who handled what. */
export function registerStaffConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'staff',
    title: '网点店员',
    render() {
      const outlets = staffOfOutlets(context);
      const handled = recentHandled(context);
      // With no outlets a card replaces the staff tables, but the log below is still drawn with
      // its own empty text. In a member's status, a pending invitation wins over the enabled flag,
      // so an invited clerk shows as pending either way.
      return html`<h2>各网点店员</h2>
${outlets.length ? '' : emptyCard('还没有网点添加店员', '店长在网点端添加店员后会出现在这里')}
${outlets.map(
  ({ outlet, staff }) => html`<h3>${outlet}</h3>
${table(
  `${outlet} 的店员`,
  ['姓名', '手机号', '角色', '状态', timeColumn('最近登录'), figureColumn('今日服务')],
  staff.map(
    (member) =>
      html`<tr><td>${member.nickname || '—'}</td><td>${member.mobile}</td><td>${STAFF_ROLE_TEXT[member.role]}</td><td>${member.invited ? chip('待接受邀请', 'warn') : member.enabled ? chip('启用', 'ok') : chip('已停用', 'quiet')}</td><td>${member.lastlogin || '从未登录'}</td><td>${member.servedToday}</td></tr>`,
  ),
  '',
)}`,
)}
<h2>经办记录</h2>
${table(
  '经办记录',
  [timeColumn('时间'), '网点', '事项', '经办'],
  handled.map((entry) => html`<tr><td>${entry.at}</td><td>${entry.outlet}</td><td>${entry.what}</td><td>${entry.handler}</td></tr>`),
  '还没有经办记录',
)}`;
    },
  });
  addConsoleApi(app, context, { method: 'GET', path: 'staff', handle: () => ({ outlets: staffOfOutlets(context), handled: recentHandled(context) }) });
}
