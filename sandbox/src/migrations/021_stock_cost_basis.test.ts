/*
 * Checks the cost basis derived for stock that predates migration 21. The test writes orders, a
 * return and the remaining stock into an older database, opens it with the current code and asks
 * what returning that stock is worth.
 */
import { expect, it } from 'vitest';
import { addOlderOutlet, olderDatabase } from '../../testing/olderDatabase.ts';
import { testConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { returnCostCents } from '../model/costBasis.ts';

it('derives what the stock of an older database cost its outlet from its orders, never above what was paid', () => {
  const { older, dataDir } = olderDatabase(21);
  const { shopId } = addOlderOutlet(older, { isonline: 1 });
  older.exec("INSERT OR IGNORE INTO battery_type (id, name, price) VALUES (5, '48V20Ah', 680), (6, '60V20Ah', 880), (7, '72V20Ah', 1280)");
  // Kind 1 is stored as paid and kind 2 as unpaid. `at` is both creation and decision time, so 1
  // to 4 put the orders in sequence.
  const order = (no: string, kind: number, goodsCents: number, at: number, lines: [number, number, number][]) => {
    const id = Number(
      older
        .prepare('INSERT INTO stock_order (pickno, shop_id, kind, orderstate, paystate, goods_cents, created_at, decided_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?)')
        .run(no, shopId, kind, kind === 1 ? 1 : 0, goodsCents, at, at).lastInsertRowid,
    );
    for (const [batteryId, num, priceCents] of lines) older.prepare('INSERT INTO stock_order_line (order_id, battery_id, num, price_cents) VALUES (?, ?, ?, ?)').run(id, batteryId, num, priceCents);
    return id;
  };
  // The join pick: the minimum configuration and one 60V more, paid 880 beyond the deduction.
  const join = order('PH1', 1, 88_000, 1, [
    [6, 7, 88_000],
    [7, 9, 128_000],
  ]);
  // The lines are worth 7 × 88,000 + 9 × 128,000 = 1,768,000 cents, but goods_cents is 88,000, the
  // price of a single 60V group.
  older.prepare('INSERT INTO join_fee_order (shop_id, stock_order_id, costdistribute_cents, platbond_cents, created_at) VALUES (?, ?, 88000, 1000000, 1)').run(shopId, join);
  order('PH2', 1, 3 * 68_000, 2, [[5, 3, 68_000]]);
  order('PH3', 1, 90_000, 3, [[5, 1, 90_000]]);
  order('TH1', 2, 90_000, 4, [[5, 1, 90_000]]);
  // 60V: one group fewer than the orders account for, so the dearest is the one dropped.
  for (const [batteryId, distrinum] of [
    [5, 3],
    [6, 6],
    [7, 9],
  ]) {
    older.prepare('INSERT INTO shop_battery (shop_id, battery_id, fullpowernum, installablenum, distrinum, stocknum) VALUES (?, ?, 0, ?, ?, ?)').run(shopId, batteryId, distrinum, distrinum, distrinum);
  }
  older.close();

  const { db } = openDatabase(dataDir);
  const context = { db, config: testConfig(), now: () => 5 };
  // Three groups came at 68,000 and one at 90,000; TH1 sent one back at 90,000, which leaves 3 ×
  // 68,000 = 204,000.
  expect(returnCostCents(context, shopId, [{ battery_id: 5, num: 3 }])).toBe(3 * 68_000);
  // The 88,000 paid falls on one of the seven groups, and that one is no longer among the six in
  // stock.
  expect(returnCostCents(context, shopId, [{ battery_id: 6, num: 6 }])).toBe(0);
  expect(returnCostCents(context, shopId, [{ battery_id: 7, num: 9 }])).toBe(0);
  // Opening the database must not fill in a refund for the older return TH1.
  expect(db.prepare('SELECT COUNT(*) FROM stock_order WHERE refund_cents IS NOT NULL').pluck().get()).toBe(0);
  db.close();
});
