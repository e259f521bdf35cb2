import type { FullPowerEntry, OrderLine } from '@contract/stock.ts';
import { badInput } from '../envelope.ts';

/** The most elements a list-valued parameter may hold. */
const MAX_LIST = 50;

type Member = Record<string, unknown>;

/** A list-valued parameter, sent as the JSON text of its elements. */
function jsonList<T>(params: Record<string, string>, name: string, label: string, element: (member: Member) => T): T[] {
  const raw = params[name];
  if (raw === undefined || raw === '') throw badInput(`${label}不能为空`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badInput(`${label}格式不正确`);
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_LIST) throw badInput(`${label}格式不正确`);
  return parsed.map((member: unknown) => {
    if (!member || typeof member !== 'object' || Array.isArray(member)) throw badInput(`${label}格式不正确`);
    return element(member as Member);
  });
}

function wholeNumber(member: Member, name: string, label: string, min: number): number {
  const value = member[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) throw badInput(`${label}格式不正确`);
  return value;
}

/** An amount in yuan with at most two decimals, as a JSON number. */
function yuanMember(member: Member, name: string, label: string): number {
  const value = member[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1e9 || Math.abs(Math.round(value * 100) - value * 100) > 1e-6) {
    throw badInput(`${label}格式不正确`);
  }
  return value;
}

/** The order lines of a replenishment or a return. */
export function orderLines(params: Record<string, string>): OrderLine[] {
  return jsonList(params, 'battery', '电池订单', (member) => ({
    id: wholeNumber(member, 'id', '电池型号', 1),
    price: yuanMember(member, 'price', '单价'),
    num: wholeNumber(member, 'num', '数量', 0),
    total: yuanMember(member, 'total', '金额'),
  }));
}

/** The full-power save list. */
export function fullPowerEntries(params: Record<string, string>): FullPowerEntry[] {
  return jsonList(params, 'battery', '满电数量', (member) => ({
    id: wholeNumber(member, 'id', '电池编号', 1),
    fullpowernum: wholeNumber(member, 'fullpowernum', '满电数量', 0),
  }));
}

/** An amount in yuan sent as a form text: digits with at most two decimals. */
export function yuanParam(params: Record<string, string>, name: string, label: string): number {
  const value = params[name];
  if (value === undefined || value === '') throw badInput(`${label}不能为空`);
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(value)) throw badInput(`${label}格式不正确`);
  return Number(value);
}

/** One of the allowed whole numbers. */
export function choice<T extends number>(params: Record<string, string>, name: string, label: string, allowed: readonly T[]): T {
  const value = params[name];
  if (value === undefined || value === '') throw badInput(`${label}不能为空`);
  const number = /^\d{1,3}$/.test(value) ? Number(value) : Number.NaN;
  if (!allowed.includes(number as T)) throw badInput(`${label}不正确`);
  return number as T;
}
