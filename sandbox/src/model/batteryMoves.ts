import { BatteryUnitState, type BatteryUnitStateValue } from '@contract/batteryUnits.ts';
import { ServiceType } from '@contract/services.ts';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import {
  AT_OUTLET,
  checkStockAgainstSerials,
  handOutRefusal,
  knownUnit,
  moveBattery,
  registerBatteries,
  SerialRefusal,
  serialsOffered,
  takeBackRefusal,
  type BatteryRecord,
  type Lessee,
  type UnitRow,
} from './batteryUnits.ts';

/**
 * The serial side of every change that moves batteries: a served appointment, a return order, a
 * delivery, the platform's own marks. Each runs inside the caller's transaction, after the stock
 * line has been counted, and checks the line against the serials at the end.
 */

const { warehouse, stock, leased, returning, faulty } = BatteryUnitState;

/** The batteries a served appointment names, and whom for. */
export interface ServedBatteries {
  record: BatteryRecord;
  customer: Lessee;
  by?: number;
  /** The groups handed to the customer; when left out, the outlet's oldest in stock go. */
  serialsOut?: readonly string[];
  /** The groups taken back; when left out, the customer's own (recorded anew when the platform knew none). */
  serialsIn?: readonly string[];
  /** The record never names serials (a change order's installation): the oldest in stock go, even where serials are offered. */
  unnamed?: boolean;
}

/** What each kind of appointment moves: installations hand out, ends of lease take back, swaps both. */
const MOVES: Record<number, { out: boolean; in: boolean }> = {
  [ServiceType.install]: { out: true, in: false },
  [ServiceType.swap]: { out: true, in: true },
  [ServiceType.returnLease]: { out: false, in: true },
};

function namedCount(serials: readonly string[] | undefined, wanted: number, needed: boolean, side: string): void {
  const given = serials?.length ?? 0;
  if (needed && given !== wanted) {
    throw new SerialRefusal(given === 0 ? `请扫描${side}的${wanted}组电池编号` : `${side}的电池应为${wanted}组，已扫描${given}组`, serials?.join(',') ?? '');
  }
  if (!needed && given > 0) throw new SerialRefusal(`本预约没有${side}的电池`, serials?.join(',') ?? '');
}

/** The outlet's oldest batteries of a type in stock, for a change that named none. */
function oldestInStock({ db }: SandboxContext, shopId: number, batteryId: number, count: number): UnitRow[] {
  return db.prepare(`SELECT * FROM battery_unit WHERE shop_id = ? AND battery_id = ? AND state = '${stock}' ORDER BY id LIMIT ?`).all(shopId, batteryId, count) as UnitRow[];
}

/** The customer's leased batteries of a type, for a take-back that named none; those the platform never knew are recorded now. */
function customersOwn(context: SandboxContext, customer: Lessee, batteryId: number, count: number): UnitRow[] {
  const own = context.db
    .prepare(`SELECT * FROM battery_unit WHERE holder = ? AND state = '${leased}' AND battery_id = ? ORDER BY id LIMIT ?`)
    .all(customer.username, batteryId, count) as UnitRow[];
  return own.length < count ? [...own, ...registerBatteries(context, { batteryId, count: count - own.length, state: leased, lessee: customer })] : own;
}

/**
 * Moves the batteries of a served appointment: those handed out become the customer's, those
 * taken back join the outlet's stock. Where the back end offers serials, every group is named, of
 * the appointment's type: the ones handed out from this outlet's stock, the ones taken back the
 * customer's own. A refusal names the serial it is about; nothing moves.
 */
