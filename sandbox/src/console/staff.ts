import { STAFF_ROLE_TEXT } from '@contract/staff.ts';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { recentHandled, staffOfOutlets } from '../model/staff.ts';
import { html, raw } from './html.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

/** Extension: the staff of each outlet that has clerks, with what they served today, and the log of who handled what. */
export function registerStaffConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'staff',
    title: '网点店员',
    render() {
      const outlets = staffOfOutlets(context);
      const handled = recentHandled(context);
      return html`<h2>各网点店员</h2>
${outlets.length ? '' : raw('<div class="card empty">还没有网点添加店员</div>')}
${outlets.map(
  ({ outlet, staff }) => html`<section class="card"><h3>${outlet}</h3>
<table><thead><tr><th>姓名</th><th>手机号</th><th>角色</th><th>状态</th><th>最近登录</th><th>今日服务</th></tr></thead>
<tbody>${staff.map(
    (member) =>
      html`<tr><td>${member.nickname || '—'}</td><td>${member.mobile}</td><td>${STAFF_ROLE_TEXT[member.role]}</td><td>${member.invited ? '待接受邀请' : member.enabled ? '启用' : '已停用'}</td><td>${member.lastlogin || '从未登录'}</td><td>${member.servedToday}</td></tr>`,
  )}</tbody></table></section>`,
)}
<h2>经办记录</h2>
${
  handled.length
    ? html`<table><thead><tr><th>时间</th><th>网点</th><th>事项</th><th>经办</th></tr></thead>
<tbody>${handled.map((entry) => html`<tr><td>${entry.at}</td><td>${entry.outlet}</td><td>${entry.what}</td><td>${entry.handler}</td></tr>`)}</tbody></table>`
    : raw('<div class="card empty">还没有经办记录</div>')
}`;
    },
  });
  addConsoleApi(app, context, { method: 'GET', path: 'staff', handle: () => ({ outlets: staffOfOutlets(context), handled: recentHandled(context) }) });
}
