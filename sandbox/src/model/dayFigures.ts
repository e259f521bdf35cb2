import type { DayCloseBatteryLine, DayCloseFigures, DayCloseMoneyLine } from '@contract/dayClose.ts';
import { RescueTakeState } from '@contract/rescue.ts';
import { ServiceState, ServiceType, type ServiceTypeValue } from '@contract/services.ts';
import { DistributionOrderState, DistributionOrderType } from '@contract/stock.ts';
import { WalletDirection, type WalletCategoryValue, type WalletDirectionValue } from '@contract/wallet.ts';
import type { SandboxContext } from '../context.ts';
import { roundedCents, yuanOf } from './money.ts';
import { LOCAL_DAY_SQL } from '../time.ts';

/**
 * A day's figures as read from the records, flat: figure key → number. Money is in cents. Flat
 * figures add and subtract key by key, which is how a close compares a closed day with its records.
 */
export type FlatFigures = Map<string, number>;

type Movement = 'delivered' | 'leaseEnded' | 'installed' | 'returned' | 'swapped';
/** What each movement does to the stock of its type. */
const STOCK_SIGN: Record<Movement, number> = { delivered: 1, leaseEnded: 1, installed: -1, returned: -1, swapped: 0 };
const SERVED_MOVEMENT: Record<ServiceTypeValue, Movement> = { [ServiceType.install]: 'installed', [ServiceType.swap]: 'swapped', [ServiceType.returnLease]: 'leaseEnded' };
const COUNT_FIELD = { [ServiceType.install]: 'installCount', [ServiceType.swap]: 'replaceCount', [ServiceType.returnLease]: 'returnCount' } as const;

const servedKey = (type: ServiceTypeValue) => `served:${type}`;
const RESCUE_KEY = 'rescue';
const moneyKey = (type: WalletDirectionValue, category: WalletCategoryValue) => `money:${type}:${category}`;
const batteryKey = (batteryId: number, movement: Movement) => `battery:${batteryId}:${movement}`;

function add(figures: FlatFigures, key: string, value: number): void {
  const sum = (figures.get(key) ?? 0) + value;
  if (sum === 0) figures.delete(key);
  else figures.set(key, sum);
}

/** `a` − `b`, key by key; a key at zero is left out. */
export function subtract(a: FlatFigures, b: FlatFigures): FlatFigures {
  const difference = new Map(a);
  for (const [key, value] of b) add(difference, key, -value);
  return difference;
}

export function sum(parts: Iterable<FlatFigures>): FlatFigures {
  const total: FlatFigures = new Map();
  for (const part of parts) for (const [key, value] of part) add(total, key, value);
  return total;
}

export const toJson = (figures: FlatFigures) => JSON.stringify(Object.fromEntries(figures));
export const fromJson = (text: string): FlatFigures => new Map(Object.entries(JSON.parse(text) as Record<string, number>));

/**
 * The outlet's figures of every day in [start, end) that has any, by the outlet's day number:
 * appointments served by kind with their batteries per type, rescue orders taken, wallet movements
 * per direction and category, and the stock orders the platform completed, per type.
 */