export function moveServedBatteries(
  context: SandboxContext,
  served: { shopId: number; batteryId: number; groupnum: number; type: number },
  batteries: ServedBatteries,
): void {
  const { shopId, batteryId, groupnum, type } = served;
  const moves = MOVES[type] ?? { out: false, in: false };
  const named = serialsOffered(context) && !batteries.unnamed;
  if (named) {
    namedCount(batteries.serialsOut, groupnum, moves.out, '交出');
    namedCount(batteries.serialsIn, groupnum, moves.in, '收回');
    const all = [...(batteries.serialsOut ?? []), ...(batteries.serialsIn ?? [])];
    const twice = all.find((serial, index) => all.indexOf(serial) !== index);
    if (twice) throw new SerialRefusal(`电池编号${twice}重复`, twice);
  }
  const out = moves.out
    ? named
      ? (batteries.serialsOut ?? []).map((serial) => knownUnit(context, serial))
      : oldestInStock(context, shopId, batteryId, groupnum)
    : [];
  const back = moves.in
    ? named
      ? (batteries.serialsIn ?? []).map((serial) => knownUnit(context, serial))
      : customersOwn(context, batteries.customer, batteryId, groupnum)
    : [];
  for (const unit of out) {
    const refusal = handOutRefusal(unit, shopId, batteryId);
    if (refusal) throw new SerialRefusal(refusal, unit.serial);
  }
  for (const unit of back) {
    const refusal = takeBackRefusal(unit, batteries.customer.username, batteryId);
    if (refusal) throw new SerialRefusal(refusal, unit.serial);
  }
  const by = batteries.by === undefined ? {} : { by: batteries.by };
  for (const unit of back) moveBattery(context, unit, { to: stock, shopId, record: batteries.record, ...by });
  for (const unit of out) moveBattery(context, unit, { to: leased, shopId, lessee: batteries.customer, record: batteries.record, ...by });
  checkStockAgainstSerials(context, shopId, batteryId);
}

/**
 * The damaged battery of a reported damage becomes faulty: the customer's own, of the
 * appointment's type. Where the back end offers serials the outlet names it; otherwise nothing is
 * known of which one it is, and nothing moves.
 */
export function markDamaged(context: SandboxContext, appointment: { batteryId: number; customer: string; record: BatteryRecord; by?: number }, serial: string | undefined): void {
  if (!serialsOffered(context)) return;
  if (!serial) throw new SerialRefusal('请扫描损坏电池的编号', '');
  const unit = knownUnit(context, serial);
  const refusal = takeBackRefusal(unit, appointment.customer, appointment.batteryId);
  if (refusal) throw new SerialRefusal(refusal, unit.serial);
  moveBattery(context, unit, { to: faulty, record: appointment.record, ...(appointment.by === undefined ? {} : { by: appointment.by }) });
}

/**
 * A return order's batteries, where the outlet named them: each in its stock, as many of each type
 * as the order's line. They are set aside until the platform decides the order.
 */
export function setAsideForReturn(
  context: SandboxContext,
  order: { shopId: number; orderId: number; lines: readonly { batteryId: number; num: number; name: string }[]; by?: number },
  serials: readonly string[],
): void {
  if (serials.length === 0) return;
  const units = serials.map((serial) => knownUnit(context, serial));
  for (const unit of units) {
    const refusal = handOutRefusal(unit, order.shopId);
    if (refusal) throw new SerialRefusal(refusal, unit.serial);
  }
  for (const line of order.lines) {
    const named = units.filter((unit) => unit.battery_id === line.batteryId).length;
    if (named !== line.num) throw new SerialRefusal(`${line.name}退回${line.num}组，已扫描${named}组`, serials.join(','));
  }
  const stray = units.find((unit) => !order.lines.some((line) => line.batteryId === unit.battery_id && line.num > 0));
  if (stray) throw new SerialRefusal(`电池${stray.serial}的型号不在本退回订单中`, stray.serial);
  const record: BatteryRecord = { kind: 'stockOrder', id: order.orderId };
  for (const unit of units) moveBattery(context, unit, { to: returning, returnOrderId: order.orderId, record, ...(order.by === undefined ? {} : { by: order.by }) });
}

