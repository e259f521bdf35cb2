import type { FastifyRequest } from 'fastify';
import { Type, type TProperties } from 'typebox';
import type { SandboxContext } from '../context.ts';
import { badInput } from '../envelope.ts';
import { html, type SafeHtml } from './html.ts';
import { consoleInput } from './input.ts';
import { table } from './layout.ts';
import { searchOutlets, type FoundOutlet } from './outletSearch.ts';

/** Rows on one page of a console list. */
export const PAGE_SIZE = 20;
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

export interface StateOption {
  value: string;
  label: string;
  /** The state's condition on the walked table; without one, the list's state column equals the value. */
  sql?: string;
}

export interface ListRequest {
  q: string;
  /** One of the list's state options, or '' for all. */
  state: string;
  page: number;
  /** The outlet a page is about (the wallet page's), by its login phone; '' for none. */
  outlet: string;
}

/** The list a page asks for; a state the list does not offer is refused. */
function readList(query: unknown, states: readonly StateOption[] = []): ListRequest {
  const { q = '', state = '', page = 1, outlet = '' } = readListQuery(query);
  if (state && !states.some((option) => option.value === state)) throw badInput('状态不正确');
  return { q: q.trim(), state, page, outlet: outlet.trim() };
}

/** One condition of a list query, with the values it binds. */
export interface Condition {
  sql: string;
  values: readonly unknown[];
}

/** What a search text names: nothing (no search), rows matching a condition, or outlets to choose from. */
export type SearchResult = { kind: 'all' } | { kind: 'match'; condition: Condition } | { kind: 'choose'; outlets: FoundOutlet[] } | { kind: 'none' };

export interface SearchRule {
  /**
   * Columns that hold a number one can type (an order number, a customer's phone), tried in
   * order: `find` gives the column's value for the text when a row holds it.
   */
  numbers: readonly { column: string; find: (text: string) => unknown }[];
  /** The column holding the outlet's shop id; a list of no outlet's rows has none. */
  shopColumn?: string;
}

/**
 * Reads a search text the way an operator means it: an order or customer number when a row
 * holds it exactly, else an outlet by phone, number or name. Several outlets of one name are
 * offered to choose from, so each list query filters by one indexed value.
 */
function resolveSearch(context: SandboxContext, q: string, rule: SearchRule): SearchResult {
  if (!q) return { kind: 'all' };
  for (const number of rule.numbers) {
    const value = number.find(q);
    if (value !== undefined) return { kind: 'match', condition: { sql: `${number.column} = ?`, values: [value] } };
  }
  if (!rule.shopColumn) return { kind: 'none' };
  const outlets = searchOutlets(context, q);
  if (outlets.length === 1 && outlets[0]) return { kind: 'match', condition: { sql: `${rule.shopColumn} = ?`, values: [outlets[0].shopId] } };
  return outlets.length ? { kind: 'choose', outlets } : { kind: 'none' };
}

/** A `find` for `resolveSearch`: the text itself when a row of the table holds it in the column (served by its index). */
export const foundIn =
  ({ db }: SandboxContext, tableName: string, column: string, read: (text: string) => unknown = (text) => text) =>
  (text: string) => {
    const value = read(text);
    if (value === undefined) return undefined;
    return db.prepare(`SELECT 1 FROM ${tableName} WHERE ${column} = ? LIMIT 1`).get(value) === undefined ? undefined : value;
  };

export interface PagedQuery {
  /** The table the list walks, with its alias: "battery_service AS s". */
  from: string;
  /** Its row key: "s.id". */
  key: string;
  /** The full SELECT of a row (columns, FROM and joins), read for the page's keys only. */
  select: string;
  /** Conditions on the walked table's own columns. */
  conditions: readonly (Condition | undefined)[];
  /** The ORDER BY clause, newest first, as an index of the filtered column serves it. */
  order: string;
}

/**
 * One page of rows, plus one to tell whether another page follows (no count over the whole
 * table). The page's keys come from the walked table alone, which an index serves; only those
 * rows are then read with their joins, so a deep page costs no joins for the rows it skips.
 */
export function pagedRows<T>({ db }: SandboxContext, query: PagedQuery, list: ListRequest): { rows: T[]; hasNext: boolean } {
  const conditions = query.conditions.filter((condition) => condition !== undefined);
  const where = conditions.length ? ` WHERE ${conditions.map((condition) => `(${condition.sql})`).join(' AND ')}` : '';
  const values = conditions.flatMap((condition) => condition.values);
  const keys = db.prepare(`SELECT ${query.key} FROM ${query.from}${where} ORDER BY ${query.order} LIMIT ? OFFSET ?`).pluck().all(...values, PAGE_SIZE + 1, (list.page - 1) * PAGE_SIZE);
  const shown = keys.slice(0, PAGE_SIZE);
  const rows = shown.length ? (db.prepare(`${query.select} WHERE ${query.key} IN (${shown.map(() => '?').join(', ')}) ORDER BY ${query.order}`).all(...shown) as T[]) : [];
  return { rows, hasNext: keys.length > PAGE_SIZE };
}

/** The rows a search finds: none when it named no row or several outlets. */
function searchedRows<T>(context: SandboxContext, search: SearchResult, query: PagedQuery, list: ListRequest): { rows: T[]; hasNext: boolean } {
  if (search.kind === 'none' || search.kind === 'choose') return { rows: [], hasNext: false };
  return pagedRows<T>(context, { ...query, conditions: [...query.conditions, search.kind === 'match' ? search.condition : undefined] }, list);
}

export interface ListSource extends Omit<PagedQuery, 'conditions'> {
  /** The column a state's value is compared with, for states without a condition of their own. */
  stateColumn?: string;
  search: SearchRule;
}

function stateCondition(states: readonly StateOption[], state: string, column = ''): Condition | undefined {
  const option = states.find((candidate) => candidate.value === state);
  if (!option) return undefined;
  if (option.sql) return { sql: option.sql, values: [] };
  return { sql: `${column} = ?`, values: [/^\d+$/.test(option.value) ? Number(option.value) : option.value] };
}

/** The list a page asks for, what its search text names, and the page of rows it finds. */
export function searchList<T>(context: SandboxContext, request: FastifyRequest, states: readonly StateOption[], source: ListSource) {
  const list = readList(request.query, states);
  const search = resolveSearch(context, list.q, source.search);
  const rows = searchedRows<T>(context, search, { ...source, conditions: [stateCondition(states, list.state, source.stateColumn)] }, list);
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
  head: readonly string[];
  rows: { rows: T[]; hasNext: boolean };
  row: (row: T) => SafeHtml;
  /** Said when there is nothing at all; a search that found nothing says so itself. */
  empty: string;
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
      : html`${table(view.label, view.head, view.rows.rows.map(view.row), empty)}${pager(view)}`;
  return html`${searchForm(view)}${body}`;
}

/** The list query of a page's request. */
export const listOf = (request: FastifyRequest, states?: readonly StateOption[]) => readList(request.query, states);
