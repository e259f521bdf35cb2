import { badInput } from './envelope.ts';

/** Readers for request parameters: every failure is a Refusal with a clear message. */
export function text(params: Record<string, string>, name: string, label: string, maxLength = 200): string {
  const value = params[name];
  if (value === undefined || value.trim() === '') throw badInput(`${label}不能为空`);
  if (value.length > maxLength) throw badInput(`${label}过长`);
  return value.trim();
}

export function optionalText(params: Record<string, string>, name: string, label: string, maxLength = 2000): string {
  const value = params[name] ?? '';
  if (value.length > maxLength) throw badInput(`${label}过长`);
  return value.trim();
}

export function integer(params: Record<string, string>, name: string, label: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const value = params[name];
  if (value === undefined || value === '') throw badInput(`${label}不能为空`);
  if (!/^-?\d+$/.test(value)) throw badInput(`${label}格式不正确`);
  const number = Number(value);
  if (number < min || number > max) throw badInput(`${label}超出范围`);
  return number;
}

/** pageNo and pageSize of a paged request. */
export function paging(params: Record<string, string>): { pageNo: number; pageSize: number; offset: number } {
  const pageNo = params.pageNo ? integer(params, 'pageNo', '页码', 1, 100_000) : 1;
  const pageSize = params.pageSize ? integer(params, 'pageSize', '每页条数', 1, 100) : 5;
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize };
}

export function paged<T>(datas: T[], totalCount: number, pageSize: number): { datas: T[]; totalPage: number; totalCount: number } {
  return { datas, totalCount, totalPage: Math.ceil(totalCount / pageSize) };
}
