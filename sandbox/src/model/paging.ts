import type { PagingParams } from '@contract/api/index.ts';
import type { PagedReply } from '@contract/envelope.ts';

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