/** An approved return's groups of a type go to the platform's warehouse: those set aside first, then the outlet's oldest in stock. */
export function sendBackToWarehouse(context: SandboxContext, shopId: number, orderId: number, batteryId: number, groups: number): void {
  const setAside = context.db.prepare('SELECT * FROM battery_unit WHERE return_order_id = ? AND battery_id = ? AND state = ? ORDER BY id').all(orderId, batteryId, returning) as UnitRow[];
  const units = [...setAside, ...oldestInStock(context, shopId, batteryId, groups - setAside.length)].slice(0, groups);
  if (units.length < groups) throw new Refusal('网点电池编号与库存不符，不能通过该减配订单');
  const record: BatteryRecord = { kind: 'stockOrder', id: orderId };
  for (const unit of units) {
    if (unit.state === stock) moveBattery(context, unit, { to: returning, returnOrderId: orderId, record });
    moveBattery(context, { ...unit, state: returning }, { to: warehouse, shopId: null, record });
  }
  checkStockAgainstSerials(context, shopId, batteryId);
}

/** A refused return's batteries set aside go back into the outlet's stock. */
export function releaseReturn(context: SandboxContext, orderId: number): void {
  const units = context.db.prepare('SELECT * FROM battery_unit WHERE return_order_id = ? AND state = ? ORDER BY id').all(orderId, returning) as UnitRow[];
  for (const unit of units) moveBattery(context, unit, { to: stock, record: { kind: 'stockOrder', id: orderId } });
}

/**
 * A delivery's groups of a type come out of the platform's warehouse into the outlet's stock, the
 * oldest first; the warehouse is restocked from the factory when it holds too few.
 */
export function deliverFromWarehouse(context: SandboxContext, shopId: number, orderId: number, batteryId: number, groups: number): string[] {
  const held = context.db.prepare(`SELECT * FROM battery_unit WHERE state = '${warehouse}' AND battery_id = ? ORDER BY id LIMIT ?`).all(batteryId, groups) as UnitRow[];
  const units = held.length < groups ? [...held, ...registerBatteries(context, { batteryId, count: groups - held.length, state: warehouse })] : held;
  for (const unit of units) moveBattery(context, unit, { to: stock, shopId, record: { kind: 'stockOrder', id: orderId } });
  checkStockAgainstSerials(context, shopId, batteryId);
  return units.map((unit) => unit.serial);
}

/**
 * The platform marks a battery (faulty, missing, scrapped, found again, back at its warehouse), or
 * an outlet's count does (`origin`: the count and who decided); one in a return order moves only
 * with the order's decision.
 * One that leaves or joins an outlet's stock moves the stock line with it: the stock, the
 * installable count and the charged count follow.
 */
export function markBattery(context: SandboxContext, serial: string, to: BatteryUnitStateValue, origin: { record: BatteryRecord; by?: number } = { record: { kind: 'console' } }): void {
  const { db } = context;
  db.transaction(() => {
    const unit = knownUnit(context, serial);
    if (unit.state === returning) throw new Refusal('该电池在退回订单中，由平台审核该订单');
    const wasAtOutlet = unit.shop_id !== null && AT_OUTLET.includes(unit.state);
    if (to === stock && unit.shop_id === null) throw new Refusal('该电池不属于任何网点，只能回到平台仓库');
    const moved = moveBattery(context, unit, { to, ...(to === warehouse ? { shopId: null } : {}), ...origin });
    const isAtOutlet = unit.shop_id !== null && AT_OUTLET.includes(moved.state);
    if (unit.shop_id !== null && wasAtOutlet !== isAtOutlet) {
      if (isAtOutlet) {
        db.prepare(
          `INSERT INTO shop_battery (shop_id, battery_id, stocknum, installablenum) VALUES (@shopId, @batteryId, 1, 1)
           ON CONFLICT (shop_id, battery_id) DO UPDATE SET stocknum = stocknum + 1, installablenum = installablenum + 1`,
        ).run({ shopId: unit.shop_id, batteryId: unit.battery_id });
      } else {
        db.prepare(
          `UPDATE shop_battery SET stocknum = stocknum - 1, installablenum = MIN(installablenum, stocknum - 1), fullpowernum = MIN(fullpowernum, stocknum - 1)
           WHERE shop_id = ? AND battery_id = ?`,
        ).run(unit.shop_id, unit.battery_id);
      }
      checkStockAgainstSerials(context, unit.shop_id, unit.battery_id);
    }
  })();
}
