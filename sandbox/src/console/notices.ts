import type { ConsoleNoticeInput } from '@contract/notice.ts';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { NOTICE_LIMITS, noticePage, publishNotice } from '../model/notices.ts';
import { html, raw } from './html.ts';
import { textField } from './input.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

type NoticeFields = { [K in keyof ConsoleNoticeInput]: unknown };

const SHOWN = 100;

function publish(context: SandboxContext, body: unknown) {
  const title = textField(body, 'title', '标题', undefined, NOTICE_LIMITS.title);
  const content = textField(body, 'content', '内容', undefined, NOTICE_LIMITS.content);
  return publishNotice(context, title, content);
}

/** Platform notices in the console: publish one to every outlet. */
export function registerNoticeConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'notices',
    title: '平台通知公告',
    render(request) {
      const { error } = (request.query ?? {}) as { error?: unknown };
      const { notices } = noticePage(context, { limit: SHOWN, offset: 0 });
      return html`${typeof error === 'string' ? html`<p class="card" style="color:#c00">${error}</p>` : ''}
<form class="card" method="post" action="/console/notices">
<h2>发布通知</h2>
<p><label>标题 <input name="title" maxlength="${NOTICE_LIMITS.title}" size="40" required></label></p>
<p><label>内容<br><textarea name="content" rows="4" cols="60" maxlength="${NOTICE_LIMITS.content}" required></textarea></label></p>
<p><button>发布</button></p>
</form>
${
  notices.length
    ? html`<table><thead><tr><th>发布时间</th><th>标题</th><th>内容</th></tr></thead>
<tbody>${notices.map((notice) => html`<tr><td>${notice.addtime}</td><td>${notice.title}</td><td>${notice.content}</td></tr>`)}</tbody></table>`
    : raw('<div class="card empty">还没有发布通知</div>')
}`;
    },
  });

  addConsoleApi(app, context, { method: 'GET', path: 'notices', handle: () => ({ notices: noticePage(context, { limit: SHOWN, offset: 0 }).notices }) });
  addConsoleApi(app, context, { method: 'POST', path: 'notices', handle: (request) => publish(context, request.body as NoticeFields) });

  app.post('/notices', async (request, reply) => {
    try {
      publish(context, request.body as NoticeFields);
      return reply.redirect('/console/notices', 303);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return reply.redirect(`/console/notices?error=${encodeURIComponent(error.message)}`, 303);
    }
  });
}
