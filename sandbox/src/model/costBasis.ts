import { DistributionOrderState, DistributionOrderType, minimumGroups } from '@contract/stock.ts';
import type { SandboxContext } from '../context.ts';
import type { Db } from '../db.ts';

/**
 * What the groups an outlet holds cost it, per battery type: lots of groups at one unit cost,
 * added as deliveries arrive (the join fee's minimum configuration at 0, every other group at
 * what was paid for it) and taken newest first by approved returns. Groups the outlet holds
 * beyond its lots cost it nothing that is known, and are refunded at 0, so no return ever pays
 * back more than the outlet paid for the groups it hands back.
 */

interface Lot {
  batteryId: number;
  groups: number;
  unitCents: number;
}

interface DeliveredLine {
  battery_id: number;
  num: number;
  price_cents: number;
}

/**
 * The lots of a delivered order: each line's groups at its price, but the join fee's minimum
 * groups at 0; should the order have cost less than its lines at their prices (the join fee's
 * fixed deduction on other prices), every unit cost is scaled down to what was paid.
 */
function lotsOfDelivery(lines: readonly DeliveredLine[], goodsCents: number, joinFee: boolean): Lot[] {
  const lots = lines.flatMap((line): Lot[] => {
    const free = joinFee ? Math.min(line.num, minimumGroups(line.battery_id)) : 0;
    return [
      ...(free > 0 ? [{ batteryId: line.battery_id, groups: free, unitCents: 0 }] : []),
      ...(line.num > free ? [{ batteryId: line.battery_id, groups: line.num - free, unitCents: line.price_cents }] : []),
    ];
  });
  const priced = lots.reduce((sum, lot) => sum + lot.groups * lot.unitCents, 0);
  if (priced <= goodsCents) return lots;
  return lots.map((lot) => ({ ...lot, unitCents: Math.floor((lot.unitCents * Math.max(goodsCents, 0)) / priced) }));
}

function insertLots(db: Db, shopId: number, lots: readonly Lot[], at: number): void {
  const insert = db.prepare('INSERT INTO stock_cost_lot (shop_id, battery_id, groups, unit_cents, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const lot of lots) if (lot.groups > 0) insert.run(shopId, lot.batteryId, lot.groups, lot.unitCents, at);
}

const isJoinFeeOrder = (db: Db, orderId: number) => db.prepare('SELECT 1 FROM join_fee_order WHERE stock_order_id = ?').pluck().get(orderId) !== undefined;

const linesOfOrder = (db: Db, orderId: number) => db.prepare('SELECT battery_id, num, price_cents FROM stock_order_line WHERE order_id = ? ORDER BY battery_id').all(orderId) as DeliveredLine[];

/** A delivered replenishment (or join pick, or upgrade) adds its lots; inside the delivery's transaction. */
export function addDeliveredCost({ db, now }: SandboxContext, order: { id: number; shop_id: number; goods_cents: number }): void {
  insertLots(db, order.shop_id, lotsOfDelivery(linesOfOrder(db, order.id), order.goods_cents, isJoinFeeOrder(db, order.id)), now());
}

interface LotRow {
  id: number;
  groups: number;
  unit_cents: number;
}

const newestLots = (db: Db, shopId: number, batteryId: number) =>
  db.prepare('SELECT id, groups, unit_cents FROM stock_cost_lot WHERE shop_id = ? AND battery_id = ? ORDER BY id DESC').all(shopId, batteryId) as LotRow[];

/** What returning these groups refunds by their cost, newest lots first; reads only. */
export function returnCostCents({ db }: Pick<SandboxContext, 'db'>, shopId: number, lines: readonly { battery_id: number; num: number }[]): number {
  let cents = 0;
  for (const line of lines) {
    let left = line.num;
    for (const lot of newestLots(db, shopId, line.battery_id)) {
      if (left === 0) break;
      const taken = Math.min(left, lot.groups);
      cents += taken * lot.unit_cents;
      left -= taken;
    }
  }
  return cents;
}

/** Takes the returned groups out of the outlet's lots, newest first, and answers what they cost it; inside the approval's transaction. */
export function takeReturnedCost({ db }: SandboxContext, shopId: number, lines: readonly { battery_id: number; num: number }[]): number {
  const cents = returnCostCents({ db }, shopId, lines);
  const shrink = db.prepare('UPDATE stock_cost_lot SET groups = groups - ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM stock_cost_lot WHERE id = ?');
  for (const line of lines) {
    let left = line.num;
    for (const lot of newestLots(db, shopId, line.battery_id)) {
      if (left === 0) break;
      const taken = Math.min(left, lot.groups);
      if (taken === lot.groups) remove.run(lot.id);
      else shrink.run(taken, lot.id);
      left -= taken;
    }
  }
  return cents;
}

/**
 * The lots of a database that kept none, from what it recorded: every delivered order's lots in
 * the order they arrived, less its approved returns taken newest first; where the lots of a type
 * then hold more groups than the outlet has distributed, the dearest go first. Groups it cannot
 * account for cost nothing, so the basis is never above what was paid. A type that has lots
 * already keeps them.
 */
export function deriveCostBasis(db: Db): void {
  const orders = db
    .prepare(
      `SELECT id, shop_id, kind, goods_cents, COALESCE(decided_at, created_at) AS at FROM stock_order
       WHERE orderstate = ${DistributionOrderState.completed} ORDER BY at, id`,
    )
    .all() as { id: number; shop_id: number; kind: number; goods_cents: number; at: number }[];
  const held = new Map<string, Lot[]>();
  const lotsOf = (shopId: number, batteryId: number) => {
    const key = `${shopId}:${batteryId}`;
    if (!held.has(key)) held.set(key, []);
    return held.get(key)!;
  };
  for (const order of orders) {
    const lines = linesOfOrder(db, order.id);
    if (order.kind === DistributionOrderType.replenishment) {
      for (const lot of lotsOfDelivery(lines, order.goods_cents, isJoinFeeOrder(db, order.id))) lotsOf(order.shop_id, lot.batteryId).push(lot);
      continue;
    }
    for (const line of lines) {
      const lots = lotsOf(order.shop_id, line.battery_id);
      let left = line.num;
      while (left > 0 && lots.length > 0) {
        const newest = lots[lots.length - 1]!;
        const taken = Math.min(left, newest.groups);
        newest.groups -= taken;
        left -= taken;
        if (newest.groups === 0) lots.pop();
      }
    }
  }
  const distributed = db.prepare('SELECT distrinum FROM shop_battery WHERE shop_id = ? AND battery_id = ?').pluck();
  const kept = db.prepare('SELECT 1 FROM stock_cost_lot WHERE shop_id = ? AND battery_id = ? LIMIT 1').pluck();
  for (const [key, lots] of held) {
    const [shopId, batteryId] = key.split(':').map(Number) as [number, number];
    if (kept.get(shopId, batteryId) !== undefined) continue;
    let over = lots.reduce((sum, lot) => sum + lot.groups, 0) - ((distributed.get(shopId, batteryId) as number | undefined) ?? 0);
    for (const lot of [...lots].sort((a, b) => b.unitCents - a.unitCents)) {
      if (over <= 0) break;
      const dropped = Math.min(over, lot.groups);
      lot.groups -= dropped;
      over -= dropped;
    }
    insertLots(db, shopId, lots, 0);
  }
}
