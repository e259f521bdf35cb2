import type { FastifyRequest } from 'fastify';
import { Type, type TProperties } from 'typebox';
import type { SandboxContext } from '../context.ts';
import { badInput } from '../envelope.ts';
import { searchRows, type ListAsk, type ListSource, type RowsPage, type SearchResult } from '../model/listQuery.ts';
import type { FoundOutlet } from '../model/outlets.ts';
import { html, type SafeHtml } from './html.ts';
import { consoleInput } from './input.ts';
import { table, type Column } from './layout.ts';

/** The deepest page a list goes to. */
const MAX_PAGE = 100_000;

/** The query of every list page: the search text, the state asked for, the page, and the last step's message. */
const LIST_QUERY_FIELDS = {
  q: Type.Optional(Type.String({ title: '搜索内容', maxLength: 60 })),
  state: Type.Optional(Type.String({ title: '状态', maxLength: 20 })),
  page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: MAX_PAGE })),
  outlet: Type.Optional(Type.String({ title: '网点账号', maxLength: 20 })),
  done: Type.Optional(Type.String({ maxLength: 500 })),
  error: Type.Optional(Type.String({ maxLength: 500 })),
} satisfies TProperties;

const readListQuery = consoleInput(Type.Object(LIST_QUERY_FIELDS));

/** A state a list page offers to filter by; the list's model says what each value holds. */
export interface StateOption {
  value: string;
  label: string;
}

export interface ListRequest extends ListAsk {
  /** The outlet a page is about (the wallet page's), by its login phone; '' for none. */
  outlet: string;
}

/** The list a page asks for; a state the list does not offer is refused. */
function readList(query: unknown, states: readonly StateOption[] = []): ListRequest {
  const { q = '', state = '', page = 1, outlet = '' } = readListQuery(query);
  if (state && !states.some((option) => option.value === state)) throw badInput('状态不正确');
  return { q: q.trim(), state, page, outlet: outlet.trim() };
}

/** The list a page asks for, what its search text names, and the page of rows the model finds. */
export function searchList<T>(context: SandboxContext, request: FastifyRequest, states: readonly StateOption[], source: ListSource) {
  const list = readList(request.query, states);
  const { search, rows } = searchRows<T>(context, source, list);
  return { list, search, rows };
}

export interface ListView<T> {
  /** The list page's address, without its query. */
  action: string;
  list: ListRequest;
  /** What the search box takes, e.g. "网点名称或账号、订单号"; a list without one has no search. */
  placeholder: string;
  states?: readonly StateOption[];
  /** Further query fields the page keeps while paging, e.g. the outlet a wallet page shows. */
  keep?: Record<string, string>;
  search?: SearchResult;
  label: string;
  head: readonly Column[];
  rows: RowsPage<T>;
  row: (row: T) => SafeHtml;
  /** Said when there is nothing at all; a search that found nothing says so itself. */
  empty: string;
  /** Where the first rows come from, said under `empty`. */
  emptyHint?: string;
}

function addressOf(action: string, fields: Record<string, string | number>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) if (value !== '' && value !== 1) query.set(name, String(value));
  const text = query.toString();
  return text ? `${action}?${text}` : action;
}

function searchForm<T>(view: ListView<T>): SafeHtml | '' {
  const { list, states = [], keep = {} } = view;
  if (!view.placeholder && !states.length) return '';
  const filtered = list.q !== '' || list.state !== '';
  return html`<form class="card fields" method="get" action="${view.action}" role="search">
${Object.entries(keep).map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}">`)}
<label>搜索<input type="search" name="q" value="${list.q}" placeholder="${view.placeholder}" maxlength="60" size="24"></label>
${
  states.length
    ? html`<label>状态<select name="state"><option value="">全部</option>${states.map(
        (option) => html`<option value="${option.value}"${option.value === list.state ? html` selected` : ''}>${option.label}</option>`,
      )}</select></label>`
    : ''
}
<button>搜索</button>${filtered ? html` <a class="button secondary" href="${addressOf(view.action, keep)}">清除条件</a>` : ''}
</form>`;
}

function chooser<T>(view: ListView<T>, outlets: readonly FoundOutlet[]): SafeHtml {
  return html`<div class="card"><p>找到多个网点，请选择：</p><ul>${outlets.map(
    (outlet) => html`<li><a href="${addressOf(view.action, { ...view.keep, q: outlet.username, state: view.list.state })}">${outlet.name || '未命名网点'}（${outlet.username}）</a></li>`,
  )}</ul></div>`;
}

function pager<T>(view: ListView<T>): SafeHtml | '' {
  const { list, rows } = view;
  if (list.page === 1 && !rows.hasNext) return '';
  const at = (page: number) => addressOf(view.action, { ...view.keep, q: list.q, state: list.state, page });
  return html`<nav class="pager" aria-label="翻页">
${list.page > 1 ? html`<a class="button secondary" href="${at(list.page - 1)}">上一页</a>` : ''}
<span>第 ${list.page} 页</span>
${rows.hasNext ? html`<a class="button secondary" href="${at(list.page + 1)}">下一页</a>` : ''}
</nav>`;
}

/** A list page: its search form, the table of this page's rows, and the pager. */
export function listView<T>(view: ListView<T>): SafeHtml {
  const searched = view.list.q !== '' || view.list.state !== '' || view.list.page > 1;
  const empty = searched ? '没有符合条件的记录' : view.empty;
  const body =
    view.search?.kind === 'choose'
      ? chooser(view, view.search.outlets)
      : html`${table(view.label, view.head, view.rows.rows.map(view.row), empty, searched ? '' : view.emptyHint)}${pager(view)}`;
  return html`${searchForm(view)}${body}`;
}

/** The list query of a page's request. */
export const listOf = (request: FastifyRequest, states?: readonly StateOption[]) => readList(request.query, states);
