import type { Db } from '../../db.ts';
import type { NetworkVolumes } from './volumes.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How far back the generated history reaches. */
export const HISTORY_MS = 3 * 365 * DAY_MS;

/** What every step of the generator works from. */
export interface NetworkPlan {
  db: Db;
  /** The instant the history leads up to, ms since the epoch. */
  now: number;
  /** When the history starts. */
  start: number;
  utcOffsetMinutes: number;
  /** A login token's lifetime. */
  tokenTtlMs: number;
  volumes: NetworkVolumes;
  /** The ids of the first generated outlet, the busiest one, and of its user; the others follow in order. */
  firstShop: number;
  firstUser: number;
  /** The battery types the platform sells, with their prices in cents. */
  batteryTypes: { id: number; priceCents: number }[];
}

/**
 * The rows `0 … count - 1` of a generated table, each with its outlet and its place among that
 * outlet's rows (`seq`, counted from 0), and the time it happened, spread evenly over
 * [`from`, `to`) in row order: every tenth row belongs to the busiest outlet, the others go round
 * the other outlets in turn, so each outlet's rows are in time order too.
 */
export function generatedRows(plan: NetworkPlan, count: number, from = plan.start, to = plan.now): string {
  const others = plan.volumes.outlets - 1;
  return `SELECT i,
      ${plan.firstShop} + CASE WHEN i % 10 = 0 THEN 0 ELSE 1 + (i - i / 10 - 1) % ${others} END AS shop_id,
      CASE WHEN i % 10 = 0 THEN i / 10 ELSE (i - i / 10 - 1) / ${others} END AS seq,
      ${from} + i * ${to - from} / ${count} AS at
    FROM temp.series WHERE i < ${count}`;
}

/** Whether the outlet named by `column` is one of the generated ones. */
export function generatedShops(plan: NetworkPlan, column: string): string {
  return `${column} BETWEEN ${plan.firstShop} AND ${plan.firstShop + plan.volumes.outlets - 1}`;
}

/** Odd multipliers, one per use of `dice`, so that two dice of one row do not move together. */
const MULTIPLIERS = [2654435761, 2246822519, 3266489917, 668265263, 374761393, 3323199773, 1597334677, 2870177453, 1181783497, 4049143427];

/** A number 0 … 65535 that looks random but is the same on every run: the high half of a multiplicative hash of `expr`. */
export function dice(expr: string, which: number): string {
  const multiplier = MULTIPLIERS[which % MULTIPLIERS.length] as number;
  return `((((${expr}) + ${which}) * ${multiplier}) % 4294967296 / 65536)`;
}

/** A customer of the network, 0 … customers - 1, picked for a row. */
export function customerOf(plan: NetworkPlan, expr: string, which: number): string {
  return `((${dice(expr, which)} * 65536 + ${dice(expr, which + 1)}) % ${plan.volumes.customers})`;
}

/** A customer's phone number. */
export const customerPhone = (customer: string) => `('136' || printf('%08d', ${customer} + 1))`;

/** A customer's name as an outlet is shown it: a surname and "先生" or "女士". */
export const customerName = (customer: string) => `(substr('王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗', ${customer} % 20 + 1, 1) || CASE ${customer} % 2 WHEN 0 THEN '先生' ELSE '女士' END)`;

/** "YYYYMMDD" of an instant in the outlets' time zone, as order numbers carry it. */
export function compactDateOf(plan: NetworkPlan, at: string): string {
  return `strftime('%Y%m%d', (${at} + ${plan.utcOffsetMinutes * 60_000}) / 1000, 'unixepoch')`;
}

/** The next free id of a table. */
export function nextId(db: Db, table: string): number {
  return ((db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get() as number | null) ?? 0) + 1;
}
