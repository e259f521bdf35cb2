import type { FullPowerLine } from '@contract/api/stock.ts';
import type { CurrentAppointment, OutletStock, StockLine } from '@contract/stock.ts';
import { ServiceState, ServiceType } from '@contract/services.ts';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { formatLocalTime } from '../time.ts';
import { yuanOf } from './money.ts';
import { expireOverdue } from './appointmentExpiry.ts';
import { deliverFromWarehouse, moveServedBatteries, sendBackToWarehouse, type ServedBatteries } from './batteryMoves.ts';

/** A customer's name as an outlet's lists show it: the first character, the rest as "*" (at least two). */
export function maskName(name: string): string {
  const [first = '', ...rest] = [...name.trim()];
  return first ? first + '*'.repeat(Math.max(rest.length, 2)) : '';
}

/**
 * The most current appointments the stock record lists: the newest by booking time (then id),
 * oldest of them first, as the whole list is ordered. Enough for a screen to draw, and it bounds
 * the reply however many are pending; `appointnum` of the lines and `typesTotal` count them all.
 */
export const LISTED_CURRENT_APPOINTMENTS = 50;

/** The outlet's stock lines, each with its count of current appointments, and its newest current appointments. */
export function outletStock(context: SandboxContext, shopId: number): OutletStock {
  const { db, config } = context;
  expireOverdue(context);
  const lines = db
    .prepare(
      `SELECT line.id, line.battery_id AS batteryid, battery_type.name, line.fullpowernum,
              (SELECT COUNT(*) FROM battery_service
                WHERE shop_id = line.shop_id AND state = ${ServiceState.pending} AND battery_id = line.battery_id) AS appointnum,
              line.installablenum, line.distrinum, line.stocknum, battery_type.price_cents AS pickcost, 0 AS groupnum
       FROM shop_battery AS line JOIN battery_type ON battery_type.id = line.battery_id
       WHERE line.shop_id = ? ORDER BY line.battery_id`,
    )
    .all(shopId) as StockLine[];
  // The price is read as cents into its place among the line's fields, and sent as yuan.
  const battery = lines.map((line) => ({ ...line, pickcost: yuanOf(line.pickcost) }));
  const rows = db
    .prepare(
      `SELECT battery_service.id, battery_service.type, battery_type.name AS batteryname, battery_service.groupnum, battery_service.created_at,
              battery_service.expires_at, battery_service.customer_nickname
       FROM battery_service JOIN battery_type ON battery_type.id = battery_service.battery_id
       WHERE battery_service.shop_id = ? AND battery_service.state = ${ServiceState.pending}
       ORDER BY battery_service.created_at DESC, battery_service.id DESC LIMIT ${LISTED_CURRENT_APPOINTMENTS}`,
    )
    .all(shopId) as (Omit<CurrentAppointment, 'addtime' | 'nickname' | 'expiretime'> & { created_at: number; expires_at: number; customer_nickname: string })[];
  const typesTotal =
    rows.length < LISTED_CURRENT_APPOINTMENTS
      ? rows.length
      : (db.prepare(`SELECT COUNT(*) FROM battery_service WHERE shop_id = ? AND state = ${ServiceState.pending}`).pluck().get(shopId) as number);
  const types = rows.reverse().map(({ created_at, expires_at, customer_nickname, ...row }) => ({
    ...row,
    addtime: formatLocalTime(created_at, config.utcOffsetMinutes),
    nickname: maskName(customer_nickname),
    expiretime: formatLocalTime(expires_at, config.utcOffsetMinutes),
  }));
  return { battery, types, typesTotal };
}

interface StockChange {
  shopId: number;
  batteryId: number;
  groupnum: number;
  type: number;
  /** Which batteries moved, for whom, by what record. */
  batteries: ServedBatteries;
}

/**
 * What a served appointment does to the outlet's stock. An installation takes charged
 * batteries out of the shop; a swap hands out charged ones and takes back the same number
 * of flat ones, so only the charged count falls; an end of lease brings the customer's
 * batteries back into stock, not charged, ready to be installed again. The batteries move by
 * serial with the counts.
 */
