import type { HttpRequest } from '../types.ts';

/**
 * A paged endpoint for `FakeShell.reply`: the entries `entries()` gives at the moment of each
 * request, in that order, cut into the page the request asks for by its `pageNo` and `pageSize`.
 */
export function pagedServer(entries: () => readonly unknown[]) {
  return (request: HttpRequest) => {
    const pageNo = Number(request.query?.pageNo);
    const pageSize = Number(request.query?.pageSize);
    const all = entries();
    return { code: 1, message: '', data: { datas: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), totalPage: Math.ceil(all.length / pageSize), totalCount: all.length } };
  };
}
