import type { ConsoleNoticeInput } from '@contract/notice.ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { NOTICE_LIMITS, noticePage, publishNotice } from '../platformNotices.ts';
import { consolePage, escapeHtml } from './html.ts';
import { textField } from './input.ts';

type NoticeFields = { [K in keyof ConsoleNoticeInput]: unknown };

function publish(context: SandboxContext, body: unknown) {
  return publishNotice(
    context,
    textField(body, 'title', '标题', undefined, NOTICE_LIMITS.title),
    textField(body, 'content', '内容', undefined, NOTICE_LIMITS.content),
  );
}

function noticesPage(context: SandboxContext, error?: string): string {
  const rows = noticePage(context, 100, 0)
    .notices.map((notice) => `<tr><td>${escapeHtml(notice.addtime)}</td><td>${escapeHtml(notice.title)}</td><td>${escapeHtml(notice.content)}</td></tr>`)
    .join('');
  const form = `<h2>发布通知</h2><form method="post" action="/console/notices">
<label>标题 <input name="title" maxlength="${NOTICE_LIMITS.title}" required></label>
<label>内容<br><textarea name="content" rows="4" cols="50" maxlength="${NOTICE_LIMITS.content}" required></textarea></label>
<button>发布</button></form>`;
  return consolePage('平台通知公告', `${form}<h2>已发布（最新的100条）</h2><table><tr><th>发布时间</th><th>标题</th><th>内容</th></tr>${rows}</table>`, error);
}

function refusedWith(reply: FastifyReply, error: unknown, send: (message: string) => FastifyReply) {
  if (!(error instanceof Refusal)) throw error;
  return send(error.message);
}

/** Platform notices in the console: publish one to every outlet. */
export function registerNoticeConsole(app: FastifyInstance, context: SandboxContext): void {
  app.get('/console/api/notices', async () => ({ notices: noticePage(context, 100, 0).notices }));

  app.post<{ Body: NoticeFields }>('/console/api/notices', async (request, reply) => {
    try {
      return reply.code(201).send(publish(context, request.body));
    } catch (error) {
      return refusedWith(reply, error, (message) => reply.code(400).send({ error: message }));
    }
  });

  app.get<{ Querystring: { error?: string } }>('/console/notices', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(noticesPage(context, request.query.error)),
  );

  app.post<{ Body: NoticeFields }>('/console/notices', async (request, reply) => {
    try {
      publish(context, request.body);
      return reply.redirect('/console/notices', 303);
    } catch (error) {
      return refusedWith(reply, error, (message) => reply.redirect(`/console/notices?error=${encodeURIComponent(message)}`, 303));
    }
  });
}