export function applyServedToStock(context: SandboxContext, change: StockChange): void {
  const { db } = context;
  const { shopId, batteryId, groupnum, type } = change;
  const line = db.prepare('SELECT id, fullpowernum, installablenum, stocknum FROM shop_battery WHERE shop_id = ? AND battery_id = ?').get(shopId, batteryId) as
    | { id: number; fullpowernum: number; installablenum: number; stocknum: number }
    | undefined;
  if (type === ServiceType.install) {
    if (!line || line.installablenum < groupnum || line.stocknum < groupnum) throw new Refusal('当前可安装电池不足，请补货后再处理本预约');
    db.prepare(
      `UPDATE shop_battery SET installablenum = installablenum - @groupnum, stocknum = stocknum - @groupnum,
         fullpowernum = MAX(fullpowernum - @groupnum, 0) WHERE id = @id`,
    ).run({ id: line.id, groupnum });
  } else if (type === ServiceType.swap) {
    if (!line || line.fullpowernum < groupnum) throw new Refusal('满电电池不足，请充电后再处理本预约');
    db.prepare('UPDATE shop_battery SET fullpowernum = fullpowernum - ? WHERE id = ?').run(groupnum, line.id);
  } else if (line) {
    db.prepare('UPDATE shop_battery SET stocknum = stocknum + @groupnum, installablenum = installablenum + @groupnum WHERE id = @id').run({ id: line.id, groupnum });
  } else {
    db.prepare('INSERT INTO shop_battery (shop_id, battery_id, stocknum, installablenum) VALUES (?, ?, ?, ?)').run(shopId, batteryId, groupnum, groupnum);
  }
  moveServedBatteries(context, { shopId, batteryId, groupnum, type }, change.batteries);
}

export interface StockLineRow {
  id: number;
  battery_id: number;
  name: string;
  fullpowernum: number;
  installablenum: number;
  distrinum: number;
  stocknum: number;
}

/** The outlet's stock lines by battery type. */
export function stockLinesOf({ db }: Pick<SandboxContext, 'db'>, shopId: number): Map<number, StockLineRow> {
  const rows = db
    .prepare(
      `SELECT line.id, line.battery_id, battery_type.name, line.fullpowernum, line.installablenum, line.distrinum, line.stocknum
       FROM shop_battery AS line JOIN battery_type ON battery_type.id = line.battery_id WHERE line.shop_id = ? ORDER BY line.battery_id`,
    )
    .all(shopId) as StockLineRow[];
  return new Map(rows.map((row) => [row.battery_id, row]));
}

/**
 * Saves the outlet's count of fully charged batteries per stock line. Every entry must be a
 * line of this outlet, named once, with a count within 0 … the line's stock; otherwise
 * nothing is saved.
 */
export function updateFullPower(context: SandboxContext, shopId: number, entries: readonly FullPowerLine[]): void {
  const { db } = context;
  db.transaction(() => {
    const lines = new Map([...stockLinesOf(context, shopId).values()].map((line) => [line.id, line]));
    const seen = new Set<number>();
    const save = db.prepare('UPDATE shop_battery SET fullpowernum = ? WHERE id = ? AND shop_id = ? AND stocknum >= ?');
    for (const { id, fullpowernum } of entries) {
      const line = lines.get(id);
      if (!line || seen.has(id)) throw new Refusal('电池信息有误，请刷新后重试');
      seen.add(id);
      if (fullpowernum > line.stocknum) throw new Refusal(`${line.name}满电数量不能超过网点库存数${line.stocknum}`);
      save.run(fullpowernum, id, shopId, fullpowernum);
    }
  })();
}

/**
 * A delivery arrives: the groups join the outlet's stock, installable and distributed, with
 * serials from the platform's warehouse. Runs inside the delivery's transaction.
 */
export function receiveDelivery(context: SandboxContext, orderId: number, shopId: number, batteryId: number, groups: number): void {
  context.db.prepare(
    `INSERT INTO shop_battery (shop_id, battery_id, installablenum, distrinum, stocknum) VALUES (@shopId, @batteryId, @groups, @groups, @groups)
     ON CONFLICT (shop_id, battery_id) DO UPDATE SET installablenum = installablenum + @groups, distrinum = distrinum + @groups, stocknum = stocknum + @groups`,
  ).run({ shopId, batteryId, groups });
  deliverFromWarehouse(context, shopId, orderId, batteryId, groups);
}

/**
 * An approved return leaves: the groups leave the outlet's stock, installable and distributed
 * counts, and the charged count follows the stock down. Refused when the outlet no longer has
 * that many installable batteries. The batteries go to the platform's warehouse: those the order
 * set aside, then the outlet's oldest in stock. Runs inside the approval's transaction.
 */
export function handBackReturn(context: SandboxContext, orderId: number, shopId: number, batteryId: number, groups: number): void {
  const line = stockLinesOf(context, shopId).get(batteryId);
  if (!line || line.installablenum < groups || line.stocknum < groups || line.distrinum < groups) {
    throw new Refusal(`网点${line?.name ?? ''}可退电池不足，不能通过该减配订单`);
  }
  context.db
    .prepare(
      `UPDATE shop_battery SET installablenum = installablenum - @groups, distrinum = distrinum - @groups, stocknum = stocknum - @groups,
         fullpowernum = MIN(fullpowernum, stocknum - @groups) WHERE id = @id`,
    )
    .run({ id: line.id, groups });
  sendBackToWarehouse(context, shopId, orderId, batteryId, groups);
}