export function figuresOfDays({ db, config }: SandboxContext, shopId: number, range: { start: number; end: number }): Map<number, FlatFigures> {
  const days = new Map<number, FlatFigures>();
  const at = (day: number) => {
    const figures = days.get(day) ?? new Map<string, number>();
    days.set(day, figures);
    return figures;
  };
  const bound = { shopId, start: range.start, end: range.end, offsetMs: config.utcOffsetMinutes * 60_000 };
  const served = db
    .prepare(
      `SELECT ${LOCAL_DAY_SQL('handled_at')} AS day, type, battery_id AS batteryId, COUNT(*) AS count, SUM(groupnum) AS groups FROM battery_service
       WHERE shop_id = @shopId AND state = ${ServiceState.served} AND handled_at >= @start AND handled_at < @end GROUP BY day, type, battery_id`,
    )
    .all(bound) as { day: number; type: ServiceTypeValue; batteryId: number; count: number; groups: number }[];
  for (const row of served) {
    add(at(row.day), servedKey(row.type), row.count);
    add(at(row.day), batteryKey(row.batteryId, SERVED_MOVEMENT[row.type]), row.groups);
  }
  const rescues = db
    .prepare(
      `SELECT ${LOCAL_DAY_SQL('decided_at')} AS day, COUNT(*) AS count FROM rescue_order
       WHERE shop_id = @shopId AND istakestate = ${RescueTakeState.accepted} AND decided_at >= @start AND decided_at < @end GROUP BY day`,
    )
    .all(bound) as { day: number; count: number }[];
  for (const row of rescues) add(at(row.day), RESCUE_KEY, row.count);
  const wallet = db
    .prepare(
      `SELECT ${LOCAL_DAY_SQL('created_at')} AS day, type, category, SUM(amount_cents) AS cents FROM wallet
       WHERE shop_id = @shopId AND created_at >= @start AND created_at < @end GROUP BY day, type, category`,
    )
    .all(bound) as { day: number; type: WalletDirectionValue; category: WalletCategoryValue; cents: number }[];
  for (const row of wallet) add(at(row.day), moneyKey(row.type, row.category), row.cents);
  const orders = db
    .prepare(
      `SELECT ${LOCAL_DAY_SQL('o.decided_at')} AS day, o.kind, line.battery_id AS batteryId, SUM(line.num) AS groups
       FROM stock_order AS o JOIN stock_order_line AS line ON line.order_id = o.id
       WHERE o.shop_id = @shopId AND o.orderstate = ${DistributionOrderState.completed} AND o.decided_at >= @start AND o.decided_at < @end
       GROUP BY day, o.kind, line.battery_id`,
    )
    .all(bound) as { day: number; kind: number; batteryId: number; groups: number }[];
  for (const row of orders) add(at(row.day), batteryKey(row.batteryId, row.kind === DistributionOrderType.replenishment ? 'delivered' : 'returned'), row.groups);
  return days;
}

/** What the figures did to the stock, per battery type (groups in minus groups out). */
export function stockChange(figures: FlatFigures): Map<number, number> {
  const change = new Map<number, number>();
  for (const [key, value] of figures) {
    const [kind, batteryId, movement] = key.split(':');
    if (kind === 'battery') change.set(Number(batteryId), (change.get(Number(batteryId)) ?? 0) + value * STOCK_SIGN[movement as Movement]);
  }
  return change;
}

/** The flat figures as the reply shows them: counts by kind, money lines in yuan, battery lines by type with the names given. */
export function figuresView(figures: FlatFigures, names: ReadonlyMap<number, string>): DayCloseFigures {
  const view: DayCloseFigures = { installCount: 0, replaceCount: 0, returnCount: 0, rescueCount: figures.get(RESCUE_KEY) ?? 0, money: [], batteries: [] };
  for (const type of Object.values(ServiceType)) view[COUNT_FIELD[type]] = figures.get(servedKey(type)) ?? 0;
  const batteries = new Map<number, DayCloseBatteryLine>();
  for (const [key, value] of [...figures].sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }))) {
    const [kind, first, second] = key.split(':');
    if (kind === 'money') view.money.push({ type: Number(first) as WalletDirectionValue, category: Number(second) as WalletCategoryValue, amount: yuanOf(Math.round(value)) });
    if (kind === 'battery') {
      const batteryid = Number(first);
      const line = batteries.get(batteryid) ?? { batteryid, name: names.get(batteryid) ?? '', delivered: 0, leaseEnded: 0, installed: 0, returned: 0, swapped: 0 };
      line[second as Movement] = value;
      batteries.set(batteryid, line);
    }
  }
  view.batteries = [...batteries.values()];
  return view;
}

/** Money in and out of the figures, yuan. */
export function walletTotals(money: readonly DayCloseMoneyLine[]): { income: number; spending: number } {
  const cents = (type: WalletDirectionValue) => money.reduce((total, line) => (line.type === type ? total + roundedCents(line.amount) : total), 0);
  return { income: yuanOf(cents(WalletDirection.in)), spending: yuanOf(cents(WalletDirection.out)) };
}
