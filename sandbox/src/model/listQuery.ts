import type { SandboxContext } from '../context.ts';
import { searchOutlets, type FoundOutlet } from './outlets.ts';

/**
 * The paged, searchable lists of the platform console, read here so that the console only draws
 * rows. Each area's model names its list (`ListSource`): the table it walks, how a row is read,
 * its states and what its search box finds; `searchRows` answers one page of it.
 */

/** Rows on one page of a console list. */
export const LIST_PAGE_SIZE = 20;

/** One condition of a list query, with the values it binds. */
export interface Condition {
  sql: string;
  values: readonly unknown[];
}

/** The page of a list an operator asks for: the search text, a state of the list ('' for all) and the page. */
export interface ListAsk {
  q: string;
  state: string;
  page: number;
}

/** What a search text names: nothing (no search), rows matching a condition, or outlets to choose from. */
export type SearchResult = { kind: 'all' } | { kind: 'match'; condition: Condition } | { kind: 'choose'; outlets: FoundOutlet[] } | { kind: 'none' };

/** The text itself when a row holds it, else undefined. */
export type FindNumber = (context: SandboxContext, text: string) => unknown;

export interface SearchRule {
  /**
   * Columns that hold a number one can type (an order number, a customer's phone), tried in
   * order: `find` gives the column's value for the text when a row holds it.
   */
  numbers?: readonly { column: string; find: FindNumber }[];
  /** The column holding the outlet's shop id, searched by outlet; a list of no outlet's rows has none. */
  shopColumn?: string;
  /** A list searched by its own condition on the text instead. */
  text?: (text: string) => Condition;
}

export interface ListSource {
  /** The table the list walks, with its alias: "battery_service AS s". */
  from: string;
  /** Its row key: "s.id". */
  key: string;
  /** The full SELECT of a row (columns, FROM and joins), read for the page's keys only. */
  select: string;
  /** The ORDER BY clause, newest first, as an index of the filtered column serves it. */
  order: string;
  /** Each state's condition on the walked table, by the state's value. */
  states?: Readonly<Record<string, string>>;
  /** The column a state's value is compared with, for a list whose states are that column's values. */
  stateColumn?: string;
  search: SearchRule;
}

/** A `find` for a search rule: the text (as `read` makes it) when a row of the table holds it in the column (served by its index). */
export const foundIn =
  (tableName: string, column: string, read: (text: string) => unknown = (text) => text): FindNumber =>
  ({ db }, text) => {
    const value = read(text);
    if (value === undefined) return undefined;
    return db.prepare(`SELECT 1 FROM ${tableName} WHERE ${column} = ? LIMIT 1`).get(value) === undefined ? undefined : value;
  };

/**
 * Reads a search text the way an operator means it: an order or customer number when a row
 * holds it exactly, else an outlet by phone, number or name. Several outlets of one name are
 * offered to choose from, so each list query filters by one indexed value.
 */
function resolveSearch(context: SandboxContext, q: string, rule: SearchRule): SearchResult {
  if (!q) return { kind: 'all' };
  if (rule.text) return { kind: 'match', condition: rule.text(q) };
  for (const number of rule.numbers ?? []) {
    const value = number.find(context, q);
    if (value !== undefined) return { kind: 'match', condition: { sql: `${number.column} = ?`, values: [value] } };
  }
  if (!rule.shopColumn) return { kind: 'none' };
  const outlets = searchOutlets(context, q);
  if (outlets.length === 1 && outlets[0]) return { kind: 'match', condition: { sql: `${rule.shopColumn} = ?`, values: [outlets[0].shopId] } };
  return outlets.length ? { kind: 'choose', outlets } : { kind: 'none' };
}

function stateCondition(source: ListSource, state: string): Condition | undefined {
  if (!state) return undefined;
  const sql = source.states?.[state];
  if (sql !== undefined) return { sql, values: [] };
  if (!source.stateColumn) return undefined;
  return { sql: `${source.stateColumn} = ?`, values: [/^\d+$/.test(state) ? Number(state) : state] };
}

export interface RowsPage<T> {
  rows: T[];
  hasNext: boolean;
}

/**
 * One page of rows, plus one to tell whether another page follows (no count over the whole
 * table). The page's keys come from the walked table alone, which an index serves; only those
 * rows are then read with their joins, so a deep page costs no joins for the rows it skips.
 */
function pagedRows<T>({ db }: SandboxContext, source: ListSource, conditions: readonly (Condition | undefined)[], page: number): RowsPage<T> {
  const used = conditions.filter((condition) => condition !== undefined);
  const where = used.length ? ` WHERE ${used.map((condition) => `(${condition.sql})`).join(' AND ')}` : '';
  const values = used.flatMap((condition) => condition.values);
  const keys = db.prepare(`SELECT ${source.key} FROM ${source.from}${where} ORDER BY ${source.order} LIMIT ? OFFSET ?`).pluck().all(...values, LIST_PAGE_SIZE + 1, (page - 1) * LIST_PAGE_SIZE);
  const shown = keys.slice(0, LIST_PAGE_SIZE);
  const rows = shown.length ? (db.prepare(`${source.select} WHERE ${source.key} IN (${shown.map(() => '?').join(', ')}) ORDER BY ${source.order}`).all(...shown) as T[]) : [];
  return { rows, hasNext: keys.length > LIST_PAGE_SIZE };
}

/** What the search text names, and the page of rows it finds: none when it named no row or several outlets. */
export function searchRows<T>(context: SandboxContext, source: ListSource, ask: ListAsk): { search: SearchResult; rows: RowsPage<T> } {
  const search = resolveSearch(context, ask.q, source.search);
  if (search.kind === 'none' || search.kind === 'choose') return { search, rows: { rows: [], hasNext: false } };
  const conditions = [stateCondition(source, ask.state), search.kind === 'match' ? search.condition : undefined];
  return { search, rows: pagedRows<T>(context, source, conditions, ask.page) };
}

/** How many rows of the walked table are in one of the list's states (an overview's count). */
export function countInState({ db }: SandboxContext, source: ListSource, state: string): number {
  const condition = stateCondition(source, state);
  const where = condition ? ` WHERE ${condition.sql}` : '';
  return db.prepare(`SELECT COUNT(*) FROM ${source.from}${where}`).pluck().get(...(condition?.values ?? [])) as number;
}
