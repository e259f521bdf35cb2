import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badInput } from '../envelope.ts';
import { listSmsMessages } from '../model/sms.ts';
import { formatLocalTime } from '../time.ts';
import { html } from './html.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

/** Every message the sandbox's SMS gateway "sent", newest first, as a page and as JSON. */
export function registerSmsConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'sms',
    title: '短信收件箱',
    render() {
      const messages = listSmsMessages(context);
      if (!messages.length) return html`<div class="card empty">还没有发送过短信</div>`;
      return html`<table>
<thead><tr><th>时间</th><th>手机号</th><th>用途</th><th>内容</th></tr></thead>
<tbody>${messages.map(
        (message) =>
          html`<tr><td>${formatLocalTime(message.createdAt, context.config.utcOffsetMinutes)}</td><td>${message.mobile}</td><td>${message.purpose}</td><td>${message.text}</td></tr>`,
      )}</tbody>
</table>`;
    },
  });

  addConsoleApi(app, context, {
    method: 'GET',
    path: 'sms',
    handle(request) {
      const { mobile } = (request.query ?? {}) as { mobile?: unknown };
      if (mobile !== undefined && typeof mobile !== 'string') throw badInput('参数mobile格式不正确');
      return { messages: listSmsMessages(context, mobile ? { mobile: mobile.trim() } : {}) };
    },
  });
}
