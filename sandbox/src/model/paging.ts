import type { PagingParams } from '@contract/api/index.ts';
import type { PagedReply } from '@contract/envelope.ts';
import type { Db } from '../db.ts';

/** The rows a page asks for. */
export interface PageWindow {
  limit: number;
  offset: number;
}

export function pageWindow({ pageNo, pageSize }: PagingParams): PageWindow {
  return { limit: pageSize, offset: (pageNo - 1) * pageSize };
}

export function pagedReply<T>(datas: T[], totalCount: number, { limit }: PageWindow): PagedReply<T> {
  return { datas, totalCount, totalPage: Math.ceil(totalCount / limit) };
}

/** The paged lists whose lengths the database keeps up to date with every write (table `list_count`). */
export type CountedList = 'service' | 'wallet' | 'stockOrder' | 'changeOrder' | 'withdrawal' | 'member' | 'rescue' | 'notice';

/** Which list: its name, the outlet it belongs to (0 for a platform-wide list) and its tab (0 for a list without tabs). */
export interface ListRef {
  list: CountedList;
  owner: number;
  kind?: number;
}

/** How many rows the list holds, read from its kept count. */
export function listLength(db: Db, { list, owner, kind = 0 }: ListRef): number {
  const count = db.prepare('SELECT count FROM list_count WHERE list = ? AND owner = ? AND kind = ?').pluck().get(list, owner, kind);
  return typeof count === 'number' ? count : 0;
}

/**
 * One page of a counted list and the list's length. A page past the last one is empty without
 * a query; `read` fetches the page's rows (their ids from the list's index first, then the rows).
 */
export function countedPage<T>(db: Db, ref: ListRef, window: PageWindow, read: (window: PageWindow) => T[]): { rows: T[]; total: number } {
  const total = listLength(db, ref);
  return { rows: window.offset < total ? read(window) : [], total };
}
