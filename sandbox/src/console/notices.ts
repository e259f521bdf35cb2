/*
 * Lets an operator publish notices and read those already published, through a console page and
 * JSON routes. The form step and the POST route share publish, so both apply the same length
 * limits. The page reads notices one page at a time, while the GET route returns a single capped
 * batch.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { SandboxContext } from '../context.ts';
import { NOTICE_LIMITS, noticePage, publishNotice } from '../model/notices.ts';
import { html } from './html.ts';
import { timeColumn } from './layout.ts';
import { consoleInput } from './input.ts';
import { LIST_PAGE_SIZE } from '../model/listQuery.ts';
import { listOf, listView } from './listPage.ts';
import { addConsoleApi, addConsoleSection, addConsoleStep } from './registry.ts';

const SECTION = '/console/notices';
/**
 * Cap of the JSON list, which takes no page number; the console page uses LIST_PAGE_SIZE instead.
 */
const SHOWN = 100;

const readNotice = consoleInput(
  Type.Object({
    title: Type.String({ title: '标题', minLength: 1, maxLength: NOTICE_LIMITS.title }),
    content: Type.String({ title: '内容', minLength: 1, maxLength: NOTICE_LIMITS.content }),
  }),
);

/**
 * The body is read before the model is called, so input that readNotice throws on publishes
 * nothing.
 */
function publish(context: SandboxContext, body: unknown) {
  const { title, content } = readNotice(body);
  return publishNotice(context, title, content);
}

/** Platform notices in the console: publish one to every outlet. */
export function registerNoticeConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'notices',
    title: '平台通知公告',
    render(request) {
      const list = listOf(request);
      // Pages count from 1, so page 1 has offset 0. With a page size of 20, page 3 would skip 40
      // notices and offer a next page only if total exceeds 60.
      const { notices, total } = noticePage(context, { limit: LIST_PAGE_SIZE, offset: (list.page - 1) * LIST_PAGE_SIZE });
      // The empty placeholder and the absence of states make listView leave out its search form.
      return html`<form class="card" method="post" action="${SECTION}">
<h2>发布通知</h2>
<div class="stack"><label>标题<input name="title" maxlength="${NOTICE_LIMITS.title}" required></label>
<label>内容<textarea name="content" rows="4" maxlength="${NOTICE_LIMITS.content}" required></textarea></label>
<button>发布</button></div>
</form>
<h2>已发布</h2>
${listView({
  action: SECTION,
  list,
  placeholder: '',
  label: '平台通知公告',
  head: [timeColumn('发布时间'), '标题', '内容'],
  rows: { rows: notices, hasNext: list.page * LIST_PAGE_SIZE < total },
  row: (notice) => html`<tr><td>${notice.addtime}</td><td class="wrap">${notice.title}</td><td class="wrap">${notice.content}</td></tr>`,
  empty: '还没有发布通知',
  emptyHint: '在上方填写标题和内容即可发布',
})}`;
    },
  });

  addConsoleApi(app, context, { method: 'GET', path: 'notices', handle: () => ({ notices: noticePage(context, { limit: SHOWN, offset: 0 }).notices }) });
  addConsoleApi(app, context, { method: 'POST', path: 'notices', handle: (request) => publish(context, request.body) });
  addConsoleStep(app, context, {
    path: 'notices',
    back: () => SECTION,
    run(request) {
      return `已发布通知“${publish(context, request.body).title}”`;
    },
  });
}
